import * as chargePoint from './chargePoint';
import type { ChargePoint } from './chargePointRecord';
import type { ChargePointCore } from './chargePoint';

// Pure and free of platform imports: the store uses it at every poll, and the benchmark in
// bench/ runs it in plain Node.

// Read into plain constants once: some module loaders (Node's, which the benchmarks use)
// expose an imported binding through an accessor that runs at every call, which costs a
// third of a pass over 10,000 stations.
const { isCharging, isOnline, stationName } = chargePoint;

export type ChargePointChangeKind = 'online' | 'offline' | 'charge_started' | 'charge_stopped';

export interface ChargePointChange {
  kind: ChargePointChangeKind;
  cpId: string;
  /** The station's name as the screens show it. */
  name: string;
}

/**
 * The changes between two successive station lists, in the order of the new list; for one
 * station an online/offline change comes before its charge change. Stations new to the list
 * or gone from it raise nothing. Only the presence of a running transaction counts, so a
 * change from one transaction id to another is no change.
 *
 * Linear in the list length. The server keeps its order from one poll to the next, so the
 * station at the same position is tried first; only when that is another station is the
 * previous list indexed by cp_id, once, for the rest of this comparison.
 */
export function detectChargePointChanges(
  previous: readonly ChargePointCore[],
  next: readonly ChargePointCore[],
): ChargePointChange[] {
  return compareLists(previous, next, null, null) as ChargePointChange[];
}

/**
 * detectChargePointChanges and, in the same pass, the new list with every station that did not
 * change replaced by the object the previous list held for it. The list itself is always
 * new; only its entries keep their identity, so a screen that compares records by identity
 * draws again only the stations that changed.
 *
 * Once a poll has come in another order, the new list is handed on with the cp_id index of
 * the list before, moved on to it in place, so a server that reorders at every poll costs one
 * lookup per station rather than a new index.
 */
export function reconcileChargePoints<T extends ChargePointCore>(
  previous: readonly T[],
  next: readonly T[],
): { list: T[]; changes: ChargePointChange[] } {
  const list = next.slice();
  return { list, changes: compareLists(previous, next, list, null) as ChargePointChange[] };
}

/**
 * reconcileChargePoints for a station list as it arrived, before its records are checked,
 * compared with a list of checked records that holds each cp_id once (the last such read's
 * list): what `check` would pass unchanged is not handed to it, so an unchanged station is
 * read once, by the comparison, rather than by the check and again by the comparison. Every
 * other entry goes through `check` once, in order; one it mends is compared as mended.
 *
 * When every entry is kept and no cp_id repeats, the result is reconcileChargePoints(previous,
 * the checked list). Otherwise it stops at the first entry the check drops or the first
 * repeat and says how far it came: the caller checks the rest, leaves out the dropped entries
 * and the repeats, and compares as usual.
 */
export function reconcileArrived<T extends ChargePointCore>(
  previous: readonly T[],
  arrived: readonly unknown[],
  check: EntryCheck,
): { list: T[]; changes: ChargePointChange[] } | Unsettled {
  const next = arrived as readonly T[];
  const list = next.slice();
  const changes = compareLists(previous, next, list, check);
  return Array.isArray(changes) ? { list, changes } : changes;
}

/**
 * Where each cp_id of one list stands, carried from list to list: a station keeps its slot for
 * as long as it stays listed, so comparing a reordered list costs one hash and one probe per
 * station, which tell both where it stood before and where its new place is written.
 *
 * A table in script rather than a Map keyed by the freshly parsed id texts: V8 hashes each
 * fresh text in its runtime at its first lookup and then chases the key texts of the map's
 * entries, which cost a reordered poll of 50,000 stations more there than the native hash
 * saves on the phone's interpreter. The hash reads six units of the id (see idHash); a
 * network whose ids it does not spread is hashed with fullIdHash instead.
 */
