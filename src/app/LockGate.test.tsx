import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, type AppStateStatus, Platform, Text } from 'react-native';

import { session } from '../service/session';
import { localAuthentication, phone, resetPhone } from '../test/fakeLocalAuthentication';
import { memoryStorage } from '../test/memoryStorage';
import { LockGate } from './LockGate';
import { navigate } from './navigation';

jest.mock('expo-local-authentication', () => require('../test/fakeLocalAuthentication').localAuthentication);
jest.mock('./navigation', () => require('../test/fakes').fakeNavigation());

const navigateMock = navigate as jest.Mock;
const addAppStateListener = AppState.addEventListener as jest.Mock;

const MEMBER = { user: 'A1001', encrUser: 'ENC-A1001', passport: 'P1234567A', fcmToken: 'push-token-1', registeredToken: 'true' } as const;
const UNLOCK_ON = { ...MEMBER, biometricUnlock: 'true' } as const;
const MINUTE = 60 * 1000;

/** The app under the lock; counts its mounts, so a test can tell it kept its state. */
let appMounts = 0;
function MemberApp() {
  useEffect(() => {
    appMounts += 1;
  }, []);
  return <Text>Membership record of A1001</Text>;
}

const appShown = () => screen.queryByText('Membership record of A1001') !== null;
const locked = () => screen.queryByTestId('lock-screen') !== null;

let clock = 1_800_000_000_000;
/** The phone's app state changes, `minutes` after the last change. */
async function appGoes(next: AppStateStatus, minutes = 0) {
  clock += minutes * MINUTE;
  await act(async () => {
    for (const [type, listener] of addAppStateListener.mock.calls) if (type === 'change') listener(next);
  });
}

async function start(stored: Record<string, string>) {
  const storage = memoryStorage(stored);
  await render(
    <LockGate>
      <MemberApp />
    </LockGate>,
  );
  return storage;
}

async function answer(what: Parameters<typeof phone.answer>[0]) {
  await act(async () => phone.answer(what));
}

