// Where the poll's time goes on Hermes, part by part, each against the parse of the same
// answer: the read the app makes of it (the record check, one station per cp_id and the
// comparison with the list held, in one pass), the limits, and beside them the same steps
// made one by one (the record check alone, the pass for repeated cp_ids, the comparison of
// the checked list), and
// the floors the comparison cannot go below in this VM (hashing every cp_id as the index does,
// counting every record's members, reading each station's record of the list before where it
// stood there, and a native Map of the ids for comparison).
import './shim';

import type { ChargePoint } from '../../src/api/chargePoints';
import { checkAndCompareList } from '../../src/api/chargePointListRead';
import { checkChargePointList, noFaults } from '../../src/api/records';
import { limitsAfterList } from '../../src/store/chargeLimits';
import { idHash, positionsBefore, reconcileChargePoints } from '../../src/domain/chargePointChanges';
import { lastOfEachId } from '../../src/domain/repeatedIds';
import { args, block, median, report, roundsFor } from './harness';
import { makePolls } from './network';

const bodies = makePolls(args.n, 3, args.order);
const parts = [
  'read',
  'limits',
  'check',
  'repeats',
  'compare',
  'idHash',
  'memberCount',
  'oldPlaces',
  'idMap',
] as const;
const times: Record<string, number[]> = { parse: [] };
for (const p of parts) times[p] = [];
let held = reconcileChargePoints([], checkChargePointList<ChargePoint>(JSON.parse(bodies[0]), 'list')!).list;
let readHeld = checkAndCompareList(JSON.parse(bodies[0]), [], noFaults())!.list;
let sink = 0;
for (let r = 0; r < 2 + roundsFor(args.n); r++) {
  let parsed: unknown;
  let checked: ChargePoint[] = [];
  let list: ChargePoint[] = [];
  const t: Record<string, number> = {};
  // The read works on the answer in place: it gets a parse of its own.
  const arrived: unknown = JSON.parse(bodies[1 + (r % 2)]);
  t.read = block(1, () => (readHeld = checkAndCompareList(arrived, readHeld, noFaults())!.list));
  t.parse = block(1, () => (parsed = JSON.parse(bodies[1 + (r % 2)])));
  t.check = block(1, () => (checked = checkChargePointList<ChargePoint>(parsed, 'list')!));
  t.repeats = block(1, () => (sink += lastOfEachId(checked).repeated + 1));
  const before = held;
  t.compare = block(1, () => (list = reconcileChargePoints(held, checked).list));
  held = list;
  // Where the comparison found each station's record before (the same place in server order):
  // on a reordered list these reads go all over the heap.
  const from = positionsBefore(list, before);
  t.oldPlaces = block(1, () => {
    for (let i = 0; i < list.length; i++) {
      const at = from === undefined ? i : from[i];
      if (at >= 0) sink += before[at].cp_id.length;
    }
  });
  const limited = readHeld.find((cp) => cp.active_transaction_id != null)!.cp_id;
  t.limits = block(1, () => limitsAfterList({ [limited]: 20 }, {}, [], readHeld));
  t.idHash = block(1, () => {
    for (let i = 0; i < checked.length; i++) sink += idHash(checked[i].cp_id);
  });
  t.memberCount = block(1, () => {
    for (let i = 0; i < checked.length; i++) for (const _key in checked[i]) sink++;
  });
  t.idMap = block(1, () => {
    const ids = new Map<string, number>();
    for (let i = 0; i < list.length; i++) ids.set(list[i].cp_id, i);
    for (let i = 0; i < checked.length; i++) sink += ids.get(checked[i].cp_id) ?? 0;
  });
  if (r < 2) continue;
  for (const k in t) times[k].push(t[k]);
}
const parse = median(times.parse);
const out: Record<string, unknown> = { bench: 'parts', n: args.n, order: args.order, parse, sink: sink > 0 };
for (const p of parts) out[p] = median(times[p]) / parse;
report(out);
