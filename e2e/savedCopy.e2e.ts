/**
 * The saved copy in a browser: with every request to the sandbox dropped, a reload still shows the
 * e-card (its QR code readable) and the record, under their notice; the browser's storage holds
 * none of it in plain text; a log-out leaves nothing of it; another member sees nothing of it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';

import { ecardRecord } from '../sandbox/hosts/member/ecardInbox';
import { expectNoSeriousViolations } from './axe';
import { alertDialog, type Harness, seedStorage, startHarness } from './harness';
import { copySaved, cutTheNetwork, sealedLength, type Stored, storedEverywhere } from './offline';
import { decodePng } from './png';

const MARIA = { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' };
const LIZA = { user: 'A1004', encrUser: 'enc-91d5a3e7b6f0', passport: 'P7654321B' };
const NOTICE = /^Saved copy · \d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2} · You are offline$/;
/** Where the web build keeps the sign-in values, the passport number among them (one key-value store for all). */
const SIGN_IN_KEYS = ['user', 'encrUser', 'passport'];

/** Closes the in-app alerts a failed load raises (the notification tab's, for one), so the tabs can be pressed. */
async function dismissAlerts(page: Page): Promise<void> {
  for (let shown = 0; shown < 5 && (await alertDialog(page).count()) > 0; shown++) {
    await alertDialog(page).getByRole('button').first().click();
    await page.waitForTimeout(100);
  }
}

async function openApp(page: Page, appUrl: string, member: Record<string, string>): Promise<void> {
  await seedStorage(page, appUrl, member);
  await page.goto(appUrl);
  await page.getByTestId('tab-notification').waitFor({ timeout: 20_000 });
}

/** The places where any of the texts is stored in plain text. */
function plainTextIn(stored: Stored, texts: string[]): string[] {
  const found: string[] = [];
  const look = (where: string, value: string) => {
    for (const text of texts) if (value.includes(text)) found.push(`${where} holds ${JSON.stringify(text)}`);
  };
  for (const [key, value] of Object.entries(stored.local)) look(`localStorage ${key}`, `${key} ${value}`);
  for (const record of stored.idb) look(`IndexedDB ${record.db}/${record.store}/${record.key}`, `${record.key} ${record.value}`);
  for (const entry of stored.caches) look('Cache Storage', entry);
  return found;
}

async function readQr(page: Page): Promise<string | undefined> {
  const qr = page.getByTestId('ecard-qr');
  await qr.locator('svg').waitFor();
  await qr.scrollIntoViewIfNeeded();
  const { width, height, rgba } = decodePng(await qr.screenshot());
  return jsQR(rgba, width, height)?.data;
}

