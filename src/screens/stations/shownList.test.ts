import type { ChargePoint } from '../../api/chargePoints';
import { isCharging } from '../../domain/chargePoint';
import { reconcileChargePoints } from '../../domain/chargePointChanges';
import { createShownListBuilder, type ShownListQuery } from './shownList';

const DEFAULT: ShownListQuery = { searchText: '', sortByDistance: false, userPosition: null };
const ISTANBUL = { lat: 41.0082, lon: 28.9784 };

const cp = (cp_id: string, extra: Partial<ChargePoint> = {}): ChargePoint => ({ cp_id, ...extra });
const ids = (list: ChargePoint[]) => list.map((c) => c.cp_id);
/**
 * Makes a new builder at each call, so nothing is carried over from an earlier list. The tests of
 * a kept builder compare against this.
 */
const build = (list: ChargePoint[], query: Partial<ShownListQuery> = {}) =>
  createShownListBuilder()(list, { ...DEFAULT, ...query });

describe('search filter', () => {
  const network = [
    cp('KC-ANK-1', { display_name: 'Ankara Çankaya', location: 'Atatürk Blv. 1, Ankara' }),
    cp('KC-IST-1', { display_name: 'İstanbul Kadıköy', location: 'Moda Cd., İstanbul' }),
    cp('KC-IZM-1', { display_name: null, location: 'Alsancak, İzmir' }),
    cp('KC-BUR-1', { display_name: 'Bursa', location: null }),
  ];

  test.each([
    ['', ['KC-ANK-1', 'KC-BUR-1', 'KC-IST-1', 'KC-IZM-1']],
    ['   ', ['KC-ANK-1', 'KC-BUR-1', 'KC-IST-1', 'KC-IZM-1']], // blanks only: no filter
    ['ANKARA', ['KC-ANK-1']],
    ['istanbul', []], // İstanbul folds to i + combining dot + stanbul
    ['İstanbul', ['KC-IST-1']],
    ['kc-i', ['KC-IST-1', 'KC-IZM-1']], // matched in cp_id
    ['alsancak', ['KC-IZM-1']], // location of a station without display name
    ['bursa ', []], // the trailing blank is matched too
    ['çankaya ', []],
    ['ankara ', ['KC-ANK-1']], // "Ankara Çankaya" has the blank after the letters
    ['ankara çan', ['KC-ANK-1']],
  ])('%p keeps %p', (searchText, expected) => {
    expect(ids(build(network, { searchText }).items)).toEqual(expected);
  });

  // The needle holds the builder's own field separator, so a search in the joined text would find
  // it. Such a needle has to be matched field by field instead.
  test('a text is never matched across two fields', () => {
    // The end of one station's name and the start of its location, with a control character
    // between them that a pasted text may hold.
    expect(build(network, { searchText: 'çankaya\u0000atatürk' }).items).toEqual([]);
  });
});

