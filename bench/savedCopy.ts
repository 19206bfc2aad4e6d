import type { Page } from 'playwright-core';

import type { Harness } from '../e2e/harness';
import { seedStorage } from '../e2e/harness';
import { copySaved, cutTheNetwork, sealedLength } from '../e2e/offline';
import { addFigure, ms } from './figures';
import { spread, stats } from './stats';

/** A 60 Hz frame. */
const FRAME_MS = 1000 / 60;
const AIM_MS = 100;
/** The bound on the copy's text (MAX_COPY_CHARS of the app's saved copy), in KiB. */
const MAX_COPY_KIB = 1536;

/**
 * Resolves, after the next press of the e-card tab, with the time to the card drawn from the saved
 * copy (its QR code and the notice on screen), and the time from the last script the press made
 * the page fetch (the tab's chunk) to that card; null for the latter when the press fetched none.
 */
const WATCH_SCRIPT = `new Promise((resolve) => {
  const tab = document.querySelector('[data-testid="tab-e-card"]');
  let started = 0;
  const observer = new MutationObserver(() => {
    if (!started || !document.querySelector('[data-testid="ecard-qr"] svg') || !document.querySelector('[data-testid="saved-copy-notice"]')) return;
    observer.disconnect();
    const drawn = performance.now();
    const scripts = performance.getEntriesByType('resource').filter((entry) => entry.initiatorType === 'script' && entry.startTime >= started);
    const chunkLoaded = scripts.length ? Math.max(...scripts.map((entry) => entry.responseEnd)) : null;
    resolve({ toCard: drawn - started, afterChunk: chunkLoaded === null ? null : drawn - chunkLoaded });
  });
  tab.addEventListener('click', () => {
    started = performance.now();
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  }, { once: true, capture: true });
})`;

type Member = { id: string; values: Record<string, string> };

const MEMBERS: Member[] = [
  { id: 'A1001', values: { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' } },
  { id: 'A1002', values: { user: 'A1002', encrUser: 'enc-2b81d07a5c39', passport: 'P7654321B' } },
  // No passport number and no e-card: the Information tab alone is saved.
  { id: 'A1003', values: { user: 'A1003', encrUser: 'enc-c4e6f19b08a7' } },
  { id: 'A1004', values: { user: 'A1004', encrUser: 'enc-91d5a3e7b6f0', passport: 'P5550001C' } },
  { id: 'A1006', values: { user: 'A1006', encrUser: 'enc-d83c6a0f1e52', passport: 'P9990003E' } },
];

async function openApp(page: Page, harness: Harness, member: Member): Promise<void> {
  await seedStorage(page, harness.appUrl, member.values);
  await page.goto(harness.appUrl);
  await page.getByTestId('tab-notification').waitFor({ timeout: 20_000 });
}

/** Closes the alerts a failed load raises (the notification tab's), so the tab bar can be pressed. */
async function dismissAlerts(page: Page): Promise<void> {
  for (let shown = 0; shown < 5 && (await page.getByTestId('alert').count()) > 0; shown++) {
    await page.getByTestId('alert').getByRole('button').first().click();
    await page.waitForTimeout(100);
  }
}

/** Both tabs loaded with the network there, until their copy is stored. */
async function loadBothTabs(page: Page, hasCard: boolean): Promise<void> {
  await page.getByTestId('tab-e-card').click();
  await page.getByTestId(hasCard ? 'ecard' : 'ecard-missing').waitFor({ timeout: 10_000 });
  await page.getByTestId('tab-information').click();
  await page.getByTestId('member-photo').waitFor({ timeout: 10_000 });
  await copySaved(page, 1_000);
}

/**
 * The e-card tab drawn from the saved copy with every request dropped: from the press (the tab's
 * chunk loaded then, as at a start) and from the chunk's arrival; and the saved copy's size for the
 * demo members.
 */
export async function benchSavedCopy(harness: Harness, runs: number): Promise<void> {
  const { control } = harness.sandbox;
  const toCard: number[] = [];
  const afterChunk: number[] = [];
  for (let run = 0; run < runs; run++) {
    control.reset();
    const { page, context } = await harness.newPage();
    const maria = MEMBERS[0]!;
    await openApp(page, harness, maria);
    await loadBothTabs(page, true);
    cutTheNetwork(harness);
    // A fresh start offline: the tab's chunk is fetched at the press, as it is at every start.
    await page.reload();
    await page.getByTestId('tab-notification').waitFor({ timeout: 20_000 });
    await dismissAlerts(page);
    const timing = page.evaluate(WATCH_SCRIPT) as Promise<{ toCard: number; afterChunk: number | null }>;
    await page.getByTestId('tab-e-card').click();
    const { toCard: total, afterChunk: fromChunk } = await timing;
    toCard.push(total);
    if (fromChunk !== null) afterChunk.push(fromChunk);
    await context.close();
  }
  control.reset();
  console.log('E-card tab with every request dropped, drawn from the saved copy (QR code and notice on screen):');
  console.log(`  tap -> card:                ${stats(toCard)}`);
  // Without a script fetched at the press the chunk was there already, and the whole tap counts.
  const fromChunk = afterChunk.length ? afterChunk : toCard;
  const { median } = spread(fromChunk);
  console.log(`  tab's chunk loaded -> card: ${stats(fromChunk)} = ${(median / FRAME_MS).toFixed(1)} frames at 60 Hz (aim: under ${AIM_MS} ms)`);
  addFigure({
    what: "E-card offline, tab's chunk loaded -> card from the saved copy",
    value: ms(median),
    against: `${ms(FRAME_MS)} (one frame)`,
    ratio: median / FRAME_MS,
    goal: `< ${AIM_MS} ms`,
    met: median < AIM_MS,
  });

  console.log(`Saved copy as stored (sealed: 29 bytes more than the text; bound ${MAX_COPY_KIB} KiB), both tabs loaded once:`);
  let largest = 0;
  for (const member of MEMBERS) {
    control.reset();
    const { page, context } = await harness.newPage();
    await openApp(page, harness, member);
    await loadBothTabs(page, member.id !== 'A1003');
    const kib = (await sealedLength(page)) / 1024;
    largest = Math.max(largest, kib);
    console.log(`  ${member.id}: ${kib.toFixed(1)} KiB`);
    await context.close();
  }
  control.reset();
  addFigure({
    what: 'Saved copy, largest of the demo members',
    value: `${largest.toFixed(1)} KiB`,
    against: `${MAX_COPY_KIB} KiB (the bound)`,
    ratio: largest / MAX_COPY_KIB,
    goal: `<= ${MAX_COPY_KIB} KiB`,
    met: largest <= MAX_COPY_KIB,
  });
}
