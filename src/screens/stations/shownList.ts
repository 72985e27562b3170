// The stations list as shown: the store's list filtered by the search text and the status
// filter, and sorted.
// It is rebuilt at every poll (at least every 5 s) and at every keystroke of the search, over
// networks of thousands of stations, so a build is kept close to one pass over the stations:
//  - the order is worked out for the whole list, not for the stations the search and the
//    filter keep: a build then walks that order and keeps what passes, so a new search text
//    or filter costs no sort at all;
//  - that order is kept from one build to the next. The store hands over a station that did
//    not change as the very object it held before, so only the records that are new are
//    looked at; a charge that starts or stops moves its station within the kept order
//    instead of sorting again, and stations that never move (their positions, in the
//    distance order) cost nothing while the user's position stands still;
//  - what is known of a station is kept in a slot of its own for as long as it is listed,
//    not at its position: a server that sends its list in a new order at every poll moves
//    the slots' positions and nothing else, and the slots hold the kept orders;
//  - a station's searched fields are folded once and kept in its slot, with whether they hold
//    the current search text: a keystroke folds nothing, and a poll tries only the stations
//    whose fields changed;
//  - names are ranked once with the Turkish collation and the ranks are reused for as long
//    as every name met is already ranked (names rarely change between polls);
//  - sorts work on plain numeric keys with a stable radix sort (utils/stableOrder), so
//    equal keys keep the store's order on every engine.
// Plain TypeScript without React Native, so the benchmark loads it under Node.

import type { ChargePoint } from '../../api/chargePoints';
import * as chargePoint from '../../domain/chargePoint';
import type { GeoPoint, StationFilter } from '../../domain/chargePoint';
import { positionsBefore } from '../../domain/chargePointChanges';
import { parseInstant } from '../../utils/format';
import { foldText, isSearchActive } from '../../utils/search';
import { stableOrder } from '../../utils/stableOrder';

// Read into plain constants once: some module loaders (Node's, which the benchmarks use)
// expose an imported binding through an accessor that runs at every call, which costs a
// third of a pass over 10,000 stations.
const { distanceKmFrom, isCharging, isFaulted, isOnline, stationName, turkishCollator, turkishLower } =
  chargePoint;

/** How many of the stations that match the search each filter would show. */
export type StationFilterCounts = Record<StationFilter, number>;

export interface ShownListQuery {
  /** The search field's text, untrimmed. */
  searchText: string;
  sortByDistance: boolean;
  userPosition: GeoPoint | null;
  /** The status filter; all stations when absent. */
  filter?: StationFilter;
}

export interface ShownList {
  items: ChargePoint[];
  /**
   * Distance in km of each item from the user's position, aligned with `items`; Infinity for
   * a station without coordinates. Null unless the distance order is in use.
   */
  distancesKm: Float64Array | null;
  /** Per filter, the stations matching the search, whichever filter is chosen. */
  counts: StationFilterCounts;
}

// Between the folded fields of one station in its searched text: a needle without it can
// only match within one field.
const FIELD_GAP = '\u0000';

/** The searched fields of a station, each folded on its own, joined by FIELD_GAP. */
function searchedText(cp: ChargePoint): string {
  return foldText(cp.cp_id) + FIELD_GAP + foldText(cp.display_name) + FIELD_GAP + foldText(cp.location);
}

function matchesSearch(cp: ChargePoint, needle: string): boolean {
  return (
    foldText(cp.cp_id).includes(needle) ||
    foldText(cp.display_name).includes(needle) ||
    foldText(cp.location).includes(needle)
  );
}

export type ShownListBuilder = (chargePoints: readonly ChargePoint[], query: ShownListQuery) => ShownList;

// What a station's record says for the status filters, kept per slot.
const CHARGING = 1;
const OFFLINE = 2;
const FAULTED = 4;

function statusFlags(cp: ChargePoint): number {
  return (isCharging(cp) ? CHARGING : 0) | (isOnline(cp) ? 0 : OFFLINE) | (isFaulted(cp) ? FAULTED : 0);
}

// What a replaced record changed of what the orders read, kept per slot for the list it came in.
const GONE = 2;
const CHANGED = 1;

const NAME_MOVED = 1;
const CHARGE_MOVED = 2;
const PLACE_MOVED = 4;

/**
 * One order of the whole list, as the slots of its stations, with every slot's sort key: the
 * group first (charging stations before the others in the default order), then the key, then
 * the station's position in the list, so that equal keys keep the store's order.
 */
