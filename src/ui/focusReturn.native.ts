import type { RefObject } from 'react';

/** Phones' screen readers return to where they were when a dialog closes; only the browser needs help (focusReturn.web.ts). */
export function useFocusReturn(_shown: boolean, _inside: RefObject<Element | null>): void {}
