import { palette, renewBandColours } from './theme';

/** WCAG 2.2 contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

const TEXT = 4.5;
const GRAPHIC = 3;

describe('the palette meets WCAG AA contrast', () => {
  it.each<[string, string, string, number]>([
    ['body text on white', palette.text, palette.surface, TEXT],
    ['muted text on white', palette.textMuted, palette.surface, TEXT],
    ['subtle labels on the page grey', palette.textSubtle, palette.page, TEXT],
    ['teal text on white', palette.teal, palette.surface, TEXT],
    ['white on teal', palette.onDark, palette.teal, TEXT],
    ['white on deep teal', palette.onDark, palette.tealDark, TEXT],
    ['red on white', palette.red, palette.surface, TEXT],
    ['white on red', palette.onDark, palette.red, TEXT],
    ['light red on deep teal', palette.redOnDark, palette.tealDark, TEXT],
    ['green on white', palette.green, palette.surface, TEXT],
    ['blue on white', palette.blue, palette.surface, TEXT],
    ['the spinner on white', palette.spinner, palette.surface, GRAPHIC],
    ['control borders on white', palette.border, palette.surface, GRAPHIC],
    ...renewBandColours.map((colour): [string, string, string, number] => [`white on the renewal band's ${colour}`, palette.onDark, colour, TEXT]),
  ])('%s', (_pair, foreground, background, minimum) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(minimum);
  });
});
