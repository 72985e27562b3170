import { translate, type TranslateFn } from '../i18n';
import { staleText } from '../store/freshness';
import { calcDuration } from '../screens/transactions/calcDuration';
import { formatDuration } from './format';
import { clockSkewMs, noteServerDate, resetServerClock, restoreClockSkew, serverNow } from './serverClock';

const MIN = 60_000;
const HOUR = 60 * MIN;
const t: TranslateFn = (key, params) => translate('en', key, params);
// The server's time when each case looks; the phone's clock is set relative to it.
const SERVER = Date.parse('2027-01-04T12:00:00Z');
const httpDate = (ms: number) => new Date(ms).toUTCString();

let errors: jest.SpyInstance;
beforeEach(() => {
  resetServerClock();
  jest.useFakeTimers({ now: SERVER });
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The phone's clock `offset` off the server's; an answer stamped with the server's time arrives. */
function answerWith(offset: number) {
  jest.setSystemTime(SERVER + offset);
  noteServerDate(httpDate(SERVER));
}

describe('the skew between the server and the phone', () => {
  test.each([
    ['phone 12 min behind', -12 * MIN, 12 * MIN],
    ['phone 12 min ahead', 12 * MIN, -12 * MIN],
    ['phone a day behind', -24 * HOUR, 24 * HOUR],
    ['phone 30 s behind: too little to tell', -30_000, 0],
    ['phone exactly a minute ahead: still too little', MIN, 0],
    ['phone 61 s behind', -61_000, 61_000],
  ])('%s', (_name, phoneOffset, skew) => {
    answerWith(phoneOffset);
    expect(clockSkewMs()).toBe(skew);
    expect(serverNow()).toBe(skew === 0 ? SERVER + phoneOffset : SERVER);
    // Noted in the log once, and only when it is over a minute.
    expect(errors.mock.calls.filter((c) => String(c[0]).startsWith('[Clock]'))).toHaveLength(
      skew === 0 ? 0 : 1,
    );
  });

  test.each([undefined, null, '', 'yesterday'])('a Date header %p changes nothing', (header) => {
    answerWith(-12 * MIN);
    noteServerDate(header);
    expect(clockSkewMs()).toBe(12 * MIN);
  });

  test('jitter of a few seconds is not a new skew; a restored skew yields to any answer', () => {
    answerWith(-12 * MIN);
    noteServerDate(httpDate(SERVER + 3000));
    expect(clockSkewMs()).toBe(12 * MIN);
    resetServerClock();
    restoreClockSkew(-5 * MIN);
    expect(clockSkewMs()).toBe(-5 * MIN);
    answerWith(0);
    expect(clockSkewMs()).toBe(0);
    restoreClockSkew(-5 * MIN);
    expect(clockSkewMs()).toBe(0);
  });
});

describe('durations and ages by the server clock', () => {
  // A charge the server says began 5 minutes ago, as the phone sees it with its clock off.
  const since = new Date(SERVER - 5 * MIN).toISOString();

  test.each([
    ['the clocks agree', 0, '5m'],
    ['phone 12 min behind: the start lies in its future', -12 * MIN, '5m'],
    ['phone 12 min ahead', 12 * MIN, '5m'],
  ])('%s', (_name, phoneOffset, text) => {
    answerWith(phoneOffset);
    expect(formatDuration(since, t)).toBe(text);
  });

  test('phone 40 s behind, too little to correct: a start 20 s ago lies ahead of it and has just begun', () => {
    answerWith(-40_000);
    expect(formatDuration(new Date(SERVER - 20_000).toISOString(), t)).toBe('0m');
  });

  test.each([
    ['12 min behind', -12 * MIN],
    ['a day ahead', 24 * HOUR],
  ])('before any answer, phone %s: never negative', (_name, phoneOffset) => {
    jest.setSystemTime(SERVER + phoneOffset);
    const shown = formatDuration(since, t);
    expect(shown).not.toMatch(/-/);
    answerWith(phoneOffset);
    expect(formatDuration(since, t)).toBe('5m');
  });

  test('a transaction: its length by the server clock, an end stamped before its start is 0', () => {
    answerWith(-12 * MIN);
    expect(calcDuration(since, null)).toBe('5dk');
    expect(calcDuration(since, new Date(SERVER - 6 * MIN).toISOString())).toBe('0dk');
    expect(calcDuration(new Date(SERVER + 3 * MIN).toISOString(), null)).toBe('0dk');
  });
});

describe('a phone clock that jumps', () => {
  const since = new Date(SERVER - 10 * MIN).toISOString();

  test.each([
    ['set back an hour', -HOUR, '0m'],
    ['set forward an hour', HOUR, '1h 10m'],
  ])('%s: reads %s until the next answer, right again after it', (_name, jump, meanwhile) => {
    answerWith(0);
    expect(formatDuration(since, t)).toBe('10m');
    jest.setSystemTime(SERVER + jump);
    expect(formatDuration(since, t)).toBe(meanwhile);
    noteServerDate(httpDate(SERVER));
    expect(formatDuration(since, t)).toBe('10m');
  });

  test('the banner: a list stamped ahead of a clock set back has no age to show, never a negative one', () => {
    answerWith(0);
    const loadedAt = serverNow() - 2 * MIN;
    expect(staleText(serverNow(), loadedAt, t)).toBe("Can't reach the server · last updated 2 min ago");
    jest.setSystemTime(SERVER - HOUR);
    expect(staleText(serverNow(), loadedAt, t)).toBe("Can't reach the server.");
    jest.setSystemTime(SERVER - 30_000);
    expect(staleText(serverNow(), loadedAt, t)).toBe("Can't reach the server · last updated 1 min ago");
  });
});

describe('DST change days', () => {
  // Instants, not wall clocks: the hour skipped in spring and the one repeated in autumn
  // neither add nor remove time.
  test.each([
    // Europe's spring change, 28 March 2027 at 02:00 local: an hour of wall clock is skipped.
    ['spring, with offsets', '2027-03-28T01:30:00+01:00', '2027-03-28T03:30:00+02:00', '1h 0m'],
    // Autumn, 31 October 2027 at 03:00 local: an hour of wall clock comes twice.
    ['autumn, with offsets', '2027-10-31T02:30:00+02:00', '2027-10-31T02:30:00+01:00', '1h 0m'],
    ['autumn, across the change in UTC', '2027-10-31T00:00:00Z', '2027-10-31T03:00:00+01:00', '2h 0m'],
    // The hour that comes twice: the wall clock reads 02:59, then 02:01, and 2 minutes passed.
    ['autumn, the repeated hour', '2027-10-31T02:59:00+02:00', '2027-10-31T02:01:00+01:00', '2m'],
  ])('%s', (_name, start, now, text) => {
    answerWith(0);
    expect(formatDuration(start, t, Date.parse(now))).toBe(text);
    expect(calcDuration(start, now)).toBe(text.replace('h ', 's ').replace(/m$/, 'dk'));
  });
});
