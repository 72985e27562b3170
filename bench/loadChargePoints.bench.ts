// What one charge point poll costs the phone after the answer has arrived: checking the
// records, comparing the new station list with the previous one, carrying a charge limit over
// and storing it, set against JSON.parse of the same answer (the floor no client can go below). The straightforward per-station search of the
// previous list is measured beside it, to show what indexing by cp_id saves.
import { createStore } from 'zustand/vanilla';

import type { ChargePoint } from '../src/api/chargePoints';
import { checkAndCompareList } from '../src/api/chargePointListRead';
import { checkChargePointList, noFaults } from '../src/api/records';
import { isCharging, isOnline, stationName } from '../src/domain/chargePoint';
import { limitsAfterList, type ChargeLimits, type LimitTransactions } from '../src/store/chargeLimits';
import type { ChargePointChange } from '../src/domain/chargePointChanges';
import { markOwnCharges } from '../src/store/localActions';
import { median, time } from './timing';

const SIZES = [1_000, 10_000, 50_000];

/** Deterministic pseudo-random numbers, so every run measures the same lists. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const STATUSES = ['Available', 'Charging', 'Preparing', 'Finishing', 'SuspendedEV', 'Faulted', 'Unavailable'];
const PLACES = ['Kadıköy Otopark', 'Ataşehir AVM B2', 'Beşiktaş İskele', 'Ümraniye Depo', 'Bornova Kampüs'];

function station(i: number, random: () => number): ChargePoint {
  const charging = random() < 0.3;
  return {
    cp_id: `KELO-${String(i).padStart(6, '0')}`,
    display_name: random() < 0.9 ? `İstasyon ${i}` : null,
    is_online: random() < 0.92,
    active_transaction_id: charging ? 100_000 + i : null,
    active_energy_kwh: charging ? Math.round(random() * 6000) / 100 : null,
    live_power_kw: charging ? Math.round(random() * 2200) / 100 : 0,
    active_since: charging
      ? new Date(1_734_550_000_000 - Math.floor(random() * 7_200_000)).toISOString()
      : null,
    status: charging ? 'Charging' : STATUSES[Math.floor(random() * STATUSES.length)],
    location: PLACES[i % PLACES.length],
    latitude: 40.9 + random() * 0.3,
    longitude: 28.8 + random() * 0.5,
    total_energy_kwh: Math.round(random() * 5_000_000) / 100,
  };
}

/**
 * The answer before and the answer now: about 1 % of the stations went on or off line or began
 * or ended a charge, and every running charge shows a new power (about 30 %). The server
 * keeps its order between polls; the "shuffled" case is there to show that a reordered list
 * (where the store looks each station up by cp_id) stays linear too.
 */
export function bodies(n: number, order: Order): { before: string; after: string } {
  const random = rng(n);
  let list = Array.from({ length: n }, (_, i) => station(i, random));
  const before = JSON.stringify(list);
  for (const cp of list) {
    const r = random();
    if (r < 0.005) cp.is_online = !cp.is_online;
    else if (r < 0.01) cp.active_transaction_id = cp.active_transaction_id == null ? 999 : null;
    if (cp.live_power_kw) cp.live_power_kw = Math.round(random() * 2200) / 100;
  }
  if (order === 'shuffled') {
    list = list
      .map((cp) => ({ cp, key: random() }))
      .sort((a, b) => a.key - b.key)
      .map(({ cp }) => cp);
  }
  return { before, after: JSON.stringify(list) };
}

export type Order = 'same' | 'shuffled';

/** The per-station search that indexing replaces: O(n²). */
function detectBySearch(previous: readonly ChargePoint[], next: readonly ChargePoint[]): ChargePointChange[] {
  const changes: ChargePointChange[] = [];
  if (previous.length === 0) return changes;
  for (const cp of next) {
    const old = previous.find((p) => p.cp_id === cp.cp_id);
    if (!old) continue;
    const name = stationName(cp);
    const onlineNow = isOnline(cp);
    const chargingNow = isCharging(cp);
    if (isOnline(old) !== onlineNow) {
      changes.push({
        kind: onlineNow ? 'online' : 'offline',
        cpId: cp.cp_id,
        name,
      });
    }
    if (isCharging(old) !== chargingNow) {
      changes.push({
        kind: chargingNow ? 'charge_started' : 'charge_stopped',
        cpId: cp.cp_id,
        name,
      });
    }
  }
  return changes;
}

interface Fields {
  chargePoints: ChargePoint[];
  chargeLimits: ChargeLimits;
  chargeLimitTransactions: LimitTransactions;
  cpLoading: boolean;
  cpError: boolean;
}

// The operator has set a kWh limit on one running charge, so each poll also checks that the
// limit's charge still runs (a list with no limit skips that pass).
const LIMITS: ChargeLimits = { 'KELO-000007': 20 };

/** The record check that every list goes through where it enters the app. */
const check = (body: unknown) => checkChargePointList<ChargePoint>(body, '/chargepoints')!;

