// Stations list: cost of building the shown list (filter + sort) at each poll.
//
// For 1,000 / 10,000 / 50,000 stations, measured side by side in one run:
//   ours            createShownListBuilder, one builder fed poll after poll, as the stations
//                   screen does; names already ranked (names rarely change between polls).
//                   Two scenarios show the builds that cost it most: the first after a new
//                   reading of the user's position, and a poll in which every name must be
//                   ranked afresh (a new builder each time)
//   plain           a fair plain version: the same filter with each field folded once, every
//                   sort key (distance, start, folded name) computed once per station, then
//                   one Array sort whose comparator uses one shared collator
//   floor           a native typed-array sort (Float64Array.prototype.sort, no comparator) of
//                   as many precomputed keys as the shown list holds
// Printed: ours vs plain (how many times faster) and ours vs floor (how many times slower).
//
// Each poll brings a fresh list, made the way the store makes it: the stand-in network moves
// on by one poll (every running charge's meter and power; per 1,000 stations about one
// charge starting and one ending, and every 2,500 one station going offline and one coming
// back), the list goes through JSON and then through the store's reconcileChargePoints, which
// keeps a record that did not change as the object it held before and hands a changed one
// over as the new object. A run of such polls is made before timing and played forth and
// back, so that each build meets exactly one poll's changes. Stations' coordinates never
// change between polls, as in the field.
import type { ChargePoint } from '../src/api/chargePoints';
import * as chargePoint from '../src/domain/chargePoint';
import { createShownListBuilder, type ShownListQuery } from '../src/screens/stations/shownList';
import { reconcileChargePoints } from '../src/domain/chargePointChanges';
import { parseInstant } from '../src/utils/format';
import { foldText, isSearchActive } from '../src/utils/search';
import { createRng } from '../server/rng';

// Plain constants, as the module under test holds them: Node's loader would otherwise run an
// accessor at every call and charge the plain version for it.
const { distanceKmFrom, isCharging, stationName, turkishCollator, turkishLower } = chargePoint;

const SIZES = [1_000, 10_000, 50_000];
/** Polls made before timing, played forth and back. */
const POLLS = 8;
/** Measured time per variant, scenario and size, in ms; at least MIN_RUNS runs are made. */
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

/** The stand-in's own seeded generator, so every run measures the same network. */
const random = (seed: number): (() => number) => createRng(seed).next;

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

const POLL_MS = 5_000;

/**
 * The lists the store holds after each of `count` polls of the network, the first being the
 * network itself. See the header for what changes from one poll to the next.
 */
function makePolls(network: readonly ChargePoint[], count: number): ChargePoint[][] {
  const n = network.length;
  const rnd = random(n + 2);
  const pick = (wanted: (s: ChargePoint) => boolean): ChargePoint | null => {
    for (let tries = 0; tries < 100; tries++) {
      const s = server[Math.floor(rnd() * n)];
      if (wanted(s)) return s;
    }
    return null;
  };
  const server = network.map((cp) => ({ ...cp }));
  let now = Date.parse('2025-03-01T12:00:00Z');
  let held = JSON.parse(JSON.stringify(server)) as ChargePoint[];
  const polls = [held];
  for (let p = 1; p < count; p++) {
    now += POLL_MS;
    for (const s of server) {
      if (!isCharging(s)) continue;
      const kw = Math.max(1, (s.live_power_kw ?? 11) * (0.98 + rnd() * 0.04));
      s.live_power_kw = Math.round(kw * 100) / 100;
      s.active_energy_kwh = Math.round(((s.active_energy_kwh ?? 0) + (kw * POLL_MS) / 3.6e6) * 1000) / 1000;
      s.total_energy_kwh = Math.round(((s.total_energy_kwh ?? 0) + (kw * POLL_MS) / 3.6e6) * 1000) / 1000;
    }
    for (let e = 0; e < Math.max(1, Math.round(n / 1000)); e++) {
      const idle = pick((s) => s.is_online === true && !isCharging(s));
      if (idle) {
        idle.active_transaction_id = 500000 + p * 1000 + e;
        idle.active_since = new Date(now - Math.floor(rnd() * POLL_MS)).toISOString();
        idle.active_energy_kwh = 0;
        idle.live_power_kw = Math.round((3 + rnd() * 19) * 100) / 100;
      }
      const done = pick(isCharging);
      if (done) {
        done.active_transaction_id = null;
        done.active_since = null;
        done.active_energy_kwh = null;
        done.live_power_kw = null;
      }
    }
    if (p % Math.max(1, Math.round(2500 / n)) === 0) {
      for (let e = 0; e < Math.max(1, Math.round(n / 2500)); e++) {
        const up = pick((s) => s.is_online === true && !isCharging(s));
        if (up) up.is_online = false;
        const down = pick((s) => s.is_online !== true);
        if (down) down.is_online = true;
      }
    }
    held = reconcileChargePoints(held, JSON.parse(JSON.stringify(server)) as ChargePoint[]).list;
    polls.push(held);
  }
  return polls;
}

