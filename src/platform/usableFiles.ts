/**
 * The checks every picked file passes, on every platform: a file that is empty (0 bytes) or cannot
 * be read is refused as it is picked. The member is told, the pick is dropped (its copy released)
 * and the caller gets null, as for a cancel; so nothing empty or unreadable is ever uploaded.
 */
import { alerts } from './alerts';
import type { FileAccess, Files, PickedFile } from './files.types';

export const UNUSABLE_FILE = 'The file you picked is empty or cannot be read. Please pick another one.';

export class UnusableFileError extends Error {
  constructor(name: string) {
    super(`${name} is empty`);
    this.name = 'UnusableFileError';
  }
}

async function usable(access: FileAccess, picked: PickedFile): Promise<boolean> {
  if (picked.size === 0) return false;
  try {
    return (await access.byteSize(picked)) > 0;
  } catch {
    return false;
  }
}

export function usableFiles(access: FileAccess): Files {
  return {
    async pickFile(options) {
      const picked = await access.pickFile(options);
      if (!picked) return null;
      if (await usable(access, picked)) return picked;
      access.release(picked);
      alerts.showAlert(UNUSABLE_FILE);
      return null;
    },

    /** An empty content is no content: the read fails. */
    async readBase64(file) {
      const content = await access.readBase64(file);
      if (content === '') throw new UnusableFileError(file.name);
      return content;
    },

    release(file) {
      access.release(file);
    },
  };
}
