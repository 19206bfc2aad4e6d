/** Phones do not scroll a box that clips its content; only the browser does (unscrolled.web.ts). */
export function keepClippedBoxesUnscrolled(): void {}
