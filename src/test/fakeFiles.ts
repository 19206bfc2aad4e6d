/**
 * A fake of the file picking module for screen tests:
 *
 *   jest.mock('../../platform/files', () => require('../../test/fakeFiles').fakeFilesModule());
 *
 * then `pickerQueue.push(picture('a.jpg', 'image/jpeg', 'QUJD'))` for the next pick (null: the member
 * cancels), with `held: true` for a read the test finishes by hand through `finishRead()`.
 */
import type { PickedFile } from '../platform/files.types';

export type FakePick = { file: PickedFile; base64: string | Error; held?: boolean } | null;

export const pickerQueue: FakePick[] = [];
const pending: { resolve: () => void }[] = [];
export const released: string[] = [];
export const pickCalls: { accept?: string[] }[] = [];

export function picture(name: string, type: string, base64: string | Error, held = false): FakePick {
  const uri = `file:///cache/${name}`;
  return { file: { uri, name, type, part: { uri, name, type } }, base64, held };
}

const contents = new WeakMap<PickedFile, FakePick>();

/** Ends the oldest read still held. */
export function finishRead(): void {
  pending.shift()?.resolve();
}

export function resetFakeFiles(): void {
  pickerQueue.length = 0;
  pending.length = 0;
  released.length = 0;
  pickCalls.length = 0;
}

export function fakeFilesModule() {
  return {
    files: {
      async pickFile(options: { accept?: string[] } = {}) {
        pickCalls.push(options);
        const next = pickerQueue.shift();
        if (next === undefined) throw new Error('the test queued no pick');
        if (next === null) return null;
        contents.set(next.file, next);
        return next.file;
      },
      async readBase64(file: PickedFile) {
        const entry = contents.get(file)!;
        if (entry.held) await new Promise<void>((resolve) => pending.push({ resolve }));
        if (entry.base64 instanceof Error) throw entry.base64;
        return entry.base64;
      },
      release(file: PickedFile) {
        released.push(file.name);
      },
    },
  };
}
