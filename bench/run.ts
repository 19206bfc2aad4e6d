/**
 * Start-up benchmark for the web build: the initial JavaScript's size, and the time from page load
 * to the intro (no member stored) and to the tab bar (a member stored) while the sandbox adds a
 * fixed latency to every reply. Prints figures; asserts nothing.
 *
 *   npm run bench             (builds the web app first)
 *   BENCH_RUNS=7 npx tsx bench/run.ts
 *   BENCH_ONLY=inbox,photo npx tsx bench/run.ts   (some parts only: startup, information, programs,
 *                                                  ecard, notification, inbox, photo, qr, lighthouse,
 *                                                  geocoder)
 *   BENCH_IDLE_MS=5000 ...                        (shorter idle watches than the default 60 s)
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { DIST, firstSeenAt, type Harness, seedStorage, startHarness } from '../e2e/harness';
import { benchEcard } from './ecardInbox';
import { benchGeocoder } from './geocoder';
import { benchInbox } from './inbox';
import { benchInformationTab } from './informationTab';
import { benchLighthouse } from './lighthouse';
import { benchNotificationIdle } from './notificationIdle';
import { benchProfilePhoto } from './profilePhoto';
import { benchPrograms } from './programs';
import { benchQrLogin } from './qrLogin';
import { stats } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LATENCY_MS = 150;
const SPLASH_MS = 3000;
const PARTS = ['startup', 'information', 'programs', 'ecard', 'notification', 'inbox', 'photo', 'qr', 'lighthouse', 'geocoder'] as const;
const ONLY: string[] = (process.env.BENCH_ONLY ?? '').split(',').map((name: string) => name.trim()).filter(Boolean);
for (const name of ONLY) {
  if (!(PARTS as readonly string[]).includes(name)) throw new Error(`BENCH_ONLY: no part "${name}" (parts: ${PARTS.join(', ')})`);
}
const wanted = (part: (typeof PARTS)[number]) => ONLY.length === 0 || ONLY.includes(part);

type Sizes = { files: string[]; raw: number; gzip: number; brotli: number };

function sizes(files: string[]): Sizes {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = readFileSync(path.join(DIST, file.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes).length;
  }
  return { files, raw, gzip, brotli };
}

function initialJavaScript(): Sizes {
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  return sizes([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]));
}

/** Every font file of the build (all of them are loaded during the splash). */
function fonts(): Sizes {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(path.join(DIST, dir), { withFileTypes: true })) {
      const relative = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(relative);
      else if (/\.(ttf|otf|woff2?)$/.test(entry.name)) found.push(relative);
    }
  };
  walk('assets');
  return sizes(found);
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const line = (what: string, s: Sizes) =>
  `${what}: ${s.files.length} file(s), ${kib(s.raw)} raw, ${kib(s.gzip)} gzip, ${kib(s.brotli)} brotli`;

async function benchStartup(harness: Harness): Promise<void> {
  const js = initialJavaScript();
  console.log(line('initial JavaScript', js));
  console.log(line('icon fonts', fonts()));
  harness.sandbox.control.setLatency(LATENCY_MS);

  const firstPaint: number[] = [];
  const toIntro: number[] = [];
  const toTabBar: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    {
      const { page, context } = await harness.newPage();
      await page.goto(harness.appUrl);
      await page.getByTestId('intro').waitFor({ timeout: 20_000 });
      toIntro.push((await firstSeenAt(page, 'intro'))!);
      firstPaint.push(
        await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN),
      );
      await context.close();
    }
    {
      const { page, context } = await harness.newPage();
      await seedStorage(page, harness.appUrl, { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' });
      await page.goto(harness.appUrl);
      await page.getByTestId('tab-notification').waitFor({ timeout: 20_000 });
      toTabBar.push((await firstSeenAt(page, 'tab-notification'))!);
      await context.close();
    }
  }
  // Times run from the start of the page's navigation to the first frame holding the screen. The
  // page itself (HTML and script) comes from the web port without added latency; the floor is the
  // splash plus one round trip to the member service.
  console.log(`latency added by the sandbox to every reply: ${LATENCY_MS} ms`);
  console.log(`floor (splash ${SPLASH_MS} ms + one round trip): ${SPLASH_MS + LATENCY_MS} ms`);
  console.log(`first contentful paint (the page's splash): ${stats(firstPaint)}`);
  console.log(`page load -> intro (no member):        ${stats(toIntro)}`);
  console.log(`page load -> tab bar (member stored):  ${stats(toTabBar)}`);
}

/** The parts that use the sandbox and the browser of startHarness. */
const HARNESS_PARTS = PARTS.filter((part) => part !== 'qr' && part !== 'geocoder');

async function main() {
  // No browser: the lookup runs here, and its chunk's size is read from the build.
  if (wanted('geocoder')) await benchGeocoder();
  if (HARNESS_PARTS.some(wanted)) await harnessParts();
  // Its own browser, with a fake camera.
  if (wanted('qr')) await benchQrLogin(RUNS);
}

async function harnessParts() {
  const harness = await startHarness({ latencyMs: LATENCY_MS });
  try {
    if (wanted('startup')) await benchStartup(harness);
    if (wanted('information')) await benchInformationTab(harness, RUNS);
    if (wanted('programs')) await benchPrograms(harness, RUNS);
    if (wanted('ecard')) await benchEcard(harness, RUNS);
    if (wanted('notification')) await benchNotificationIdle(harness);
    if (wanted('inbox')) await benchInbox(harness, RUNS);
    if (wanted('photo')) await benchProfilePhoto(harness, RUNS);
    // Median of three, whatever BENCH_RUNS says: each run takes about 15 s.
    if (wanted('lighthouse')) await benchLighthouse(harness);
  } finally {
    await harness.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
