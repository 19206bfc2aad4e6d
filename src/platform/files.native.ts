/** Picking and reading files on Android and iOS: the system document picker and the file system. */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { FileAccess, Files, PickedFile } from './files.types';
import { usableFiles } from './usableFiles';

const access: FileAccess = {
  async pickFile(options = {}) {
    const result = await DocumentPicker.getDocumentAsync({
      type: options.accept?.length ? options.accept : '*/*',
      // A copy in the app's cache, so the file can be read after the picker has closed.
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.assets?.[0];
    if (result.canceled || !asset) return null;
    const type = asset.mimeType || 'application/octet-stream';
    const picked: PickedFile = {
      uri: asset.uri,
      name: asset.name,
      type,
      size: asset.size,
      part: { uri: asset.uri, name: asset.name, type },
    };
    return picked;
  },

  readBase64(file) {
    return new File(file.uri).base64();
  },

  async byteSize(file) {
    // The file system answers 0 for a file that is not there: ask whether it is first.
    const copy = new File(file.uri);
    if (!copy.exists) throw new Error(`no file at ${file.uri}`);
    return copy.size;
  },

  release(file) {
    try {
      const copy = new File(file.uri);
      if (copy.exists) copy.delete();
    } catch {
      // The cache copy is already gone; the system clears the cache anyway.
    }
  },
};

export const files: Files = usableFiles(access);
