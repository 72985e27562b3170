// Opens the app's own addresses: from a tapped alert or push message, from another app, or
// from the notification that started the app. An address that comes while nobody is signed in
// (or before the navigation tree is up) is remembered and opened once the main tabs are there.
import {
  createNavigationContainerRef,
  getActionFromState,
  getStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { addUrlListener, initialUrl } from '../platform/linking';
import { launchTapTarget, type NotificationTarget } from '../services/notifications';
import { onSignOut } from '../store/events';
import { useAuthStore } from '../store/useAuthStore';
import { LINK_PREFIX, LINK_SCREENS, linkPath, stationLink, stationsLink } from './stationLinks';
import type { RootStackParamList } from '../routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const LINK_CONFIG = { screens: LINK_SCREENS };

/** How long the start waits to learn whether a notification started the app. */
const LAUNCH_TAP_WAIT_MS = 1500;

/** The checked path of the address still to open. */
let remembered: string | undefined;

// A remembered station belongs to whoever was about to sign in; after a sign-out the next
// operator starts on the dashboard.
onSignOut(() => {
  remembered = undefined;
});

const signedIn = (): boolean => Boolean(useAuthStore.getState().token);

function mainTabsShown(): boolean {
  if (!navigationRef.isReady()) return false;
  // Just after a sign-in the token is there a moment before the root has swapped its route.
  return navigationRef.getRootState()?.routeNames.includes('Main') === true;
}

function open(path: string): void {
  // The same way the navigation library opens an address the system hands it.
  const state = getStateFromPath(path, LINK_CONFIG);
  const action = state && getActionFromState(state, LINK_CONFIG);
  if (action) navigationRef.dispatch(action);
}

/** Opens the remembered address, once, when the main tabs are shown; otherwise keeps it. */
export function openRememberedLink(): void {
  if (remembered === undefined || !signedIn() || !mainTabsShown()) return;
  const path = remembered;
  remembered = undefined;
  open(path);
}

/** Opens an address of this app now, or remembers it for after the sign-in. Others are ignored. */
export function openLink(url: string): void {
  const path = linkPath(url);
  if (path === undefined) return;
  remembered = path;
  openRememberedLink();
}

/** Opens one station's detail over the stations list. */
export function openStation(cpId: string): void {
  openLink(stationLink(cpId));
}

const targetLink = (target: NotificationTarget): string =>
  'cpId' in target ? stationLink(target.cpId) : stationsLink(target.filter);

/** Opens what a tapped notification names: its station, or the stations list under its filter. */
export function openTarget(target: NotificationTarget): void {
  openLink(targetLink(target));
}

/** Drops a remembered address (for tests that start over). */
export function forgetRememberedLink(): void {
  remembered = undefined;
}

function withinWait<T>(work: Promise<T | undefined>): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), LAUNCH_TAP_WAIT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The navigation container's linking on Android: "kelocharger://" addresses from other apps,
 * and a start from a tapped notification, which then opens on that station at once.
 */
export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [LINK_PREFIX],
  config: LINK_CONFIG,
  async getInitialURL() {
    // A notification that never answers must not keep the app from showing.
    const [url, tapped] = await Promise.all([initialUrl(), withinWait(launchTapTarget())]);
    const start = tapped !== undefined ? targetLink(tapped) : url;
    const path = start === undefined ? undefined : linkPath(start);
    if (path !== undefined) remembered = path;
    // Signed out, the sign-in screen comes first and the station after it.
    if (remembered === undefined || !signedIn()) return null;
    const first = remembered;
    remembered = undefined;
    return LINK_PREFIX + first;
  },
  subscribe() {
    return addUrlListener(openLink);
  },
};
