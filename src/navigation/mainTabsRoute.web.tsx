import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../theme';
import type { loadMainTabs as NativeLoad, preloadMainTabs as NativePreload } from './mainTabsRoute';

// In the browser the signed-in side (tabs, their screens and what only they use) is a chunk
// of its own, so the login screen waits only for its own code. It is fetched ahead of need:
// as soon as a stored session is found, or once the login screen stands.
type MainTabsModule = typeof import('./MainTabs');

let loading: Promise<MainTabsModule> | undefined;
let loaded: MainTabsModule | undefined;

const fetchMainTabs = (): Promise<MainTabsModule> => {
  loading ??= import('./MainTabs').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A failed fetch (the network dropped) is tried again at the next need.
      loading = undefined;
      throw error;
    },
  );
  return loading;
};

export const preloadMainTabs: typeof NativePreload = () => {
  fetchMainTabs().catch((error: unknown) => console.error(error));
};

const LazyMainTabs = lazy(fetchMainTabs);

function MainTabsRoute() {
  // Fetched ahead: drawn at once, without a frame of the placeholder.
  if (loaded) {
    const MainTabs = loaded.default;
    return <MainTabs />;
  }
  return (
    <Suspense
      fallback={
        <View style={styles.waiting} testID="main-loading">
          <ActivityIndicator size="large" color="#ffffff" />
        </View>
      }
    >
      <LazyMainTabs />
    </Suspense>
  );
}

export const loadMainTabs: typeof NativeLoad = (): ComponentType => MainTabsRoute;

const styles = StyleSheet.create({
  // The loading gate's look: to the operator this is the gate staying a moment longer.
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.primary },
});
