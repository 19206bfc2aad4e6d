import type { Harness } from '../e2e/harness';
import { seedStorage } from '../e2e/harness';
import { pressFigure, roundTrip, serviceOrigins, timeFromPress } from './figures';

const LATENCY_MS = 300;

/** The e-card tab: its three requests go out together, so the card needs one round trip. */
export async function benchEcard(harness: Harness, runs: number): Promise<void> {
  const rtt = await roundTrip(harness, LATENCY_MS);
  const toCard: number[] = [];
  const left: (number | null)[] = [];
  for (let run = 0; run < runs; run++) {
    harness.sandbox.control.setLatency(0);
    const { page, context } = await harness.newPage();
    await seedStorage(page, harness.appUrl, { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' });
    await page.goto(harness.appUrl);
    await page.getByTestId('tab-e-card').waitFor({ timeout: 20_000 });
    harness.sandbox.control.setLatency(LATENCY_MS);
    const timing = timeFromPress(page, { card: `document.querySelector('[data-testid="ecard-qr"] svg')` }, serviceOrigins(harness));
    await page.getByTestId('tab-e-card').click();
    const { card, requestAfter } = await timing;
    toCard.push(card);
    left.push(requestAfter);
    await context.close();
  }
  harness.sandbox.control.setLatency(0);
  console.log(`E-card tab, ${LATENCY_MS} ms added to every reply:`);
  pressFigure('E-card tab, tap -> card with QR code shown', toCard, 1, rtt, left);
}
