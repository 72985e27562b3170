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
  return compareLists(previous, next, null);
}

/**
 * detectChargePointChanges and, in the same pass, the new list with every station that did not
 * change replaced by the object the previous list held for it. The list itself is always
 * new; only its entries keep their identity, so a screen that compares records by identity
 * draws again only the stations that changed.
 *
 * Once a poll has come in another order, the new list is handed on with a cp_id index of its
 * own, made in the same pass from the hashes the lookups needed anyway, so a server that
 * reorders at every poll costs one hash and one probe per station rather than a new index.
 */
export function reconcileChargePoints<T extends ChargePointCore>(
  previous: readonly T[],
  next: readonly T[],
): { list: T[]; changes: ChargePointChange[] } {
  const list = next.slice();
  return { list, changes: compareLists(previous, next, list) };
}

/**
 * Where each cp_id of one list stands. A Map keyed by the freshly parsed id texts costs more
 * than the whole field compare: V8 hashes each fresh text at its first lookup and then chases
 * the key texts of the map's entries. Here the hash is computed once per station and the
 * table is two flat arrays, so a lookup touches the list's own record only to confirm the id.
 */
interface IdIndex {
  /** The hash of the cp_id at each position. */
  hashes: Int32Array;
  /** Open addressing: for each slot, the hash it holds and its position + 1 (0: empty). */
  slots: Int32Array;
  mask: number;
  /** Some cp_id stands at more than one position. */
  twice: boolean;
  /** Hashed with fullIdHash: the quick hash crowded the table with this list's ids. */
  full: boolean;
  /** Probes left before the table counts as crowded (see indexEntry). */
  probesLeft: number;
}

function newIndex(length: number, full: boolean): IdIndex {
  // Filled up to three quarters: the probes of a lookup mostly stay in one cache line, and a
  // smaller table misses the cache less than the extra probes cost (measured at 50,000).
  let size = 16;
  while (size < length * 1.3) size *= 2;
  return {
    hashes: new Int32Array(length),
    slots: new Int32Array(size * 2),
    mask: size - 1,
    twice: false,
    full,
    // Well-spread hashes take about two probes per entry at this fill.
    probesLeft: 8 * length + 64,
  };
}

/**
 * The hash of a cp_id as the index first tries it: its length and its last six UTF-16 units,
 * where ids that count up differ. On the phone's interpreter every unit read is a call, and
 * hashing whole ids cost more than the rest of the comparison; a list whose ids share their
 * endings crowds the table, which then is made again with fullIdHash.
 * A unit past the start reads as NaN, which the xor takes as 0.
 */
export function idHash(id: string): number {
  const n = id.length;
  let h = Math.imul(n ^ id.charCodeAt(n - 1), 0x01000193);
  h = Math.imul(h ^ id.charCodeAt(n - 2), 0x01000193);
  h = Math.imul(h ^ id.charCodeAt(n - 3), 0x01000193);
  h = Math.imul(h ^ id.charCodeAt(n - 4), 0x01000193);
  h = Math.imul(h ^ id.charCodeAt(n - 5), 0x01000193);
  h = Math.imul(h ^ id.charCodeAt(n - 6), 0x01000193);
  return h ^ (h >>> 15);
}

/** FNV-1a over every UTF-16 unit: for the lists whose ids the quick hash does not spread. */
export function fullIdHash(id: string): number {
  let h = 0x811c9dc5 ^ id.length;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
  return h;
}

function hashFor(index: IdIndex, id: string): number {
  return index.full ? fullIdHash(id) : idHash(id);
}

/**
 * Indexes list[position]; a cp_id the list holds twice is found at its last position. False,
 * with nothing indexed, once the table is crowded: the caller makes it again with fullIdHash,
 * so ids the quick hash cannot tell apart never make the index quadratic.
 */
function indexEntry(
  index: IdIndex,
  list: readonly ChargePointCore[],
  position: number,
  hash: number,
): boolean {
  index.hashes[position] = hash;
  const { slots, mask } = index;
  const id = list[position].cp_id;
  let slot = hash & mask;
  let held: number;
  let probes = 0;
  while ((held = slots[2 * slot + 1]) !== 0) {
    if (slots[2 * slot] === hash && list[held - 1].cp_id === id) {
      index.twice = true;
      break;
    }
    slot = (slot + 1) & mask;
    probes++;
  }
  if ((index.probesLeft -= probes) < 0 && !index.full) return false;
  slots[2 * slot] = hash;
  slots[2 * slot + 1] = position + 1;
  return true;
}

function findEntry(index: IdIndex, list: readonly ChargePointCore[], id: string, hash: number): number {
  const { slots, mask } = index;
  let slot = hash & mask;
  let held: number;
  while ((held = slots[2 * slot + 1]) !== 0) {
    if (slots[2 * slot] === hash && list[held - 1].cp_id === id) return held - 1;
    slot = (slot + 1) & mask;
  }
  return -1;
}

