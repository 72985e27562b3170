/*
 * Checks the path from a dotted key to a finished text: the walk through a catalogue, then the
 * filling of placeholders. The first table runs both steps against the real catalogues, so
 * rewording one of the quoted entries means changing its expected text here too. The other two
 * groups test each step alone on small made-up input.
 */
import { getNestedValue, interpolate, translate, type TranslateParams } from '.';

describe('translate', () => {
  // A failed lookup is visible as the key itself, so in those rows the expected text equals the
  // key. "tx." splits into "tx" and an empty segment, which is no entry of the section.
  test.each<[string, string, string, TranslateParams | undefined, string]>([
    ['a section is not a text', 'tr', 'tx', undefined, 'tx'],
    ['one level below a text', 'tr', 'tx.title.more', undefined, 'tx.title.more'],
    ['no such entry', 'tr', 'tx.nothing', undefined, 'tx.nothing'],
    ['no such section', 'en', 'nothing.here', undefined, 'nothing.here'],
    ['an empty segment', 'tr', 'tx.', undefined, 'tx.'],
    ['inherited members are not entries', 'tr', 'tx.constructor', undefined, 'tx.constructor'],
    ['the prototype is not a section', 'tr', '__proto__.toString', undefined, '__proto__.toString'],
    ['a missing key ignores parameters', 'tr', 'tx.nothing', { n: 1 }, 'tx.nothing'],
    ['a language without a catalogue', 'de', 'tx.title', undefined, 'tx.title'],
    ['a placeholder without parameter stays', 'tr', 'common.error', undefined, 'Hata: {msg}'],
    ['a parameter that matches nothing', 'tr', 'common.error', { n: 1 }, 'Hata: {msg}'],
    ['tr count', 'tr', 'dash.offline_stations', { n: 3 }, '3 istasyon çevrimdışı'],
    ['en count', 'en', 'dash.offline_stations', { n: 3 }, '3 station(s) offline'],
    ['zh count', 'zh', 'dash.offline_stations', { n: 3 }, '3 个充电站离线'],
    [
      'tr two by name',
      'tr',
      'station.limit_bar',
      { remaining: '4.5', limit: 20 },
      '4.5 kWh kaldı / 20 kWh limit',
    ],
    [
      'en two by name',
      'en',
      'station.limit_bar',
      { remaining: '4.5', limit: 20 },
      '4.5 kWh left / 20 kWh limit',
    ],
    [
      'zh two by name',
      'zh',
      'station.limit_bar',
      { remaining: '4.5', limit: 20 },
      '剩余 4.5 kWh / 限额 20 kWh',
    ],
    [
      'dollar patterns go in literally',
      'tr',
      'notif.station_online_body',
      { cp: "A$&B $$ $1 $` $'" },
      "A$&B $$ $1 $` $' çevrimiçi oldu.",
    ],
    ['a whole number', 'en', 'station.connector', { id: 3.0 }, 'Connector 3'],
    ['a fraction', 'en', 'station.connector', { id: 12.5 }, 'Connector 12.5'],
    ['a negative number', 'tr', 'station.duration_m', { m: -1 }, '-1dk'],
    ['two placeholders', 'zh', 'station.duration_hm', { h: 2, m: 5 }, '2时5分'],
  ])('%s', (_case, locale, key, params, expected) => {
    expect(translate(locale, key, params)).toBe(expected);
  });
});

describe('getNestedValue', () => {
  // "a.b" ends on a table and "a.b.c.d" tries to step below the text "deep"; both give the whole
  // key back, not the part that was reached.
  test.each<[string, string]>([
    ['a.b.c', 'deep'],
    ['a.b', 'a.b'],
    ['a.b.c.d', 'a.b.c.d'],
    ['a.x', 'a.x'],
  ])('walks a tree of any depth: %s', (key, expected) => {
    expect(getNestedValue({ a: { b: { c: 'deep' } } }, key)).toBe(expected);
  });

  test('without a tree every key comes back', () => {
    // This is the value `translate` passes on for a language code without a catalogue.
    expect(getNestedValue(undefined, 'tx.title')).toBe('tx.title');
  });
});

describe('interpolate', () => {
  // Order decides the result: with a first, "{a}" becomes "{b}" and then "x"; with b first,
  // nothing matches yet, and the "{b}" put in afterwards stays.
  test.each<[string, string, TranslateParams | undefined, string]>([
    ['every occurrence', '{n}/{n}', { n: 2 }, '2/2'],
    ['caller order: an earlier value can hold a later placeholder', '{a}', { a: '{b}', b: 'x' }, 'x'],
    ['caller order: a later value is not filled again', '{a}', { b: 'x', a: '{b}' }, '{b}'],
    ['an empty value', 'x{n}y', { n: '' }, 'xy'],
    ['no parameters', '{n}', undefined, '{n}'],
  ])('%s', (_case, text, params, expected) => {
    expect(interpolate(text, params)).toBe(expected);
  });
});
