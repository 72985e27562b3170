// The rules about one charge point that every layer shares: its name, whether it is online or
// charging, where it stands, and how names collate. Stores, screens and the benchmarks in
// bench/ all read them from here, so the list, the detail, the dashboard and the alerts can
// never disagree about a station.
//
// Names: `ChargePoint` is the record the server keeps for one charging station, and
// code that handles such records says "charge point" (`chargePoints`, `ChargePointChange`).
// "Station" is the operator's word for what the screens show: the stations tab, a station's
// card and detail, `stationName`.
//
// Plain TypeScript without React Native, so the benchmarks load it under Node.

import type { ChargePoint } from './chargePointRecord';
import { haversineKm } from '../utils/distance';
import { toNumber } from '../utils/format';

/** The members these rules read; the store's change detection works on no more than these. */
export type ChargePointCore = Pick<
  ChargePoint,
  'cp_id' | 'display_name' | 'is_online' | 'active_transaction_id'
>;

export interface GeoPoint {
  lat: number;
  lon: number;
}

/**
 * The station's name as every screen and alert shows it: `display_name` when it is a text,
 * else `cp_id`. An empty text is a name the operator set, and shows as an empty title rather
 * than the id; anything that is not a text (missing, null, or a value of another type that
 * slipped past the record checks) gives the id, so the list and the detail always agree.
 */
export function stationName(cp: Pick<ChargePoint, 'cp_id' | 'display_name'>): string {
  const name: unknown = cp.display_name;
  return typeof name === 'string' ? name : cp.cp_id;
}

/** A station charges while a transaction id is present; which id it is does not matter. */
export function isCharging(cp: Pick<ChargePoint, 'active_transaction_id'>): boolean {
  return cp.active_transaction_id !== null && cp.active_transaction_id !== undefined;
}

/** Only a plain `true` counts: a missing or garbled flag is not proof that it is reachable. */
export function isOnline(cp: Pick<ChargePoint, 'is_online'>): boolean {
  return cp.is_online === true;
}

// 0/0 lies in the ocean off Africa: it is what a server writes for a position nobody set, and
// taken as a position it stretches the map's bounds and tops the distance order there.
const onGlobe = (lat: number, lon: number) =>
  lat >= -90 && lat <= 90 && lon >= -180 && lon <= 180 && (lat !== 0 || lon !== 0);

/**
 * Latitude and longitude when both are numbers within the globe's ranges and not both zero,
 * else null. A
 * position off the globe would give a distance that means nothing, so such a station is
 * treated like one without coordinates (last in the distance order, no distance shown).
 */
export function coordinatesOf(cp: Pick<ChargePoint, 'latitude' | 'longitude'>): GeoPoint | null {
  const lat = toNumber(cp.latitude);
  const lon = toNumber(cp.longitude);
  return lat === null || lon === null || !onGlobe(lat, lon) ? null : { lat, lon };
}

/**
 * The distance in km from `from` to the station, Infinity when it has no coordinates (see
 * coordinatesOf). Makes no object, as the distance order calls it for every station at
 * every poll.
 */
export function distanceKmFrom(from: GeoPoint, cp: Pick<ChargePoint, 'latitude' | 'longitude'>): number {
  const lat = toNumber(cp.latitude);
  const lon = toNumber(cp.longitude);
  if (lat === null || lon === null || !onGlobe(lat, lon)) return Infinity;
  const d = haversineKm(from.lat, from.lon, lat, lon);
  return Number.isNaN(d) ? Infinity : d;
}

/** One collator for the whole app: creating one per comparison is what makes sorting slow. */
export const turkishCollator = new Intl.Collator('tr');

/** Turkish lower-casing: I becomes ı and İ becomes i before the general mapping. */
export function turkishLower(text: string): string {
  return text.replace(/İ/g, 'i').replace(/I/g, 'ı').toLowerCase();
}

// Servers differ in the case they send OCPP statuses in ("Faulted", "FAULTED"); the plain
// lower-casing keeps a Turkish device locale from turning the I of other words into ı.
// Only a text of seven units can lower-case to "faulted": the others are decided without
// making a lower-cased copy, as the list asks this of every station at every build.
const readsFaulted = (status: unknown) =>
  typeof status === 'string' && status.length === 7 && status.toLowerCase() === 'faulted';

/**
 * A station is faulted when its own status or one of its connectors' reads as faulted. The
 * list may carry no connectors; then the station's status alone decides.
 */
export function isFaulted(cp: Pick<ChargePoint, 'status' | 'evse_list'>): boolean {
  if (readsFaulted(cp.status)) return true;
  const connectors: unknown = cp.evse_list;
  if (!Array.isArray(connectors)) return false;
  for (const con of connectors as unknown[]) {
    if (typeof con === 'object' && con !== null && readsFaulted((con as { status?: unknown }).status))
      return true;
  }
  return false;
}

/** The status filters of the stations list, in the order they are offered. */
export const STATION_FILTERS = ['all', 'charging', 'offline', 'faulted'] as const;
export type StationFilter = (typeof STATION_FILTERS)[number];

/** A filter name arriving from outside the list (a route parameter) is checked before use. */
export const isStationFilter = (value: unknown): value is StationFilter =>
  typeof value === 'string' && (STATION_FILTERS as readonly string[]).includes(value);
