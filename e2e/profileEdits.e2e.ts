import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { profileEditsState } from '../sandbox/hosts/profileEdits';
import { expectNoSeriousViolations } from './axe';
import { alertDialog, type Harness, ROOT, seedStorage, startHarness } from './harness';
import { filipinoTexts, shownHeadings, shownName } from './structure';

type Member = { user: string; encrUser: string; passport: string; name: string };
const JOSE: Member = { user: 'A1002', encrUser: 'enc-2b81d07a5c39', passport: 'P7654321B', name: 'Jose Dela Cruz' };
const LIZA: Member = { user: 'A1004', encrUser: 'enc-91d5a3e7b6f0', passport: 'P5550001C', name: 'Liza Mendoza' };
const PICTURE = readFileSync(path.join(ROOT, 'sandbox/assets/photos/A1001.png'));

/** Signed in, on the Information tab with the member's record loaded. */
async function openInformation(harness: Harness, member: Member = JOSE): Promise<Page> {
  const { page } = await harness.newPage();
  await seedStorage(page, harness.appUrl, member);
  await page.goto(harness.appUrl);
  await page.getByTestId('tab-information').click({ timeout: 15_000 });
  await page.getByText(member.name, { exact: true }).waitFor();
  // Neither member has a stored photo yet, which the tab reports.
  await closeAlert(page, 'no image path');
  return page;
}

