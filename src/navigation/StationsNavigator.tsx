import Ionicons from '@expo/vector-icons/Ionicons';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useI18n } from '../i18n';
import StationDetailScreen from '../screens/StationDetailScreen';
import StationsScreen from '../screens/StationsScreen';
import { useTheme } from '../theme';
import { headerOptions } from './headerOptions';
import type { StationsStackParamList } from './types';

const Stack = createNativeStackNavigator<StationsStackParamList>();

const BACK_HIT_SLOP = 8;

/** The detail's own back control: one step back, with a touch area larger than the glyph. */
export function HeaderBackIcon({ onPress, color }: { onPress: () => void; color: string }) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={BACK_HIT_SLOP}
      accessibilityRole="button"
      testID="header-back"
      style={styles.back}
    >
      <Ionicons name="arrow-back" size={24} color={color} />
    </Pressable>
  );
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
        component={StationDetailScreen}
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

const styles = StyleSheet.create({
  back: { marginRight: 12 },
});