/** Poll index of the round-th build when the polls are played forth and back. */
function pollOf(round: number): number {
  const span = 2 * (POLLS - 1);
  const r = round % span;
  return r < POLLS ? r : span - r;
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

/**
 * Median time of each variant, the variants taking turns round by round so that a busy
 * moment of the machine falls on all of them alike. At least MIN_RUNS rounds, and as many as
 * BUDGET_MS per variant of measured time allows; rounds count on from `firstRound`.
 */
function timeSideBySide(variants: ((round: number) => unknown)[], firstRound: number): number[] {
  for (const fn of variants) fn(firstRound); // warm-up
  const times = variants.map(() => [] as number[]);
  let spent = 0;
  for (
    let round = firstRound + 1;
    times[0].length < MIN_RUNS || spent < BUDGET_MS * variants.length;
    round++
  ) {
    variants.forEach((fn, v) => {
      const t0 = performance.now();
      fn(round);
      const dt = performance.now() - t0;
      times[v].push(dt);
      spent += dt;
    });
  }
  return times.map(median);
}

interface Scenario {
  name: string;
  query: (round: number) => ShownListQuery;
  /** A new builder at every poll: every name is ranked afresh. */
  namesChanged?: boolean;
  /** Builds between two polls, on the same list: keystrokes in the search field. */
  betweenPolls?: boolean;
  /** Held to the goals at GOAL_SIZE stations. */
  goal?: boolean;
}

const GOAL_SIZE = 10_000;
const GOAL_VS_PLAIN = 5;
const GOAL_VS_FLOOR = 3;

const fixed = (query: ShownListQuery) => () => query;

const SCENARIOS: Scenario[] = [
  {
    name: 'search "an", default order',
    query: fixed({ searchText: 'an', sortByDistance: false, userPosition: null }),
  },
  // Typing "an", then "ank" and so on: every build has a new text, none a new list.
  {
    name: 'search typed, between polls',
    query: (round) => ({
      searchText: ['a', 'an', 'ank', 'anka'][round % 4],
      sortByDistance: false,
      userPosition: null,
    }),
    betweenPolls: true,
  },
  {
    name: 'default order',
    query: fixed({ searchText: '', sortByDistance: false, userPosition: null }),
    goal: true,
  },
  {
    name: 'distance order',
    query: fixed({ searchText: '', sortByDistance: true, userPosition: HERE }),
    goal: true,
  },
  // The position is read when the distance order is switched on; the first build after a new
  // reading sorts afresh. Here a new position (some 50 m on) at every poll shows that build.
  {
    name: 'distance order, new position',
    query: (round) => ({
      searchText: '',
      sortByDistance: true,
      userPosition: { lat: HERE!.lat + round * 0.0005, lon: HERE!.lon },
    }),
  },
  // The rare poll in which a name changed.
  {
    name: 'default order, names new',
    query: fixed({ searchText: '', sortByDistance: false, userPosition: null }),
    namesChanged: true,
  },
];

const sameIds = (a: readonly ChargePoint[], b: readonly ChargePoint[]) =>
  a.length === b.length && a.every((cp, i) => cp.cp_id === b[i].cp_id);

export function run(): void {
  console.log('Shown stations list: build time per poll (median ms) and ratios');
  console.log(
    ['stations', 'scenario', 'ours', 'plain', 'floor', 'speed-up vs plain', 'ours / floor', 'goal'].join(
      '\t',
    ),
  );
  for (const n of SIZES) {
    const polls = makePolls(makeNetwork(n), POLLS);
    const floorSource = Float64Array.from({ length: n }, random(n + 1));

    for (const { name, query, namesChanged, betweenPolls, goal } of SCENARIOS) {
      const listAt = (round: number) => (betweenPolls ? polls[0] : polls[pollOf(round)]);
      const build = createShownListBuilder();
      const ourBuild = (round: number) =>
        (namesChanged ? createShownListBuilder() : build)(listAt(round), query(round));
      // Both versions must give the same order, poll after poll, before their speed means
      // anything.
      const span = 2 * (POLLS - 1);
      for (let round = 0; round < span; round++) {
        if (!sameIds(ourBuild(round).items, plainVersion(listAt(round), query(round)))) {
          throw new Error(`orders differ for ${n} stations, ${name}, poll ${pollOf(round)}`);
        }
      }
      // Only the sort of as many keys as the shown list holds; copying them is part of it.
      const floorKeys = floorSource.subarray(0, build(polls[0], query(0)).items.length);
      const [ours, plain, floor] = timeSideBySide(
        [ourBuild, (round) => plainVersion(listAt(round), query(round)), () => floorKeys.slice().sort()],
        span,
      );
      console.log(
        [
          n,
          name.padEnd(29),
          ours.toFixed(2),
          plain.toFixed(2),
          floor.toFixed(2),
          `${(plain / ours).toFixed(1)}x`,
          `${(ours / floor).toFixed(2)}x`,
          goal && n === GOAL_SIZE
            ? `>= ${GOAL_VS_PLAIN}x, <= ${GOAL_VS_FLOOR}x: ${plain / ours >= GOAL_VS_PLAIN && ours / floor <= GOAL_VS_FLOOR ? 'met' : 'MISSED'}`
            : '',
        ].join('\t'),
      );
    }
  }
  console.log(
    `Goals at ${GOAL_SIZE.toLocaleString('en')} stations, in both orders: speed-up vs plain >= ${GOAL_VS_PLAIN}x, ours / floor <= ${GOAL_VS_FLOOR}x.`,
  );
}

if (require.main === module) run();
