// The distance order of the stations list: switching it on asks for the location permission,
// then for one position; a refusal or a position that cannot be read is told in an alert and
// leaves the order off. Answers that arrive after the screen is gone change nothing.
import { useCallback, useState } from 'react';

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

export function useDistanceSort(): DistanceSort {
  const t = useI18n((s) => s.t);
  const [sortByDistance, setSortByDistance] = useState(false);
  const [userPosition, setUserPosition] = useState<GeoPoint | null>(null);
  const [locating, setLocating] = useState(false);
  const isMountedRef = useIsMounted();

  const toggle = useCallback(async () => {
    if (sortByDistance) {
      setSortByDistance(false);
      return;
    }
    setLocating(true);
    let granted: boolean;
    try {
      ({ granted } = await requestForegroundPermission());
    } catch {
      // The permission service itself failed: nothing to tell the user, the sort stays off.
      if (isMountedRef.current) setLocating(false);
      return;
    }
    if (!isMountedRef.current) return;
    if (!granted) {
      setLocating(false);
      showAlert(t('station.location_permission_title'), t('station.location_denied'));
      return;
    }
    try {
      const position = await getCurrentPosition();
      if (!isMountedRef.current) return;
      setUserPosition({ lat: position.latitude, lon: position.longitude });
      setSortByDistance(true);
    } catch {
      if (!isMountedRef.current) return;
      showAlert(t('station.location_permission_title'), t('station.location_unavailable'));
    } finally {
      if (isMountedRef.current) setLocating(false);
    }
  }, [isMountedRef, sortByDistance, t]);

  return { sortByDistance, userPosition, locating, toggle };
}
