/**
 * The app's shell in the browser as a member uses it: the history follows sign-in and log-out,
 * only what is shown takes the focus, every page has its landmarks and title, focus comes back
 * after an alert, and the Alerts tab says its count once.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { expectNoSeriousViolations } from './axe';
import { alertDialog, type Harness, seedStorage, setLocationPermission, startHarness } from './harness';

const MARIA = { id: 'A1001', password: 'maria2027', name: 'Maria Santos' };
const SIGNED_IN = { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' };

const pathname = (page: Page) => new URL(page.url()).pathname;

/** Requests to the agency's hosts that carry a missing member value ("null", "undefined") anywhere in the address. */
function missingValues(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.includes('__sandbox')) return;
    if (/(=|\/)(null|undefined)(sig)?(&|\.|$)/.test(`${url.pathname}${url.search}`)) sent.push(`${url.pathname}${url.search}`);
  });
  return sent;
}

/** What the page shows now: the scene's address, whether the tab bar or the start menu is up. */
async function showing(page: Page) {
  await page.waitForTimeout(600);
  return {
    path: pathname(page),
    tabBar: await page.locator('nav').filter({ visible: true }).count(),
    startMenu: await page.getByRole('button', { name: 'Renew Membership', exact: true }).filter({ visible: true }).count(),
  };
}

async function signIn(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'SKIP', exact: true }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByPlaceholder('Username').fill(MARIA.id);
  await page.getByPlaceholder('Password').fill(MARIA.password);
  await page.getByPlaceholder('Password').press('Enter');
  await page.getByTestId('tab-notification').waitFor({ timeout: 10_000 });
}

async function openSignedIn(page: Page, appUrl: string) {
  await seedStorage(page, appUrl, SIGNED_IN);
  await page.goto(appUrl);
  await page.getByTestId('tab-notification').waitFor({ timeout: 10_000 });
}

describe('the history follows sign-in', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());

  it('after a sign-in, Back never shows the signed-out scenes: it leaves the app, and Forward comes back signed in', async () => {
    const { page } = await harness.newPage();
    await signIn(page, harness.appUrl);
    await page.getByTestId('tab-information').click();
    await page.getByText(MARIA.name, { exact: true }).waitFor();

    await page.goBack();
    assert.deepEqual(await showing(page), { path: '/tabs/alerts', tabBar: 1, startMenu: 0 });
    await page.goBack();
    assert.equal(page.url(), 'about:blank', 'the entries before the sign-in are gone');
    await page.goForward();
    await page.getByTestId('tab-notification').waitFor({ timeout: 10_000 });
    assert.equal(pathname(page), '/tabs/alerts');
  });

  it('after a log-out, Back shows no signed-in scene and asks for nothing without a member ID', async () => {
    const { page } = await harness.newPage();
    await openSignedIn(page, harness.appUrl);
    await page.getByTestId('tab-information').click();
    await page.getByText(MARIA.name, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await page.getByRole('button', { name: 'Log Out', exact: true }).click();
    await page.getByTestId('intro').waitFor({ timeout: 10_000 });
    const sent = missingValues(page);

    await page.getByRole('button', { name: 'SKIP', exact: true }).click();
    await page.getByRole('button', { name: 'Renew Membership', exact: true }).waitFor();
    await page.goBack();
    assert.deepEqual(await showing(page), { path: '/intro', tabBar: 0, startMenu: 0 });
    await page.goForward();
    assert.deepEqual(await showing(page), { path: '/menu', tabBar: 0, startMenu: 1 });
    await page.goBack();
    assert.deepEqual(await showing(page), { path: '/intro', tabBar: 0, startMenu: 0 });
    await page.goBack();
    assert.match(page.url(), /__sandbox\/members$/, 'nothing of the member is left behind the start: the page before the app');
    assert.deepEqual(sent, []);
  });

  it('after a reload at a deep address, Back and Forward move the screen with the address', async () => {
    const { page } = await harness.newPage();
    await openSignedIn(page, harness.appUrl);
    await page.getByRole('button', { name: /^Inbox/ }).first().click({ timeout: 10_000 });
    await page.getByTestId('inbox-list').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: /^Unread/ }).first().click();
    await page.getByTestId('message').waitFor();
    assert.equal(pathname(page), '/message');

    await page.reload();
    await page.getByTestId('tab-notification').waitFor({ timeout: 10_000 });
    const sent = missingValues(page);
    const steps: [() => Promise<unknown>, string, string][] = [
      [() => page.goBack(), '/inbox', 'inbox-list'],
      [() => page.goBack(), '/tabs/alerts', 'notification-screen'],
      [() => page.goForward(), '/inbox', 'inbox-list'],
    ];
    for (const [step, path, screen] of steps) {
      await step();
      await page.getByTestId(screen).filter({ visible: true }).waitFor({ timeout: 10_000 });
      assert.equal(pathname(page), path);
    }
    assert.deepEqual(sent, []);
  });
});