interface KeptOrder {
  order: Int32Array;
  group: Uint8Array;
  key: Float64Array;
  /** The list generation the order was last brought to. */
  generation: number;
  /** The slots made by then: those from this one on are not in the order yet. */
  slots: number;
  /**
   * Slots still to be put in their places, in order, and taken out of `order`, where they
   * and the slots that left stand on: the next walk of the order merges them in.
   */
  changed: number[] | null;
  /**
   * Whether two slots of the order may share a key. An order without ties is decided by the
   * keys alone, so a list in which the server moved the stations leaves it as it is.
   */
  tied: boolean;
}

/** Every position of a list in order by (group, key, position). */
function sortAll(group: Uint8Array, key: Float64Array): Int32Array {
  const n = key.length;
  let firstCount = 0;
  for (let i = 0; i < n; i++) if (group[i] === 0) firstCount++;
  if (firstCount === n) return stableOrder(key);
  // Two groups: each is sorted on its own keys, the first group's ahead of the second's.
  const first = new Int32Array(firstCount);
  const second = new Int32Array(n - firstCount);
  const firstKeys = new Float64Array(firstCount);
  const secondKeys = new Float64Array(n - firstCount);
  for (let i = 0, f = 0, s = 0; i < n; i++) {
    if (group[i] === 0) {
      first[f] = i;
      firstKeys[f++] = key[i];
    } else {
      second[s] = i;
      secondKeys[s++] = key[i];
    }
  }
  const order = new Int32Array(n);
  const firstOrder = stableOrder(firstKeys);
  for (let k = 0; k < firstCount; k++) order[k] = first[firstOrder[k]];
  const secondOrder = stableOrder(secondKeys);
  for (let k = 0; k < secondOrder.length; k++) order[firstCount + k] = second[secondOrder[k]];
  return order;
}

// Beyond this share of stations whose keys changed, one sort of all is cheaper than a sort of
// the changed ones and a merge.
const REORDER_SHARE = 1 / 8;

/**
 * A builder that keeps, between builds, the ranking of names and the last order of the whole
 * list in each of the two orders. One builder per list on screen, kept for the screen's life.
 *
 * The records handed in are never changed in place (a changed station arrives as a new
 * object): a record met again is taken to have the keys it had.
 */
