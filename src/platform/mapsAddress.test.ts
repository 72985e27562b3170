/*
 * Checks the exact text that mapsAddress builds for each target. The table covers the Android
 * form, where coordinates and label both appear, and the last test covers the web form, where only
 * the coordinates do.
 */
import { mapsAddress } from './mapsAddress';

describe('mapsAddress', () => {
  // For the last row, toFixed(6) turns 1e-7 into "0.000000", written as 0, and 29.123456789 rounds
  // up to 29.123457.
  test.each([
    ['a plain name', 40.9862, 29.0256, 'Kadıköy', 'geo:40.9862,29.0256?q=40.9862,29.0256(Kad%C4%B1k%C3%B6y)'],
    [
      'a name with parentheses, ampersand, hash and question mark',
      41.0422,
      29.0067,
      'Moda (İskele) & Co #1?',
      'geo:41.0422,29.0067?q=41.0422,29.0067(Moda%20%28%C4%B0skele%29%20%26%20Co%20%231%3F)',
    ],
    ['no name: no label', -33.5, -70.25, '  ', 'geo:-33.5,-70.25?q=-33.5,-70.25'],
    [
      'tiny and long coordinates are plain decimals',
      1e-7,
      29.123456789,
      'A',
      'geo:0,29.123457?q=0,29.123457(A)',
    ],
  ])('android: %s', (_case, lat, lon, name, expected) => {
    expect(mapsAddress('android', lat, lon, name)).toBe(expected);
  });

  test('web: a maps page with a marker at the position', () => {
    const address = mapsAddress('web', 39.9032, 32.8597, 'Çankaya <b>');
    expect(address).toBe('https://www.openstreetmap.org/?mlat=39.9032&mlon=32.8597#map=17/39.9032/32.8597');
    // The name never reaches the web address, so nothing of it can change where the tab goes.
    expect(new URL(address).host).toBe('www.openstreetmap.org');
  });
});
