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

function samePoints(a: StationsOnMap, b: StationsOnMap): boolean {
  if (a.withoutPosition !== b.withoutPosition) return false;
  const was = a.points.features;
  const now = b.points.features;
  if (was.length !== now.length) return false;
  for (let i = 0; i < now.length; i++) {
    const p = was[i];
    const q = now[i];
    if (
      p.properties.id !== q.properties.id ||
      p.properties.kind !== q.properties.kind ||
      p.geometry.coordinates[0] !== q.geometry.coordinates[0] ||
      p.geometry.coordinates[1] !== q.geometry.coordinates[1]
    )
      return false;
  }
  return true;
}

/**
 * `stationsOnMap` that hands back its previous answer while no point moved, changed colour,
 * came or went. Most polls only move meters and power, which the map doesn't draw; handing the
 * engine ten thousand points again would have it serialise and re-cluster them all for nothing.
 * A poll's stations are first held against the last answer where they stand: a record the
 * store kept is the same point, and a new one is compared with the point it had, so that a
 * poll that moves nothing makes no points at all.
 */
export function createMapPointsBuilder(): (stations: readonly ChargePoint[]) => StationsOnMap {
  let last: StationsOnMap | null = null;
  let from: readonly ChargePoint[] = [];
  // For each station of `from`, the index of its point in `last`; -1 for one without a position.
  let pointAt = new Int32Array(0);

  function placedAsBefore(stations: readonly ChargePoint[], features: MapPoints['features']): boolean {
    for (let i = 0; i < stations.length; i++) {
      const cp = stations[i];
      if (cp === from[i]) continue;
      const at = coordinatesOf(cp);
      const k = pointAt[i];
      if (k < 0) {
        if (at !== null) return false;
        continue;
      }
      const p = features[k];
      if (
        at === null ||
        p.properties.id !== cp.cp_id ||
        p.properties.kind !== mapPointKind(cp) ||
        p.geometry.coordinates[0] !== at.lon ||
        p.geometry.coordinates[1] !== at.lat
      )
        return false;
    }
    return true;
  }

  return (stations) => {
    if (last !== null && stations.length === from.length && placedAsBefore(stations, last.points.features)) {
      from = stations;
      return last;
    }
    const next = stationsOnMap(stations);
    if (last === null || !samePoints(last, next)) last = next;
    from = stations;
    pointAt = new Int32Array(stations.length);
    for (let i = 0, k = 0; i < stations.length; i++)
      pointAt[i] = coordinatesOf(stations[i]) === null ? -1 : k++;
    return last;
  };
}
