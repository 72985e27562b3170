/*
 * Checks the time left to a charge limit in two steps: the minutes computed from limit, energy and
 * power, then the text made from such a result. The second table builds its estimates by hand, so
 * a wrong text there points at the wording and not at the arithmetic. Both share
 * `MAX_ESTIMATE_MIN`, the cap past which a result is marked `beyond`.
 */
import { translate, type Locale } from '../i18n';
import { formatLimitEstimate } from './powerText';
import { estimateToLimit, MAX_ESTIMATE_MIN } from './chargeEstimate';

describe('estimateToLimit', () => {
  // The minutes are (limit - energy) / power * 60: 15 kWh at 50 kW gives 18. 0.01 kWh at 50 kW
  // gives 0.012, which rounds to 0 and is raised to 1. Exactly 1440 is not `beyond`, as only a
  // larger figure is.
  test.each([
    ['no limit', undefined, 5, 10, null],
    ['a limit of 0', 0, 0, 10, null],
    ['a limit that is not a number', NaN, 5, 10, null],
    ['zero power', 20, 5, 0, null],
    ['unknown power', 20, 5, null, null],
    ['power that is not a number', 20, 5, NaN, null],
    ['negative power', 20, 5, -3, null],
    ['unknown energy', 20, null, 10, null],
    ['energy as text', 20, '5', 10, { minutes: 90, beyond: false }],
    ['exactly at the limit', 20, 20, 10, null],
    ['past the limit', 20, 20.4, 10, null],
    ['15 kWh at 50 kW', 20, 5, 50, { minutes: 18, beyond: false }],
    ['an hour and twenty minutes', 30, 10, 15, { minutes: 80, beyond: false }],
    ['seconds away shows a minute, not 0', 20, 19.99, 50, { minutes: 1, beyond: false }],
    ['exactly a day', 24, 0, 1, { minutes: MAX_ESTIMATE_MIN, beyond: false }],
    ['tiny power: capped at a day', 20, 5, 0.001, { minutes: MAX_ESTIMATE_MIN, beyond: true }],
  ])('%s → %p', (_name, limit, energy, power, expected) => {
    expect(estimateToLimit(limit, energy, power)).toEqual(expected);
  });
});

describe('formatLimitEstimate', () => {
  test.each<[Locale, number, boolean, string]>([
    ['tr', 18, false, '≈ 18 dk'],
    ['tr', 80, false, '≈ 1 sa 20 dk'],
    ['tr', 120, false, '≈ 2 sa'],
    ['tr', MAX_ESTIMATE_MIN, true, '> 24 sa'],
    ['en', 18, false, '≈ 18 min'],
    ['en', 80, false, '≈ 1 h 20 min'],
    ['en', MAX_ESTIMATE_MIN, true, '> 24 h'],
    ['zh', 80, false, '约 1 小时 20 分钟'],
    ['zh', MAX_ESTIMATE_MIN, true, '超过 24 小时'],
  ])('%s: %p min (beyond %p) → %p', (locale, minutes, beyond, text) => {
    const t = (key: string, params?: Record<string, string | number>) => translate(locale, key, params);
    expect(formatLimitEstimate({ minutes, beyond }, t)).toBe(text);
  });
});