describe('saved copy', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());
  beforeEach(() => harness.sandbox.control.reset());

  const maria = () => harness.sandbox.data.byId('A1001')!;
  /** What must never be stored in plain text: the member's names, passport number, e-card number and QR content. */
  const secrets = () => {
    const card = ecardRecord(maria());
    return [card.FirstName, card.Lastname, card.ofwid, card.qrcode, MARIA.passport];
  };

  it('shows the e-card and the record with every request dropped, and stores none of them in plain text', async () => {
    const { page } = await harness.newPage();
    await openApp(page, harness.appUrl, MARIA);
    await page.getByTestId('tab-e-card').click();
    await page.getByTestId('ecard-photo').waitFor({ timeout: 10_000 });
    await page.getByTestId('ecard-signature').waitFor();
    await page.getByTestId('tab-information').click();
    await page.getByTestId('member-photo').waitFor({ timeout: 10_000 });
    await copySaved(page, 10_000);

    cutTheNetwork(harness);
    const asked = harness.sandbox.control.requests().length;
    await page.reload();
    await page.getByTestId('tab-notification').waitFor({ timeout: 20_000 });
    await dismissAlerts(page);

    await page.getByTestId('tab-e-card').click();
    const notice = page.getByTestId('saved-copy-notice').first();
    await notice.waitFor({ timeout: 10_000 });
    await page.getByText(NOTICE).first().waitFor({ timeout: 10_000 });
    const card = ecardRecord(maria());
    for (const text of [card.FirstName, card.ofwid, card.validdate]) await page.getByText(text, { exact: true }).first().waitFor();
    await page.getByTestId('ecard-photo').waitFor();
    await page.getByTestId('ecard-signature').waitFor();
    assert.equal(await readQr(page), card.qrcode, 'the QR code drawn from the saved copy reads as the record says');
    await expectNoSeriousViolations(page, 'e-card from the saved copy');

    // Each tab after a reload of its own: a tab left behind stays in the page, hidden, and the
    // checker would take it for something covering the tab in front.
    await page.reload();
    await page.getByTestId('tab-notification').waitFor({ timeout: 20_000 });
    await dismissAlerts(page);
    await page.getByTestId('tab-information').click();
    await page.getByText(`${maria().record.FirstName} ${maria().record.Lastname}`, { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText(NOTICE).last().waitFor();
    await page.getByText('BENEFICIARY DATA').waitFor();
    assert.equal(await alertDialog(page).count(), 0, 'no alert over the saved tab');
    await expectNoSeriousViolations(page, 'Information tab from the saved copy');

    // The requests went out as ever, and none was answered.
    const since = harness.sandbox.control.requests().slice(asked).map((request) => `${request.host} ${request.path}`);
    for (const expected of [`member //coi2/api/userEcard.php?kivoid=${MARIA.user}`, `member //coi2/api/users2.php?kivoid=${MARIA.encrUser}`]) {
      assert.ok(since.includes(expected), `${expected} was asked for`);
    }
    assert.ok(harness.sandbox.control.activeFaults().every((fault) => fault.drop));

    const stored = await storedEverywhere(page);
    // The web build keeps the sign-in values, the passport number among them, as they are; nothing else holds any of it.
    assert.deepEqual(
      plainTextIn(stored, secrets()).filter((place) => !SIGN_IN_KEYS.some((key) => place.startsWith(`localStorage ${key} `))),
      [],
    );
    const key = stored.idb.find((record) => record.db === 'kivo-saved-copy' && record.key === 'key');
    assert.equal(key?.value, 'CryptoKey secret AES-GCM 256 extractable=false');
  });

  it('leaves nothing of the copy after a log-out, and the next member sees nothing of it', async () => {
    const { page } = await harness.newPage();
    await openApp(page, harness.appUrl, MARIA);
    await page.getByTestId('tab-e-card').click();
    await page.getByTestId('ecard-photo').waitFor({ timeout: 10_000 });
    await copySaved(page, 1_000);

    await page.getByTestId('tab-information').click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await page.getByRole('button', { name: 'Log Out', exact: true }).click();
    await page.getByTestId('intro').waitFor({ timeout: 15_000 });

    const stored = await storedEverywhere(page);
    assert.deepEqual(
      stored.idb.filter((record) => record.db === 'kivo-saved-copy'),
      [],
      'the copy and its key are gone',
    );
    assert.deepEqual(plainTextIn(stored, [...secrets(), MARIA.user]), []);

    cutTheNetwork(harness);
    await openApp(page, harness.appUrl, LIZA);
    await dismissAlerts(page);
    await page.getByTestId('tab-e-card').click();
    await page.getByText('Your e-card could not be loaded.').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('saved-copy-notice').count(), 0);
    assert.equal(await page.getByText(ecardRecord(maria()).FirstName, { exact: true }).count(), 0);
  });

  it('shows another member nothing of the first when the sign-in values change without a log-out, and drops the copy', async () => {
    const { page } = await harness.newPage();
    await openApp(page, harness.appUrl, MARIA);
    await page.getByTestId('tab-e-card').click();
    await page.getByTestId('ecard-photo').waitFor({ timeout: 10_000 });
    await copySaved(page, 1_000);

    cutTheNetwork(harness);
    // Storage rewritten behind the app's back: the copy is still there.
    await openApp(page, harness.appUrl, LIZA);
    await dismissAlerts(page);
    await page.getByTestId('tab-e-card').click();
    await page.getByText('Your e-card could not be loaded.').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('saved-copy-notice').count(), 0);
    assert.equal(await page.getByText(ecardRecord(maria()).FirstName, { exact: true }).count(), 0);
    assert.equal(await sealedLength(page), 0, 'the first member’s copy is dropped');
  });
});
