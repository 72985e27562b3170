// What the phone's engine (map.tsx) and the browser's (map.web.tsx) draw alike. Both read the
// same style language, so the ids of the one source and its layers, the plain background and
// the paint of points and bubbles are written once: a colour or a size changed here changes
// on both.
import type { emptyStyle } from '@maplibre/maplibre-gl-style-spec';

import type { MapColours } from './map.types';

// The style language's own types, reached through what its layers hold.
type MapStyle = ReturnType<typeof emptyStyle>;
type StyleLayer = MapStyle['layers'][number];
type CircleLayer = Extract<StyleLayer, { type: 'circle' }>;
type CirclePaint = NonNullable<CircleLayer['paint']>;
type SymbolLayout = NonNullable<Extract<StyleLayer, { type: 'symbol' }>['layout']>;
type LayerFilter = NonNullable<CircleLayer['filter']>;

/** The one source of the stations and its layers; counts are drawn only with the style's glyphs. */
export const MAP_IDS = {
  source: 'stations',
  clusters: 'stations-clusters',
  points: 'stations-points',
  counts: 'stations-counts',
} as const;

export const MAP_CAMERA = {
  /** Room left around the stations when the camera is fitted to them. */
  fitPadding: 48,
  /** The opening view when there is nothing to fit: the whole country. */
  opening: { center: [35, 39] as [number, number], zoom: 4 },
};

/** The background drawn when no style address is set; it asks the network for nothing. */
export function plainStyle(colours: MapColours): MapStyle {
  return {
    version: 8,
    sources: {},
    layers: [{ id: 'background', type: 'background', paint: { 'background-color': colours.background } }],
  };
}

/** A point's colour by the kind the app gave it; any other kind is drawn as available. */
function pointColour(colours: MapColours): CirclePaint['circle-color'] {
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

export const FILTERS: Record<'clusters' | 'points', LayerFilter> = {
  clusters: ['has', 'point_count'],
  points: ['!', ['has', 'point_count']],
};

export const COUNT_LAYOUT = {
  'text-field': ['get', 'point_count_abbreviated'] as SymbolLayout['text-field'],
  'text-size': 13,
};

/** Bubbles grow with the stations they hold by steps, so that sizes stay comparable. */
// prettier-ignore
const CLUSTER_RADIUS_STEPS: CirclePaint['circle-radius'] = [
  'step', ['get', 'point_count'],
  15, // up to 9 stations
  10, 19,
  100, 24,
  1000, 29,
];

/** The paint of each layer in these colours. */
export function stationPaint(colours: MapColours) {
  return {
    clusters: {
      'circle-color': colours.cluster,
      'circle-radius': CLUSTER_RADIUS_STEPS,
      'circle-stroke-width': 2,
      'circle-stroke-color': colours.outline,
    },
    points: {
      'circle-color': pointColour(colours),
      'circle-radius': 8,
      'circle-stroke-width': 2,
      'circle-stroke-color': colours.outline,
    },
    counts: { 'text-color': colours.clusterText },
  };
}
