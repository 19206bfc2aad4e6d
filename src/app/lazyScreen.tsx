import { type ComponentType, useEffect, useState } from 'react';

import { debugLog } from '../service/log';
import { LoadingView } from '../ui/LoadingView';

export const SCREEN_LOAD_FAILURE_TEXT = 'This screen could not be loaded. Check your connection.';

/** A screen whose code is loaded when it is first needed (on the web: a chunk of its own). */
export type LazyScreen<P extends object> = ((props: P) => React.JSX.Element) & {
  /** Starts loading the screen's code (once); resolves when it can be drawn at once. */
  preload(): Promise<void>;
};

/**
 * `load` is the screen module's `import()`, `name` its exported component. Once loaded (or
 * preloaded during the splash), the screen is drawn directly, with no loading state in between;
 * before that, a loading view shows, and a failed load offers "Try again".
 */
/** A screen as a module exports it: a function component of its own props (or of none). */
type ScreenFunction = (props: never) => React.ReactNode;
type PropsOf<F> = F extends (props: infer P) => React.ReactNode ? (unknown extends P ? object : P & object) : never;

export function lazyScreen<M extends Record<K, ScreenFunction>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<PropsOf<M[K]>> {
  type Props = PropsOf<M[K]>;
  let loaded: ComponentType<Props> | null = null;
  let pending: Promise<void> | null = null;

  const preload = (): Promise<void> => {
    pending ??= load().then(
      (module) => {
        // The module's export under `name`, whose props `Props` was read from.
        loaded = module[name] as unknown as ComponentType<Props>;
      },
      (error: unknown) => {
        pending = null; // the next attempt loads again
        debugLog(`screen ${name} could not be loaded:`, error);
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: Props) {
    const [Screen, setScreen] = useState<ComponentType<Props> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Screen) return;
      let shown = true;
      preload().then(
        () => shown && setScreen(() => loaded),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [Screen, attempt]);

    if (Screen) return <Screen {...props} />;
    const retry = () => {
      setFailed(false);
      setAttempt((count) => count + 1);
    };
    return <LoadingView failure={failed ? { text: SCREEN_LOAD_FAILURE_TEXT, onRetry: retry } : null} testID="screen-loading" />;
  }
  Lazy.displayName = `Lazy(${name})`;
  return Object.assign(Lazy, { preload });
}

/** Loads every lazily loaded screen among `screens` in the background (failures are only logged). */
export function preloadScreens(screens: readonly unknown[]): void {
  for (const screen of screens) {
    const lazy = screen as Partial<LazyScreen<object>> | null;
    if (lazy && typeof lazy.preload === 'function') lazy.preload().catch(() => undefined);
  }
}
