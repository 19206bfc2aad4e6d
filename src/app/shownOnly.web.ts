import { type ComponentRef, type RefObject, useLayoutEffect } from 'react';
import type { View } from 'react-native';

/**
 * A part of the page that is drawn but not shown (a tab behind the one shown, a scene under the one
 * on top) is made inert, so neither Tab nor a screen reader's browse reaches it; the part that is
 * shown carries `landmark` as its role (the scene's content is the page's `main`). The role is set
 * on the element rather than through a prop: a prop would change the element's tag, and React
 * would draw the screen anew each time it comes and goes.
 */
export function useShownOnly(part: RefObject<ComponentRef<typeof View> | null>, shown: boolean, landmark?: string): void {
  useLayoutEffect(() => {
    const node = part.current as unknown as HTMLElement | null;
    if (!node) return;
    node.toggleAttribute('inert', !shown);
    if (landmark && shown) node.setAttribute('role', landmark);
    else if (landmark) node.removeAttribute('role');
  }, [part, shown, landmark]);
}
