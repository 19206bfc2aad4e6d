/**
 * The app's icons: FontAwesome and AntDesign cut down to the glyphs the app draws (see iconNames.ts),
 * about a tenth of the whole fonts. Use these in place of the @expo/vector-icons fonts.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import antDesignGlyphs from './AntDesign.subset.json';
import fontAwesomeGlyphs from './FontAwesome.subset.json';
import type { AntDesignIconName, FontAwesomeIconName } from './iconNames';

export type { AntDesignIconName, FontAwesomeIconName } from './iconNames';

export const FontAwesome = createIconSet(
  fontAwesomeGlyphs as Record<FontAwesomeIconName, number>,
  'FontAwesomeSubset',
  require('./FontAwesome.subset.ttf'),
);

export const AntDesign = createIconSet(
  antDesignGlyphs as Record<AntDesignIconName, number>,
  'AntDesignSubset',
  require('./AntDesign.subset.ttf'),
);

/** Loads the icon fonts ahead (during the splash), so icons never show blank. */
export function preloadIconFonts(): Promise<void> {
  return Promise.all([FontAwesome.loadFont(), AntDesign.loadFont()]).then(() => undefined);
}
