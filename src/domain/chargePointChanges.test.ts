/*
 * Checks the station comparison against slower definitions that are plain to read: a search of the
 * previous list for the changes, and a by-value text of each record for which objects are kept.
 * The random cases draw from a seeded generator, so each run meets the same lists. The tests of
 * reconciling chain their polls: the list one call returns is the previous list of the next,
 * because the cp_id index is kept per list object and handed on only after stations moved. What
 * arrives is made of new objects, so an entry identical to an old one was put there by the
 * comparison.
 */
import {
  detectChargePointChanges,
  idHash,
  indexedLookup,
  positionsBefore,
  reconcileChargePoints,
} from './chargePointChanges';
import type { ChargePointChange } from './chargePointChanges';

/**
 * Members may be absent or null, and a transaction id may be a number or a text; the tests draw
 * these forms on purpose, as the comparison must treat absent and null alike.
 */
type Station = {
  cp_id: string;
  display_name?: string | null;
  is_online?: boolean | null;
  active_transaction_id?: number | string | null;
};

/** The obvious definition: look every station up in the previous list. */
function bySearch(previous: Station[], next: Station[]): ChargePointChange[] {
  const out: ChargePointChange[] = [];
  if (previous.length === 0) return out;
  for (const cp of next) {
    const old = previous.find((p) => p.cp_id === cp.cp_id);
    // A station new to the list has nothing to differ from, so it raises nothing even when it is
    // online or charging.
    if (!old) continue;
    const name = cp.display_name ?? cp.cp_id;
    // Comparing with true folds false, null and undefined into offline: from null to false is no
    // change, from undefined to true is 'online'.
    if ((old.is_online === true) !== (cp.is_online === true)) {
      out.push({
        kind: cp.is_online === true ? 'online' : 'offline',
        cpId: cp.cp_id,
        name,
      });
    }
    // Only null and undefined mean no transaction, so id 0 counts as a running one, and going from
    // 17 to 'tx-3' is true on both sides and raises nothing.
    const was = old.active_transaction_id != null;
    const is = cp.active_transaction_id != null;
    if (was !== is)
      out.push({
        kind: is ? 'charge_started' : 'charge_stopped',
        cpId: cp.cp_id,
        name,
      });
  }
  return out;
}

/**
 * A seeded generator in place of Math.random, so that a failing round comes back on the next run.
 * The remainder stays below 2 ** 31, so the result is at least 0 and below 1.
 */
