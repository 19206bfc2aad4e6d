import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoSeriousViolations } from './axe';
import { alertDialog, type Harness, seedStorage, seen, startHarness, storage } from './harness';
import { shownHeadings } from './structure';

const MARIA = { id: 'A1001', password: 'maria2027', encr: 'enc-7f3a9c41d2e8', passport: 'P1234567A', name: 'Maria Santos' };
const JOSE = { id: 'A1002', password: 'jose2027', name: 'Jose Dela Cruz' };

/** From a cold start to the start menu, as a visitor would get there. */
async function toStartMenu(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'SKIP', exact: true }).click({ timeout: 10_000 });
}

async function signIn(page: Page, id: string, password: string) {
  await page.getByPlaceholder('Username').fill(id);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

describe('sign-in, member record and log-out', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());
  beforeEach(() => harness.sandbox.control.reset());

  it('signs in, shows the record, survives a reload, and logs out only when confirmed', async () => {
    const { page } = await harness.newPage();
    await toStartMenu(page, harness.appUrl);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByPlaceholder('Username').waitFor();
    await expectNoSeriousViolations(page, 'login');
    await signIn(page, MARIA.id, MARIA.password);
    await page.getByTestId('tab-notification').waitFor();
    assert.deepEqual(
      Object.entries(await storage(page)).filter(([key]) => ['user', 'encrUser', 'passport'].includes(key)).sort(),
      [
        ['encrUser', MARIA.encr],
        ['passport', MARIA.passport],
        ['user', MARIA.id],
      ],
    );

    await page.getByTestId('tab-information').click();
    await page.getByText(MARIA.name, { exact: true }).waitFor();
    await page.getByText('ACTIVE', { exact: true }).waitFor();
    await page.getByText('PAYMENT HISTORY').waitFor();
    // The member's name heads the tab; its sections are headings under it, their entries under those.
    const headings = await shownHeadings(page);
    assert.deepEqual(
      headings.filter((heading) => heading.level < 3),
      [
        { level: 1, text: MARIA.name },
        { level: 2, text: 'OTHER INFORMATION' },
        { level: 2, text: 'LATEST EMPLOYMENT CONTRACT INFORMATION' },
        { level: 2, text: 'PAYMENT HISTORY' },
        { level: 2, text: 'BENEFICIARY DATA' },
        { level: 2, text: 'LIST OF BENEFITS AVAILED' },
      ],
    );
    assert.ok(headings.some((heading) => heading.level === 3 && heading.text.startsWith('OR NUmber: ')), JSON.stringify(headings));
    await expectNoSeriousViolations(page, 'information tab');
    const paths = harness.sandbox.control.requests().map((request) => request.path);
    assert.ok(paths.includes(`//coi2/api/paymenthistory.php?orno=${MARIA.id}`));
    assert.ok(paths.some((path) => path.startsWith('/kivo_app/renewalrequploads/getimgblob.php?filename=')), 'the stored photo is fetched');

    await page.reload();
    await page.getByTestId('tab-notification').waitFor({ timeout: 10_000 });
    await page.getByTestId('tab-information').click();
    await page.getByText(MARIA.name, { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Log out', exact: true }).waitFor();
    await expectNoSeriousViolations(page, 'settings');
    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await page.getByText('Are you sure you want to log out?').waitFor();
    await expectNoSeriousViolations(page, 'log-out dialog');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    assert.equal((await storage(page)).user, MARIA.id, 'Cancel keeps the member signed in');

    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await page.getByRole('button', { name: 'Log Out', exact: true }).click();
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('intro').waitFor({ timeout: 10_000 });
    const kept = await storage(page);
    assert.equal(kept.user, undefined);
    assert.equal(kept.encrUser, undefined);
    assert.equal(kept.passport, undefined);
    assert.equal(kept.recently, 'true');
  });

  it('takes the renewal path through sign-in to the renewal page and its alert', async () => {
    const { page } = await harness.newPage();
    await toStartMenu(page, harness.appUrl);
    await page.getByRole('button', { name: 'Renew Membership', exact: true }).click();
    await signIn(page, JOSE.id, JOSE.password);
    await alertDialog(page).getByText('Thank you for using KIVO App.').waitFor();
    await expectNoSeriousViolations(page, 'renewal page with its alert');
    const frame = page.frameLocator('iframe');
    await frame.getByText(JOSE.id).first().waitFor();
    const pages = harness.sandbox.control.requests().filter((request) => request.host === 'renewal');
    // The page is first asked for before the stored member ID is read, then for the member.
    assert.equal(pages.at(-1)?.path, `/?menu=rebate_test&id=${JOSE.id}`);
    assert.ok(pages.every((request) => request.path.startsWith('/?menu=rebate_test&id=')), 'no link was followed');
    assert.equal((await storage(page)).user, JOSE.id, 'the renewal path signs the member in all the same');
    await page.getByRole('button', { name: 'Go back', exact: true }).click();
    // The renewal page took the login screen's place: back leads to the start menu.
    await page.getByRole('button', { name: 'Renew Membership', exact: true }).waitFor();
    assert.equal(await page.getByTestId('tab-notification').count(), 0, 'the tab bar is not opened');
  });

  it('shows the service refusal as it was sent', async () => {
    const { page } = await harness.newPage();
    await toStartMenu(page, harness.appUrl);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await signIn(page, 'A1005', 'carlo2027');
    await alertDialog(page).getByText('Your app account is on hold', { exact: false }).waitFor();
    await expectNoSeriousViolations(page, 'refusal alert');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await signIn(page, MARIA.id, 'wrong-password');
    await alertDialog(page).getByText('Incorrect username or password.').waitFor();
    assert.equal((await storage(page)).user, undefined);
  });

  it('offers "Try again" when the member record fails to load, and recovers', async () => {
    const { page } = await harness.newPage();
    await seedStorage(page, harness.appUrl, { user: MARIA.id, encrUser: MARIA.encr, passport: MARIA.passport });
    harness.sandbox.control.addFault({ host: 'member', path: '//coi2/api/users2.php', status: 500, times: 1 });
    await page.goto(harness.appUrl);
    await page.getByTestId('tab-information').click({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Try again', exact: true }).waitFor();
    await expectNoSeriousViolations(page, 'record failure');
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await page.getByText(MARIA.name, { exact: true }).waitFor();
    assert.ok((await seen(page)).includes('member-info'));
  });
});
