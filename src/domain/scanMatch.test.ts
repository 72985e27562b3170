/*
 * Checks which known station a scanned or typed text resolves to, and how such a text is cut for
 * display. The matching table shares one set of known ids, so its expected results depend on
 * exactly which ids that set holds. The length cap and the empty set have tests of their own. No
 * test changes shared state, so their order does not matter.
 */
import {
  knownIdsOf,
  matchScannedText,
  MAX_SCAN_TEXT_LENGTH,
  textForDisplay,
  type ScanMatch,
} from './scanMatch';

/**
 * The odd ids serve particular cases: "AB/12" and "Kelo Lab 1" match in an address only after
 * decoding. "dup-a" and "DUP-A" fold to the same key, which then maps to null, so "Dup-A" is
 * unknown while either exact spelling still matches. Dropping one of the pair would make "Dup-A"
 * match the other.
 */
const known = knownIdsOf(['KELO-IST-KDK-01', 'KELO-ANK-CNK-01', 'AB/12', 'Kelo Lab 1', 'dup-a', 'DUP-A']);
const station = (cpId: string): ScanMatch => ({ kind: 'station', cpId });
const unknown: ScanMatch = { kind: 'none', reason: 'unknown' };

describe('matchScannedText', () => {
  // Candidates are tried in order, and one that names no station does not end the search:
  // "?cp_id=nope" yields "nope", then the path's "KELO-ANK-CNK-01", which matches. An address with
  // only a host yields no candidate at all.
  test.each<[string, string, ScanMatch]>([
    ['a bare id', 'KELO-IST-KDK-01', station('KELO-IST-KDK-01')],
    ['an id with blanks and a line break around it', '  KELO-IST-KDK-01\n', station('KELO-IST-KDK-01')],
    ['an id in another case', 'kelo-ist-kdk-01', station('KELO-IST-KDK-01')],
    ['an exact id among two that differ only by case', 'DUP-A', station('DUP-A')],
    ['a case-folded id that two stations could be', 'Dup-A', unknown],
    ['an id that only starts like a known one', 'KELO-IST-KDK-011', unknown],
    [
      'an address ending in the id',
      'https://charge.kelo.example/cp/KELO-ANK-CNK-01',
      station('KELO-ANK-CNK-01'),
    ],
    [
      'an address with a trailing slash',
      'https://kelo.example/cp/KELO-ANK-CNK-01/',
      station('KELO-ANK-CNK-01'),
    ],
    ['an address with a fragment', 'https://kelo.example/cp/KELO-ANK-CNK-01#top', station('KELO-ANK-CNK-01')],
    [
      'the id as cp_id query value',
      'https://kelo.example/open?x=1&cp_id=KELO-IST-KDK-01',
      station('KELO-IST-KDK-01'),
    ],
    [
      'cp_id wins over the last segment',
      'https://kelo.example/KELO-ANK-CNK-01?cp_id=KELO-IST-KDK-01',
      station('KELO-IST-KDK-01'),
    ],
    [
      'the last segment when cp_id is unknown',
      'https://kelo.example/KELO-ANK-CNK-01?cp_id=nope',
      station('KELO-ANK-CNK-01'),
    ],
    ['an encoded id in the path', 'https://kelo.example/cp/Kelo%20Lab%201', station('Kelo Lab 1')],
    ['an encoded slash in the path', 'https://kelo.example/cp/AB%2F12', station('AB/12')],
    ['a form-encoded query value', 'https://kelo.example/?cp_id=Kelo+Lab+1', station('Kelo Lab 1')],
    ["the app's own scheme", 'kelocharger://station/KELO-IST-KDK-01', station('KELO-IST-KDK-01')],
    [
      "another host's address is read only for its id",
      'https://evil.example/phish/KELO-IST-KDK-01',
      station('KELO-IST-KDK-01'),
    ],
    ["another host's address without a known id", 'https://evil.example/login?next=/x', unknown],
    ['a bare host whose name is an id', 'https://KELO-IST-KDK-01', unknown],
    ['an id as another query member', 'https://kelo.example/?station=KELO-IST-KDK-01', unknown],
    [
      'a broken escape next to a good value',
      'https://kelo.example/%E0%A4%A/x?cp_id=KELO-IST-KDK-01',
      station('KELO-IST-KDK-01'),
    ],
    ['a broken escape alone', 'https://kelo.example/cp/%E0%A4%A', unknown],
    ['an id inside a sentence', 'see KELO-IST-KDK-01 here', unknown],
    ['a path without a scheme is not an address', 'cp/KELO-IST-KDK-01', unknown],
    ['script-like junk', '<script>alert(1)</script>', unknown],
    ['javascript: address', 'javascript:alert(1)//KELO', unknown],
    ['blanks only', '   \t ', { kind: 'none', reason: 'empty' }],
    ['nothing', '', { kind: 'none', reason: 'empty' }],
  ])('%s', (_case, text, expected) => {
    expect(matchScannedText(text, known)).toEqual(expected);
  });

  test('a text past the cap is refused even when it ends in a known id', () => {
    // The filler alone is as long as the cap, so the whole text must exceed it. Length is tested
    // before any lookup, hence "too_long" although the last segment is a known id.
    const long = `https://kelo.example/${'a'.repeat(MAX_SCAN_TEXT_LENGTH)}/KELO-IST-KDK-01`;
    expect(matchScannedText(long, known)).toEqual({ kind: 'none', reason: 'too_long' });
    // Cut to exactly the cap, which is still accepted because only longer texts are refused. The
    // id stands before the padding, so the cut removes filler only.
    const atCap = `https://kelo.example/cp/KELO-IST-KDK-01?pad=${'a'.repeat(MAX_SCAN_TEXT_LENGTH)}`.slice(
      0,
      MAX_SCAN_TEXT_LENGTH,
    );
    expect(matchScannedText(atCap, known)).toEqual(station('KELO-IST-KDK-01'));
  });

  test('no known stations: nothing matches', () => {
    // The reason is "unknown" and not "empty", since "empty" describes the text and not the set of
    // ids.
    expect(matchScannedText('KELO-IST-KDK-01', knownIdsOf([]))).toEqual(unknown);
  });
});

describe('textForDisplay', () => {
  // The ellipsis comes on top of `max`: "abcdefgh" with 5 gives six characters. Each plug is two
  // UTF-16 units, so cutting by string index at an odd position would leave half a character.
  test.each([
    ['short text stays whole', 'abc', 5, 'abc'],
    ['long text is cut with an ellipsis', 'abcdefgh', 5, 'abcde…'],
    ['characters outside the basic plane are not split', '🔌🔌🔌🔌', 2, '🔌🔌…'],
  ])('%s', (_case, text, max, expected) => {
    expect(textForDisplay(text, max)).toBe(expected);
  });
});
