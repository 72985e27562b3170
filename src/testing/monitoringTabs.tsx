// The dashboard and the stations list inside real navigators (a tab navigator holding the
// dashboard and a stack of the list and a stand-in detail), so that tests can follow where a
// press leads and where going back returns to.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { MainTabParamList, StationsStackParamList } from '../routes';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { StationsScreen } from '../screens/stations/StationsScreen';

const Tab = createBottomTabNavigator<MainTabParamList>();
const Stack = createNativeStackNavigator<StationsStackParamList>();

function DetailStandIn({ route }: { route: { params: { cpId: string } } }) {
  return <Text testID="detail-stand-in">{`detail:${route.params.cpId}`}</Text>;
}

function ProfileStandIn() {
  return null;
}

function StationsStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="StationsList" component={StationsScreen} />
      <Stack.Screen name="StationDetail" component={DetailStandIn} />
    </Stack.Navigator>
  );
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderMonitoringTabs(initialTab: keyof MainTabParamList = 'DashboardTab') {
  const navigationRef = createNavigationContainerRef<MainTabParamList>();
  const utils = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer ref={navigationRef}>
        <Tab.Navigator initialRouteName={initialTab}>
          <Tab.Screen name="DashboardTab" component={DashboardScreen} />
          <Tab.Screen name="StationsTab" component={StationsStack} />
          <Tab.Screen name="ProfileTab" component={ProfileStandIn} />
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  /** Route names from the root to the focused leaf, e.g. ["StationsTab", "StationDetail"]. */
  const focusedPath = () => {
    const names: string[] = [];
    let state = navigationRef.getRootState() as
      { index: number; routes: { name: string; state?: unknown }[] } | undefined;
    while (state) {
      const route = state.routes[state.index ?? 0];
      names.push(route.name);
      state = route.state as typeof state;
    }
    return names;
  };
  /** Route names of the stations stack, bottom first. */
  const stationsStack = () => {
    const root = navigationRef.getRootState();
    const tab = root?.routes.find((r) => r.name === 'StationsTab');
    return ((tab?.state?.routes ?? []) as { name: string }[]).map((r) => r.name);
  };
  return { ...utils, navigationRef, focusedPath, stationsStack };
}
