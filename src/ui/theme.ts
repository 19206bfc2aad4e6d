/**
 * The app's one palette, spacing and type scale. Every screen takes its colours and sizes from here,
 * so contrast (WCAG 2.2 AA: text 4.5:1, large text, icons and control borders 3:1) is settled once.
 * Each text colour below is noted with its contrast on the background it is meant for.
 */
export const palette = {
  /** Brand teal: headers, buttons, links. White on it 5.8:1; on white 5.8:1. */
  teal: '#136f83',
  /** Deep teal: header bands, pressed states. White on it 9.2:1. */
  tealDark: '#0b4f5c',
  /** Light teal wash behind cards. */
  tealWash: '#e6f1f3',
  /** Red for warnings, "INACTIVE", log-out. On white 5.6:1. */
  red: '#c62828',
  /** Red for text on the deep teal band. On tealDark 6.5:1. */
  redOnDark: '#ffcdd2',
  /** Green for "ACTIVE" and success marks. On white 5.1:1. */
  green: '#2e7d32',
  /** Blue for links and the loading spinner's text. On white 6.0:1. */
  blue: '#1a5fc4',
  /** The loading spinner (a graphic: 3.5:1 on white). */
  spinner: '#4286f4',
  /** Body text on white (15.9:1) and muted text (7.5:1). */
  text: '#222222',
  textMuted: '#555555',
  /** Secondary labels on light grey (6.1:1 on white, 5.5:1 on page). */
  textSubtle: '#5f6368',
  /** Text on teal, red or dark bands. */
  onDark: '#ffffff',
  /** Control borders and icons that carry meaning (3.5:1 on white). */
  border: '#8a8a8a',
  /** Hairlines between rows (decoration only). */
  divider: '#e9e9e9',
  /** Screen background and surfaces. */
  page: '#f2f2f5',
  surface: '#ffffff',
  /** Dims what lies behind a dialog. */
  scrim: 'rgba(0, 0, 0, 0.5)',
  black: '#000000',
} as const;

/**
 * The renewal band's gradient steps: dark shades of red, purple, indigo, teal and deep orange, each
 * with white text at 5.6:1 or more, so the caption stays legible wherever the gradient is.
 */
export const renewBandColours = ['#c62828', '#7b1fa2', '#303f9f', '#00695c', '#bf360c'] as const;

/** Spacing steps in density-independent pixels. */
export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** Type scale: font sizes (scaled by the member's font-size setting where the platform does so). */
export const type = {
  caption: 12,
  small: 13,
  body: 15,
  bodyLarge: 16,
  title: 18,
  heading: 22,
  display: 28,
} as const;

/** Smallest touch target (WCAG 2.5.8 asks 24; phones' guidelines 44 to 48). */
export const minTarget = 44;

/** On a wide window the app is a phone-width column centred on the page. */
export const maxContentWidth = 480;

export type Palette = typeof palette;
