// The distance order of the stations list: switching it on asks for the location permission,
// then for one position; a refusal or a position that cannot be read is told in an alert and
// leaves the order off. Answers that arrive after the screen is gone change nothing.
// The map's "centre on me" asks the same way, and asks nothing before it is pressed.
import { useCallback, useState, useMemo } from 'react';

import { useI18n } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { getCurrentPosition, requestForegroundPermission } from '../../platform/location';
import { useIsMounted } from '../../utils/useIsMounted';
import type { GeoPoint } from '../../domain/chargePoint';

export interface DistanceSort {
  sortByDistance: boolean;
  /** The last position read; it stays set but unused while the order is off. */
  userPosition: GeoPoint | null;
  /** True while the permission or the position is being asked for. */
  locating: boolean;
  toggle: () => Promise<void>;
}

export interface PositionRequest {
  /** True while the permission or the position is being asked for. */
  locating: boolean;
  /**
   * Asks for the permission, then for one position; a refusal or a position that cannot be
   * read is told in an alert and yields null, as does an answer after the screen is gone.
   */
  locate: () => Promise<GeoPoint | null>;
}

/** The phone's position on request: the distance order and the map's "centre on me" share it. */
export function usePositionRequest(): PositionRequest {
  const t = useI18n((s) => s.t);
  const [locating, setLocating] = useState(false);
  const isMountedRef = useIsMounted();

  const locate = useCallback(async (): Promise<GeoPoint | null> => {
    setLocating(true);
    let granted: boolean;
    try {
      ({ granted } = await requestForegroundPermission());
    } catch {
      // The permission service itself failed: nothing to tell the user.
      if (isMountedRef.current) setLocating(false);
      return null;
    }
    if (!isMountedRef.current) return null;
    if (!granted) {
      setLocating(false);
      showAlert(t('station.location_permission_title'), t('station.location_denied'));
      return null;
    }
    try {
      const position = await getCurrentPosition();
      if (!isMountedRef.current) return null;
      return { lat: position.latitude, lon: position.longitude };
    } catch {
      if (!isMountedRef.current) return null;
      showAlert(t('station.location_permission_title'), t('station.location_unavailable'));
      return null;
    } finally {
      if (isMountedRef.current) setLocating(false);
    }
  }, [isMountedRef, t]);

  return { locating, locate };
}

export function useDistanceSort(): DistanceSort {
  const [sortByDistance, setSortByDistance] = useState(false);
  const [userPosition, setUserPosition] = useState<GeoPoint | null>(null);
  const { locating, locate } = usePositionRequest();
  const isMountedRef = useIsMounted();

  const toggle = useCallback(async () => {
    if (sortByDistance) {
      setSortByDistance(false);
      return;
    }
    const position = await locate();
    if (!position || !isMountedRef.current) return;
    setUserPosition(position);
    setSortByDistance(true);
  }, [isMountedRef, locate, sortByDistance]);

  // One object while nothing in it changes, so the memoised toolbar skips the list's polls.
  return useMemo(
    () => ({ sortByDistance, userPosition, locating, toggle }),
    [sortByDistance, userPosition, locating, toggle],
  );
}
