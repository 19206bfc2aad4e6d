/**
 * The e-card drawn whole at phone widths, in the desktop column and at 200 % zoom (a 390 px phone is
 * then a 195 px window): its background covers the whole card however long it is, as wide as the
 * screen or the app's column, and nothing on the card lies outside it or outside the window. The
 * no-card view keeps "e-Card" on one line.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectFits } from './fit';
import { type Harness, seedStorage, startHarness } from './harness';

const MARIA = { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' };
const RAMON = { user: 'A1003', encrUser: 'enc-c4e6f19b08a7' };

const WINDOWS = [
  { name: '320 px phone', width: 320, height: 640 },
  { name: '360 px phone', width: 360, height: 740 },
  { name: '390 px phone', width: 390, height: 844 },
  { name: '430 px phone', width: 430, height: 932 },
  { name: 'desktop column', width: 1280, height: 800 },
  { name: '390 px phone at 200 % zoom', width: 195, height: 422 },
];

/** The app's column on a wide window. */
const COLUMN = 480;

/**
 * What lies outside the card's background, or outside the window, with the card scrolled to its end;
 * and the boxes of the card and its background.
 * (A string, not a function: the test runner's compiler adds helpers the page does not have.)
 */
const CARD_FAULTS = `(() => {
  const card = document.querySelector('[data-testid="ecard"], [data-testid="ecard-missing"]');
  const background = card.querySelector('[data-testid="ecard-background"]');
  for (let up = card.parentElement; up; up = up.parentElement) up.scrollTop = up.scrollHeight;
  const box = (element) => element.getBoundingClientRect();
  const bg = box(background);
  const faults = [];
  const drawn = [...card.querySelectorAll('img, svg, [role="img"], [dir="auto"]')].filter(
    (element) => !background.contains(element) && element.checkVisibility() && box(element).width > 0,
  );
  for (const element of drawn) {
    const b = box(element);
    const name = (element.getAttribute('aria-label') || element.textContent || element.tagName).trim().slice(0, 30);
    if (b.left < bg.left - 1 || b.right > bg.right + 1 || b.top < bg.top - 1 || b.bottom > bg.bottom + 1) faults.push('off the background: ' + name);
    if (b.left < -1 || b.right > innerWidth + 1) faults.push('outside the window: ' + name);
  }
  const c = box(card);
  const rounded = (r) => [r.left, r.top, r.right, r.bottom].map(Math.round);
  return { faults, card: rounded(c), background: rounded(bg), window: innerWidth };
})()`;

/** How many lines the words "e-Card" of the no-card heading take. */
const E_CARD_LINES = `(() => {
  const heading = [...document.querySelectorAll('[role="heading"]')].find((h) => h.textContent.includes('e-Card'));
  const walker = document.createTreeWalker(heading, NodeFilter.SHOW_TEXT);
  const nodes = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node);
  const text = nodes.map((node) => node.textContent).join('');
  const start = text.indexOf('e-Card');
  const tops = new Set();
  let offset = 0;
  for (const node of nodes) {
    for (let i = 0; i < node.textContent.length; i++, offset++) {
      if (offset < start || offset >= start + 'e-Card'.length) continue;
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      tops.add(Math.round(range.getBoundingClientRect().top / 4));
    }
  }
  return tops.size;
})()`;

type Box = [left: number, top: number, right: number, bottom: number];
type Measured = { faults: string[]; card: Box; background: Box; window: number };

async function measure(page: Page): Promise<Measured> {
  await page.waitForTimeout(400);
  return page.evaluate(CARD_FAULTS) as Promise<Measured>;
}

function expectCovered({ faults, card, background, window }: Measured, state: string) {
  assert.deepEqual(faults, [], state);
  // The background is the card's own size: the whole card, as wide as the screen or the column.
  for (const i of [0, 1, 2, 3] as const) assert.ok(Math.abs(card[i] - background[i]) <= 1, `${state}: card ${card}, background ${background}`);
  assert.ok(Math.abs(card[2] - card[0] - Math.min(window, COLUMN)) <= 1, `${state}: card ${card} in a window ${window} wide`);
}

describe('the e-card drawn whole', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());
  beforeEach(() => harness.sandbox.control.reset());

  async function openECard(member: Record<string, string>, size: { width: number; height: number }, shown: string) {
    const { page } = await harness.newPage(size);
    await seedStorage(page, harness.appUrl, member);
    await page.goto(harness.appUrl);
    await page.getByTestId('tab-e-card').click({ timeout: 20_000 });
    await page.getByTestId(shown).waitFor({ timeout: 10_000 });
    return page;
  }

  for (const { name, width, height } of WINDOWS) {
    it(`in a ${name}`, async () => {
      const page = await openECard(MARIA, { width, height }, 'ecard-photo');
      await page.getByTestId('ecard-signature').waitFor();
      await expectFits(page, `e-card, ${name}`);
      expectCovered(await measure(page), `e-card, ${name}`);

      const none = await openECard(RAMON, { width, height }, 'ecard-missing');
      await none.getByText('Get your KIVO OFW e-Card now!').waitFor();
      await expectFits(none, `no e-card, ${name}`);
      expectCovered(await measure(none), `no e-card, ${name}`);
      assert.equal(await none.evaluate(E_CARD_LINES), 1, `"e-Card" on one line, ${name}`);
    });
  }
});
