import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Updates from 'expo-updates';

import { fakeService } from '../../test/fakeService';
import { memoryStorage } from '../../test/memoryStorage';
import { App } from '../App';
import { setKeyValueBackend } from '../../store/kv';
import { navigate, navigationRef } from '../navigation';
import { decideStart } from './LoadingScreen';

const videoPlayer = (jest.requireMock('expo-video') as { __player: { pause: jest.Mock } }).__player;

/** The value, or a failure naming what the navigation state was expected to hold. */
function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the navigation state has no ${what}`);
  return value;
}

function routeNames(): string[] {
  const state = navigationRef.getRootState()!;
  return state.routes.map((route) => {
    const nested = route.state as { index?: number; routes: { name: string }[] } | undefined;
    return nested ? `${route.name}/${must(nested.routes[nested.index ?? 0], `current route in ${route.name}`).name}` : route.name;
  });
}

/** Runs the splash timer on fake time, then hands back to real time for presses and storage. */
async function passSplash() {
  await advance(3000);
  jest.useRealTimers();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  // let storage reads and the navigation they lead to settle
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

describe('the start decision', () => {
  it('sends a signed-in member to the notification tab and forgets "recently"', async () => {
    const storage = memoryStorage({ user: 'A1001', recently: 'true' });
    await expect(decideStart()).resolves.toBe('notification');
    await new Promise((r) => setTimeout(r, 0));
    expect(storage.values.has('recently')).toBe(false);
  });

  it('sends a visitor to the intro and touches nothing', async () => {
    const storage = memoryStorage({ recently: 'true', fcmToken: 'tok' });
    await expect(decideStart()).resolves.toBe('intro');
    expect(storage.snapshot()).toEqual({ recently: 'true', fcmToken: 'tok' });
  });

  it('treats an unreadable store as nobody signed in', async () => {
    memoryStorage();
    setKeyValueBackend({
      getItem: async () => {
        throw new Error('locked');
      },
      setItem: async () => undefined,
      removeItem: async () => undefined,
    });
    await expect(decideStart()).resolves.toBe('intro');
  });
});

/** Fake time for the splash timer; promises and storage still settle on their own. */
function useSplashClock() {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
}

describe('start-up road', () => {
  beforeEach(() => {
    useSplashClock();
    fakeService().on('GET', '/kivo_app/function/inboxCount.php', { json: { data: [{ count: 0 }] } });
  });
  afterEach(() => jest.useRealTimers());

  it('shows the splash for 3000 ms, even if its picture never loads, then the intro for a visitor', async () => {
    memoryStorage();
    await render(<App />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(2999);
    expect(routeNames()).toEqual(['tavinel']);
    await advance(1);
    expect(routeNames()).toEqual(['intro']);
    expect(screen.getByLabelText('SKIP')).toBeTruthy();
  });

  it('SKIP shows the start menu at once and pauses the video', async () => {
    memoryStorage();
    await render(<App />);
    await passSplash();
    await fireEvent.press(screen.getByLabelText('SKIP'));
    await settle();
    expect(routeNames()).toEqual(['intro', 'menuLogin']);
    expect(videoPlayer.pause).toHaveBeenCalled();
    for (const tile of ['Login', 'Renew Membership', 'Hotlines', 'Programs & Services']) {
      expect(screen.getByLabelText(tile)).toBeTruthy();
    }
  });

  it('opens the tab bar on the notification tab for a signed-in member, with no history behind it', async () => {
    memoryStorage({ user: 'A1001', recently: 'true' });
    await render(<App />);
    await passSplash();
    expect(routeNames()).toEqual(['tabbar/notification']);
  });

  it.each([
    ['Login', 'login', {}],
    ['Renew Membership', 'login', { isRenew: 'test' }],
    ['Hotlines', 'hotline', {}],
    ['Programs & Services', 'programs', {}],
  ])('the %s tile opens %s', async (tile, scene, params) => {
    memoryStorage();
    await render(<App />);
    await passSplash();
    await fireEvent.press(screen.getByLabelText('SKIP'));
    await settle();
    await fireEvent.press(screen.getByLabelText(tile));
    await settle();
    const state = navigationRef.getRootState()!;
    const top = must(state.routes[state.index], 'current route');
    expect(top.name).toBe(scene);
    expect(top.params ?? {}).toEqual(params);
  });

  it('asks the update service once per app start, not again after a log-out', async () => {
    const updates = Updates as unknown as { isEnabled: boolean; checkForUpdateAsync: jest.Mock };
    memoryStorage();
    await render(<App />);
    await passSplash();
    const calls = updates.checkForUpdateAsync.mock.calls.length;
    useSplashClock();
    await act(async () => navigate('tavinel'));
    await passSplash();
    expect(updates.checkForUpdateAsync.mock.calls.length).toBe(calls);
  });
});
