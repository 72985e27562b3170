/*
 * Checks the writing of an instant as local time with its UTC offset. The first tests pass the
 * offset in minutes, positive to the east. The later ones go through the phone's zone by replacing
 * getTimezoneOffset, whose sign is the opposite: 300 there means -05:00.
 */
import { isoWithOffset, localIso } from './localIso';

const AT = Date.UTC(2026, 11, 23, 11, 5, 0, 999); // 2026-12-23T11:05:00.999Z

test.each<[string, number, string]>([
  ['east of UTC', 180, '2026-12-23T14:05:00+03:00'],
  ['UTC', 0, '2026-12-23T11:05:00+00:00'],
  ['west, with half hours', -(3 * 60 + 30), '2026-12-23T07:35:00-03:30'],
  ['east, with 45 minutes', 5 * 60 + 45, '2026-12-23T16:50:00+05:45'],
  ['across midnight and the year', 14 * 60, '2026-12-24T01:05:00+14:00'],
])('%s', (_case, offset, text) => {
  expect(isoWithOffset(AT, offset)).toBe(text);
});

test('the fraction of a second is dropped, not rounded into the next one', () => {
  // Rounding .999 up would carry into the next year.
  expect(isoWithOffset(Date.UTC(2026, 11, 31, 23, 59, 59, 999), 0)).toBe('2026-12-31T23:59:59+00:00');
});

test('a negative offset of less than an hour keeps its sign', () => {
  // The hour part is zero here, so the minus sign must come from the whole offset.
  expect(isoWithOffset(AT, -30)).toBe('2026-12-23T10:35:00-00:30');
});

describe("the phone's zone", () => {
  afterEach(() => jest.restoreAllMocks());

  /** A zone five hours west in winter and four in summer, as the Date API reports it. */
  function newYorkLike() {
    const summerStart = Date.UTC(2026, 2, 8, 7);
    const summerEnd = Date.UTC(2026, 10, 1, 6);
    // A regular function, because an arrow function would not receive the Date being asked as its
    // this.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockImplementation(function (this: Date) {
      const ms = this.getTime();
      return ms >= summerStart && ms < summerEnd ? 240 : 300;
    });
  }

  test.each<[string, number, string]>([
    ['winter', AT, '2026-12-23T06:05:00-05:00'],
    // Summer time is the offset of that instant, not of the moment of writing.
    ['summer', Date.UTC(2026, 6, 1, 12), '2026-07-01T08:00:00-04:00'],
  ])('%s', (_case, ms, text) => {
    newYorkLike();
    expect(localIso(ms)).toBe(text);
    // Parsing the text must give back the same instant, cut to whole seconds.
    expect(Date.parse(text)).toBe(Math.floor(ms / 1000) * 1000);
  });

  test('an offset in seconds (old local mean time) still names the same instant', () => {
    // The offset of 116.9333 minutes east is written as 117, or +01:57, and the clock moves by the
    // same 117 minutes: 11:05 becomes 13:02.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-116.9333);
    const text = localIso(AT);
    expect(text).toBe('2026-12-23T13:02:00+01:57');
    expect(Date.parse(text)).toBe(AT - 999);
  });
});
