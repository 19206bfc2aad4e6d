/**
 * The member's own screens (notifications, inbox, e-card, profile edits) in a window as small as a
 * phone at 200 % zoom: no text leaves the window, is cut by a box around it or by an ellipsis on one
 * line, or is drawn over another text.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { alertDialog, type Harness, ROOT, seedStorage, startHarness } from './harness';

const SMALL = { width: 195, height: 422 };
const PICTURE = readFileSync(path.join(ROOT, 'sandbox/assets/photos/A1001.png'));

const MARIA = { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' };
const JOSE = { user: 'A1002', encrUser: 'enc-2b81d07a5c39', passport: 'P7654321B' };
const RAMON = { user: 'A1003', encrUser: 'enc-c4e6f19b08a7' };

/**
 * What the page draws badly now, as readable lines. A text is an element with text of its own
 * (icon-font glyphs, in the private-use range, are pictures here); boxes that scroll are no cut;
 * under an open modal dialog only the dialog counts.
 * (A string, not a function: the test runner's compiler adds helpers the page does not have.)
 */
const LAYOUT_FAULTS = `(() => {
  const faults = [];
  const glyphsOnly = /^[\\uE000-\\uF8FF\\s]*$/;
  // An open modal dialog covers the page on purpose: then only its own texts count.
  const modals = document.querySelectorAll('[aria-modal="true"]');
  const scope = modals.length > 0 ? modals[modals.length - 1] : document.body;
  const texts = [...scope.querySelectorAll('*')].filter((element) => {
    const own = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent).join('').trim();
    return own !== '' && !glyphsOnly.test(own) && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  });
  const named = (element) => JSON.stringify((element.textContent ?? '').trim().slice(0, 40));
  const inline = (element) => getComputedStyle(element).display === 'inline';
  const paragraph = (element) => {
    let up = element;
    while (up.parentElement && inline(up)) up = up.parentElement;
    return up;
  };
  // A text's visible part: its box within every box around it that hides what overflows it.
  const shown = texts.map((element) => {
    const box = element.getBoundingClientRect();
    let clip = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
    let cut = false;
    for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const outer = up.getBoundingClientRect();
      const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
      if (!scrolls && !cut) {
        const beyondX = box.left < outer.left - 1 || box.right > outer.right + 1;
        const beyondY = box.top < outer.top - 1 || box.bottom > outer.bottom + 1;
        cut = (style.overflowX !== 'visible' && beyondX) || (style.overflowY !== 'visible' && beyondY);
      }
      clip = {
        left: Math.max(clip.left, outer.left),
        top: Math.max(clip.top, outer.top),
        right: Math.min(clip.right, outer.right),
        bottom: Math.min(clip.bottom, outer.bottom),
      };
      // Beyond a scrolling box nothing more counts as a cut: it can be scrolled to.
      if (scrolls) break;
    }
    return { box, clip, cut };
  });
  texts.forEach((element, i) => {
    const { box, clip, cut } = shown[i];
    if (box.width === 0 || box.height === 0) return;
    if (box.left < -1 || box.right > innerWidth + 1) faults.push('outside the window: ' + named(element));
    if (element.clientWidth > 0 && element.scrollWidth > element.clientWidth + 1) faults.push('cut short: ' + named(element));
    if (cut) faults.push('clipped: ' + named(element));
    for (let j = i + 1; j < texts.length; j++) {
      const other = texts[j];
      if (element.contains(other) || other.contains(element)) continue;
      // Runs of text within one paragraph are laid out by the browser one after the other.
      if (inline(element) && inline(other) && paragraph(element) === paragraph(other)) continue;
      const theirs = shown[j].clip;
      const x = Math.min(clip.right, theirs.right) - Math.max(clip.left, theirs.left);
      const y = Math.min(clip.bottom, theirs.bottom) - Math.max(clip.top, theirs.top);
      if (x > 2 && y > 2) faults.push('overlaps: ' + named(element) + ' and ' + named(other));
    }
  });
  return faults;
})()`;

async function expectFits(page: Page, state: string) {
  // Screen transitions settle first.
  await page.waitForTimeout(400);
  assert.deepEqual(await page.evaluate(LAYOUT_FAULTS), [], `${state} at ${SMALL.width}x${SMALL.height}`);
}

const navigateTo = (page: Page, key: string, params?: object) =>
  page.evaluate(
    ([k, p]) => (window as unknown as { __kivoNavigate: (key: string, params?: object) => void }).__kivoNavigate(k as string, p as object | undefined),
    [key, params] as const,
  );

