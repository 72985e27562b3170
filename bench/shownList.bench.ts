// Stations list: cost of building the shown list (filter + sort) at each poll.
//
// For 1,000 / 10,000 / 50,000 stations, measured side by side in one run:
//   ours            createShownListBuilder, names already ranked (names rarely change between
//                   polls); the last scenario shows a poll in which they must be ranked afresh
//   plain           a fair plain version: the same filter with each field folded once, every
//                   sort key (distance, start, folded name) computed once per station, then
//                   one Array sort whose comparator uses one shared collator
//   floor           a native typed-array sort (Float64Array.prototype.sort, no comparator) of
//                   the same number of precomputed keys
// Printed: ours vs plain (how many times faster) and ours vs floor (how many times slower). Each poll brings a new list parsed from JSON, so every run gets a fresh copy of the
// stations (copies are made before timing).

import type { ChargePoint } from '../src/api/chargePoints';
import * as chargePoint from '../src/domain/chargePoint';
import { createShownListBuilder, type ShownListQuery } from '../src/screens/stations/shownList';
import { parseInstant } from '../src/utils/format';
import { foldText, isSearchActive } from '../src/utils/search';

// Plain constants, as the module under test holds them: Node's loader would otherwise run an
// accessor at every call and charge the plain version for it.
const { distanceKmFrom, isCharging, stationName, turkishCollator, turkishLower } = chargePoint;

const SIZES = [1_000, 10_000, 50_000];
const COPIES = 3;
/** Time budget per measured variant and size, in ms; at least MIN_RUNS runs are made. */
const BUDGET_MS = 400;
const MIN_RUNS = 3;
const HERE: ShownListQuery['userPosition'] = { lat: 41.0082, lon: 28.9784 };

const CITIES = [
  'İstanbul',
  'Ankara',
  'İzmir',
  'Bursa',
  'Antalya',
  'Çanakkale',
  'Şanlıurfa',
  'Eskişehir',
  'Iğdır',
  'Muğla',
];
const PLACES = [
  'Çarşı',
  'Liman',
  'Otogar',
  'AVM',
  'Sanayi',
  'Üniversite',
  'Işık Sokak',
  'Şehir Merkezi',
  'Havalimanı',
];

/** Deterministic pseudo-random numbers (mulberry32), so every run measures the same network. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function makeNetwork(n: number): ChargePoint[] {
  const rnd = random(n);
  const now = Date.parse('2025-03-01T12:00:00Z');
  const list: ChargePoint[] = [];
  for (let i = 0; i < n; i++) {
    const city = CITIES[Math.floor(rnd() * CITIES.length)];
    const place = PLACES[Math.floor(rnd() * PLACES.length)];
    const charging = rnd() < 0.15;
    const hasCoords = rnd() > 0.05;
    list.push({
      cp_id: `KC-${String(i).padStart(6, '0')}`,
      display_name: rnd() < 0.03 ? null : `${city} ${place} ${1 + Math.floor(rnd() * 40)}`,
      location: `${place} Cad. No:${1 + Math.floor(rnd() * 200)}, ${city}`,
      latitude: hasCoords ? 36 + rnd() * 6 : null,
      longitude: hasCoords ? 26 + rnd() * 18 : null,
      is_online: rnd() > 0.1,
      active_transaction_id: charging ? 100000 + i : null,
      active_since:
        charging && rnd() > 0.05 ? new Date(now - Math.floor(rnd() * 8 * 3600e3)).toISOString() : null,
      active_energy_kwh: charging ? rnd() * 60 : null,
      live_power_kw: charging ? rnd() * 22 : null,
      total_energy_kwh: rnd() * 50000,
    });
  }
  return list;
}

/**
 * The plain version done fairly: every key computed once per station, one collator for all
 * comparisons, and the engine's own stable sort.
 */
