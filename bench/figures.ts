/**
 * What the benchmarks share: the round trip to the member service as the page sees it, timing from
 * a press inside the page, and the closing table that puts every figure beside its floor (measured
 * in the same run) and the figure we aim for. Prints; asserts nothing.
 */
import type { Page } from 'playwright-core';

import type { Harness } from '../e2e/harness';
import { spread } from './stats';

/** One figure of the run: what was measured, against what, and the aim. */
export type Figure = {
  what: string;
  /** The figure as printed, e.g. "3497 ms" or "84 components". */
  value: string;
  /** The floor or reference it is compared with, as printed; empty when it has none. */
  against: string;
  /** value / against; null when there is nothing to divide by. */
  ratio: number | null;
  /** The aim, as printed. */
  goal: string;
  /** Whether the aim is met; null when it cannot be said. */
  met: boolean | null;
};

const figures: Figure[] = [];

export function addFigure(figure: Figure): void {
  figures.push(figure);
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const times = (ratio: number | null) => (ratio === null || !Number.isFinite(ratio) ? '?' : `${ratio.toFixed(2)}x`);
const mark = (met: boolean | null) => (met === null ? '?' : met ? 'met' : 'not met');

/** The closing table: every figure of the run with its floor or reference, the ratio and the aim. */
export function printSummary(commit: string): void {
  if (figures.length === 0) return;
  const rows = [['figure', 'measured', 'floor / reference', 'ratio', 'goal', ''], ...figures.map((f) => [f.what, f.value, f.against, times(f.ratio), f.goal, mark(f.met)])];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  console.log(`\nSummary (commit ${commit}; medians; floors measured in this run):`);
  for (const row of rows) console.log(`  ${row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ').trimEnd()}`);
}

const measuredRoundTrips = new Map<number, number>();

/**
 * The round trip from the page to the member service with `latencyMs` added to every reply: the
 * median of seven GETs of the notification list as the app asks for it (a simple request, so no
 * preflight), each timed from fetch() to the whole body read, in a page of the app's own origin.
 * Measured once per latency and run; the sandbox's latency is left at `latencyMs`.
 */
export async function roundTrip(harness: Harness, latencyMs: number): Promise<number> {
  const known = measuredRoundTrips.get(latencyMs);
  harness.sandbox.control.setLatency(latencyMs);
  if (known !== undefined) return known;
  const { page, context } = await harness.newPage();
  try {
    await page.goto(`${harness.appUrl}__sandbox/members`);
    const url = `${harness.sandbox.memberBaseUrl}/kivo_app/function/pushNotifList_released.php`;
    const samples = (await page.evaluate(`(async () => {
      const samples = [];
      for (let i = 0; i < 7; i++) {
        const started = performance.now();
        const reply = await fetch(${JSON.stringify(url)});
        await reply.text();
        samples.push(performance.now() - started);
      }
      return samples;
    })()`)) as number[];
    const { median } = spread(samples);
    measuredRoundTrips.set(latencyMs, median);
    console.log(`round trip to the member service at ${latencyMs} ms per reply: ${ms(median)} (median of ${samples.length} fetches from the page)`);
    return median;
  } finally {
    await context.close();
  }
}

/** The origins of the sandbox's outside hosts (everything but the web port), as the app addresses them. */
export function serviceOrigins(harness: Harness): string[] {
  return Object.entries(harness.sandbox.urls)
    .filter(([name]) => name !== 'web')
    .map(([, url]) => url);
}

/** How long a press may take to show its content before the figure is given up. */
const TIMEOUT_MS = 20_000;

export type PressTiming<K extends string> = Record<K, number> & {
  /** When the first request to an outside host began, in ms after the press; null if none did. */
  requestAfter: number | null;
};

/**
 * Times the next click on the page (a press) to the first DOM change after which each sight holds.
 * `sights` are JavaScript expressions evaluated in the page. Timed in the page with
 * performance.now and a MutationObserver, so the figures do not depend on how often the driver
 * polls; the requests' start times come from the page's resource timing. Fails when a sight has not
 * shown 20 s after the press. Call it before the click and await it after.
 */
export function timeFromPress<K extends string>(page: Page, sights: Record<K, string>, origins: string[]): Promise<PressTiming<K>> {
  const checks = Object.entries<string>(sights)
    .map(([key, expression]) => `${JSON.stringify(key)}: () => (${expression})`)
    .join(',\n');
  // A string, not a function: the compiler's helpers for named inner functions are not in the page.
  return page.evaluate(`new Promise((resolve, reject) => {
    const sights = {${checks}};
    const origins = ${JSON.stringify(origins)};
    const seen = {};
    const starts = [];
    let pressed = 0;
    let finished = false;
    const take = (entries) => {
      for (const entry of entries) if (origins.some((origin) => entry.name.startsWith(origin))) starts.push(entry.startTime);
    };
    const resources = new PerformanceObserver((list) => take(list.getEntries()));
    const check = () => {
      const now = performance.now();
      for (const key of Object.keys(sights)) if (seen[key] === undefined && sights[key]()) seen[key] = now - pressed;
      if (!Object.keys(sights).every((key) => seen[key] !== undefined)) return;
      finished = true;
      observer.disconnect();
      take(resources.takeRecords());
      resources.disconnect();
      const after = starts.filter((start) => start >= pressed);
      resolve({ ...seen, requestAfter: after.length ? Math.min(...after) - pressed : null });
    };
    const observer = new MutationObserver(check);
    document.addEventListener('click', () => {
      pressed = performance.now();
      resources.observe({ type: 'resource' });
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      setTimeout(() => {
        if (finished) return;
        check();
        if (finished) return;
        const missing = Object.keys(sights).filter((key) => seen[key] === undefined);
        observer.disconnect();
        resources.disconnect();
        reject(new Error('not shown ' + ${TIMEOUT_MS} + ' ms after the press: ' + missing.join(', ')));
      }, ${TIMEOUT_MS});
    }, { once: true, capture: true });
  })`) as Promise<PressTiming<K>>;
}

/**
 * Prints a press-to-content figure as a ratio to its round trips (the sequential requests its content
 * needs times the measured round trip) and adds it to the summary.
 */
export function pressFigure(what: string, samples: number[], requestsInARow: number, rtt: number, requestAfter: (number | null)[] = []): void {
  const { median, min, max } = spread(samples);
  const floor = requestsInARow * rtt;
  const ratio = median / floor;
  const goal = 1.05;
  const left = requestAfter.filter((value): value is number => value !== null);
  const leftText = left.length ? `; the first request left ${ms(spread(left).median)} after the press` : '';
  console.log(
    `  ${what}: median ${ms(median)} (min ${min.toFixed(0)}, max ${max.toFixed(0)}, n=${samples.length}) = ${times(ratio)} of ` +
      `${requestsInARow} round trip${requestsInARow > 1 ? 's' : ''} (${ms(floor)})${leftText}   (goal: at most ${goal.toFixed(2)}x)`,
  );
  addFigure({
    what,
    value: ms(median),
    against: `${requestsInARow} x ${ms(rtt)} = ${ms(floor)}`,
    ratio,
    goal: `<= ${goal.toFixed(2)}x`,
    // Judged at the precision printed, so a printed 1.05x meets "at most 1.05x".
    met: Math.round(ratio * 100) / 100 <= goal,
  });
}
