import type { Harness } from '../e2e/harness';
import { seedStorage } from '../e2e/harness';
import { stats } from './stats';

const LATENCY_MS = 300;

/** Resolves with the time from the next tap on the e-card tab to the card's QR code on screen. */
const WATCH_SCRIPT = `new Promise((resolve) => {
  const tab = document.querySelector('[data-testid="tab-e-card"]');
  let started = 0;
  const observer = new MutationObserver(() => {
    if (started && document.querySelector('[data-testid="ecard-qr"] svg')) {
      observer.disconnect();
      resolve(performance.now() - started);
    }
  });
  tab.addEventListener('click', () => {
    started = performance.now();
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  }, { once: true, capture: true });
})`;

/** The e-card tab: its three requests go out together, so the card needs one round trip. */
export async function benchEcard(harness: Harness, runs: number): Promise<void> {
  const toCard: number[] = [];
  for (let run = 0; run < runs; run++) {
    harness.sandbox.control.setLatency(0);
    const { page, context } = await harness.newPage();
    await seedStorage(page, harness.appUrl, { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' });
    await page.goto(harness.appUrl);
    await page.getByTestId('tab-e-card').waitFor({ timeout: 20_000 });
    harness.sandbox.control.setLatency(LATENCY_MS);
    const timing = page.evaluate(WATCH_SCRIPT) as Promise<number>;
    await page.getByTestId('tab-e-card').click();
    toCard.push(await timing);
    await context.close();
  }
  harness.sandbox.control.setLatency(0);
  console.log(`E-card tab, ${LATENCY_MS} ms added to every reply (floor: one round trip, ${LATENCY_MS} ms):`);
  console.log(`  tap -> card with QR code shown:  ${stats(toCard)}`);
}
