import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { useI18n } from '../i18n';
import StationDetailScreen, { type StationDetailScreenProps } from '../screens/StationDetailScreen';
import StationsScreen from '../screens/StationsScreen';
import { useTheme } from '../theme';
import { HeaderBackIcon } from './HeaderBackIcon';
import { headerOptions } from './headerOptions';
import type { StationsStackParamList } from './types';

const Stack = createNativeStackNavigator<StationsStackParamList>();

// A tapped alert can point the detail in front at another station. Its limit choice, command
// state and loaded record belong to the station it was opened for: another one starts afresh.
function StationDetailForStation(props: StationDetailScreenProps) {
  return <StationDetailScreen key={props.route.params.cpId} {...props} />;
}

export function StationsNavigator() {
  const t = useI18n((s) => s.t);
  const { colors } = useTheme();
  const screenOptions = useMemo(() => headerOptions(colors), [colors]);

  return (
    <Stack.Navigator initialRouteName="StationsList" screenOptions={screenOptions}>
      <Stack.Screen name="StationsList" component={StationsScreen} options={{ title: t('station.title') }} />
      <Stack.Screen
        name="StationDetail"
        component={StationDetailForStation}
        options={({ navigation }) => ({
          // The screen replaces this with the station's name once it is known.
          title: t('station.detail_title'),
          headerLeft: () => <HeaderBackIcon color={colors.white} onPress={() => navigation.goBack()} />,
        })}
      />
    </Stack.Navigator>
  );
}

export default StationsNavigator;
