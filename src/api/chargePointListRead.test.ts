/*
 * Holds checkAndCompareList to the result of the separate steps it joins together. Two helpers run
 * the same body against a held list, one through the record check, lastOfEachId and
 * reconcileChargePoints in turn, the other in a single call. The tests then compare list, changes
 * and fault counts, and also which held objects were kept, since toEqual alone cannot tell a kept
 * object from an equal copy. Because a read may change its body in place, the helpers are handed
 * bodies of their own, as clones or newly built records.
 */
import type { ChargePoint } from '../domain/chargePointRecord';
import { indexedLookup, positionsBefore, reconcileChargePoints } from '../domain/chargePointChanges';
import { lastOfEachId } from '../domain/repeatedIds';
import { checkAndCompareList } from './chargePointListRead';
import { keepChargePointList, noFaults, type RecordFaults } from './records';

/** The read made step by step: the record check, the repeats left out, then the compare. */
function stepByStep(body: unknown, previous: readonly ChargePoint[]) {
  // One tally runs through the steps: the check counts dropped entries and bad members into it,
  // and the repeats are added to `dropped` below, as checkAndCompareList counts them.
  const faults = noFaults();
  const checked = keepChargePointList<ChargePoint>(body, faults);
  if (checked === undefined) return { read: undefined, faults };
  const { list, repeated } = lastOfEachId(checked);
  faults.dropped += repeated;
  return { read: reconcileChargePoints(previous, list as ChargePoint[]), faults };
}

function inOnePass(body: unknown, previous: readonly ChargePoint[]) {
  const faults: RecordFaults = noFaults();
  return { read: checkAndCompareList(body, previous, faults), faults };
}

/** Where each entry of `list` came from: the index of the same object in `previous`, or -1. */
const origins = (list: readonly ChargePoint[], previous: readonly ChargePoint[]) =>
  list.map((entry) => previous.indexOf(entry));

const station = (id: string, more: Record<string, unknown> = {}) => ({
  cp_id: id,
  display_name: `Station ${id}`,
  is_online: true,
  status: 'Available',
  active_transaction_id: null,
  active_energy_kwh: null,
  live_power_kw: 0,
  active_since: null,
  location: 'Kadıköy',
  latitude: 41,
  longitude: 29,
  total_energy_kwh: 1200,
  park_mode: false,
  ...more,
});

