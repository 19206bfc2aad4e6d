import type { Harness } from '../e2e/harness';
import { seedStorage } from '../e2e/harness';
import { pressFigure, roundTrip, serviceOrigins, timeFromPress } from './figures';

const LATENCY_MS = 300;

/**
 * The Information tab's load: from the tap on the tab to the member record on screen, and to the
 * stored photo (whose blob request can only follow its lookup), with every reply delayed.
 */
export async function benchInformationTab(harness: Harness, runs: number): Promise<void> {
  const rtt = await roundTrip(harness, LATENCY_MS);
  const toRecord: number[] = [];
  const toPhoto: number[] = [];
  const left: (number | null)[] = [];
  for (let run = 0; run < runs; run++) {
    harness.sandbox.control.setLatency(0);
    const { page, context } = await harness.newPage();
    await seedStorage(page, harness.appUrl, { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' });
    await page.goto(harness.appUrl);
    await page.getByTestId('tab-information').waitFor({ timeout: 20_000 });
    harness.sandbox.control.setLatency(LATENCY_MS);
    const timing = timeFromPress(
      page,
      {
        record: `document.body.innerText.includes('Maria Santos')`,
        photo: `document.querySelector('[data-testid="member-photo"] img[src^="data:image/png"]')`,
      },
      serviceOrigins(harness),
    );
    await page.getByTestId('tab-information').click();
    const { record, photo, requestAfter } = await timing;
    toRecord.push(record);
    toPhoto.push(photo);
    left.push(requestAfter);
    await context.close();
  }
  harness.sandbox.control.setLatency(0);
  console.log(`Information tab, ${LATENCY_MS} ms added to every reply:`);
  pressFigure('Information tab, tap -> member record shown', toRecord, 1, rtt, left);
  pressFigure('Information tab, tap -> stored photo shown (lookup, then the picture)', toPhoto, 2, rtt);
}
