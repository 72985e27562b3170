/*
 * Checks the distance formula against known lengths and the text made from a distance. Expected
 * kilometres carry a tolerance per row, since city distances are rounded and the results are
 * floating point. The remaining rows probe limits: equal points, opposite points, the antimeridian
 * and the switch from metres to kilometres.
 */
import { formatDistance, haversineKm } from './distance';

describe('haversineKm', () => {
  // Across the antimeridian the longitudes differ by 359°, yet the squared sine of half that
  // equals the one for 1°, so no wrapping is needed.
  test.each([
    // [from, to, expected km, tolerance km]
    ['Istanbul–Ankara centres', [41.0082, 28.9784], [39.9334, 32.8597], 350, 3],
    ['London–Paris', [51.5074, -0.1278], [48.8566, 2.3522], 344, 2],
    ['same point', [39.9334, 32.8597], [39.9334, 32.8597], 0, 1e-9],
    ['one degree of latitude', [0, 0], [1, 0], 111.2, 0.1],
    ['antipodes (half the circumference)', [0, 0], [0, 180], 20015.1, 0.1],
    ['across the antimeridian', [0, 179.5], [0, -179.5], 111.2, 0.1],
    // Rounding puts the haversine term a hair above 1 here.
    ['almost antipodal, near a pole', [-88.4, 10], [88.4, -170], 20015.1, 0.1],
  ] as const)('%s', (_name, [lat1, lon1], [lat2, lon2], km, tolerance) => {
    expect(Math.abs(haversineKm(lat1, lon1, lat2, lon2) - km)).toBeLessThanOrEqual(tolerance);
  });

  test('is symmetric', () => {
    expect(haversineKm(41.0082, 28.9784, 39.9334, 32.8597)).toBeCloseTo(
      haversineKm(39.9334, 32.8597, 41.0082, 28.9784),
      9,
    );
  });
});

describe('formatDistance', () => {
  test.each([
    [0, '0 m'],
    [0.0005, '1 m'], // half a metre goes up
    [0.25, '250 m'],
    [0.9994, '999 m'],
    [0.9995, '1000 m'], // below 1 km, so still metres after rounding
    [0.99999, '1000 m'],
    [1, '1.0 km'],
    [3.26, '3.3 km'],
    [12.34, '12.3 km'],
    [349.96, '350.0 km'],
  ])('%p km → %p', (km, text) => {
    expect(formatDistance(km)).toBe(text);
  });
});
