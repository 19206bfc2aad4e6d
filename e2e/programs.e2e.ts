import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { programState } from '../sandbox/hosts/programsData';
import { expectNoSeriousViolations } from './axe';
import { alertDialog, type Harness, seedStorage, startHarness } from './harness';
import { filipinoTexts, shownHeadings, shownName } from './structure';

const MARIA = { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' };
const JOSE = { user: 'A1002', encrUser: 'enc-2b81d07a5c39', passport: 'P7654321B' };
const GRANT = 'Livelihood Starter Grant';

async function signedIn(page: Page, appUrl: string, member: Record<string, string>) {
  await seedStorage(page, appUrl, member);
  await page.goto(appUrl);
  await page.getByTestId('tab-services').waitFor({ timeout: 10_000 });
}

async function openProgram(page: Page, title: string) {
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByTestId('program-detail').waitFor();
}

async function closeAlert(page: Page) {
  await alertDialog(page).getByRole('button', { name: 'OK', exact: true }).click();
  await alertDialog(page).waitFor({ state: 'detached' });
}

/** Three clicks that land before the app can draw again. */
async function clickThreeTimes(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
    button.click();
  });
}

describe('programs', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());
  beforeEach(() => harness.sandbox.control.reset());

  it('lets a visitor open the programs from the start menu, and asks them to sign in to apply', async () => {
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl);
    await page.getByRole('button', { name: 'SKIP', exact: true }).click({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Programs & Services', exact: true }).click();
    await page.getByText('PROGRAMS AND SERVICES').waitFor();
    await page.getByRole('button', { name: GRANT, exact: true }).waitFor();
    assert.deepEqual(await shownHeadings(page), [
      { level: 1, text: 'Program and Services' },
      { level: 1, text: 'PROGRAMS AND SERVICES' },
    ]);
    await expectNoSeriousViolations(page, 'program list');

    await openProgram(page, GRANT);
    await page.getByText('A one-time grant for members', { exact: false }).waitFor();
    await expectNoSeriousViolations(page, 'program page');
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    await alertDialog(page).getByText('You must login to apply a program').waitFor();
    await expectNoSeriousViolations(page, 'program page, sign-in alert');
  });

  it('shows the waiting view, then after a failed member record the way to try again', async () => {
    const { page } = await harness.newPage();
    await signedIn(page, harness.appUrl, MARIA);
    await page.getByTestId('tab-services').click();
    await page.getByRole('button', { name: 'Programs offer', exact: true }).click();
    await page.getByRole('button', { name: GRANT, exact: true }).waitFor();
    // This scene's bar has no title, and so no heading: the list's own title is the page's first.
    assert.deepEqual(await shownHeadings(page), [{ level: 1, text: 'PROGRAMS AND SERVICES' }]);
    harness.sandbox.control.addFault({ host: 'member', path: '//coi2/api/users2.php', latencyMs: 1500, status: 500, times: 1 });
    await page.getByRole('button', { name: GRANT, exact: true }).click();
    await page.getByText('Loading .. Please wait', { exact: true }).waitFor();
    await expectNoSeriousViolations(page, 'program page, waiting');
    const restart = 'Something went wrong, please try to restart the app again. Sorry for the inconvinience.';
    await alertDialog(page).getByText(restart, { exact: true }).waitFor();
    await expectNoSeriousViolations(page, 'program page, failed member record alert');
    await closeAlert(page);
    const retry = page.getByRole('button', { name: 'Try again', exact: true });
    await page.getByTestId('program-loading').getByText(restart, { exact: true }).waitFor();
    await expectNoSeriousViolations(page, 'program page, failed member record');
    await retry.click();
    await page.getByTestId('program-detail').waitFor();
  });

  it('lets a signed-in member apply for a program for a region, once for three quick presses', async () => {
    const { page } = await harness.newPage();
    await signedIn(page, harness.appUrl, MARIA);
    await page.getByTestId('tab-services').click();
    await page.getByText('Please choose a service you want').waitFor();
    assert.deepEqual(await shownHeadings(page), [{ level: 1, text: 'Please choose a service you want' }]);
    await expectNoSeriousViolations(page, 'services menu');
    await page.getByRole('button', { name: 'Programs offer', exact: true }).click();
    await openProgram(page, GRANT);
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    await page.getByTestId('region-dialog').waitFor();
    await expectNoSeriousViolations(page, 'region dialog');
    await page.getByRole('combobox', { name: 'Please select your region' }).selectOption('2');
    await clickThreeTimes(page, 'Confirm');
    await alertDialog(page)
      .getByText(`We sent you an email for your copy confirming you have inquired for the program ${GRANT}, please wait for our reply. Thank you`)
      .waitFor();
    await expectNoSeriousViolations(page, 'program applied alert');
    const applying = harness.sandbox.control
      .requests()
      .filter((r) => r.method === 'POST' && r.host === 'member')
      .map((r) => r.path.split('?')[0]);
    assert.deepEqual(applying, [
      '//kivo_app/sendgrid/sendgridApplyProgram2/',
      '//kivo_app/function/saveProgram.php',
      '//kivo_app/sendgrid/sendgridConfirmProgram/',
    ]);
    await closeAlert(page);
    assert.equal(await page.getByTestId('region-dialog').count(), 0);
  });

  it('tells an inactive member to renew before applying', async () => {
    const { page } = await harness.newPage();
    await signedIn(page, harness.appUrl, JOSE);
    await page.getByTestId('tab-services').click();
    await page.getByRole('button', { name: 'Programs offer', exact: true }).click();
    await openProgram(page, GRANT);
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    await alertDialog(page).getByText('I-renew ang account para makapag-apply sa programang ito').waitFor();
    assert.deepEqual(await filipinoTexts(page), ['I-renew ang account para makapag-apply sa programang ito']);
    await expectNoSeriousViolations(page, 'program page, renew alert');
    assert.equal(await page.getByTestId('region-dialog').count(), 0);
  });

  describe('the application form', () => {
    async function openForm(page: Page, reqId: string) {
      await signedIn(page, harness.appUrl, MARIA);
      await page.evaluate((id) => (window as unknown as { __kivoNavigate(key: string, params: object): void }).__kivoNavigate('pasRequirement', { reqId: id }), reqId);
      await page.getByText('Complete the Requirements').waitFor();
    }

    async function addFile(page: Page, name: string, buffer: Buffer, button: 'Add file' | 'Edit file' = 'Add file') {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: new RegExp(`^${button} for`) }).first().click(),
      ]);
      await chooser.setFiles({ name, mimeType: 'application/pdf', buffer });
    }

    type Picked = { name: string; buffer: Buffer };
    const files = (): [Picked, Picked] => [
      { name: 'plan.pdf', buffer: randomBytes(300_000) },
      { name: 'id card.pdf', buffer: randomBytes(150_000) },
    ];

    it('uploads both files whole, registers and saves them once, and confirms with the reference number', async () => {
      const { page } = await harness.newPage();
      await openForm(page, '11');
      await page.getByText('0 of 2 files added').waitFor();
      await expectNoSeriousViolations(page, 'application form, no files');
      const picked = files();
      await addFile(page, picked[0].name, picked[0].buffer);
      await page.getByText('1 of 2 files added').waitFor();
      await addFile(page, picked[1].name, picked[1].buffer);
      await page.getByText(' Requirements Completed!').waitFor();
      await expectNoSeriousViolations(page, 'application form, complete');
      const region = page.getByLabel('Select the Region you want to apply');
      assert.equal(await shownName(region), null, 'the picker says what it is for while nothing is chosen');
      await region.selectOption('3');
      assert.equal(await shownName(region), 'Select the Region you want to apply');
      await clickThreeTimes(page, 'Submit Requirements');
      const confirmation = alertDialog(page).getByText(/and reference number: [0-9a-f-]{36}, please wait for our reply/);
      await confirmation.waitFor({ timeout: 15_000 });
      await expectNoSeriousViolations(page, 'application sent alert');
      const refNo = /reference number: ([0-9a-f-]{36})/.exec((await confirmation.textContent()) ?? '')?.[1];
      assert.ok(refNo, 'the confirmation names the reference number');

      const state = programState(harness.sandbox.data);
      const registered = state.registered.get(refNo)!.map((r) => r.filename);
      assert.equal(registered.length, 2);
      registered.forEach((filename, i) => {
        const file = picked[i];
        assert.ok(file, `no file was picked for ${filename}`);
        assert.match(filename, new RegExp(`^A1001\\d{5,6}${file.name}$`));
        const arrived = state.uploads.get(filename)!;
        assert.equal(arrived.size, file.buffer.length);
        assert.equal(arrived.sha256, createHash('sha256').update(file.buffer).digest('hex'));
      });
      assert.equal(state.applications.filter((a) => a.refNo === refNo).length, 1);
      const log = harness.sandbox.control.requests();
      assert.equal(log.filter((r) => r.host === 'upload').length, 2, 'one upload per file, whatever the presses');
      assert.equal(log.filter((r) => r.path.startsWith('/kivo_app/function/application_program_and_services.php')).length, 1);
      assert.match(log.find((r) => r.host === 'upload')!.headers['content-type']!, /^multipart\/form-data; boundary=/);
    });

    it('stops at a failed upload with the alert and no success', async () => {
      const { page } = await harness.newPage();
      await openForm(page, '11');
      const picked = files();
      await addFile(page, picked[0].name, picked[0].buffer);
      await addFile(page, picked[1].name, picked[1].buffer);
      await page.getByLabel('Select the Region you want to apply').selectOption('1');
      harness.sandbox.control.addFault({ host: 'upload', path: '/zarpo/upload_image.php', status: 500, times: 1 });
      await page.getByRole('button', { name: 'Submit Requirements', exact: true }).click();
      await alertDialog(page).getByText('Something went wrong, Plese try again later').waitFor({ timeout: 15_000 });
      await expectNoSeriousViolations(page, 'failed upload alert');
      await closeAlert(page);
      await page.getByRole('button', { name: 'Submit Requirements', exact: true }).waitFor();
      await expectNoSeriousViolations(page, 'application form after a failed upload');
      const log = harness.sandbox.control.requests();
      assert.equal(log.filter((r) => r.path.startsWith('/kivo_app/function/uploadRequirementsProgram.php')).length, 0);
      assert.equal(log.filter((r) => r.path.startsWith('/kivo_app/sendgrid/')).length, 0);
    });

    it('says so when the program has no requirements', async () => {
      const { page } = await harness.newPage();
      await openForm(page, '13');
      await page.getByText('This program has no requirements to upload.').waitFor();
      assert.equal(await page.getByRole('button', { name: 'Submit Requirements' }).count(), 0);
      await expectNoSeriousViolations(page, 'application form, no requirements');
    });
  });
});
