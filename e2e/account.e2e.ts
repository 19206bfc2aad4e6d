import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoSeriousViolations } from './axe';
import { alertDialog, type Harness, seedStorage, startHarness, storage } from './harness';
import { filipinoTexts, shownHeadings, shownName } from './structure';

async function toLogin(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'SKIP', exact: true }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

async function signIn(page: Page, id: string, password: string) {
  await page.getByPlaceholder('Username').fill(id);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** How many times the page shows "Birthdate" (a label, a placeholder or a hint). */
async function birthdateShown(page: Page): Promise<number> {
  return page.getByText('Birthdate', { exact: true }).filter({ visible: true }).count();
}

async function closeAlert(page: Page) {
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
}

describe('account: registration, reset, password change', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());
  beforeEach(() => harness.sandbox.control.reset());

  it('registers a known person, who then signs in with the birthdate password', async () => {
    const { page } = await harness.newPage();
    await toLogin(page, harness.appUrl);
    await page.getByRole('link', { name: "Don't have an account? Sign up here" }).click();
    await page.getByPlaceholder('Email').waitFor();
    await expectNoSeriousViolations(page, 'registration form');
    assert.equal(await birthdateShown(page), 1, '"Birthdate" is shown once');
    assert.equal(await shownName(page.getByPlaceholder('Last Name')), null, 'an empty field says its name by its placeholder');
    await page.getByPlaceholder('Email').fill('elena.vasquez@example.com');
    await page.getByPlaceholder('Last Name').fill('Vasquez');
    await page.getByPlaceholder('First Name').fill('Elena');
    await page.getByPlaceholder('Mobile No.').fill('09170000001');
    // Filled, each field keeps its name in sight; the one left empty still has its placeholder.
    for (const name of ['Email', 'Last Name', 'First Name', 'Mobile No.']) assert.equal(await shownName(page.getByPlaceholder(name)), name);
    assert.equal(await shownName(page.getByPlaceholder('Middle Name')), null);
    await page.getByRole('button', { name: 'Register' }).click();
    await alertDialog(page).getByText('Please choose your birthdate').waitFor();
    await expectNoSeriousViolations(page, 'registration form, no birthdate alert');
    await closeAlert(page);
    await page.getByLabel('Birthdate').fill('1990-03-07');
    await page.getByRole('button', { name: 'Register' }).click();
    await alertDialog(page).getByText('You are registered. We sent you an email for your Account. Thank you').waitFor();
    await expectNoSeriousViolations(page, 'registered alert');
    await closeAlert(page);
    const notice = harness.sandbox.control.requests().find((request) => request.path.includes('sendgrid_kivoApp_v2'));
    assert.ok(notice?.path.endsWith('mypassword=03071990'), notice?.path);
    await signIn(page, 'A2001', '03071990');
    await page.getByTestId('tab-notification').waitFor();
    assert.equal((await storage(page)).user, 'A2001');
  });

  it('resets a password to the birthdate', async () => {
    const { page } = await harness.newPage();
    await toLogin(page, harness.appUrl);
    await page.getByRole('link', { name: 'Forgot Pasword?' }).click();
    await page.getByPlaceholder('Last Name').fill('Mendoza');
    await page.getByPlaceholder('First Name').fill('Liza');
    await page.getByLabel('Birthdate').fill('1996-07-19');
    assert.equal(await birthdateShown(page), 1, '"Birthdate" is shown once');
    await expectNoSeriousViolations(page, 'reset form');
    await page.getByRole('button', { name: 'Submit' }).click();
    await alertDialog(page).getByText('Password reset successfully', { exact: false }).waitFor();
    await expectNoSeriousViolations(page, 'password reset alert');
    await closeAlert(page);
    await signIn(page, 'A1004', 'liza2027');
    await alertDialog(page).getByText('Incorrect username or password.').waitFor();
    await expectNoSeriousViolations(page, 'login, old password refused');
    await closeAlert(page);
    await page.getByPlaceholder('Password').fill('07191996');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByTestId('tab-notification').waitFor();
  });

  it('changes the password from Settings, lands on the Information tab, and sign-in then takes only the new one', async () => {
    const { page } = await harness.newPage();
    await seedStorage(page, harness.appUrl, { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' });
    await page.goto(harness.appUrl);
    await page.getByTestId('tab-information').click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Change password', exact: true }).click();
    await page.getByPlaceholder('Kasalukuyang password').fill('wrong');
    assert.deepEqual(await shownHeadings(page), [
      { level: 1, text: 'Edit Password' },
      { level: 2, text: 'Ilagay ang iyong kasalukuyang Password' },
    ]);
    // The heading, the field's name above it (it holds a value) and the field itself.
    assert.deepEqual(await filipinoTexts(page), [
      'Ilagay ang iyong kasalukuyang Password',
      'Kasalukuyang password',
      'field: Kasalukuyang password',
    ]);
    assert.equal(await shownName(page.getByPlaceholder('Kasalukuyang password')), 'Kasalukuyang password');
    await expectNoSeriousViolations(page, 'verify password');
    await page.getByRole('button', { name: 'Next' }).click();
    await alertDialog(page).getByText('wrong password').waitFor();
    await expectNoSeriousViolations(page, 'wrong password alert');
    await closeAlert(page);
    await page.getByPlaceholder('Kasalukuyang password').fill('maria2027');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByPlaceholder('bagong password').fill('bagong-2028');
    assert.deepEqual(await filipinoTexts(page), ['Ilagay ang iyong Bagong Password', 'bagong password', 'field: bagong password']);
    await expectNoSeriousViolations(page, 'new password');
    await page.getByRole('button', { name: 'Next' }).click();
    await alertDialog(page).getByText('Password changed succesfully!').waitFor();
    await expectNoSeriousViolations(page, 'password changed alert');
    await closeAlert(page);
    await page.getByText('Maria Santos', { exact: true }).waitFor();
    const records = harness.sandbox.control.requests().filter((request) => request.path.startsWith('//coi2/api/users2.php'));
    assert.equal(records.length, 2, 'the Information tab loaded its record again once');

    const fresh = await harness.newPage();
    await toLogin(fresh.page, harness.appUrl);
    await signIn(fresh.page, 'A1001', 'maria2027');
    await alertDialog(fresh.page).getByText('Incorrect username or password.').waitFor();
    await closeAlert(fresh.page);
    await fresh.page.getByPlaceholder('Password').fill('bagong-2028');
    await fresh.page.getByRole('button', { name: 'Login', exact: true }).click();
    await fresh.page.getByTestId('tab-notification').waitFor();
  });
});
