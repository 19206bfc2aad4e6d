import { useFocusEffect } from '@react-navigation/native';
import { type ComponentRef, type RefObject, useCallback } from 'react';
import type { View } from 'react-native';

import { moveFocus } from '../ui/moveFocus.web';

const HEADING = '[role="heading"], h1, h2, h3';
const CONTROL = 'a[href], button, input, select, textarea, [role="button"], [role="link"], [tabindex="0"]';
/** How far above a scene's content its header may sit (the navigator's own wrappers). */
const LEVELS_TO_HEADER = 4;

/** Drawn and within reach: not inside a tab or scene that is out of reach (inert, hidden). */
function shown(element: Element): element is HTMLElement {
  return element instanceof HTMLElement && element.getClientRects().length > 0 && !element.closest('[inert], [aria-hidden="true"]');
}

function firstShown(root: Element, selector: string): HTMLElement | undefined {
  return Array.from(root.querySelectorAll(selector)).find(shown);
}

const MAIN = 'main, [role="main"]';

/**
 * The scene's heading (in its header bar or its content), else the first control of its main
 * content, else that content itself (a screen still loading): never a control of the tab bar.
 */
export function arrivalTarget(content: HTMLElement): HTMLElement | undefined {
  let scope: HTMLElement | null = content;
  for (let level = 0; scope && level <= LEVELS_TO_HEADER; level++, scope = scope.parentElement) {
    const heading = firstShown(scope, HEADING);
    if (heading) return heading;
  }
  const main = content.matches(MAIN) ? content : firstShown(content, MAIN);
  return firstShown(main ?? content, CONTROL) ?? main;
}

/**
 * When a scene becomes the current one, the browser's focus moves to it, so that keyboard and
 * screen-reader users start on the new screen rather than on the page's body. A dialog that holds
 * the focus keeps it.
 */
export function useFocusOnArrival(scene: RefObject<ComponentRef<typeof View> | null>): void {
  useFocusEffect(
    useCallback(() => {
      const frame = requestAnimationFrame(() => {
        const content = scene.current as unknown as HTMLElement | null;
        if (!content || document.activeElement?.closest('[aria-modal="true"]')) return;
        const target = arrivalTarget(content);
        if (target) moveFocus(target);
      });
      return () => cancelAnimationFrame(frame);
    }, [scene]),
  );
}
