import { session } from '../service/session';
import { type HistorySync, type NavigatorPort, startHistorySync } from './browserHistory';
import { navigationRef } from './navigation';

/** The app's navigation as the browser history sees it: the root state, a reset, who is signed in. */
const navigator: NavigatorPort = {
  state: () => navigationRef.getRootState(),
  reset: (state) => navigationRef.resetRoot(state),
  member: () => session.current()?.user,
};

/** Starts following the app's navigation with the browser's history (once the navigation is ready). */
export function followBrowserHistory(): HistorySync | null {
  return startHistorySync(
    {
      state: () => window.history.state as unknown,
      pathname: () => window.location.pathname,
      push: (state, path) => window.history.pushState(state, '', path),
      replace: (state, path) => window.history.replaceState(state, '', path),
      go: (delta) => window.history.go(delta),
      onPopState(listener) {
        window.addEventListener('popstate', listener);
        return () => window.removeEventListener('popstate', listener);
      },
    },
    navigator,
  );
}
