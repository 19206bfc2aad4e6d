import * as DocumentPicker from 'expo-document-picker';

import { files } from './files.native';

// The system picker and the file system: the test decides what the picker hands back and which
// cache copies exist.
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
