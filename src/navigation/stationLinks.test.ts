/*
 * Checks the text side of station links without rendering anything. Addresses built by stationLink
 * must come back from linkPath with their id intact, and addresses from elsewhere must be
 * rewritten into one normal form. Whatever cannot be read as the list or as a single acceptable
 * station has to give undefined, which openLink treats as nothing to do.
 */
import { linkPath, stationLink, stationsLink } from './stationLinks';

describe('station addresses', () => {
  // "50%" shows why encoding matters: it is sent as 50%25, while a bare percent sign would make
  // decoding throw.
  test.each(['CP-1', 'KELO 7/ü', '50%', 'a?b#c', "O'Neil & Sons"])(
    '%j goes into one path segment and comes back unchanged',
    (cpId) => {
      const url = stationLink(cpId);
      expect(url).toMatch(/^kelocharger:\/\/station\/[^/?#\s]+$/);
      expect(linkPath(url)).toBe(`station/${encodeURIComponent(cpId)}`);
    },
  );

  // The result is built from the checked parts, not cut from the input: C%50-1 decodes to CP-1 and
  // is encoded again, and query members other than an offered filter disappear.
  test.each([
    ['the stations list', 'kelocharger://stations', 'stations'],
    ['a trailing slash and a query', 'kelocharger://station/CP-1/?from=push', 'station/CP-1'],
    ['the scheme in capitals', 'KELOCHARGER://station/CP-1', 'station/CP-1'],
    ['an escape the sender did not need', 'kelocharger://station/C%50-1', 'station/CP-1'],
    ['the list under a filter', stationsLink('faulted'), 'stations?filter=faulted'],
    [
      'a filter among other members',
      'kelocharger://stations/?x=1&filter=offline#top',
      'stations?filter=offline',
    ],
    ['a filter the list does not offer: the list as it is', 'kelocharger://stations?filter=../x', 'stations'],
    ['a filter on a station: the station alone', 'kelocharger://station/CP-1?filter=offline', 'station/CP-1'],
  ])('%s is read', (_name, url, path) => {
    expect(linkPath(url)).toBe(path);
  });

  // The 257-character id is one past the limit. The dots and the bidirectional marks pass the
  // blank, length and control-character checks, so isPathSafeCpId has to refuse them.
  test.each([
    ['another scheme', 'https://example.test/station/CP-1'],
    ['another screen', 'kelocharger://transactions/4'],
    ['no id', 'kelocharger://station/'],
    ['a blank id', 'kelocharger://station/%20%20'],
    ['a broken escape', 'kelocharger://station/%E0%A4%A'],
    ['a control character', 'kelocharger://station/CP%0A1'],
    ['a second segment', 'kelocharger://station/CP-1/stop'],
    ['an id past 256 characters', `kelocharger://station/${'x'.repeat(257)}`],
    ['a dot segment', 'kelocharger://station/..'],
    ['a dot segment escaped', 'kelocharger://station/%2E'],
    ['two dots escaped', 'kelocharger://station/%2e%2E'],
    ['a right-to-left override', 'kelocharger://station/CP%E2%80%AE1-PC'],
    ['a bidirectional isolate', 'kelocharger://station/%E2%81%A7CP-1'],
  ])('%s leads nowhere', (_name, url) => {
    expect(linkPath(url)).toBeUndefined();
  });
});
