import { useEffect } from 'react';

import { moveFocus } from './moveFocus.web';

/** Where focus was before a dialog opened: the element, and what identifies it if it is drawn anew. */
type Opener = {
  element: HTMLElement | null;
  role: string | null;
  label: string | null;
  placeholder: string | null;
  testId: string | null;
  text: string;
};

const DIALOG = '[role="dialog"], [aria-modal="true"]';
const OUT_OF_REACH = '[inert], [aria-hidden="true"]';

let last: Opener = { element: null, role: null, label: null, placeholder: null, testId: null, text: '' };
let following = false;

/** Remembers the last control focused outside any dialog: the one that opened the next dialog. */
function follow(): void {
  if (following || typeof document === 'undefined') return;
  following = true;
  document.addEventListener(
    'focusin',
    (event) => {
      const element = event.target;
      if (!(element instanceof HTMLElement) || element === document.body || element.closest(DIALOG)) return;
      last = {
        element,
        role: element.getAttribute('role'),
        label: element.getAttribute('aria-label'),
        placeholder: element.getAttribute('placeholder'),
        testId: element.getAttribute('data-testid'),
        text: shownText(element),
      };
    },
    true,
  );
}

function shownText(element: HTMLElement): string {
  return (element.innerText ?? '').trim().slice(0, 200);
}

function withinReach(element: Element | null): boolean {
  return (
    element instanceof HTMLElement &&
    element !== document.body &&
    element.isConnected &&
    element.getClientRects().length > 0 &&
    !element.closest(OUT_OF_REACH) &&
    !element.closest(DIALOG)
  );
}

/** The opener itself, else the control drawn in its place (same role, name or text), else the page's main content. */
function returnTarget(opener: Opener): HTMLElement | undefined {
  if (opener.element && withinReach(opener.element)) return opener.element;
  const same = (element: Element) =>
    element.getAttribute('role') === opener.role &&
    element.getAttribute('aria-label') === opener.label &&
    element.getAttribute('placeholder') === opener.placeholder &&
    element.getAttribute('data-testid') === opener.testId &&
    (opener.label || opener.placeholder ? true : element instanceof HTMLElement && shownText(element) === opener.text);
  if (opener.element && (opener.label || opener.placeholder || opener.testId || opener.text)) {
    const tag = opener.element.tagName.toLowerCase();
    const found = Array.from(document.querySelectorAll<HTMLElement>(tag)).find((element) => same(element) && withinReach(element));
    if (found) return found;
  }
  const main = Array.from(document.querySelectorAll<HTMLElement>('main, [role="main"]')).find(withinReach);
  if (!main) return undefined;
  const heading = Array.from(main.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3')).find(withinReach);
  return heading ?? main;
}

/** After a dialog has closed: focus goes back where it was, unless it already is somewhere within reach. */
function giveBack(opener: Opener): void {
  if (document.querySelector('[role="dialog"]') || withinReach(document.activeElement)) return;
  const target = returnTarget(opener);
  if (target) moveFocus(target);
}

// From the start: the control that opens the first dialog is focused before any dialog is drawn.
follow();

/** How many dialogs are open: while any is, the app under them is out of reach. */
let openDialogs = 0;

function appBehind(): HTMLElement | null {
  return document.getElementById('root');
}

/**
 * While `open`, the app under the dialog is inert (neither Tab nor a screen reader's browse reaches
 * it; the dialog lies outside it, at the end of the page) and the control that opened the dialog is
 * remembered; when it closes, focus returns to it, or to the control drawn in its place when the
 * screen has redrawn it (a button that gave way to a loading view), never to the page's body.
 */
export function useFocusReturn(open: boolean): void {
  useEffect(() => {
    if (!open) return;
    const opener = last;
    openDialogs += 1;
    appBehind()?.setAttribute('inert', '');
    return () => {
      openDialogs -= 1;
      if (openDialogs === 0) appBehind()?.removeAttribute('inert');
      requestAnimationFrame(() => giveBack(opener));
    };
  }, [open]);
}