/**
 * The work after the fetch, as loadChargePoints does it: read the answer (check the records,
 * one station per cp_id, compare, keep the objects of the stations that did not change), mark
 * the changes, carry the charge limits over, put the new list in.
 */
function afterFetch(reconcile: Reconcile, previous: ChargePoint[], body: ChargePoint[]): ChargePoint[] {
  const store = createStore<Fields>()(() => ({
    chargePoints: previous,
    chargeLimits: LIMITS,
    chargeLimitTransactions: {},
    cpLoading: true,
    cpError: false,
  }));
  const state = store.getState();
  const { list, changes } = reconcile(state.chargePoints, body);
  const stationChanges = markOwnCharges(changes);
  const limits = limitsAfterList(state.chargeLimits, state.chargeLimitTransactions, changes, list);
  store.setState({
    chargePoints: list,
    chargeLimits: limits.limits,
    chargeLimitTransactions: limits.transactions,
    cpLoading: false,
    cpError: false,
  });
  lastChanges = stationChanges.length;
  return list;
}
let lastChanges = 0;

type Reconcile = (
  previous: ChargePoint[],
  next: ChargePoint[],
) => { list: ChargePoint[]; changes: ChargePointChange[] };
/** The app's read of the answer, as the list worker and the phone make it. */
const read: Reconcile = (previous, body) => checkAndCompareList(body, previous, noFaults())!;

/** The searched comparison stores the new list as it came (it keeps no objects: less work). */
const searchAndStore: Reconcile = (previous, body) => {
  const next = check(body);
  return { list: next, changes: detectBySearch(previous, next) };
};

function measure(n: number, order: Order): string[] {
  const { before, after } = bodies(n, order);
  const previous = JSON.parse(before) as ChargePoint[];
  const next = JSON.parse(after) as ChargePoint[];
  afterFetch(read, previous, JSON.parse(after) as ChargePoint[]);
  const changes = lastChanges;
  // The per-station search is quadratic (seconds at 50,000): measured once per size, on the
  // order the server really sends, and first checked to find the very same changes.
  const withSearch = order === 'same';
  if (withSearch) {
    afterFetch(searchAndStore, previous, next);
    if (lastChanges !== changes)
      throw new Error(`indexed and searched comparisons disagree at ${n} stations`);
  }
  // As the store meets them: every poll is a freshly parsed answer compared with the list the
  // poll before left, the two answers taking turns (so a reordering server reorders every
  // time), and whatever the comparison keeps from one poll to the next is carried along.
  let held = JSON.parse(before) as ChargePoint[];
  const answers = [after, before];

  const parse: number[] = [];
  const indexed: number[] = [];
  const checked: number[] = [];
  const searched: number[] = [];
  // Interleaved, so that all of them see the same machine state; the first rounds warm up.
  const warmUp = 3;
  const rounds = n >= 50_000 ? 10 : 26;
  const searchRounds = n >= 50_000 ? 1 : n >= 10_000 ? 3 : 15;
  for (let r = 0; r < warmUp + rounds; r++) {
    const answer = answers[r % 2];
    let arrived: ChargePoint[] = [];
    const p = time(() => (arrived = JSON.parse(answer) as ChargePoint[]));
    const i = time(() => (held = afterFetch(read, held, arrived)));
    const c = time(() => check(next));
    if (r < warmUp) continue;
    parse.push(p);
    indexed.push(i);
    checked.push(c);
    if (withSearch && searched.length < searchRounds) {
      searched.push(time(() => afterFetch(searchAndStore, previous, next)));
    }
  }
  const floor = median(parse);
  return [
    n.toLocaleString('en-US'),
    order,
    `${(after.length / 1e6).toFixed(1)} MB`,
    String(changes),
    floor.toFixed(2),
    median(checked).toFixed(3),
    (median(checked) / floor).toFixed(4),
    median(indexed).toFixed(3),
    (median(indexed) / floor).toFixed(4),
    withSearch ? median(searched).toFixed(2) : '—',
    withSearch ? (median(searched) / floor).toFixed(2) : '—',
  ];
}

export function run(): void {
  const rows: string[][] = [];
  for (const n of SIZES) {
    for (const order of ['same', 'shuffled'] as const) {
      rows.push(measure(n, order));
    }
  }

  const head = [
    'stations',
    'order',
    'body',
    'changes',
    'JSON.parse ms',
    'check ms',
    'check/parse',
    'indexed ms',
    'indexed/parse',
    'search ms',
    'search/parse',
  ];
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((row) => row[c].length)));
  const line = (cells: string[]) => cells.map((cell, c) => cell.padStart(widths[c])).join('  ');
  console.log(
    'loadChargePoints after the fetch (the read: record check + one station per cp_id + compare; then the store update; "check" alone) against JSON.parse of the answer',
  );
  console.log(line(head));
  for (const row of rows) console.log(line(row));
  console.log(
    'target: indexed/parse <= 0.25 at 10,000 and 50,000 stations, in the same order and when the server reorders',
  );
}
if (require.main === module) run();
