/*
 * Pins the text the formatters give at their edges: ties, carries, unit switches, missing values
 * and odd number notations. Most cases are tables of input and expected output. Durations get a
 * fixed now and dates are built from local fields, so neither depends on when or in which time
 * zone the tests run.
 */
import {
  formatDateTimeShortTr,
  formatDateTimeTr,
  formatDuration,
  formatEnergy,
  formatFixed,
  toNumber,
} from './format';

/**
 * Writes the key and its parameters out as JSON, so an expected text checks both; h must come
 * before m.
 */
const t = (key: string, params?: Record<string, string | number>) =>
  `${key}${params ? JSON.stringify(params) : ''}`;

// 9.96 to one decimal keeps the digits 99, and the following 6 carries them to 100, read as 10.0.
// A negative that rounds to all zeros loses its sign.
describe('formatFixed', () => {
  test.each([
    [0.125, 2, '0.13'],
    [1.005, 2, '1.00'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.04, 1, '0.0'],
    [229.5, 0, '230'],
    [12.34, 1, '12.3'],
    [0, 2, '0.00'],
    [-0.001, 2, '0.00'],
    [1234567.891, 2, '1234567.89'],
    [9.995, 2, '9.99'],
    [9.96, 1, '10.0'],
    [1e21, 1, '1000000000000000000000.0'],
  ])('%p with %p decimals is %p', (value, decimals, expected) => {
    expect(formatFixed(value, decimals)).toBe(expected);
  });
});

test.each([
  [null, '—', 'kWh'],
  [12.34, '12.3', 'kWh'],
  [999.96, '1000.0', 'kWh'],
  [1000, '1.0', 'MWh'],
  [2500, '2.5', 'MWh'],
  ['12.5', '12.5', 'kWh'],
])('formatEnergy(%p)', (kwh, value, unit) => {
  // The cast lets the text row '12.5' past the parameter type.
  expect(formatEnergy(kwh as number | null)).toEqual({ value, unit });
});

test.each([
  [59 * 1000, 'station.duration_m{"m":0}'],
  [59 * 60000, 'station.duration_m{"m":59}'],
  [60 * 60000, 'station.duration_hm{"h":1,"m":0}'],
  [61 * 60000, 'station.duration_hm{"h":1,"m":1}'],
  [125 * 60000, 'station.duration_hm{"h":2,"m":5}'],
])('formatDuration after %p ms', (elapsed, expected) => {
  const now = Date.parse('2024-12-18T20:50:00Z');
  expect(formatDuration(new Date(now - elapsed).toISOString(), t, now)).toBe(expected);
});

test('formatDuration of a missing or unreadable start is the placeholder', () => {
  expect(formatDuration(undefined, t)).toBe('—');
  expect(formatDuration('not a date', t)).toBe('—');
});

test('tr-TR date-times in the local zone, with and without seconds', () => {
  // Months count from 0, so 11 is December.
  const d = new Date(2024, 11, 18, 20, 50, 0);
  expect(formatDateTimeTr(d.toISOString())).toBe('18.12.2024 20:50:00');
  const e = new Date(2024, 2, 5, 20, 50, 7);
  expect(formatDateTimeShortTr(e.toISOString())).toBe('05.03.2024 20:50');
  expect(formatDateTimeTr('')).toBe('—');
  expect(formatDateTimeShortTr(null)).toBe('—');
});

// \d without the u or i flag matches ASCII digits only, which rules out the last text.
test.each(['0x29', '0b101', '0o7', 'Infinity', '-Infinity', '1_000', '12.5.1', '٤١'])(
  'toNumber reads decimal text only: %j is no number',
  (text) => {
    expect(toNumber(text)).toBeNull();
  },
);

test.each([
  [' 12.5 ', 12.5],
  ['-3', -3],
  ['+.5', 0.5],
  ['4.', 4],
  ['2.5e1', 25],
])('toNumber reads the decimal text %j as %d', (text, n) => {
  expect(toNumber(text)).toBe(n);
});

test('toNumber accepts numbers and numeric texts only', () => {
  expect([toNumber(3), toNumber('4.5'), toNumber(''), toNumber('x'), toNumber(null)]).toEqual([
    3,
    4.5,
    null,
    null,
    null,
  ]);
});
