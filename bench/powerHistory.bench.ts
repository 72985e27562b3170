// What recording station power adds to a charge point poll: the list check, comparison and
// store update that every poll does (measured as in loadChargePoints.bench), against the same
// work followed by the power recorder, on a poll where it samples (one in three) and on one
// where it passes the list over. JSON.parse of the answer is the floor beside them.

import type { ChargePoint } from '../src/api/chargePoints';
import { checkChargePointList } from '../src/api/records';
import { reconcileChargePoints } from '../src/domain/chargePointChanges';
import {
  clearStationTraces,
  sampleStationList,
  STATION_MAX_POINTS,
  STATION_STEP_MS,
  stationPowerPoints,
} from '../src/store/powerTraces';
import { median, time } from './timing';

const SIZES = [10_000, 50_000];
/** The share of stations charging: 2,000 of 10,000. */
const CHARGING_SHARE = 0.2;
const POLL_MS = 5000;

function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function network(n: number): ChargePoint[] {
  const random = rng(n);
  return Array.from({ length: n }, (_, i) => {
    const charging = random() < CHARGING_SHARE;
    return {
      cp_id: `KELO-${String(i).padStart(6, '0')}`,
      display_name: `İstasyon ${i}`,
      is_online: random() < 0.92,
      active_transaction_id: charging ? 100_000 + i : null,
      active_energy_kwh: charging ? Math.round(random() * 6000) / 100 : null,
      live_power_kw: charging ? Math.round(random() * 2200) / 100 : 0,
      status: charging ? 'Charging' : 'Available',
      total_energy_kwh: Math.round(random() * 5_000_000) / 100,
    };
  });
}

/** The next answer: every charging station's power moves, as it does between real polls. */
function nextAnswer(list: ChargePoint[], random: () => number): string {
  return JSON.stringify(
    list.map((cp) =>
      cp.active_transaction_id == null ? cp : { ...cp, live_power_kw: Math.round(random() * 2200) / 100 },
    ),
  );
}

const check = (body: unknown) => checkChargePointList<ChargePoint>(body, '/chargepoints')!;

function measure(n: number): string[] {
  const random = rng(n + 1);
  const previous = network(n);
  const body = nextAnswer(previous, random);
  const next = JSON.parse(body) as ChargePoint[];
  const charging = next.filter((cp) => cp.active_transaction_id != null).length;
  const poll = () => reconcileChargePoints(previous, check(next)).list;

  // Steady state: every charging station already has a full line.
  clearStationTraces();
  let t = Date.parse('2024-12-18T18:00:00Z');
  for (let i = 0; i < STATION_MAX_POINTS * 2; i++) {
    t += STATION_STEP_MS;
    sampleStationList(next, t);
  }

  const parse: number[] = [];
  const plain: number[] = [];
  const sampling: number[] = [];
  const passing: number[] = [];
  const warmUp = 3;
  const rounds = n >= 50_000 ? 9 : 25;
  // Interleaved, so that all of them see the same machine state.
  for (let r = 0; r < warmUp + rounds; r++) {
    const p = time(() => JSON.parse(body));
    const a = time(poll);
    t += STATION_STEP_MS;
    const s = time(() => sampleStationList(poll(), t));
    const k = time(() => sampleStationList(poll(), t + POLL_MS));
    if (r < warmUp) continue;
    parse.push(p);
    plain.push(a);
    sampling.push(s);
    passing.push(k);
  }
  const floor = median(parse);
  const base = median(plain);
  const points = stationPowerPoints(next.find((cp) => cp.active_transaction_id != null)!.cp_id).length;
  return [
    n.toLocaleString('en-US'),
    charging.toLocaleString('en-US'),
    floor.toFixed(2),
    base.toFixed(3),
    (base / floor).toFixed(4),
    median(sampling).toFixed(3),
    (median(sampling) / floor).toFixed(4),
    (median(sampling) / base).toFixed(3),
    (median(passing) / base).toFixed(3),
    `${points}/${STATION_MAX_POINTS}`,
  ];
}

export function run(): void {
  const rows = SIZES.map(measure);
  const head = [
    'stations',
    'charging',
    'JSON.parse ms',
    'poll ms',
    'poll/parse',
    'poll+sample ms',
    'poll+sample/parse',
    'sampling/poll',
    'passing/poll',
    'points kept',
  ];
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((row) => row[c].length)));
  const line = (cells: string[]) => cells.map((cell, c) => cell.padStart(widths[c])).join('  ');
  console.log(
    'one charge point poll after the fetch (check + compare), alone and followed by the power recorder; ' +
      'it samples every third poll and passes the other two over',
  );
  console.log(line(head));
  for (const row of rows) console.log(line(row));
  console.log('target: sampling/poll close to 1 (a small share of the poll), passing/poll ≈ 1');
}

if (require.main === module) run();
