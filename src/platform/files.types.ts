import type { UploadFile } from '../service/http';

/** A file the member picked. `uri` shows it (an <Image> source); `part` is what a multipart upload sends. */
export type PickedFile = {
  uri: string;
  name: string;
  /** MIME type as the picker reports it ("application/octet-stream" when it does not know). */
  type: string;
  /** Size in bytes, when known. */
  size?: number;
  /** The file as a multipart upload part: {uri, name, type} on phones, the File itself on the web. */
  part: UploadFile;
};

export type Files = {
  /**
   * Lets the member pick one file. Resolves to null when the member cancels.
   * `accept`: MIME types such as "image/*" or "application/pdf" (default: any file).
   */
  pickFile(options?: { accept?: string[] }): Promise<PickedFile | null>;
  /** The whole file's content as Base64, without a "data:" prefix. Rejects if it cannot be read. */
  readBase64(file: PickedFile): Promise<string>;
  /** Forgets a picked file's temporary copy or object URL (call when the screen no longer shows it). */
  release(file: PickedFile): void;
};

/**
 * What each platform's picker and file system give, before the checks every pick passes
 * (`usableFiles`): the same operations, and the size of a picked file as it lies now.
 */
export type FileAccess = Files & {
  /** The file's size in bytes; rejects when it cannot be read. */
  byteSize(file: PickedFile): Promise<number>;
};
