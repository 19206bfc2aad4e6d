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
  // The parts of each text that show: its line boxes (a run of text inside a line, such as a word in
  // a language of its own, has one box per line it runs over, where its bounding box would span the
  // lines' whole width), each cut by every box around it that hides overflow.
  const shownParts = (element) =>
    Array.from(element.getClientRects()).map((box) => {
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
    });
  const inline = (element) => getComputedStyle(element).display === 'inline';
  const paragraph = (element) => {
    let up = element;
    while (up.parentElement && inline(up)) up = up.parentElement;
    return up;
  };
  const overlap = (a, b) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
  const rects = leaves.map((element) => element.getBoundingClientRect());
  const parts = leaves.map(shownParts);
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
      if (element.contains(leaves[j]) || leaves[j].contains(element)) continue;
      // Runs of text within one paragraph are laid out by the browser one after the other.
      if (inline(element) && inline(leaves[j]) && paragraph(element) === paragraph(leaves[j])) continue;
      if (parts[i].some((mine) => parts[j].some((other) => overlap(mine, other)))) {
        faults.push('overlaps: ' + name(element) + ' and ' + name(leaves[j]));
      }
    }
  });
  return faults;
})()`;

/** Fails the test with the list of texts that are cut, outside the window or drawn over each other. */
export async function expectFits(page: Page, state: string) {
  await page.waitForTimeout(400);
  assert.deepEqual(await page.evaluate(LAYOUT_FAULTS), [], state);
}
