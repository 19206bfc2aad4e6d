/**
 * The browser's history as the app's: each entry holds the scenes it showed, Back and Forward show
 * them again, and signing in or out ends the history that came before.
 *
 * - A new scene on top (or a second tab) adds an entry; going back in the app moves the browser back
 *   as far; any other change rewrites the current entry.
 * - Back or Forward to an entry shows its scenes, unless the member who is signed in now may not see
 *   them: then it shows where a start leads, and the entry's address follows.
 * - An entry made before the page was reloaded has only its address: it shows the scenes that
 *   address stands for (`stateForPath`), so the screen moves with the address.
 * - Signing in or out goes back to the first entry of the page and puts the new scene there; the
 *   entries after it can no longer be reached (Forward onto one comes straight back), and the next
 *   new scene replaces them.
 *
 * Each entry's browser state is `{ n, life }`: its place among the page's entries (kept across a
 * reload, which keeps the entries) and the page load that made it.
 */
import { allowedFor, type AnyState, startState, stateForPath } from './sceneAccess';
import { scenePaths, TAB_KEYS, type TabKey } from './sceneKeys';

/** The browser's history and address (window.history and window.location on the web). */
export type HistoryPort = {
  state(): unknown;
  pathname(): string;
  push(state: EntryState, path: string): void;
  replace(state: EntryState, path: string): void;
  go(delta: number): void;
  onPopState(listener: () => void): () => void;
};

/** The app's navigation and who is signed in (undefined until the session has been read). */
export type NavigatorPort = {
  state(): AnyState | undefined;
  reset(state: AnyState): void;
  member(): string | null | undefined;
};

export type EntryState = { n: number; life: string };

type Entry = { state: AnyState; depth: number; signedIn: boolean | undefined };

/** How long a step through the history may take before the app stops waiting for it. */
export const TRAVEL_TIMEOUT_MS = 1000;

const isTab = (name: unknown): name is TabKey => (TAB_KEYS as readonly unknown[]).includes(name);

type AnyRoute = { name: string; params?: object; state?: AnyState };

function top(state: AnyState): AnyRoute | undefined {
  return state.routes[state.index ?? state.routes.length - 1] as AnyRoute | undefined;
}

/** The tab shown by a tab bar route, from its own state or, before it has one, its parameters. */
function tabOf(route: AnyRoute): TabKey {
  const nested = route.state ? top(route.state) : undefined;
  if (nested && isTab(nested.name)) return nested.name;
  const screen = (route.params as { screen?: unknown } | undefined)?.screen;
  return isTab(screen) ? screen : TAB_KEYS[0];
}

/** The address of the scene on top (parameters never go into it). */
export function pathOf(state: AnyState): string {
  const route = top(state);
  if (!route) return '/';
  if (route.name === 'tabbar') return `/${scenePaths.tabs[tabOf(route)]}`;
  const path = (scenePaths as unknown as Record<string, unknown>)[route.name];
  return typeof path === 'string' ? `/${path}` : '/';
}

/** How many Back presses the app's own history holds, plus one: the stack's scenes and the tab bar's second tab. */
export function depthOf(state: AnyState): number {
  const index = state.index ?? state.routes.length - 1;
  let depth = 0;
  for (const route of state.routes.slice(0, index + 1) as AnyRoute[]) {
    depth += 1;
    if (route.name !== 'tabbar') continue;
    const history = (route.state as { history?: unknown[] } | undefined)?.history;
    depth += history ? Math.max(history.length - 1, 0) : tabOf(route) === TAB_KEYS[0] ? 0 : 1;
  }
  return depth;
}

function readEntry(value: unknown): EntryState | undefined {
  const entry = value as Partial<EntryState> | null;
  return entry && typeof entry.n === 'number' && typeof entry.life === 'string' ? { n: entry.n, life: entry.life } : undefined;
}

export type HistorySync = {
  /** The app's navigation changed (the container's state). */
  onNavigation(state: AnyState): void;
  stop(): void;
};

