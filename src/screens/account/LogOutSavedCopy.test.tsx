/* Log-out and the saved copy: gone, with its key, before the splash is opened. */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { navigate } from '../../app/navigation';
import { sealedCopyStore } from '../../platform/savedCopy';
import { savedCopy } from '../../service/savedCopy';
import { session } from '../../service/session';
import type { FakeSecureStore } from '../../test/fakeSecureStore';
import { memoryStorage } from '../../test/memoryStorage';
import { SettingsScreen } from './SettingsScreen';

jest.mock('../../app/navigation', () => require('../../test/fakes').fakeNavigation());
jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());
jest.mock('expo-local-authentication', () => require('../../test/fakeLocalAuthentication').localAuthentication);
jest.mock('expo-secure-store', () => require('../../test/fakeSecureStore').fakeSecureStore());
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  getRandomValues: (array: Uint8Array) => require('node:crypto').randomFillSync(array),
}));

const navigateMock = navigate as jest.Mock;
const secureStore = SecureStore as unknown as FakeSecureStore;
const MARIA = { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' };
const copyFile = () => new File(Paths.document, 'saved-copy.bin');

/** What the phone keeps of the copy: the sealed file and the key. */
const keptNow = () => ({ file: copyFile().exists, keys: secureStore.__items.size });

async function signedInWithCopy() {
  secureStore.__reset();
  navigateMock.mockReset();
  memoryStorage(MARIA);
  await session.load();
  await savedCopy.open(MARIA);
  await savedCopy.update(MARIA, 'ecard', () => ({ savedAt: 1, card: { firstName: 'Maribel', qrcode: 'KIVO-ECARD|A1001' } }));
  await sealedCopyStore.read();
  expect(keptNow()).toEqual({ file: true, keys: 1 });
}

/** Presses "Log out" and then "Log Out"; resolves once the press has been handled to its end. */
async function logOut(): Promise<void> {
  await render(<SettingsScreen />);
  await fireEvent.press(screen.getByLabelText('Log out'));
  await fireEvent.press(screen.getByLabelText('Log Out'));
}

describe('log-out and the saved copy', () => {
  it('opens the splash only once the copy and its key are gone', async () => {
    await signedInWithCopy();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const erase = sealedCopyStore.erase;
    jest.spyOn(sealedCopyStore, 'erase').mockImplementationOnce(async () => {
      await gate;
      return erase();
    });
    let atSplash: ReturnType<typeof keptNow> | null = null;
    navigateMock.mockImplementation((scene: string) => {
      if (scene === 'tavinel') atSplash = keptNow();
    });

    await render(<SettingsScreen />);
    await fireEvent.press(screen.getByLabelText('Log out'));
    // Pressed as the platform does, without waiting for what the press starts.
    const press = (screen.getByLabelText('Log Out').props as { onClick: (event: object) => void }).onClick;
    await act(async () => press({ nativeEvent: {}, persist() {}, preventDefault() {}, stopPropagation() {} }));
    expect(session.current()).toEqual({ user: null, encrUser: null, passport: null });
    expect(navigateMock).not.toHaveBeenCalledWith('tavinel');
    expect(keptNow()).toEqual({ file: true, keys: 1 });

    await act(async () => release());
    await waitFor(() => expect(navigateMock).toHaveBeenCalledWith('tavinel'));
    expect(atSplash).toEqual({ file: false, keys: 0 });
  });

  it('still opens the splash when the key store refuses, with the copy file gone', async () => {
    await signedInWithCopy();
    secureStore.__failNext('delete');
    await logOut();
    await waitFor(() => expect(navigateMock).toHaveBeenCalledWith('tavinel'));
    expect(copyFile().exists).toBe(false);
  });

  it('keeps nothing that a reply arriving during the log-out would save', async () => {
    await signedInWithCopy();
    const out = session.signOut();
    const late = savedCopy.update(MARIA, 'ecard', () => ({ savedAt: 2, card: { firstName: 'Maribel' } }));
    await Promise.all([out, late]);
    await sealedCopyStore.read();
    expect(keptNow()).toEqual({ file: false, keys: 0 });
  });
});
