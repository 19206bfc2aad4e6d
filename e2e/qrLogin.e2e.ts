import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_QR } from '../sandbox/hosts/member/account';
import { CAMERA_PROBLEM_TEXT } from '../src/platform/qrScanner.types';
import { expectNoSeriousViolations } from './axe';
import { fakeCameraArgs, writeQrVideo } from './fakeCamera';
import { expectFits } from './fit';
import { alertDialog, type Harness, startHarness, storage } from './harness';
import { shownHeadings, shownName } from './structure';

const [REGISTERED, UNREGISTERED] = DEMO_QR;

async function toQrScreen(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'SKIP', exact: true }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Sign in with QR code' }).click();
}

function dialog(page: Page, text: string) {
  return page.getByRole('dialog', { name: text, exact: true });
}

async function answer(page: Page, text: string, typed: string, action: 'Verify' | 'Add') {
  const shown = dialog(page, text);
  await shown.getByPlaceholder('Type here...').fill(typed);
  await shown.getByRole('button', { name: action, exact: true }).click();
}

async function expectInformationTab(page: Page, memberName: string) {
  await page.getByText(memberName, { exact: false }).first().waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('tab-information').getAttribute('aria-selected'), 'true');
}

const VERIFY = "Please input your mother's first name";
const ONE_TIME = "Please input your mother's first name for your One Time Password";

describe("QR sign-in, a member with a registered mother's name", () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness({ launchArgs: fakeCameraArgs(writeQrVideo(REGISTERED.text)) });
  });
  after(async () => harness?.close());

  it('refuses a near miss and removes the stored member, then signs in with the exact name', async () => {
    const { page, context } = await harness.newPage();
    await context.grantPermissions(['camera']);
    await toQrScreen(page, harness.appUrl);
    await dialog(page, VERIFY).waitFor({ timeout: 15_000 });
    // A sign-in left from an earlier member: a wrong answer must not leave it behind.
    await page.evaluate(() => localStorage.setItem('user', 'A1002'));
    await expectNoSeriousViolations(page, 'QR sign-in: verify dialog');
    // The question above the field names it, whatever it holds.
    assert.equal(await shownName(dialog(page, VERIFY).getByPlaceholder('Type here...')), VERIFY);
    await answer(page, VERIFY, 'corazon', 'Verify');
    await alertDialog(page).getByText('Incorrect input name. Please try again').waitFor();
    await expectNoSeriousViolations(page, 'QR sign-in: wrong name alert');
    assert.equal((await storage(page)).user, undefined);
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await answer(page, VERIFY, 'Corazon', 'Verify');
    await expectInformationTab(page, 'Maria Santos');
    const stored = await storage(page);
    assert.deepEqual([stored.user, stored.encrUser, stored.passport], ['A1001', 'enc-7f3a9c41d2e8', 'P1234567A']);
    assert.ok(!Object.values(stored).includes('Corazon'));
  });

  it('after a failed passport lookup, says so and does not read the code again', async () => {
    harness.sandbox.control.reset();
    harness.sandbox.control.addFault({ host: 'member', path: '//kivo_app/function/getPassport.php', status: 500, times: 1 });
    const { page, context } = await harness.newPage();
    await context.grantPermissions(['camera']);
    await toQrScreen(page, harness.appUrl);
    await answer(page, VERIFY, 'Corazon', 'Verify');
    await alertDialog(page).getByText('Something went wrong. Please try again later').waitFor({ timeout: 15_000 });
    await expectNoSeriousViolations(page, 'QR sign-in: failed lookup alert');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    // The code is still in front of the camera: a second read would look it up again.
    await page.waitForTimeout(1500);
    const lookups = harness.sandbox.control.requests().filter((request) => request.path.includes('QRLogin.php'));
    assert.equal(lookups.length, 1);
    assert.equal(await dialog(page, VERIFY).count(), 0);
    assert.equal((await storage(page)).user, undefined);
    harness.sandbox.control.reset();
  });
});

describe("QR sign-in, a member with no mother's name yet", () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness({ launchArgs: fakeCameraArgs(writeQrVideo(UNREGISTERED.text)) });
  });
  after(async () => harness?.close());

  it('shows the one-time dialog whole in a 195x422 window (a phone at 200 % zoom)', async () => {
    const { page, context } = await harness.newPage({ width: 195, height: 422 });
    await context.grantPermissions(['camera']);
    await toQrScreen(page, harness.appUrl);
    await dialog(page, ONE_TIME).waitFor({ timeout: 15_000 });
    await expectFits(page, 'one-time dialog');
  });

  it('registers the name once, signs in with the encrypted ID, and asks for that name at the next scan', async () => {
    const { page, context } = await harness.newPage();
    await context.grantPermissions(['camera']);
    await toQrScreen(page, harness.appUrl);
    await dialog(page, ONE_TIME).waitFor({ timeout: 15_000 });
    await expectNoSeriousViolations(page, 'QR sign-in: one-time dialog');
    await answer(page, ONE_TIME, 'Amparo', 'Add');
    await expectInformationTab(page, 'Liza Mendoza');
    const stored = await storage(page);
    assert.deepEqual([stored.user, stored.encrUser], ['A1004', 'enc-91d5a3e7b6f0']);

    const next = await harness.newPage();
    await next.context.grantPermissions(['camera']);
    await toQrScreen(next.page, harness.appUrl);
    await dialog(next.page, VERIFY).waitFor({ timeout: 15_000 });
    await answer(next.page, VERIFY, 'Amparo', 'Verify');
    await expectInformationTab(next.page, 'Liza Mendoza');
  });
});

describe('QR sign-in without a camera to use', () => {
  const cases = [
    { name: 'camera access refused', launchArgs: () => fakeCameraArgs(writeQrVideo(REGISTERED.text), 'deny'), text: CAMERA_PROBLEM_TEXT.denied },
    { name: 'no camera at all', launchArgs: () => [], text: CAMERA_PROBLEM_TEXT.none },
  ];
  for (const { name, launchArgs, text } of cases) {
    it(`${name}: says so and leads back to the login screen`, async () => {
      const harness = await startHarness({ launchArgs: launchArgs() });
      try {
        const { page, context } = await harness.newPage();
        await context.grantPermissions(['camera']);
        await toQrScreen(page, harness.appUrl);
        await page.getByText(text).waitFor({ timeout: 15_000 });
        assert.equal(await page.getByTestId('qr-video').count(), 0);
        // The bar's title is blank: no heading stands there empty.
        assert.deepEqual(await shownHeadings(page), []);
        await expectNoSeriousViolations(page, `QR sign-in: ${name}`);
        await page.getByRole('button', { name: 'Back to login', exact: true }).click();
        await page.getByPlaceholder('Username').waitFor();
        assert.equal(harness.sandbox.control.requests().filter((request) => request.path.includes('QRLogin')).length, 0);
      } finally {
        await harness.close();
      }
    });
  }
});
