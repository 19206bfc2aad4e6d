import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { helpState } from '../sandbox/hosts/assistance';
import { expectNoSeriousViolations } from './axe';
import { alertDialog, type Harness, seedStorage, startHarness } from './harness';
import { filipinoTexts, shownHeadings, shownName } from './structure';

const MARIA = { id: 'A1001', encr: 'enc-7f3a9c41d2e8', passport: 'P1234567A' };
const FIELD = 'Dito i-type ang iyong tulong...';
const THANKS = 'Salamat sa pag mensahe sa amin! Maghintay lamang sa aming reply.';

// Records the tel: links the page opens, and keeps the browser from handing them to the system.
const RECORD_TEL_LINKS = `
  window.__dialled = [];
  document.addEventListener('click', (event) => {
    const link = event.target;
    if (link instanceof HTMLAnchorElement && link.href.startsWith('tel:')) {
      window.__dialled.push(link.getAttribute('href'));
      event.preventDefault();
    }
  }, true);
`;

const dialled = (page: Page) => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled);

async function signedIn(harness: Harness): Promise<Page> {
  const { context, page } = await harness.newPage();
  await context.addInitScript(RECORD_TEL_LINKS);
  await seedStorage(page, harness.appUrl, { user: MARIA.id, encrUser: MARIA.encr, passport: MARIA.passport });
  await page.goto(harness.appUrl);
  await page.getByTestId('tab-notification').waitFor({ timeout: 10_000 });
  return page;
}

/** To the help request by the services tab's "Request for assistance". */
async function openHelpRequest(page: Page) {
  await page.getByTestId('tab-services').click();
  await page.getByRole('button', { name: 'Request for assistance' }).click();
  await page.getByLabel(FIELD).waitFor({ timeout: 10_000 });
}

describe('hotlines and the help request', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());
  beforeEach(() => harness.sandbox.control.reset());

  it('lets a visitor from the start menu see the hotlines but call none', async () => {
    const { context, page } = await harness.newPage();
    await context.addInitScript(RECORD_TEL_LINKS);
    await page.goto(harness.appUrl);
    await page.getByRole('button', { name: 'SKIP', exact: true }).click({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Hotlines', exact: true }).click();
    await page.getByRole('button', { name: 'Talimon Region' }).waitFor();
    await page.getByText('OVERSEAS HOTLINES').waitFor();
    assert.deepEqual(await shownHeadings(page), [
      { level: 1, text: 'Hotline' },
      { level: 1, text: 'OVERSEAS HOTLINES' },
      { level: 1, text: 'REGIONAL HOTLINES' },
    ]);
    await expectNoSeriousViolations(page, 'hotlines, visitor');

    await page.getByRole('button', { name: 'Aldervane - Welfare Desk' }).click();
    await alertDialog(page).getByText('You must login to call a hotline').waitFor();
    await expectNoSeriousViolations(page, 'hotlines, sign-in alert');
    assert.deepEqual(await dialled(page), []);
  });

  it("dials a regional hotline's number for a signed-in member on the hotlines tab", async () => {
    const page = await signedIn(harness);
    await page.getByTestId('tab-hotlines').click();
    await page.getByRole('button', { name: 'Porto Sereno Region' }).click();
    await page.waitForFunction(() => (window as unknown as { __dialled: string[] }).__dialled.length > 0);
    assert.deepEqual(await dialled(page), ['tel:+99025550111']);
    await expectNoSeriousViolations(page, 'hotlines tab, member');
  });

  it('saves the help request, then announces it; three fast presses send one', async () => {
    const page = await signedIn(harness);
    await openHelpRequest(page);
    await expectNoSeriousViolations(page, 'help request form');
    assert.deepEqual(await shownHeadings(page), [
      { level: 1, text: 'Help Alert' },
      { level: 2, text: 'Paano makatutulong sa iyo ang KIVO' },
    ]);
    // The heading, the field's name (kept above it, unseen until it holds a value) and the field.
    assert.deepEqual(await filipinoTexts(page), ['Paano makatutulong sa iyo ang KIVO', FIELD, `field: ${FIELD}`]);
    const before = helpState(harness.sandbox.data).saved.length;

    assert.equal(await shownName(page.getByLabel(FIELD)), null, 'the placeholder says what the empty field is for');
    await page.getByLabel(FIELD).fill('Walang sahod ng tatlong buwan & kailangan ng tulong');
    assert.equal(await shownName(page.getByLabel(FIELD)), FIELD);
    await page.getByRole('button', { name: 'Send message' }).click({ clickCount: 3, delay: 0 });
    await alertDialog(page).getByText(THANKS).waitFor();
    assert.deepEqual(await filipinoTexts(page), [THANKS]);
    await expectNoSeriousViolations(page, 'help request sent');

    const log = harness.sandbox.control.requests().map((request) => `${request.host} ${request.method} ${request.path.split('?')[0]}`);
    assert.deepEqual(log.filter((line) => /saveHelp|sendgridhelpv2/.test(line)), [
      'member POST //kivo_app/function/saveHelp.php',
      'website POST /kivo_mobile_app/kivo_app/sendgrid/sendgridhelpv2/',
    ]);
    const saved = helpState(harness.sandbox.data).saved.slice(before);
    assert.deepEqual(
      saved.map(({ kivoid, concern, announced }) => ({ kivoid, concern, announced })),
      [{ kivoid: MARIA.id, concern: 'Walang sahod ng tatlong buwan & kailangan ng tulong', announced: true }],
    );
  });

  it('keeps the typed text when the save fails', async () => {
    const page = await signedIn(harness);
    await openHelpRequest(page);
    harness.sandbox.control.addFault({ host: 'member', path: '//kivo_app/function/saveHelp.php', status: 503, times: 1 });
    await page.getByLabel(FIELD).fill('Tulong po, nawala ang pasaporte');
    await page.getByRole('button', { name: 'Send message' }).click();
    await alertDialog(page).getByText('Something went wrong. Please try again later').waitFor();
    await expectNoSeriousViolations(page, 'help request, save failed');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    assert.equal(await page.getByLabel(FIELD).inputValue(), 'Tulong po, nawala ang pasaporte');
    const paths = harness.sandbox.control.requests().map((request) => request.path);
    assert.ok(!paths.some((path) => path.includes('sendgridhelpv2')), 'no notice of an unsaved request');
  });
});
