import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Harness, seedStorage, startHarness } from './harness';

describe('Settings in a browser', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());

  it('has no fingerprint or face unlock, even with the choice stored, and shows the version at its foot', async () => {
    const { page } = await harness.newPage();
    // A choice carried over from elsewhere changes nothing here: the start goes straight to the app.
    await seedStorage(page, harness.appUrl, { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A', biometricUnlock: 'true' });
    await page.goto(harness.appUrl);
    await page.getByTestId('tab-information').click({ timeout: 15_000 });
    assert.equal(await page.getByText('KIVO is locked').count(), 0);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByText('Version 1.0.0', { exact: true }).waitFor();
    assert.equal(await page.getByText(/build/).count(), 0);
    assert.equal(await page.getByLabel('Unlock with fingerprint or face').count(), 0);
  });
});
