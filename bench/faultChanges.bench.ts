// What looking for stations that became faulted adds to a poll of the station list: the pass
// over the list the store kept (unchanged stations keep their object, so only the changed ones
// are read), set against JSON.parse of the same answer and against the poll's own online and
// charge compare, in one run.

import type { ChargePoint } from '../src/api/chargePoints';
import { newlyFaulted } from '../src/services/faultChanges';
import { reconcileChargePoints } from '../src/domain/chargePointChanges';
import { bodies, type Order } from './loadChargePoints.bench';
import { median, time } from './timing';

const SIZES = [10_000, 50_000];

function measure(n: number, order: Order): string[] {
  const { before, after } = bodies(n, order);
  const held = JSON.parse(before) as ChargePoint[];
  const parse: number[] = [];
  const compare: number[] = [];
  const faults: number[] = [];
  let found = 0;
  const warmUp = 3;
  const rounds = n >= 50_000 ? 10 : 26;
  for (let r = 0; r < warmUp + rounds; r++) {
    let arrived: ChargePoint[] = [];
    const p = time(() => (arrived = JSON.parse(after) as ChargePoint[]));
    let kept: ChargePoint[] = [];
    // A fresh copy of the list before each round: the compare hands an index on with its list.
    const previous = held.slice();
    const c = time(() => (kept = reconcileChargePoints(previous, arrived).list));
    const f = time(() => (found = newlyFaulted(previous, kept).length));
    if (r < warmUp) continue;
    parse.push(p);
    compare.push(c);
    faults.push(f);
  }
  const floor = median(parse);
  return [
    n.toLocaleString('en-US'),
    order,
    String(found),
    floor.toFixed(2),
    median(compare).toFixed(3),
    (median(compare) / floor).toFixed(4),
    median(faults).toFixed(3),
    (median(faults) / floor).toFixed(4),
  ];
}

export function run(): void {
  const rows: string[][] = [];
  for (const n of SIZES) for (const order of ['same', 'shuffled'] as const) rows.push(measure(n, order));
  const head = [
    'stations',
    'order',
    'new faults',
    'JSON.parse ms',
    'compare ms',
    '× parse',
    'faults ms',
    '× parse',
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
  console.log(line(head));
  for (const row of rows) console.log(line(row));
}
