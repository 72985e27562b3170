// Recent power figures for the sparklines, built from the reads the app already makes: the
// network's live power from each summary, and each charging station's power from the station
// list polls and the detail screen's own reads (see ./powerTraces). Kept in memory only,
// bounded in time and points, and forgotten at sign-out.
import { useMemo } from 'react';
import { create } from 'zustand';

import type { ChargePoint } from '../api/chargePoints';
import { toNumber } from '../utils/format';
import { onSignOut } from './events';
import {
  clearStationTraces,
  sampleStationList,
  sampleStationReading,
  stationPowerPoints,
  stationPowerVersion,
  type PowerPoint,
} from './powerTraces';
import { useAppStore } from './useAppStore';

export {
  recentPowerKw,
  RECENT_POWER_MS,
  STATION_MAX_POINTS,
  STATION_STEP_MS,
  stationPowerPoints,
  stationPowerVersion,
  type PowerPoint,
} from './powerTraces';

/** The network sparkline covers this much time. */
export const NETWORK_WINDOW_MS = 30 * 60_000;
/** However often the summary is read (pull-to-refresh included), no more points than this. */
export const NETWORK_MAX_POINTS = 240;
/** Two summaries closer than this are one reading: the later one replaces the earlier. */
const SAME_READING_MS = 1000;

interface PowerHistoryState {
  /** The network's live power, oldest first, within the last NETWORK_WINDOW_MS. */
  network: readonly PowerPoint[];
  /** Bumped whenever any station's samples changed; the per-station versions say which. */
  stationsRevision: number;
}

export const usePowerHistory = create<PowerHistoryState>()(() => ({
  network: [],
  stationsRevision: 0,
}));

/** Adds one network reading; readings that are not a number of 0 or more are no reading. */
export function recordNetworkPower(value: unknown, t: number): void {
  const kw = toNumber(value);
  if (kw === null || kw < 0) return;
  const previous = usePowerHistory.getState().network;
  const from = t - NETWORK_WINDOW_MS;
  let start = 0;
  while (start < previous.length && previous[start].t < from) start += 1;
  let end = previous.length;
  // A clock that went back, or two reads at once: the latest reading stands for that moment.
  while (end > start && previous[end - 1].t > t - SAME_READING_MS) end -= 1;
  start = Math.max(start, end - (NETWORK_MAX_POINTS - 1));
  const network = previous.slice(start, end);
  network.push({ t, kw });
  usePowerHistory.setState({ network });
}

const bumpStations = () => usePowerHistory.setState((s) => ({ stationsRevision: s.stationsRevision + 1 }));

/** Samples the charging stations of a list read at `t` (see sampleStationList). */
export function recordStationList(list: readonly ChargePoint[], t: number): void {
  if (sampleStationList(list, t)) bumpStations();
}

/** Samples one station read on its own, or drops its line when it no longer charges. */
export function recordStationReading(cp: ChargePoint, t: number): void {
  if (sampleStationReading(cp, t)) bumpStations();
}

/** The station's line, drawn again only when its own samples change. */
export function useStationPowerPoints(cpId: string): readonly PowerPoint[] {
  const version = usePowerHistory(() => stationPowerVersion(cpId));
  // The version stands for the samples, which live outside React.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => stationPowerPoints(cpId), [cpId, version]);
}

/** Forgets everything: the next session starts with empty lines. */
export function resetPowerHistory(): void {
  clearStationTraces();
  usePowerHistory.setState({ network: [], stationsRevision: 0 });
}

// Fed by the network store's own reads: each new summary and each new station list, at the
// moment it was stored.
useAppStore.subscribe((state, previous) => {
  if (state.summaryLoadedAt !== previous.summaryLoadedAt && state.summaryLoadedAt !== undefined) {
    recordNetworkPower(state.summary?.live_power_kw, state.summaryLoadedAt);
  }
  if (state.cpLoadedAt !== previous.cpLoadedAt && state.cpLoadedAt !== undefined) {
    recordStationList(state.chargePoints, state.cpLoadedAt);
  }
});

onSignOut(resetPowerHistory);
