/*
 * Builds the stack inside the stations tab: the list at its root, with a station's detail and the
 * scan screen opened above it. Shared options style the headers, and each route adds its own title
 * and buttons. On a wide window the detail route draws nothing and pops back to the list with its
 * station as a param, so the route names here must match those the split routes navigate to.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { useI18n } from '../i18n';
import ScanScreen from '../screens/scan/ScanScreen';
import { useTheme } from '../theme';
import { HeaderBackIcon } from '../components/HeaderBackIcon';
import { headerOptions } from './headerOptions';
import { ScanHeaderButton } from './ScanHeaderButton';
import { StationDetailRoute, StationsListRoute } from './StationsSplit';
import type { StationsStackParamList } from '../routes';

const Stack = createNativeStackNavigator<StationsStackParamList>();

export function StationsNavigator() {
  const t = useI18n((s) => s.t);
  const { colors } = useTheme();
  // Rebuilt only when the theme's colors change; a new language redraws the titles but keeps this
  // object.
  const screenOptions = useMemo(() => headerOptions(colors), [colors]);

  return (
    <Stack.Navigator initialRouteName="StationsList" screenOptions={screenOptions}>
      <Stack.Screen
        name="StationsList"
        component={StationsListRoute}
        options={({ navigation }) => ({
          title: t('station.title'),
          // The button draws a glyph without text, so the translated label is its spoken name.
          headerRight: () => (
            <ScanHeaderButton
              color={colors.white}
              label={t('scan.open')}
              onPress={() => navigation.navigate('Scan')}
            />
          ),
        })}
      />
      <Stack.Screen
        name="StationDetail"
        component={StationDetailRoute}
        options={({ navigation }) => ({
          // The screen replaces this with the station's name once it is known.
          title: t('station.detail_title'),
          // Takes the place of the stack's standard back button.
          headerLeft: () => <HeaderBackIcon color={colors.white} onPress={() => navigation.goBack()} />,
        })}
      />
      <Stack.Screen
        name="Scan"
        component={ScanScreen}
        options={({ navigation }) => ({
          title: t('scan.title'),
          headerLeft: () => <HeaderBackIcon color={colors.white} onPress={() => navigation.goBack()} />,
        })}
      />
    </Stack.Navigator>
  );
}

export default StationsNavigator;