describe('default order', () => {
  test('charging first, longest running first; then names in Turkish order', () => {
    // Çorum stands before Corum and ilgaz before ılgaz, so the store's order alone would give the
    // wrong result for these pairs and the collation has to swap them.
    const network = [
      cp('n-sile', { display_name: 'Sile' }),
      cp('n-sile-s', { display_name: 'Şile' }),
      cp('c-late', { active_transaction_id: 7, active_since: '2024-05-01T12:00:00Z' }),
      cp('n-ilgaz', { display_name: 'ilgaz' }),
      cp('n-corum-c', { display_name: 'Çorum' }),
      cp('c-nostart', { active_transaction_id: 8, active_since: null }),
      cp('n-ilgaz-dotless', { display_name: 'ılgaz' }),
      cp('n-corum', { display_name: 'Corum' }),
      cp('c-early', { active_transaction_id: 0, active_since: '2024-05-01T08:00:00Z' }), // id 0 is a value
      cp('c-bad', { active_transaction_id: 9, active_since: 'not a date' }),
      cp('n-empty', { display_name: '' }),
      cp('Izmir'), // no display name: sorted by cp_id, Turkish lower-cased to ızmir
      cp('n-Ilica', { display_name: 'Ilıca' }),
    ];
    // Two groups with different keys: the four charging stations by start time, then the nine
    // others by the rank of their name. A charging station's name plays no part in its place.
    expect(ids(build(network).items)).toEqual([
      'c-nostart', // missing start counts as the epoch
      'c-bad', // unreadable start too; equal instants keep the store's order
      'c-early',
      'c-late',
      'n-empty', // the empty name sorts first
      'n-corum',
      'n-corum-c', // ç after c
      'n-ilgaz-dotless', // ı before i
      'n-Ilica', // I lower-cases to ı: "ılıca" after "ılgaz"
      'Izmir',
      'n-ilgaz',
      'n-sile',
      'n-sile-s', // ş after s
    ]);
  });

  test('names that collate equal keep the store order', () => {
    // All three names fold to the same text and share one rank, so the position in the list
    // decides. The ids are not in alphabetical order, which would expose a tie broken by id.
    const network = [
      cp('b', { display_name: 'ANKARA' }),
      cp('a', { display_name: 'ankara' }),
      cp('c', { display_name: 'Ankara' }),
    ];
    expect(ids(build(network).items)).toEqual(['b', 'a', 'c']);
  });

  test('the distance switch without a position keeps the default order', () => {
    // Only b has coordinates, so an order by distance would put it first; the names give a, then
    // b.
    const network = [
      cp('b', { display_name: 'B', latitude: 41, longitude: 29 }),
      cp('a', { display_name: 'A' }),
    ];
    const shown = build(network, { sortByDistance: true, userPosition: null });
    expect(ids(shown.items)).toEqual(['a', 'b']);
    expect(shown.distancesKm).toBeNull();
  });

  test('the same builder follows renamed, new and removed stations between polls', () => {
    const buildShown = createShownListBuilder();
    const poll1 = [
      cp('x', { display_name: 'Bursa' }),
      cp('y', { display_name: 'Adana' }),
      cp('z', { display_name: 'Çorum' }),
    ];
    expect(ids(buildShown(poll1, DEFAULT).items)).toEqual(['y', 'x', 'z']);
    // New objects each poll, as parsed from JSON; one station renamed past the others.
    const poll2 = [
      cp('x', { display_name: 'Bursa' }),
      cp('y', { display_name: 'Zonguldak' }),
      cp('z', { display_name: 'Çorum' }),
    ];
    // Zonguldak has no rank from the first poll, so the kept order is dropped and all names are
    // ranked again: Bursa 0, Çorum 1, Zonguldak 2.
    expect(ids(buildShown(poll2, DEFAULT).items)).toEqual(['x', 'z', 'y']);
    // The length stays 3 although z left and w came, so a check of the length alone would not
    // notice the change. The records are compared position by position, and Aydın, not ranked yet,
    // leads to a new ranking.
    const poll3 = [cp('w', { display_name: 'Aydın' }), ...poll2.slice(0, 2)];
    expect(ids(buildShown(poll3, DEFAULT).items)).toEqual(['w', 'x', 'y']);
    // A search narrows the list; the ranks of the whole list still apply.
    expect(ids(buildShown(poll3, { ...DEFAULT, searchText: 'a' }).items)).toEqual(['w', 'x', 'y']);
  });
});