beforeEach(() => {
  jest.clearAllMocks();
  appMounts = 0;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  jest.restoreAllMocks();
  resetPhone();
});

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  describe('a start with the member signed in', () => {
    it('shows the lock and starts none of the app, asks at once with the passcode allowed, and starts the app once unlocked', async () => {
      await start(UNLOCK_ON);
      await waitFor(() => expect(phone.showing()).not.toBeNull());
      expect(locked()).toBe(true);
      expect(appMounts).toBe(0);
      expect(phone.showing()).toMatchObject({ title: 'Unlock KIVO', offers: ['biometric', 'passcode'] });
      await answer('recognised');
      expect(locked()).toBe(false);
      expect(appShown()).toBe(true);
      expect(appMounts).toBe(1);
    });

    it('keeps the lock when the prompt is cancelled or the member leaves it, and Unlock asks again', async () => {
      await start(UNLOCK_ON);
      await waitFor(() => expect(phone.showing()).not.toBeNull());
      await answer('cancel');
      expect(locked()).toBe(true);
      expect(appShown()).toBe(false);
      await fireEvent.press(screen.getByLabelText('Unlock'));
      await answer('leaveApp');
      expect(locked()).toBe(true);
      await fireEvent.press(screen.getByLabelText('Unlock'));
      await answer('passcode');
      expect(appShown()).toBe(true);
      expect(phone.prompts).toHaveLength(3);
    });

    it('asks no second time while the prompt shows', async () => {
      await start(UNLOCK_ON);
      await waitFor(() => expect(phone.showing()).not.toBeNull());
      await fireEvent.press(screen.getByLabelText('Unlock'));
      await fireEvent.press(screen.getByLabelText('Unlock'));
      expect(phone.prompts).toHaveLength(1);
      expect(localAuthentication.authenticateAsync).toHaveBeenCalledTimes(1);
      await answer('recognised');
      expect(appShown()).toBe(true);
    });

    it('on a phone that lost its screen lock, says so, and Log out signs the member out and starts the app', async () => {
      phone.screenLock = false;
      const storage = await start(UNLOCK_ON);
      await waitFor(() => expect(screen.getByText(/no longer has a fingerprint, face or screen lock/)).toBeTruthy());
      expect(phone.prompts).toEqual([]);
      expect(appShown()).toBe(false);
      await fireEvent.press(screen.getByLabelText('Log out'));
      expect(locked()).toBe(false);
      expect(appShown()).toBe(true);
      // The app starts from its splash on its own; there is nothing to go back to.
      expect(navigateMock).not.toHaveBeenCalled();
      await waitFor(() => expect(storage.snapshot()).toEqual({ fcmToken: 'push-token-1', recently: 'true', biometricUnlock: 'true' }));
    });

    it('waits for the member to open an app started in the background (for a push) before asking', async () => {
      const appState = AppState as { currentState: unknown };
      const before = appState.currentState;
      appState.currentState = 'background';
      await start(UNLOCK_ON);
      appState.currentState = before;
      await waitFor(() => expect(locked()).toBe(true));
      expect(phone.prompts).toEqual([]);
      await appGoes('active', 30);
      expect(phone.showing()).not.toBeNull();
      await answer('recognised');
      expect(appShown()).toBe(true);
    });
  });

  it.each<[string, Record<string, string>]>([
    ['the unlock is off', MEMBER],
    ['nobody is signed in', { fcmToken: 'push-token-1', biometricUnlock: 'true' }],
  ])('a start where %s opens the app and asks nothing', async (_what, stored) => {
    await start(stored);
    await waitFor(() => expect(appShown()).toBe(true));
    await appGoes('background');
    await appGoes('active', 60);
    expect(locked()).toBe(false);
    expect(phone.prompts).toEqual([]);
    expect(appMounts).toBe(1);
  });

  describe('a return from the background', () => {
    async function unlockedApp(stored: Record<string, string> = UNLOCK_ON) {
      phone.willAnswer('recognised');
      const storage = await start(stored);
      await waitFor(() => expect(appShown()).toBe(true));
      phone.prompts.length = 0;
      appMounts = 0;
      return storage;
    }

    it('locks after 5 minutes away, over the app as it was, and the app carries on once unlocked', async () => {
      await unlockedApp();
      await appGoes('background');
      await appGoes('active', 4.9);
      expect(locked()).toBe(false);
      await appGoes('inactive');
      await appGoes('background');
      await appGoes('active', 5);
      expect(locked()).toBe(true);
      expect(phone.showing()).toMatchObject({ title: 'Unlock KIVO' });
      await answer('recognised');
      expect(locked()).toBe(false);
      expect(appMounts).toBe(0);
    });

    it('Log out signs the member out, and lifts the lock onto the splash once nothing of the member is kept', async () => {
      const storage = await unlockedApp();
      await appGoes('background');
      await appGoes('active', 20);
      await answer('cancel');
      // The session erases the member's saved copy before its promise resolves.
      let erased!: () => void;
      const signOut = session.signOut;
      jest.spyOn(session, 'signOut').mockImplementationOnce(() => {
        const done = signOut();
        return new Promise<void>((resolve) => (erased = resolve)).then(() => done);
      });
      await fireEvent.press(screen.getByLabelText('Log out'));
      await fireEvent.press(screen.getByLabelText('Log out'));
      expect(session.signOut).toHaveBeenCalledTimes(1);
      expect(locked()).toBe(true);
      expect(navigateMock).not.toHaveBeenCalled();
      await act(async () => erased());
      expect(locked()).toBe(false);
      expect(navigateMock.mock.calls).toEqual([['tavinel']]);
      await waitFor(() => expect(storage.values.has('user')).toBe(false));
      // Signed out, nothing locks on the next return.
      await appGoes('background');
      await appGoes('active', 20);
      expect(locked()).toBe(false);
    });

    it("does not take the prompt's own trip to the background (Android's passcode screen) for the member leaving", async () => {
      await unlockedApp();
      await appGoes('background');
      await appGoes('active', 10);
      await appGoes('background');
      await answer('cancel');
      await appGoes('active', 6);
      expect(phone.prompts).toHaveLength(1);
      expect(locked()).toBe(true);
      // A real absence while locked asks again when the member comes back.
      await appGoes('background');
      await appGoes('active', 1);
      expect(phone.prompts).toHaveLength(2);
    });
  });
});

describe('what the lock says after a prompt', () => {
  it.each<[string, object, RegExp | null]>([
    ['cancelled', { success: false, error: 'user_cancel' }, null],
    ['not recognised', { success: false, error: 'authentication_failed', warning: null }, /not recognised\. Press Unlock to try again/],
    ['locked out', { success: false, error: 'lockout', warning: 'Too many attempts.' }, /Too many tries/],
  ])('%s', async (_what, result, text) => {
    localAuthentication.authenticateAsync.mockResolvedValueOnce(result as never);
    await start(UNLOCK_ON);
    await waitFor(() => expect(localAuthentication.authenticateAsync).toHaveBeenCalled());
    await act(async () => undefined);
    expect(locked()).toBe(true);
    if (text) expect(screen.getByRole('alert')).toHaveTextContent(text);
    else expect(screen.queryByRole('alert')).toBeNull();
  });
});
