import * as DocumentPicker from 'expo-document-picker';
import { Platform } from 'react-native';

import { fileRecord, renamedPart } from '../service/applicationForm';
import { alertQueue, openAlerts } from '../test/fakes';
import { files } from './files.native';
import { UNUSABLE_FILE } from './usableFiles';

// The system picker and the file system: the test decides what the picker hands back and which
// cache copies exist (with their Base64 content).
jest.mock('./alerts', () => require('../test/fakes').fakeAlerts());
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const mockCopies = new Map<string, string>();
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    get exists() {
      return mockCopies.has(this.uri);
    }
    // As the native modules answer: the size in bytes, 0 for a file that is not there.
    get size() {
      return Buffer.from(mockCopies.get(this.uri) ?? '', 'base64').length;
    }
    async base64() {
      const content = mockCopies.get(this.uri);
      if (content === undefined) throw new Error(`no file at ${this.uri}`);
      return content;
    }
    delete() {
      if (!mockCopies.delete(this.uri)) throw new Error(`no file at ${this.uri}`);
    }
  },
}));

const pickerAnswers = DocumentPicker.getDocumentAsync as jest.Mock;
const CACHED = 'file:///data/cache/DocumentPicker/contract.pdf';

beforeEach(() => {
  pickerAnswers.mockReset();
  mockCopies.clear();
  alertQueue.clear();
});

describe('picking a file on a phone', () => {
  it.each<[string, object, object | null]>([
    ['cancelled', { canceled: true, assets: null }, null],
    ['no file handed back', { canceled: false, assets: [] }, null],
    [
      'a file of a known type',
      { canceled: false, assets: [{ uri: CACHED, name: 'contract.pdf', mimeType: 'application/pdf', size: 2048 }] },
      { uri: CACHED, name: 'contract.pdf', type: 'application/pdf', size: 2048, part: { uri: CACHED, name: 'contract.pdf', type: 'application/pdf' } },
    ],
    [
      'a file the picker has no type for',
      { canceled: false, assets: [{ uri: CACHED, name: 'scan', size: 10 }] },
      { uri: CACHED, name: 'scan', type: 'application/octet-stream', size: 10, part: { uri: CACHED, name: 'scan', type: 'application/octet-stream' } },
    ],
  ])('%s', async (_case, answer, expected) => {
    // The picker's copy in the cache, as copyToCacheDirectory makes it.
    mockCopies.set(CACHED, 'JVBERi0xLjQ=');
    pickerAnswers.mockResolvedValue(answer);
    expect(await files.pickFile()).toEqual(expected);
  });

  it('asks for the types given, else for any file, always as one copy the app can read later', async () => {
    pickerAnswers.mockResolvedValue({ canceled: true, assets: null });
    await files.pickFile({ accept: ['image/*', 'application/pdf'] });
    await files.pickFile();
    expect(pickerAnswers.mock.calls).toEqual([
      [{ type: ['image/*', 'application/pdf'], copyToCacheDirectory: true, multiple: false }],
      [{ type: '*/*', copyToCacheDirectory: true, multiple: false }],
    ]);
  });
});

describe('a file that is empty or cannot be read', () => {
  const asset = (size?: number) => ({ canceled: false, assets: [{ uri: CACHED, name: 'contract.pdf', mimeType: 'application/pdf', size }] });

  it.each<[string, object, string | null]>([
    ['0 bytes as the picker says', asset(0), 'JVBERi0xLjQ='],
    ['a copy of 0 bytes, the size unknown to the picker', asset(undefined), ''],
    ['a copy of 0 bytes, whatever the picker says', asset(2048), ''],
    ['no copy to read', asset(2048), null],
  ])('is refused as it is picked: %s', async (_case, answer, copy) => {
    if (copy !== null) mockCopies.set(CACHED, copy);
    pickerAnswers.mockResolvedValue(answer);
    expect(await files.pickFile()).toBeNull();
    expect(openAlerts()).toEqual([UNUSABLE_FILE]);
    // The pick is dropped with its copy.
    expect(mockCopies.has(CACHED)).toBe(false);
  });

  it('fails its read when the content read is empty', async () => {
    mockCopies.set(CACHED, 'JVBERi0xLjQ=');
    pickerAnswers.mockResolvedValue(asset(8));
    const picked = (await files.pickFile())!;
    mockCopies.set(CACHED, '');
    await expect(files.readBase64(picked)).rejects.toThrow('contract.pdf is empty');
    expect(openAlerts()).toEqual([]);
  });
});

describe("a picked file's copy", () => {
  const picked = { uri: CACHED, name: 'contract.pdf', type: 'application/pdf', part: { uri: CACHED, name: 'contract.pdf', type: 'application/pdf' } };

  it('is read whole as Base64, and a copy that is gone fails the read', async () => {
    mockCopies.set(CACHED, 'JVBERi0xLjQ=');
    await expect(files.readBase64(picked)).resolves.toBe('JVBERi0xLjQ=');
    mockCopies.clear();
    await expect(files.readBase64(picked)).rejects.toThrow('no file at');
  });

  it('is deleted on release, and releasing it again is harmless', () => {
    mockCopies.set(CACHED, 'JVBERi0xLjQ=');
    files.release(picked);
    expect(mockCopies.has(CACHED)).toBe(false);
    expect(() => files.release(picked)).not.toThrow();
  });
});

describe(`a picked file on ${Platform.OS}`, () => {
  // Where expo-document-picker puts its copy: Uri.fromFile() under the cache directory on Android,
  // the caches directory's URL (absoluteString) on iOS; both keep the file's own name beside it.
  const COPY = Platform.select({
    android: 'file:///data/user/0/app.kivo.member/cache/DocumentPicker/6f1c2b9e-0d4a-4e5f-9a7b-3c2d1e0f9a8b.jpg',
    default: 'file:///var/mobile/Containers/Data/Application/4B0E7C1A-2D3F-4A5B-8C9D-0E1F2A3B4C5D/Library/Caches/DocumentPicker/9A8B7C6D-5E4F-4321-8765-0FEDCBA98765.jpg',
  });
  const requirement = { id: '7', title: 'Passport', programType: 'EDU', programTitle: 'Study grant' };

  it("is uploaded from its file URI on both platforms, while the requirement's record keeps the platform's path", async () => {
    mockCopies.set(COPY, '/9j/4AAQ');
    pickerAnswers.mockResolvedValue({ canceled: false, assets: [{ uri: COPY, name: 'id.jpg', mimeType: 'image/jpeg', size: 5120 }] });
    const picked = (await files.pickFile())!;
    expect(picked.part).toEqual({ uri: COPY, name: 'id.jpg', type: 'image/jpeg' });

    const record = fileRecord(picked, 'A1001', requirement, new Date(2026, 11, 23, 21, 5, 7));
    expect(record.url).toBe(Platform.OS === 'android' ? COPY : COPY.slice('file://'.length));
    // The multipart part is read by React Native from its URI, which needs the file:// scheme on iOS too.
    expect(renamedPart(record.picked.part, record.name, record.type)).toEqual({ uri: COPY, name: 'A100190507id.jpg', type: 'image/jpeg' });
  });
});