describe('distance order', () => {
  // Roughly north of Istanbul's centre: 0.01° of latitude is about 1.11 km.
  const network = [
    cp('far', { latitude: 41.0382, longitude: 28.9784 }), // ≈ 3.34 km
    cp('none-1', { latitude: null, longitude: 28.97 }),
    cp('near', { latitude: 41.0104, longitude: 28.9784 }), // ≈ 0.24 km
    cp('none-2'),
    cp('same-a', { latitude: 41.0172, longitude: 28.9784 }),
    cp('same-b', { latitude: 41.0172, longitude: 28.9784 }),
    cp('none-3', { latitude: 41.02, longitude: undefined }),
    cp('charging-far', { latitude: 39.9334, longitude: 32.8597, active_transaction_id: 5 }),
  ];

  test('nearest first, equal distances and stations without coordinates in store order', () => {
    // The distance order has no group of its own for charging stations: charging-far comes after
    // far although its charge is running.
    const shown = build(network, { sortByDistance: true, userPosition: ISTANBUL });
    expect(ids(shown.items)).toEqual([
      'near',
      'same-a',
      'same-b',
      'far',
      'charging-far',
      'none-1',
      'none-2',
      'none-3',
    ]);
    // The distances follow the shown order, not the store's: index 0 is near, 3 is far and 4 is
    // charging-far. For far, 41.0382 less 41.0082 is 0.03° of latitude, about 3.34 km.
    const d = Array.from(shown.distancesKm ?? []);
    expect(d[0]).toBeCloseTo(0.245, 2);
    expect(d[3]).toBeCloseTo(3.336, 2);
    expect(d[4]).toBeGreaterThan(340);
    // One missing coordinate is enough: none-1 lacks only the latitude and none-3 only the
    // longitude, yet both are infinitely far like none-2.
    expect(d.slice(5)).toEqual([Infinity, Infinity, Infinity]);
  });

  test('a position off the globe counts as no coordinates', () => {
    // The station off the globe stands first in the list, so only its infinite distance can move
    // it behind near.
    const shown = build(
      [cp('off', { latitude: 95, longitude: 28.97 }), cp('near', { latitude: 41.0104, longitude: 28.9784 })],
      { sortByDistance: true, userPosition: ISTANBUL },
    );
    expect(ids(shown.items)).toEqual(['near', 'off']);
    expect(shown.distancesKm?.[1]).toBe(Infinity);
  });

  test('applies after the search filter', () => {
    // The letter is found in the ids of near, charging-far and the three none stations; far,
    // same-a and same-b fall out. Those left keep their places relative to one another.
    const shown = build(network, { searchText: 'n', sortByDistance: true, userPosition: ISTANBUL });
    expect(ids(shown.items)).toEqual(['near', 'charging-far', 'none-1', 'none-2', 'none-3']);
  });
});

describe('status filters and their counts', () => {
  // KC-D is both offline and faulted, so it counts under two filters, and the counts of the
  // filters need not add up to all: 2 + 2 + 2 against 5 stations. KC-A and KC-E are charging
  // without a start time, so they tie and keep the store's order ahead of the names.
  const network = [
    cp('KC-A', {
      display_name: 'Ankara',
      is_online: true,
      active_transaction_id: 1,
      latitude: 39.9,
      longitude: 32.8,
    }),
    cp('KC-B', { display_name: 'Bursa', is_online: false, latitude: 40.2, longitude: 29.1 }),
    cp('KC-C', {
      display_name: 'Ankara Çayyolu',
      is_online: true,
      status: 'Faulted',
      latitude: 39.9,
      longitude: 32.7,
    }),
    cp('KC-D', {
      display_name: 'Ankara Eryaman',
      is_online: false,
      evse_list: [{ evse_id: 1, status: 'Faulted' }],
    }),
    cp('KC-E', {
      display_name: 'İstanbul',
      is_online: true,
      active_transaction_id: 2,
      latitude: 41.0,
      longitude: 29.0,
    }),
  ];

  // Columns: title, query, expected ids in order, expected counts. The counts must not depend on
  // the chosen filter, which is why the first five cases share the same figures. With the search
  // "ankara" KC-A, KC-C and KC-D remain: one charging, one offline and two faulted.
  test.each<[string, Partial<ShownListQuery>, string[], Record<string, number>]>([
    [
      'all, no search',
      { filter: 'all' },
      ['KC-A', 'KC-E', 'KC-C', 'KC-D', 'KC-B'],
      { all: 5, charging: 2, offline: 2, faulted: 2 },
    ],
    [
      'no filter given means all',
      {},
      ['KC-A', 'KC-E', 'KC-C', 'KC-D', 'KC-B'],
      { all: 5, charging: 2, offline: 2, faulted: 2 },
    ],
    ['charging', { filter: 'charging' }, ['KC-A', 'KC-E'], { all: 5, charging: 2, offline: 2, faulted: 2 }],
    ['offline', { filter: 'offline' }, ['KC-D', 'KC-B'], { all: 5, charging: 2, offline: 2, faulted: 2 }],
    [
      'faulted, by own status or a connector',
      { filter: 'faulted' },
      ['KC-C', 'KC-D'],
      { all: 5, charging: 2, offline: 2, faulted: 2 },
    ],
    // Counts follow the search, so each chip's figure is what it would list.
    [
      'faulted within a search',
      { filter: 'faulted', searchText: 'ankara' },
      ['KC-C', 'KC-D'],
      { all: 3, charging: 1, offline: 1, faulted: 2 },
    ],
    [
      'offline within a search',
      { filter: 'offline', searchText: 'ankara' },
      ['KC-D'],
      { all: 3, charging: 1, offline: 1, faulted: 2 },
    ],
    [
      'a search no station matches',
      { filter: 'charging', searchText: 'izmir' },
      [],
      { all: 0, charging: 0, offline: 0, faulted: 0 },
    ],
    // Nearest first from Ankara; the station without coordinates last.
    [
      'faulted by distance',
      { filter: 'faulted', sortByDistance: true, userPosition: { lat: 39.92, lon: 32.85 } },
      ['KC-C', 'KC-D'],
      { all: 5, charging: 2, offline: 2, faulted: 2 },
    ],
    [
      'search, filter and distance together',
      { filter: 'all', searchText: 'ankara', sortByDistance: true, userPosition: { lat: 39.9, lon: 32.69 } },
      ['KC-C', 'KC-A', 'KC-D'],
      { all: 3, charging: 1, offline: 1, faulted: 2 },
    ],
  ])('%s', (_, query, expectedIds, counts) => {
    const shown = build(network, query);
    expect(ids(shown.items)).toEqual(expectedIds);
    expect(shown.counts).toEqual(counts);
    // One distance for each shown station, not for each station of the network: 2 and not 5 for
    // the faulted ones.
    if (query.sortByDistance) expect(shown.distancesKm).toHaveLength(expectedIds.length);
  });
});

