/**
 * Lighthouse (mobile form factor, default simulated throttling) on the web build as the sandbox's web
 * port serves it, for the visitor start (empty storage) and the signed-in start (a demo member in
 * localStorage), and on the reference app (bench/referenceApp.ts) served the same way. Each run gets
 * a fresh Chromium with an empty profile, so no run profits from the cache of the one before. Prints
 * the median of each category's score and of the total blocking time, the two starts' blocking time
 * and Performance beside the reference's, and, for the run with the median Performance score, the
 * audits that fall short. Asserts nothing.
 *
 *   BENCH_LIGHTHOUSE_REPORTS=dir   also writes each run's full report (JSON) into dir
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Flags, Result, RunnerResult } from 'lighthouse';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, type Harness } from '../e2e/harness';
import { addFigure, times } from './figures';
import type { ReferenceApp } from './referenceApp';
import { spread } from './stats';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];

/** The demo member bench/run.ts starts signed in with. */
const SIGNED_IN = { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' };

/**
 * The app holds its splash for 3 s before the first screen; Lighthouse would otherwise stop once the
 * network is quiet and audit the splash alone. Waiting this long after the load event makes the
 * page it audits (accessibility, SEO, console errors) the intro or the tab bar.
 */
const PAUSE_AFTER_LOAD_MS = 4500;

type Browser = { port: number; close(): Promise<void> };

/** Debian's Chromium, headless, with a fresh profile and a DevTools port of its own. */
async function launchChromium(): Promise<Browser> {
  const profile = mkdtempSync(path.join(tmpdir(), 'lighthouse-profile-'));
  const child: ChildProcess = spawn(
    findChromium(),
    [...CHROMIUM_ARGS, '--headless=new', '--no-sandbox', `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'],
    // Its own process group, so that closing it ends its helper processes too.
    { stdio: 'ignore', detached: true },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const portFile = path.join(profile, 'DevToolsActivePort');
  const close = async () => {
    if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGTERM');
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  const deadline = Date.now() + 20_000;
  while (!existsSync(portFile) || readFileSync(portFile, 'utf8').split('\n').length < 2) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await close();
      throw new Error(`Chromium did not open its DevTools port (exit code ${child.exitCode})`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { port: Number(readFileSync(portFile, 'utf8').split('\n')[0]), close };
}

/** Puts the member into the app origin's localStorage through the browser's DevTools port. */
async function seedMember(port: number, appUrl: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('Chromium has no default browser context over its DevTools port');
    const page = await context.newPage();
    await page.goto(`${appUrl}__sandbox/members`);
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, SIGNED_IN);
    await page.close();
  } finally {
    // Disconnects; the browser stays up for Lighthouse.
    await browser.close();
  }
}

type Run = { scores: Record<Category, number>; lhr: Result };

async function audit(appUrl: string, signedIn: boolean): Promise<Run> {
  const { default: lighthouse } = await import('lighthouse');
  const browser = await launchChromium();
  try {
    if (signedIn) await seedMember(browser.port, appUrl);
    const flags: Flags = {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      // Lighthouse would clear the origin's storage, and with it the member.
      disableStorageReset: signedIn,
      pauseAfterLoadMs: PAUSE_AFTER_LOAD_MS,
    };
    const result: RunnerResult | undefined = await lighthouse(appUrl, flags);
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(
      CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? NaN) * 100)]),
    ) as Record<Category, number>;
    return { scores, lhr };
  } finally {
    await browser.close();
  }
}

/** The audits of `category` that fall short, the heaviest first (weight, then estimated savings). */
function shortfalls(lhr: Result, category: Category): string[] {
  const refs = lhr.categories[category]?.auditRefs ?? [];
  return refs
    .flatMap((ref) => {
      const result = lhr.audits[ref.id];
      return result ? [{ ref, result }] : [];
    })
    .filter(({ result }) => result.score !== null && result.score < (category === 'performance' ? 0.9 : 1))
    .filter(({ result }) => ['binary', 'numeric', 'metricSavings'].includes(result.scoreDisplayMode))
    .sort(
      (a, b) =>
        b.ref.weight - a.ref.weight ||
        ((b.result.details as { overallSavingsMs?: number } | undefined)?.overallSavingsMs ?? 0) -
          ((a.result.details as { overallSavingsMs?: number } | undefined)?.overallSavingsMs ?? 0),
    )
    .slice(0, 8)
    .map(({ ref, result }) => {
      const score = Math.round((result.score ?? 0) * 100);
      return `    ${category} ${ref.id} (score ${score}, weight ${ref.weight})${result.displayValue ? `: ${result.displayValue}` : ''}`;
    });
}

const REPORTS = process.env.BENCH_LIGHTHOUSE_REPORTS;

const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];

type Summary = { performance: number; tbt: number };

/** Lighthouse's total blocking time of a run, in ms (NaN when it could not be computed). */
const blockingTime = (run: Run) => run.lhr.audits['total-blocking-time']?.numericValue ?? NaN;

/** Prints the medians of one page's runs and the audits of its typical run that fall short. */
function summarise(name: string, done: Run[]): Summary {
  const medians = Object.fromEntries(CATEGORIES.map((id) => [id, spread(done.map((r) => r.scores[id])).median])) as Record<Category, number>;
  const tbt = spread(done.map(blockingTime)).median;
  console.log(
    `lighthouse ${name}, median of ${done.length}: ` +
      CATEGORIES.map((id) => `${id} ${medians[id]} [${done.map((r) => r.scores[id]).join(', ')}]`).join(', '),
  );
  console.log(`  total blocking time: median ${tbt.toFixed(0)} ms [${done.map((r) => blockingTime(r).toFixed(0)).join(', ')}]`);
  // A score Lighthouse could not compute is NaN, which matches no median: then the first run.
  const typical = done.find((r) => r.scores.performance === medians.performance) ?? done[0];
  if (!typical) throw new Error('no Lighthouse run to report');
  console.log(`  audited page: ${typical.lhr.finalDisplayedUrl}`);
  console.log(`  metrics: ${METRICS.map((id) => `${id} ${typical.lhr.audits[id]?.displayValue ?? '?'}`).join(', ')}`);
  const failing = CATEGORIES.flatMap((id) => shortfalls(typical.lhr, id));
  console.log(failing.length ? `  falling short:\n${failing.join('\n')}` : '  falling short: none');
  return { performance: medians.performance, tbt };
}

const PERFORMANCE_GOAL = 90;
const TBT_GOAL = 1.3;

/**
 * The member app's visitor and signed-in starts, and the reference app beside them: each
 * category's median score, the median total blocking time, and both as figures beside the
 * reference's.
 */
export async function benchLighthouse(harness: Harness, reference: ReferenceApp, runs = 5): Promise<void> {
  const latency = harness.sandbox.control.latencyMs;
  // Lighthouse simulates a mobile network of its own; the sandbox adds none on top.
  harness.sandbox.control.setLatency(0);
  const pages = [
    { name: 'reference app (bench/reference/)', file: 'reference', url: reference.url, signedIn: false },
    { name: 'visitor start (empty storage)', file: 'visitor', url: harness.appUrl, signedIn: false },
    { name: 'signed-in start (member stored)', file: 'signed-in', url: harness.appUrl, signedIn: true },
  ];
  const done: Run[][] = pages.map(() => []);
  try {
    // Round by round, one run of each page, so that a slower spell of the machine weighs on all three.
    for (let run = 0; run < runs; run++) {
      for (const [i, page] of pages.entries()) {
        const result = await audit(page.url, page.signedIn);
        done[i]!.push(result);
        if (REPORTS) {
          mkdirSync(REPORTS, { recursive: true });
          writeFileSync(path.join(REPORTS, `${page.file}-${run + 1}.json`), JSON.stringify(result.lhr, null, 1));
        }
      }
    }
  } finally {
    harness.sandbox.control.setLatency(latency);
  }
  const [bare, ...starts] = pages.map((page, i) => summarise(page.name, done[i]!));
  for (const [i, app] of starts.entries()) {
    const start = pages[i + 1]!.signedIn ? 'signed-in start' : 'visitor start';
    const ratio = app.tbt / bare!.tbt;
    console.log(
      `${start} beside the reference: total blocking time ${app.tbt.toFixed(0)} ms / ${bare!.tbt.toFixed(0)} ms = ${times(ratio)} ` +
        `(goal: at most ${TBT_GOAL}x), Performance ${app.performance} beside ${bare!.performance} (goal: ${PERFORMANCE_GOAL} or more)`,
    );
    addFigure({
      what: `Lighthouse total blocking time, ${start}`,
      value: `${app.tbt.toFixed(0)} ms`,
      against: `reference ${bare!.tbt.toFixed(0)} ms`,
      ratio,
      goal: `<= ${TBT_GOAL.toFixed(2)}x`,
      met: Number.isFinite(ratio) ? Math.round(ratio * 100) / 100 <= TBT_GOAL : null,
    });
    addFigure({
      what: `Lighthouse Performance, ${start}`,
      value: String(app.performance),
      against: `reference ${bare!.performance}`,
      ratio: app.performance / bare!.performance,
      goal: `>= ${PERFORMANCE_GOAL}`,
      met: Number.isFinite(app.performance) ? app.performance >= PERFORMANCE_GOAL : null,
    });
  }
}
