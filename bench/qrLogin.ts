import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { writeQrVideo, fakeCameraArgs } from '../e2e/fakeCamera';
import { DIST, startHarness } from '../e2e/harness';
import { DEMO_QR } from '../sandbox/hosts/member/account';
import { stats } from './stats';

const LATENCY_MS = 300;
const VERIFY = "Please input your mother's first name";
const [REGISTERED] = DEMO_QR;

/**
 * Timed inside the page (performance.now), in frames the page itself reports: the camera's first
 * playing frame (the code is in view from then on), the QR lookup leaving, the verify dialog shown,
 * the tap on Verify, the Information tab selected, and the member record on it.
 */
const WATCH_SCRIPT = `
  window.__qr = {};
  const mark = (key) => { if (window.__qr[key] === undefined) window.__qr[key] = performance.now(); };
  document.addEventListener('playing', (event) => {
    if (event.target.getAttribute && event.target.getAttribute('data-testid') === 'qr-video') mark('live');
  }, true);
  const send = window.fetch;
  window.fetch = function (input, init) {
    if (String(input && input.url ? input.url : input).includes('QRLogin.php')) mark('lookup');
    return send.apply(this, arguments);
  };
  document.addEventListener('click', (event) => {
    if (event.target.closest && event.target.closest('[aria-label="Sign in with QR code"]')) mark('open');
    if (event.target.closest && event.target.closest('[aria-label="Verify"]')) mark('verifyTap');
  }, true);
  new MutationObserver(() => {
    if (document.querySelector(${JSON.stringify(`[role="dialog"][aria-label="${VERIFY}"]`)})) mark('dialog');
    if (window.__qr.verifyTap === undefined) return;
    if (document.querySelector('[data-testid="tab-information"][aria-selected="true"]')) mark('tab');
    if (document.body.innerText.includes('Maria Santos')) mark('record');
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
`;

type Marks = { open: number; live: number; lookup: number; dialog: number; verifyTap: number; tab: number; record: number };

function sizes(files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(path.join(DIST, file.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}
const kib = ({ raw, gzip }: { raw: number; gzip: number }) => `${(raw / 1024).toFixed(1)} KiB raw, ${(gzip / 1024).toFixed(1)} KiB gzip`;

/**
 * QR sign-in of the member with a registered name through Chromium's fake camera, every member-service
 * reply delayed: from the code in view to the Information tab, without the member's typing; and the
 * script the scanner loads on top of the first screen's.
 */
export async function benchQrLogin(runs: number): Promise<void> {
  const harness = await startHarness({ launchArgs: fakeCameraArgs(writeQrVideo(REGISTERED.text)) });
  const toDialog: number[] = [];
  const decode: number[] = [];
  const toLive: number[] = [];
  const toTab: number[] = [];
  const toRecord: number[] = [];
  const total: number[] = [];
  let scannerScripts: string[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      harness.sandbox.control.setLatency(0);
      const { page, context } = await harness.newPage();
      await context.grantPermissions(['camera']);
      await context.addInitScript(WATCH_SCRIPT);
      await page.goto(harness.appUrl);
      await page.getByRole('button', { name: 'SKIP', exact: true }).click({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      const scripts: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.endsWith('.js')) scripts.push(url.pathname);
      });
      harness.sandbox.control.setLatency(LATENCY_MS);
      await page.getByRole('button', { name: 'Sign in with QR code' }).click();
      const shown = page.getByRole('dialog', { name: VERIFY, exact: true });
      await shown.getByPlaceholder('Type here...').fill('Corazon', { timeout: 20_000 });
      await shown.getByRole('button', { name: 'Verify', exact: true }).click();
      await page.waitForFunction(() => (window as unknown as { __qr: Partial<Marks> }).__qr.record !== undefined, null, { timeout: 20_000 });
      const m = (await page.evaluate(() => (window as unknown as { __qr: Marks }).__qr)) as Marks;
      toLive.push(m.live - m.open);
      decode.push(m.lookup - m.live);
      toDialog.push(m.dialog - m.live);
      toTab.push(m.tab - m.verifyTap);
      toRecord.push(m.record - m.verifyTap);
      total.push(m.dialog - m.live + (m.tab - m.verifyTap));
      scannerScripts = scripts;
      await context.close();
    }
  } finally {
    harness.sandbox.control.setLatency(0);
    await harness.close();
  }

  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].flatMap(([, src]) => (src ? [src] : []));
  const onDemand = scannerScripts.filter((file) => !initial.includes(file));
  const decoderInInitial = initial.some((file) => readFileSync(path.join(DIST, file.replace(/^\//, '')), 'utf8').includes('alignmentPatternCenters'));

  // Floors: the QR lookup and the passport lookup are one round trip each on a phone. In the browser
  // each of these JSON POSTs to another origin is preceded by a CORS preflight, which the sandbox
  // delays as well, so each costs two.
  const rt = (n: number) => `${n} round trip${n > 1 ? 's' : ''}, ${n * LATENCY_MS} ms`;
  console.log(`QR sign-in (fake camera, ${LATENCY_MS} ms added to every member-service reply, preflights included):`);
  console.log(`  tap on QR sign-in -> camera live (camera start, decoder load): ${stats(toLive)}`);
  console.log(`  camera live -> lookup sent (decode):     ${stats(decode)}`);
  console.log(`  camera live -> verify dialog:            ${stats(toDialog)}   (QR lookup: phone ${rt(1)}; browser ${rt(2)})`);
  console.log(`  Verify tap -> Information tab selected:  ${stats(toTab)}   (passport lookup: phone ${rt(1)}; browser ${rt(2)})`);
  console.log(`  Verify tap -> member record shown:       ${stats(toRecord)}   (+ the tab's record lookup: ${rt(1)} more)`);
  console.log(`  code in view -> Information tab, without the typing: ${stats(total)}   (floor: phone ${rt(2)}; browser ${rt(4)})`);
  console.log(`  first screen's script: ${initial.join(', ')} (${kib(sizes(initial))}); QR decoder in it: ${decoderInInitial ? 'yes' : 'no'}`);
  console.log(`  loaded with the scanner: ${onDemand.join(', ') || 'nothing'} (${kib(sizes(onDemand))})`);
}
