// Cuts the app's icon font out of the full Ionicons font: only the code points the app
// draws (src/platform/iconGlyphs.ts), so the font the loading gate waits for is a few KB
// instead of about 390 KB. Needs fontTools for the system Python (Debian: python3-fonttools);
// PYTHON picks another interpreter.
// Run after changing the glyph list: `npx tsx scripts/make-icon-font.ts`
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { resolve } from 'node:path';

import { ICON_FONT_FILE, ICON_GLYPHS } from '../src/platform/iconGlyphs';

const root = resolve(__dirname, '..');
const FULL_FONT = resolve(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
);

function main(): void {
  const unicodes = Object.values(ICON_GLYPHS)
    .map((code) => `U+${code.toString(16).toUpperCase()}`)
    .join(',');
  const out = resolve(root, ICON_FONT_FILE);
  const result = spawnSync(
    process.env.PYTHON || '/usr/bin/python3',
    [
      '-m',
      'fontTools.subset',
      FULL_FONT,
      `--unicodes=${unicodes}`,
      `--output-file=${out}`,
      // Names and hinting are all a glyph font needs; nothing else of the source font.
      '--name-IDs=*',
      '--no-layout-closure',
      '--layout-features=',
      '--drop-tables+=FFTM,GSUB,GPOS,GDEF',
    ],
    { encoding: 'utf8' },
  );
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`fontTools.subset failed:\n${result.stderr}`);
  console.log(`${ICON_FONT_FILE}  ${Object.keys(ICON_GLYPHS).length} glyphs, ${statSync(out).size} bytes`);
}

main();
