import { randomBytes } from 'node:crypto';

import type { Page } from 'playwright-core';

import type { Harness } from '../e2e/harness';
import { seedStorage } from '../e2e/harness';
import { pressFigure, roundTrip, serviceOrigins, timeFromPress } from './figures';
import { spread, stats } from './stats';

const LATENCY_MS = 300;
const MARIA = { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' };

/** Times the next click on the page to the first DOM change after which `text` shows. */
function timeNextClickTo(harness: Harness, page: Page, text: string) {
  return timeFromPress(page, { shown: `document.body.innerText.includes(${JSON.stringify(text)})` }, serviceOrigins(harness));
}

async function signedIn(harness: Harness): Promise<{ page: Page; close(): Promise<void> }> {
  harness.sandbox.control.setLatency(0);
  const { page, context } = await harness.newPage();
  await seedStorage(page, harness.appUrl, MARIA);
  await page.goto(harness.appUrl);
  await page.getByTestId('tab-services').waitFor({ timeout: 20_000 });
  return { page, close: () => context.close() };
}

/**
 * The program list and a program's page, press to content, and the upload of three 2 MB
 * requirement files from Submit to the confirmation, with the peak JS heap while it runs.
 */
export async function benchPrograms(harness: Harness, runs: number): Promise<void> {
  const rtt = await roundTrip(harness, LATENCY_MS);
  const toList: number[] = [];
  const toDetail: number[] = [];
  const listLeft: (number | null)[] = [];
  const detailLeft: (number | null)[] = [];
  const toSent: number[] = [];
  const peaks: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { page, close } = await signedIn(harness);
    await page.getByTestId('tab-services').click();
    await page.getByRole('button', { name: 'Programs offer', exact: true }).waitFor();
    harness.sandbox.control.setLatency(LATENCY_MS);
    let timing = timeNextClickTo(harness, page, 'Livelihood Starter Grant');
    await page.getByRole('button', { name: 'Programs offer', exact: true }).click();
    const list = await timing;
    toList.push(list.shown);
    listLeft.push(list.requestAfter);
    timing = timeNextClickTo(harness, page, 'A one-time grant for members');
    await page.getByRole('button', { name: 'Livelihood Starter Grant', exact: true }).click();
    const detail = await timing;
    toDetail.push(detail.shown);
    detailLeft.push(detail.requestAfter);
    await close();
  }

  for (let run = 0; run < runs; run++) {
    const { page, close } = await signedIn(harness);
    await page.evaluate(() => (window as unknown as { __kivoNavigate(key: string, params: object): void }).__kivoNavigate('pasRequirement', { reqId: '12' }));
    await page.getByText('Complete the Requirements').waitFor();
    for (let i = 0; i < 3; i++) {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: /^Add file for/ }).first().click(),
      ]);
      await chooser.setFiles({ name: `scan${i}.pdf`, mimeType: 'application/pdf', buffer: randomBytes(2 * 1024 * 1024) });
      await page.getByRole('button', { name: /^Edit file for/ }).nth(i).waitFor();
    }
    await page.getByLabel('Select the Region you want to apply').selectOption('1');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const heap = async () =>
      ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / (1024 * 1024);
    let peak = await heap();
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap());
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    })();
    harness.sandbox.control.setLatency(LATENCY_MS);
    const timing = timeNextClickTo(harness, page, 'and reference number:');
    await page.getByRole('button', { name: 'Submit Requirements', exact: true }).click();
    toSent.push((await timing).shown);
    sampling = false;
    await sampler;
    peaks.push(peak);
    await close();
  }
  harness.sandbox.control.setLatency(0);

  console.log(`Programs, ${LATENCY_MS} ms added to every reply:`);
  pressFigure('program list, press -> list shown', toList, 1, rtt, listLeft);
  pressFigure('program page, press -> page shown (program and member record side by side)', toDetail, 1, rtt, detailLeft);
  console.log(
    `  three 2 MB files, Submit -> confirmation: ${stats(toSent)}   (slowest upload with its CORS preflight, then three registrations, the save and the e-mail: at least ${7 * LATENCY_MS} ms)`,
  );
  const heap = spread(peaks);
  console.log(`  peak JS heap during the submit: median ${heap.median.toFixed(1)} MiB (max ${heap.max.toFixed(1)})`);
}
