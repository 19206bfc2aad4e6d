/**
 * The signed-in member: the three sign-in values ("user", "encrUser", "passport"), read from
 * storage once per start (and after a sign-in or log-out, from what was written), and the base
 * addresses every request is made under. Screens take it from `useSession()`; nothing else reads
 * those keys.
 *
 *   const { ready, user, encrUser, passport, baseurl } = useSession();
 */
import { useEffect, useSyncExternalStore } from 'react';

import { settings } from '../config';
import { useAppStore } from '../store/StoreContext';
import { StorageKeys, type StorageKey } from '../store/keys';
import { backendGeneration, kv } from '../store/kv';
import { debugLog } from './log';
import { queryClient } from './queryClient';
import { savedCopy } from './savedCopy';

export type Member = { user: string | null; encrUser: string | null; passport: string | null };

export type SessionKey = typeof StorageKeys.user | typeof StorageKeys.encrUser | typeof StorageKeys.passport;

export type Session = Member & {
  /** False until the values have been read; requests that need them wait for it. */
  ready: boolean;
  /** The member service base URL, ending in "/". */
  baseurl: string;
};

const SIGNED_OUT: Member = { user: null, encrUser: null, passport: null };

let member: Member | null = null;
let reading: Promise<Member> | null = null;
let readFrom = -1;
let snapshot: Session = { ...SIGNED_OUT, ready: false, baseurl: settings.memberServiceUrl };
const listeners = new Set<() => void>();

function publish(next: Member | null): void {
  member = next;
  snapshot = { ...(next ?? SIGNED_OUT), ready: next !== null, baseurl: settings.memberServiceUrl };
  listeners.forEach((listener) => listener());
}

/** What was read is stale once storage itself was replaced (a test's fresh store). */
function stale(): boolean {
  return readFrom !== backendGeneration();
}

function readStored(): Promise<Member> {
  readFrom = backendGeneration();
  const generation = readFrom;
  const read = (async () => {
    const user = await kv.read(StorageKeys.user);
    const encrUser = await kv.read(StorageKeys.encrUser);
    const passport = await kv.read(StorageKeys.passport);
    return { user, encrUser, passport };
  })();
  reading = read;
  void read.then((values) => {
    if (reading === read && generation === backendGeneration()) publish(values);
  });
  return read;
}

export const session = {
  /** The values as read, reading them first when they have not been (or storage changed since). */
  load(): Promise<Member> {
    if (member && !stale()) return Promise.resolve(member);
    if (reading && !stale()) return reading;
    return readStored();
  },

  /** Reads the values again, as a start does. */
  reload(): Promise<Member> {
    return readStored();
  },

  /** The values, or null until they have been read. */
  current(): Member | null {
    return stale() ? null : member;
  },

  /**
   * Stores the sign-in values in the order given, all or nothing: when a write fails, the values
   * already written are removed and the failure is passed on. A missing value (null) removes its key.
   */
  async signIn(writes: readonly (readonly [SessionKey, string | null | undefined])[]): Promise<Member> {
    const written: StorageKey[] = [];
    try {
      for (const [key, value] of writes) {
        await kv.setOrRemove(key, value);
        written.push(key);
      }
    } catch (error) {
      for (const key of written) await kv.removeItem(key).catch(() => undefined);
      // What storage holds now is what the session says.
      void readStored();
      throw error;
    }
    const next = { ...SIGNED_OUT };
    for (const [key, value] of writes) next[key] = value === null || value === undefined ? null : String(value);
    reading = null;
    readFrom = backendGeneration();
    queryClient.clear();
    publish(next);
    return next;
  },

  /** Removes one of the sign-in values (a check the member failed takes back the member ID). */
  async forget(key: SessionKey): Promise<void> {
    await kv.removeItem(key);
    if (member && !stale()) publish({ ...member, [key]: null });
  },

  /** A start with a member signed in: the note of an earlier log-out goes. */
  forgetLogOut(): void {
    void kv.removeItem(StorageKeys.recently).catch(() => undefined);
  },

  /**
   * Log-out: removes the sign-in values, notes the log-out and lets the push token be registered
   * again by the next member. The storage operations are issued at once, in this order, and not
   * waited for. The saved copy of the member's e-card and record is erased with its key: the
   * returned promise resolves once that is done (or has failed, which is logged), never rejecting,
   * so the caller leaves the member's screens only when nothing of theirs is kept.
   */
  signOut(): Promise<void> {
    // First, so that no reply still on its way can save into the copy again.
    const erased = savedCopy.erase();
    const quietly = (operation: Promise<void>) => void operation.catch((error: unknown) => debugLog('log-out:', error));
    quietly(kv.removeItem(StorageKeys.encrUser));
    quietly(kv.removeItem(StorageKeys.user));
    quietly(kv.removeItem(StorageKeys.passport));
    quietly(kv.setItem(StorageKeys.recently, 'true'));
    quietly(kv.removeItem(StorageKeys.registeredToken));
    reading = null;
    readFrom = backendGeneration();
    queryClient.clear();
    publish({ ...SIGNED_OUT });
    return erased;
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function getSnapshot(): Session {
  if (stale() && snapshot.ready) {
    member = null;
    snapshot = { ...SIGNED_OUT, ready: false, baseurl: settings.memberServiceUrl };
  }
  return snapshot;
}

/** The signed-in member and the base addresses; reads the stored values on first use. */
export function useSession(): Session {
  const current = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  const { baseurl } = useAppStore();
  const ready = current.ready;
  useEffect(() => {
    if (!ready) void session.load();
  }, [ready]);
  return current.baseurl === baseurl ? current : { ...current, baseurl };
}
