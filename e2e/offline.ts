/**
 * For browser tests and benchmarks of the app without a network: the cut (every request to every
 * outside host of the sandbox dropped, the connection closed without a reply, as when the phone has
 * no data), and what the page's origin keeps in the browser.
 */
import type { Page } from 'playwright-core';

import type { HostName } from '../sandbox/core/control';
import { ecardHost } from '../sandbox/hosts/ecard';
import { memberHost } from '../sandbox/hosts/member';
import { renewalHost } from '../sandbox/hosts/renewal';
import { uploadHost } from '../sandbox/hosts/upload';
import { websiteHost } from '../sandbox/hosts/website';
import type { Harness } from './harness';

/**
 * Drops every request from now on: a fault for each route's own path and for every path asked for
 * so far (the routes that take a pattern, such as the e-card pictures, are known by what was asked).
 * The sandbox's reset lifts it.
 */
export function cutTheNetwork(harness: Harness): void {
  const { control, data } = harness.sandbox;
  const paths = new Set<string>();
  for (const host of [memberHost(data), ecardHost(data), renewalHost(data), uploadHost(data), websiteHost(data)]) {
    for (const route of host.routes) if (typeof route.path === 'string') paths.add(`${host.name} ${route.path}`);
  }
  for (const request of control.requests()) paths.add(`${request.host} ${request.path.split('?')[0]}`);
  for (const entry of paths) {
    const [host, path] = entry.split(' ') as [HostName, string];
    control.addFault({ host, path, drop: true });
  }
}

export type Stored = { local: Record<string, string>; idb: { db: string; store: string; key: string; value: string }[]; caches: string[] };

/**
 * Everything the page's origin keeps: localStorage, every IndexedDB record (bytes as text, keys
 * described), Cache Storage. (A string, not a function: the test runner's compiler adds helpers the
 * page does not have.)
 */
const STORED_EVERYWHERE = `(async () => {
  const request = (r) => new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const describe = (value) => {
    if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
      const bytes = value instanceof Uint8Array ? value : new Uint8Array(value);
      return 'bytes ' + bytes.length + ': ' + new TextDecoder('latin1').decode(bytes);
    }
    if (value instanceof CryptoKey) {
      return 'CryptoKey ' + value.type + ' ' + value.algorithm.name + ' ' + value.algorithm.length + ' extractable=' + value.extractable;
    }
    return JSON.stringify(value);
  };
  const idb = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await request(indexedDB.open(name));
    for (const store of Array.from(db.objectStoreNames)) {
      const objects = db.transaction(store, 'readonly').objectStore(store);
      const [keys, values] = await Promise.all([request(objects.getAllKeys()), request(objects.getAll())]);
      keys.forEach((key, index) => idb.push({ db: name, store, key: String(key), value: describe(values[index]) }));
    }
    db.close();
  }
  const caches = [];
  for (const name of await window.caches.keys()) {
    const cache = await window.caches.open(name);
    for (const entry of await cache.keys()) caches.push(entry.url + ' ' + (await (await cache.match(entry)).text()));
  }
  return { local: { ...localStorage }, idb, caches };
})()`;

export function storedEverywhere(page: Page): Promise<Stored> {
  return page.evaluate(STORED_EVERYWHERE) as Promise<Stored>;
}

/** The copy's sealed bytes as stored (0 when there is none). */
export async function sealedLength(page: Page): Promise<number> {
  const copy = (await storedEverywhere(page)).idb.find((record) => record.db === 'kivo-saved-copy' && record.key === 'copy');
  return copy ? Number(/^bytes (\d+):/.exec(copy.value)?.[1] ?? 0) : 0;
}

/** Waits until a copy of at least `atLeast` bytes is stored and has stopped changing. */
export async function copySaved(page: Page, atLeast: number): Promise<void> {
  let last = -1;
  for (let attempt = 0; attempt < 60; attempt++) {
    const length = await sealedLength(page);
    if (length >= atLeast && length === last) return;
    last = length;
    await page.waitForTimeout(250);
  }
  throw new Error(`no saved copy of ${atLeast} bytes or more was stored (last: ${last})`);
}