/** Where the keyboard focus is: whether it is drawn and within reach, and what it is. */
async function focusNow(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { reachable: false, what: 'body' };
    const box = element.getBoundingClientRect();
    const reachable =
      element.getClientRects().length > 0 && box.width > 0 && box.height > 0 && !element.closest('[inert], [aria-hidden="true"]');
    const what = `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.innerText?.trim().slice(0, 40)}"`;
    return { reachable, what };
  });
}

/** Tabs through the page from its start; every stop is a control that is shown. Returns the stops. */
async function tabWalk(page: Page, state: string, stops = 40): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const seen: string[] = [];
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const now = await focusNow(page);
    // Past the page's last control the focus goes to the browser's own controls.
    if (now.what === 'body' && seen.length > 0) break;
    assert.ok(now.reachable, `${state}: Tab stop ${i + 1} is ${now.what}, which is not shown`);
    if (seen.includes(now.what) && seen.length > 2 && seen[0] === now.what) break;
    seen.push(now.what);
  }
  return seen;
}

/** The page's landmarks within reach, and its title. */
async function structure(page: Page) {
  // (One function body: the test runner's compiler names inner functions with a helper the page lacks.)
  const [main, navigation, banner] = await page.evaluate((selectors) =>
    selectors.map(
      (selector) =>
        Array.from(document.querySelectorAll(selector)).filter(
          (element) => element.getClientRects().length > 0 && !element.closest('[inert], [aria-hidden="true"]'),
        ).length,
    ),
    ['main, [role="main"]', 'nav, [role="navigation"]', 'header, [role="banner"]'],
  );
  return { main, navigation, banner, title: await page.title() };
}

