/**
 * The saved copy: the last good e-card and Information tab of the signed-in member, kept sealed on
 * the phone (src/platform/savedCopy) so that both tabs have something to show where the phone has no
 * data. Each tab's hooks save their section after a good load and read it back here; the copy is
 * opened once per member and then served from memory, so a tab draws it in its first frame.
 *
 * A copy is the member's own: it names the three sign-in values it was saved under, and a copy
 * that names other ones (another member, or the same one signed in anew with another passport) is
 * deleted unread, as is one of another format. Log-out erases it with its key (`session.signOut`).
 *
 *   const saved = useSavedSection<SavedEcard>(copyOwner(session), 'ecard');
 *   void savedCopy.update(owner, 'ecard', (previous) => next);
 */
import { useEffect, useSyncExternalStore } from 'react';

import { sealedCopyStore } from '../platform/savedCopy';
import { RequestError } from './http';
import { debugLog } from './log';

/** The copy's own format; a copy of any other is dropped. */
export const COPY_FORMAT = 1;
/** A picture is kept as received, when its text is no longer than this; a longer one is not kept. */
export const MAX_PICTURE_CHARS = 400 * 1024;
/** The whole copy, pictures and all: a copy that would be larger is not written. */
export const MAX_COPY_CHARS = 1536 * 1024;

/** Whose copy it is: the sign-in values it was saved under. */
export type CopyOwner = { user: string; encrUser: string | null; passport: string | null };

export type SectionName = 'ecard' | 'info';

/** A section's own values, with the time (ms since 1970) of the reply they came from. */
export type SavedSection = { savedAt: number };

type Sections = Partial<Record<SectionName, SavedSection>>;
type Copy = { format: number; owner: CopyOwner; sections: Sections };

/** The signed-in member as the copy's owner; null until the values are read, or when nobody is signed in. */
export function copyOwner(session: { ready: boolean } & { [K in keyof CopyOwner]: string | null }): CopyOwner | null {
  if (!session.ready || session.user === null) return null;
  return { user: session.user, encrUser: session.encrUser, passport: session.passport };
}

function sameOwner(a: CopyOwner, b: CopyOwner): boolean {
  return a.user === b.user && a.encrUser === b.encrUser && a.passport === b.passport;
}

/** A picture to keep: as received, or null when there is none or it is over the size bound. */
export function keptPicture(picture: string | null | undefined): string | null {
  if (typeof picture !== 'string' || picture === '' || picture.length > MAX_PICTURE_CHARS) return null;
  return picture;
}

/** A picture source to keep: only the picture itself (a data: URL), within the size bound. */
export function keptPictureSource(source: string | null | undefined): string | null {
  return typeof source === 'string' && source.startsWith('data:') ? keptPicture(source) : null;
}

/** `next`, or `previous` when it holds the same values (so nothing is written again). */
export function changedSection<T extends SavedSection>(previous: SavedSection | null, next: T): SavedSection {
  return previous !== null && JSON.stringify(previous) === JSON.stringify(next) ? previous : next;
}

/** Why a saved copy is shown instead of the fresh values: the load is still out, or how it failed. */
export type CopyStatus = 'updating' | 'offline' | 'failed';

export function copyStatus(load: { isFetching: boolean; error: unknown }): CopyStatus {
  if (load.isFetching || !load.error) return 'updating';
  // No reply at all (no network, or none in time): the phone is as good as offline.
  return load.error instanceof RequestError && load.error.kind === 'transport' ? 'offline' : 'failed';
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string | null => value === null || typeof value === 'string';

/** The copy in the opened text, or null when it is not one of this format. */
function parse(text: string): Copy | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(json) || json.format !== COPY_FORMAT || !isObject(json.owner) || !isObject(json.sections)) return null;
  const { user, encrUser, passport } = json.owner;
  if (typeof user !== 'string' || !isText(encrUser) || !isText(passport)) return null;
  const sections: Sections = {};
  for (const name of ['ecard', 'info'] as const) {
    const section = json.sections[name];
    if (isObject(section) && typeof section.savedAt === 'number') sections[name] = section as SavedSection;
  }
  return { format: COPY_FORMAT, owner: { user, encrUser, passport }, sections };
}

let opened: { owner: CopyOwner; sections: Sections } | null = null;
let opening: { owner: CopyOwner; done: Promise<void> } | null = null;
/** Moves on at every erase: nothing read or asked for before it is kept after it. */
let epoch = 0;
let unwritten: string | null = null;
let writing: Promise<void> | null = null;
const listeners = new Set<() => void>();