interface IdIndex {
  /** Open addressing: per entry the hash it holds and its slot + 1 (0: empty). */
  table: Int32Array;
  mask: number;
  /** Hashed with fullIdHash: the quick hash crowded the table with this network's ids. */
  full: boolean;
  /** Each slot's cp_id. A station gone from the list keeps its slot until the next rebuild. */
  keys: string[];
  /**
   * The slot of the station at each position of the list that holds the index, for the
   * comparison that follows it: a station found where the one before it stood next to it
   * needs no lookup.
   */
  slotAt: Int32Array;
  /**
   * Per slot, three numbers side by side (one cache line read per station): the number of the
   * last list of this index that listed the station (0: none), then where it stands, by turns
   * in the second or the third, so the comparison that makes the next list reads the old place
   * and writes the new one beside it. The list that holds the index is number `stamp`, and its
   * places are at 3 * slot + 1 + (stamp & 1).
   */
  places: Int32Array;
  stamp: number;
  /** Slots handed out. */
  used: number;
  /** Some cp_id stands at more than one position (found at its last one). */
  twice: boolean;
}

const NO_SLOTS = new Int32Array(0);

function newIndex(length: number, full: boolean): IdIndex {
  const room = Math.max(16, length);
  return {
    table: new Int32Array(0),
    mask: -1,
    full,
    keys: [],
    slotAt: new Int32Array(length),
    places: new Int32Array(room * 3),
    stamp: 1,
    used: 0,
    twice: false,
  };
}

/**
 * Makes the table afresh from the slots' ids, sized for `room` of them and filled up to three
 * quarters at most; with the full hash from then on if the quick one crowds it.
 */
function fillTable(index: IdIndex, room: number): void {
  let size = 16;
  while (size < room * 1.3) size *= 2;
  const table = new Int32Array(size * 2);
  const mask = size - 1;
  const { keys, full } = index;
  let probesLeft = 8 * room + 64;
  for (let slot = 0; slot < index.used; slot++) {
    const hash = full ? fullIdHash(keys[slot]) : idHash(keys[slot]);
    let t = hash & mask;
    while (table[2 * t + 1] !== 0) {
      t = (t + 1) & mask;
      probesLeft--;
    }
    if (probesLeft < 0 && !full) {
      index.full = true;
      fillTable(index, room);
      return;
    }
    table[2 * t] = hash;
    table[2 * t + 1] = slot + 1;
  }
  index.table = table;
  index.mask = mask;
}

/** The slot of `id`, or -1. */
function slotOf(index: IdIndex, id: string): number {
  const { table, mask, keys } = index;
  const hash = index.full ? fullIdHash(id) : idHash(id);
  let t = hash & mask;
  let held: number;
  while ((held = table[2 * t + 1]) !== 0) {
    if (table[2 * t] === hash && keys[held - 1] === id) return held - 1;
    t = (t + 1) & mask;
  }
  return -1;
}

/**
 * The slot of `id`; a new slot, as -(slot + 1), where the index has none. The tables grow
 * when they are full, and the quick hash gives way to the full one where it crowds the table.
 */
function slotFor(index: IdIndex, id: string): number {
  const { table, mask, keys } = index;
  const hash = index.full ? fullIdHash(id) : idHash(id);
  let t = hash & mask;
  let held: number;
  let probes = 0;
  while ((held = table[2 * t + 1]) !== 0) {
    if (table[2 * t] === hash && keys[held - 1] === id) return held - 1;
    t = (t + 1) & mask;
    probes++;
  }
  const slot = index.used++;
  if (3 * slot >= index.places.length) {
    const places = new Int32Array(Math.max(48, slot * 6));
    places.set(index.places);
    index.places = places;
  }
  keys.push(id);
  // Full, or a long run where ids should spread: the table is made again (with the full hash
  // if the quick one crowds it), this id with the others.
  if (8 * slot >= 7 * (mask + 1) || (probes > 64 && !index.full)) fillTable(index, 2 * slot + 16);
  else {
    table[2 * t] = hash;
    table[2 * t + 1] = slot + 1;
  }
  return -(slot + 1);
}

