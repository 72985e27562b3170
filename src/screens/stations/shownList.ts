// The stations list as shown: the store's list filtered by the search text and the status
// filter, and sorted.
// It is rebuilt at every poll (at least every 5 s) over networks of thousands of stations,
// so it is kept close to one pass over the stations plus one sort of numbers:
//  - each searched field is folded once per build, never inside a comparison;
//  - each station's distance is computed once per build, into a typed array;
//  - names are ranked once with the Turkish collation and the ranks are reused for as long
//    as every name met is already ranked (names rarely change between polls);
//  - sorts work on plain numeric keys with a stable radix sort (utils/stableOrder), so
//    equal keys keep the store's order on every engine.
// Plain TypeScript without React Native, so the benchmark loads it under Node.

import type { ChargePoint } from '../../api/chargePoints';
import * as chargePoint from '../../domain/chargePoint';
import type { GeoPoint, StationFilter } from '../../domain/chargePoint';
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

function matchesSearch(cp: ChargePoint, needle: string): boolean {
  return (
    foldText(cp.cp_id).includes(needle) ||
    foldText(cp.display_name).includes(needle) ||
    foldText(cp.location).includes(needle)
  );
}

export type ShownListBuilder = (chargePoints: readonly ChargePoint[], query: ShownListQuery) => ShownList;

/**
 * A builder with its own cache of name ranks. One builder per list on screen, kept for the
 * screen's life.
 */
export function createShownListBuilder(): ShownListBuilder {
  let nameRanks = new Map<string, number>();
  // A charge's start text stays the same for as long as it runs: read once, then looked up.
  // Kept for the starts of the last build only, so it never grows past the running charges.
  let startTimes = new Map<string, number>();

  function startOf(cp: ChargePoint, seen: Map<string, number>): number {
    const text = cp.active_since;
    if (typeof text !== 'string') return 0;
    let ms = startTimes.get(text);
    // A missing or unreadable start counts as the epoch.
    if (ms === undefined) ms = parseInstant(text) ?? 0;
    seen.set(text, ms);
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

  /** Charging stations first, longest running first; then the others by name. */
  function defaultOrder(stations: readonly ChargePoint[], all: readonly ChargePoint[]): Int32Array {
    const n = stations.length;
    const charging: number[] = [];
    const others: number[] = [];
    for (let i = 0; i < n; i++) (isCharging(stations[i]) ? charging : others).push(i);

    const started = new Float64Array(charging.length);
    const seen = new Map<string, number>();
    for (let k = 0; k < charging.length; k++) started[k] = startOf(stations[charging[k]], seen);
    startTimes = seen;

    const ranks = new Float64Array(others.length);
    for (let attempt = 0; attempt < 2; attempt++) {
      let unranked = false;
      for (let k = 0; k < others.length; k++) {
        const rank = nameRanks.get(stationName(stations[others[k]]));
        if (rank === undefined) {
          unranked = true;
          break;
        }
        ranks[k] = rank;
      }
      if (!unranked) break;
      // A name not ranked yet: rank every name of the whole list afresh, so that a later
      // change of the search text finds them ranked too.
      rankNames(all);
    }

    const order = new Int32Array(n);
    const chargingOrder = stableOrder(started);
    for (let k = 0; k < chargingOrder.length; k++) order[k] = charging[chargingOrder[k]];
    const othersOrder = stableOrder(ranks);
    for (let k = 0; k < othersOrder.length; k++) order[charging.length + k] = others[othersOrder[k]];
    return order;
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
    if (lastItems && lastItems.length === items.length && items.every((cp, k) => cp === lastItems![k]))
      items = lastItems;
    lastCounts = counts;
    lastItems = items;
    return { counts, items };
  };

  return function buildShownList(chargePoints, query) {
    const searching = isSearchActive(query.searchText);
    // The whole text as typed, blanks included; only the decision to filter trims it.
    const needle = searching ? foldText(query.searchText) : '';
    const filter = query.filter ?? 'all';
    // Counting and filtering share the one pass over the list: the counts show what each
    // chip would list with the same search, so a chip's figure is the length it leads to.
    const counts: StationFilterCounts = { all: 0, charging: 0, offline: 0, faulted: 0 };
    const kept: ChargePoint[] = [];
    for (const cp of chargePoints) {
      if (searching && !matchesSearch(cp, needle)) continue;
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
        kept.push(cp);
      }
    }
    const stations: readonly ChargePoint[] = kept;
    const n = stations.length;

    if (query.sortByDistance && query.userPosition) {
      const from = query.userPosition;
      // Computed once per station here, never inside a comparison. A station without
      // coordinates is infinitely far: after all others, in the store's order.
      const distances = new Float64Array(n);
      for (let i = 0; i < n; i++) distances[i] = distanceKmFrom(from, stations[i]);
      const order = stableOrder(distances);
      const items = new Array<ChargePoint>(n);
      const distancesKm = new Float64Array(n);
      for (let k = 0; k < n; k++) {
        items[k] = stations[order[k]];
        distancesKm[k] = distances[order[k]];
      }
      return { ...keep(counts, items), distancesKm };
    }

    const order = defaultOrder(stations, chargePoints);
    const items = new Array<ChargePoint>(n);
    for (let k = 0; k < n; k++) items[k] = stations[order[k]];
    return { ...keep(counts, items), distancesKm: null };
  };
}
