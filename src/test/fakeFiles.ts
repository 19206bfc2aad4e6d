/**
 * The file picking module for Jest:
 *
 *   jest.mock('../../platform/files', () => require('../../test/fakeFiles').fakeFilesModule());
 *
 * A test queues what the member does at the next pick with `pickNext(...)`: a file (`picture(...)`
 * as a phone's picker hands it, `pickedFile(...)` as a browser does), null for a cancel, an Error for
 * a picker that fails, or a promise of a file for a pick the test ends by hand. A file's Base64 read
 * gives its content (an Error content: the file cannot be read at all); a `held` read ends only at
 * `finishRead()`. The picks pass the module's own checks (`usableFiles`), as they do on a phone.
 */
import type { FileAccess, Files, PickedFile } from '../platform/files.types';

export type FakePick = PickedFile | null | Error | Promise<PickedFile | null>;

const queue: FakePick[] = [];
const contents = new WeakMap<PickedFile, { base64: string | Error; held: boolean }>();
const pending: (() => void)[] = [];
/** The files released, in order. */
export const released: PickedFile[] = [];
/** The options of each pick asked for, in order. */
export const pickCalls: { accept?: string[] }[] = [];

export function pickNext(...picks: FakePick[]): void {
  queue.push(...picks);
}

/** A picture from a phone's picker: a cache copy, its part {uri, name, type}. */
export function picture(name: string, type: string, base64: string | Error, held = false): PickedFile {
  const uri = `file:///cache/${name}`;
  const file: PickedFile = { uri, name, type, part: { uri, name, type } };
  if (typeof base64 === 'string') file.size = Buffer.from(base64, 'base64').length;
  contents.set(file, { base64, held });
  return file;
}

/** A file as a browser hands it: the part is the file's content itself. */
export function pickedFile(name: string, type = 'image/jpeg', content = `content of ${name}`): PickedFile {
  const uri = `file:///cache/${name}`;
  const file: PickedFile = { uri, name, type, size: content.length, part: new Blob([content], { type }) };
  contents.set(file, { base64: Buffer.from(content).toString('base64'), held: false });
  return file;
}

/** Ends the oldest read still held. */
export function finishRead(): void {
  pending.shift()?.();
}

export function resetFakeFiles(): void {
  queue.length = 0;
  pending.length = 0;
  released.length = 0;
  pickCalls.length = 0;
}

export function fakeFilesModule(): { files: Files } {
  const { usableFiles } = jest.requireActual<typeof import('../platform/usableFiles')>('../platform/usableFiles');
  const access: FileAccess = {
    async pickFile(options: { accept?: string[] } = {}): Promise<PickedFile | null> {
      pickCalls.push(options);
      const next = queue.shift();
      if (next === undefined) throw new Error('the test queued no pick');
      if (next instanceof Error) throw next;
      return next;
    },
    async readBase64(file: PickedFile): Promise<string> {
      const entry = contents.get(file);
      if (!entry) throw new Error(`no file at ${file.uri}`);
      if (entry.held) await new Promise<void>((resolve) => pending.push(resolve));
      if (entry.base64 instanceof Error) throw entry.base64;
      return entry.base64;
    },
    async byteSize(file: PickedFile): Promise<number> {
      const entry = contents.get(file);
      if (!entry || entry.base64 instanceof Error) throw new Error(`no file at ${file.uri}`);
      return Buffer.from(entry.base64, 'base64').length;
    },
    release(file: PickedFile): void {
      released.push(file);
    },
  };
  return { files: usableFiles(access) };
}
