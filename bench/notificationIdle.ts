import type { Page } from 'playwright-core';

import type { Harness } from '../e2e/harness';
import { seedStorage } from '../e2e/harness';

const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 60_000);

/**
 * Requests sent while a signed-in member leaves the notification tab open and idle: after the
 * mount's own requests (count, list, place) have ended, nothing more should go out.
 */
export async function benchNotificationIdle(harness: Harness): Promise<void> {
  const { page, context } = await harness.newPage();
  await context.grantPermissions(['geolocation'], { origin: new URL(harness.appUrl).origin });
  await context.setGeolocation({ latitude: 10.5, longitude: 122.25 });
  await seedStorage(page, harness.appUrl, { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' });
  await page.goto(harness.appUrl);
  await page.getByTestId('notification-card').first().waitFor({ timeout: 20_000 });
  await page.getByTestId('place').getByText(/\S/).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1_000);
  await watchIdle(harness, page, 'notification tab');
  await context.close();
}

/** Counts, for IDLE_MS, the requests the page sends and those the sandbox hosts receive, and prints them. */
export async function watchIdle(harness: Harness, page: Page, what: string): Promise<void> {
  const fromPage: string[] = [];
  page.on('request', (request) => fromPage.push(request.url()));
  harness.sandbox.control.reset();
  await page.waitForTimeout(IDLE_MS);
  const atHosts = harness.sandbox.control.requests();
  console.log(
    `${what} idle ${IDLE_MS / 1000} s: ${fromPage.length} request(s) from the page, ${atHosts.length} at the sandbox hosts` +
      (atHosts.length ? ` (${atHosts.map((r) => r.path).join(', ')})` : ''),
  );
}
