/*
 * Checks the staleness rules and the banner's wording against a fixed NOW passed in as an
 * argument, so no timer is involved. The first group pairs each freshness state with its verdict
 * and the wait until that can change; the second runs ages through the real translations in three
 * locales.
 */
import { translate, type Locale, type TranslateFn } from '../i18n';
import { ageText, isStale, msUntilChange, STALE_AFTER_MS, staleText, type ListFreshness } from './freshness';

const NOW = Date.parse('2024-12-18T20:50:00Z');
const MIN = 60_000;
const tIn =
  (locale: Locale): TranslateFn =>
  (key, params) =>
    translate(locale, key, params);

describe('staleness on a held clock', () => {
  // In the last column a fresh list waits for its first stale millisecond, so exactly at the limit
  // 1 ms is left. Past the limit the wait is for the age text's next step: an age of 10,001 ms
  // leaves 60,000 - 10,001 = 49,999, and 90 min already counts in hours, leaving 30 min.
  test.each<[string, ListFreshness, boolean, number | undefined]>([
    ['no list yet, none failed', { loadedAt: undefined, failed: false }, false, undefined],
    ['a list just in', { loadedAt: NOW, failed: false }, false, STALE_AFTER_MS + 1],
    ['a list exactly two periods old', { loadedAt: NOW - STALE_AFTER_MS, failed: false }, false, 1],
    ['a list older than two periods', { loadedAt: NOW - STALE_AFTER_MS - 1, failed: false }, true, 49_999],
    ['a fresh list whose next load failed', { loadedAt: NOW - 1000, failed: true }, true, 59_000],
    ['no list ever, the load failed', { loadedAt: undefined, failed: true }, true, undefined],
    ['a list 90 min old', { loadedAt: NOW - 90 * MIN, failed: true }, true, 30 * MIN],
  ])('%s', (_name, freshness, stale, next) => {
    expect(isStale(NOW, freshness)).toBe(stale);
    expect(msUntilChange(NOW, freshness)).toBe(next);
  });

  test('recovery: the next good list is fresh again, whatever failed before', () => {
    const outage: ListFreshness = { loadedAt: NOW - 5 * MIN, failed: true };
    expect(isStale(NOW, outage)).toBe(true);
    expect(isStale(NOW + 1, { loadedAt: NOW + 1, failed: false })).toBe(false);
  });
});

describe('the banner line', () => {
  // Ages round down: 2 min 59 s still reads as 2 min, and 3 h 5 min as 3 h.
  test.each<[number, Locale, string]>([
    [0, 'tr', 'az önce'],
    [59_999, 'en', 'just now'],
    [MIN, 'tr', '1 dk önce'],
    [2 * MIN + 59_000, 'en', '2 min ago'],
    [2 * MIN, 'zh', '2 分钟前'],
    [59 * MIN, 'tr', '59 dk önce'],
    [3 * 60 * MIN + 5 * MIN, 'en', '3 h ago'],
    [2 * 24 * 60 * MIN, 'tr', '2 gün önce'],
    // A clock set back by the phone never gives a negative age.
    [-5 * MIN, 'en', 'just now'],
  ])('an age of %p ms reads, in %s, "%s"', (age, locale, text) => {
    expect(ageText(NOW, NOW - age, tIn(locale))).toBe(text);
  });

  test.each<[Locale, number | undefined, string]>([
    ['tr', NOW - 2 * MIN, 'Sunucuya ulaşılamıyor · son güncelleme 2 dk önce'],
    ['en', NOW - 30_000, "Can't reach the server · last updated just now"],
    ['zh', NOW - 2 * MIN, '无法连接服务器 · 上次更新：2 分钟前'],
    ['en', undefined, "Can't reach the server."],
  ])('%s, list from %p: "%s"', (locale, loadedAt, text) => {
    expect(staleText(NOW, loadedAt, tIn(locale))).toBe(text);
  });
});
