/** Phones' screen readers return to where they were when a dialog closes; only the browser needs help (focusReturn.web.ts). */
export function useFocusReturn(_open: boolean): void {}
