/**
 * What a screen reader finds in the page as it stands: its headings, the texts marked as Filipino,
 * and whether a field's visible name is in sight.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

export type Heading = { level: number; text: string };

/**
 * The headings of the part of the page that is shown (not inert, not hidden), in order. Fails if
 * any heading in the page, shown or not, has nothing to read in it.
 */
export async function shownHeadings(page: Page): Promise<Heading[]> {
  const found = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]')).map((element) => ({
      level: Number(element.getAttribute('aria-level') ?? element.tagName.slice(1)),
      text: (element.textContent ?? '').replace(/\s+/g, ' ').trim(),
      shown: element.getClientRects().length > 0 && !element.closest('[inert], [aria-hidden="true"]'),
    })),
  );
  assert.deepEqual(
    found.filter((heading) => heading.text === ''),
    [],
    'no heading is empty',
  );
  return found.filter((heading) => heading.shown).map(({ level, text }) => ({ level, text }));
}

/**
 * The texts marked as Filipino in the part of the page that is shown (not inert), each as a screen
 * reader meets it: the text under an element whose nearest lang is "fil" (an English part inside
 * it, such as a dialog's OK, is left out), and a field marked so as "field: " and its placeholder.
 */
export async function filipinoTexts(page: Page): Promise<string[]> {
  // No named helpers inside: the page has none of the test compiler's own.
  return page.evaluate(() => {
    const byOwner = new Map<Element, string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const parent = walker.currentNode.parentElement;
      const owner = parent?.closest('[lang]');
      if (!parent || !owner || owner.getAttribute('lang') !== 'fil') continue;
      if (parent.getClientRects().length === 0 || parent.closest('[inert]')) continue;
      byOwner.set(owner, (byOwner.get(owner) ?? '') + (walker.currentNode.textContent ?? ''));
    }
    const fields = Array.from(document.querySelectorAll('input[lang="fil"], textarea[lang="fil"]'))
      .filter((field) => field.getClientRects().length > 0 && !field.closest('[inert]'))
      .map((field) => `field: ${field.getAttribute('placeholder') ?? ''}`);
    return [...byOwner.values(), ...fields].map((text) => text.replace(/\s+/g, ' ').trim()).filter((text) => text !== '');
  });
}

/** The visible name of a field (the text its aria-labelledby points to), or null while that name is not in sight. */
export async function shownName(field: Locator): Promise<string | null> {
  return field.evaluate((element) => {
    const id = element.getAttribute('aria-labelledby');
    const name = id ? document.getElementById(id) : null;
    if (!name || name.getClientRects().length === 0) return null;
    for (let at: Element | null = name; at; at = at.parentElement) if (getComputedStyle(at).opacity === '0') return null;
    return (name.textContent ?? '').trim();
  });
}
