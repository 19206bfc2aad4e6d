import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import antDesignGlyphs from './AntDesign.subset.json';
import fontAwesomeGlyphs from './FontAwesome.subset.json';
import { ANT_DESIGN_ICONS, FONT_AWESOME_ICONS } from './iconNames';

const VENDOR = path.join(__dirname, '../../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

/** Code points of the glyphs a TrueType font maps (its cmap, format 4 subtables). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  const codes = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const table = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(table) !== 4) continue;
    const segments = font.readUInt16BE(table + 6) / 2;
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(table + 14 + s * 2);
      const start = font.readUInt16BE(table + 16 + segments * 2 + s * 2);
      if (start === 0xffff) continue;
      for (let code = start; code <= end; code++) codes.add(code);
    }
  }
  return codes;
}

describe.each([
  { family: 'FontAwesome', names: FONT_AWESOME_ICONS, glyphs: fontAwesomeGlyphs as Record<string, number> },
  { family: 'AntDesign', names: ANT_DESIGN_ICONS, glyphs: antDesignGlyphs as Record<string, number> },
])('the cut-down $family font', ({ family, names, glyphs }) => {
  const full = JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8')) as Record<string, number>;
  const font = readFileSync(path.join(__dirname, `${family}.subset.ttf`));

  it('maps exactly the listed icons to the full font\'s code points (else: npm run icons)', () => {
    expect(Object.keys(glyphs).sort()).toEqual([...names].sort());
    for (const name of names) expect(glyphs[name]).toBe(full[name]);
  });

  it('holds a glyph for every listed icon, and stays small', () => {
    const mapped = mappedCodePoints(font);
    const unmapped = names.filter((name) => {
      const code = glyphs[name];
      return code === undefined || !mapped.has(code);
    });
    expect(unmapped).toEqual([]);
    expect(statSync(path.join(__dirname, `${family}.subset.ttf`)).size).toBeLessThan(12_000);
  });
});
