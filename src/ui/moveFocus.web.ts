const MARK = 'data-moved-focus';
const CONTROL = 'a[href], button, input, select, textarea';

/**
 * Moves the focus where the app decided (a new screen's heading, back to a dialog's opener). The
 * element is marked until it loses the focus or a key is pressed, and the page's style draws no
 * focus ring on a marked element: a ring shows where the keyboard is, not where the app put focus.
 */
export function moveFocus(target: HTMLElement): void {
  if (!target.hasAttribute('tabindex') && !target.matches(CONTROL)) target.setAttribute('tabindex', '-1');
  target.setAttribute(MARK, '');
  const unmark = () => {
    target.removeAttribute(MARK);
    target.removeEventListener('blur', unmark);
    document.removeEventListener('keydown', unmark, true);
  };
  target.addEventListener('blur', unmark);
  document.addEventListener('keydown', unmark, true);
  target.focus({ preventScroll: true });
}
