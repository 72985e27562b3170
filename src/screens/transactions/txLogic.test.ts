/*
 * Covers the pure helpers behind the transactions list: status label and colour, the search over
 * loaded rows, the count line and the duration. Inputs are plain values and the current time is
 * passed in, so nothing here needs a screen, a store or a fake clock. Wording is checked in
 * Turkish where no lookup is given, and in three languages through one that is.
 */
import type { Transaction } from '../../api/transactions';
import { darkColors, lightColors } from '../../theme';
import { translate, type TranslateFn } from '../../i18n';
import { calcDuration } from './calcDuration';
import { countLine, filterTransactions } from './txSearch';
import { statusColor, statusLabel } from './txStatus';

/**
 * Echoes the key in brackets, so a translated label can be told from a status passed through as
 * received.
 */
const t = (key: string) => `<${key}>`;

describe('status mapping', () => {
  test.each([
    ['active', '<tx.active>', 'success'],
    ['ACTIVE', '<tx.active>', 'success'],
    ['Completed', '<tx.completed>', 'primary'],
    ['error', '<tx.error>', 'danger'],
    ['FAULTED', '<tx.error>', 'danger'],
    ['Pending', 'Pending', 'gray400'],
    ['', '', 'gray400'],
    [null, '—', 'gray400'],
    [undefined, '—', 'gray400'],
  ] as const)('%p → label %p in %p', (status, label, role) => {
    expect(statusLabel(status, t)).toBe(label);
    expect(statusColor(status, lightColors)).toBe(lightColors[role]);
    expect(statusColor(status, darkColors)).toBe(darkColors[role]);
  });
});

describe('search', () => {
  const row = (id: number, cp_id: string, extra: Partial<Transaction> = {}): Transaction => ({
    id,
    cp_id,
    ...extra,
  });
  // "CP-12" and "CP 12" differ only in the separator: "12" finds both, while " 12" with its
  // leading blank finds row 2 alone.
  const rows: Transaction[] = [
    row(1, 'CP-12', { username: 'Ayşe', id_token: 'TAG-AAA' }),
    row(2, 'CP 12', { username: null }),
    row(3, 'KADIKOY-1', { id_token: 'RFID-77' }),
    row(4, 'CP-3', { username: 'İSMAİL' }),
  ];
  const ids = (search: string) => filterTransactions(rows, search).map((tx) => tx.id);

  test.each([
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    [' 12', [2]],
    ['12', [1, 2]],
    ['cp-', [1, 4]],
    ['rfid-77', [3]], // id_token is searched although the card never shows it
    ['ayş', [1]],
    ['kadikoy', [3]], // I lower-cases to i, not the dotless ı
    ['nothing', []],
  ])('%p shows %p', (search, expected) => {
    expect(ids(search)).toEqual(expected);
  });

  test('a blank-only search still names itself in the count line', () => {
    // Only an empty search gives the plain line. Two blanks filter no rows, yet they still appear
    // in the text.
    expect(countLine(45, '')).toBe('45 kayıt');
    expect(countLine(45, '  ')).toBe('45 kayıt · "  " filtreli');
    expect(countLine(0, 'CP')).toBe('0 kayıt · "CP" filtreli');
  });
});

const lookupIn =
  (locale: string): TranslateFn =>
  (key, params) =>
    translate(locale, key, params);

test.each([
  ['tr', '45 kayıt', '45 kayıt · "CP" filtreli', '3s 5dk', '59dk'],
  ['en', '45 record(s)', '45 record(s) · filtered by "CP"', '3h 5m', '59m'],
  ['zh', '45 条记录', '45 条记录 · 已按“CP”筛选', '3时5分', '59分钟'],
])('%s: the count line and the duration in the language of the lookup', (locale, count, filtered, hm, m) => {
  const t = lookupIn(locale);
  // A null end is measured up to this moment: from 17:50:00 it is 3 h 5 min, and from 19:55:01 it
  // is 59 min 59 s, shown as 59 minutes.
  const at = Date.parse('2024-03-05T20:55:00Z');
  expect([
    countLine(45, '', t),
    countLine(45, 'CP', t),
    calcDuration('2024-03-05T17:50:00Z', null, at, t),
    calcDuration('2024-03-05T19:55:01Z', null, at, t),
  ]).toEqual([count, filtered, hm, m]);
});

describe('calcDuration', () => {
  const start = '2024-03-05T17:50:00Z';
  const at = (iso: string) => Date.parse(iso);

  test.each([
    ['exactly 60 minutes', start, '2024-03-05T18:50:00Z', '1s 0dk'],
    ['3 h 5 min', start, '2024-03-05T20:55:00Z', '3s 5dk'],
    ['59 min 59 s', start, '2024-03-05T18:49:59Z', '59dk'],
    ['30 s', start, '2024-03-05T17:50:30Z', '0dk'],
    ['end half a minute before the start: never negative', start, '2024-03-05T17:49:30Z', '0dk'],
    ['no start', null, '2024-03-05T18:50:00Z', '—'],
    ['empty start', '', null, '—'],
    ['unreadable start', 'yesterday', null, '—'],
    ['unreadable end', start, 'later', '—'],
  ])('%s', (_case, startedAt, endedAt, expected) => {
    // The present is set years after the start, so an end wrongly taken as still running would
    // give a huge duration instead of the expected one.
    expect(calcDuration(startedAt, endedAt, at('2030-01-01T00:00:00Z'))).toBe(expected);
  });

  test.each([null, undefined, ''])('a running transaction (end %p) counts up to now', (endedAt) => {
    // From 17:50:00 to 20:05:10 is 2 h 15 min 10 s; the seconds are dropped.
    expect(calcDuration(start, endedAt, at('2024-03-05T20:05:10Z'))).toBe('2s 15dk');
  });
});
