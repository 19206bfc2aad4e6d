/**
 * Picking and reading files in the browser: an <input type="file"> and FileReader. Nothing is
 * uploaded from here; the File itself is the multipart part.
 */
import type { FileAccess, Files, PickedFile } from './files.types';
import { usableFiles } from './usableFiles';

function choose(accept: string[] | undefined): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept?.length) input.accept = accept.join(',');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    // Chromium and Firefox tell when the chooser was closed without a choice.
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

const sources = new WeakMap<PickedFile, File>();

const access: FileAccess = {
  async pickFile(options = {}) {
    const file = await choose(options.accept);
    if (!file) return null;
    const picked: PickedFile = {
      uri: URL.createObjectURL(file),
      name: file.name,
      type: file.type || 'application/octet-stream',
      size: file.size,
      part: file,
    };
    sources.set(picked, file);
    return picked;
  },

  readBase64(picked) {
    const file = sources.get(picked) ?? (picked.part as Blob);
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
      reader.onload = () => {
        const url = String(reader.result);
        // "data:<type>;base64,<content>": only the content is wanted.
        resolve(url.slice(url.indexOf(',') + 1));
      };
      reader.readAsDataURL(file);
    });
  },

  async byteSize(picked) {
    const file = sources.get(picked) ?? (picked.part as Blob);
    // Reading its first byte fails for a file the browser can no longer read (moved, or no access).
    await file.slice(0, 1).arrayBuffer();
    return file.size;
  },

  release(picked) {
    if (picked.uri.startsWith('blob:')) URL.revokeObjectURL(picked.uri);
  },
};

export const files: Files = usableFiles(access);
