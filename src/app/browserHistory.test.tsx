import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';

import { type EntryState, type HistoryPort, type HistorySync, startHistorySync } from './browserHistory';
import { goBack, navigate, navigationRef, replaceWith } from './navigation';
import { stateForPath } from './sceneAccess';
import { type RootParamList, TAB_KEYS, type TabParamMap } from './sceneKeys';

/**
 * The browser's History as Chromium keeps it for one page: pushState drops the entries after the
 * current one, replaceState rewrites it, both without a popstate; go() moves later (a task), fires
 * popstate, and does nothing when there is no entry that far (going back past the first entry
 * leaves the page); the state is a copy.
 */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; path: string }[];
  index: number;
  left = false;
  private listeners = new Set<() => void>();

  constructor(entries: { state: unknown; path: string }[] = [{ state: null, path: '/' }], index = entries.length - 1) {
    this.entries = entries;
    this.index = index;
  }
  state() {
    return structuredClone(this.entries[this.index]!.state);
  }
  pathname() {
    return this.entries[this.index]!.path;
  }
  push(state: EntryState, path: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), { state: structuredClone(state), path }];
    this.index += 1;
  }
  replace(state: EntryState, path: string) {
    this.entries[this.index] = { state: structuredClone(state), path };
  }
  go(delta: number) {
    setTimeout(() => {
      const target = this.index + delta;
      if (target < 0) this.left = true;
      if (target < 0 || target >= this.entries.length) return;
      this.index = target;
      this.listeners.forEach((listener) => listener());
    }, 0);
  }
  onPopState(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  paths() {
    return this.entries.map((entry) => entry.path);
  }
}

const Stack = createNativeStackNavigator<RootParamList>();
const Tab = createBottomTabNavigator<TabParamMap>();

function Empty() {
  return null;
}

function Tabs() {
  return (
    <Tab.Navigator initialRouteName="notification">
      {TAB_KEYS.map((key) => (
        <Tab.Screen key={key} name={key} component={Empty} />
      ))}
    </Tab.Navigator>
  );
}

const SCENES = ['tavinel', 'loading', 'intro', 'menuLogin', 'login', 'qrLogin', 'web', 'settings', 'inbox', 'messageInbox'] as const;

let user: string | null | undefined;
let sync: HistorySync | null = null;

