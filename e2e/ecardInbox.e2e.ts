import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';

import { ecardRecord } from '../sandbox/hosts/member/ecardInbox';
import { expectNoSeriousViolations } from './axe';
import { type Harness, seedStorage, startHarness } from './harness';
import { decodePng } from './png';
import { filipinoTexts, shownHeadings } from './structure';

const MARIA = { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' };
const RAMON = { user: 'A1003', encrUser: 'enc-c4e6f19b08a7' };

async function openApp(page: Page, appUrl: string, values: Record<string, string>) {
  await seedStorage(page, appUrl, values);
  await page.goto(appUrl);
  await page.getByTestId('tab-notification').waitFor({ timeout: 20_000 });
}

/** The inbox is reached from the envelope button on the notification tab. */
async function envelope(page: Page) {
  const button = page.getByRole('button', { name: /^Inbox/ }).first();
  await button.waitFor({ timeout: 8_000 });
  return button;
}

/** The stack header's back control. */
async function back(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
}

// Bottom tabs draw each icon twice (focused and not), one of them hidden.
const tabBadge = (page: Page) => page.getByTestId('tab-notification').getByTestId('inbox-badge').first();

describe('e-card and inbox', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());
  beforeEach(() => harness.sandbox.control.reset());

  it('shows the card with photo, signature and a QR code that reads as the record says', async () => {
    const { page } = await harness.newPage();
    await openApp(page, harness.appUrl, MARIA);
    await page.getByTestId('tab-e-card').click();
    await page.getByTestId('ecard').waitFor({ timeout: 10_000 });
    await page.getByTestId('ecard-photo').waitFor();
    await page.getByTestId('ecard-signature').waitFor();
    const record = ecardRecord(harness.sandbox.data.byId('A1001')!);
    for (const text of ['Pangalan / First Name', record.FirstName, 'OFW ID. NO.', record.ofwid, 'Valid until', record.validdate, 'Kasarian/Sex']) {
      await page.getByText(text, { exact: true }).first().waitFor();
    }
    assert.deepEqual(await shownHeadings(page), [{ level: 1, text: 'OFW e-CARD' }]);
    // Each bilingual label says its Filipino half in Filipino, and only that half.
    assert.deepEqual(await filipinoTexts(page), ['Pangalan', 'Apelido', 'Gitnang pangalan', 'Petsa ng Kapanganakan', 'Lugar ng Kapanganakan', 'Kasarian']);

    const qr = page.getByTestId('ecard-qr');
    await qr.scrollIntoViewIfNeeded();
    const { width, height, rgba } = decodePng(await qr.screenshot());
    const decoded = jsQR(rgba, width, height);
    assert.ok(decoded, 'a QR code can be read from the screen');
    assert.equal(decoded.data, record.qrcode);

    const paths = harness.sandbox.control.requests().map((request) => `${request.host} ${request.path}`);
    assert.ok(paths.includes('member //coi2/api/userEcard.php?kivoid=A1001'));
    assert.ok(paths.includes('ecard /api/public/image/P1234567A.jpg'));
    assert.ok(paths.includes('ecard /api/public/image/P1234567Asig.jpg'));
    await expectNoSeriousViolations(page, 'e-card');
  });

  it('shows the no-card view to a member without an e-card', async () => {
    const { page } = await harness.newPage();
    await openApp(page, harness.appUrl, RAMON);
    await page.getByTestId('tab-e-card').click();
    await page.getByTestId('ecard-missing').waitFor({ timeout: 10_000 });
    await page.getByText('Get your KIVO OFW e-Card now!').waitFor();
    await page.getByText(`Visit ${harness.sandbox.urls.website} to apply`).waitFor();
    assert.deepEqual(await shownHeadings(page), [{ level: 1, text: 'Get your KIVO OFW e-Card now!' }]);
    await expectNoSeriousViolations(page, 'no e-card');
  });

  it('offers to try again after a failed card load, and then shows the card', async () => {
    harness.sandbox.control.addFault({ host: 'member', path: '//coi2/api/userEcard.php', status: 500, times: 1 });
    const { page } = await harness.newPage();
    await openApp(page, harness.appUrl, MARIA);
    await page.getByTestId('tab-e-card').click();
    await page.getByText('Your e-card could not be loaded.').waitFor({ timeout: 10_000 });
    await expectNoSeriousViolations(page, 'e-card load failed');
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('ecard').waitFor();
  });

  it('opens a message from the inbox, and the badge drops', async () => {
    const { page } = await harness.newPage();
    await openApp(page, harness.appUrl, MARIA);
    const button = await envelope(page);
    await button.click();
    const unread = harness.sandbox.data.byId('A1001')!.inboxCount;
    await page.getByTestId('inbox-list').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('unread-dot').count(), unread);
    await expectNoSeriousViolations(page, 'inbox list');

    await page.getByRole('button', { name: /^Unread/ }).first().click();
    await page.getByTestId('message').waitFor();
    await page.getByText(/^Message Received Date: /).waitFor();
    const headings = await shownHeadings(page);
    assert.equal(headings.length, 2, JSON.stringify(headings));
    assert.deepEqual(headings[0], { level: 1, text: 'Message' });
    assert.equal(headings[1]?.level, 2, "the message's title heads its text");
    await expectNoSeriousViolations(page, 'message');

    await back(page);
    await page.getByTestId('inbox-list').waitFor();
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="unread-dot"]').length === n, unread - 1);
    await back(page);
    await tabBadge(page).waitFor();
    assert.equal(await tabBadge(page).getAttribute('data-count'), String(unread - 1));
    assert.equal((await page.getByTestId('envelope-badge').innerText()).trim(), String(unread - 1));
  });

  it('shows the alert over the empty inbox when the list cannot be read', async () => {
    const { page } = await harness.newPage();
    harness.sandbox.control.addFault({ host: 'member', path: '/kivo_app/function/inboxList.php', status: 200, body: 'empty', times: 1 });
    await openApp(page, harness.appUrl, RAMON);
    const button = await envelope(page);
    await button.click();
    await page.getByTestId('inbox-loading').or(page.getByTestId('inbox-empty')).first().waitFor();
    await page.getByTestId('inbox-empty').waitFor({ timeout: 10_000 });
    await page.getByText('Something went wrong, try again later.').waitFor();
    await expectNoSeriousViolations(page, 'empty inbox with the alert');
  });
});
