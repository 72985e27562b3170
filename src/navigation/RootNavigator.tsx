import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { Platform } from 'react-native';

import { addNotificationTapListener } from '../services/notifications';
import { useAuthStore } from '../store/useAuthStore';
import { useTheme } from '../theme';
import { appLinking, navigationRef, openRememberedLink, openStation, openTarget } from './linkRouter';
import type { RootStackParamList } from '../routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each side of the tree is loaded when it is first shown, not at start-up: a signed-out start
// runs none of the main tabs' code before the login screen shows, a stored session none of
// the login screen's.
const loadMainTabs = () => (require('./MainTabs') as typeof import('./MainTabs')).default;
const loadAuth = () => (require('./AuthNavigator') as typeof import('./AuthNavigator')).default;

/**
 * The root of the route tree. Only the session token decides between the sign-in route and
 * the main tabs: no screen navigates between them. Clearing the token removes "Main" with
 * every tab and stack in it, and so every timer those screens own.
 */
export function RootNavigator() {
  const token = useAuthStore((s) => s.token);
  const { colors, isDark } = useTheme();

  const theme = useMemo<Theme>(() => {
    const base = isDark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      dark: isDark,
      colors: {
        ...base.colors,
        primary: colors.primary,
        background: colors.background,
        card: colors.card,
        text: colors.text,
        border: colors.border,
        notification: colors.danger,
      },
    };
  }, [colors, isDark]);

  // A tapped alert or push message opens its station (or the list, for an alert about many),
  // whichever tab is in front.
  useEffect(() => addNotificationTapListener(openTarget), []);

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      // On the web the address bar would follow every screen and a reload would reopen it;
      // the browser build opens stations from its notifications alone.
      linking={Platform.OS === 'web' ? undefined : appLinking}
      // A station remembered while signed out opens once the main tabs have replaced the
      // sign-in route.
      onReady={openRememberedLink}
      onStateChange={openRememberedLink}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {token ? (
          <Stack.Screen name="Main" getComponent={loadMainTabs} />
        ) : (
          <Stack.Screen name="Auth" getComponent={loadAuth} />
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export default RootNavigator;

// For the browser's sign-in screen, which loads this module only when it needs it.
export { openStation, openTarget };