/** Waits for the alert with `text`, checks the page with it shown, and closes it. */
async function closeAlert(page: Page, text: string) {
  await alertDialog(page).getByText(text, { exact: true }).waitFor();
  await expectNoSeriousViolations(page, `alert "${text}"`);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

/** The reload after a save looks for a stored photo again but does not say again that there is none. */
async function expectNoPhotoNotice(page: Page) {
  await page.waitForTimeout(500);
  assert.equal(await alertDialog(page).count(), 0, 'no alert after the reload');
}

const paths = (harness: Harness) => harness.sandbox.control.requests().map((request) => request.path);

describe('profile edits', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());
  beforeEach(() => harness.sandbox.control.reset());

  it('edits the phone number and shows it on the Information tab after coming back', async () => {
    const page = await openInformation(harness);
    await page.getByRole('button', { name: 'Update information', exact: true }).click();
    const phone = page.getByLabel('Phone', { exact: true });
    await phone.waitFor();
    // The address arrives from the service; the phone from the tab.
    await page.getByLabel('Municipality', { exact: true }).and(page.locator(':not([value=""])')).waitFor();
    await expectNoSeriousViolations(page, 'contact details form');
    assert.deepEqual(await shownHeadings(page), [
      { level: 1, text: 'Edit Information' },
      { level: 2, text: 'Other Information' },
      { level: 2, text: 'Address' },
    ]);
    // Each field is named by the label drawn above it.
    for (const name of ['Email', 'Phone', 'Municipality', 'Barangay', 'Province', 'Zipcode']) {
      assert.equal(await shownName(page.getByLabel(name, { exact: true })), name);
    }
    await phone.fill('0917 555 0199');
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await closeAlert(page, 'Information updated!');
    await page.getByText('0917 555 0199', { exact: false }).waitFor();
    await page.getByTestId('member-info').waitFor();
    await expectNoPhotoNotice(page);
    // One tab bar: the Information tab reloaded its record, and going back leaves the app's history.
    assert.equal(paths(harness).filter((p) => p.startsWith('//coi2/api/users2.php')).length, 2);
    assert.equal(paths(harness).filter((p) => p.startsWith('//kivo_app/function/fetchAzureImage.php')).length, 2);
    assert.equal(harness.sandbox.data.byId(JOSE.user)!.record.num, '0917 555 0199');
  });

  it('adds a beneficiary, who shows on the Information tab', async () => {
    const page = await openInformation(harness);
    await page.getByRole('button', { name: 'Add beneficiary', exact: true }).click();
    await page.getByTestId('add-beneficiary').waitFor();
    await expectNoSeriousViolations(page, 'beneficiary form');
    assert.deepEqual(await filipinoTexts(page), ['Kumpletuhin ang form upang madagagan ang beneficiary']);
    assert.equal(await page.getByText('Birthdate', { exact: true }).filter({ visible: true }).count(), 1, '"Birthdate" is shown once');
    // Two fields holding the same name are told apart by the names above them.
    await page.getByLabel('Last Name', { exact: true }).fill('Pinagpala');
    await page.getByLabel('Middle Name', { exact: true }).fill('Pinagpala');
    assert.equal(await shownName(page.getByLabel('Last Name', { exact: true })), 'Last Name');
    assert.equal(await shownName(page.getByLabel('Middle Name', { exact: true })), 'Middle Name');
    assert.equal(await shownName(page.getByLabel('First Name', { exact: true })), null);
    await expectNoSeriousViolations(page, 'beneficiary form, two fields alike');
    await page.getByLabel('Last Name', { exact: true }).fill('');
    await page.getByLabel('Middle Name', { exact: true }).fill('');
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await closeAlert(page, 'Last name is required!');
    const values: [string, string][] = [
      ['Last Name', 'Dela Cruz'],
      ['First Name', 'Lorna'],
      ['Middle Name', 'Bayani'],
      ['Relationship', 'SISTER'],
      ['Address', 'Purok 3, Malindig'],
      ['province', 'Sierra Alta'],
      ['municipality', 'Malindig'],
      ['barangay', 'Pulong Bato'],
    ];
    for (const [label, value] of values) await page.getByLabel(label, { exact: true }).fill(value);
    await page.getByLabel('Birthdate', { exact: true }).fill('1995-06-01');
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await closeAlert(page, 'Added Succesfully');
    await page.getByText('Lorna Bayani Dela Cruz', { exact: true }).waitFor();
    await expectNoPhotoNotice(page);
    const sent = harness.sandbox.control.requests().find((request) => request.path === '//kivo_app/function/addBeneficiary.php');
    assert.equal(JSON.parse(sent!.body).birthdate, '1995/06/01');
  });

  it('uploads a profile photo picked in the file chooser and shows it on the Information tab', async () => {
    const page = await openInformation(harness);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Change profile photo', exact: true }).click();
    await page.getByTestId('upload-photo').waitFor();
    await expectNoSeriousViolations(page, 'photo upload, nothing picked');
    assert.equal(await page.getByRole('button', { name: 'Submit', exact: true }).count(), 0);

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Photo', exact: true }).click();
    await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: PICTURE });
    await page.getByTestId('photo-preview').waitFor();
    await page.getByRole('button', { name: 'Submit', exact: true }).and(page.locator(':not([aria-disabled="true"])')).waitFor();
    await expectNoSeriousViolations(page, 'photo upload, picture picked');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await closeAlert(page, 'Profile picture saved! Restart your App if the image is not updated');

    await page.getByTestId('member-info').waitFor();
    const expected = `data:image/png;base64,${PICTURE.toString('base64')}`;
    await page.waitForFunction(
      (src) => [...document.querySelectorAll('[data-testid="member-photo"] img')].some((img) => img.getAttribute('src') === src),
      expected,
    );
    const upload = harness.sandbox.control.requests().find((request) => request.path === '/kivo_app/renewalReqUploads/coiapi.php');
    const body = JSON.parse(upload!.body);
    assert.deepEqual(Object.keys(body), ['urfiles', 'filetype', 'filename']);
    assert.equal(body.urfiles, PICTURE.toString('base64'));
    assert.equal(body.filetype, 'png');
    assert.match(body.filename, /^a1002[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('refuses an empty picture as it is picked, and uploads nothing', async () => {
    const page = await openInformation(harness, LIZA);
    await page.evaluate(() => (window as unknown as { __kivoNavigate: (key: string) => void }).__kivoNavigate('uploadProfilePic'));
    await page.getByTestId('upload-photo').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Photo', exact: true }).click();
    await (await chooser).setFiles({ name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) });
    await closeAlert(page, 'The file you picked is empty or cannot be read. Please pick another one.');
    assert.equal(await page.getByTestId('photo-preview').count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Submit', exact: true }).count(), 0);
    assert.ok(!paths(harness).some((p) => p.startsWith('/kivo_app/renewalReqUploads/')), 'nothing is uploaded');
  });

  it('edits one named value and comes back to the Information tab', async () => {
    const page = await openInformation(harness, LIZA);
    const value = JSON.stringify({ data: [{ kivoid: LIZA.user, parameter: 'Religion', paramValue: 'None' }] });
    await page.evaluate((v) => (window as unknown as { __kivoNavigate: (key: string, params: object) => void }).__kivoNavigate('editParam', { value: v }), value);
    const field = page.getByLabel('Religion', { exact: true });
    await field.waitFor();
    assert.equal(await field.inputValue(), 'None');
    await expectNoSeriousViolations(page, 'one value form');
    await field.fill('Quiet Grove');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByTestId('member-info').waitFor();
  });

  it('sends nothing while a renewal document is missing, then sends and records all three', async () => {
    const page = await openInformation(harness, LIZA);
    await page.evaluate(() => (window as unknown as { __kivoNavigate: (key: string) => void }).__kivoNavigate('verifyRenewal'));
    await page.getByTestId('verify-renewal').waitFor();
    await expectNoSeriousViolations(page, 'renewal documents, nothing picked');

    const pickAs = async (button: string, name: string) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: button, exact: true }).click();
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PICTURE });
      await page.getByText(name, { exact: true }).waitFor();
    };
    await pickAs('Upload Proof of Employment', 'payslip.png');
    await pickAs('Upload Selfie holding Passport', 'selfie.png');
    await page.getByRole('button', { name: 'Submit', exact: true }).and(page.locator(':not([aria-disabled="true"])')).click();
    await alertDialog(page).getByText('Still missing: passport.', { exact: false }).waitFor();
    await expectNoSeriousViolations(page, 'alert naming the missing document');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expectNoSeriousViolations(page, 'renewal documents, one missing');
    assert.ok(!paths(harness).some((p) => p.startsWith('/kivo_app/')), 'nothing is sent with a document missing');

    await pickAs('Upload Passport', 'passport.png');
    await page.getByRole('button', { name: 'Submit', exact: true }).and(page.locator(':not([aria-disabled="true"])')).click();
    await closeAlert(page, 'Application Sent! Please wait for a notifications that will be sent to you');
    await page.getByTestId('tab-notification').waitFor();

    const uploads = harness.sandbox.control.requests().filter((request) => request.path === '/kivo_app/renewalReqUploads/coiapi.php');
    assert.equal(uploads.length, 3);
    const names = uploads.map((request) => JSON.parse(request.body).filename);
    const renewal = profileEditsState(harness.sandbox.data).renewals.get(harness.sandbox.data.byId(LIZA.user)!);
    assert.deepEqual(renewal, { proofOfEmployment: names[0], passport: names[1], selfie: names[2], sent: true });
  });
});
