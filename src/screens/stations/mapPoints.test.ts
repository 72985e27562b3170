/*
 * Pins down how stations become map points: which get a point, in what colour group, and inside
 * which box. Stations go through stationsOnMap directly, or first through the list's own builder
 * to show that search and filter narrow both views alike. The last group feeds two successive
 * polls to one kept builder and compares object identity, since an unchanged answer must be the
 * very same object.
 */
import type { ChargePoint } from '../../api/chargePoints';
import { createShownListBuilder } from './shownList';
import { createMapPointsBuilder, mapPointKind, stationsOnMap } from './mapPoints';

/**
 * An online station with a position and no charge, so it counts as available. The extras are
 * spread last, so an explicit null or undefined removes a default coordinate.
 */
const cp = (cp_id: string, extra: Partial<ChargePoint> = {}): ChargePoint => ({
  cp_id,
  is_online: true,
  latitude: 41,
  longitude: 29,
  ...extra,
});

describe('points handed to the map', () => {
  // Numeric strings are accepted, as B shows; the five stations after it are the ones counted.
  test('stations without a usable position are counted, not placed', () => {
    const stations = [
      cp('A', { latitude: 40.99, longitude: 29.02 }),
      cp('B', { latitude: '39.9', longitude: '32.85' } as unknown as Partial<ChargePoint>),
      cp('no-lat', { latitude: null }),
      cp('no-both', { latitude: undefined, longitude: undefined }),
      cp('off-globe', { latitude: 91, longitude: 29 }),
      cp('garbled', { latitude: 'north' } as unknown as Partial<ChargePoint>),
      cp('zero', { latitude: 0, longitude: 0 }),
    ];
    const { points, withoutPosition, bounds } = stationsOnMap(stations);
    expect(points.type).toBe('FeatureCollection');
    // GeoJSON is longitude first.
    expect(points.features.map((f) => [f.properties.id, ...f.geometry.coordinates])).toEqual([
      ['A', 29.02, 40.99],
      ['B', 32.85, 39.9],
    ]);
    // 0/0 is a position nobody set: it neither gets a point nor stretches the box.
    expect(withoutPosition).toBe(5);
    // The order is west, south, east, north: A gives west and north, B gives south and east. Had
    // 0/0 been placed, west and south would both be 0.
    expect(bounds).toEqual([29.02, 39.9, 32.85, 40.99]);
  });

  test('no station with a position gives no box', () => {
    expect(stationsOnMap([cp('X', { latitude: null })])).toEqual({
      points: { type: 'FeatureCollection', features: [] },
      withoutPosition: 1,
      bounds: null,
    });
    expect(stationsOnMap([]).withoutPosition).toBe(0);
  });

  // Rows in which two states hold at once fix the precedence: offline before faulted, faulted
  // before charging.
  test.each<[string, string, Partial<ChargePoint>]>([
    ['free', 'available', {}],
    ['charging', 'charging', { active_transaction_id: 7 }],
    ['faulted', 'faulted', { status: 'Faulted' }],
    [
      'faulted connector while charging',
      'faulted',
      { active_transaction_id: 7, evse_list: [{ status: 'Faulted' }] },
    ],
    ['offline while charging', 'offline', { is_online: false, active_transaction_id: 7 }],
    ['garbled online flag', 'offline', { is_online: 'yes' } as unknown as Partial<ChargePoint>],
  ])('a %s station is drawn as %s', (_, kind, extra) => {
    expect(mapPointKind(cp('S', extra))).toBe(kind);
  });

  // IST-2 lacks a latitude and IST-3 a longitude, so both are listed but never placed. The
  // charging filter drops IST-2, which is why the count falls from 2 to 1. Ids are sorted because
  // only membership matters here, not the list's order.
  test('the search text and the status filter of the list narrow the map alike', () => {
    const network = [
      cp('IST-1', { display_name: 'Kadıköy', active_transaction_id: 1 }),
      cp('IST-2', { display_name: 'Kadıköy Moda', latitude: null }),
      cp('IST-3', { display_name: 'Kadıköy Rıhtım', active_transaction_id: 2, longitude: undefined }),
      cp('ANK-1', { display_name: 'Çankaya', active_transaction_id: 3 }),
    ];
    const build = createShownListBuilder();
    const onMap = (searchText: string, filter: 'all' | 'charging') => {
      const shown = build(network, { searchText, filter, sortByDistance: false, userPosition: null });
      const { points, withoutPosition } = stationsOnMap(shown.items);
      return { ids: points.features.map((f) => f.properties.id).sort(), withoutPosition };
    };
    expect(onMap('', 'all')).toEqual({ ids: ['ANK-1', 'IST-1'], withoutPosition: 2 });
    expect(onMap('kadıköy', 'all')).toEqual({ ids: ['IST-1'], withoutPosition: 2 });
    expect(onMap('kadıköy', 'charging')).toEqual({ ids: ['IST-1'], withoutPosition: 1 });
    expect(onMap('çankaya', 'charging')).toEqual({ ids: ['ANK-1'], withoutPosition: 0 });
  });
});

describe('a poll hands the map new points only when a point changed', () => {
  // C has no point, so when it leaves, both points stay the same and only withoutPosition, going
  // from 1 to 0, forces a new answer.
  const first = [cp('A', { live_power_kw: 7 }), cp('B', { latitude: 40 }), cp('C', { latitude: null })];
  test.each<[string, ChargePoint[], boolean]>([
    [
      'only power and meters moved',
      [
        cp('A', { live_power_kw: 11, active_energy_kwh: 3 }),
        cp('B', { latitude: 40 }),
        cp('C', { latitude: null }),
      ],
      true,
    ],
    [
      'a station went offline',
      [
        cp('A', { live_power_kw: 7 }),
        cp('B', { latitude: 40, is_online: false }),
        cp('C', { latitude: null }),
      ],
      false,
    ],
    [
      'a station moved',
      [cp('A', { live_power_kw: 7 }), cp('B', { latitude: 40.5 }), cp('C', { latitude: null })],
      false,
    ],
    [
      'two stations swapped places',
      [cp('B', { latitude: 40 }), cp('A', { live_power_kw: 7 }), cp('C', { latitude: null })],
      false,
    ],
    ['a station without a position left', [cp('A', { live_power_kw: 7 }), cp('B', { latitude: 40 })], false],
    ['a station came', [...first, cp('D')], false],
  ])('%s', (_, next, kept) => {
    // Both polls must go through one builder, as the previous answer lives in its closure. Most
    // rows pass fresh objects, so a point is reused only if id, kind and coordinates match the
    // point at the same index; swapped stations therefore count as a change.
    const build = createMapPointsBuilder();
    const before = build(first);
    const after = build(next);
    expect(after === before).toBe(kept);
    // Kept or rebuilt, the answer must equal what a single pass over the new list gives.
    expect(after).toEqual(stationsOnMap(next));
  });
});