describe('the read in one pass against the list the read before made', () => {
  const first = [station('A'), station('B'), station('C', { active_transaction_id: 7, live_power_kw: 11 })];
  // Each poll is read after `first`; the read in one pass must make of it exactly what the
  // steps one by one make: the same list, the same kept objects, changes and faults.
  test.each<[string, unknown[]]>([
    ['nothing changed', first],
    [
      'a member turns bad on a record otherwise unchanged',
      [station('A', { latitude: 'north' }), ...first.slice(1)],
    ],
    ['a number sent as text', [station('A', { latitude: '41' }), ...first.slice(1)]],
    ['a charge ends, one starts', [station('A', { active_transaction_id: 9 }), station('B'), station('C')]],
    ['an entry that is no record', [first[0], null, first[1], 7, first[2]]],
    ['an entry without an id', [first[0], { display_name: 'no id' }, first[1], first[2]]],
    ['an id listed twice, the second time offline', [...first, station('A', { is_online: false })]],
    ['reordered, one new, one gone', [station('D'), first[2], station('A', { is_online: false })]],
    ['reordered with a bad member and a repeat', [first[2], station('B', { status: 5 }), first[0], first[2]]],
    ['an extra member', [station('A', { vendor_name: 'V' }), station('B', { vendor_name: 12 }), first[2]]],
    ['no list', { items: [] } as unknown as unknown[]],
  ])('%s', (_case, body) => {
    // The held list has to come from checkAndCompareList itself: only lists made there vouch for
    // their records. With a plain array as `previous` the full check would run, and the comparison
    // on arrival would go untested.
    const held = checkAndCompareList(structuredClone(first), [], noFaults())!.list;
    const expected = stepByStep(structuredClone(body), held);
    const got = inOnePass(structuredClone(body), held);
    expect(got.read).toEqual(expected.read);
    expect(got.faults).toEqual(expected.faults);
    // For the body that is no list both reads are undefined, so there are no entries whose origin
    // could be compared.
    if (expected.read !== undefined)
      expect(origins(got.read!.list, held)).toEqual(origins(expected.read.list, held));
  });

  // The bad power value is removed and counts as one faulty member, while the latitude sent as
  // text becomes 41.5 and counts as none. The mended record held thus differs from the one that
  // arrives again, so polls two and three must check it anew and report the same fault.
  test('a record that was mended hands no clean check on: the same bad answer is caught at every poll', () => {
    const bad = () => [station('A', { live_power_kw: 'lots', latitude: '41.5' }), station('B')];
    let held: ChargePoint[] = [];
    for (let poll = 0; poll < 3; poll++) {
      const { read, faults } = inOnePass(bad(), held);
      expect({ poll, faults }).toEqual({ poll, faults: { dropped: 0, members: 1 } });
      expect(read!.list[0]).toEqual(station('A', { live_power_kw: undefined, latitude: 41.5 }));
      // toEqual treats a member set to undefined like a missing one, so this line makes sure the
      // key itself is gone.
      expect(read!.list[0]).not.toHaveProperty('live_power_kw');
      held = read!.list;
    }
  });

  test('many polls, reordered, with bad entries, repeats and stations that come and go', () => {
    let seed = 99;
    // A seeded generator of numbers from 0 up to but not including 1, so a failing poll fails
    // again on the next run. From seed 99 the first call leaves 1873839200 in `seed` and yields
    // about 0.873.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const ids = Array.from({ length: 60 }, (_, i) => `KELO-${i}`);
    const values = new Map(ids.map((id) => [id, station(id)]));
    let heldOne: ChargePoint[] = [];
    let heldSteps: ChargePoint[] = [];
    for (let poll = 0; poll < 40; poll++) {
      for (const id of ids) {
        const r = random();
        if (r < 0.2) values.set(id, { ...values.get(id)!, live_power_kw: Math.round(random() * 20) });
        else if (r < 0.25) values.set(id, { ...values.get(id)!, is_online: random() < 0.5 });
      }
      // A fifth of the network is off the list at each poll, and the order is new half the time.
      let body: unknown[] = ids.filter(() => random() > 0.2).map((id) => ({ ...values.get(id)! }));
      if (poll % 2 === 1) body.sort(() => random() - 0.5);
      const r = random();
      // The draw picks at most one disturbance per poll: an entry with an empty id, the first
      // station repeated at the end, or a random entry overwritten by a copy of the first with a
      // bad status. The last also makes a repeat, unless it hits position 0. From 0.45 up the list
      // stays as it is.
      if (r < 0.15) body.splice(Math.floor(random() * body.length), 0, { cp_id: '' });
      else if (r < 0.3) body.push({ ...(body[0] as object), display_name: 'again' });
      else if (r < 0.45) body[Math.floor(random() * body.length)] = { ...(body[0] as object), status: false };
      body = body.map((entry) => structuredClone(entry));
      const one = inOnePass(structuredClone(body), heldOne);
      const steps = stepByStep(structuredClone(body), heldSteps);
      expect({ poll, list: one.read!.list, changes: one.read!.changes, faults: one.faults }).toEqual({
        poll,
        list: steps.read!.list,
        changes: steps.read!.changes,
        faults: steps.faults,
      });
      // Each way of reading keeps its own chain of held lists, so the objects differ but the
      // indexes must agree.
      expect(origins(one.read!.list, heldOne)).toEqual(origins(steps.read!.list, heldSteps));
      const moves = positionsBefore(one.read!.list, heldOne);
      if (moves !== undefined)
        expect(Array.from(moves)).toEqual(
          one.read!.list.map((cp) => heldOne.findIndex((before) => before.cp_id === cp.cp_id)),
        );
      // Every id is looked up, including stations off the list at this poll, for which both
      // lookups must give undefined.
      const find = indexedLookup(one.read!.list);
      if (find !== undefined)
        expect(ids.map((id) => find(id))).toEqual(
          ids.map((id) => one.read!.list.find((cp) => cp.cp_id === id)),
        );
      heldOne = one.read!.list;
      heldSteps = steps.read!.list;
    }
  });
});
