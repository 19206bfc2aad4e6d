import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Application from 'expo-application';

import { navigate } from '../../app/navigation';
import { appVersion as webAppVersion } from '../../platform/appVersion.web';
import { appLock } from '../../service/appLock';
import { setKeyValueBackend } from '../../store/kv';
import { alertQueue, openAlerts } from '../../test/fakes';
import { phone, resetPhone } from '../../test/fakeLocalAuthentication';
import { memoryStorage } from '../../test/memoryStorage';
import { SettingsScreen } from './SettingsScreen';

jest.mock('../../app/navigation', () => require('../../test/fakes').fakeNavigation());
jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());
jest.mock('expo-local-authentication', () => require('../../test/fakeLocalAuthentication').localAuthentication);
// What a store build of version 1.0.0 says of itself: versionName / CFBundleShortVersionString and
// versionCode / CFBundleVersion (always text, on both platforms).
jest.mock('expo-application', () => ({ __esModule: true, nativeApplicationVersion: '1.0.0', nativeBuildVersion: '12' }));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { name: 'KIVO', version: '1.0.0' } } }));

const navigateMock = navigate as jest.Mock;

const SIGNED_IN = {
  user: 'A1001',
  encrUser: 'ENC-A1001',
  passport: 'P1234567A',
  fcmToken: 'push-token-1',
  registeredToken: 'true',
} as const;

// The screen reads the unlock choice, and the session the sign-in values, once, when first asked for.
const SESSION_READS = ['get biometricUnlock', 'get user', 'get encrUser', 'get passport'];

const dialogShown = () => screen.queryByTestId('logout-dialog') !== null;

beforeEach(() => {
  jest.clearAllMocks();
  alertQueue.clear();
});
afterEach(() => {
  jest.restoreAllMocks();
  resetPhone();
});

async function openDialog() {
  await render(<SettingsScreen />);
  expect(dialogShown()).toBe(false);
  await fireEvent.press(screen.getByLabelText('Log out'));
  expect(dialogShown()).toBe(true);
  expect(screen.getByText('Are you sure you want to log out? ')).toBeTruthy();
}

