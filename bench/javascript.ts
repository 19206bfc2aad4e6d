/**
 * The JavaScript a page fetches before its first screen, every file as the page fetched it (the
 * page's script and every chunk), for the member app's two starts and for the reference app.
 * Read from the page's resource timing: each .js file whose fetch began before the first screen's
 * test ID first appeared in the DOM.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { DIST, firstSeenAt, type Harness, seedStorage } from '../e2e/harness';
import { addFigure, times } from './figures';
import { REFERENCE_FIRST_SCREEN, type ReferenceApp } from './referenceApp';
import { spread } from './stats';

const LATENCY_MS = 150;
const GOAL = 1.2;
const MARIA = { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' };

/** Room for every file the page fetches (the default buffer holds 250). */
const LARGE_RESOURCE_BUFFER = 'performance.setResourceTimingBufferSize(100000);';

type Fetched = { path: string; encoded: number; decoded: number };
type Load = {
  files: number;
  decoded: number;
  encoded: number;
  gzip: number;
  firstScreenAt: number;
  /** The other files fetched before the first screen, by kind: "3 .ttf (40.1 KiB as fetched)". */
  others: string[];
};

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Every file the page fetched from its own origin before `firstScreenAt` (ms since navigation). */
async function fetchedBefore(page: Page, firstScreenAt: number): Promise<Fetched[]> {
  return page.evaluate(
    (before) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime < before && new URL(entry.name).origin === location.origin)
        .map((entry) => ({ path: new URL(entry.name).pathname, encoded: entry.encodedBodySize, decoded: entry.decodedBodySize })),
    firstScreenAt,
  );
}

function otherKinds(files: Fetched[]): string[] {
  const kinds = new Map<string, { count: number; encoded: number }>();
  for (const file of files) {
    const kind = path.extname(file.path) || '(no extension)';
    const known = kinds.get(kind) ?? { count: 0, encoded: 0 };
    kinds.set(kind, { count: known.count + 1, encoded: known.encoded + file.encoded });
  }
  return [...kinds].map(([kind, { count, encoded }]) => `${count} ${kind} (${kib(encoded)} as fetched)`);
}

function gzipOf(dir: string, file: string): number {
  return gzipSync(readFileSync(path.join(dir, decodeURIComponent(file).replace(/^\//, ''))), { level: 9 }).length;
}

/** Opens `url` in a fresh page (after `prepare`), waits for `firstScreen` and adds up the scripts fetched before it. */
async function load(harness: Harness, dir: string, url: string, firstScreen: string, prepare?: (page: Page) => Promise<void>): Promise<Load> {
  const { page, context } = await harness.newPage();
  try {
    await context.addInitScript(LARGE_RESOURCE_BUFFER);
    await prepare?.(page);
    await page.goto(url);
    await page.getByTestId(firstScreen).first().waitFor({ timeout: 20_000 });
    const firstScreenAt = (await firstSeenAt(page, firstScreen))!;
    // A chunk asked for just before the screen is counted once its reply is complete.
    await page.waitForTimeout(1_000);
    const all = await fetchedBefore(page, firstScreenAt);
    const fetched = all.filter((f) => f.path.endsWith('.js'));
    return {
      files: fetched.length,
      decoded: fetched.reduce((sum, f) => sum + f.decoded, 0),
      encoded: fetched.reduce((sum, f) => sum + f.encoded, 0),
      gzip: fetched.reduce((sum, f) => sum + gzipOf(dir, f.path), 0),
      firstScreenAt,
      others: otherKinds(all.filter((f) => !f.path.endsWith('.js'))),
    };
  } finally {
    await context.close();
  }
}

/** The run with the median gzip size. */
function typical(loads: Load[]): Load {
  const { median } = spread(loads.map((l) => l.gzip));
  return loads.find((l) => l.gzip === median)!;
}

function scriptsInBuild(dir: string): number {
  const web = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(web).filter((name) => name.endsWith('.js')).length;
}

export async function benchJavaScript(harness: Harness, reference: ReferenceApp, runs: number): Promise<void> {
  harness.sandbox.control.setLatency(LATENCY_MS);
  const cases: { what: string; dir: string; url: string; firstScreen: string; prepare?: (page: Page) => Promise<void> }[] = [
    { what: 'reference app, first tab', dir: reference.dir, url: reference.url, firstScreen: REFERENCE_FIRST_SCREEN },
    {
      what: 'member app, stored member (notification tab)',
      dir: DIST,
      url: harness.appUrl,
      firstScreen: 'tab-notification',
      prepare: (page) => seedStorage(page, harness.appUrl, MARIA),
    },
    { what: 'member app, visitor (intro)', dir: DIST, url: harness.appUrl, firstScreen: 'intro' },
  ];
  const results: { what: string; load: Load; inBuild: number }[] = [];
  for (const c of cases) {
    const loads: Load[] = [];
    for (let run = 0; run < runs; run++) loads.push(await load(harness, c.dir, c.url, c.firstScreen, c.prepare));
    results.push({ what: c.what, load: typical(loads), inBuild: scriptsInBuild(c.dir) });
  }
  harness.sandbox.control.setLatency(0);

  const [ref, ...app] = results;
  console.log(`JavaScript fetched before the first screen (${LATENCY_MS} ms per reply; the run with the median size of ${runs}):`);
  for (const { what, load: l, inBuild } of results) {
    console.log(
      `  ${what}: ${l.files} of ${inBuild} script file(s) in the build, ${kib(l.decoded)} raw, ${kib(l.encoded)} as fetched, ` +
        `${kib(l.gzip)} gzip -9; first screen at ${l.firstScreenAt.toFixed(0)} ms`,
    );
  }
  for (const { what, load: l } of app) {
    const ratio = l.gzip / ref!.load.gzip;
    console.log(`  ${what} / reference: ${times(ratio)} gzip, ${times(l.encoded / ref!.load.encoded)} as fetched, ${l.files} files beside ${ref!.load.files}   (goal: at most ${GOAL}x)`);
    addFigure({
      what: `JavaScript before the first screen, ${what}`,
      value: `${kib(l.gzip)} in ${l.files} files`,
      against: `reference ${kib(ref!.load.gzip)} in ${ref!.load.files}`,
      ratio,
      goal: `<= ${GOAL.toFixed(2)}x`,
      met: ratio <= GOAL,
    });
  }
  for (const { what, load: l } of results) {
    console.log(`  ${what}, other files fetched before the first screen: ${l.others.length ? l.others.join(', ') : 'none'}`);
  }
}