function plainVersion(chargePoints: readonly ChargePoint[], query: ShownListQuery): ChargePoint[] {
  let list: readonly ChargePoint[] = chargePoints;
  if (isSearchActive(query.searchText)) {
    const needle = foldText(query.searchText);
    list = chargePoints.filter(
      (cp) =>
        foldText(cp.cp_id).includes(needle) ||
        foldText(cp.display_name).includes(needle) ||
        foldText(cp.location).includes(needle),
    );
  }
  const pos = query.userPosition;
  if (query.sortByDistance && pos) {
    const keyed = list.map((cp) => {
      return { cp, d: distanceKmFrom(pos, cp) };
    });
    keyed.sort((a, b) => (a.d === b.d ? 0 : a.d < b.d ? -1 : 1));
    return keyed.map((k) => k.cp);
  }
  const keyed = list.map((cp) => {
    const charging = isCharging(cp);
    return {
      cp,
      charging,
      started: charging ? (parseInstant(cp.active_since) ?? 0) : 0,
      name: charging ? '' : turkishLower(stationName(cp)),
    };
  });
  keyed.sort((a, b) => {
    if (a.charging !== b.charging) return a.charging ? -1 : 1;
    if (a.charging) return a.started - b.started;
    return turkishCollator.compare(a.name, b.name);
  });
  return keyed.map((k) => k.cp);
}

function median(values: number[]): number {
  const s = values.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function timeRuns(fn: (round: number) => unknown): number {
  fn(0); // warm-up
  const times: number[] = [];
  let spent = 0;
  for (let round = 1; times.length < MIN_RUNS || spent < BUDGET_MS; round++) {
    const t0 = performance.now();
    fn(round);
    const dt = performance.now() - t0;
    times.push(dt);
    spent += dt;
  }
  return median(times);
}

const SCENARIOS: { name: string; query: ShownListQuery; namesChanged?: boolean }[] = [
  {
    name: 'search "an", default order',
    query: { searchText: 'an', sortByDistance: false, userPosition: null },
  },
  { name: 'default order', query: { searchText: '', sortByDistance: false, userPosition: null } },
  { name: 'distance order', query: { searchText: '', sortByDistance: true, userPosition: HERE } },
  // The rare poll in which a name changed: every name is ranked afresh.
  {
    name: 'default order, names new',
    query: { searchText: '', sortByDistance: false, userPosition: null },
    namesChanged: true,
  },
];

export function run(): void {
  console.log('Shown stations list: build time per poll (median ms) and ratios');
  console.log(
    ['stations', 'scenario', 'ours', 'plain', 'floor', 'speed-up vs plain', 'ours / floor'].join('\t'),
  );
  for (const n of SIZES) {
    const base = makeNetwork(n);
    const copies = Array.from({ length: COPIES }, () => JSON.parse(JSON.stringify(base)) as ChargePoint[]);
    const floorKeys = Float64Array.from({ length: n }, random(n + 1));

    for (const { name, query, namesChanged } of SCENARIOS) {
      const build = createShownListBuilder();
      // Both versions must give the same order before their speed means anything.
      const expected = plainVersion(base, query).map((cp) => cp.cp_id);
      const got = build(base, query).items.map((cp) => cp.cp_id);
      if (expected.length !== got.length || expected.some((id, i) => id !== got[i])) {
        throw new Error(`orders differ for ${n} stations, ${name}`);
      }
      const ours = timeRuns((r) =>
        (namesChanged ? createShownListBuilder() : build)(copies[r % COPIES], query),
      );
      const plain = timeRuns((r) => plainVersion(copies[r % COPIES], query));
      // Only the sort of as many keys as the shown list holds; copying them is part of it.
      const floor = timeRuns(() => floorKeys.slice().sort());
      console.log(
        [
          n,
          name.padEnd(27),
          ours.toFixed(2),
          plain.toFixed(2),
          floor.toFixed(2),
          `${(plain / ours).toFixed(1)}x`,
          `${(ours / floor).toFixed(2)}x`,
        ].join('\t'),
      );
    }
  }
  console.log('Targets at 10,000 stations: speed-up vs plain >= 5x in both orders, ours / floor <= 3x.');
}

if (require.main === module) run();
