/**
 * Every icon the app draws. The icon fonts are cut down to these glyphs (npm run icons rebuilds
 * them), so an icon that is not listed here cannot be drawn: add its name, then rebuild.
 */
export const FONT_AWESOME_ICONS = [
  'ambulance',
  'angle-double-right',
  'bell',
  'birthday-cake',
  'book',
  'briefcase',
  'building',
  'calendar',
  'calendar-check-o',
  'chevron-right',
  'child',
  'circle',
  'envelope',
  'gear',
  'globe',
  'graduation-cap',
  'hand-o-right',
  'heart',
  'hourglass-half',
  'id-card',
  'info-circle',
  'map-marker',
  'money',
  'pencil',
  'phone',
  'picture-o',
  'qrcode',
  'refresh',
  'send',
  'ship',
  'sign-in',
  'unlock',
  'user-plus',
  'venus-mars',
  'wrench',
] as const;

export const ANT_DESIGN_ICONS = ['close-circle'] as const;

export type FontAwesomeIconName = (typeof FONT_AWESOME_ICONS)[number];
export type AntDesignIconName = (typeof ANT_DESIGN_ICONS)[number];
