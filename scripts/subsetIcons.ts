/**
 * Cuts the icon fonts down to the glyphs the app draws (src/ui/icons/iconNames.ts) and writes the
 * cut fonts and their glyph maps beside that list. Run after changing the list:
 *
 *   npm run icons
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ANT_DESIGN_ICONS, FONT_AWESOME_ICONS } from '../src/ui/icons/iconNames';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const OUT = path.join(ROOT, 'src/ui/icons');

async function cut(family: string, names: readonly string[]): Promise<void> {
  const fullMap = JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8')) as Record<string, number>;
  const map: Record<string, number> = {};
  for (const name of names) {
    const code = fullMap[name];
    if (code === undefined) throw new Error(`${family} has no icon named "${name}"`);
    map[name] = code;
  }
  const text = Object.values(map).map((code) => String.fromCodePoint(code)).join('');
  const font = await subsetFont(readFileSync(path.join(VENDOR, 'Fonts', `${family}.ttf`)), text, { targetFormat: 'truetype' });
  writeFileSync(path.join(OUT, `${family}.subset.ttf`), font);
  writeFileSync(path.join(OUT, `${family}.subset.json`), `${JSON.stringify(map, null, 2)}\n`);
  console.log(`${family}: ${names.length} icons, ${font.length} bytes`);
}

async function main() {
  await cut('FontAwesome', FONT_AWESOME_ICONS);
  await cut('AntDesign', ANT_DESIGN_ICONS);
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
