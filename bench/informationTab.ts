import type { Harness } from '../e2e/harness';
import { seedStorage } from '../e2e/harness';
import { stats } from './stats';

const LATENCY_MS = 300;

/** Resolves with the times from the next tap on the Information tab to the record and to the photo. */
const WATCH_SCRIPT = `new Promise((resolve) => {
  const tab = document.querySelector('[data-testid="tab-information"]');
  let started = 0;
  const seen = {};
  const check = () => {
    const now = performance.now();
    if (!started) return;
    if (seen.record === undefined && document.body.innerText.includes('Maria Santos')) seen.record = now - started;
    if (seen.photo === undefined && document.querySelector('[data-testid="member-photo"] img[src^="data:image/png"]')) seen.photo = now - started;
    if (seen.record !== undefined && seen.photo !== undefined) {
      observer.disconnect();
      resolve(seen);
    }
  };
  const observer = new MutationObserver(check);
  tab.addEventListener('click', () => {
    started = performance.now();
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  }, { once: true, capture: true });
})`;

/**
 * The Information tab's load: from the tap on the tab to the member record on screen, and to the
 * stored photo (whose blob request can only follow its lookup), with every reply delayed.
 */
export async function benchInformationTab(harness: Harness, runs: number): Promise<void> {
  const toRecord: number[] = [];
  const toPhoto: number[] = [];
  for (let run = 0; run < runs; run++) {
    harness.sandbox.control.setLatency(0);
    const { page, context } = await harness.newPage();
    await seedStorage(page, harness.appUrl, { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' });
    await page.goto(harness.appUrl);
    await page.getByTestId('tab-information').waitFor({ timeout: 20_000 });
    harness.sandbox.control.setLatency(LATENCY_MS);
    // Timed inside the page, from the tap to the first frame that holds each sight, so the figure
    // does not depend on how often the test driver polls.
    const timing = page.evaluate(WATCH_SCRIPT) as Promise<{ record: number; photo: number }>;
    await page.getByTestId('tab-information').click();
    const { record, photo } = await timing;
    toRecord.push(record);
    toPhoto.push(photo);
    await context.close();
  }
  harness.sandbox.control.setLatency(0);
  console.log(`Information tab, ${LATENCY_MS} ms added to every reply (one round trip ${LATENCY_MS} ms; six in a row would be ${6 * LATENCY_MS} ms):`);
  console.log(`  tap -> member record shown:  ${stats(toRecord)}`);
  console.log(`  tap -> stored photo shown:   ${stats(toPhoto)}   (lookup, then blob: two round trips, ${2 * LATENCY_MS} ms)`);
}
