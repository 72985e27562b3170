/*
 * Checks the sparkline's path strings by turning them back into coordinates, so the expectations
 * read as points in the box. The cases run from input that draws nothing, through level lines, to
 * a full curve with its closed area.
 */
import { sparklinePaths } from './sparklineGeometry';

/** The points a path visits, as numbers. */
const vertices = (d: string) =>
  [...d.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);

describe('sparklinePaths', () => {
  // The last row has width 4 and inset 2, so left and right are both 2 and no drawable width
  // remains.
  test.each([
    ['no points', [], 100, 40],
    [
      'only unreadable points',
      [
        { t: NaN, kw: 3 },
        { t: 1, kw: Infinity },
      ],
      100,
      40,
    ],
    [
      'no width yet (before layout)',
      [
        { t: 0, kw: 1 },
        { t: 1, kw: 2 },
      ],
      0,
      40,
    ],
    [
      'an inset that leaves no room',
      [
        { t: 0, kw: 1 },
        { t: 1, kw: 2 },
      ],
      4,
      40,
    ],
  ])('%s: nothing to draw', (_name, points, width, height) => {
    expect(sparklinePaths(points, width, height, 2)).toBeNull();
  });

  // With height 40 and inset 1 the drawing runs from y 1 to y 39. A lone 7 is its own maximum and
  // lies at the top, 1; a lone 0 lies at 39.
  test.each([
    ['one reading', [{ t: 5, kw: 7 }], 0 + 1],
    [
      'readings at one moment: the last one stands',
      [
        { t: 5, kw: 2 },
        { t: 5, kw: 7 },
      ],
      1,
    ],
    ['one reading of 0 lies on the baseline', [{ t: 5, kw: 0 }], 39],
  ])('%s: a level line across the width', (_name, points, y) => {
    const paths = sparklinePaths(points, 100, 40, 1)!;
    expect(vertices(paths.line)).toEqual([
      [1, y],
      [99, y],
    ]);
  });

  test('many readings: time left to right over their span, 0 at the bottom, the highest at the top', () => {
    const points = [
      { t: 1000, kw: 0 },
      { t: 2000, kw: 50 },
      { t: 2500, kw: Number.NaN }, // left out
      { t: 3000, kw: 100 },
      { t: 5000, kw: 25 },
    ];
    // The box spans x 2 to 198 and y 2 to 48. The reading at 2000 is a quarter of the 4000 span,
    // so x = 2 + 0.25 × 196 = 51; 50 of 100 kW gives y = 48 − 0.5 × 46 = 25.
    const paths = sparklinePaths(points, 200, 50, 2)!;
    expect(vertices(paths.line)).toEqual([
      [2, 48],
      [51, 25],
      [100, 2],
      [198, 36.5],
    ]);
    // The area follows the line, then closes along the baseline.
    expect(paths.area.startsWith(paths.line)).toBe(true);
    expect(paths.area.endsWith('L198 48 L2 48 Z')).toBe(true);
    expect(`${paths.line} ${paths.area}`).not.toMatch(/NaN|Infinity/);
  });

  // No inset is passed, so the default of 0 puts the line on the box's own edges.
  test('all readings 0: a line along the baseline, no division by zero', () => {
    const paths = sparklinePaths(
      [
        { t: 0, kw: 0 },
        { t: 60_000, kw: 0 },
      ],
      100,
      40,
    )!;
    expect(vertices(paths.line)).toEqual([
      [0, 40],
      [100, 40],
    ]);
  });
});
