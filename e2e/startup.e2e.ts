import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { expectNoSeriousViolations } from './axe';
import { type Harness, seedStorage, seen, startHarness, storage } from './harness';

describe('start-up', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());

  it('a visitor goes splash, intro, SKIP, start menu', async () => {
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl);
    await page.getByTestId('splash').waitFor();
    const splashShownAt = Date.now();
    await expectNoSeriousViolations(page, 'splash');
    await page.getByTestId('intro').waitFor({ timeout: 10_000 });
    assert.ok(Date.now() - splashShownAt >= 2500, 'the splash stays up for its 3 s');
    const screens = (await seen(page)).filter((id) => ['splash', 'loading', 'intro'].includes(id));
    assert.deepEqual(screens, ['splash', 'loading', 'intro']);
    await page.getByTestId('intro-video').waitFor({ state: 'attached' });
    await expectNoSeriousViolations(page, 'intro');
    const requests = await harness.sandbox.control.requests();
    assert.ok(
      requests.some((r) => r.host === 'member' && r.path === '//kivo_app/KIVO.mp4'),
      'the intro streams the video from the member service',
    );
    await page.getByRole('button', { name: 'SKIP' }).click();
    for (const tile of ['Login', 'Renew Membership', 'Hotlines', 'Programs & Services']) {
      await page.getByRole('button', { name: tile }).waitFor();
    }
    await expectNoSeriousViolations(page, 'start menu');
    const paused = await page.getByTestId('intro-video').evaluate((video: HTMLVideoElement) => video.paused);
    assert.equal(paused, true, 'SKIP stops the video');
  });

  it('a signed-in member goes splash, loading, the notification tab, and "recently" is removed; a reload keeps the member', async () => {
    const { page } = await harness.newPage();
    await seedStorage(page, harness.appUrl, { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A', recently: 'true' });
    await page.goto(harness.appUrl);
    await page.getByTestId('tab-notification').waitFor({ timeout: 10_000 });
    const screens = (await seen(page)).filter((id) => ['splash', 'loading', 'intro', 'tab-notification'].includes(id));
    assert.deepEqual(screens, ['splash', 'loading', 'tab-notification']);
    await expectNoSeriousViolations(page, 'notification tab');
    const kept = await storage(page);
    assert.equal(kept.recently, undefined);
    assert.equal(kept.user, 'A1001');

    await page.reload();
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('tab-notification').waitFor({ timeout: 10_000 });
    assert.equal((await storage(page)).user, 'A1001');
  });

  it('asks for the inbox count once at start-up, as "null" before anyone signed in', async () => {
    harness.sandbox.control.reset();
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl);
    await page.getByTestId('splash').waitFor();
    await page.waitForTimeout(500);
    const counts = harness.sandbox.control.requests().filter((r) => r.path.startsWith('//kivo_app/function/inboxCount.php'));
    assert.deepEqual(
      counts.map((r) => r.path),
      ['//kivo_app/function/inboxCount.php?kivoid=null'],
    );
  });
});
