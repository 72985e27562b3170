import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import LoginScreen from '../screens/LoginScreen';
import { preloadMainTabs } from './mainTabsRoute';
import type { AuthStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

// Long enough for the login screen to take its first input before the signed-in side's code
// is fetched and run behind it, short against typing a name and a password.
const PRELOAD_AFTER_MS = 1500;

export function AuthNavigator() {
  useEffect(() => {
    const timer = setTimeout(preloadMainTabs, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
    </Stack.Navigator>
  );
}

export default AuthNavigator;
