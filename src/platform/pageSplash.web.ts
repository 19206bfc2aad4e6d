import type { PageSplash } from './pageSplash.types';

const ID = 'page-splash';

/** The page's own splash (public/index.html), shown while the script loads. */
export const pageSplash: PageSplash = {
  shown: () => document.getElementById(ID) !== null,
  remove: () => document.getElementById(ID)?.remove(),
};
