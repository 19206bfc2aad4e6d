/**
 * Layout check for small windows and large text (a phone at 200 % zoom is a 195 px wide window).
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/**
 * Text that the window or a clipping box cuts, text cut short by an ellipsis, and texts drawn over
 * each other (under an open dialog, only the dialog's). Icon glyphs (the icon font's private-use
 * characters) are not text here.
 */
export const LAYOUT_FAULTS = `(() => {
  const faults = [];
  const icon = /^[\\uE000-\\uF8FF\\s]*$/;
  // Under an open dialog the page is covered: only the dialog on top is looked at.
  const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
  const shown = dialogs.length ? dialogs[dialogs.length - 1] : document.body;
  const leaves = Array.from(shown.querySelectorAll('*')).filter((element) => {
    const text = Array.from(element.childNodes).filter((node) => node.nodeType === 3).map((node) => node.textContent).join('').trim();
    return text && !icon.test(text) && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  });
  const name = (element) => JSON.stringify(element.textContent.trim().slice(0, 40));
  // The part of each text that shows: its box cut by every box around it that hides overflow.
  const shownPart = (element) => {
    const box = element.getBoundingClientRect();
    let { left, top, right, bottom } = box;
    for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const outer = up.getBoundingClientRect();
      left = Math.max(left, outer.left);
      top = Math.max(top, outer.top);
      right = Math.min(right, outer.right);
      bottom = Math.min(bottom, outer.bottom);
    }
    return { left, top, right, bottom };
  };
  const rects = leaves.map((element) => element.getBoundingClientRect());
  const shownParts = leaves.map(shownPart);
  leaves.forEach((element, i) => {
    const box = rects[i];
    if (box.width === 0 || box.height === 0) return;
    if (box.left < -1 || box.right > innerWidth + 1) faults.push('outside the window: ' + name(element));
    if (element.clientWidth > 0 && element.scrollWidth > element.clientWidth + 1) faults.push('cut short: ' + name(element));
    for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      // What a scrolling box hides can be scrolled to.
      if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
      const outer = up.getBoundingClientRect();
      const cutX = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const cutY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if ((cutX && (box.left < outer.left - 1 || box.right > outer.right + 1)) || (cutY && (box.top < outer.top - 1 || box.bottom > outer.bottom + 1))) {
        faults.push('clipped: ' + name(element));
        break;
      }
    }
    for (let j = i + 1; j < leaves.length; j++) {
      const mine = shownParts[i];
      const other = shownParts[j];
      if (element.contains(leaves[j]) || leaves[j].contains(element)) continue;
      const x = Math.min(mine.right, other.right) - Math.max(mine.left, other.left);
      const y = Math.min(mine.bottom, other.bottom) - Math.max(mine.top, other.top);
      if (x > 2 && y > 2) faults.push('overlaps: ' + name(element) + ' and ' + name(leaves[j]));
    }
  });
  return faults;
})()`;

/** Fails the test with the list of texts that are cut, outside the window or drawn over each other. */
export async function expectFits(page: Page, state: string) {
  await page.waitForTimeout(400);
  assert.deepEqual(await page.evaluate(LAYOUT_FAULTS), [], state);
}
