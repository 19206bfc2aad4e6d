/**
 * Pictures the member picks for an upload, one per slot. Each pick starts reading the whole file
 * as Base64 at once; a slot counts as ready only when that read has ended, so nothing is ever sent
 * with empty or partial content (a file found empty or unreadable is dropped with the picking
 * module's own message). A new pick replaces the slot's earlier one whole.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { alerts } from '../../../platform/alerts';
import { files, type PickedFile } from '../../../platform/files';
import { UNUSABLE_FILE } from '../../../platform/usableFiles';
import { uuidV4 } from '../../../platform/uuid';
import { debugLog } from '../../../service/log';
import type { Alive } from '../../../ui/useAlive';

export type ImagePick = {
  file: PickedFile;
  /** The name the service keeps the file under: a prefix and a new UUID, no extension. */
  name: string;
  /** The MIME type less "image/" ("jpeg", "png"). */
  type: string;
  /** The picked file's own name. */
  shownName: string;
  /** The whole file in Base64; null while it is being read. */
  content: string | null;
};

/** "image/jpeg" -> "jpeg"; a type without the prefix stays whole. */
export function imageType(mime: string): string {
  return mime.startsWith('image/') ? mime.slice('image/'.length) : mime;
}

export function useImagePicks<K extends string>(alive: Alive) {
  const [picks, setPicks] = useState<Partial<Record<K, ImagePick>>>({});
  // The latest pick of each slot and the read that fills it, for code that runs between renders.
  const latest = useRef(new Map<K, { pick: ImagePick; read: Promise<void> }>());

  useEffect(() => {
    const held = latest.current;
    return () => {
      for (const { pick } of held.values()) files.release(pick.file);
      held.clear();
    };
  }, []);

  /** Opens the picker for one slot; `prefix` gives the stored name's start (read when the picker opens). */
  const pick = useCallback(
    async (slot: K, prefix: () => Promise<string> | string) => {
      const uuid = uuidV4();
      let file: PickedFile | null;
      let start: string;
      try {
        start = await prefix();
        file = await alive.guard(files.pickFile({ accept: ['image/*'] }));
      } catch (error) {
        // The picker failing otherwise than by a cancel is not reported.
        debugLog('picking a picture failed:', error);
        return;
      }
      if (!file) return;
      const picked: ImagePick = { file, name: start + uuid, type: imageType(file.type), shownName: file.name, content: null };
      const replaced = latest.current.get(slot);
      const read = files.readBase64(file).then(
        (content) => {
          if (latest.current.get(slot)?.pick !== picked) return;
          const done = { ...picked, content };
          latest.current.set(slot, { pick: done, read });
          if (alive()) setPicks((current) => ({ ...current, [slot]: done }));
        },
        (error: unknown) => {
          debugLog('reading a picture failed:', error);
          if (latest.current.get(slot)?.pick !== picked) return;
          latest.current.delete(slot);
          files.release(picked.file);
          if (!alive()) return;
          setPicks((current) => {
            const next = { ...current };
            delete next[slot];
            return next;
          });
          alerts.showAlert(UNUSABLE_FILE);
        },
      );
      latest.current.set(slot, { pick: picked, read });
      if (replaced) files.release(replaced.pick.file);
      setPicks((current) => ({ ...current, [slot]: picked }));
    },
    [alive],
  );

  /** The slots' picks once every running read has ended; a slot without a complete read is left out. */
  const whenRead = useCallback(async (slots: readonly K[]) => {
    await Promise.all(slots.map((slot) => latest.current.get(slot)?.read));
    const out: Partial<Record<K, ImagePick & { content: string }>> = {};
    for (const slot of slots) {
      const entry = latest.current.get(slot)?.pick;
      if (entry && entry.content !== null) out[slot] = entry as ImagePick & { content: string };
    }
    return out;
  }, []);

  const reading = Object.values<ImagePick | undefined>(picks).some((entry) => entry && entry.content === null);

  return { picks, pick, whenRead, reading };
}