describe('a builder kept from poll to poll', () => {
  // As the store hands lists over: a station that did not change is the object it was, a
  // changed one is a new object.
  const poll1 = [
    cp('a', { display_name: 'Adana', is_online: true, latitude: 41.05, longitude: 28.9784 }),
    cp('b', { display_name: 'Bursa', is_online: true, latitude: 41.02, longitude: 28.9784 }),
    cp('c', { display_name: 'Çorum', is_online: true, latitude: 41.02, longitude: 28.9784 }),
    cp('d', {
      display_name: 'Denizli',
      is_online: true,
      latitude: 41.01,
      longitude: 28.9784,
      active_transaction_id: 1,
    }),
    cp('e', { display_name: 'Edirne', is_online: false }),
  ];
  // Taken out by name so that a later poll can hand over the very same objects for unchanged
  // stations; the builder tells by identity which records to look at again.
  const [a, b, c, d, e] = poll1;
  // From this position d is nearest, then b and c at one distance, then a; e has no coordinates
  // and comes last.
  const BY_DISTANCE: Partial<ShownListQuery> = { sortByDistance: true, userPosition: ISTANBUL };

  // Columns: title, second list, first query, second query, expected ids. Swapping b and c changes
  // no distance, so no key changes, yet the result must: the kept order holds positions, not
  // records. When the charge of d ends, its name needs a rank, which it has because the ranking
  // covers charging stations too. With five stations a single changed key is already above the
  // share of one eight (1 against 0.625), so changes of key here end in a full sort, not in a
  // merge.
  test.each<[string, ChargePoint[], Partial<ShownListQuery>, Partial<ShownListQuery>, string[]]>([
    [
      'a station given a new position',
      [{ ...a, latitude: 41.009 }, b, c, d, e],
      BY_DISTANCE,
      BY_DISTANCE,
      ['a', 'd', 'b', 'c', 'e'],
    ],
    [
      'a new user position',
      poll1,
      BY_DISTANCE,
      { ...BY_DISTANCE, userPosition: { lat: 41.06, lon: 28.9784 } },
      ['a', 'b', 'c', 'd', 'e'],
    ],
    // b and c stand at the same distance: the store's order between them decides.
    [
      'stations that swapped places in the list',
      [a, c, b, d, e],
      BY_DISTANCE,
      BY_DISTANCE,
      ['d', 'c', 'b', 'a', 'e'],
    ],
    ['the same, in the default order', [c, b, a, d, e], {}, {}, ['d', 'a', 'b', 'c', 'e']],
    [
      'a charge started and another ended',
      [
        { ...a, active_transaction_id: 2, active_since: '2025-03-01T11:00:00Z' },
        b,
        c,
        { ...d, active_transaction_id: null },
        e,
      ],
      {},
      {},
      ['a', 'b', 'c', 'd', 'e'],
    ],
    ['a renamed station', [a, b, { ...c, display_name: 'Aksaray' }, d, e], {}, {}, ['d', 'a', 'c', 'b', 'e']],
    [
      'a renamed station while a search is on',
      [a, b, { ...c, display_name: 'Aksaray' }, d, e],
      { searchText: 'ks' },
      { searchText: 'ks' },
      ['c'],
    ],
    ['a station gone', [a, c, d, e], BY_DISTANCE, BY_DISTANCE, ['d', 'c', 'a', 'e']],
    [
      'a station new',
      [...poll1, cp('f', { display_name: 'Fatsa', latitude: 41.0, longitude: 28.9784 })],
      BY_DISTANCE,
      BY_DISTANCE,
      ['d', 'f', 'b', 'c', 'a', 'e'],
    ],
    [
      'a search typed on the same list',
      poll1,
      BY_DISTANCE,
      { ...BY_DISTANCE, searchText: 'r' },
      ['b', 'c', 'e'],
    ],
    ['a filter chosen on the same list', poll1, {}, { filter: 'offline' }, ['e']],
  ])('%s', (_, poll2, query1, query2, expected) => {
    const buildShown = createShownListBuilder();
    // This answer is not looked at. The call fills the builder's ranks, orders and folded texts,
    // which the second call then starts from.
    buildShown(poll1, { ...DEFAULT, ...query1 });
    const shown = buildShown(poll2, { ...DEFAULT, ...query2 });
    expect(ids(shown.items)).toEqual(expected);
    // Whatever it keeps, the builder answers as one that meets the list for the first time.
    expect(shown).toEqual(build(poll2, query2));
  });

  test('the order not in use follows the polls made meanwhile', () => {
    const buildShown = createShownListBuilder();
    buildShown(poll1, { ...DEFAULT, ...BY_DISTANCE });
    // Moves a while the default order is in use, so the kept distance order still holds its old
    // key of about 4.6 km.
    const poll2 = [{ ...a, latitude: 41.0 }, b, c, d, e];
    buildShown(poll2, DEFAULT);
    // Position 0 is the same object as in the poll before, but not the one the distance order was
    // made from. Each order therefore has to compare with its own last list; compared with the
    // last poll, a would keep its old distance and land behind b.
    const poll3 = [poll2[0], b, { ...c, latitude: 41.001 }, d, e];
    expect(ids(buildShown(poll3, { ...DEFAULT, ...BY_DISTANCE }).items)).toEqual(['d', 'c', 'a', 'b', 'e']);
  });

  test('many polls of few and many changes give what a new builder gives', () => {
    let seed = 11;
    // Numbers from 0 up to but not including 1, drawn from a fixed seed, so each run makes the
    // same polls and a failure can be repeated.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    // Eight names for 120 stations, and twenty possible latitudes on one longitude, make many
    // equal keys, so the store's order between ties is tested in both orders.
    const NAMES = ['Adana', 'Bursa', 'Çorum', 'Iğdır', 'İzmir', 'Şile', 'Sinop', 'Uşak'];
    // Each property draws from the same sequence, so adding, removing or moving a draw changes all
    // the stations and polls that follow.
    const station = (i: number): ChargePoint =>
      cp(`KC-${i}`, {
        display_name: NAMES[Math.floor(next() * NAMES.length)],
        is_online: next() > 0.1,
        latitude: next() < 0.1 ? null : 41 + Math.floor(next() * 20) / 100,
        longitude: 28.9784,
      });
    let list = Array.from({ length: 120 }, (_, i) => station(i));
    const buildShown = createShownListBuilder();
    // Taken in turn, so the default order is built at even polls and the distance order at odd
    // ones: each kept order has to catch up with the changes of two polls.
    const queries: Partial<ShownListQuery>[] = [
      {},
      BY_DISTANCE,
      { filter: 'charging' },
      { ...BY_DISTANCE, searchText: 'a' },
    ];
    // Every fifth poll makes 30 changes and the queries repeat every four, so the large polls meet
    // each query in turn. On a list of 120 the share of one eight is 15 changed keys: a few
    // changes can be merged into the kept order, while many lead to a full sort.
    for (let poll = 0; poll < 60; poll++) {
      // Some polls change a station or two, some a quarter of the list.
      const changes = poll % 5 === 4 ? 30 : 1 + Math.floor(next() * 3);
      // A copy, because the builder holds on to the previous list and compares with it. Writing
      // into that array would make each changed record look unchanged.
      list = list.slice();
      for (let k = 0; k < changes; k++) {
        // The length is read at every change, as earlier ones in the same poll may have removed or
        // added stations.
        const i = Math.floor(next() * list.length);
        const u = next();
        // Bands of u choose the change: a charge started or stopped, a new latitude, a new name, a
        // new power, which moves no key, a swap with the first station, a removal or an addition.
        // Changed stations are spread into new objects, as the builder requires. The ids of added
        // stations start at 1000 and step by 100 for each poll, with k below 30, so none occurs
        // twice.
        if (u < 0.3)
          list[i] = isCharging(list[i])
            ? { ...list[i], active_transaction_id: null }
            : {
                ...list[i],
                active_transaction_id: poll,
                active_since: `2025-03-01T${String(poll % 24).padStart(2, '0')}:00:00Z`,
              };
        else if (u < 0.5) list[i] = { ...list[i], latitude: 41 + Math.floor(next() * 20) / 100 };
        else if (u < 0.6) list[i] = { ...list[i], display_name: NAMES[Math.floor(next() * NAMES.length)] };
        else if (u < 0.7) list[i] = { ...list[i], live_power_kw: next() * 22 };
        else if (u < 0.8) [list[i], list[0]] = [list[0], list[i]];
        else if (u < 0.9) list.splice(i, 1);
        else list.push(station(1000 + poll * 100 + k));
      }
      const query = { ...DEFAULT, ...queries[poll % queries.length] };
      // Compares items, counts and distances after every poll, so a kept key or rank that went
      // stale shows at the first build it affects.
      expect(buildShown(list, query)).toEqual(build(list, query));
    }
  });

  test('a server that reorders every poll: the order carried over is the one a new builder makes', () => {
    // The lists as the store hands them on: each poll freshly parsed in a new order and
    // compared with the one before, so unchanged stations keep their objects at new places.
    let seed = 5;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const NAMES = ['Adana', 'Bursa', 'Çorum', 'Iğdır', 'İzmir', 'Şile'];
    const station = (i: number): ChargePoint =>
      cp(`KC-${i}`, {
        // Few names and a coarse grid of positions: many equal keys, which must stand in the
        // new store order.
        display_name: NAMES[Math.floor(next() * NAMES.length)],
        is_online: true,
        latitude: next() < 0.1 ? null : 41 + Math.floor(next() * 5) / 100,
        longitude: 28.9784,
      });
    let server = Array.from({ length: 80 }, (_, i) => station(i));
    let held: ChargePoint[] = [];
    const buildShown = createShownListBuilder();
    const queries: Partial<ShownListQuery>[] = [{}, BY_DISTANCE, { filter: 'charging' }, { searchText: 'i' }];
    // Besides the one builder asked for every order, one builder per order, as a screen that
    // keeps one order (or one search) from poll to poll has.
    const ownBuilders = queries.map(() => createShownListBuilder());
    for (let poll = 0; poll < 40; poll++) {
      server = server.slice();
      for (let k = 0; k < 1 + (poll % 4); k++) {
        const i = Math.floor(next() * server.length);
        const u = next();
        if (u < 0.4)
          server[i] = isCharging(server[i])
            ? { ...server[i], active_transaction_id: null }
            : { ...server[i], active_transaction_id: poll, active_since: `2025-03-01T0${poll % 10}:00:00Z` };
        else if (u < 0.55) server[i] = { ...server[i], latitude: 41 + Math.floor(next() * 5) / 100 };
        else if (u < 0.7) server.splice(i, 1);
        else if (u < 0.85) server.push(station(1000 + poll * 10 + k));
        else server[i] = { ...server[i], live_power_kw: poll };
      }
      const sent = server
        .map((s) => ({ s, key: next() }))
        .sort((a, b) => a.key - b.key)
        .map(({ s }) => s);
      held = reconcileChargePoints(held, JSON.parse(JSON.stringify(sent)) as ChargePoint[]).list;
      // Every order is asked for at every poll, so each one is carried over from the poll before.
      queries.forEach((q, k) => {
        const query = { ...DEFAULT, userPosition: ISTANBUL, ...q };
        const fresh = build(held, query);
        expect(ids(buildShown(held, query).items)).toEqual(ids(fresh.items));
        expect(ownBuilders[k](held, query)).toEqual(fresh);
      });
    }
  });
});

