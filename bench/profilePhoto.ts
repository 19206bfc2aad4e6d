import type { Browser, Page } from 'playwright-core';

import type { Harness } from '../e2e/harness';
import { alertDialog, seedStorage } from '../e2e/harness';
import { profileEditsState } from '../sandbox/hosts/profileEdits';
import { stats } from './stats';

const LATENCY_MS = 300;
const JOSE = { user: 'A1002', encrUser: 'enc-2b81d07a5c39', passport: 'P7654321B' };
const UPLOAD_PATH = '/kivo_app/renewalReqUploads/coiapi.php';
const WIDTH = 4000;
const HEIGHT = 3000;

/**
 * A 4000 x 3000 (12-megapixel) JPEG drawn in a blank page: soft colour fields with sensor-like
 * noise, so it compresses about as a phone photo does rather than to a few kilobytes.
 */
async function makePhoto(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    // A string, not a function: the compiler's helpers for named inner functions are not in the page.
    const base64 = (await page.evaluate(`(() => {
      const width = ${WIDTH};
      const height = ${HEIGHT};
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      const pixels = ctx.createImageData(width, height);
      const d = pixels.data;
      let seed = 20261220;
      const noise = () => {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        return (seed >> 16) % 25;
      };
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          d[i] = 120 + 90 * Math.sin(x / 310) + noise();
          d[i + 1] = 110 + 80 * Math.cos(y / 270) + noise();
          d[i + 2] = 100 + 70 * Math.sin((x + y) / 450) + noise();
          d[i + 3] = 255;
        }
      }
      ctx.putImageData(pixels, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.92).split(',')[1];
    })()`)) as string;
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

/**
 * The same picture with a comment segment of its own right after the start-of-image marker, so
 * each run's upload starts with bytes (and Base64) no earlier picture on the page had.
 */
function marked(jpeg: Buffer, mark: string): Buffer {
  const text = Buffer.from(mark, 'latin1');
  const segment = Buffer.alloc(4 + text.length);
  segment.writeUInt16BE(0xfffe, 0);
  segment.writeUInt16BE(2 + text.length, 2);
  text.copy(segment, 4);
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

/** JS heap in use, MiB, as Chromium reports it (polled from the test side; the heap only). */
async function heapSampler(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const used = async () =>
    ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / (1024 * 1024);
  return {
    used,
    async settled() {
      await cdp.send('HeapProfiler.collectGarbage');
      return used();
    },
    /** Polls every 20 ms until `until` settles; resolves with the highest figure seen. */
    async peakDuring<T>(until: Promise<T>): Promise<{ peak: number; result: T }> {
      let peak = await used();
      let done = false;
      const finished = until.finally(() => {
        done = true;
      });
      while (!done) {
        peak = Math.max(peak, await used());
        await Promise.race([finished, new Promise((resolve) => setTimeout(resolve, 20))]).catch(() => undefined);
      }
      return { peak: Math.max(peak, await used()), result: await finished };
    },
  };
}

/** Resolves with the time from the next click on the page to an image whose source starts with `head`. */
function timeNextClickToImage(page: Page, head: string): Promise<number> {
  return page.evaluate(
    (prefix) =>
      new Promise<number>((resolve) => {
        let started = 0;
        // An attribute selector, so the check never copies a multi-megabyte source into the heap.
        const selector = `[data-testid="member-photo"] img[src^="${prefix}"]`;
        const observer = new MutationObserver(() => {
          if (started && document.querySelector(selector)) {
            observer.disconnect();
            resolve(performance.now() - started);
          }
        });
        document.addEventListener(
          'click',
          () => {
            started = performance.now();
            observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
          },
          { once: true, capture: true },
        );
      }),
    head,
  );
}

/** Jose starts every run with no stored photo, and nothing earlier runs uploaded stays in memory. */
function forgetUploads(harness: Harness) {
  const member = harness.sandbox.data.byId(JOSE.user)!;
  if (member.storedPhoto) harness.sandbox.data.storedImages.delete(`${member.storedPhoto.imagePath}.${member.storedPhoto.imageType}`);
  member.storedPhoto = null;
  profileEditsState(harness.sandbox.data).documents.clear();
}

/**
 * The profile photo: Submit to the Information tab showing the new photo with every reply
 * delayed, and the JS heap and bytes on the wire for a 12-megapixel JPEG.
 */
export async function benchProfilePhoto(harness: Harness, runs: number): Promise<void> {
  const photo = await makePhoto(harness.browser);
  const toShown: number[] = [];
  const heap = { before: [] as number[], picked: [] as number[], peak: [] as number[] };
  let wire = 0;
  for (let run = 0; run < runs; run++) {
    forgetUploads(harness);
    harness.sandbox.control.reset();
    const jpeg = marked(photo, `kivo bench run ${run} ${Date.now()}`);
    const { page, context } = await harness.newPage();
    await seedStorage(page, harness.appUrl, JOSE);
    await page.goto(harness.appUrl);
    await page.getByTestId('tab-information').click({ timeout: 20_000 });
    await page.getByText('Jose Dela Cruz', { exact: true }).waitFor();
    await alertDialog(page).getByText('no image path', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Change profile photo', exact: true }).click();
    await page.getByTestId('upload-photo').waitFor();

    const sampler = await heapSampler(page);
    heap.before.push(await sampler.settled());
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Photo', exact: true }).click();
    await (await chooser).setFiles({ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await page.getByRole('button', { name: 'Submit', exact: true }).and(page.locator(':not([aria-disabled="true"])')).waitFor();
    heap.picked.push(await sampler.settled());

    harness.sandbox.control.setLatency(LATENCY_MS);
    const head = `data:image/jpeg;base64,${jpeg.subarray(0, 45).toString('base64')}`;
    const timing = timeNextClickToImage(page, head);
    await page.getByTestId('photo-submit').click();
    const { peak, result } = await sampler.peakDuring(timing);
    toShown.push(result);
    heap.peak.push(peak);
    harness.sandbox.control.setLatency(0);

    const upload = harness.sandbox.control.requests().find((request) => request.path === UPLOAD_PATH);
    if (!upload) throw new Error('no document upload reached the sandbox');
    wire = Buffer.byteLength(upload.body, 'utf8');
    harness.sandbox.control.reset();
    await context.close();
  }
  forgetUploads(harness);

  const mib = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(2)} MiB`;
  const mibStats = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return `median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(1)} MiB (min ${sorted[0]!.toFixed(1)}, max ${sorted[sorted.length - 1]!.toFixed(1)})`;
  };
  console.log(`Profile photo, ${LATENCY_MS} ms added to every reply and preflight:`);
  console.log(
    `  Submit -> Information tab shows the new photo: ${stats(toShown)}` +
      `   (floor: upload, set the photo, then the tab's lookup and blob: 4 round trips, ${4 * LATENCY_MS} ms;` +
      ` with the upload's CORS preflight on the web, 5: ${5 * LATENCY_MS} ms)`,
  );
  console.log(`  ${WIDTH}x${HEIGHT} JPEG: ${mib(photo.length)} file, ${mib(Math.ceil(photo.length / 3) * 4)} as Base64; upload body on the wire: ${mib(wire)}`);
  console.log(`  JS heap on the upload screen, after GC: ${mibStats(heap.before)}`);
  console.log(`  JS heap with the picture picked and read, after GC: ${mibStats(heap.picked)}`);
  console.log(`  peak JS heap from Submit to the photo shown: ${mibStats(heap.peak)}`);
}
