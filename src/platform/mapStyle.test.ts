// Both map engines draw with these expressions; they are run here by the style language's
// own evaluator, on features as the engines hand them over.
import { createExpression, type StylePropertySpecification } from '@maplibre/maplibre-gl-style-spec';

import type { MapColours } from './map.types';
import { clusterPaint, pointColour } from './mapStyle';

const colours: MapColours = {
  points: { charging: '#00aa00', faulted: '#aa0000', offline: '#777777', available: '#0000aa' },
  cluster: '#123456',
  clusterText: '#ffffff',
  background: '#eeeeee',
  outline: '#ffffff',
  user: '#ff00ff',
};

const featureProperty = (type: 'color' | 'number') =>
  ({
    type,
    'property-type': 'data-driven',
    expression: { interpolated: false, parameters: ['zoom', 'feature'] },
  }) as unknown as StylePropertySpecification;

function evaluate(expression: unknown, type: 'color' | 'number', properties: Record<string, unknown>) {
  const parsed = createExpression(expression, featureProperty(type));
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
  expect(evaluate(pointColour(colours), 'color', { kind })).toBe(evaluate(hex, 'color', {}));
});

test.each([
  [2, 15],
  [9, 15],
  [10, 19],
  [999, 24],
  [1000, 29],
])('a bubble of %i stations has a radius of %i', (count, radius) => {
  expect(evaluate(clusterPaint(colours)['circle-radius'], 'number', { point_count: count })).toBe(
    String(radius),
  );
});
