import type { Harness } from '../e2e/harness';
import { seedStorage } from '../e2e/harness';

const LATENCY_MS = 300;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function line(label: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${label} median ${median(values).toFixed(0)} ms (min ${sorted[0].toFixed(0)}, max ${sorted[sorted.length - 1].toFixed(0)}, n=${values.length})`;
}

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
    const started = Date.now();
    await page.getByTestId('tab-information').click();
    const record = page.getByText('Maria Santos', { exact: true });
    const photo = page.locator('[data-testid="member-photo"] img[src^="data:image/png"]');
    await Promise.all([
      record.waitFor({ timeout: 20_000 }).then(() => toRecord.push(Date.now() - started)),
      photo.waitFor({ state: 'attached', timeout: 20_000 }).then(() => toPhoto.push(Date.now() - started)),
    ]);
    await context.close();
  }
  harness.sandbox.control.setLatency(0);
  console.log(`Information tab, ${LATENCY_MS} ms added to every reply (one round trip ${LATENCY_MS} ms; six in a row would be ${6 * LATENCY_MS} ms):`);
  console.log(`  tap -> member record shown:  ${line('', toRecord).trim()}`);
  console.log(`  tap -> stored photo shown:   ${line('', toPhoto).trim()}   (lookup, then blob: two round trips, ${2 * LATENCY_MS} ms)`);
}
