import { Suspense, use, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { getToken } from '../api/credentials';
import LoginScreen from '../screens/login/LoginScreen';
import { addNotificationTapListener } from '../services/notifications';
import { useAppStore } from '../store/useAppStore';
import { useAuthStore } from '../store/useAuthStore';
import { Colors } from '../theme';
import type {
  AppNavigation as NativeNavigation,
  preloadForStoredToken as NativePreloadForToken,
  preloadSignedIn as NativePreload,
  preloadStoredSession as NativePreloadSession,
} from './AppNavigation';

// In the browser the navigators and everything signed in come in one chunk of their own (one:
// the bundler would put what two chunks share back into the scripts loaded at start), so the
// login screen (one screen, no navigation) runs only its own code. Signed out, it is drawn as
// it is; the route tree is fetched as soon as a stored token is found, or once the login
// screen stands, and drawn once a token is there.
type RootModule = typeof import('./RootNavigator');

let loading: Promise<RootModule> | undefined;
let loaded: RootModule | undefined;

const fetchRoot = (): Promise<RootModule> => {
  loading ??= import('./RootNavigator').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A failed fetch (the network dropped) is tried again at the next need.
      loading = undefined;
      throw error;
    },
  );
  return loading;
};

export const preloadSignedIn: typeof NativePreload = () => {
  fetchRoot().catch((error: unknown) => console.error(error));
};

/**
 * A stored token most likely means a session to restore: the signed-in side's code is fetched
 * and run now, while the restore is on the wire, instead of once it is back. Should the server
 * refuse the session, the login screen would have fetched it shortly anyway. A storage that
 * cannot be read is the restore's to handle.
 */
export const preloadForStoredToken: typeof NativePreloadForToken = () => {
  getToken()
    .then((token) => {
      if (token) preloadSignedIn();
    })
    .catch(() => undefined);
};

/**
 * A stored session restored at start: the route tree is fetched (usually it is already there),
 * and the dashboard's first reads go out before the signed-in side is first drawn, a drawing
 * that holds the main thread for a while, instead of after it. The dashboard's polling,
 * starting when it mounts, finds a read still on the wire and leaves it be, or a list
 * already there.
 */
export const preloadStoredSession: typeof NativePreloadSession = () => {
  preloadSignedIn();
  const { loadChargePoints, loadSummary } = useAppStore.getState();
  loadChargePoints().catch((error: unknown) => console.error(error));
  loadSummary().catch((error: unknown) => console.error(error));
  // Each read first awaits the stored token; a task later, both requests have been sent.
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
};

// One component in one place whether the chunk was already there or not: switching between a
// direct render and a suspended one would remount the navigators and lose where the operator is
// (a later redraw, a language change say, would drop them back on the dashboard).
function SignedInRoot() {
  const module = loaded ?? use(fetchRoot());
  return <module.RootNavigator />;
}

// Long enough for the login screen to take its first input before the signed-in side's code
// is fetched and run behind it, short against typing a name and a password.
const PRELOAD_AFTER_MS = 1500;

function SignedOut() {
  useEffect(() => {
    const timer = setTimeout(preloadSignedIn, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  // The navigators (and their tap listener) are not here yet: an alert clicked now is
  // remembered by their link router, and its station opens once the operator has signed in.
  // The router comes with the signed-in chunk, so the login screen's code stays without it.
  useEffect(
    () =>
      addNotificationTapListener((target) => {
        fetchRoot()
          .then((module) => module.openTarget(target))
          .catch((error: unknown) => console.error(error));
      }),
    [],
  );
  return (
    <View style={styles.screen}>
      <LoginScreen />
    </View>
  );
}

export const AppNavigation: typeof NativeNavigation = () => {
  const signedIn = useAuthStore((s) => Boolean(s.token));
  if (!signedIn) return <SignedOut />;
  // Fetched ahead, it is drawn at once, without a frame of the placeholder.
  return (
    <Suspense
      fallback={
        <View style={styles.waiting} testID="main-loading">
          <ActivityIndicator size="large" color="#ffffff" />
        </View>
      }
    >
      <SignedInRoot />
    </Suspense>
  );
};

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The loading gate's look: to the operator this is the gate staying a moment longer.
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.primary },
});
