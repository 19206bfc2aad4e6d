import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoSeriousViolations } from './axe';
import { alertDialog, type Harness, seedStorage, startHarness, storage } from './harness';

const MARIA = { id: 'A1001', password: 'maria2027', encr: 'enc-7f3a9c41d2e8', passport: 'P1234567A' };
const JOSE = { id: 'A1002', password: 'jose2027' };
const SIGN_IN_PATH = '//kivo_app/function/User_Login2.php';
const SIGN_IN_VALUES = ['user', 'encrUser', 'passport'];

async function toStartMenu(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'SKIP', exact: true }).click({ timeout: 10_000 });
}

async function signIn(page: Page, id: string, password: string) {
  await page.getByPlaceholder('Username').fill(id);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** The values of every text field in the page and in its frames. */
async function fieldValues(page: Page): Promise<string[]> {
  const values: string[] = [];
  for (const frame of page.frames()) {
    values.push(...(await frame.locator('input, textarea').evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value))));
  }
  return values;
}

async function waitUntil(done: () => boolean, what: string, ms = 5000) {
  const deadline = Date.now() + ms;
  while (!done()) {
    assert.ok(Date.now() < deadline, what);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const signInValuesIn = async (page: Page) =>
  Object.keys(await storage(page)).filter((key) => SIGN_IN_VALUES.includes(key));

describe('hardening of sign-in and the web view', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());
  beforeEach(() => harness.sandbox.control.reset());

  it('a sign-in the member walked away from signs nobody in when its reply comes', async () => {
    const { page } = await harness.newPage();
    harness.sandbox.control.addFault({ host: 'member', path: SIGN_IN_PATH, latencyMs: 3000 });
    await toStartMenu(page, harness.appUrl);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await signIn(page, MARIA.id, MARIA.password);
    // Wait until the sign-in itself is on its way, then go back to the start menu.
    const sentAt = Date.now();
    while (!harness.sandbox.control.requests().some((request) => request.path === SIGN_IN_PATH)) {
      assert.ok(Date.now() - sentAt < 5000, 'the sign-in request was sent');
      await page.waitForTimeout(50);
    }
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Renew Membership', exact: true }).waitFor();

    await page.waitForTimeout(4000);
    await page.getByRole('button', { name: 'Renew Membership', exact: true }).waitFor({ timeout: 100 });
    assert.equal(await page.getByTestId('tab-notification').count(), 0, 'the tab bar does not open');
    assert.equal(await alertDialog(page).count(), 0, 'no alert');
    assert.deepEqual(await signInValuesIn(page), [], 'nothing is stored');
    await expectNoSeriousViolations(page, 'start menu after an abandoned sign-in');
  });

  it('after a plain sign-in no field in the page holds the typed password', async () => {
    const { page } = await harness.newPage();
    await toStartMenu(page, harness.appUrl);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await signIn(page, MARIA.id, MARIA.password);
    await page.getByTestId('tab-notification').waitFor();
    assert.ok(!(await fieldValues(page)).includes(MARIA.password), 'the login form is gone');
    assert.equal(await page.locator('input[type="password"]').count(), 0);
  });

  it('on the renewal path, neither the renewal page nor "Go back" leads to a filled login form', async () => {
    const { page } = await harness.newPage();
    await toStartMenu(page, harness.appUrl);
    await page.getByRole('button', { name: 'Renew Membership', exact: true }).click();
    await signIn(page, JOSE.id, JOSE.password);
    await alertDialog(page).getByText('Thank you for using KIVO App.').waitFor();
    await page.frameLocator('iframe').getByText(JOSE.id).first().waitFor();
    assert.ok(!(await fieldValues(page)).includes(JOSE.password), 'the login form is gone under the renewal page');

    await page.getByRole('button', { name: 'Go back', exact: true }).click();
    await page.getByRole('button', { name: 'Renew Membership', exact: true }).waitFor();
    assert.equal(await page.getByPlaceholder('Password').count(), 0, 'back on the start menu, not on the login form');
    assert.ok(!(await fieldValues(page)).includes(JOSE.password));
    assert.deepEqual((await signInValuesIn(page)).sort(), ['encrUser', 'passport', 'user'], 'the member stays signed in');
  });

  it('the renewal page cannot open a window of its own on another address', async () => {
    const { context, page } = await harness.newPage();
    const opened: string[] = [];
    context.on('page', (other) => opened.push(other.url()));
    await toStartMenu(page, harness.appUrl);
    await page.getByRole('button', { name: 'Renew Membership', exact: true }).click();
    await signIn(page, JOSE.id, JOSE.password);
    const frame = page.frameLocator('iframe');
    await frame.getByText(JOSE.id).first().waitFor();

    // Keyboard presses inside the frame are the member's own gestures, which a popup needs.
    await frame.locator('#partner-link').press('Enter');
    await frame.locator('#popup-button').press('Enter');
    await page.waitForTimeout(1500);
    assert.deepEqual(opened, [], 'no new page opens');
    await frame.locator('#partner-link').waitFor({ timeout: 100 });
    const renewal = harness.sandbox.control.requests().filter((request) => request.host === 'renewal');
    assert.ok(renewal.every((request) => request.path.startsWith('/?menu=rebate_test&id=')), 'the frame stayed on the renewal page');
  });

  it("a notification's page that moves its own frame off the web is put back on that page each time", async () => {
    const OFFICE_MAP = '/kivo_app/pages/office-map.html';
    const { page } = await harness.newPage();
    await seedStorage(page, harness.appUrl, { user: MARIA.id, encrUser: MARIA.encr, passport: MARIA.passport });
    await page.goto(harness.appUrl);
    await page.getByRole('button', { name: /^Branch office map/ }).click({ timeout: 15_000 });
    const frame = page.frameLocator('iframe');
    await frame.locator('#offices').waitFor();

    const mapLoads = () => harness.sandbox.control.requests().filter((request) => request.path === OFFICE_MAP).length;
    const visited: string[] = [];
    page.on('framenavigated', (navigated) => {
      if (navigated !== page.mainFrame()) visited.push(navigated.url());
    });

    for (const [button, scheme] of [
      ['to-data', 'data:'],
      ['to-blob', 'blob:'],
      ['to-blank', 'about:blank'],
      // A javascript: address keeps the frame's address and replaces its document.
      ['to-javascript', null],
    ] as const) {
      const loads = mapLoads();
      visited.length = 0;
      await frame.locator(`#${button}`).click();
      await waitUntil(() => mapLoads() === loads + 1, `${button}: the frame is put back on the page`);
      await frame.locator('#offices').waitFor();
      if (scheme) assert.ok(visited.some((url) => url.startsWith(scheme)), `${button}: the page did move to ${scheme}`);
      const inner = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
      assert.ok(inner?.url().endsWith(OFFICE_MAP), `${button}: back on the page, not on ${inner?.url()}`);
      assert.equal(await frame.getByText(/^Moved/).count(), 0, `${button}: nothing of where it went stays`);
      // Past the moment after a put-back in which a page that moves again is taken for one that
      // keeps moving and blanked.
      await page.waitForTimeout(1200);
    }
    assert.equal(mapLoads(), 5, 'the page and one put-back per move, no more');
    assert.equal(await page.getByTestId('blank-page').count(), 0);
  });
});
