// Great-circle distance between two points and its short text on the station cards.

import { formatFixed } from './format';

/** The Earth's mean diameter in km (twice the mean radius of 6371 km). */
const EARTH_DIAMETER_KM = 12742;
const DEG_TO_RAD = Math.PI / 180;

/** Haversine distance in kilometres between (lat1, lon1) and (lat2, lon2), in decimal degrees. */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dPhi = (lat2 - lat1) * DEG_TO_RAD;
  const dLambda = (lon2 - lon1) * DEG_TO_RAD;
  const sinPhi = Math.sin(dPhi / 2);
  const sinLambda = Math.sin(dLambda / 2);
  // Rounding can push a a hair above 1 for points almost opposite each other on the globe,
  // where √(1 − a) would be NaN and the station would lose its distance.
  const a = Math.min(
    1,
    sinPhi * sinPhi + Math.cos(lat1 * DEG_TO_RAD) * Math.cos(lat2 * DEG_TO_RAD) * sinLambda * sinLambda,
  );
  return EARTH_DIAMETER_KM * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * "250 m" below one kilometre, "3.3 km" from one kilometre on. The unit is chosen on the
 * unrounded distance, so 0.9996 km reads "1000 m".
 */
export function formatDistance(km: number): string {
  if (km < 1) return `${Math.round(km * 1000)} m`;
  return `${formatFixed(km, 1)} km`;
}
