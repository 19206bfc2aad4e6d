import { type RefObject, useEffect } from 'react';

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

/** The open dialogs, oldest first, each by an element inside it; only the newest is within reach. */
const open: RefObject<Element | null>[] = [];

function appBehind(): HTMLElement | null {
  return document.getElementById('root');
}

/** The dialog's own part of the page (react-native-web draws each modal in a box of its own at the end of the body). */
function boxOf(element: Element | null): Element | null {
  let box = element;
  while (box && box.parentElement && box.parentElement !== document.body) box = box.parentElement;
  return box && box.parentElement === document.body ? box : null;
}

/** Each open dialog's box, once drawn. */
const boxes = new Map<RefObject<Element | null>, Element>();

/** The app, and every dialog but the newest, are inert while a dialog is open. */
function layer(): void {
  appBehind()?.toggleAttribute('inert', open.length > 0);
  open.forEach((dialog, index) => {
    const box = boxes.get(dialog) ?? boxOf(dialog.current);
    if (!box) return;
    boxes.set(dialog, box);
    box.toggleAttribute('inert', index < open.length - 1);
  });
}

/**
 * While `shown`, the app under the dialog is inert, and so is a dialog under it (neither Tab nor a
 * screen reader's browse reaches them), and the control that opened the dialog is remembered; when
 * it closes, focus returns to it, or to the control drawn in its place when the screen has redrawn
 * it (a button that gave way to a loading view), never to the page's body. `inside` is an element
 * of the dialog.
 */
export function useFocusReturn(shown: boolean, inside: RefObject<Element | null>): void {
  useEffect(() => {
    if (!shown) return;
    const opener = last;
    open.push(inside);
    layer();
    // The dialog's content is drawn after it opens.
    const frame = requestAnimationFrame(layer);
    return () => {
      cancelAnimationFrame(frame);
      open.splice(open.indexOf(inside), 1);
      boxes.get(inside)?.removeAttribute('inert');
      boxes.delete(inside);
      layer();
      requestAnimationFrame(() => giveBack(opener));
    };
  }, [shown, inside]);
}