describe('a builder kept while the list swings', () => {
  test('two stations brought to one distance follow the server order after that', () => {
    // Distances all different at first, so the server moving stations about changes nothing;
    // once one station stands where another does, their order is the store's again.
    const at = (id: string, latitude: number) => cp(id, { display_name: id, latitude, longitude: 28.9784 });
    // Far ones behind them, so that one station moving is a small change of a long list.
    const far = Array.from({ length: 24 }, (_, i) => at(`far-${i}`, 42 + i / 100));
    const polls = [
      [at('a', 41.01), at('b', 41.02), at('c', 41.03), at('d', 41.04), ...far],
      [at('d', 41.04), ...far, at('c', 41.02), at('b', 41.02), at('a', 41.01)],
      [at('b', 41.02), at('a', 41.01), ...far.slice().reverse(), at('d', 41.04), at('c', 41.02)],
      [at('c', 41.02), ...far, at('d', 41.04), at('b', 41.02), at('a', 41.01)],
    ];
    const nearest = [
      ['a', 'b', 'c', 'd'],
      ['a', 'c', 'b', 'd'],
      ['a', 'b', 'c', 'd'],
      ['a', 'c', 'b', 'd'],
    ];
    const query = { ...DEFAULT, sortByDistance: true, userPosition: ISTANBUL };
    const buildShown = createShownListBuilder();
    let held: ChargePoint[] = [];
    polls.forEach((sent, k) => {
      held = reconcileChargePoints(held, JSON.parse(JSON.stringify(sent)) as ChargePoint[]).list;
      const shown = buildShown(held, query);
      expect(ids(shown.items).slice(0, 4)).toEqual(nearest[k]);
      expect(shown).toEqual(build(held, query));
    });
  });

  test('long runs of one name, stations that leave and come back, orders left unused for polls', () => {
    // Two names only, so runs of equal keys run far beyond a few stations; the server keeps
    // or changes its order from poll to poll; the list shrinks to a handful and grows back,
    // so the builder lets go of what it kept for stations long gone; and each order is asked
    // for only now and then, so it has to catch up with several polls at once.
    let seed = 23;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const station = (i: number): ChargePoint =>
      cp(`KC-${i}`, {
        display_name: next() < 0.5 ? 'Ankara' : 'ANKARA',
        is_online: next() > 0.2,
        latitude: 41 + Math.floor(next() * 3) / 100,
        longitude: 28.9784,
      });
    const everyone = Array.from({ length: 150 }, (_, i) => station(i));
    let held: ChargePoint[] = [];
    const buildShown = createShownListBuilder();
    const queries: Partial<ShownListQuery>[] = [
      {},
      {},
      { sortByDistance: true, userPosition: ISTANBUL },
      { searchText: 'kc-1' },
      { filter: 'offline' },
      { sortByDistance: true, userPosition: ISTANBUL, searchText: 'kc' },
    ];
    for (let poll = 0; poll < 60; poll++) {
      const size = poll % 20 === 10 ? 6 : 60 + Math.floor(next() * 90);
      let sent = everyone
        .slice(0, size)
        .map((s) =>
          next() < 0.1
            ? isCharging(s)
              ? { ...s, active_transaction_id: null }
              : { ...s, active_transaction_id: poll, active_since: `2025-03-01T0${poll % 3}:00:00Z` }
            : s,
        );
      if (poll % 3 !== 0)
        sent = sent
          .map((s) => ({ s, key: next() }))
          .sort((a, b) => a.key - b.key)
          .map(({ s }) => s);
      held = reconcileChargePoints(held, JSON.parse(JSON.stringify(sent)) as ChargePoint[]).list;
      const query = { ...DEFAULT, ...queries[Math.floor(next() * queries.length)] };
      expect(buildShown(held, query)).toEqual(build(held, query));
    }
  });
});