/**
 * The hash of a cp_id as the index first tries it: its length and its last six UTF-16 units,
 * where ids that count up differ, as the digits of one number (a shorter id takes
 * fullIdHash). On the phone's interpreter every unit read is a call and every operation
 * counts: hashing whole ids costs more than the rest of a pass, and a multiply-add per unit,
 * truncated once at the end, costs a fifth less than mixing each unit in 32 bits (Math.imul
 * would be a call as well).
 */
export function idHash(id: string): number {
  const n = id.length;
  if (n < 6) return fullIdHash(id);
  // Exact below 2^53 (an id shorter than 100,000 units): `| 0` keeps its low 32 bits.
  const h =
    ((((((n * 0x3b + id.charCodeAt(n - 1)) * 0x3b + id.charCodeAt(n - 2)) * 0x3b + id.charCodeAt(n - 3)) *
      0x3b +
      id.charCodeAt(n - 4)) *
      0x3b +
      id.charCodeAt(n - 5)) *
      0x3b +
      id.charCodeAt(n - 6)) |
    0;
  return h ^ (h >>> 15);
}

/** FNV-1a over every UTF-16 unit: for the lists whose ids the quick hash does not spread. */
export function fullIdHash(id: string): number {
  let h = 0x811c9dc5 ^ id.length;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
  return h;
}

/** The index of a list, numbered 1; a cp_id the list holds twice is found at its last position. */
function indexOf(list: readonly ChargePointCore[]): IdIndex {
  const index = newIndex(list.length, false);
  fillTable(index, list.length);
  const { slotAt } = index;
  for (let i = 0; i < list.length; i++) {
    let slot = slotFor(index, list[i].cp_id);
    if (slot < 0) slot = -slot - 1;
    else index.twice = true;
    index.places[3 * slot] = 1;
    index.places[3 * slot + 2] = i;
    slotAt[i] = slot;
  }
  return index;
}

/**
 * A lookup by cp_id in a list this module returned, through the index handed on with it: for
 * the store's other per-poll work on a few stations, which would otherwise read every record.
 * Nothing when the list has no index (it came in the order of the one before) or lists a
 * cp_id twice, where only a pass over the whole list sees every entry.
 */
export function indexedLookup<T extends ChargePointCore>(
  list: readonly T[],
): ((cpId: string) => T | undefined) | undefined {
  const index = keptIndexes.get(list);
  if (index === undefined || index.twice) return undefined;
  const { stamp } = index;
  return (cpId) => {
    // The index moves on, in place, to the list compared with this one: a lookup kept past
    // that reads the list itself.
    if (index.stamp !== stamp) return list.find((cp) => cp.cp_id === cpId);
    const slot = slotOf(index, cpId);
    return slot < 0 || index.places[3 * slot] !== stamp
      ? undefined
      : list[index.places[3 * slot + 1 + (stamp & 1)]];
  };
}

/**
 * Where each station of a list this module returned stood in the list it was compared with
 * (-1: new), when the server had moved stations: so that what was worked out per position of
 * the list before (the shown list's order) can be carried over instead of made afresh.
 * Nothing when the list came in the order of the one before, or was compared with another,
 * or has since been compared with a newer one. Written down by the comparison, which looks
 * every station up anyway: one store per station there, where a second lookup of every
 * station here cost the shown list as much as the rest of its build.
 */
export function positionsBefore(
  list: readonly ChargePointCore[],
  previous: readonly ChargePointCore[],
): Int32Array | undefined {
  const moves = keptMoves.get(list);
  if (moves === undefined || moves.previous !== listNumbers.get(previous)) return undefined;
  return moves.from;
}

// Only the newest list has an entry, with where its stations were; the list before it is
// named by a number, not held (whoever asks holds it), so no list keeps older ones alive.
const listNumbers = new WeakMap<readonly ChargePointCore[], number>();
let listsNumbered = 0;

function numberOf(list: readonly ChargePointCore[]): number {
  let n = listNumbers.get(list);
  if (n === undefined) listNumbers.set(list, (n = ++listsNumbered));
  return n;
}

