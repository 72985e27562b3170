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
