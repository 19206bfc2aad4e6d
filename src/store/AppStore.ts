/**
 * The shared store: the inbox count `coi`, which the tab badge and the envelope badge follow, and
 * the member service base URL. Views subscribe with `useCoi`.
 */
import { useSyncExternalStore } from 'react';

import { settings } from '../config';
import { loadInboxCount } from '../service/inbox';
import { debugLog } from '../service/log';
import { StorageKeys } from './keys';
import { kv } from './kv';

export type Count = number | string;

export class AppStore {
  private count: Count | undefined;
  private readonly listeners = new Set<() => void>();
  readonly baseurl: string;

  constructor(initialCount?: Count, baseurl: string = settings.memberServiceUrl) {
    this.count = initialCount;
    this.baseurl = baseurl;
  }

  /** The unread inbox count as last reported; undefined until the first count arrives. */
  get coi(): Count | undefined {
    return this.count;
  }

  set coi(next: Count | undefined) {
    if (next === this.count) return;
    this.count = next;
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Starts loading the count; nobody waits for it. When two loads overlap, the one answered last
   * sets `coi`. A failed load is only logged and keeps the last value.
   */
  getCount(): Promise<void> {
    return (async () => {
      try {
        const user = await kv.read(StorageKeys.user);
        const count = await loadInboxCount(this.baseurl, user);
        if (count === undefined) {
          debugLog('inbox count: the reply has no count');
          return;
        }
        this.coi = count;
      } catch (error) {
        debugLog('inbox count failed:', error);
      }
    })();
  }
}

/** A count above zero, compared as a number. */
export function hasUnread(coi: Count | undefined): boolean {
  return coi !== undefined && Number(coi) > 0;
}

export function useCoi(store: AppStore): Count | undefined {
  return useSyncExternalStore(store.subscribe, () => store.coi);
}

/** The one app-wide store, handed to every screen. */
export const store = new AppStore();

/**
 * At start-up a private store asks for the count once; no screen reads it, so its only effect is
 * the one request (made before anyone has signed in, it carries the text "null").
 */
export function countOnceAtStartup(): void {
  void new AppStore().getCount();
}