const keptMoves = new WeakMap<
  readonly ChargePointCore[],
  {
    previous: number;
    from: Int32Array;
  }
>();

// The index of the list the store holds now, keyed by that list. Weak, so a list nobody holds
// takes its index with it; moved rather than shared, so only the newest list has one.
const keptIndexes = new WeakMap<readonly ChargePointCore[], IdIndex>();

// Per list handed on by reconcileChargePoints: which positions hold a record known to be of
// the shape the server's list sends (SERVER_MEMBERS, no other member), learnt while comparing
// it, so the next comparison counts the members of the new record only. Weak and moved, as
// the indexes are.
const keptShapes = new WeakMap<readonly ChargePointCore[], Uint8Array>();

/** A change of one station, pushed in the order the screens and alerts expect. */
function pushChanges(changes: ChargePointChange[], old: ChargePointCore, cp: ChargePointCore): void {
  const onlineNow = isOnline(cp);
  const chargingNow = isCharging(cp);
  const onlineChanged = isOnline(old) !== onlineNow;
  const chargeChanged = isCharging(old) !== chargingNow;
  if (!onlineChanged && !chargeChanged) return;
  const name = stationName(cp);
  if (onlineChanged)
    changes.push({
      kind: onlineNow ? 'online' : 'offline',
      cpId: cp.cp_id,
      name,
    });
  if (chargeChanged) {
    changes.push({
      kind: chargingNow ? 'charge_started' : 'charge_stopped',
      cpId: cp.cp_id,
      name,
    });
  }
}

/** Where a comparison of a list as it arrived stopped short: see reconcileArrived. */
export interface Unsettled {
  /** The entries before this one were found clean (or made so) and are kept. */
  clean: number;
  /** The entries from `clean` up to here went through the check, which dropped them. */
  checked: number;
}

/** What a check made of one entry of a list as it arrived. */
export type EntryCheck = (entry: unknown) => number;
/** The entry cannot be a station record. */
export const ENTRY_DROPPED = 0;
/** The entry was a clean record and is as it came. */
export const ENTRY_CLEAN = 1;
/** The entry had members of the wrong kind, which the check removed or mended. */
export const ENTRY_MENDED = 2;