async function closeAlert(page: Page, text: string) {
  await alertDialog(page).getByText(text, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

describe(`the member's screens at ${SMALL.width}x${SMALL.height} (a phone at 200 % zoom)`, () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());
  beforeEach(() => harness.sandbox.control.reset());

  async function open(member: Record<string, string>): Promise<Page> {
    const { page } = await harness.newPage(SMALL);
    await seedStorage(page, harness.appUrl, member);
    await page.goto(harness.appUrl);
    await page.getByTestId('notification-screen').waitFor({ timeout: 15_000 });
    return page;
  }

  it('news feed, a text notification and the reply form', async () => {
    const page = await open(MARIA);
    await page.getByTestId('notification-card').first().waitFor();
    await expectFits(page, 'news feed');
    for (const [title, shows, state] of [
      ['Office hours over the holidays', 'Posted: 2026-12-10', 'text notification'],
      ['How are you today, kabayan?', 'Piliin sa dalawa kung ano ang nararamdaman mo ngayon', 'reply form'],
    ] as const) {
      await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
      await page.getByText(shows).waitFor();
      await expectFits(page, state);
      await page.goBack();
      await page.getByTestId('notification-card').first().waitFor();
    }
  });

  it('inbox list and a message', async () => {
    const page = await open(MARIA);
    await page.getByRole('button', { name: /^Inbox/ }).first().click();
    await page.getByTestId('inbox-list').waitFor({ timeout: 10_000 });
    await expectFits(page, 'inbox list');
    await page.getByRole('button', { name: /^Unread/ }).first().click();
    await page.getByText(/^Message Received Date: /).waitFor();
    await expectFits(page, 'message');
  });

  it('the e-card, the card load failure and the no-card view', async () => {
    const page = await open(MARIA);
    await page.getByTestId('tab-e-card').click();
    await page.getByTestId('ecard-photo').waitFor({ timeout: 10_000 });
    await expectFits(page, 'e-card');
    // Readable: no card text falls below the type scale's smallest step.
    const smallest = await page.getByTestId('ecard').evaluate((card) =>
      Math.min(...[...card.querySelectorAll('div[dir="auto"]')].map((text) => parseFloat(getComputedStyle(text).fontSize))),
    );
    assert.ok(smallest >= 12, `card text at ${smallest}px`);

    harness.sandbox.control.addFault({ host: 'member', path: '//coi2/api/userEcard.php', status: 500, times: 1 });
    const failing = await open(MARIA);
    await failing.getByTestId('tab-e-card').click();
    await failing.getByText('Your e-card could not be loaded.').waitFor({ timeout: 10_000 });
    await expectFits(failing, 'e-card load failure');

    const none = await open(RAMON);
    await none.getByTestId('tab-e-card').click();
    await none.getByTestId('ecard-missing').waitFor({ timeout: 10_000 });
    await expectFits(none, 'no e-card');
  });

  it('the profile edit forms, the photo upload and the renewal documents', async () => {
    const page = await open(JOSE);
    await page.getByTestId('tab-information').click();
    await alertDialog(page).getByText('no image path', { exact: true }).waitFor();
    await expectFits(page, 'an alert on the information tab');
    await closeAlert(page, 'no image path');

    await page.getByRole('button', { name: 'Update information', exact: true }).click();
    await page.getByLabel('Municipality', { exact: true }).and(page.locator(':not([value=""])')).waitFor();
    await expectFits(page, 'contact details form');
    await page.goBack();

    await navigateTo(page, 'uploadProfilePic');
    await page.getByTestId('upload-photo').waitFor();
    await expectFits(page, 'photo upload');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Photo', exact: true }).click();
    await (await chooser).setFiles({ name: 'a-rather-long-portrait-file-name.png', mimeType: 'image/png', buffer: PICTURE });
    await page.getByTestId('photo-preview').waitFor();
    await expectFits(page, 'photo upload, picture picked');
    await page.goBack();

    await navigateTo(page, 'verifyRenewal');
    await page.getByTestId('verify-renewal').waitFor();
    const renewalChooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Proof of Employment', exact: true }).click();
    await (await renewalChooser).setFiles({ name: 'proof-of-employment-from-the-agency.png', mimeType: 'image/png', buffer: PICTURE });
    await page.getByText('proof-of-employment-from-the-agency.png', { exact: true }).waitFor();
    await expectFits(page, 'renewal documents');
    await page.goBack();

    const value = JSON.stringify({ data: [{ kivoid: JOSE.user, parameter: 'Religion', paramValue: 'None' }] });
    await navigateTo(page, 'editParam', { value });
    await page.getByLabel('Religion', { exact: true }).waitFor();
    await expectFits(page, 'one value form');
  });

  it('the beneficiary form', async () => {
    const page = await open(JOSE);
    await page.getByTestId('tab-information').click();
    await closeAlert(page, 'no image path');
    await page.getByRole('button', { name: 'Add beneficiary', exact: true }).click();
    await page.getByTestId('add-beneficiary').waitFor();
    await expectFits(page, 'beneficiary form');
  });
});
