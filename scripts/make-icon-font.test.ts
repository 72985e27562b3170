import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

import { ICON_FONT_FILE, ICON_GLYPHS } from '../src/platform/iconGlyphs';

const root = resolve(__dirname, '..');
const IONICONS_NAMES = JSON.parse(
  readFileSync(
    resolve(
      root,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
    ),
    'utf8',
  ),
) as Record<string, number>;
const FULL_FONT = resolve(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
);

interface Font {
  /** Glyph index for a code point, 0 (the empty glyph) when the font has none. */
  glyphOf(code: number): number;
  /** Outline bytes of a glyph in `glyf`; empty for a glyph without contours. */
  outline(glyph: number): Buffer;
}

// Enough of TrueType for these fonts: cmap format 4 (the BMP, where Ionicons lives), loca, glyf.
function readFont(file: string): Font {
  const data = readFileSync(file);
  const tables = new Map<string, number>();
  const count = data.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    tables.set(data.toString('ascii', at, at + 4), data.readUInt32BE(at + 8));
  }
  const table = (tag: string) => {
    const at = tables.get(tag);
    if (at === undefined) throw new Error(`${file}: no ${tag} table`);
    return at;
  };
  const cmap = table('cmap');
  let sub = -1;
  for (let i = 0; i < data.readUInt16BE(cmap + 2); i++) {
    const at = cmap + 4 + i * 8;
    const offset = cmap + data.readUInt32BE(at + 4);
    if (data.readUInt16BE(offset) === 4) sub = offset;
  }
  if (sub < 0) throw new Error(`${file}: no format 4 cmap`);
  const segments = data.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  const glyphOf = (code: number) => {
    for (let s = 0; s < segments; s++) {
      if (code > data.readUInt16BE(ends + s * 2)) continue;
      const start = data.readUInt16BE(starts + s * 2);
      if (code < start) return 0;
      const delta = data.readInt16BE(deltas + s * 2);
      const range = data.readUInt16BE(ranges + s * 2);
      if (range === 0) return (code + delta) & 0xffff;
      const glyph = data.readUInt16BE(ranges + s * 2 + range + (code - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
  const longLoca = data.readInt16BE(table('head') + 50) === 1;
  const loca = table('loca');
  const glyf = table('glyf');
  const locaAt = (glyph: number) =>
    longLoca ? data.readUInt32BE(loca + glyph * 4) : data.readUInt16BE(loca + glyph * 2) * 2;
  return {
    glyphOf,
    outline: (glyph) => data.subarray(glyf + locaAt(glyph), glyf + locaAt(glyph + 1)),
  };
}

describe('the cut icon font', () => {
  const cut = readFont(resolve(root, ICON_FONT_FILE));
  const full = readFont(FULL_FONT);

  // A name missing from the cut font draws as an empty box; one cut from another code point
  // draws the wrong picture.
  test.each(Object.entries(ICON_GLYPHS))('draws %s as the full Ionicons font does', (name, code) => {
    expect(code).toBe(IONICONS_NAMES[name]);
    const glyph = cut.glyphOf(code);
    expect(glyph).toBeGreaterThan(0);
    expect(cut.outline(glyph).length).toBeGreaterThan(0);
    // Same outline; the two files may pad glyphs to different boundaries.
    const [ours, theirs] = [cut.outline(glyph), full.outline(full.glyphOf(code))];
    const shared = Math.min(ours.length, theirs.length);
    expect(Math.abs(ours.length - theirs.length)).toBeLessThan(4);
    expect(ours.subarray(0, shared)).toEqual(theirs.subarray(0, shared));
  });

  test('holds only those glyphs: far smaller than the full font', () => {
    const other = IONICONS_NAMES.add;
    expect(full.glyphOf(other)).toBeGreaterThan(0);
    expect(cut.glyphOf(other)).toBe(0);
    expect(statSync(resolve(root, ICON_FONT_FILE)).size).toBeLessThan(statSync(FULL_FONT).size / 20);
  });
});