function compareLists<T extends ChargePointCore>(
  previous: readonly T[],
  next: readonly T[],
  kept: T[] | null,
  check: EntryCheck | null,
): ChargePointChange[] | Unsettled {
  const changes: ChargePointChange[] = [];
  if (previous.length === 0) return check === null ? changes : { clean: 0, checked: 0 };

  // Only a comparison that keeps objects learns and hands on shapes.
  const oldShapes = kept !== null ? keptShapes.get(previous) : undefined;
  const shapes = kept !== null ? new Uint8Array(next.length) : undefined;
  let byId: IdIndex | undefined;
  if (kept !== null) {
    keptShapes.delete(previous);
    keptMoves.delete(previous);
    byId = keptIndexes.get(previous);
    keptIndexes.delete(previous);
  }
  // In both loops below, a record that equals the one before it has the same online flag and
  // transaction, so it raises nothing; only the others are looked at for changes. A record as
  // it arrived that equals the checked one before it is as clean as that one, so only the
  // others go through the check, which may mend them: they are compared again then. Written
  // out in each loop rather than as a helper called per station, as an interpreter pays for
  // every call.
  let position = 0;
  // Where the previous list had moved stations itself, the station at the same position is
  // rarely the one, and reading it (a cache miss per station on a long list) costs more than
  // the lookup it might save.
  const samePlaceFirst = byId === undefined;
  if (byId === undefined) {
    // The server keeps its order from one poll to the next: the station at the same position
    // is tried first, and nothing is looked up while that holds.
    const common = Math.min(next.length, previous.length);
    for (; position < common; position++) {
      const cp = next[position];
      const same = previous[position];
      // (No entry at all only in a list as it arrived: the loop below hands it to the check.)
      if ((cp as T | null) == null || same.cp_id !== cp.cp_id) break;
      if (same !== cp) {
        const oldShape = oldShapes !== undefined ? oldShapes[position] : 0;
        let kind = shapes !== undefined ? sameChargePoint(same, cp, oldShape) : NOT_SAME;
        if (kind === NOT_SAME && check !== null) {
          const checked = check(cp);
          if (checked === ENTRY_DROPPED) return { clean: position, checked: position + 1 };
          if (checked === ENTRY_MENDED) kind = sameChargePoint(same, cp, oldShape);
        }
        if (kind !== NOT_SAME) {
          kept![position] = same;
          shapes![position] = kind === SAME_SERVER_SHAPE ? 1 : 0;
        } else pushChanges(changes, same, cp);
      }
    }
    if (position === next.length) {
      if (shapes !== undefined) keptShapes.set(kept!, shapes);
      return changes;
    }
    byId = indexOf(previous);
  }

  // The previous list's index becomes the new list's, in place: each station's slot is
  // looked up once, which gives both where it stood and where its new place is written.
  let { table, mask, keys, full } = byId;
  const before = byId.stamp;
  const now = before + 1;
  const was = before & 1;
  const is = now & 1;
  // From here on the index is the new list's: a lookup of the list before reads that list.
  byId.stamp = now;
  const oldSlotAt = byId.slotAt;
  let { places } = byId;
  let twice = false;
  // Where each station was, for positionsBefore, and its slot, handed on with the index.
  const from = kept !== null ? new Int32Array(next.length) : undefined;
  const slotAt = kept !== null ? new Int32Array(next.length) : NO_SLOTS;
  // Up to `position` the order held.
  for (let i = 0; i < position; i++) {
    const slot = oldSlotAt[i];
    if (places[3 * slot] === now) twice = true;
    places[3 * slot] = now;
    places[3 * slot + 1 + is] = i;
    if (from !== undefined) {
      from[i] = i;
      slotAt[i] = slot;
    }
  }
  let moved = false;
  // A server that moves runs of stations lists them as they stood: once a station is found just
  // after the one found before it, the next is tried at the place after it, with the slot the
  // list before held there, before any hash is read. Only then, so a list shuffled throughout
  // pays a comparison per station, not a read of a record that is rarely the one.
  let runs = false;
  let nextAt = -1;
  for (; position < next.length; position++) {
    const cp = next[position];
    const id = (cp as T | null) == null ? undefined : (cp.cp_id as unknown);
    if (typeof id !== 'string') {
      // Only in a list as it arrived: no record, or no id. Nothing of it is indexed.
      const checked = check!(cp);
      return checked === ENTRY_DROPPED
        ? { clean: position, checked: position + 1 }
        : { clean: position + 1, checked: position + 1 };
    }
    let at = position;
    let slot: number;
    let seen: number;
    if (samePlaceFirst && position < previous.length && previous[position].cp_id === id) {
      slot = oldSlotAt[position];
      seen = places[3 * slot];
    } else if (runs && nextAt < previous.length && previous[nextAt].cp_id === id) {
      slot = oldSlotAt[nextAt];
      seen = places[3 * slot];
      // (Not always nextAt: a cp_id the list before held twice is compared with its last entry.)
      at = places[3 * slot + 1 + was];
      if (at !== position) moved = true;
      nextAt = at + 1;
    } else {
      // slotFor and idHash written out: on an interpreter each call would cost about as much
      // as the probe.
      let hash: number;
      const n = id.length;
      if (full || n < 6) hash = fullIdHash(id);
      else {
        const h =
          ((((((n * 0x3b + id.charCodeAt(n - 1)) * 0x3b + id.charCodeAt(n - 2)) * 0x3b +
            id.charCodeAt(n - 3)) *
            0x3b +
            id.charCodeAt(n - 4)) *
            0x3b +
            id.charCodeAt(n - 5)) *
            0x3b +
            id.charCodeAt(n - 6)) |
          0;
        hash = h ^ (h >>> 15);
      }
      let t = hash & mask;
      let held: number;
      while ((held = table[2 * t + 1]) !== 0) {
        if (table[2 * t] === hash && keys[held - 1] === id) break;
        t = (t + 1) & mask;
      }
      if (held === 0) {
        slot = -slotFor(byId, id) - 1;
        ({ table, mask, keys, full, places } = byId);
        seen = 0;
      } else {
        slot = held - 1;
        seen = places[3 * slot];
      }
      // A station that left an earlier list and came back has a slot but no place before.
      at = seen === before || seen === now ? places[3 * slot + 1 + was] : -1;
      if (at !== position) moved = true;
      if (at >= 0) {
        runs = at === nextAt;
        nextAt = at + 1;
      }
    }
    const p = 3 * slot;
    if (seen === now) {
      // Listed twice: a list as it arrived is settled again once its repeats are left out.
      if (check !== null) return { clean: position, checked: position };
      twice = true;
    } else {
      places[p] = now;
      // So that a repeat of a station new here finds no place before either.
      if (at < 0) places[p + 1 + was] = -1;
    }
    places[p + 1 + is] = position;
    if (from !== undefined) {
      from[position] = at;
      slotAt[position] = slot;
    }
    if (at < 0) {
      if (check !== null && check(cp) === ENTRY_DROPPED) return { clean: position, checked: position + 1 };
      continue;
    }
    const same = previous[at];
    if (same !== cp) {
      const oldShape = oldShapes !== undefined ? oldShapes[at] : 0;
      let kind = shapes !== undefined ? sameChargePoint(same, cp, oldShape) : NOT_SAME;
      if (kind === NOT_SAME && check !== null) {
        const checked = check(cp);
        if (checked === ENTRY_DROPPED) return { clean: position, checked: position + 1 };
        if (checked === ENTRY_MENDED) kind = sameChargePoint(same, cp, oldShape);
      }
      if (kind !== NOT_SAME) {
        kept![position] = same;
        shapes![position] = kind === SAME_SERVER_SHAPE ? 1 : 0;
      } else pushChanges(changes, same, cp);
    }
  }
  if (shapes !== undefined) keptShapes.set(kept!, shapes);
  // A list that came in the order of the one before it needs no index to be compared with
  // the next; only one that moved stations hands its index on, with where they came from.
  if (kept !== null && moved) {
    let index = byId;
    index.slotAt = slotAt;
    index.twice = twice;
    // Slots of stations long gone are let go once they outnumber the stations listed.
    if (index.used > 2 * next.length + 64) index = indexOf(kept);
    keptIndexes.set(kept, index);
    keptMoves.set(kept, { previous: numberOf(previous), from: from! });
  }
  return changes;
}

