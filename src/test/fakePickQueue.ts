/**
 * The file picker for Jest: a test queues what the member will pick (or a cancel, or a failure)
 * and the next pickFile takes it. Use with
 *
 *   jest.mock('../../platform/files', () => require('../../test/fakePickQueue').fakeFilesModule());
 *
 * and `pickNext(...)` from this module.
 */
import type { PickedFile } from '../platform/files.types';

type Pick = PickedFile | null | Error | Promise<PickedFile | null>;

const queue: Pick[] = [];
export const released: PickedFile[] = [];

export function pickNext(...picks: Pick[]): void {
  queue.push(...picks);
}

export function resetPicks(): void {
  queue.length = 0;
  released.length = 0;
}

/** A picked file whose part is the file's content itself, as in a browser. */
export function pickedFile(name: string, type = 'image/jpeg', content = `content of ${name}`): PickedFile {
  const uri = `file:///cache/${name}`;
  return { uri, name, type, size: content.length, part: new Blob([content], { type }) };
}

export function fakeFilesModule() {
  return {
    files: {
      pickFile: jest.fn(async () => {
        const next = queue.shift();
        if (next === undefined) throw new Error('the test queued no pick');
        if (next instanceof Error) throw next;
        return next;
      }),
      readBase64: jest.fn(async () => 'QkFTRTY0'),
      release: jest.fn((file: PickedFile) => void released.push(file)),
    },
  };
}
