import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { CAMERA_PROBLEM_TEXT } from '../src/platform/qrScanner.types';
import { expectFits } from './fit';
import { type Harness, seedStorage, startHarness } from './harness';

/** A phone at 200 % zoom. */
const SMALL = { width: 195, height: 422 };
const SIGNED_IN = { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' };

const go = (page: Page, scene: string, params: object = {}) =>
  page.evaluate(
    ([key, values]) => (window as unknown as { __kivoNavigate(key: string, params: object): void }).__kivoNavigate(key as string, values as object),
    [scene, params] as const,
  );

/** Each scene, how to know it has drawn, and the states reached from it by a click. */
const SCENES: { scene: string; params?: object; shown: (page: Page) => Promise<unknown>; then?: (page: Page) => Promise<string> }[] = [
  {
    scene: 'programs',
    shown: (page) => page.getByRole('button', { name: 'Livelihood Starter Grant', exact: true }).waitFor(),
    then: async (page) => {
      await page.getByRole('button', { name: 'Livelihood Starter Grant', exact: true }).click();
      await page.getByTestId('program-detail').waitFor();
      await expectFits(page, 'program page');
      await page.getByRole('button', { name: 'Apply', exact: true }).click();
      await page.getByTestId('region-dialog').waitFor();
      return 'region dialog';
    },
  },
  { scene: 'screen3', shown: (page) => page.getByTestId('services').waitFor() },
  { scene: 'pasRequirement', params: { reqId: '11' }, shown: (page) => page.getByText('0 of 2 files added').waitFor() },
  { scene: 'pasRequirement', params: { reqId: '13' }, shown: (page) => page.getByText('This program has no requirements to upload.').waitFor() },
  { scene: 'hotline', shown: (page) => page.getByRole('button', { name: 'Talimon Region' }).waitFor() },
  { scene: 'helpAlert', shown: (page) => page.getByTestId('help-form').waitFor() },
  { scene: 'Register', shown: (page) => page.getByPlaceholder('Mobile No.').waitFor() },
  { scene: 'forgotPassword', shown: (page) => page.getByPlaceholder('Extension Name(JR., SR.)').waitFor() },
  { scene: 'verifyPassword', params: { kivoid: 'A1001' }, shown: (page) => page.getByPlaceholder('Kasalukuyang password').waitFor() },
  { scene: 'editPassword', params: { text: 'A1001' }, shown: (page) => page.getByPlaceholder('bagong password').waitFor() },
  { scene: 'qrLogin', shown: (page) => page.getByText(CAMERA_PROBLEM_TEXT.none).waitFor({ timeout: 15_000 }) },
];

describe(`programs, help and account screens in a ${SMALL.width}x${SMALL.height} window`, () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());

  for (const { scene, params, shown, then } of SCENES) {
    it(`${scene}${params ? ` ${JSON.stringify(params)}` : ''}: nothing is cut, outside the window or drawn over`, async () => {
      const { page } = await harness.newPage(SMALL);
      await seedStorage(page, harness.appUrl, SIGNED_IN);
      await page.goto(harness.appUrl);
      await page.getByTestId('tab-notification').waitFor({ timeout: 10_000 });
      await go(page, scene, params);
      await shown(page);
      await expectFits(page, scene);
      if (then) await expectFits(page, await then(page));
    });
  }
});
