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
//  - a station's searched fields are folded once and kept with its record, so a keystroke
//    folds nothing;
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

/**
 * One order of a whole list, as positions in it, with the sort key of every position: the
 * group first (charging stations before the others in the default order), then the key, then
 * the position, so that equal keys keep the store's order.
 */
interface KeptOrder {
  list: readonly ChargePoint[];
  order: Int32Array;
  group: Uint8Array;
  key: Float64Array;
}

/** Whether position a comes before position b in an order by (group, key, position). */
function before(group: Uint8Array, key: Float64Array, a: number, b: number): boolean {
  if (group[a] !== group[b]) return group[a] < group[b];
  if (key[a] !== key[b]) return key[a] < key[b];
  return a < b;
}

/** Every position of the list in order by (group, key, position). */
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

/**
 * The kept order with the changed positions (their keys already updated) taken out and put
 * back where their new keys belong: a sort of the few that changed and one merge.
 */
function reorderChanged(kept: KeptOrder, changed: number[], isChanged: Uint8Array): Int32Array {
  const { order, group, key } = kept;
  changed.sort((a, b) => (before(group, key, a, b) ? -1 : 1));
  // The order may lack positions (new stations of a reordered list): all are changed ones.
  const merged = new Int32Array(key.length);
  let c = 0;
  let out = 0;
  for (let k = 0; k < order.length; k++) {
    const i = order[k];
    if (isChanged[i] === 1) continue;
    while (c < changed.length && before(group, key, changed[c], i)) merged[out++] = changed[c++];
    merged[out++] = i;
  }
  while (c < changed.length) merged[out++] = changed[c++];
  return merged;
}

/**
 * The kept order carried over to a list in which the server moved the stations: keys and
 * order follow each station to its new position, a station that left drops out, and a new one
 * gets a key that matches nothing (NaN), so it is placed as a changed one. With where each
 * station stood in the kept list (-1: new). Nothing when the list was not compared with the
 * kept one, or two positions claim one station.
 */
function carriedOver(
  kept: KeptOrder,
  list: readonly ChargePoint[],
): { kept: KeptOrder; from: Int32Array } | null {
  const from = positionsBefore(list, kept.list);
  if (from === undefined) return null;
  const n = list.length;
  const old = kept.list.length;
  // The new position + 1 of each old one (0: gone), so the fresh array needs no filling.
  const to = new Int32Array(old);
  const group = new Uint8Array(n);
  const key = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const at = from[i];
    if (at < 0) {
      key[i] = NaN;
      continue;
    }
    if (to[at] !== 0) return null;
    to[at] = i + 1;
    group[i] = kept.group[at];
    key[i] = kept.key[at];
  }
  const order = new Int32Array(n);
  let out = 0;
  for (let k = 0; k < old; k++) {
    const i = to[kept.order[k]];
    if (i !== 0) order[out++] = i - 1;
  }
  // Equal keys stand in the store's order, which is the new one: each run of them is put in
  // the order of its new positions. Runs are short (names shared by a few stations), so they
  // are sorted in place by insertion; a long one by a typed sort, which needs no comparator.
  for (let a = 0; a < out;) {
    const g = group[order[a]];
    const v = key[order[a]];
    let b = a + 1;
    while (b < out && group[order[b]] === g && key[order[b]] === v) b++;
    if (b - a > 16) order.subarray(a, b).sort();
    else
      for (let x = a + 1; x < b; x++) {
        const p = order[x];
        let y = x - 1;
        while (y >= a && order[y] > p) {
          order[y + 1] = order[y];
          y--;
        }
        order[y + 1] = p;
      }
    a = b;
  }
  return { kept: { list, order: order.subarray(0, out), group, key }, from };
}

// Beyond this share of positions whose keys changed, one sort of all is cheaper than a sort
// of the changed ones and a merge.
const REORDER_SHARE = 1 / 8;

/**
 * A builder that keeps, between builds, the ranking of names and the last order of the whole
 * list in each of the two orders. One builder per list on screen, kept for the screen's life.
 *
 * The records handed in are never changed in place (a changed station arrives as a new
 * object): a record met again at the same position is taken to have the key it had.
 */
