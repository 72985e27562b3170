// The app's own addresses ("kelocharger://station/<cp_id>"), as an alert tap, a push message
// or another app hands them in. Pure: no store, no platform.
import type { PathConfigMap } from '@react-navigation/native';

import { isPathSafeCpId } from '../api/chargePointPaths';
import { isStationFilter, type StationFilter } from '../domain/chargePoint';
import type { RootStackParamList } from '../routes';

export const LINK_PREFIX = 'kelocharger://';

/** Longest cp_id an address may name; the server's own ids are far shorter. */
const MAX_CP_ID_LENGTH = 256;

/**
 * Where the addresses lead. The stations tab's stack keeps its list beneath the detail, so
 * that back from a station opened by a link goes to the list, as it does after a tap there.
 */
export const LINK_SCREENS: PathConfigMap<RootStackParamList> = {
  Main: {
    screens: {
      StationsTab: {
        initialRouteName: 'StationsList',
        screens: {
          StationsList: 'stations',
          StationDetail: 'station/:cpId',
        },
      },
    },
  },
};

/** The address that opens the stations list under one of its filters. */
export function stationsLink(filter: StationFilter): string {
  return `${LINK_PREFIX}stations?filter=${filter}`;
}

/** The address that opens one station; the cp_id is percent-encoded as one path segment. */
export function stationLink(cpId: string): string {
  return `${LINK_PREFIX}station/${encodeURIComponent(cpId)}`;
}

function acceptableCpId(cpId: string): boolean {
  return (
    cpId.trim() !== '' &&
    cpId.length <= MAX_CP_ID_LENGTH &&
    !/[\u0000-\u001f\u007f]/.test(cpId) &&
    isPathSafeCpId(cpId)
  );
}

/**
 * The path within the app that an address names, written afresh from what was checked, or
 * nothing for an address that is not one of this app's or is malformed. A well-formed id that
 * no station has still leads to the detail, which says so itself.
 */
export function linkPath(url: string): string | undefined {
  if (!url.toLowerCase().startsWith(LINK_PREFIX)) return undefined;
  const rest = url.slice(LINK_PREFIX.length);
  const path = rest.replace(/[?#].*$/, '').replace(/^\/+|\/+$/g, '');
  if (path === 'stations') {
    // The list's filter is the one query member kept, and only a filter the list offers.
    const filter = /^[^?#]*\?(?:[^#]*&)?filter=([a-z]+)(?:[&#]|$)/.exec(rest)?.[1];
    return isStationFilter(filter) ? `stations?filter=${filter}` : path;
  }
  const match = /^station\/([^/]+)$/.exec(path);
  if (!match) return undefined;
  let cpId: string;
  try {
    cpId = decodeURIComponent(match[1]);
  } catch {
    // A broken percent escape names no station.
    return undefined;
  }
  return acceptableCpId(cpId) ? `station/${encodeURIComponent(cpId)}` : undefined;
}
