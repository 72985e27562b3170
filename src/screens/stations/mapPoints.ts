// What the stations map hands its engine: the shown stations (already filtered by the search
// and the status filter, by the same builder as the list) as GeoJSON points, how many of them
// have no position, and the box around the others.
// Plain TypeScript without React Native, so the benchmark loads it under Node.

import type { ChargePoint } from '../../api/chargePoints';
import * as chargePoint from '../../domain/chargePoint';
import type { MapBounds, MapPointKind, MapPoints } from '../../platform/map.types';

const { coordinatesOf, isCharging, isFaulted, isOnline } = chargePoint;

export interface StationsOnMap {
  points: MapPoints;
  /** Shown stations that cannot be placed (no coordinates, or coordinates off the globe). */
  withoutPosition: number;
  bounds: MapBounds | null;
}

/**
 * The colour group of a station. An offline station's status is stale, so offline wins; a
 * fault matters more to the operator than a charge that may still be running beside it.
 */
export function mapPointKind(cp: ChargePoint): MapPointKind {
  if (!isOnline(cp)) return 'offline';
  if (isFaulted(cp)) return 'faulted';
  if (isCharging(cp)) return 'charging';
  return 'available';
}

export function stationsOnMap(stations: readonly ChargePoint[]): StationsOnMap {
  const features: MapPoints['features'] = [];
  let withoutPosition = 0;
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const cp of stations) {
    const at = coordinatesOf(cp);
    if (at === null) {
      withoutPosition++;
      continue;
    }
    features.push({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [at.lon, at.lat] },
      // Only what the engine draws or hands back: at 10,000 stations every member is copied
      // to the engine's worker at each poll.
      properties: { id: cp.cp_id, kind: mapPointKind(cp) },
    });
    if (at.lon < west) west = at.lon;
    if (at.lon > east) east = at.lon;
    if (at.lat < south) south = at.lat;
    if (at.lat > north) north = at.lat;
  }
  return {
    points: { type: 'FeatureCollection', features },
    withoutPosition,
    bounds: features.length > 0 ? [west, south, east, north] : null,
  };
}

/**
 * `stationsOnMap` that hands back its previous answer while no point moved, changed colour,
 * came or went. Most polls only move meters and power, which the map doesn't draw; handing the
 * engine ten thousand points again would have it serialise and re-cluster them all for nothing.
 * Each record's point is made once and kept with the record (the store hands a station that
 * did not change over as the same object), and a new record that places and colours its
 * station as the point at its place did takes that point: a poll makes points only for the
 * stations that moved, and a new answer only when the points differ.
 */
export function createMapPointsBuilder(): (stations: readonly ChargePoint[]) => StationsOnMap {
  type Point = MapPoints['features'][number];
  let last: StationsOnMap | null = null;
  // null: a record without a position.
  const pointOf = new WeakMap<ChargePoint, Point | null>();

  return (stations) => {
    const was = last === null ? [] : last.points.features;
    const features: Point[] = [];
    let withoutPosition = 0;
    let west = Infinity;
    let south = Infinity;
    let east = -Infinity;
    let north = -Infinity;
    let changed = last === null;
    for (let i = 0; i < stations.length; i++) {
      const cp = stations[i];
      let point = pointOf.get(cp);
      if (point === undefined) {
        const place = coordinatesOf(cp);
        if (place === null) {
          point = null;
        } else {
          const kind = mapPointKind(cp);
          const p = was[features.length];
          point =
            p !== undefined &&
            p.properties.id === cp.cp_id &&
            p.properties.kind === kind &&
            p.geometry.coordinates[0] === place.lon &&
            p.geometry.coordinates[1] === place.lat
              ? p
              : {
                  type: 'Feature',
                  geometry: { type: 'Point', coordinates: [place.lon, place.lat] },
                  properties: { id: cp.cp_id, kind },
                };
        }
        pointOf.set(cp, point);
      }
      if (point === null) {
        withoutPosition++;
        continue;
      }
      if (point !== was[features.length]) changed = true;
      features.push(point);
      const [lon, lat] = point.geometry.coordinates;
      if (lon < west) west = lon;
      if (lon > east) east = lon;
      if (lat < south) south = lat;
      if (lat > north) north = lat;
    }
    if (
      !changed &&
      last !== null &&
      features.length === was.length &&
      withoutPosition === last.withoutPosition
    )
      return last;
    last = {
      points: { type: 'FeatureCollection', features },
      withoutPosition,
      bounds: features.length > 0 ? [west, south, east, north] : null,
    };
    return last;
  };
}
