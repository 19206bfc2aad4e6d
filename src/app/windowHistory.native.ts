import type { HistorySync } from './browserHistory';

/** Phones have no browser history; the navigator's own back handling is all there is. */
export function followBrowserHistory(): HistorySync | null {
  return null;
}