function publish(): void {
  listeners.forEach((listener) => listener());
}

async function writeOut(): Promise<void> {
  while (unwritten !== null) {
    const text = unwritten;
    unwritten = null;
    try {
      // An erase issued meanwhile waits for this write, then deletes it.
      await sealedCopyStore.write(text);
    } catch (error) {
      debugLog('saved copy: write failed:', error);
    }
  }
  writing = null;
}

export const savedCopy = {
  /** Reads the member's kept copy into memory, once; another member's or another format's is deleted. */
  open(owner: CopyOwner): Promise<void> {
    if (opened && sameOwner(opened.owner, owner)) return Promise.resolve();
    if (opening && sameOwner(opening.owner, owner)) return opening.done;
    const startedIn = epoch;
    const done = (async () => {
      let copy: Copy | null = null;
      let unusable = false;
      try {
        const text = await sealedCopyStore.read();
        copy = text === null ? null : parse(text);
        unusable = text !== null && (copy === null || !sameOwner(copy.owner, owner));
      } catch (error) {
        debugLog('saved copy: read failed:', error);
      }
      // An erase, or the copy opened for someone else since, makes this read count for nothing.
      const current = () => startedIn === epoch && opening?.done === done;
      if (!current()) return;
      if (unusable) {
        copy = null;
        await sealedCopyStore.erase().catch((error: unknown) => debugLog('saved copy: drop failed:', error));
        if (!current()) return;
      }
      opening = null;
      opened = { owner, sections: copy?.sections ?? {} };
      publish();
    })();
    opening = { owner, done };
    return done;
  },

  /** The member's saved section from memory: undefined until the copy is open, null when there is none. */
  section(owner: CopyOwner, name: SectionName): SavedSection | null | undefined {
    if (!opened || !sameOwner(opened.owner, owner)) return undefined;
    return opened.sections[name] ?? null;
  },

  /**
   * Replaces the member's section with what `next` makes of the saved one (null removes it; the
   * same object changes nothing) and writes the copy sealed. Only into a copy opened for the member
   * (waiting for one being opened): after an erase, a reply still on its way saves nothing until
   * the copy is opened again. A copy over the size bound is not written, and the section stays as
   * it was.
   */
  async update(owner: CopyOwner, name: SectionName, next: (previous: SavedSection | null) => SavedSection | null): Promise<void> {
    const startedIn = epoch;
    if (opening && sameOwner(opening.owner, owner)) await opening.done;
    if (startedIn !== epoch || !opened || !sameOwner(opened.owner, owner)) return;
    const previous = opened.sections[name] ?? null;
    const value = next(previous);
    if (value === previous) return;
    const sections: Sections = { ...opened.sections };
    if (value) sections[name] = value;
    else delete sections[name];
    const copy: Copy = { format: COPY_FORMAT, owner, sections };
    const text = JSON.stringify(copy);
    if (text.length > MAX_COPY_CHARS) {
      debugLog(`saved copy: ${name} not kept, the copy would be ${text.length} characters`);
      return;
    }
    opened = { owner, sections };
    publish();
    unwritten = text;
    writing ??= writeOut();
  },

  /**
   * Deletes the copy and its key, also what is still being written. Never rejects: a failure is
   * logged, and no one but the copy's own member could open what is left.
   */
  async erase(): Promise<void> {
    epoch += 1;
    opened = null;
    opening = null;
    unwritten = null;
    publish();
    try {
      await sealedCopyStore.erase();
    } catch (error) {
      debugLog('saved copy: erase failed:', error);
    }
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

/**
 * The member's saved section, from the copy opened for them: undefined while it opens, null when
 * there is none (or nobody is signed in). Sections are trusted to be what their tab saved: the copy
 * is sealed, of this format and the member's own.
 */
export function useSavedSection<T extends SavedSection>(owner: CopyOwner | null, name: SectionName): T | null | undefined {
  const user = owner?.user ?? null;
  const encrUser = owner?.encrUser ?? null;
  const passport = owner?.passport ?? null;
  useEffect(() => {
    if (user !== null) void savedCopy.open({ user, encrUser, passport });
  }, [user, encrUser, passport]);
  const snapshot = () => (user === null ? null : savedCopy.section({ user, encrUser, passport }, name));
  return useSyncExternalStore(savedCopy.subscribe, snapshot, snapshot) as T | null | undefined;
}
