let kept = false;

/**
 * A box that clips its content (overflow hidden) never scrolls, as on a phone. A browser scrolls
 * one to bring a control into view when the control is focused or clicked while it sticks out of
 * the box (a button past a narrow window's edge, a tab while it slides in), and the whole app is
 * then drawn shifted, its edge cut off, until the page is reloaded. Such a scroll is put back.
 */
export function keepClippedBoxesUnscrolled(): void {
  if (kept || typeof document === 'undefined') return;
  kept = true;
  document.addEventListener(
    'scroll',
    (event) => {
      const box = event.target;
      if (!(box instanceof HTMLElement) || (box.scrollLeft === 0 && box.scrollTop === 0)) return;
      const style = getComputedStyle(box);
      if (style.overflowX !== 'hidden' || style.overflowY !== 'hidden') return;
      box.scrollLeft = 0;
      box.scrollTop = 0;
    },
    true,
  );
}