export function createShownListBuilder(): ShownListBuilder {
  let nameRanks = new Map<string, number>();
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

  /** Charging stations first, longest running first; then the others by name. */
  let byDefault: KeptOrder | null = null;
  /** Nearest first; the order was made for `byDistanceFrom`. */
  let byDistance: KeptOrder | null = null;
  let byDistanceFrom: GeoPoint | null = null;
  // Marks of changed positions, all zero between builds.
  let isChanged = new Uint8Array(0);

  function defaultOrder(list: readonly ChargePoint[]): KeptOrder {
    const n = list.length;
    if (startTimes.size > 2 * n + 64) startTimes = new Map();
    const kept = byDefault;
    if (kept && kept.list !== list) {
      const carried = carriedOver(kept, list);
      if (carried) {
        const changed = changedPositions(carried.kept, kept.list, carried.from, list, (cp) => defaultKey(cp));
        if (changed) return (byDefault = reordered(carried.kept, list, changed));
      }
    }
    if (kept && kept.list.length === n) {
      const changed = changedPositions(kept, kept.list, undefined, list, (cp) => defaultKey(cp));
      if (changed) return (byDefault = reordered(kept, list, changed));
    }
    // No order to start from, or a name not ranked yet: all keys afresh. A name not ranked
    // yet ranks every name of the whole list again.
    const group = new Uint8Array(n);
    const key = new Float64Array(n);
    for (let attempt = 0; attempt < 2; attempt++) {
      let unranked = false;
      for (let i = 0; i < n; i++) {
        if (!defaultKey(list[i])) {
          unranked = true;
          break;
        }
        group[i] = keyGroup;
        key[i] = keyValue;
      }
      if (!unranked) break;
      rankNames(list);
    }
    return (byDefault = { list, order: sortAll(group, key), group, key });
  }

  function distanceOrder(list: readonly ChargePoint[], from: GeoPoint): KeptOrder {
    const n = list.length;
    const kept = byDistance;
    if (kept && byDistanceFrom && byDistanceFrom.lat === from.lat && byDistanceFrom.lon === from.lon) {
      // A list the server reordered carries the order over; one in the same order is
      // compared position by position.
      const carried = kept.list !== list ? carriedOver(kept, list) : null;
      const start = carried ? carried.kept : kept.list.length === n ? kept : null;
      if (start) {
        const previous = kept.list;
        const movedFrom = carried ? carried.from : undefined;
        const changed = changedPositions(start, previous, movedFrom, list, (cp, i) => {
          // The distance reads the coordinates only: a station whose other members changed
          // (its charge, its status) stays where it was.
          const at = movedFrom === undefined ? i : movedFrom[i];
          const old = at < 0 ? undefined : previous[at];
          keyGroup = 0;
          keyValue =
            old !== undefined && old.latitude === cp.latitude && old.longitude === cp.longitude
              ? start.key[i]
              : distanceKmFrom(from, cp);
          return true;
        });
        if (changed) return (byDistance = reordered(start, list, changed));
      }
    }
    const group = new Uint8Array(n);
    const key = new Float64Array(n);
    // A station without coordinates is infinitely far: after all others, in the store's order.
    for (let i = 0; i < n; i++) key[i] = distanceKmFrom(from, list[i]);
    byDistanceFrom = { lat: from.lat, lon: from.lon };
    return (byDistance = { list, order: sortAll(group, key), group, key });
  }

  /**
   * The positions whose records are new and whose keys differ from the kept ones, the kept
   * keys brought up to date; null when a key cannot be had (a name not ranked yet), as the
   * order is then made afresh. `from`: where each station stood in `previous` (-1: new), when
   * the server moved them.
   */
  function changedPositions(
    kept: KeptOrder,
    previous: readonly ChargePoint[],
    from: Int32Array | undefined,
    list: readonly ChargePoint[],
    keyOf: (cp: ChargePoint, position: number) => boolean,
  ): number[] | null {
    const { group, key } = kept;
    const changed: number[] = [];
    for (let i = 0; i < list.length; i++) {
      const cp = list[i];
      const at = from === undefined ? i : from[i];
      if (at >= 0 && cp === previous[at]) continue;
      // The kept order is then dropped, keys updated so far and all.
      if (!keyOf(cp, i)) return null;
      if (keyGroup !== group[i] || keyValue !== key[i]) {
        group[i] = keyGroup;
        key[i] = keyValue;
        changed.push(i);
      }
    }
    return changed;
  }

  function reordered(kept: KeptOrder, list: readonly ChargePoint[], changed: number[]): KeptOrder {
    let order = kept.order;
    if (changed.length > list.length * REORDER_SHARE) {
      order = sortAll(kept.group, kept.key);
    } else if (changed.length > 0) {
      if (isChanged.length < list.length) isChanged = new Uint8Array(list.length);
      for (const i of changed) isChanged[i] = 1;
      order = reorderChanged(kept, changed, isChanged);
      for (const i of changed) isChanged[i] = 0;
    }
    return { list, order, group: kept.group, key: kept.key };
  }

  // The last answer's figures and list: a poll that moves none of them hands back the same
  // objects, so the chips and the list see nothing new and skip their drawing.
  let lastCounts: StationFilterCounts | null = null;
  let lastItems: ChargePoint[] | null = null;
  const keep = (counts: StationFilterCounts, items: ChargePoint[]) => {
    if (
      lastCounts &&
      lastCounts.all === counts.all &&
      lastCounts.charging === counts.charging &&
      lastCounts.offline === counts.offline &&
      lastCounts.faulted === counts.faulted
    )
      counts = lastCounts;
    if (lastItems && lastItems.length === items.length) {
      let k = 0;
      while (k < items.length && items[k] === lastItems[k]) k++;
      if (k === items.length) items = lastItems;
    }
    lastCounts = counts;
    lastItems = items;
    return { counts, items };
  };

  // Which positions of the list the search and the filter keep, reused from build to build.
  let passes = new Uint8Array(0);
  // The searched text of each position while a search is on, and the record it was made
  // from: the next keystroke, and a poll for the stations that did not change, fold nothing.
  let searchedFrom: ChargePoint[] = [];
  let searched: string[] = [];
  // The list those were made for: a list the server reordered takes them along to the
  // stations' new positions.
  let searchedList: readonly ChargePoint[] | null = null;

  function matches(cp: ChargePoint, i: number, needle: string): boolean {
    if (needle.includes(FIELD_GAP)) return matchesSearch(cp, needle);
    if (searchedFrom[i] !== cp) {
      searchedFrom[i] = cp;
      searched[i] = searchedText(cp);
    }
    return searched[i].includes(needle);
  }

  return function buildShownList(chargePoints, query) {
    const n = chargePoints.length;
    const searching = isSearchActive(query.searchText);
    // The whole text as typed, blanks included; only the decision to filter trims it.
    const needle = searching ? foldText(query.searchText) : '';
    const filter = query.filter ?? 'all';
    // Counting and filtering share the one pass over the list: the counts show what each
    // chip would list with the same search, so a chip's figure is the length it leads to.
    const counts: StationFilterCounts = { all: 0, charging: 0, offline: 0, faulted: 0 };
    if (passes.length < n) passes = new Uint8Array(n);
    if (searching) {
      const from =
        searchedList !== null && searchedList !== chargePoints
          ? positionsBefore(chargePoints, searchedList)
          : undefined;
      if (from !== undefined) {
        const movedFrom = new Array<ChargePoint>(n);
        const moved = new Array<string>(n);
        for (let i = 0; i < n; i++) {
          const at = from[i];
          if (at >= 0 && at < searchedFrom.length) {
            movedFrom[i] = searchedFrom[at];
            moved[i] = searched[at];
          }
        }
        searchedFrom = movedFrom;
        searched = moved;
      }
      searchedList = chargePoints;
      searchedFrom.length = Math.min(searchedFrom.length, n);
      searched.length = searchedFrom.length;
    } else if (searched.length > 0) {
      // Not held for a search that may not come back.
      searchedFrom = [];
      searched = [];
      searchedList = null;
    }
    let shownCount = 0;
    for (let i = 0; i < n; i++) {
      const cp = chargePoints[i];
      passes[i] = 0;
      if (searching && !matches(cp, i, needle)) continue;
      const charging = isCharging(cp);
      const offline = !isOnline(cp);
      const faulted = isFaulted(cp);
      counts.all++;
      if (charging) counts.charging++;
      if (offline) counts.offline++;
      if (faulted) counts.faulted++;
      if (
        filter === 'all' ||
        (filter === 'charging' && charging) ||
        (filter === 'offline' && offline) ||
        (filter === 'faulted' && faulted)
      ) {
        passes[i] = 1;
        shownCount++;
      }
    }

    const byDistanceNow = query.sortByDistance && query.userPosition !== null;
    const { order, key } = byDistanceNow
      ? distanceOrder(chargePoints, query.userPosition!)
      : defaultOrder(chargePoints);
    const items = new Array<ChargePoint>(shownCount);
    const distancesKm = byDistanceNow ? new Float64Array(shownCount) : null;
    for (let k = 0, out = 0; out < shownCount; k++) {
      const i = order[k];
      if (passes[i] === 0) continue;
      if (distancesKm) distancesKm[out] = key[i];
      items[out++] = chargePoints[i];
    }
    return { ...keep(counts, items), distancesKm };
  };
}
