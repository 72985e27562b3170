/*
 * Puts awkward typed and pasted text through the list searches, the custom limit helpers and the
 * template filler, and holds each result against an answer written out by hand or worked out with
 * plain string operations. The searches run over the same five fixtures, while a pasted limit goes
 * through cleaning, choosing and summarising in that order. Each case adds its result to a report
 * table before it asserts, so a failing case has already recorded what it saw.
 */
import { table } from '../../e2e/reliability/unit';
import type { ChargePoint } from '../api/chargePoints';
import type { Transaction } from '../api/transactions';
import { interpolate } from '../i18n';
import { chosenLimitKwh, limitSummary, sanitizeLimitText } from '../screens/stationDetail/limitChoice';
import { createShownListBuilder } from '../screens/stations/shownList';
import { countLine, filterTransactions } from '../screens/transactions/txSearch';

// What the operator can type or paste, through the helpers the screens filter and decide with.

// Texts that a regular expression would read as syntax, next to stations named with them.
const METACHARACTERS = ['.*', '(', ')', '[', 'a+', '?', '^', '$', '|', '\\', '$&', '{2}', '*'];

/**
 * Between them the names and the one location hold the metacharacters, except ".*", which occurs
 * nowhere: read as a pattern it would match every station, read literally it must match none.
 */
const stations: ChargePoint[] = [
  { cp_id: 'KC-1', display_name: 'Kadıköy (Moda)' },
  { cp_id: 'KC-2', display_name: 'Depo [B] 50$' },
  { cp_id: 'KC-3', display_name: 'a.b|c\\d' },
  { cp_id: 'KC-4', display_name: 'Plain name', location: 'x^y $& z{2} ?*' },
  { cp_id: 'KC-5', display_name: 'aaa+' },
];
/**
 * The display name stands in `cp_id` here and the location is not carried over, so "^" finds
 * station KC-4 but no transaction.
 */
const transactions: Transaction[] = stations.map((cp, i) => ({
  id: i + 1,
  cp_id: cp.display_name ?? cp.cp_id,
  username: 'op',
}));

/** The plain substring answer: what a search for a typed text must keep. */
function literalMatches(text: string, fields: (string | null | undefined)[]): boolean {
  // The type check skips missing fields such as an absent location, which would otherwise throw on
  // `toLowerCase`.
  return fields.some((f) => typeof f === 'string' && f.toLowerCase().includes(text.toLowerCase()));
}

describe('search texts with regular-expression metacharacters match literally', () => {
  const build = createShownListBuilder();

  const SEARCHES = `regular-expression metacharacters ${METACHARACTERS.join(' ')}`;

  test.each(METACHARACTERS)('stations list: %p', (text) => {
    const shown = build(stations, { searchText: text, sortByDistance: false, userPosition: null }).items;
    const expected = stations.filter((cp) => literalMatches(text, [cp.cp_id, cp.display_name, cp.location]));
    table.part('search', SEARCHES, `stations "${text}" → ${shown.length} shown`);
    // Both sides are sorted because only the membership is under test here; the transactions case
    // below compares the order too.
    expect(shown.map((cp) => cp.cp_id).sort()).toEqual(expected.map((cp) => cp.cp_id).sort());
  });

  test.each(METACHARACTERS)('transactions list: %p', (text) => {
    const shown = filterTransactions(transactions, text);
    const expected = transactions.filter((tx) => literalMatches(text, [tx.cp_id, tx.username]));
    // The 5 is a fixed count, not the number of matches, so the expected line differs only by the
    // text.
    const line = countLine(5, text);
    table.part('search', SEARCHES, `transactions "${text}" → ${shown.length} shown`);
    expect(shown.map((tx) => tx.id)).toEqual(expected.map((tx) => tx.id));
    // The count line echoes the text as typed.
    expect(line).toBe(`5 kayıt · "${text}" filtreli`);
  });
});

describe('pasted custom limits keep ASCII digits only, at most four, and two decimals after one separator', () => {
  test.each<[string, string, number | null]>([
    ['1e5', '15', 15],
    ['-3', '3', 3],
    ['٣', '', null], // an Arabic-Indic digit is not a digit the server reads
    ['1234567890', '1234', 1234],
    ['12.5', '12.5', 12.5],
    ['10,5', '10,5', 10.5],
    [' 20 kWh', '20', 20],
    ['0000', '0000', null],
    ['🔋40', '40', 40],
  ])('%p is kept as %p and sends %p', (pasted, kept, sent) => {
    const field = sanitizeLimitText(pasted);
    const choice = { presetLimitKwh: null, customLimitMode: true, customLimitText: field };
    const sends = chosenLimitKwh(choice);
    const summary = limitSummary(choice, (key, params) => `${key}:${String(params?.n ?? '')}`);
    table.part(
      'custom limit',
      'pasted limits: digits of other scripts, signs, exponents, units, emoji, decimals, too many digits',
      `"${pasted}" kept "${field}", sends ${String(sends)}`,
    );
    expect(field).toBe(kept);
    expect(sends).toBe(sent);
    // The summary shows the kWh the field holds, never the pasted text, and no limit where
    // none is sent.
    expect(summary).toBe(
      sent === null ? 'station.limit_summary_none:' : `station.limit_summary:${kept.replace(/[.,]$/, '')}`,
    );
  });
});

describe('texts from outside filled into catalogue templates', () => {
  test.each(['$&', "$'", '$1', '{n}', '{cp}', '<script>alert(1)</script>'])(
    'a station named %p is written into an alert body unchanged',
    (name) => {
      // As a replacement string for `String.replace`, "$&" would put "{cp}" back into the body
      // instead of the name.
      const body = interpolate('{cp} went offline.', { cp: name });
      table.part(
        'catalogue templates',
        'station names with replacement patterns, placeholders and script tags',
        `"${name}" → "${body}"`,
      );
      expect(body).toBe(`${name} went offline.`);
    },
  );
});