describe('log-out', () => {
  it('Cancel closes the dialog and leaves the member signed in', async () => {
    const storage = memoryStorage(SIGNED_IN);
    await openDialog();
    await fireEvent.press(screen.getByLabelText('Cancel'));
    expect(dialogShown()).toBe(false);
    expect(storage.log).toEqual(SESSION_READS);
    expect(storage.snapshot()).toEqual(SIGNED_IN);
    expect(navigateMock).not.toHaveBeenCalled();
  });

  it('the dialog does not close by the back button', async () => {
    memoryStorage(SIGNED_IN);
    await openDialog();
    await fireEvent(screen.getByTestId('logout-dialog'), 'requestClose');
    expect(dialogShown()).toBe(true);
  });

  it('Log Out removes the sign-in values and the registration mark, writes "recently" and returns to the splash', async () => {
    const storage = memoryStorage(SIGNED_IN);
    await openDialog();
    await fireEvent.press(screen.getByLabelText('Log Out'));
    expect(dialogShown()).toBe(false);
    expect(navigateMock.mock.calls).toEqual([['tavinel']]);
    await waitFor(() => expect(storage.log).toHaveLength(9));
    expect(storage.log).toEqual([
      ...SESSION_READS,
      'remove encrUser',
      'remove user',
      'remove passport',
      'set recently=true',
      'remove registeredToken',
    ]);
    // The token stays; the next member to sign in registers it under their own ID.
    expect(storage.snapshot()).toEqual({ fcmToken: 'push-token-1', recently: 'true' });
  });

  it('navigates at once, without waiting for storage, and swallows storage failures', async () => {
    memoryStorage();
    const never = new Promise<void>(() => undefined);
    const failing = () => Promise.reject(new Error('keystore locked'));
    setKeyValueBackend({ getItem: async () => null, setItem: () => never, removeItem: failing });
    await openDialog();
    await fireEvent.press(screen.getByLabelText('Log Out'));
    expect(navigateMock.mock.calls).toEqual([['tavinel']]);
    // an unhandled rejection would fail the test run
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
});

describe('the menu rows', () => {
  it('Change password hands the stored member ID to the password check', async () => {
    memoryStorage(SIGNED_IN);
    await render(<SettingsScreen />);
    await fireEvent.press(screen.getByLabelText('Change password'));
    await waitFor(() => expect(navigateMock.mock.calls).toEqual([['verifyPassword', { kivoid: 'A1001' }]]));
  });

  it('Change password pressed before the member ID is read opens the check once it is', async () => {
    memoryStorage(SIGNED_IN, ['user']);
    await render(<SettingsScreen />);
    await fireEvent.press(screen.getByLabelText('Change password'));
    expect(navigateMock).not.toHaveBeenCalled();
    await waitFor(() => expect(navigateMock.mock.calls).toEqual([['verifyPassword', { kivoid: 'A1001' }]]));
  });

  it('Change password opens nothing when the member has left before the member ID is read', async () => {
    memoryStorage(SIGNED_IN, ['user']);
    await render(<SettingsScreen />);
    await fireEvent.press(screen.getByLabelText('Change password'));
    await screen.unmount();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(navigateMock).not.toHaveBeenCalled();
  });

  it('Change profile photo opens the photo upload', async () => {
    memoryStorage(SIGNED_IN);
    await render(<SettingsScreen />);
    await fireEvent.press(screen.getByLabelText('Change profile photo'));
    expect(navigateMock.mock.calls).toEqual([['uploadProfilePic']]);
  });
});

describe('unlock with fingerprint or face', () => {
  const LABEL = 'Unlock with fingerprint or face';
  const unlockSwitch = () => screen.queryByLabelText(LABEL);

  async function openSettings(stored: Record<string, string> = SIGNED_IN, failing: string[] = []) {
    const storage = memoryStorage(stored, [], failing as never[]);
    await render(<SettingsScreen />);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    return storage;
  }

  it.each<[string, Partial<typeof phone>, Record<string, string>, boolean | null]>([
    ['a phone with a fingerprint enrolled: off', {}, SIGNED_IN, false],
    ['a phone with a face enrolled: off', { sensor: 'face' }, SIGNED_IN, false],
    ['a sensor with nothing enrolled: not offered', { enrolled: false }, SIGNED_IN, null],
    ['no sensor: not offered', { sensor: 'none' }, SIGNED_IN, null],
    ['no sensor any more, but on: shown, to be turned off', { sensor: 'none' }, { ...SIGNED_IN, biometricUnlock: 'true' }, true],
  ])('%s', async (_what, state, stored, shown) => {
    Object.assign(phone, state);
    await openSettings(stored);
    if (shown === null) expect(unlockSwitch()).toBeNull();
    else expect(unlockSwitch()).toHaveProp('value', shown);
  });

  it('is not offered where the platform cannot ask (the web), whatever the phone has', async () => {
    jest.replaceProperty(appLock, 'supported', false);
    await openSettings({ ...SIGNED_IN, biometricUnlock: 'true' });
    expect(unlockSwitch()).toBeNull();
  });

  it('turns on only once the phone has confirmed who holds it, and keeps the choice', async () => {
    const storage = await openSettings();
    await fireEvent(unlockSwitch()!, 'valueChange', true);
    expect(phone.showing()).toMatchObject({ title: 'Turn on unlock with fingerprint or face', offers: ['biometric', 'passcode'] });
    // No second prompt, and no second change, while this one shows.
    expect(unlockSwitch()).toBeDisabled();
    expect(unlockSwitch()).toHaveProp('value', false);
    await act(async () => phone.answer('recognised'));
    await waitFor(() => expect(unlockSwitch()).toHaveProp('value', true));
    expect(storage.values.get('biometricUnlock')).toBe('true');
    expect(unlockSwitch()).toBeEnabled();
  });

  it('stays off, storing nothing, when the prompt is cancelled', async () => {
    phone.willAnswer('cancel');
    const storage = await openSettings();
    await fireEvent(unlockSwitch()!, 'valueChange', true);
    await waitFor(() => expect(unlockSwitch()).toBeEnabled());
    expect(unlockSwitch()).toHaveProp('value', false);
    expect(storage.values.has('biometricUnlock')).toBe(false);
    expect(openAlerts()).toEqual([]);
  });

  it('turns off without asking, removing the choice', async () => {
    const storage = await openSettings({ ...SIGNED_IN, biometricUnlock: 'true' });
    await fireEvent(unlockSwitch()!, 'valueChange', false);
    await waitFor(() => expect(unlockSwitch()).toHaveProp('value', false));
    expect(storage.values.has('biometricUnlock')).toBe(false);
    expect(phone.prompts).toEqual([]);
  });

  it('says so and stays as it was when the choice cannot be stored', async () => {
    phone.willAnswer('recognised');
    await openSettings(SIGNED_IN, ['biometricUnlock']);
    await fireEvent(unlockSwitch()!, 'valueChange', true);
    await waitFor(() => expect(openAlerts()).toEqual(['Your choice could not be saved. Please try again.']));
    expect(unlockSwitch()).toHaveProp('value', false);
    expect(appLock.current()).toBe(false);
  });
});

describe('the version at the foot', () => {
  it.each<[string, string | null, string | null, string]>([
    ['a store build', '1.0.0', '12', 'Version 1.0.0 (build 12)'],
    ['a binary without a build number', '1.0.0', null, 'Version 1.0.0'],
    ['a binary without a version name (Android allows it): the configuration\'s', null, '7', 'Version 1.0.0 (build 7)'],
  ])('%s', async (_what, version, build, text) => {
    jest.replaceProperty(Application, 'nativeApplicationVersion', version);
    jest.replaceProperty(Application, 'nativeBuildVersion', build);
    memoryStorage(SIGNED_IN);
    await render(<SettingsScreen />);
    expect(screen.getByTestId('app-version')).toHaveTextContent(text, { exact: true });
  });

  it('on the web, is the configuration\'s version alone', () => {
    expect(webAppVersion.text()).toBe('Version 1.0.0');
  });
});
