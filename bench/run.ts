/**
 * Benchmarks of the web build against the sandbox, each figure printed beside its floor measured in
 * the same run (the splash, the round trips its content needs) or beside a bare reference app built
 * in the run (bench/reference/), and the figure we aim for; a summary table closes the run. Prints
 * figures; asserts nothing.
 *
 *   npm run bench             (builds the web app first)
 *   BENCH_RUNS=7 npx tsx bench/run.ts
 *   BENCH_ONLY=inbox,photo npx tsx bench/run.ts   (some parts only: startup, information, programs,
 *                                                  ecard, notification, inbox, redraws, javascript,
 *                                                  photo, qr, lighthouse, geocoder, savedcopy)
 *   BENCH_IDLE_MS=5000 ...                        (shorter idle watches than the default 60 s)
 */
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import path from 'node:path';

import { DIST, ROOT, type Harness, seedStorage, startHarness } from '../e2e/harness';
import { benchEcard } from './ecardInbox';
import { printSummary } from './figures';
import { benchGeocoder } from './geocoder';
import { benchInbox } from './inbox';
import { benchInformationTab } from './informationTab';
import { benchJavaScript } from './javascript';
import { benchLighthouse } from './lighthouse';
import { benchNotificationIdle } from './notificationIdle';
import { benchProfilePhoto } from './profilePhoto';
import { benchPrograms } from './programs';
import { benchQrLogin } from './qrLogin';
import { benchRedraws } from './redraws';
import { benchSavedCopy } from './savedCopy';
import { closeReferenceApp, referenceApp } from './referenceApp';
import { benchStartup } from './startup';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PARTS = [
  'startup',
  'information',
  'programs',
  'ecard',
  'notification',
  'inbox',
  'redraws',
  'javascript',
  'photo',
  'qr',
  'lighthouse',
  'geocoder',
  'savedcopy',
] as const;
const ONLY: string[] = (process.env.BENCH_ONLY ?? '').split(',').map((name: string) => name.trim()).filter(Boolean);
for (const name of ONLY) {
  if (!(PARTS as readonly string[]).includes(name)) throw new Error(`BENCH_ONLY: no part "${name}" (parts: ${PARTS.join(', ')})`);
}
const wanted = (part: (typeof PARTS)[number]) => ONLY.length === 0 || ONLY.includes(part);

/** The parts that use the sandbox and the browser of startHarness. */
const HARNESS_PARTS = PARTS.filter((part) => part !== 'qr' && part !== 'geocoder');

/** The commit the working tree is at ("+ changes" when it has uncommitted ones), and when the build was made. */
function describeBuild(): string {
  // Optional locks off: reading the status must not hold the index while others commit.
  const git = (...args: string[]) =>
    execFileSync('git', args, { cwd: ROOT, encoding: 'utf8', env: { ...process.env, GIT_OPTIONAL_LOCKS: '0' } }).trim();
  let commit: string;
  try {
    commit = git('rev-parse', '--short', 'HEAD') + (git('status', '--porcelain', '--untracked-files=no') ? ' + changes' : '');
  } catch {
    commit = 'unknown';
  }
  let built = 'no build';
  try {
    built = `built ${statSync(path.join(DIST, 'index.html')).mtime.toISOString()}`;
  } catch {
    // reported as "no build"; the parts that need one say so
  }
  return `${commit}, ${built} in ${DIST}`;
}

async function main() {
  const started = Date.now();
  const build = describeBuild();
  console.log(`benchmarks of ${build}, ${RUNS} runs per figure`);
  // No browser: the lookup runs here, and its chunk's size is read from the build.
  if (wanted('geocoder')) await benchGeocoder();
  if (HARNESS_PARTS.some(wanted)) await harnessParts();
  // Its own browser, with a fake camera.
  if (wanted('qr')) await benchQrLogin(RUNS);
  printSummary(build);
  console.log(`benchmarks took ${((Date.now() - started) / 60_000).toFixed(1)} min`);
}

/**
 * One untimed start of a stored member: the web port compresses each file on its first request and
 * keeps the result, so without this the first timed start would pay for compressing the whole build.
 */
async function warmUp(harness: Harness): Promise<void> {
  const started = Date.now();
  const { page, context } = await harness.newPage();
  try {
    await seedStorage(page, harness.appUrl, { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' });
    await page.goto(harness.appUrl);
    await page.getByTestId('notification-card').first().waitFor({ timeout: 30_000 });
  } finally {
    await context.close();
  }
  console.log(`warm-up start (untimed; the web port compresses each file once): ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

async function harnessParts() {
  const harness: Harness = await startHarness();
  try {
    await warmUp(harness);
    if (wanted('startup')) await benchStartup(harness, RUNS);
    if (wanted('information')) await benchInformationTab(harness, RUNS);
    if (wanted('programs')) await benchPrograms(harness, RUNS);
    if (wanted('ecard')) await benchEcard(harness, RUNS);
    if (wanted('notification')) await benchNotificationIdle(harness);
    if (wanted('inbox')) await benchInbox(harness, RUNS);
    if (wanted('redraws')) await benchRedraws(harness);
    // Three runs of each start, whatever BENCH_RUNS says: the sizes hardly move.
    if (wanted('javascript')) await benchJavaScript(harness, await referenceApp(), 3);
    if (wanted('photo')) await benchProfilePhoto(harness, RUNS);
    if (wanted('savedcopy')) await benchSavedCopy(harness, RUNS);
    // Median of five, whatever BENCH_RUNS says: each run takes about 10 s.
    if (wanted('lighthouse')) await benchLighthouse(harness, await referenceApp());
  } finally {
    await closeReferenceApp();
    await harness.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
