/* The saved copy's own rules: whose it is, its format, its size, and that an erase wins over a write. */
import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { sealedCopyStore } from '../platform/savedCopy';
import type { FakeSecureStore } from '../test/fakeSecureStore';
import { RequestError } from './http';
import { setLogSink } from './log';
import {
  COPY_FORMAT,
  copyStatus,
  type CopyOwner,
  keptPicture,
  keptPictureSource,
  MAX_COPY_CHARS,
  MAX_PICTURE_CHARS,
  type SavedSection,
  savedCopy,
} from './savedCopy';

jest.mock('expo-secure-store', () => require('../test/fakeSecureStore').fakeSecureStore());
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  getRandomValues: (array: Uint8Array) => require('node:crypto').randomFillSync(array),
}));

const secureStore = SecureStore as unknown as FakeSecureStore;
const copyFile = () => new File(Paths.document, 'saved-copy.bin');

const MARIA: CopyOwner = { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' };
const CARD = { savedAt: Date.UTC(2026, 11, 24, 14, 5), card: { firstName: 'Maria', qrcode: 'KIVO-ECARD|OFW-1|A1001' }, photo: 'UEhPVE8=' };

/** What the sealed store holds, opened. */
async function kept(): Promise<unknown> {
  const text = await sealedCopyStore.read();
  return text === null ? null : JSON.parse(text);
}

/** A copy as an earlier run of the app left it, sealed as the app seals it. */
async function leftBehind(copy: unknown): Promise<void> {
  await sealedCopyStore.write(JSON.stringify(copy));
}

async function saveCard(owner: CopyOwner = MARIA, section: SavedSection = CARD): Promise<void> {
  await savedCopy.open(owner);
  await savedCopy.update(owner, 'ecard', () => section);
  // The write is queued behind the update; the store takes operations in order.
  await sealedCopyStore.read();
}

beforeEach(() => secureStore.__reset());

describe('saved copy', () => {
  it('writes the member and the section sealed, and serves them from memory', async () => {
    await saveCard();
    expect(savedCopy.section(MARIA, 'ecard')).toEqual(CARD);
    expect(savedCopy.section(MARIA, 'info')).toBeNull();
    expect(await kept()).toEqual({ format: COPY_FORMAT, owner: MARIA, sections: { ecard: CARD } });
  });

  it('reads a copy left by an earlier run of the app for the same member', async () => {
    await leftBehind({ format: COPY_FORMAT, owner: MARIA, sections: { ecard: CARD } });
    expect(savedCopy.section(MARIA, 'ecard')).toBeUndefined();
    await savedCopy.open(MARIA);
    expect(savedCopy.section(MARIA, 'ecard')).toEqual(CARD);
  });

  it.each([
    ['another member', { user: 'A1004', encrUser: 'enc-91d5a3e7b6f0', passport: 'P7654321B' }],
    ['the same member ID under another passport number', { ...MARIA, passport: 'P0000000Z' }],
    ['the same member ID under another encrypted ID', { ...MARIA, encrUser: 'enc-other' }],
    ['the same member ID without a passport number', { ...MARIA, passport: null }],
  ])('drops, unread, a copy saved for %s', async (_who, signedIn) => {
    await leftBehind({ format: COPY_FORMAT, owner: MARIA, sections: { ecard: CARD } });
    await savedCopy.open(signedIn);
    expect(savedCopy.section(signedIn, 'ecard')).toBeNull();
    expect(copyFile().exists).toBe(false);
    expect(secureStore.__items.size).toBe(0);
  });

  it.each([
    ['an older format', { format: COPY_FORMAT - 1, owner: MARIA, sections: { ecard: CARD } }],
    ['no format', { owner: MARIA, sections: { ecard: CARD } }],
    ['no owner', { format: COPY_FORMAT, sections: { ecard: CARD } }],
    ['text that is not JSON', 'not json'],
  ])('drops a copy of %s', async (_what, copy) => {
    await sealedCopyStore.write(typeof copy === 'string' ? copy : JSON.stringify(copy));
    await savedCopy.open(MARIA);
    expect(savedCopy.section(MARIA, 'ecard')).toBeNull();
    expect(copyFile().exists).toBe(false);
  });

  it('drops a copy whose sealed bytes were changed', async () => {
    await saveCard();
    const sealed = copyFile().bytesSync();
    sealed[30] = sealed[30]! ^ 0x80;
    await copyFile().write(sealed);
    // A fresh start: nothing in memory.
    await savedCopy.erase();
    await copyFile().write(sealed);
    await savedCopy.open(MARIA);
    expect(savedCopy.section(MARIA, 'ecard')).toBeNull();
    expect(copyFile().exists).toBe(false);
  });

  it('keeps the other section when one is replaced or removed', async () => {
    const info = { savedAt: 1, record: { FirstName: 'Maria' } };
    await saveCard();
    await savedCopy.update(MARIA, 'info', () => info);
    await savedCopy.update(MARIA, 'ecard', () => null);
    await sealedCopyStore.read();
    expect(await kept()).toEqual({ format: COPY_FORMAT, owner: MARIA, sections: { info } });
  });

  it('does not write when the section is handed back unchanged', async () => {
    await saveCard();
    const write = jest.spyOn(sealedCopyStore, 'write');
    await savedCopy.update(MARIA, 'ecard', (previous) => previous);
    expect(write).not.toHaveBeenCalled();
    write.mockRestore();
  });

  describe('size bound', () => {
    it.each([
      ['a picture at the bound', 'A'.repeat(MAX_PICTURE_CHARS), true],
      ['a picture over it', 'A'.repeat(MAX_PICTURE_CHARS + 1), false],
      ['an empty picture', '', false],
      ['none', null, false],
    ])('keeps %s as received, or nothing', (_what, picture, keptAsIs) => {
      expect(keptPicture(picture)).toBe(keptAsIs ? picture : null);
    });

    it.each([
      ['the picture itself', 'data:image/png;base64,U1RPUkVE', true],
      ['an address, which needs the network', 'https://members.example.org//kivo_app/image/user.png', false],
    ])('keeps a photo source that is %s', (_what, source, keptAsIs) => {
      expect(keptPictureSource(source)).toBe(keptAsIs ? source : null);
    });

    it('writes no copy over the bound and keeps the section saved before', async () => {
      await saveCard();
      const write = jest.spyOn(sealedCopyStore, 'write');
      const huge = { ...CARD, savedAt: CARD.savedAt + 1, photo: 'A'.repeat(MAX_COPY_CHARS) };
      await savedCopy.update(MARIA, 'ecard', () => huge);
      expect(write).not.toHaveBeenCalled();
      expect(savedCopy.section(MARIA, 'ecard')).toEqual(CARD);
      write.mockRestore();
    });
  });

  describe('erase', () => {
    it('deletes the copy and its key, and the member has no copy after it', async () => {
      await saveCard();
      await savedCopy.erase();
      expect(copyFile().exists).toBe(false);
      expect(secureStore.__items.size).toBe(0);
      await savedCopy.open(MARIA);
      expect(savedCopy.section(MARIA, 'ecard')).toBeNull();
    });

    it('wins over a save asked for before it and still being written', async () => {
      await savedCopy.open(MARIA);
      const saving = savedCopy.update(MARIA, 'ecard', () => CARD);
      const erasing = savedCopy.erase();
      await Promise.all([saving, erasing]);
      await sealedCopyStore.read();
      expect(copyFile().exists).toBe(false);
      expect(secureStore.__items.size).toBe(0);
    });

    it('wins over a save whose copy was still being opened', async () => {
      await leftBehind({ format: COPY_FORMAT, owner: MARIA, sections: {} });
      void savedCopy.open(MARIA);
      const saving = savedCopy.update(MARIA, 'ecard', () => CARD);
      await savedCopy.erase();
      await saving;
      await sealedCopyStore.read();
      expect(copyFile().exists).toBe(false);
      expect(savedCopy.section(MARIA, 'ecard')).toBeUndefined();
    });

    it('keeps nothing a reply still on its way saves after it, until the copy is opened again', async () => {
      await saveCard();
      await savedCopy.erase();
      await savedCopy.update(MARIA, 'ecard', () => CARD);
      await sealedCopyStore.read();
      expect(copyFile().exists).toBe(false);

      await saveCard();
      expect(await kept()).toEqual({ format: COPY_FORMAT, owner: MARIA, sections: { ecard: CARD } });
    });

    it('resolves, and says so in the log, when the key store refuses', async () => {
      await saveCard();
      const lines: string[] = [];
      setLogSink((line) => lines.push(line));
      secureStore.__failNext('delete');
      await expect(savedCopy.erase()).resolves.toBeUndefined();
      setLogSink(null);
      expect(lines).toEqual(['saved copy: erase failed: Error: Keystore operation failed: delete']);
      // The file goes all the same.
      expect(copyFile().exists).toBe(false);
    });
  });
});

describe('why the saved copy is shown', () => {
  it.each([
    ['the load is still out', { isFetching: true, error: null }, 'updating'],
    ['it is out again after a failure', { isFetching: true, error: new RequestError('transport', 'Network request failed') }, 'updating'],
    ['no reply came', { isFetching: false, error: new RequestError('transport', 'Network request failed') }, 'offline'],
    ['the service answered with an error', { isFetching: false, error: new RequestError('http', 'HTTP 500') }, 'failed'],
    ['the reply could not be read', { isFetching: false, error: new RequestError('not-json', 'not JSON') }, 'failed'],
    ['the reply held no record', { isFetching: false, error: new Error('The reply holds no member record') }, 'failed'],
  ])('when %s', (_when, load, status) => {
    expect(copyStatus(load)).toBe(status);
  });
});
