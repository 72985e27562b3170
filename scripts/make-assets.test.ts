/*
 * Checks the generated pictures as they lie in the project, without drawing them again.
 * ASSET_TARGETS supplies the expected sizes, and its jpegQuality decides whether a target goes
 * through the PNG or the JPEG test. PNGs are decoded down to their pixels, because transparency
 * and flat fills show only there; for JPEGs the frame header and the file size are enough. A
 * picture that no longer matches its target's size fails here until it is drawn again.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { inflateSync } from 'node:zlib';

import { ASSET_TARGETS, type AssetTarget } from './assetTargets';

const root = resolve(__dirname, '..');

/**
 * pixel returns one value per channel, three for RGB and four for RGBA. It does not check its
 * range: an x beyond the width reads into the next row.
 */
interface Decoded {
  width: number;
  height: number;
  channels: number;
  pixel(x: number, y: number): number[];
}

// Enough of PNG for the files Chromium writes: 8 bits per channel, RGB or RGBA, no interlace.
function decodePng(file: string): Decoded {
  const data = readFileSync(file);
  // Skips the eight-byte PNG signature; the first chunk follows it.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('ascii', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error(`${file}: unsupported bit depth or interlace`);
      // Colour type 2 is RGB and 6 is RGBA. Another type, such as a palette, gives 0 and is
      // refused below.
      channels = ({ 2: 3, 6: 4 } as Record<number, number>)[body[9]] ?? 0;
      if (!channels) throw new Error(`${file}: unsupported colour type ${body[9]}`);
    } else if (type === 'IDAT') {
      idat.push(body);
    }
    // The 12 bytes around a body are its length, its type and the checksum after it, which is not
    // verified.
    offset += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const out = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    // Each row in raw has a filter byte in front, which out leaves away. With 2 RGBA pixels the
    // stride is 8, so row 1 starts at raw[9] but at out[8].
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      // a, b and c are the bytes to the left, above and above left, one whole pixel apart, and 0
      // outside the picture. They come from out, so rows and bytes must be decoded in order.
      const a = i >= channels ? out[y * stride + i - channels] : 0;
      const b = y > 0 ? out[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= channels ? out[(y - 1) * stride + i - channels] : 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        // The Paeth filter picks the neighbour nearest to a + b - c, with ties going to a, then b.
        // For a = 10, b = 20, c = 12, p is 18 and the distances are 8, 2 and 6, so b is taken.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Sums wrap at 256: 250 + 10 is stored as 4.
      out[y * stride + i] = (x + predicted) & 0xff;
    }
  }
  return {
    width,
    height,
    channels,
    pixel: (x, y) => Array.from(out.subarray(y * stride + x * channels, y * stride + (x + 1) * channels)),
  };
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(file: string): [number, number] {
  const data = readFileSync(file);
  if (data.readUInt16BE(0) !== 0xffd8) throw new Error(`${file}: not a JPEG`);
  let offset = 2;
  while (offset < data.length) {
    const marker = data.readUInt16BE(offset);
    // Baseline, extended or progressive frame: height then width after the precision byte.
    if (marker >= 0xffc0 && marker <= 0xffc2)
      return [data.readUInt16BE(offset + 7), data.readUInt16BE(offset + 5)];
    // A segment's length counts its own two bytes but not the marker's, so a segment at 2 with
    // length 16 is followed by one at 20.
    offset += 2 + data.readUInt16BE(offset + 2);
  }
  throw new Error(`${file}: no frame header`);
}

/**
 * An RGB picture has no alpha channel and counts as opaque.
 */
const alphaOf = (png: Decoded, x: number, y: number) => (png.channels === 4 ? png.pixel(x, y)[3] : 255);

describe('generated artwork', () => {
  const rows = (jpeg: boolean) =>
    ASSET_TARGETS.filter((target) => (target.jpegQuality !== undefined) === jpeg).map(
      (target) => [target.output, target] as [string, AssetTarget],
    );

  test.each(rows(false))('%s is drawn from its source at its size', (_name, target) => {
    expect(existsSync(resolve(root, target.source))).toBe(true);
    const png = decodePng(resolve(root, target.output));
    expect([png.width, png.height]).toEqual([target.width, target.height]);
    // Transparent pictures must really be see-through at the corner; the others must not.
    expect(alphaOf(png, 0, 0)).toBe(target.transparent ? 0 : 255);
    // A flat fill (the look of a placeholder) has one colour everywhere.
    const centre = png.pixel(png.width >> 1, png.height >> 1);
    expect(centre).not.toEqual(png.pixel(0, 0));
  });

  test.each(rows(true))(
    '%s is a JPEG drawn from its source at its size, at a weight fit to load at start',
    (_name, target) => {
      expect(existsSync(resolve(root, target.source))).toBe(true);
      expect(target.output.endsWith('.jpg') && !target.transparent).toBe(true);
      const file = resolve(root, target.output);
      expect(jpegSize(file)).toEqual([target.width, target.height]);
      // A flat fill is a few KB; the lossless picture was a megabyte.
      expect(statSync(file).size).toBeGreaterThan(20_000);
      expect(statSync(file).size).toBeLessThan(200_000);
    },
  );

  test('the notification icon is white on transparent, as Android draws only its alpha', () => {
    const png = decodePng(resolve(root, 'assets/notification-icon.png'));
    let drawn = 0;
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        const [r, g, b, a] = png.pixel(x, y);
        // Colour does not show where alpha is 0. Half-transparent edge pixels are still checked,
        // since their colour must be white as well.
        if (a === 0) continue;
        drawn++;
        expect(Math.min(r, g, b)).toBeGreaterThanOrEqual(250);
      }
    }
    // A blank icon would pass the loop without one check. At 96 by 96 pixels, at least 922 would
    // have to be drawn.
    expect(drawn).toBeGreaterThan(png.width * png.height * 0.1);
  });
});
