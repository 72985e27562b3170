// What the phone's engine (map.tsx) and the browser's (map.web.tsx) draw alike. Both read the
// same style language, so the ids of the one source and its layers, the plain background and
// the paint of points and bubbles are written once: a colour or a size changed here changes
// on both.
import type { ExpressionSpecification, StyleSpecification } from '@maplibre/maplibre-gl-style-spec';

import type { MapColours } from './map.types';

export const SOURCE = 'stations';
export const CLUSTERS = 'stations-clusters';
export const POINTS = 'stations-points';
/** Cluster counts in the style's own glyphs, drawn only when the style has glyphs. */
export const COUNTS = 'stations-counts';

/** Room left around the stations when the camera is fitted to them. */
export const FIT_PADDING = 48;
/** The opening view when there is nothing to fit: the whole country. */
export const OPENING_VIEW = { center: [35, 39] as [number, number], zoom: 4 };

/** The background drawn when no style address is set; it asks the network for nothing. */
export function plainStyle(colours: MapColours): StyleSpecification {
  return {
    version: 8,
    sources: {},
    layers: [{ id: 'background', type: 'background', paint: { 'background-color': colours.background } }],
  };
}

/** A point's colour by the kind the app gave it; any other kind is drawn as available. */
export function pointColour(colours: MapColours): ExpressionSpecification {
  const { points } = colours;
  return [
    'match',
    ['get', 'kind'],
    'charging',
    points.charging,
    'faulted',
    points.faulted,
    'offline',
    points.offline,
    points.available,
  ];
}

export const CLUSTER_FILTER: ExpressionSpecification = ['has', 'point_count'];
export const POINT_FILTER: ExpressionSpecification = ['!', ['has', 'point_count']];

/** Bubbles grow with the stations they hold, by steps, so that sizes stay comparable. */
export function clusterPaint(colours: MapColours) {
  return {
    'circle-color': colours.cluster,
    'circle-radius': [
      'step',
      ['get', 'point_count'],
      15,
      10,
      19,
      100,
      24,
      1000,
      29,
    ] as ExpressionSpecification,
    'circle-stroke-width': 2,
    'circle-stroke-color': colours.outline,
  };
}

export function pointPaint(colours: MapColours) {
  return {
    'circle-color': pointColour(colours),
    'circle-radius': 8,
    'circle-stroke-width': 2,
    'circle-stroke-color': colours.outline,
  };
}

export const COUNT_LAYOUT = {
  'text-field': ['get', 'point_count_abbreviated'] as ExpressionSpecification,
  'text-size': 13,
};
export function countPaint(colours: MapColours) {
  return { 'text-color': colours.clusterText };
}
