import type { PageSplash } from './pageSplash.types';

/** Phones show the native launch screen instead; there is no page splash to hand over from. */
export const pageSplash: PageSplash = {
  shown: () => false,
  remove: () => undefined,
};
