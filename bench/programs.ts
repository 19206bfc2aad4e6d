import { randomBytes } from 'node:crypto';

import type { Page } from 'playwright-core';

import type { Harness } from '../e2e/harness';
import { seedStorage } from '../e2e/harness';
import { spread, stats } from './stats';

const LATENCY_MS = 300;
const MARIA = { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' };

/** Milliseconds from the next click on the page to the first frame in which `text` shows. */
function timeNextClickTo(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        let started = 0;
        const observer = new MutationObserver(() => {
          if (started && document.body.innerText.includes(wanted)) {
            observer.disconnect();
            resolve(performance.now() - started);
          }
        });
        document.addEventListener(
          'click',
          () => {
            started = performance.now();
            observer.observe(document.body, { subtree: true, childList: true, characterData: true });
          },
          { once: true, capture: true },
        );
      }),
    text,
  );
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
  const toList: number[] = [];
  const toDetail: number[] = [];
  const toSent: number[] = [];
  const peaks: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { page, close } = await signedIn(harness);
    await page.getByTestId('tab-services').click();
    await page.getByRole('button', { name: 'Programs offer', exact: true }).waitFor();
    harness.sandbox.control.setLatency(LATENCY_MS);
    let timing = timeNextClickTo(page, 'Livelihood Starter Grant');
    await page.getByRole('button', { name: 'Programs offer', exact: true }).click();
    toList.push(await timing);
    timing = timeNextClickTo(page, 'A one-time grant for members');
    await page.getByRole('button', { name: 'Livelihood Starter Grant', exact: true }).click();
    toDetail.push(await timing);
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
    const timing = timeNextClickTo(page, 'and reference number:');
    await page.getByRole('button', { name: 'Submit Requirements', exact: true }).click();
    toSent.push(await timing);
    sampling = false;
    await sampler;
    peaks.push(peak);
    await close();
  }
  harness.sandbox.control.setLatency(0);

  console.log(`Programs, ${LATENCY_MS} ms added to every reply:`);
  console.log(`  press -> program list shown:  ${stats(toList)}   (one round trip, ${LATENCY_MS} ms)`);
  console.log(`  press -> program page shown:  ${stats(toDetail)}   (program and member record side by side: one round trip, ${LATENCY_MS} ms)`);
  console.log(
    `  three 2 MB files, Submit -> confirmation: ${stats(toSent)}   (slowest upload with its CORS preflight, then three registrations, the save and the e-mail: at least ${7 * LATENCY_MS} ms)`,
  );
  const heap = spread(peaks);
  console.log(`  peak JS heap during the submit: median ${heap.median.toFixed(1)} MiB (max ${heap.max.toFixed(1)})`);
}
