// Both map engines draw with these expressions; they are run here by the style language's
// own evaluator, on features as the engines hand them over.
import { Color, createExpression, latest } from '@maplibre/maplibre-gl-style-spec';

import type { MapColours } from './map.types';
import { stationPaint } from './mapStyle';

const colours: MapColours = {
  points: { charging: '#00aa00', faulted: '#aa0000', offline: '#777777', available: '#0000aa' },
  cluster: '#123456',
  clusterText: '#ffffff',
  background: '#eeeeee',
  outline: '#ffffff',
  user: '#ff00ff',
};

/** Runs one circle paint property as the engines do, on a feature with these properties. */
function evaluate(
  property: 'circle-color' | 'circle-radius',
  expression: unknown,
  properties: Record<string, unknown>,
) {
  const definition = latest.paint_circle[property] as unknown as Parameters<typeof createExpression>[2];
  const parsed = createExpression(expression, property, definition);
  if (parsed.result !== 'success') throw new Error(JSON.stringify(parsed.value));
  return String(parsed.value.evaluate({ zoom: 10 }, { type: 'Point', properties } as never));
}

test.each([
  ['charging', '#00aa00'],
  ['faulted', '#aa0000'],
  ['offline', '#777777'],
  ['available', '#0000aa'],
  ['unknown', '#0000aa'],
])('a %s point is drawn in %s', (kind, hex) => {
  expect(evaluate('circle-color', stationPaint(colours).points['circle-color'], { kind })).toBe(
    String(Color.parse(hex)),
  );
});

test.each([
  [2, 15],
  [9, 15],
  [10, 19],
  [999, 24],
  [1000, 29],
])('a bubble of %i stations has a radius of %i', (count, radius) => {
  expect(
    evaluate('circle-radius', stationPaint(colours).clusters['circle-radius'], { point_count: count }),
  ).toBe(String(radius));
});