/** The app's navigation with its root stack and tab bar, followed by `history` from its first state. */
async function start(history: FakeHistory) {
  await render(
    <NavigationContainer
      ref={navigationRef}
      onReady={() => {
        sync = startHistorySync(history, {
          state: () => navigationRef.getRootState(),
          reset: (state) => navigationRef.resetRoot(state),
          member: () => user,
        });
      }}
      onStateChange={(state) => state && sync?.onNavigation(state)}
    >
      <Stack.Navigator initialRouteName="tavinel">
        <Stack.Screen name="tabbar" component={Tabs} />
        {SCENES.map((name) => (
          <Stack.Screen key={name} name={name} component={Empty} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

/** Lets the navigation's effects and the browser's popstate tasks run. */
async function settle() {
  for (let i = 0; i < 4; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
}

async function app(move: () => void) {
  await act(async () => move());
  await settle();
}

/** The scenes the app shows, bottom to top (the tab bar with its tab). */
function shown(): string[] {
  const state = navigationRef.getRootState()!;
  return state.routes.slice(0, state.index + 1).map((route) => {
    const tabs = route.state as { index?: number; routes: { name: string }[] } | undefined;
    return tabs ? `tabbar/${tabs.routes[tabs.index ?? 0]!.name}` : route.name;
  });
}

/** The visitor's road to the login screen: splash, loading, intro, start menu, login. */
async function toLogin() {
  await app(() => navigate('loading'));
  user = null;
  await app(() => navigate('intro'));
  await app(() => navigate('menuLogin'));
  await app(() => navigate('login'));
}

beforeEach(() => {
  user = undefined;
});
afterEach(() => {
  sync?.stop();
  sync = null;
});

describe('the browser history follows the app', () => {
  it('adds an entry per scene, moves back as far as the app goes back, and shows an entry again on Back and Forward', async () => {
    const history = new FakeHistory();
    await start(history);
    await toLogin();
    expect(history.paths()).toEqual(['/intro', '/menu', '/login']);
    expect(history.index).toBe(2);

    await act(async () => history.go(-1));
    await settle();
    expect(shown()).toEqual(['intro', 'menuLogin']);
    await act(async () => history.go(1));
    await settle();
    expect(shown()).toEqual(['intro', 'menuLogin', 'login']);

    await app(() => goBack());
    expect(history.index).toBe(1);
    expect(history.pathname()).toBe('/menu');
  });

  it('counts the tab bar\'s second tab as a step back, under the scenes above it', async () => {
    const history = new FakeHistory();
    await start(history);
    user = 'A1001';
    await app(() => navigate('notification'));
    await app(() => navigate('information'));
    await app(() => navigate('settings'));
    expect(history.paths()).toEqual(['/tabs/alerts', '/tabs/info', '/settings']);
    await act(async () => history.go(-1));
    await settle();
    expect(shown()).toEqual(['tabbar/information']);
  });
});

describe('signing in or out ends the history before it', () => {
  it('after a sign-in, Back never reaches the visitor\'s scenes', async () => {
    const history = new FakeHistory();
    await start(history);
    await toLogin();
    user = 'A1001';
    await app(() => replaceWith('tabbar'));

    expect(shown()).toEqual(['intro', 'menuLogin', 'tabbar/notification']);
    expect(history.index).toBe(0);
    expect(history.pathname()).toBe('/tabs/alerts');

    // Forward onto an ended entry comes straight back.
    await act(async () => history.go(2));
    await settle();
    expect(history.index).toBe(0);
    expect(shown()).toEqual(['intro', 'menuLogin', 'tabbar/notification']);

    // The next scene replaces the ended entries.
    await app(() => navigate('settings'));
    expect(history.paths()).toEqual(['/tabs/alerts', '/settings']);

    // Back from the first entry leaves the page; the app shows no visitor scene on the way.
    await act(async () => history.go(-1));
    await settle();
    await act(async () => history.go(-1));
    await settle();
    expect(history.left).toBe(true);
    expect(shown()).toEqual(['intro', 'menuLogin', 'tabbar/notification']);
  });

  it('on the renewal path, the renewal page\'s "Go back" returns to the start menu under it, in the same entry', async () => {
    const history = new FakeHistory();
    await start(history);
    await toLogin();
    user = 'A1001';
    await app(() => replaceWith('web', { text: 'A1001' }));
    expect([history.index, history.pathname()]).toEqual([0, '/renewal']);
    await app(() => goBack());
    expect(shown()).toEqual(['intro', 'menuLogin']);
    expect([history.index, history.pathname()]).toEqual([0, '/menu']);
  });

  it('after a log-out, the member\'s scenes cannot be reached by Back or Forward', async () => {
    const history = new FakeHistory();
    await start(history);
    user = 'A1001';
    await app(() => navigate('notification'));
    await app(() => navigate('information'));
    await app(() => navigate('settings'));
    user = null;
    await app(() => navigate('tavinel'));

    expect(history.index).toBe(0);
    expect(history.pathname()).toBe('/');
    await act(async () => history.go(1));
    await settle();
    expect(history.index).toBe(0);
    expect(shown()).toEqual(['tavinel']);
    await app(() => navigate('loading'));
    await app(() => navigate('intro'));
    await app(() => navigate('menuLogin'));
    await act(async () => history.go(-1));
    await settle();
    expect(shown()).toEqual(['intro']);
  });

  it('an entry the member who is signed in now may not see leads where a start leads', async () => {
    const history = new FakeHistory();
    await start(history);
    user = 'A1001';
    await app(() => navigate('notification'));
    await app(() => navigate('settings'));
    // Signed out elsewhere (no navigation of this app's own).
    user = null;
    await act(async () => history.go(-1));
    await settle();
    expect(shown()).toEqual(['intro']);
    expect(history.pathname()).toBe('/intro');
  });
});

describe('after a reload', () => {
  /** The entries an earlier load of the page made: start menu, alerts tab, inbox, then a message (reloaded there). */
  const earlier = () =>
    new FakeHistory(
      ['/menu', '/tabs/alerts', '/inbox', '/message'].map((path, n) => ({ state: { n, life: 'earlier' }, path })),
    );

  it('Back and Forward show what the address stands for, and the address stays with the screen', async () => {
    const history = earlier();
    await start(history);
    expect(history.pathname()).toBe('/');
    user = 'A1001';
    await app(() => navigate('notification'));
    expect(history.paths()).toEqual(['/menu', '/tabs/alerts', '/inbox', '/tabs/alerts']);

    const steps: [number, string[], string][] = [
      [-1, ['tabbar/notification', 'inbox'], '/inbox'],
      [-1, ['tabbar/notification'], '/tabs/alerts'],
      // The start menu is not for a member: where a start leads, and the address follows.
      [-1, ['tabbar/notification'], '/tabs/alerts'],
      [2, ['tabbar/notification', 'inbox'], '/inbox'],
    ];
    for (const [delta, scenes, path] of steps) {
      await act(async () => history.go(delta));
      await settle();
      expect([shown(), history.pathname()]).toEqual([scenes, path]);
    }
  });

  it('Back to an earlier entry during the splash starts again, which finds out who is signed in', async () => {
    const history = earlier();
    await start(history);
    await act(async () => history.go(-1));
    await settle();
    expect(shown()).toEqual(['tavinel']);
  });
});

describe('what an address stands for', () => {
  it.each([
    ['/tabs/info', 'A1001', ['tabbar'], 'information'],
    ['/tabs/info', null, ['intro'], undefined],
    ['/settings', 'A1001', ['tabbar', 'settings'], 'information'],
    ['/settings', null, ['intro'], undefined],
    // A scene that needs what it was opened with gives way to the one it is reached from.
    ['/message', 'A1001', ['tabbar', 'inbox'], 'notification'],
    ['/edit-password', 'A1001', ['tabbar', 'settings'], 'information'],
    ['/edit-information', 'A1001', ['tabbar'], 'information'],
    ['/program', null, ['menuLogin', 'programs'], undefined],
    ['/program', 'A1001', ['tabbar'], 'notification'],
    ['/qr-login', null, ['menuLogin', 'login', 'qrLogin'], undefined],
    ['/login', 'A1001', ['tabbar'], 'notification'],
    ['/hotline', null, ['menuLogin', 'hotline'], undefined],
    ['/loading', null, ['intro'], undefined],
    ['/no/such/page', 'A1001', ['tabbar'], 'notification'],
  ])('%s for %s', (path, member, names, tab) => {
    const state = stateForPath(path, member);
    expect(state.routes.map((route) => route.name)).toEqual(names);
    expect((state.routes[0]!.params as { screen?: string } | undefined)?.screen).toBe(tab);
  });
});
