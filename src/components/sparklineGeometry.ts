// The two SVG paths of a sparkline: the line, and the area under it down to the baseline.

/** The line's thickness; the paths keep half of it free at every edge. */
export const SPARKLINE_STROKE_WIDTH = 2;

export interface SparklinePoint {
  t: number;
  kw: number;
}

export interface SparklinePaths {
  line: string;
  area: string;
}

const coord = (v: number) => String(Math.round(v * 10) / 10);

/**
 * Paths for `points` in a box of `width` × `height`, `inset` kept free on every side so a
 * thick stroke is not cut off. Time runs left to right over the points' own span; power runs
 * up from 0 to the highest reading. Points that are not finite are left out; nothing to draw
 * (no point, no room) gives null. One reading, or readings that are all at one moment, draw a
 * level line across the whole width.
 */
export function sparklinePaths(
  points: readonly SparklinePoint[],
  width: number,
  height: number,
  inset = 0,
): SparklinePaths | null {
  const left = inset;
  const right = width - inset;
  const top = inset;
  const bottom = height - inset;
  if (!(right > left) || !(bottom > top)) return null;
  const shown = points.filter((p) => Number.isFinite(p.t) && Number.isFinite(p.kw));
  if (shown.length === 0) return null;
  let tMin = Infinity;
  let tMax = -Infinity;
  let kwMax = 0;
  for (const p of shown) {
    tMin = Math.min(tMin, p.t);
    tMax = Math.max(tMax, p.t);
    kwMax = Math.max(kwMax, p.kw);
  }
  // All readings at 0 lie on the baseline rather than dividing by zero.
  const yOf = (kw: number) => (kwMax > 0 ? bottom - (Math.max(0, kw) / kwMax) * (bottom - top) : bottom);
  let xy: [number, number][];
  if (tMax === tMin) {
    const y = yOf(shown[shown.length - 1].kw);
    xy = [
      [left, y],
      [right, y],
    ];
  } else {
    const span = tMax - tMin;
    xy = shown.map((p) => [left + ((p.t - tMin) / span) * (right - left), yOf(p.kw)]);
  }
  const line = xy.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${coord(x)} ${coord(y)}`).join(' ');
  const first = xy[0];
  const last = xy[xy.length - 1];
  const area = `${line} L${coord(last[0])} ${coord(bottom)} L${coord(first[0])} ${coord(bottom)} Z`;
  return { line, area };
}
