import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigate } from '../../app/navigation';
import { setKeyValueBackend } from '../../store/kv';
import { memoryStorage } from '../../test/memoryStorage';
import { SettingsScreen } from './SettingsScreen';

jest.mock('../../app/navigation', () => require('../../test/fakes').fakeNavigation());

const navigateMock = navigate as jest.Mock;

const SIGNED_IN = {
  user: 'A1001',
  encrUser: 'ENC-A1001',
  passport: 'P1234567A',
  fcmToken: 'push-token-1',
  registeredToken: 'true',
} as const;

// The session reads the sign-in values once, when the screen first asks for them.
const SESSION_READS = ['get user', 'get encrUser', 'get passport'];

const dialogShown = () => screen.queryByTestId('logout-dialog') !== null;

beforeEach(() => jest.clearAllMocks());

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
    await waitFor(() => expect(storage.log).toHaveLength(8));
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