/** Starts following the app's navigation with the browser's history, from the current entry. */
export function startHistorySync(history: HistoryPort, navigator: NavigatorPort, life: string = newLife()): HistorySync {
  const entries = new Map<number, Entry>();
  let current = readEntry(history.state())?.n ?? 0;
  /** Entries after this one belong to a history that a sign-in or log-out ended. */
  let lastLive = Number.POSITIVE_INFINITY;
  let travel: { timer: ReturnType<typeof setTimeout>; land: () => void } | null = null;
  /** The app's latest state while a step through the history is under way. */
  let latest: AnyState | undefined;

  const signedIn = (): boolean | undefined => {
    const user = navigator.member();
    return user === undefined ? undefined : user !== null;
  };

  function write(kind: 'push' | 'replace', state: AnyState): void {
    entries.set(current, { state, depth: depthOf(state), signedIn: signedIn() });
    const entry: EntryState = { n: current, life };
    if (kind === 'push') history.push(entry, pathOf(state));
    else history.replace(entry, pathOf(state));
  }

  /** Moves the browser to entry `target`, then puts the app's latest state there. */
  function travelTo(target: number, state: AnyState, then?: () => void): void {
    latest = state;
    if (target === current) {
      write('replace', state);
      then?.();
      return;
    }
    const delta = target - current;
    const land = () => {
      if (!travel) return;
      clearTimeout(travel.timer);
      travel = null;
      const at = readEntry(history.state());
      current = at && at.life === life ? at.n : target;
      then?.();
      write('replace', latest ?? state);
      latest = undefined;
    };
    travel = { land, timer: setTimeout(land, TRAVEL_TIMEOUT_MS) };
    history.go(delta);
  }

  /**
   * A sign-in or log-out: what came before leaves the browser's history. (The app's own stack is
   * left as it is: the renewal page's "Go back" returns to the start menu under it.)
   */
  function restartHistory(state: AnyState): void {
    travelTo(0, state, () => {
      lastLive = 0;
      for (const n of entries.keys()) if (n !== 0) entries.delete(n);
    });
  }

  function onNavigation(state: AnyState): void {
    if (travel) {
      latest = state;
      return;
    }
    const entry = entries.get(current);
    const now = signedIn();
    if (entry && entry.signedIn !== undefined && now !== undefined && entry.signedIn !== now) {
      restartHistory(state);
      return;
    }
    const depth = depthOf(state);
    const before = entry?.depth ?? depth;
    if (depth > before) {
      current += 1;
      lastLive = current;
      for (const n of entries.keys()) if (n > current) entries.delete(n);
      write('push', state);
    } else if (depth < before) {
      travelTo(Math.max(0, current - (before - depth)), state);
    } else {
      write('replace', state);
    }
  }

  /** Shows `state` for the entry the browser is on now. */
  function show(n: number, state: AnyState): void {
    current = n;
    entries.set(n, { state, depth: depthOf(state), signedIn: signedIn() });
    navigator.reset(state);
  }

  function onPopState(): void {
    if (travel) {
      travel.land();
      return;
    }
    const at = readEntry(history.state());
    const n = at?.n ?? current;
    if (n > lastLive) {
      // An entry of an ended history: straight back to where the member was.
      const stay = current;
      current = n;
      const shown = navigator.state();
      if (shown) travelTo(stay, shown);
      return;
    }
    const user = navigator.member();
    if (user === undefined) {
      // Nobody knows yet who is signed in (the splash): start again, which finds out.
      show(n, { index: 0, routes: [{ name: 'tavinel' }] } as AnyState);
      return;
    }
    const known = at && at.life === life ? entries.get(n) : undefined;
    if (known) show(n, allowedFor(known.state, user) ? known.state : startState(user));
    else show(n, stateForPath(history.pathname(), user));
  }

  const initial = navigator.state();
  if (initial) write('replace', initial);
  const unlisten = history.onPopState(onPopState);

  return {
    onNavigation,
    stop() {
      unlisten();
      if (travel) clearTimeout(travel.timer);
      travel = null;
    },
  };
}

function newLife(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}
