// The detail screen's own copy of its station: read at once, then every DETAIL_RELOAD_MS for as
// long as the screen exists (also while another tab is in front).
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';

import type { ChargePoint } from '../../api/chargePoints';
import { isCharging } from '../../domain/chargePoint';
import { recordStationReading } from '../../store/powerHistory';
import { createSignal, type Signal } from '../../utils/signal';
import type { MountedRef } from '../../utils/useIsMounted';
import { keepIfSame } from './stationMemo';
import { mergeStation, readStation } from './stationReads';

export const DETAIL_RELOAD_MS = 5000;

export interface StationReload {
  shownStation: ChargePoint | undefined;
  setShownStation: (station: ChargePoint | undefined) => void;
  /**
   * Up while a read of the station is under way. Only the refresh indicator follows it while a
   * station is shown: each reload raises and lowers it, and the page has nothing to draw for that.
   */
  reloading: Signal<boolean>;
  /**
   * Counts the reads applied (the reloads' and a start's checks) that showed a charge running.
   * The running charge's duration is worked out from the clock as it is drawn, so its card
   * draws again at each of them even when the record itself is unchanged; a read of a station
   * that charges nothing leaves it, and an unchanged record then draws nothing at all.
   */
  readCount: number;
  reloadStation: () => Promise<void>;
  /** The route's identifier as of the latest drawing, for answers that arrive later. */
  cpIdRef: MutableRefObject<string>;
}

/** `carried`: the record a detail of the same station drew until the window crossed. */
export function useStationReload(
  cpId: string,
  isMountedRef: MountedRef,
  carried?: ChargePoint,
): StationReload {
  const [shownStation, setStation] = useState<ChargePoint | undefined>(carried);
  // A read that brings what is already shown keeps the shown object, so nothing that draws
  // it redraws; the timer's reloads and a start's checks both come through here.
  const [readCount, setReadCount] = useState(0);
  const setShownStation = useCallback((station: ChargePoint | undefined) => {
    setStation((shown) => keepIfSame(shown, station));
    if (station !== undefined && isCharging(station)) setReadCount((n) => n + 1);
  }, []);
  // Up from the start: the first drawing shows the loading indicator, not the error view.
  const [reloading, setReloading] = useState(() => createSignal(true));
  const cpIdRef = useRef(cpId);
  // A new route parameter (the screen is reused when a notification tap opens another
  // station) clears what is drawn at once: until its own read arrives there is nothing to
  // show, and no button that could send a command meant for the other station.
  const [drawnFor, setDrawnFor] = useState(cpId);
  if (drawnFor !== cpId) {
    setDrawnFor(cpId);
    setStation(undefined);
    // A new flag rather than raising the one the indicator drawn now reads, during a drawing.
    setReloading(createSignal(true));
  }

  const reloadStation = useCallback(async () => {
    // No in-flight guard: the timer, a pull, the retry button and the commands each start
    // their own reload, and the last answer to arrive decides what is shown.
    reloading.set(true);
    const { detail, entry } = await readStation(cpId);
    if (!isMountedRef.current) return;
    // An answer for the station shown before a change of the route parameter must not
    // replace the new one.
    if (cpIdRef.current !== cpId) return;
    const station = mergeStation(detail, entry);
    // The line of the station's power grows with the screen's own reads as well, so it starts
    // when the detail opens even for a charge the network poll has not sampled yet.
    if (station) recordStationReading(station, Date.now());
    setShownStation(station);
    reloading.set(false);
  }, [cpId, isMountedRef, setShownStation, reloading]);

  useEffect(() => {
    cpIdRef.current = cpId;
    // The first read of the station starts with the screen.
    void reloadStation();
    const timer = setInterval(() => void reloadStation(), DETAIL_RELOAD_MS);
    return () => clearInterval(timer);
  }, [cpId, reloadStation]);

  return { shownStation, setShownStation, reloading, readCount, reloadStation, cpIdRef };
}
