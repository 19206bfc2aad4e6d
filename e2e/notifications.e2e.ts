import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoSeriousViolations } from './axe';
import { alertDialog, type Harness, seedStorage, setLocationPermission, startHarness } from './harness';
import { filipinoTexts, shownHeadings, shownName } from './structure';

const MARIA = { id: 'A1001', encr: 'enc-7f3a9c41d2e8', passport: 'P1234567A' };
const FIX = { latitude: 10.5, longitude: 122.25 };
const LOCATION_PATH = '//kivo_app/function/registerLocation.php';

describe('the notification tab and pages', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());
  beforeEach(() => harness.sandbox.control.reset());

  async function openSignedIn(page: Page, extra: Record<string, string> = {}) {
    await seedStorage(page, harness.appUrl, { user: MARIA.id, encrUser: MARIA.encr, passport: MARIA.passport, ...extra });
    await page.goto(harness.appUrl);
    await page.getByTestId('notification-screen').waitFor({ timeout: 15_000 });
  }

  const locationPosts = () => harness.sandbox.control.requests().filter((request) => request.path === LOCATION_PATH);

  it('sends the place to the member service once the browser grants the position', async () => {
    const { context, page } = await harness.newPage();
    await context.grantPermissions(['geolocation'], { origin: new URL(harness.appUrl).origin });
    await context.setGeolocation(FIX);
    await openSignedIn(page);
    await page.getByTestId('notification-card').first().waitFor();

    const deadline = Date.now() + 10_000;
    while (locationPosts().length === 0 && Date.now() < deadline) await page.waitForTimeout(100);
    const posts = locationPosts();
    assert.equal(posts.length, 1, 'one location record per mount');
    const body = JSON.parse(String(posts[0]!.body)) as Record<string, unknown>;
    assert.deepEqual(Object.keys(body), [
      'kivoid',
      'streetName',
      'countryCode',
      'locality',
      'formattedAddress',
      'latitude',
      'longtitude',
      'country',
      'adminArea',
    ]);
    assert.equal(body.kivoid, MARIA.id);
    assert.equal(body.latitude, FIX.latitude);
    assert.equal(body.longtitude, FIX.longitude);
    assert.ok(typeof body.locality === 'string' && body.locality !== '', 'the offline geocoder names the town');
    assert.match(String(body.countryCode), /^[A-Z]{2}$/);
    // The city-level geocoder knows nothing finer: those fields go empty.
    assert.deepEqual([body.streetName, body.formattedAddress, body.adminArea], ['', '', '']);
    await page.getByTestId('place').getByText(`${body.locality} ${body.countryCode}`).waitFor();
    assert.deepEqual(await shownHeadings(page), [{ level: 1, text: 'News Feed' }]);
    await expectNoSeriousViolations(page, 'news feed with the place');
  });

  it('sends no place without the permission', async () => {
    const { page } = await harness.newPage();
    await openSignedIn(page);
    await page.getByTestId('notification-card').first().waitFor();
    await page.waitForTimeout(1500);
    assert.deepEqual(locationPosts(), []);
    assert.equal(await page.getByTestId('place').innerText(), '');
  });

  it('asks with its own question before the browser does, and sends no place when the member says not now', async () => {
    const { page } = await harness.newPage();
    await setLocationPermission(page, harness.appUrl, 'prompt');
    await openSignedIn(page);
    const question = alertDialog(page);
    await question.getByText('Location Permission', { exact: true }).waitFor();
    await question.getByText('This App needs access to your location so we can know where you are.', { exact: true }).waitFor();
    await expectNoSeriousViolations(page, 'location question');
    await question.getByRole('button', { name: 'Not now', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    await page.getByTestId('notification-card').first().waitFor();
    await page.waitForTimeout(1500);
    assert.deepEqual(locationPosts(), []);
  });

  it('opens each kind of notification and sends a reply', async () => {
    const { page } = await harness.newPage();
    await openSignedIn(page);
    await page.getByTestId('notification-card').first().waitFor();
    await expectNoSeriousViolations(page, 'news feed');

    const openCard = async (title: string) => {
      await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    };
    // Each page is opened from a fresh start of the app on the news feed.
    const back = async () => {
      await page.goto(harness.appUrl);
      await page.getByTestId('notification-card').first().waitFor({ timeout: 15_000 });
    };

    await openCard('Welcome video for new members');
    const video = page.frameLocator('iframe');
    await video.getByText('Video kivo-welcome').waitFor();
    assert.match(String(await page.locator('iframe').getAttribute('src')), /\/kivo_app\/videos\/embed\/kivo-welcome$/);
    await expectNoSeriousViolations(page, 'video page');
    await back();

    await openCard('Members Day in Port Halden');
    await page.frameLocator('iframe').getByText('Music, food and a help desk for members.').waitFor();
    await expectNoSeriousViolations(page, 'web page');
    await back();

    await openCard('A link that may not be opened');
    await page.getByTestId('blank-page').waitFor();
    assert.equal(await page.locator('iframe').count(), 0, 'a javascript: link is never loaded');
    await expectNoSeriousViolations(page, 'blank page');
    await back();

    await openCard('Office hours over the holidays');
    await page.getByText('Posted: 2026-12-10').waitFor();
    assert.deepEqual(await shownHeadings(page), [{ level: 1, text: 'Office hours over the holidays' }]);
    await expectNoSeriousViolations(page, 'text page');
    await back();

    await openCard('How are you today, kabayan?');
    await page.getByText('Piliin sa dalawa kung ano ang nararamdaman mo ngayon').waitFor();
    await expectNoSeriousViolations(page, 'reply form');
    assert.deepEqual(await shownHeadings(page), [{ level: 1, text: 'How are you today, kabayan?' }]);
    const message = page.getByLabel('I-type dito ang inyong nais na mensahe para sa anumang katanungan');
    // The prompt, the message field's name (unseen until the field holds a value) and the field.
    assert.deepEqual(await filipinoTexts(page), [
      'Piliin sa dalawa kung ano ang nararamdaman mo ngayon',
      'I-type dito ang inyong nais na mensahe para sa anumang katanungan',
      'field: I-type dito ang inyong nais na mensahe para sa anumang katanungan',
    ]);
    // The mood pictures are toggles that say whether they are pressed.
    const pressed = async () =>
      Promise.all(['Smile', 'Sad'].map((mood) => page.getByRole('button', { name: mood, exact: true }).getAttribute('aria-pressed')));
    assert.deepEqual(await pressed(), ['false', 'false']);
    await page.getByRole('button', { name: 'Sad', exact: true }).click();
    assert.deepEqual(await pressed(), ['false', 'true']);
    await page.getByRole('button', { name: 'Smile', exact: true }).click();
    assert.deepEqual(await pressed(), ['true', 'false']);
    assert.equal(await page.getByRole('button', { name: 'Smile', pressed: true }).count(), 1);
    await expectNoSeriousViolations(page, 'reply form, smile pressed');
    await message.fill('Mabuti & salamat');
    assert.equal(await shownName(message), 'I-type dito ang inyong nais na mensahe para sa anumang katanungan');
    await page.getByRole('button', { name: 'Send message', exact: true }).click();
    await alertDialog(page).getByText('Salamat sa pag mensahe kabayan!').waitFor();
    // The thanks are Filipino; the dialog's OK is not part of them.
    assert.deepEqual(await filipinoTexts(page), ['Salamat sa pag mensahe kabayan!']);
    await expectNoSeriousViolations(page, 'reply thanks alert');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // The form stays, ready to send again, with what was typed.
    assert.equal(await page.getByLabel('I-type dito ang inyong nais na mensahe para sa anumang katanungan').inputValue(), 'Mabuti & salamat');
    await expectNoSeriousViolations(page, 'reply sent');
    const replies = harness.sandbox.control.requests().filter((request) => request.path.startsWith('/kivo_app/function/reply_alert.php'));
    assert.deepEqual(
      replies.map((request) => request.path),
      [`/kivo_app/function/reply_alert.php?kivoid=${MARIA.id}&notifId=104&message=Mabuti%20%26%20salamat&fireId=&emotion=1`],
    );
  });

  it('shows the empty view and the alert when the list fails', async () => {
    const { page } = await harness.newPage();
    harness.sandbox.control.addFault({ host: 'member', path: '//kivo_app/function/pushNotifList_released.php', status: 500 });
    await openSignedIn(page);
    await alertDialog(page).getByText('It seems you have a poor internet connection. Please try again later').waitFor();
    await expectNoSeriousViolations(page, 'poor connection alert');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText('No new notifications today...').waitFor();
    assert.equal(await page.getByRole('button', { name: 'EMERGENCY' }).count(), 0);
    await expectNoSeriousViolations(page, 'failed list');
  });
});