function lcg(seed: number) {
  let s = seed;
  return () => (s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

/**
 * As random() stays below 1, the index runs from 0 to values.length - 1; with five values, 0.99
 * gives index 4.
 */
const pick = <T>(random: () => number, values: T[]) => values[Math.floor(random() * values.length)];

function randomStation(random: () => number, id: number): Station {
  return {
    cp_id: `CP-${id}`,
    display_name: pick(random, [`Station ${id}`, null, undefined]),
    is_online: pick(random, [true, false, null, undefined]),
    active_transaction_id: pick(random, [null, undefined, 0, 17, 'tx-3']),
  };
}

/** The next poll: some stations change, and the list may be reordered, grow or shrink. */
function evolve(random: () => number, list: Station[], reshape: string): Station[] {
  // About three in ten stations are drawn again under their own id ('CP-12' gives back 12); the
  // rest are copied, so no object is shared with the list before.
  let next = list.map((cp) =>
    random() < 0.3 ? { ...randomStation(random, Number(cp.cp_id.slice(3))) } : { ...cp },
  );
  // Sorts in place, which leaves the caller's list alone because map has already made a new one.
  if (reshape === 'shuffled') next.sort(() => random() - 0.5);
  // 1000 here and 2000 below lie outside the ids the first lists count up from 0, so the added
  // station is a new one.
  if (reshape === 'inserted at front') next = [randomStation(random, 1000), ...next];
  if (reshape === 'first removed') next = next.slice(1);
  if (reshape === 'appended') next.push(randomStation(random, 2000));
  if (reshape === 'runs moved') {
    // Cut in three runs, which come back in another order, each as it stood.
    const a = Math.floor(random() * next.length);
    // Drawn from a upwards, so the three slices never overlap and no station is lost or doubled; a
    // slice may be empty.
    const b = a + Math.floor(random() * (next.length - a));
    next = [...next.slice(b), ...next.slice(0, a), ...next.slice(a, b)];
  }
  return next;
}

// These texts are compared letter for letter in evolve. 'same order' matches none of its branches,
// so there the stations change but stay in place.
test.each(['same order', 'shuffled', 'inserted at front', 'first removed', 'appended', 'runs moved'])(
  'agrees with a search of the previous list: %s',
  (reshape) => {
    const random = lcg(reshape.length * 7919);
    for (let round = 0; round < 50; round++) {
      const previous = Array.from({ length: 30 }, (_, i) => randomStation(random, i));
      const next = evolve(random, previous, reshape);
      // toEqual also checks the order: that of the new list, with a station's online change before
      // its charge change.
      expect(detectChargePointChanges(previous, next)).toEqual(bySearch(previous, next));
    }
  },
);

test('an empty previous list raises nothing', () => {
  expect(detectChargePointChanges([], [{ cp_id: 'A', is_online: true }])).toEqual([]);
});

test('a name that is not a text gives way to the cp_id, as on the screens', () => {
  // bySearch would give 42 as the name, since ?? gives way only to null and undefined, so the
  // expected change is written out by hand.
  const previous = [{ cp_id: 'A', display_name: 42 as unknown as string, is_online: true }];
  const next = [{ ...previous[0], is_online: false }];
  expect(detectChargePointChanges(previous, next)).toEqual([{ kind: 'offline', cpId: 'A', name: 'A' }]);
});

describe('reconcileChargePoints over successive polls', () => {
  // Hides TypeScript's built-in Record inside this describe block.
  type Record = Station & { [member: string]: unknown };
  const withExtras = (random: () => number, cp: Station): Record => {
    const r: Record = { ...cp, live_power_kw: pick(random, [0, 7.4, 11]) };
    // Most entries as the server's list sends them: every one of its members present, which
    // the comparison settles by name; the extras below then make some of them another shape.
    if (random() < 0.6) {
      // With cp_id and live_power_kw, the assignments from here on make thirteen members, the
      // count the comparison takes for the server's own shape. ??= replaces null as well as
      // undefined, so a null is_online becomes false.
      r.display_name ??= null;
      r.is_online ??= false;
      r.active_transaction_id ??= null;
      r.status = pick(random, ['Available', 'Charging']);
      r.active_energy_kwh = pick(random, [null, 1.5]);
      r.active_since = pick(random, [null, '2025-03-01T10:00:00Z']);
      r.location = 'Kadıköy / İstanbul';
      r.latitude = 40.98;
      r.longitude = pick(random, [29.02, 29.03]);
      r.total_energy_kwh = 1200.5;
      // The object is parsed anew at every poll, so two equal ones are never identical and must be
      // compared by value.
      r.park_mode = pick(random, [false, true, { since: 'x' }]);
    }
    // Members beside the list's usual ones, and a connector list, must still be compared.
    if (random() < 0.2) r.note = pick(random, ['a', 'b']);
    // Like note above, this takes a full record past thirteen members, so the comparison cannot
    // settle it by the count.
    if (random() < 0.2) r.evse_list = [{ evse_id: 1, status: pick(random, ['Available', 'Charging']) }];
    return r;
  };
  // Drops members that are undefined, as JSON from a server would, and breaks all identity with
  // the records copied.
  const copy = (list: Record[]) => JSON.parse(JSON.stringify(list)) as Record[];
  // Equal by value whatever the order of the members.
  const canon = (v: unknown): string =>
    v !== null && typeof v === 'object'
      ? Array.isArray(v)
        ? `[${v.map(canon).join(',')}]`
        : `{${Object.keys(v)
            .sort()
            .map((k) => `${k}:${canon((v as Record)[k])}`)
            .join(',')}}`
      : JSON.stringify(v);

  test.each(['same order', 'shuffled', 'inserted at front', 'first removed', 'appended', 'runs moved'])(
    'keeps exactly the unchanged records and finds the changes: %s',
    (reshape) => {
      const random = lcg(reshape.length * 104729);
      // Each poll arrives freshly parsed; what the store held is the previous reconciled list,
      // so an index handed on from one poll to the next is used and must stay true.
      let held = reconcileChargePoints<Record>(
        [],
        copy(Array.from({ length: 40 }, (_, i) => withExtras(random, randomStation(random, i)))),
      ).list;
      for (let round = 0; round < 40; round++) {
        // Every third poll keeps the order, so no index is handed on from it. The next poll that
        // moves stations has to build one, and the poll after that can use it.
        const shape = round % 3 === 0 ? 'same order' : reshape;
        // The server lists each station once; the reshapes here would add the same one again.
        const arrived = evolve(random, held, shape)
          .filter((cp, i, all) => all.findIndex((o) => o.cp_id === cp.cp_id) === i)
          .map((cp) => withExtras(random, cp));
        const expected = bySearch(held, arrived);
        const fresh = copy(arrived);
        const { list, changes } = reconcileChargePoints(held, fresh);
        expect(changes).toEqual(expected);
        expect(list.map(canon)).toEqual(fresh.map(canon));
        list.forEach((entry, i) => {
          const before = held.find((p) => p.cp_id === entry.cp_id);
          // Checked both ways: a changed record that kept its old object would show stale values,
          // and an equal one that lost it would be drawn again for nothing. A new station has no
          // old object and must not count as kept.
          const unchanged = before !== undefined && canon(before) === canon(fresh[i]);
          expect(entry === before).toBe(unchanged);
        });
        // The list object itself has to be passed on: the index is found by it, and a copy would
        // have none.
        held = list;
      }
    },
  );

  test('a station that left and came back is compared with nothing', () => {
    const a = { cp_id: 'A', is_online: true };
    const b = { cp_id: 'B', is_online: true };
    let held = reconcileChargePoints([], [a, b]).list;
    held = reconcileChargePoints(held, [{ ...b }, { ...a }]).list; // reordered: the index is kept
    held = reconcileChargePoints(held, [{ ...b }]).list;
    // A was online two lists ago and returns offline. Only the list just before counts, and A is
    // not in it, so no 'offline' is due.
    const back = reconcileChargePoints(held, [{ cp_id: 'A', is_online: false }, { ...b }]);
    expect(back.changes).toEqual([]);
  });
});

describe('reconcileChargePoints when the server reorders', () => {
  // Call it as map((id) => station(id)): passed to map directly, it would take the position as
  // is_online.
  const station = (cp_id: string, is_online = true) => ({ cp_id, is_online, display_name: `N ${cp_id}` });
  const fresh = <T>(list: T[]) => JSON.parse(JSON.stringify(list)) as T[];

  /** Two ids whose hashes are equal, so only reading the record can tell them apart. */
  function collidingIds(): [string, string] {
    // The search ends because the hashes are 32-bit numbers and must repeat at some point. It is
    // the same at every call, so the cases below get one and the same pair, the earlier id first.
    const seen = new Map<number, string>();
    for (let i = 0; ; i++) {
      const id = `CP-${i}`;
      const other = seen.get(idHash(id));
      if (other !== undefined) return [other, id];
      seen.set(idHash(id), id);
    }
  }

  // Each case runs three polls, so the middle one's index is handed on to the last.
  test.each([
    ['two stations swap places', ['A', 'B', 'C', 'D'], ['B', 'A', 'C', 'D'], ['A', 'B', 'D', 'C']],
    ['an id changes in place', ['A', 'B', 'C'], ['C', 'A', 'B'], ['C', 'X', 'B']],
    ['a station leaves and another comes', ['A', 'B', 'C'], ['C', 'B', 'A'], ['D', 'B', 'C']],
    [
      'the list is reversed twice',
      ['A', 'B', 'C', 'D', 'E'],
      ['E', 'D', 'C', 'B', 'A'],
      ['A', 'B', 'C', 'D', 'E'],
    ],
    [
      'ids with equal hashes',
      [...collidingIds(), 'C'],
      ['C', ...collidingIds().reverse()],
      ['C', ...collidingIds()],
    ],
    [
      'runs of stations move',
      ['A', 'B', 'C', 'D', 'E'],
      ['D', 'E', 'A', 'B', 'C'],
      ['E', 'A', 'B', 'C', 'D'],
    ],
    [
      'a station leaves and comes back after a run',
      ['X', 'A', 'B', 'C'],
      ['B', 'C', 'A'],
      ['A', 'B', 'C', 'X'],
    ],
    [
      'a run of ids with equal hashes moves',
      [...collidingIds(), 'C', 'D'],
      ['C', 'D', ...collidingIds()],
      ['D', ...collidingIds(), 'C'],
    ],
  ])('%s: each record is compared with its own station', (_case, first, second, third) => {
    // The first station of the second poll goes offline in the third. Each case still lists it
    // there, so exactly one change is expected.
    const offline = new Set([second[0]]);
    let held = reconcileChargePoints([], fresh(first.map((id) => station(id)))).list;
    held = reconcileChargePoints(held, fresh(second.map((id) => station(id)))).list;
    const before = held;
    const arrived = fresh(third.map((id) => station(id, !offline.has(id))));
    const { list, changes } = reconcileChargePoints(held, arrived);
    list.forEach((entry, i) => {
      const old = before.find((p) => p.cp_id === third[i]);
      // A station that was listed and stayed online keeps its old object; one that is new or went
      // offline is the arrived one. For C, X, B after C, A, B, with C offline, only B is kept.
      expect(entry).toBe(old !== undefined && !offline.has(third[i]) ? old : arrived[i]);
    });
    expect(changes).toEqual(
      third.filter((id) => offline.has(id)).map((id) => ({ kind: 'offline', cpId: id, name: `N ${id}` })),
    );
  });

  test('stations whose ids crowd the index join a list indexed without them', () => {
    const first = Array.from({ length: 100 }, (_, i) => station(`KELO-${i}`));
    // The quick hash reads the length and the last six units, which are alike here: 500 ids share
    // three hashes, one each for lengths 11, 12 and 13.
    const crowd = Array.from({ length: 500 }, (_, i) => station(`${i}-north-lot`));
    let held = reconcileChargePoints([], fresh(first)).list;
    // Reversed, so this list holds an index of the hundred KELO ids when the crowd arrives.
    held = reconcileChargePoints(held, fresh([...first].reverse())).list;
    // The crowd comes first, so the table is made again before the old stations are looked up, and
    // they must still be found in it.
    const arrived = fresh([...crowd, ...first]);
    const { list } = reconcileChargePoints(held, arrived);
    const where = new Map(held.map((cp, i) => [cp.cp_id, i]));
    // 500 times -1 for the new stations, then 99 down to 0, as the list before was reversed.
    // Array.from is needed because toEqual tells a typed array from a plain one.
    expect(Array.from(positionsBefore(list, held)!)).toEqual(arrived.map((cp) => where.get(cp.cp_id) ?? -1));
    expect(list.slice(500)).toEqual(first.map((cp) => held[where.get(cp.cp_id)!]));
    const find = indexedLookup(list)!;
    // '7-south-lot' has the length and the last six units of '7-north-lot', so the quick hash
    // could not tell it from a listed id.
    expect(['7-north-lot', 'KELO-7', '7-south-lot'].map((id) => find(id))).toEqual([
      list[7],
      list[507],
      undefined,
    ]);
  });

  test("a lookup kept past the next compare still finds its own list's stations", () => {
    let held = reconcileChargePoints([], fresh(['A', 'B', 'C'].map((id) => station(id)))).list;
    const list = reconcileChargePoints(
      held,
      fresh(['C', 'A', 'B'].map((id) => station(id, id !== 'A'))),
    ).list;
    // Taken before the next comparison, while the index still belongs to this list.
    const find = indexedLookup(list)!;
    // The index moves on to the newer list, which lists the stations elsewhere, one of them not.
    held = reconcileChargePoints(list, fresh(['B', 'D', 'C'].map((id) => station(id)))).list;
    // The index now knows D and has other places for B and C; this lookup sees that it moved on
    // and searches its own list instead.
    expect(['A', 'B', 'C', 'D'].map((id) => find(id))).toEqual([list[1], list[2], list[0], undefined]);
    // A still has a slot in the index, but its place carries the number of an older list, so it
    // counts as not listed.
    expect(indexedLookup(held)!('A')).toBeUndefined();
  });

  test('a network that renews itself, reordered at every poll, is compared with the stations it has', () => {
    const random = lcg(77);
    let next = 0;
    let ids = Array.from({ length: 20 }, () => `CP-${next++}`);
    let held = reconcileChargePoints([], fresh(ids.map((id) => station(id)))).list;
    // Half the stations are new at each poll, far more ids over the run than are listed at once.
    for (let poll = 0; poll < 30; poll++) {
      // About half stay and ten come, so some 20 are listed at once. An index may hold 2 * 20 + 64
      // = 104 slots then, passed after about nine polls (20 + 9 * 10), so it is also rebuilt
      // during the run.
      ids = ids.filter(() => random() < 0.5).concat(Array.from({ length: 10 }, () => `CP-${next++}`));
      // The sort reorders ids itself, which the lookup check at the end of the loop relies on: ids
      // then stand in the order of the list.
      const arrived = fresh(ids.sort(() => random() - 0.5).map((id) => station(id, random() < 0.7)));
      const { list, changes } = reconcileChargePoints(held, arrived);
      // The poll number stands on both sides only so that a failure shows which poll it was.
      expect({ poll, changes }).toEqual({ poll, changes: bySearch(held, arrived) });
      list.forEach((cp, i) => {
        const before = held.find((p) => p.cp_id === cp.cp_id);
        // The name follows from the id, so is_online is all that can differ between two records of
        // one station.
        expect(cp).toBe(
          before !== undefined && before.is_online === arrived[i].is_online ? before : arrived[i],
        );
      });
      const find = indexedLookup(list);
      // There is no lookup when a poll happens to move no station, hence the condition.
      if (find !== undefined) expect(ids.map(find)).toEqual(list);
      held = list;
    }
  });

  test('once the order holds again, the list is handed on without an index', () => {
    const order = ['C', 'A', 'B'];
    let held = reconcileChargePoints([], fresh(['A', 'B', 'C'].map((id) => station(id)))).list;
    held = reconcileChargePoints(held, fresh(order.map((id) => station(id)))).list;
    expect(indexedLookup(held)).toBeDefined();
    const find = indexedLookup(held)!;
    // This poll starts from an index but finds each station where it was, so neither the index nor
    // the old places are handed on.
    const again = reconcileChargePoints(held, fresh(order.map((id) => station(id)))).list;
    expect(again).toEqual(held);
    expect([indexedLookup(again), positionsBefore(again, held)]).toEqual([undefined, undefined]);
    // The index has left held, so the earlier lookup reads the list itself and still finds A at
    // position 1.
    expect(find('A')).toBe(held[1]);
  });

  // Reordered, so the previous list is looked up by id rather than by position; in the second
  // case its index is handed on, and B is found next to A where its first entry stands.
  test.each([
    ['as a lookup by id finds it', [], [station('B', false), station('A')]],
    [
      'when it is found as the next of a run',
      [station('A'), station('B')],
      [station('C'), station('A'), station('B', false)],
    ],
  ])('a cp_id listed twice is compared with its last entry, %s', (_case, first, arrived) => {
    const before = reconcileChargePoints([], first).list;
    const held = reconcileChargePoints(before, [
      station('C'),
      station('A'),
      station('B', false),
      station('B'),
    ]).list;
    // B stands at position 2 offline and at 3 online. Against the first entry the arriving offline
    // B would be no change; only against the last is it 'offline'.
    expect(reconcileChargePoints(held, fresh(arrived)).changes).toEqual([
      { kind: 'offline', cpId: 'B', name: 'N B' },
    ]);
  });

  // The second kind of id ends alike for all, so the quick hash crowds the index and it is
  // made again with the full one, while the list before keeps the quick one.
  test.each([
    ['ids that count up', (i: number) => `KELO-${i}`],
    ['ids that share their ending', (i: number) => `${i}-north-lot`],
  ])('many stations reordered at every poll keep exactly the unchanged records: %s', (_case, idOf) => {
    const random = lcg(4242);
    const ids = Array.from({ length: 3000 }, (_, i) => idOf(i));
    let values = new Map(ids.map((id) => [id, station(id)]));
    let held = reconcileChargePoints([], fresh([...values.values()])).list;
    for (let round = 0; round < 4; round++) {
      // A map by id, as searching the list for each of 3000 stations would read millions of
      // records per round.
      const before = new Map(held.map((cp) => [cp.cp_id, cp]));
      // A tenth get a name no earlier round used, so being drawn always means a change; the name
      // then stays until the station is drawn again.
      values = new Map(
        [...values].map(([id, cp]) => [id, random() < 0.1 ? { ...cp, display_name: `R${round}` } : cp]),
      );
      const order = [...ids].sort(() => random() - 0.5);
      const arrived = fresh(order.map((id) => values.get(id)!));
      const { list } = reconcileChargePoints(held, arrived);
      // Wrong entries are gathered and checked once rather than in 3000 assertions. An entry is
      // wrong if its object was kept although the name changed, or the reverse, or if it is out of
      // place.
      const wrong = list.filter(
        (cp, i) =>
          (cp === before.get(cp.cp_id)) !== (cp.display_name === before.get(cp.cp_id)!.display_name) ||
          cp.cp_id !== order[i],
      );
      expect(wrong).toEqual([]);
      const where = new Map(held.map((cp, i) => [cp.cp_id, i]));
      // No -1 here: the same 3000 stations are listed at every poll.
      expect(Array.from(positionsBefore(list, held)!)).toEqual(order.map((id) => where.get(id)));
      const find = indexedLookup(list)!;
      expect([order[0], order[2999], 'KELO-none'].map((id) => find(id))).toEqual([
        list[0],
        list[2999],
        undefined,
      ]);
      held = list;
    }
  });
});
