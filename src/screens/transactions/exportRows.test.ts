/*
 * Pins the exact text of the exported CSV and the form of its file name. Rows go through
 * transactionsCsv with a lookup for a fixed language, and the result is split back into lines to
 * be compared cell for cell. The cases cover full rows, absent or odd members, and the closing
 * notes. The zone offset is mocked around each test, so the expected times hold on a machine in
 * another zone.
 */
import type { Transaction } from '../../api/transactions';
import { translate, type TranslateFn } from '../../i18n';
import { exportFileName, transactionsCsv } from './exportRows';

const inLocale =
  (locale: string): TranslateFn =>
  (key, params) =>
    translate(locale, key, params);

// Istanbul's offset, as the phone's zone, whatever zone the test runs in.
beforeEach(() => jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-180));
afterEach(() => jest.restoreAllMocks());

/**
 * Each value exercises a rule: 12.3456 is cut to three decimals as 12.346, 98.765 to two as 98.77,
 * and the comma in the tariff forces quotes.
 */
const FULL: Transaction = {
  id: 1001,
  cp_id: 'KELO-IST-BSK-02',
  status: 'COMPLETED',
  started_at: '2026-12-23T11:05:00.250Z',
  ended_at: '2026-12-23T12:35:30Z',
  energy_kwh: 12.3456,
  total_cost: 98.765,
  username: 'Şükrü Öztürk',
  id_token: '+905551112233',
  tariff_name: 'Gece, indirimli',
  stop_reason: 'EVDisconnected',
  user_vehicle_label: '34 ÇĞ 1907',
};

/**
 * Splits on CRLF only, so a bare line break inside a quoted cell stays in its line. The text ends
 * with CRLF, which leaves an empty string as the last entry.
 */
const lines = (text: string) => text.replace(/^\uFEFF/, '').split('\r\n');

test('one line per transaction under headers in the chosen language', () => {
  // An offset of -180 minutes means +03:00, so 11:05:00.250Z is written as 14:05:00+03:00, without
  // the fraction.
  const text = transactionsCsv({ rows: [FULL], cut: false, total: 1 }, inLocale('tr'));
  expect(lines(text)).toEqual([
    'İşlem No,İstasyon,Durum,Başlangıç,Bitiş,Enerji (kWh),Tutar (₺),Kullanıcı,Token,Tarife,Durma Nedeni,Araç',
    [
      '1001',
      'KELO-IST-BSK-02',
      'Tamamlandı',
      '2026-12-23T14:05:00+03:00',
      '2026-12-23T15:35:30+03:00',
      '12.346',
      '98.77',
      'Şükrü Öztürk',
      // A phone number as an id tag would start a formula.
      `"'+905551112233"`,
      '"Gece, indirimli"',
      'EVDisconnected',
      '34 ÇĞ 1907',
    ].join(','),
    '',
  ]);
  expect(lines(transactionsCsv({ rows: [], cut: false, total: 0 }, inLocale('en')))[0]).toBe(
    'Transaction,Station,Status,Start,End,Energy (kWh),Cost (₺),User,Token,Tariff,Stop Reason,Vehicle',
  );
});

// The expected lines keep all twelve columns: an absent member leaves its commas in place, or
// later cells would slide under the wrong header.
test.each<[string, Partial<Transaction>, string]>([
  ['every optional member missing', {}, '7,CP-7,,,,,,,,,,'],
  ['null members', { status: null, started_at: null, energy_kwh: null, username: null }, '7,CP-7,,,,,,,,,,'],
  // The server's text stays the server's: a time that does not read is kept, guarded.
  ['an unreadable time', { started_at: '-yesterday' }, `7,CP-7,,"'-yesterday",,,,,,,,`],
  ['an unknown status as sent', { status: 'Pending' }, '7,CP-7,Pending,,,,,,,,,'],
  ['a negative energy is a number', { energy_kwh: -1 }, '7,CP-7,,,,-1,,,,,,'],
  ['zero energy is written', { energy_kwh: 0, total_cost: 0 }, '7,CP-7,,,,0,0,,,,,'],
  ['an id sent as a formula text', { id: '=1+1' }, `"'=1+1",CP-7,,,,,,,,,,`],
  ['a station id that starts with @', { cp_id: '@CP' }, `7,"'@CP",,,,,,,,,,`],
  [
    'a vehicle label with a quote and a line break',
    { user_vehicle_label: 'a "b"\nc' },
    '7,CP-7,,,,,,,,,,"a ""b""\nc"',
  ],
])('%s', (_case, members, line) => {
  // The case's members are spread last so that they can replace the default ids; the cast lets a
  // text stand where the type wants a number.
  const tx = { id: 7, cp_id: 'CP-7', ...members } as Transaction;
  expect(lines(transactionsCsv({ rows: [tx], cut: false, total: 1 }, inLocale('en')))[1]).toBe(line);
});

test('a cut file says so in its last line, in the chosen language', () => {
  const rows = [FULL, { ...FULL, id: 1002 }];
  expect(lines(transactionsCsv({ rows, cut: true, total: 12345 }, inLocale('en'))).slice(-2)).toEqual([
    'The file was cut at 2 rows; the server holds 12345 records for this filter.',
    '',
  ]);
  // Four entries are the header, two rows and the empty end, so no note was added.
  expect(lines(transactionsCsv({ rows, cut: false, total: 2 }, inLocale('en')))).toHaveLength(4);
});

test('a file that may lack rows says so in its last line, after the cut note', () => {
  const rows = [FULL];
  expect(
    lines(transactionsCsv({ rows, cut: true, total: 9, mayMiss: true }, inLocale('tr'))).slice(-3),
  ).toEqual([
    'Dosya 1 satırda kesildi; sunucuda bu filtre için 9 kayıt var.',
    'İşlemler okunurken liste değişti; bu dosyada bazı kayıtlar eksik olabilir.',
    '',
  ]);
});

test.each([
  ['completed', 'transactions-completed-2026-03-05-0907.csv'],
  ['all', 'transactions-all-2026-03-05-0907.csv'],
  ['../x', 'transactions-all-2026-03-05-0907.csv'],
])('file name for %s', (status, name) => {
  // Month 2 is March, as Date counts months from zero. "../x" is not purely lower-case letters, so
  // it falls back to "all" and no path part reaches the name.
  expect(exportFileName(status, new Date(2026, 2, 5, 9, 7))).toBe(name);
});
