import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoSeriousViolations } from './axe';
import { expectFits } from './fit';
import { firstSeenAt, type Harness, seedStorage, seen, startHarness } from './harness';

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

const WINDOWS = [
  { name: 'a phone at 200 % zoom', width: 195, height: 422 },
  { name: 'a landscape phone', width: 844, height: 390 },
  { name: 'a desktop window', width: 1280, height: 800 },
];

describe('fits any window', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());

  for (const window of WINDOWS) {
    it(`on ${window.name} (${window.width}x${window.height}) nothing is cut or drawn over`, async () => {
      const { page } = await harness.newPage(window);
      await page.goto(harness.appUrl);
      await page.getByRole('button', { name: 'SKIP', exact: true }).click({ timeout: 10_000 });
      for (const tile of ['Login', 'Renew Membership', 'Hotlines', 'Programs & Services']) {
        const button = page.getByRole('button', { name: tile, exact: true });
        await button.scrollIntoViewIfNeeded();
        const box = (await button.boundingBox())!;
        assert.ok(box.y >= 0 && box.y + box.height <= window.height + 1, `the ${tile} tile can be brought into view`);
      }
      await expectFits(page, 'start menu');

      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByPlaceholder('Username').waitFor();
      await expectFits(page, 'login');
      const field = (await page.getByPlaceholder('Username').boundingBox())!;
      if (window.width > 480) {
        const middle = field.x + field.width / 2;
        assert.ok(Math.abs(middle - window.width / 2) < 8, 'the app is a column in the middle of a wide window');
        assert.ok(field.width <= 480, 'no wider than a phone');
      }

      await page.getByPlaceholder('Username').fill('A1005');
      await page.getByPlaceholder('Password').fill('carlo2027');
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByTestId('alert').waitFor();
      await expectFits(page, 'an alert');
      await page.getByRole('button', { name: 'OK', exact: true }).click();

      await openInformation(page, harness.appUrl);
      await expectFits(page, 'information tab');
    });
  }
});

describe('the browser address and its Back button', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());

  it('moves back and forward inside the app, with an address per scene and no member data in it', async () => {
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl);
    await page.getByRole('button', { name: 'SKIP', exact: true }).click({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByPlaceholder('Username').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');

    await page.goBack();
    await page.getByRole('button', { name: 'Renew Membership', exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/menu');
    await page.goForward();
    await page.getByPlaceholder('Username').waitFor();

    await page.getByPlaceholder('Username').fill(MARIA.id);
    await page.getByPlaceholder('Password').fill(MARIA.password);
    await page.getByPlaceholder('Password').press('Enter');
    await page.getByTestId('tab-information').click();
    await page.getByText(MARIA.name, { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/tabs/info');
    await page.getByRole('button', { name: 'Update information', exact: true }).click();
    await page.getByRole('heading', { name: 'Edit Information' }).first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/edit-information');
    assert.equal(new URL(page.url()).search, '', 'the record sent along stays out of the address');

    await page.goBack();
    await page.getByText(MARIA.name, { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/tabs/info');
    assert.notEqual(page.url(), 'about:blank');
  });

});

describe('a reload or a typed address', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());

  for (const { who, stored, address, lands } of [
    { who: 'a visitor', stored: {}, address: 'login', lands: 'intro' },
    { who: 'a visitor', stored: {}, address: 'tabs/info', lands: 'intro' },
    { who: 'a member', stored: SIGNED_IN, address: 'settings', lands: 'tab-notification' },
    { who: 'a member', stored: SIGNED_IN, address: 'no/such/page', lands: 'tab-notification' },
  ]) {
    it(`for ${who} at /${address} starts with the splash and lands on ${lands}`, async () => {
      const { page } = await harness.newPage();
      await seedStorage(page, harness.appUrl, stored);
      await page.goto(`${harness.appUrl}${address}`);
      await page.getByTestId('splash').waitFor();
      await page.getByTestId(lands).waitFor({ timeout: 10_000 });
    });
  }
});

describe('loading only what is shown', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());

  it('fetches the other screens and the icon fonts while the splash shows, and draws screens without a loading state', async () => {
    const { page } = await harness.newPage();
    const scripts: { url: string; at: number }[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push({ url: new URL(request.url()).pathname, at: Date.now() });
    });
    await page.goto(harness.appUrl);
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('intro').waitFor({ timeout: 10_000 });
    const introAt = Date.now();
    const page1 = scripts.filter((script) => script.url.includes('/index-'));
    const screens = scripts.filter((script) => /\/(LoginScreen|MemberInfoScreen|SettingsScreen|WebScreen)-/.test(script.url));
    assert.equal(page1.length, 1, 'one start-up script');
    assert.equal(screens.length, 4, 'each screen off the start-up road is a script of its own');
    assert.ok(screens.every((script) => script.at < introAt), 'and is fetched during the splash');

    const fonts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.ttf'))
        .map((entry) => ({ name: entry.name, done: (entry as PerformanceResourceTiming).responseEnd, bytes: (entry as PerformanceResourceTiming).decodedBodySize })),
    );
    assert.equal(fonts.length, 2, 'the two cut-down icon fonts, nothing else');
    assert.ok(fonts.reduce((sum, font) => sum + font.bytes, 0) < 12_000, 'icons cost under 12 KB (under 10 KB as sent compressed)');
    const introShownAt = (await firstSeenAt(page, 'intro'))!;
    assert.ok(fonts.every((font) => font.done < introShownAt), 'fetched during the splash');

    await page.getByRole('button', { name: 'SKIP', exact: true }).click();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByPlaceholder('Username').waitFor();
    assert.equal((await seen(page)).includes('screen-loading'), false, 'the login screen is drawn at once');
  });
});

describe('the page as a web app', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());

  it('shows the splash picture before any script has run, with favicon, description and preconnect', async () => {
    const context = await harness.browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await page.goto(harness.appUrl);
      const picture = page.locator('#page-splash img');
      await picture.waitFor();
      assert.equal(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), true);
      assert.match((await page.locator('meta[name="description"]').getAttribute('content')) ?? '', /KIVO/);
      const icon = (await page.locator('link[rel="icon"]').getAttribute('href')) ?? '';
      assert.equal((await page.request.get(new URL(icon, harness.appUrl).href)).status(), 200);
    } finally {
      await context.close();
    }

    const { page } = await harness.newPage();
    const scripts: Promise<{ headers: Record<string, string>; bytes: number }>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') {
        scripts.push(response.body().then((body) => ({ headers: response.headers(), bytes: body.length })));
      }
    });
    await page.goto(harness.appUrl);
    await page.getByTestId('splash').waitFor();
    const memberService = new URL(harness.sandbox.urls.member).origin;
    assert.equal(await page.locator(`link[rel="preconnect"][href="${memberService}"]`).count(), 1);
    // the page's picture stays up for the whole splash, then goes
    await page.locator('#page-splash').waitFor({ state: 'detached' });
    assert.ok(scripts.length > 0);
    for (const { headers, bytes } of await Promise.all(scripts)) {
      // the server sends files under 1 KiB as they are (the screens fetched during the splash include one)
      if (bytes >= 1024) assert.equal(headers['content-encoding'], 'br');
      assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable');
    }
  });
});
