import { type ComponentRef, type RefObject, useLayoutEffect } from 'react';
import type { View } from 'react-native';

const TAB = '[role="tab"]';

function tabsIn(list: HTMLElement): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>(TAB));
}

/** One Tab stop for the whole bar: the tab that has the focus, else the one shown. */
function rove(list: HTMLElement): void {
  const tabs = tabsIn(list);
  const holder = tabs.find((tab) => tab === document.activeElement) ?? tabs.find((tab) => tab.getAttribute('aria-selected') === 'true') ?? tabs[0];
  for (const tab of tabs) tab.tabIndex = tab === holder ? 0 : -1;
}

const MOVES: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowDown: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  ArrowUp: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/**
 * The tab bar as a tab list is used from the keyboard: Tab reaches it once (on the tab shown), the
 * arrow keys, Home and End move among its tabs, and Enter opens the one with the focus.
 */
export function useTabListKeys(bar: RefObject<ComponentRef<typeof View> | null>): void {
  useLayoutEffect(() => {
    const list = bar.current as unknown as HTMLElement | null;
    if (list) rove(list);
  });
  useLayoutEffect(() => {
    const list = bar.current as unknown as HTMLElement | null;
    if (!list) return;
    const onKey = (event: KeyboardEvent) => {
      const move = MOVES[event.key];
      const tabs = tabsIn(list);
      const index = tabs.findIndex((tab) => tab === document.activeElement);
      if (!move || index < 0) return;
      event.preventDefault();
      tabs[move(index, tabs.length)]?.focus();
      rove(list);
    };
    const onLeave = () => requestAnimationFrame(() => rove(list));
    list.addEventListener('keydown', onKey);
    list.addEventListener('focusout', onLeave);
    return () => {
      list.removeEventListener('keydown', onKey);
      list.removeEventListener('focusout', onLeave);
    };
  }, [bar]);
}
