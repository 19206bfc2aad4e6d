import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoSeriousViolations } from './axe';
import { type Harness, seedStorage, startHarness } from './harness';

const MARIA = { id: 'A1001', password: 'maria2027', encr: 'enc-7f3a9c41d2e8', passport: 'P1234567A', name: 'Maria Santos' };
const SIGNED_IN = { user: MARIA.id, encrUser: MARIA.encr, passport: MARIA.passport };

/** What has the keyboard focus: its role, its name and its text. */
async function focused(page: Page): Promise<{ role: string | null; label: string | null; text: string }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? null,
      label: element?.getAttribute('aria-label') ?? null,
      text: element?.innerText?.trim() ?? '',
    };
  });
}

async function openInformation(page: Page, appUrl: string) {
  await seedStorage(page, appUrl, SIGNED_IN);
  await page.goto(appUrl);
  await page.getByTestId('tab-information').click({ timeout: 10_000 });
  await page.getByText(MARIA.name, { exact: true }).waitFor();
}

describe('keyboard, focus and dialogs in the browser', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());

  it('puts focus on the new screen, names its back control "Back", and signs in with Enter', async () => {
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl);
    await page.getByRole('button', { name: 'SKIP', exact: true }).click({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByPlaceholder('Username').waitFor();
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.deepEqual(await focused(page), { role: 'heading', label: null, text: 'Login' });
    assert.equal(await page.getByRole('button', { name: 'Back', exact: true }).count(), 1);

    await page.getByPlaceholder('Username').fill(MARIA.id);
    await page.getByPlaceholder('Password').fill(MARIA.password);
    await page.getByPlaceholder('Password').press('Enter');
    await page.getByTestId('tab-notification').waitFor();
  });

  it('hands focus back to "Log out" when its dialog is cancelled', async () => {
    const { page } = await harness.newPage();
    await openInformation(page, harness.appUrl);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const logOut = page.getByRole('button', { name: 'Log out', exact: true });
    await logOut.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Log out' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Log out');
  });

  it('keeps the terms dialog on the information screen, under the pages it opens, and shows it again on return', async () => {
    const { page } = await harness.newPage();
    await openInformation(page, harness.appUrl);
    await page.getByRole('button', { name: 'Renew Membership Here!', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Accept the Terms of Service' });
    await dialog.waitFor();
    await expectNoSeriousViolations(page, 'terms dialog');

    await dialog.getByRole('link', { name: 'Terms of Service', exact: true }).click();
    await page.frameLocator('iframe').getByText('Terms', { exact: false }).first().waitFor();
    assert.equal(await dialog.count(), 0, 'the terms page is not covered by the dialog');
    await expectNoSeriousViolations(page, 'terms page');

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});