describe('only what is shown takes the focus; landmarks and titles', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());

  it('Tab reaches no hidden control on any tab, and each tab is one main landmark with the tab bar as navigation', async () => {
    const { page } = await harness.newPage();
    await openSignedIn(page, harness.appUrl);
    await page.getByTestId('notification-card').first().waitFor({ timeout: 10_000 });
    const tabs: [string, string, () => Promise<unknown>][] = [
      ['notification', 'Alerts · KIVO', () => page.getByTestId('notification-card').first().waitFor()],
      ['information', 'Information · KIVO', () => page.getByText(MARIA.name, { exact: true }).waitFor()],
      ['e-card', 'E-Card · KIVO', () => page.getByTestId('ecard').waitFor({ timeout: 10_000 })],
      ['services', 'Services · KIVO', () => page.getByText('Programs offer').first().waitFor()],
      ['hotlines', 'Hotlines · KIVO', () => page.getByRole('button', { name: 'Talimon Region' }).waitFor()],
    ];
    // Every tab once, then each again with the others already drawn behind it.
    for (const [key, title, ready] of [...tabs, ...tabs]) {
      await page.getByTestId(`tab-${key}`).click();
      await ready();
      const stops = await tabWalk(page, `${key} tab`);
      assert.equal(stops.filter((stop) => stop.startsWith('tab ')).length, 1, `${key} tab: the tab bar is one Tab stop`);
      assert.deepEqual(await structure(page), { main: 1, navigation: 1, banner: 0, title });
    }
    await expectNoSeriousViolations(page, 'hotlines tab, every tab drawn');

    // The tab bar is one Tab stop: the arrow keys move among its tabs, Enter opens one.
    await page.getByTestId('tab-hotlines').focus();
    const keys: [string, string][] = [
      ['ArrowRight', 'tab-notification'],
      ['ArrowRight', 'tab-information'],
      ['End', 'tab-hotlines'],
      ['ArrowLeft', 'tab-services'],
      ['Home', 'tab-notification'],
    ];
    for (const [key, tab] of keys) {
      await page.keyboard.press(key);
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), tab, `${key} moves to ${tab}`);
    }
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.getByText(MARIA.name, { exact: true }).waitFor();
    assert.equal(await page.title(), 'Information · KIVO');
    assert.deepEqual(
      await page.evaluate(() => Array.from(document.querySelectorAll('[role="tab"]')).map((tab) => (tab as HTMLElement).tabIndex)),
      [-1, 0, -1, -1, -1],
      'only the tab with the focus is a Tab stop',
    );
  });

  it('the start menu, the login form and a scene with a bar have their landmarks, titles and only shown Tab stops', async () => {
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl);
    await page.getByTestId('splash').waitFor();
    assert.equal((await structure(page)).main, 1);
    await page.getByRole('button', { name: 'SKIP', exact: true }).click({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Renew Membership', exact: true }).waitFor();
    assert.deepEqual(await structure(page), { main: 1, navigation: 0, banner: 0, title: 'Menu · KIVO' });
    await tabWalk(page, 'start menu');

    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByPlaceholder('Username').waitFor();
    assert.deepEqual(await structure(page), { main: 1, navigation: 0, banner: 1, title: 'Login · KIVO' });
    const stops = await tabWalk(page, 'login');
    assert.ok(stops.some((stop) => stop.includes('"Username"')) && stops.some((stop) => stop.includes('"Password"')));
    assert.ok(!stops.some((stop) => stop.includes('Renew Membership')), 'the start menu under the login is out of reach');
    await expectNoSeriousViolations(page, 'login form, keyboard walk');
  });

  it('the focus the app moves to a new screen shows no ring until the keyboard is used', async () => {
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl);
    await page.getByRole('button', { name: 'SKIP', exact: true }).click({ timeout: 10_000 });
    const heading = page.getByRole('heading', { name: 'Mobile App' });
    await page.waitForFunction(() => document.activeElement?.textContent === 'Mobile App');
    assert.equal(await heading.evaluate((element) => getComputedStyle(element).outlineStyle), 'none');
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle);
    assert.notEqual(ring, 'none', 'a control reached by Tab shows its focus ring');
  });
});

describe('focus after alerts, and the Alerts tab\'s name', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());
  beforeEach(() => harness.sandbox.control.reset());

  for (const close of ['OK', 'Escape'] as const) {
    it(`closing the login refusal with ${close} puts the focus back on Login`, async () => {
      const { page } = await harness.newPage();
      await page.goto(harness.appUrl);
      await page.getByRole('button', { name: 'SKIP', exact: true }).click({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByPlaceholder('Username').fill('A1005');
      await page.getByPlaceholder('Password').fill('carlo2027');
      const login = page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true });
      await login.focus();
      await page.keyboard.press('Enter');
      await alertDialog(page).waitFor();
      await expectNoSeriousViolations(page, 'login refusal alert');
      if (close === 'OK') await page.getByRole('button', { name: 'OK', exact: true }).click();
      else await page.keyboard.press('Escape');
      await alertDialog(page).waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.activeElement !== document.body);
      assert.deepEqual(await focusNow(page), { reachable: true, what: 'button "Login"' });
    });
  }

  it('Escape on the location question is "Not now": nothing is asked of the browser or sent', async () => {
    const { page } = await harness.newPage();
    await setLocationPermission(page, harness.appUrl, 'prompt');
    await openSignedIn(page, harness.appUrl);
    const question = alertDialog(page);
    await question.getByText('Location Permission', { exact: true }).waitFor({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    await page.getByTestId('notification-card').first().waitFor();
    await page.waitForTimeout(1500);
    const posted = harness.sandbox.control.requests().filter((request) => request.path.includes('registerLocation.php'));
    assert.deepEqual(posted, []);
    assert.notEqual((await focusNow(page)).what, 'body');
  });

  it('names the Alerts tab with its unread count once', async () => {
    const { page } = await harness.newPage();
    await openSignedIn(page, harness.appUrl);
    const unread = harness.sandbox.data.byId('A1001')!.inboxCount;
    const tab = page.getByRole('tab', { name: `Alerts, ${unread} unread`, exact: true });
    await tab.waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('tab-notification').getAttribute('aria-label'), `Alerts, ${unread} unread`);
  });
});
