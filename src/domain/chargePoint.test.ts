/*
 * Pins down how a station record is read when its members are missing, of the wrong type or at the
 * edge of their range. Each table feeds partial records through the `cp` builder to one rule and
 * compares the plain result. The name order and the lower-casing are checked on bare texts, since
 * they take no record.
 */
import type { ChargePoint } from '../api/chargePoints';
import { haversineKm } from '../utils/distance';
import {
  coordinatesOf,
  distanceKmFrom,
  isCharging,
  isFaulted,
  stationName,
  turkishCollator,
  turkishLower,
} from './chargePoint';

/**
 * Only the id is filled in, so a case sees just the members it names; they are spread last and may
 * replace the id too.
 */
const cp = (members: Partial<ChargePoint> & Record<string, unknown> = {}): ChargePoint => ({
  cp_id: 'KC-01',
  ...members,
});

describe('stationName', () => {
  // The type alone decides, not whether the text is empty: a fallback written with `||` would turn
  // the empty name into the id.
  test.each([
    ['a name', { display_name: 'Kadıköy 1' }, 'Kadıköy 1'],
    ['an empty name, which the operator set', { display_name: '' }, ''],
    ['a name of blanks', { display_name: '  ' }, '  '],
    ['null', { display_name: null }, 'KC-01'],
    ['no member', {}, 'KC-01'],
    ['undefined', { display_name: undefined }, 'KC-01'],
    ['a number', { display_name: 42 }, 'KC-01'],
    ['a boolean', { display_name: false }, 'KC-01'],
    ['an object', { display_name: { tr: 'Ad' } }, 'KC-01'],
  ])('%s', (_, members, expected) => {
    expect(stationName(cp(members as Partial<ChargePoint>))).toBe(expected);
  });
});

describe('isCharging', () => {
  // 0 and the empty text count as ids, so a truthiness test in the rule would break these rows.
  test.each([
    [{ active_transaction_id: 17 }, true],
    [{ active_transaction_id: 0 }, true],
    [{ active_transaction_id: 'tx-9' }, true],
    [{ active_transaction_id: '' }, true],
    [{ active_transaction_id: null }, false],
    [{}, false],
  ])('%j → %s', (members, expected) => {
    expect(isCharging(cp(members))).toBe(expected);
  });
});

// The range limits are inclusive, so -90 and 180 pass while 90.5 and -180.01 do not. Texts are
// converted before the 0/0 check, which is why '0' with '0.0' is refused like the numbers.
describe('coordinatesOf', () => {
  // Members as the server may send them, texts included.
  test.each<[string, Record<string, unknown>, { lat: number; lon: number } | null]>([
    ['both numbers', { latitude: 41.01, longitude: 28.97 }, { lat: 41.01, lon: 28.97 }],
    ['0/0 is no position', { latitude: 0, longitude: 0 }, null],
    ['0/0 written as texts is no position', { latitude: '0', longitude: '0.0' }, null],
    ['zero on one axis is a position', { latitude: 0, longitude: 28.97 }, { lat: 0, lon: 28.97 }],
    ['hexadecimal text is no number', { latitude: '0x29', longitude: 28.97 }, null],
    ['decimal text is a number', { latitude: '41.01', longitude: '2.897e1' }, { lat: 41.01, lon: 28.97 }],
    ['the poles and the date line', { latitude: -90, longitude: 180 }, { lat: -90, lon: 180 }],
    ['latitude missing', { longitude: 28.97 }, null],
    ['longitude null', { latitude: 41.01, longitude: null }, null],
    ['latitude beyond a pole', { latitude: 90.5, longitude: 28.97 }, null],
    ['longitude beyond the date line', { latitude: 41.01, longitude: -180.01 }, null],
    ['not finite', { latitude: Infinity, longitude: 28.97 }, null],
    ['NaN', { latitude: NaN, longitude: 28.97 }, null],
  ])('%s', (_, members, expected) => {
    expect(coordinatesOf(cp(members))).toEqual(expected);
  });
});

describe('distanceKmFrom', () => {
  const from = { lat: 41, lon: 29 };
  // Infinity puts a station without a usable position last in an ascending order, whereas 0 is a
  // real distance. The first row can be compared exactly because the expected value comes from the
  // same function with the same arguments.
  test.each([
    ['a station on the globe', { latitude: 39.93, longitude: 32.86 }, haversineKm(41, 29, 39.93, 32.86)],
    ['the same place', { latitude: 41, longitude: 29 }, 0],
    ['no coordinates', { latitude: null }, Infinity],
    ['off the globe', { latitude: 41, longitude: 181 }, Infinity],
    ['0/0, a position nobody set', { latitude: 0, longitude: 0 }, Infinity],
  ])('%s', (_, members, expected) => {
    expect(distanceKmFrom(from, cp(members))).toBe(expected);
  });
});

describe('Turkish names', () => {
  test.each([
    ['IŞIK', 'ışık'],
    ['İZMİR', 'izmir'],
    ['Iğdır', 'ığdır'],
  ])('%s lower-cases to %s on any phone', (text, expected) => {
    expect(turkishLower(text)).toBe(expected);
  });

  test('the collation puts ç, ğ, ı, ö, ş, ü after their base letters', () => {
    // Sorted by character code, the words starting with ç, ğ, ı, ö, ş and ü would all land after
    // 'uşak'. The bare 'ğ' fills the place between 'gebze' and 'ığdır'.
    const names = [
      'şile',
      'çorlu',
      'ünye',
      'cide',
      'ordu',
      'ödemiş',
      'sinop',
      'uşak',
      'ığdır',
      'iznik',
      'gebze',
      'ğ',
    ];
    expect([...names].sort(turkishCollator.compare)).toEqual([
      'cide',
      'çorlu',
      'gebze',
      'ğ',
      'ığdır',
      'iznik',
      'ordu',
      'ödemiş',
      'sinop',
      'şile',
      'uşak',
      'ünye',
    ]);
  });
});

describe('isFaulted', () => {
  // The whole status must match in any case, so 'NotFaulted' fails. Connectors are looked at only
  // when the station's own status does not read as faulted, and entries that are null or not
  // objects are passed over without throwing.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['own status', { status: 'Faulted' }, true],
    ['own status in capitals', { status: 'FAULTED' }, true],
    [
      'a connector faulted, the station not',
      {
        status: 'Available',
        evse_list: [
          { evse_id: 1, status: 'Available' },
          { evse_id: 2, status: 'faulted' },
        ],
      },
      true,
    ],
    ['no status, no connectors', {}, false],
    ['another status', { status: 'Unavailable' }, false],
    ['a status that only contains the word', { status: 'NotFaulted' }, false],
    ['a status of another type', { status: 7 }, false],
    ['connectors that are not a list', { evse_list: 'Faulted' }, false],
    ['garbled connector entries', { evse_list: [null, 'Faulted', { status: null }] }, false],
  ])('%s', (_, members, expected) => {
    expect(isFaulted(cp(members as Partial<ChargePoint>))).toBe(expected);
  });
});