export function createShownListBuilder(): ShownListBuilder {
  let nameRanks = new Map<string, number>();
  /** How many ranks the names have: every rank is a whole number below it. */
  let rankCount = 0;
  // A charge's start text stays the same for as long as it runs: read once, then looked up.
  // Emptied when it holds twice as many starts as there are stations, so it never grows for long.
  let startTimes = new Map<string, number>();

  function startOf(cp: ChargePoint): number {
    const text = cp.active_since;
    if (typeof text !== 'string') return 0;
    let ms = startTimes.get(text);
    if (ms === undefined) {
      // A missing or unreadable start counts as the epoch.
      ms = parseInstant(text) ?? 0;
      startTimes.set(text, ms);
    }
    return ms;
  }

  function rankNames(chargePoints: readonly ChargePoint[]): void {
    const unique = new Set<string>();
    for (const cp of chargePoints) unique.add(stationName(cp));
    const entries = Array.from(unique, (raw) => ({ raw, folded: turkishLower(raw) }));
    entries.sort((a, b) => turkishCollator.compare(a.folded, b.folded));
    const ranks = new Map<string, number>();
    let rank = 0;
    for (let i = 0; i < entries.length; i++) {
      // Names that collate equal share a rank, so they keep the store's order.
      if (i > 0 && turkishCollator.compare(entries[i - 1].folded, entries[i].folded) !== 0) rank++;
      ranks.set(entries[i].raw, rank);
    }
    nameRanks = ranks;
    rankCount = rank + 1;
  }

  // The key of one station, written to these two rather than returned as an object, as it is
  // asked for every new record of every poll. A default key is false when the station's name
  // is not ranked yet.
  let keyGroup = 0;
  let keyValue = 0;

  function defaultKey(cp: ChargePoint): boolean {
    if (isCharging(cp)) {
      keyGroup = 0;
      keyValue = startOf(cp);
      return true;
    }
    const rank = nameRanks.get(stationName(cp));
    if (rank === undefined) return false;
    keyGroup = 1;
    keyValue = rank;
    return true;
  }

  // Each station the builder meets gets a slot, which it keeps for as long as it stays listed,
  // wherever the server puts it: what the builder knows of a station (its record, its keys,
  // its folded text) is kept per slot, so a list in a new order moves nothing but the slots'
  // positions. A slot is never handed to another station; all are let go together once most
  // of them belong to stations that left.
  let slotCount = 0;
  let records: ChargePoint[] = [];
  /**
   * The generation of the last list, among those in which the server moved stations, that
   * listed the slot's station: one position only may claim a slot in a list.
   */
  let seen = new Int32Array(0);
  /** The station's position in the list last met. */
  let positions = new Int32Array(0);
  /** The generation in which its record last moved a key (see `moved`), or the slot was made. */
  let changedIn = new Int32Array(0);
  /** What that replacement moved (NAME_MOVED…). */
  let moved = new Uint8Array(0);
  let flags = new Uint8Array(0);
  /** The listed stations per combination of status flags. */
  const listed = new Int32Array(8);
  // The searched text of a station while a search is on, and whether it holds the search text
  // numbered in `matchedFor` (see needleNumber): a poll tries only the stations whose fields
  // changed.
  let searched: (string | undefined)[] = [];
  let matchedFor = new Int32Array(0);
  let matchesNeedle = new Uint8Array(0);
  // GONE for a slot whose station left the list (for good: a slot is not handed on), and
  // CHANGED while a build places the slot anew; zero for a slot kept where it stands.
  let state = new Uint8Array(0);

  function grow(count: number): void {
    if (count <= seen.length) return;
    const size = Math.max(count, 2 * seen.length, 64);
    const widened = <T extends Int32Array | Uint8Array>(a: T, make: (n: number) => T): T => {
      const b = make(size);
      b.set(a);
      return b;
    };
    seen = widened(seen, (k) => new Int32Array(k));
    positions = widened(positions, (k) => new Int32Array(k));
    changedIn = widened(changedIn, (k) => new Int32Array(k));
    moved = widened(moved, (k) => new Uint8Array(k));
    flags = widened(flags, (k) => new Uint8Array(k));
    matchedFor = widened(matchedFor, (k) => new Int32Array(k));
    matchesNeedle = widened(matchesNeedle, (k) => new Uint8Array(k));
    state = widened(state, (k) => new Uint8Array(k));
  }

  // The list last met, its generation, and the slot at each of its positions.
  let list: readonly ChargePoint[] | null = null;
  let generation = 0;
  let slotAt = new Int32Array(0);
  /** The slots made in this generation, or whose record was replaced by one with other keys. */
  let changedNow: number[] = [];
  /** The last generation in which stations kept listed changed their order among themselves. */
  let shuffledIn = 0;

  /** Charging stations first, longest running first; then the others by name. */
  let byDefault: KeptOrder | null = null;
  /** Nearest first; the order was made for `byDistanceFrom`. */
  let byDistance: KeptOrder | null = null;
  let byDistanceFrom: GeoPoint | null = null;

  /** Brings the slots to a newly handed list. */
  function follow(next: readonly ChargePoint[]): void {
    const n = next.length;
    let previous = list;
    if (slotCount > 2 * n + 64) {
      // Most slots belong to stations long gone: all start afresh.
      slotCount = 0;
      records = [];
      searched = [];
      state = new Uint8Array(state.length);
      listed.fill(0);
      byDefault = null;
      byDistance = null;
      previous = null;
    }
    if (startTimes.size > 2 * n + 64) startTimes = new Map();
    const from = previous !== null ? positionsBefore(next, previous) : undefined;
    generation++;
    changedNow = [];
    grow(slotCount + n);
    // Read into locals: the interpreter reaches the builder's own variables through its scope
    // chain at every use.
    const held = records;
    if (from === undefined && previous !== null && previous.length === n) {
      // The list in the order of the one before: each station is looked for at its own
      // position, and every slot stays where it was unless another station stands there now.
      const slots = slotAt;
      for (let i = 0; i < n; i++) {
        const cp = next[i];
        const s = slots[i];
        const old = held[s];
        if (old === cp) continue;
        if (old.cp_id === cp.cp_id) replace(s, old, cp);
        else {
          state[s] = GONE;
          listed[flags[s]]--;
          const made = newSlot(cp);
          positions[made] = i;
          slots[i] = made;
        }
      }
      list = next;
      return;
    }
    // Without the store's word on where stations came from, a station is looked for at its
    // own position in the list before.
    const before = previous === null ? 0 : previous.length;
    const slotsBefore = slotAt;
    const at = new Int32Array(n);
    let lastAt = -1;
    // Stations of the list before found again: when all are, none has left.
    let claimed = 0;
    const now = generation;
    const seenIn = seen;
    const positionOf = positions;
    if (from !== undefined) {
      // Where the store says each station was: the same station, whatever its record.
      for (let i = 0; i < n; i++) {
        const cp = next[i];
        const was = from[i];
        let s = -1;
        if (was >= 0) {
          s = slotsBefore[was];
          if (seenIn[s] === now) s = -1;
          else {
            const old = held[s];
            if (old !== cp) replace(s, old, cp);
            if (was < lastAt) shuffledIn = now;
            lastAt = was;
            claimed++;
          }
        }
        if (s < 0) s = newSlot(cp);
        seenIn[s] = now;
        positionOf[s] = i;
        at[i] = s;
      }
    }
    for (let i = from !== undefined ? n : 0; i < n; i++) {
      const cp = next[i];
      const was = i < before ? i : -1;
      let s = was >= 0 ? slotsBefore[was] : -1;
      if (s >= 0) {
        if (seenIn[s] === now) {
          // Two positions claim one station: the second is a station of its own.
          s = -1;
        } else {
          const old = held[s];
          if (old !== cp) {
            // Positions alone say nothing when another station stands there now.
            if (old.cp_id !== cp.cp_id) s = -1;
            else replace(s, old, cp);
          }
          if (s >= 0) {
            if (was < lastAt) shuffledIn = now;
            lastAt = was;
            claimed++;
          }
        }
      }
      if (s < 0) s = newSlot(cp);
      seenIn[s] = now;
      positionOf[s] = i;
      at[i] = s;
    }
    // The stations of the list before that no position claimed have left.
    if (claimed < before)
      for (let p = 0; p < before; p++) {
        const s = slotsBefore[p];
        if (seenIn[s] !== now) {
          state[s] = GONE;
          listed[flags[s]]--;
        }
      }
    list = next;
    slotAt = at;
  }

  function newSlot(cp: ChargePoint): number {
    const s = slotCount++;
    records[s] = cp;
    changedIn[s] = generation;
    moved[s] = NAME_MOVED | CHARGE_MOVED | PLACE_MOVED;
    const f = statusFlags(cp);
    flags[s] = f;
    listed[f]++;
    searched[s] = undefined;
    matchedFor[s] = 0;
    changedNow.push(s);
    return s;
  }

  function replace(s: number, old: ChargePoint, cp: ChargePoint): void {
    records[s] = cp;
    const named = old.cp_id !== cp.cp_id || old.display_name !== cp.display_name;
    const movedNow =
      (named ? NAME_MOVED : 0) |
      (old.active_transaction_id !== cp.active_transaction_id || old.active_since !== cp.active_since
        ? CHARGE_MOVED
        : 0) |
      (old.latitude !== cp.latitude || old.longitude !== cp.longitude ? PLACE_MOVED : 0);
    // Most replaced records only bring a running charge's new meter and power, which no order
    // reads: only the others are looked at again by the orders.
    if (movedNow !== 0) {
      moved[s] = movedNow;
      changedIn[s] = generation;
      changedNow.push(s);
    }
    if (
      old.is_online !== cp.is_online ||
      old.status !== cp.status ||
      old.evse_list !== cp.evse_list ||
      old.active_transaction_id !== cp.active_transaction_id
    ) {
      const f = statusFlags(cp);
      listed[flags[s]]--;
      listed[f]++;
      flags[s] = f;
    }
    if (named || old.location !== cp.location) {
      searched[s] = undefined;
      matchedFor[s] = 0;
    }
  }

  /** Whether slot a comes before slot b in an order by (group, key, position). */
  function before(group: Uint8Array, key: Float64Array, a: number, b: number): boolean {
    if (group[a] !== group[b]) return group[a] < group[b];
    if (key[a] !== key[b]) return key[a] < key[b];
    return positions[a] < positions[b];
  }

  /**
   * A new order of the listed slots by their keys, made from scratch; `g` and `k` hold the
   * keys by position when the caller has them so.
   */
  function fresh(group: Uint8Array, key: Float64Array, g?: Uint8Array, k?: Float64Array): KeptOrder {
    const n = slotAt.length;
    if (g === undefined || k === undefined) {
      g = new Uint8Array(n);
      k = new Float64Array(n);
      for (let i = 0; i < n; i++) {
        const s = slotAt[i];
        g[i] = group[s];
        k[i] = key[s];
      }
    }
    const order = sortAll(g, k);
    let tied = false;
    for (let j = 1; j < n && !tied; j++) {
      const a = order[j - 1];
      const b = order[j];
      tied = k[a] === k[b] && g[a] === g[b];
    }
    for (let j = 0; j < n; j++) order[j] = slotAt[order[j]];
    return { order, group, key, generation, slots: slotCount, changed: null, tied };
  }

  /**
   * The kept order brought to the list of this generation, or null when a key cannot be had
   * (a name not ranked yet). `rekey` writes a slot's key to keyGroup and keyValue (keyGroup -1:
   * no key), or says false when the slot's record moved nothing its key reads. Slots whose
   * keys moved are taken out and put back where their new keys belong (by the walk of the
   * build, when it can), slots that left drop out, and runs of equal keys follow the stations'
   * new positions.
   */
  function brought(
    kept: KeptOrder,
    rekey: (s: number, fromScratch: boolean) => boolean,
    ranked: boolean,
  ): KeptOrder | null {
    if (kept.generation === generation) return kept;
    const width = seen.length;
    let { group, key } = kept;
    if (key.length < width) {
      const g = new Uint8Array(width);
      g.set(group);
      const k = new Float64Array(width);
      k.set(key);
      group = g;
      key = k;
    }
    // The slots whose keys may have moved since: those of this generation only, when the
    // order was brought to the last one.
    let candidates = changedNow;
    const lastOnly = kept.generation === generation - 1;
    if (!lastOnly) {
      candidates = [];
      for (let i = 0; i < slotAt.length; i++) {
        const s = slotAt[i];
        if (changedIn[s] > kept.generation) candidates.push(s);
      }
    }
    const changed: number[] = [];
    for (let c = 0; c < candidates.length; c++) {
      const s = candidates[c];
      const isNew = s >= kept.slots;
      if (!rekey(s, isNew || !lastOnly)) continue;
      if (keyGroup === -1) return null;
      if (isNew || keyGroup !== group[s] || keyValue !== key[s]) {
        group[s] = keyGroup;
        key[s] = keyValue;
        changed.push(s);
      }
    }
    const n = slotAt.length;
    if (changed.length > n * REORDER_SHARE) return fresh(group, key);
    if (shuffledIn > kept.generation && ranked) {
      // Stations the server moved about, in an order whose second group is keyed by name
      // ranks: placing them by rank as they stand in the list costs less than mending every
      // run of a shared name in the kept order.
      return {
        order: byRank(group, key),
        group,
        key,
        generation,
        slots: slotCount,
        changed: null,
        tied: true,
      };
    }
    changed.sort((a, b) => (before(group, key, a, b) ? -1 : 1));
    let order = kept.order;
    let tied = kept.tied;
    const complete = changed.length === 0 && order.length === n;
    if (shuffledIn > kept.generation && tied) {
      // Runs of equal keys are put in the new order of their stations before the walk.
      order = merged(order, group, key, changed, n);
      tied = mergedTied;
    } else if (!complete) {
      const marks = state;
      for (let c = 0; c < changed.length; c++) marks[changed[c]] |= CHANGED;
      return { order, group, key, generation, slots: slotCount, changed, tied };
    }
    return { order, group, key, generation, slots: slotCount, changed: null, tied };
  }

  /** The kept order without the slots that left or changed, the changed ones merged in. */
  function merged(
    order: Int32Array,
    group: Uint8Array,
    key: Float64Array,
    changed: number[],
    n: number,
  ): Int32Array {
    const marks = state;
    const positionOf = positions;
    for (let c = 0; c < changed.length; c++) marks[changed[c]] |= CHANGED;
    const out = new Int32Array(n);
    let c = 0;
    let w = 0;
    // The next changed slot's key, held in plain numbers for the comparison at every slot.
    let nextSlot = changed.length > 0 ? changed[0] : -1;
    let nextGroup = nextSlot >= 0 ? group[nextSlot] : 0;
    let nextKey = nextSlot >= 0 ? key[nextSlot] : 0;
    let nextPosition = nextSlot >= 0 ? positionOf[nextSlot] : 0;
    // The run of equal keys written last. Runs are short (names shared by a few stations), so
    // each slot is put in place within its run by insertion as it is written; a long one is
    // sorted once it ends, by a typed sort of the positions, which needs no comparator.
    let runStart = 0;
    let runGroup = -1;
    let runKey = 0;
    let tied = false;
    const length = order.length;
    for (let k = 0; k <= length; k++) {
      let s = -1;
      let g = 0;
      let v = 0;
      if (k < length) {
        s = order[k];
        if (marks[s] !== 0) continue;
        g = group[s];
        v = key[s];
      }
      // The changed slots that come before this one (all that are left, after the last).
      while (
        nextSlot >= 0 &&
        (s < 0 ||
          nextGroup < g ||
          (nextGroup === g && (nextKey < v || (nextKey === v && nextPosition < positionOf[s]))))
      ) {
        if (nextGroup !== runGroup || nextKey !== runKey) {
          if (w - runStart > 16) inPositionOrder(out.subarray(runStart, w));
          runStart = w;
          runGroup = nextGroup;
          runKey = nextKey;
          out[w++] = nextSlot;
        } else {
          tied = true;
          let y = w - 1;
          while (y >= runStart && positionOf[out[y]] > nextPosition) {
            out[y + 1] = out[y];
            y--;
          }
          out[y + 1] = nextSlot;
          w++;
        }
        nextSlot = ++c < changed.length ? changed[c] : -1;
        if (nextSlot >= 0) {
          nextGroup = group[nextSlot];
          nextKey = key[nextSlot];
          nextPosition = positionOf[nextSlot];
        }
      }
      if (s < 0) break;
      if (g !== runGroup || v !== runKey) {
        if (w - runStart > 16) inPositionOrder(out.subarray(runStart, w));
        runStart = w;
        runGroup = g;
        runKey = v;
        out[w++] = s;
      } else if (w - runStart < 16) {
        tied = true;
        const p = positionOf[s];
        let y = w - 1;
        while (y >= runStart && positionOf[out[y]] > p) {
          out[y + 1] = out[y];
          y--;
        }
        out[y + 1] = s;
        w++;
      } else out[w++] = s;
    }
    if (w - runStart > 16) inPositionOrder(out.subarray(runStart, w));
    for (let k = 0; k < changed.length; k++) marks[changed[k]] &= GONE;
    mergedTied = tied || w - runStart > 1;
    return out;
  }

  /**
   * The listed slots in the default order, made from the list: the charging ones by a sort of
   * their starts, the others counted out by name rank. Both walk the list in its order, so
   * equal keys keep it.
   */
  function byRank(group: Uint8Array, key: Float64Array): Int32Array {
    const slots = slotAt;
    const n = slots.length;
    const before = new Int32Array(rankCount + 1);
    let charging = 0;
    for (let i = 0; i < n; i++) {
      const s = slots[i];
      if (group[s] === 0) charging++;
      else before[key[s] + 1]++;
    }
    // Where each rank's run starts in the order.
    before[0] = charging;
    for (let r = 1; r <= rankCount; r++) before[r] += before[r - 1];
    const out = new Int32Array(n);
    const first = new Int32Array(charging);
    const starts = new Float64Array(charging);
    for (let i = 0, f = 0; i < n; i++) {
      const s = slots[i];
      if (group[s] === 0) {
        first[f] = s;
        starts[f++] = key[s];
      } else out[before[key[s]]++] = s;
    }
    const byStart = stableOrder(starts);
    for (let k = 0; k < charging; k++) out[k] = first[byStart[k]];
    return out;
  }

  // Whether the last merge met two slots of one key.
  let mergedTied = false;

  /** Slots put in the order of their stations' positions. */
  function inPositionOrder(run: Int32Array): void {
    for (let x = 0; x < run.length; x++) run[x] = positions[run[x]];
    run.sort();
    for (let x = 0; x < run.length; x++) run[x] = slotAt[run[x]];
  }

  // Asked of a slot whose record was replaced: false when the record moved nothing the default
  // key reads. keyGroup -1: a name not ranked yet.
  const rekeyDefault = (s: number, fromScratch: boolean): boolean => {
    if (!fromScratch && (moved[s] & (NAME_MOVED | CHARGE_MOVED)) === 0) return false;
    if (!defaultKey(records[s])) keyGroup = -1;
    return true;
  };

  function defaultOrder(): KeptOrder {
    if (byDefault) {
      const order = brought(byDefault, rekeyDefault, true);
      if (order) return (byDefault = order);
    }
    // No order to start from, or a name not ranked yet: all keys afresh. A name not ranked
    // yet ranks every name of the whole list again.
    const width = seen.length;
    const group = new Uint8Array(width);
    const key = new Float64Array(width);
    for (let attempt = 0; attempt < 2; attempt++) {
      let unranked = false;
      for (let i = 0; i < slotAt.length; i++) {
        const s = slotAt[i];
        if (!defaultKey(records[s])) {
          unranked = true;
          break;
        }
        group[s] = keyGroup;
        key[s] = keyValue;
      }
      if (!unranked) break;
      rankNames(list!);
    }
    return (byDefault = fresh(group, key));
  }

  let distanceFrom: GeoPoint = { lat: 0, lon: 0 };
  // The distance reads the coordinates only: a station whose other members changed (its
  // charge, its status) stays where it was.
  const rekeyDistance = (s: number, fromScratch: boolean): boolean => {
    if (!fromScratch && (moved[s] & PLACE_MOVED) === 0) return false;
    keyGroup = 0;
    keyValue = distanceKmFrom(distanceFrom, records[s]);
    return true;
  };

  function distanceOrder(from: GeoPoint): KeptOrder {
    distanceFrom = from;
    if (byDistance && byDistanceFrom && byDistanceFrom.lat === from.lat && byDistanceFrom.lon === from.lon) {
      const order = brought(byDistance, rekeyDistance, false);
      if (order) return (byDistance = order);
    }
    const width = seen.length;
    const group = new Uint8Array(width);
    const key = new Float64Array(width);
    const slots = slotAt;
    const held = records;
    const n = slots.length;
    const inList = new Float64Array(n);
    // A station without coordinates is infinitely far: after all others, in the store's order.
    for (let i = 0; i < n; i++) {
      const s = slots[i];
      key[s] = inList[i] = distanceKmFrom(from, held[s]);
    }
    byDistanceFrom = { lat: from.lat, lon: from.lon };
    return (byDistance = fresh(group, key, new Uint8Array(n), inList));
  }

  // The last answer's figures and list: a poll that moves none of them hands back the same
  // objects, so the chips and the list see nothing new and skip their drawing.
  let lastCounts: StationFilterCounts | null = null;
  let lastItems: ChargePoint[] = [];
  // The needle the slots' matches were tried for, and its number.
  let lastNeedle: string | null = null;
  let needleNumber = 0;

  return function buildShownList(chargePoints, query) {
    if (chargePoints !== list) follow(chargePoints);
    const searching = isSearchActive(query.searchText);
    // The whole text as typed, blanks included; only the decision to filter trims it.
    const needle = searching ? foldText(query.searchText) : '';
    const crossing = needle.includes(FIELD_GAP);
    if (!searching) {
      if (lastNeedle !== null) {
        // Not held for a search that may not come back.
        searched = [];
        lastNeedle = null;
        needleNumber++;
      }
    } else if (needle !== lastNeedle) {
      lastNeedle = needle;
      needleNumber++;
      // A new text is tried on every station in the list's order, which is the order their
      // slots were made in: the walk below, in the shown order, then finds every answer ready.
      if (!needle.includes(FIELD_GAP)) {
        const number = needleNumber;
        const held = records;
        const texts = searched;
        const slots = slotAt;
        for (let i = 0; i < slots.length; i++) {
          const s = slots[i];
          let text = texts[s];
          if (text === undefined) texts[s] = text = searchedText(held[s]);
          matchesNeedle[s] = text.includes(needle) ? 1 : 0;
          matchedFor[s] = number;
        }
      }
    }
    const filter = query.filter ?? 'all';
    const wanted =
      filter === 'charging' ? CHARGING : filter === 'offline' ? OFFLINE : filter === 'faulted' ? FAULTED : 0;

    const byDistanceNow = query.sortByDistance && query.userPosition !== null;

    const kept = byDistanceNow ? distanceOrder(query.userPosition!) : defaultOrder();
    const { order, group, key } = kept;
    // The slots still to be merged in, and the order they are merged into.
    const changed = kept.changed;
    const pending = changed !== null ? changed.length : 0;
    const merging = changed !== null;
    const n = chargePoints.length;
    const into = merging ? new Int32Array(n) : order;
    let c = 0;
    let nextSlot = pending > 0 ? changed![0] : -1;
    let nextGroup = nextSlot >= 0 ? group[nextSlot] : 0;
    let nextKey = nextSlot >= 0 ? key[nextSlot] : 0;
    let nextPosition = nextSlot >= 0 ? positions[nextSlot] : 0;
    let w = 0;
    const marks = state;
    const positionOf = positions;
    // Where the walk put each changed slot, to tell whether it met a slot of its key.
    const placed = new Int32Array(pending);

    // Counting and filtering share the one walk of the order: the counts show what each chip
    // would list with the same search, so a chip's figure is the length it leads to.
    // The stations counted per combination of status flags, summed up per filter after.
    // Without a search, every listed station counts: the counts kept as the slots follow the
    // list are those.
    const tally = searching ? new Int32Array(8) : listed;
    // Every station is shown when neither a search nor a filter is on: the list is then made
    // at its length, for the interpreter to fill without growing it.
    const items: ChargePoint[] = wanted === 0 && !searching ? new Array<ChargePoint>(n) : [];
    const distances = byDistanceNow ? new Float64Array(n) : null;
    let same = true;
    const held = records;
    const flagsOf = flags;
    const triedFor = matchedFor;
    const tried = matchesNeedle;
    const texts = searched;
    const shownBefore = lastItems;
    const number = needleNumber;
    let out = 0;
    const length = order.length;
    for (let k = 0; ;) {
      let s: number;
      if (merging) {
        // The next slot: the kept one standing next, unless a changed one comes before it.
        while (k < length && marks[order[k]] !== 0) k++;
        if (k < length) {
          s = order[k];
          if (nextSlot >= 0) {
            const g = group[s];
            const v = key[s];
            if (
              nextGroup < g ||
              (nextGroup === g && (nextKey < v || (nextKey === v && nextPosition < positionOf[s])))
            )
              s = -1;
          }
          if (s >= 0) k++;
        } else if (nextSlot < 0) break;
        else s = -1;
        if (s < 0) {
          s = nextSlot;
          placed[c] = w;
          nextSlot = ++c < pending ? changed![c] : -1;
          if (nextSlot >= 0) {
            nextGroup = group[nextSlot];
            nextKey = key[nextSlot];
            nextPosition = positionOf[nextSlot];
          }
        }
        into[w++] = s;
      } else {
        if (k === length) break;
        s = order[k++];
      }
      if (searching) {
        if (crossing) {
          if (!matchesSearch(held[s], needle)) continue;
        } else if (triedFor[s] === number) {
          if (tried[s] === 0) continue;
        } else {
          let text = texts[s];
          if (text === undefined) texts[s] = text = searchedText(held[s]);
          const hit = text.includes(needle);
          triedFor[s] = number;
          tried[s] = hit ? 1 : 0;
          if (!hit) continue;
        }
      }
      if (searching) {
        const f = flagsOf[s];
        tally[f]++;
        if (wanted !== 0 && (f & wanted) === 0) continue;
      } else if (wanted !== 0 && (flagsOf[s] & wanted) === 0) continue;
      const cp = held[s];
      if (same && shownBefore[out] !== cp) same = false;
      if (distances !== null) distances[out] = key[s];
      items[out++] = cp;
    }
    if (merging) {
      for (let j = 0; j < pending; j++) marks[changed![j]] &= GONE;
      kept.order = into;
      kept.changed = null;
      for (let j = 0; j < pending && !kept.tied; j++) {
        const at = placed[j];
        const s = into[at];
        for (const t of [at - 1, at + 1])
          if (t >= 0 && t < w && key[into[t]] === key[s] && group[into[t]] === group[s]) kept.tied = true;
      }
    }
    let all = 0;
    let charging = 0;
    let offline = 0;
    let faulted = 0;
    for (let f = 0; f < 8; f++) {
      const t = tally[f];
      all += t;
      if ((f & CHARGING) !== 0) charging += t;
      if ((f & OFFLINE) !== 0) offline += t;
      if ((f & FAULTED) !== 0) faulted += t;
    }
    let counts: StationFilterCounts = { all, charging, offline, faulted };
    if (
      lastCounts &&
      lastCounts.all === all &&
      lastCounts.charging === charging &&
      lastCounts.offline === offline &&
      lastCounts.faulted === faulted
    )
      counts = lastCounts;
    lastCounts = counts;
    const shownItems = same && out === lastItems.length ? lastItems : items;
    lastItems = shownItems;
    return {
      items: shownItems,
      distancesKm: distances !== null && out < n ? distances.slice(0, out) : distances,
      counts,
    };
  };
}