function indexOf(list: readonly ChargePointCore[], full: boolean): IdIndex {
  const index = newIndex(list.length, full);
  if (full) {
    for (let i = 0; i < list.length; i++) indexEntry(index, list, i, fullIdHash(list[i].cp_id));
    return index;
  }
  for (let i = 0; i < list.length; i++) {
    if (!indexEntry(index, list, i, idHash(list[i].cp_id))) return indexOf(list, true);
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
  return (cpId) => {
    const at = findEntry(index, list, cpId, hashFor(index, cpId));
    return at < 0 ? undefined : list[at];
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

function compareLists<T extends ChargePointCore>(
  previous: readonly T[],
  next: readonly T[],
  kept: T[] | null,
): ChargePointChange[] {
  const changes: ChargePointChange[] = [];
  if (previous.length === 0) return changes;

  // Only a comparison that keeps objects learns and hands on shapes.
  const oldShapes = kept !== null ? keptShapes.get(previous) : undefined;
  const shapes = kept !== null ? new Uint8Array(next.length) : undefined;
  if (kept !== null) {
    keptShapes.delete(previous);
    keptMoves.delete(previous);
  }

  let byId: IdIndex | undefined;
  if (kept !== null) {
    byId = keptIndexes.get(previous);
    keptIndexes.delete(previous);
  }
  // In both loops below, a record that equals the one before it has the same online flag and
  // transaction, so it raises nothing; only the others are looked at for changes. Written out
  // in each rather than as a helper called per station, as an interpreter pays for every call.
  let position = 0;
  if (byId === undefined) {
    // The server keeps its order from one poll to the next: the station at the same position
    // is tried first, and nothing is hashed while that holds.
    const common = Math.min(next.length, previous.length);
    for (; position < common; position++) {
      const cp = next[position];
      const same = previous[position];
      if (same.cp_id !== cp.cp_id) break;
      if (same !== cp) {
        const kind =
          shapes !== undefined
            ? sameChargePoint(same, cp, oldShapes !== undefined ? oldShapes[position] : 0)
            : NOT_SAME;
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
    byId = indexOf(previous, false);
  }

  // The new list's index is made only where it will be handed on, with the previous one's
  // hash, so each station is hashed once for both; `indexing` ends where it is crowded.
  const { hashes, full } = byId;
  let nextIndex = kept !== null ? newIndex(next.length, full) : undefined;
  let indexing = nextIndex !== undefined;
  for (let i = 0; indexing && i < position; i++) {
    indexing = indexEntry(nextIndex!, next, i, full ? fullIdHash(next[i].cp_id) : idHash(next[i].cp_id));
  }
  let moved = false;
  // Where each station was, for positionsBefore; up to `position` the order held.
  const from = kept !== null ? new Int32Array(next.length) : undefined;
  if (from !== undefined) for (let i = 0; i < position; i++) from[i] = i;
  for (; position < next.length; position++) {
    const cp = next[position];
    const id = cp.cp_id;
    const hash = full ? fullIdHash(id) : idHash(id);
    if (indexing) indexing = indexEntry(nextIndex!, next, position, hash);
    let at = position;
    // The position's hash rules out almost every other station before its record is read.
    if (at >= hashes.length || hashes[at] !== hash || previous[at].cp_id !== id) {
      at = findEntry(byId, previous, id, hash);
      moved = true;
    }
    if (from !== undefined) from[position] = at;
    if (at < 0) continue;
    const same = previous[at];
    if (same !== cp) {
      const kind =
        shapes !== undefined
          ? sameChargePoint(same, cp, oldShapes !== undefined ? oldShapes[at] : 0)
          : NOT_SAME;
      if (kind !== NOT_SAME) {
        kept![position] = same;
        shapes![position] = kind === SAME_SERVER_SHAPE ? 1 : 0;
      } else pushChanges(changes, same, cp);
    }
  }
  if (shapes !== undefined) keptShapes.set(kept!, shapes);
  // A list that came in the order of the one before it needs no index to be compared with
  // the next; only one that moved stations hands its index on, with where they came from.
  if (nextIndex !== undefined && kept !== null && moved) {
    if (!indexing) nextIndex = indexOf(next, true);
    keptIndexes.set(kept, nextIndex);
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
 * sameValue for two station records, SAME_SERVER_SHAPE when both are of the list's own shape.
 * The members the list carries are compared by name first; a record whose thirteen members
 * are all present and that holds no other member is of that shape (the old record's shape is
 * known from the comparison before, `oldShape`), which settles it without reading the members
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
    x.cp_id !== y.cp_id ||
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
  if (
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
    (oldShape === 1 || memberCount(x) === SERVER_MEMBERS)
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