const NOT_SAME = 0;
const SAME = 1;
/** Equal, and both records hold exactly SERVER_MEMBERS. */
const SAME_SERVER_SHAPE = 2;

/** The members of one entry of the server's station list, as it sends them. */
const SERVER_MEMBERS = 13;

/** The own enumerable members of a record, counted without making a key array. */
function memberCount(x: object): number {
  let members = 0;
  for (const _key in x) members++;
  return members;
}

/**
 * sameValue for two station records of one cp_id (the callers have found them by it),
 * SAME_SERVER_SHAPE when both are of the list's own shape. The members the list carries are
 * compared by name first; a record whose thirteen members are all present and that holds no
 * other member is of that shape (the old record's shape is known from the comparison before,
 * `oldShape`, and then needs no second look), which settles it without reading the members
 * the list never carries. Anything else takes the general walk.
 */
function sameChargePoint(a: ChargePointCore, b: ChargePointCore, oldShape: number): number {
  const x = a as ChargePoint;
  const y = b as ChargePoint;
  // Checked records: these members are primitives, so a difference is a difference.
  // A running charge's power and meter move at every poll: read first, they end most of the
  // comparisons that find a difference.
  if (
    x.live_power_kw !== y.live_power_kw ||
    x.active_energy_kwh !== y.active_energy_kwh ||
    x.display_name !== y.display_name ||
    x.is_online !== y.is_online ||
    x.status !== y.status ||
    x.active_transaction_id !== y.active_transaction_id ||
    x.active_since !== y.active_since ||
    x.location !== y.location ||
    x.latitude !== y.latitude ||
    x.longitude !== y.longitude ||
    x.total_energy_kwh !== y.total_energy_kwh
  ) {
    return NOT_SAME;
  }
  const park = x.park_mode;
  if (park !== y.park_mode) return sameValue(x, y) ? SAME : NOT_SAME;
  // The old record of the list's shape holds all thirteen, so the new one (equal in each)
  // does too and is of that shape when it holds no other member. Counted here rather than by
  // memberCount: on an interpreter the call costs about as much as the count.
  if (oldShape === 1) {
    let members = 0;
    for (const _key in y) members++;
    if (members === SERVER_MEMBERS) return SAME_SERVER_SHAPE;
  } else if (
    park !== undefined &&
    x.display_name !== undefined &&
    x.is_online !== undefined &&
    x.status !== undefined &&
    x.active_transaction_id !== undefined &&
    x.active_energy_kwh !== undefined &&
    x.live_power_kw !== undefined &&
    x.active_since !== undefined &&
    x.location !== undefined &&
    x.latitude !== undefined &&
    x.longitude !== undefined &&
    x.total_energy_kwh !== undefined &&
    memberCount(y) === SERVER_MEMBERS &&
    memberCount(x) === SERVER_MEMBERS
  ) {
    return SAME_SERVER_SHAPE;
  }
  return sameOtherMembers(x, y) ? SAME : NOT_SAME;
}

const present = (v: unknown) => (v === undefined ? 0 : 1);

/**
 * The rest of sameChargePoint, for records whose list members (and park_mode) are equal: the
 * other members a station record may carry, read by name, several times cheaper than the walk
 * by computed key. Any member besides these, or a connector list on both sides, takes the
 * full walk.
 */
function sameOtherMembers(x: ChargePoint, y: ChargePoint): boolean {
  if (
    x.live_voltage_v !== y.live_voltage_v ||
    x.vendor_name !== y.vendor_name ||
    x.model !== y.model ||
    x.serial_number !== y.serial_number ||
    x.firmware_version !== y.firmware_version ||
    x.last_seen !== y.last_seen ||
    x.first_seen !== y.first_seen
  ) {
    return false;
  }
  if (x.evse_list !== y.evse_list) return sameValue(x, y);
  // JSON holds no undefined, so counting the members present tells whether there are others.
  const known =
    1 +
    present(x.display_name) +
    present(x.is_online) +
    present(x.active_transaction_id) +
    present(x.active_energy_kwh) +
    present(x.live_power_kw) +
    present(x.active_since) +
    present(x.status) +
    present(x.location) +
    present(x.latitude) +
    present(x.longitude) +
    present(x.total_energy_kwh) +
    present(x.park_mode) +
    present(x.live_voltage_v) +
    present(x.evse_list) +
    present(x.vendor_name) +
    present(x.model) +
    present(x.serial_number) +
    present(x.firmware_version) +
    present(x.last_seen) +
    present(x.first_seen);
  let members = 0;
  for (const _key in x) members++;
  if (members === known) {
    members = 0;
    for (const _key in y) members++;
    if (members === known) return true;
  }
  return sameValue(x, y);
}

/**
 * Equal by value; the members of a station record are plain JSON. Run on every station at
 * every poll, so it walks the members with for…in (no key arrays made) and goes into a
 * member only when both sides hold a container.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let members = 0;
  for (const key in x) {
    const u = x[key];
    const v = y[key];
    if (u !== v && (typeof u !== 'object' || !sameValue(u, v))) return false;
    // A member missing on the other side reads as undefined; JSON never holds undefined.
    if (v === undefined) return false;
    members++;
  }
  for (const _key in y) if (--members < 0) return false;
  return members === 0;
}
