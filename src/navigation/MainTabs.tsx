import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useMemo } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n, type SectionKey, type TranslationKey } from '../i18n';
import DashboardScreen from '../screens/dashboard/DashboardScreen';
import ProfileScreen from '../screens/profile/ProfileScreen';
import { useTheme } from '../theme';
import { frozenWhenBlurred } from './FreezeWhenBlurred';
import { headerOptions } from './headerOptions';
import StationsNavigator from './StationsNavigator';
import { INACTIVE_TAB_COLOR, TabIcon, type IconName } from './TabIcon';
import TransactionsNavigator from './TransactionsNavigator';
import { TAB_ORDER, type MainTabParamList, type TabName } from '../routes';

const Tab = createBottomTabNavigator<MainTabParamList>();

interface TabLook {
  label: SectionKey<'nav'>;
  icon: IconName;
  iconFocused: IconName;
  /** Title of the tab navigator's own header; tabs holding a stack show the stack's header. */
  title?: TranslationKey;
}

const TABS: Record<TabName, TabLook> = {
  DashboardTab: { label: 'nav.dashboard', icon: 'grid-outline', iconFocused: 'grid', title: 'dash.title' },
  StationsTab: { label: 'nav.stations', icon: 'flash-outline', iconFocused: 'flash' },
  TransactionsTab: { label: 'nav.transactions', icon: 'receipt-outline', iconFocused: 'receipt' },
  ProfileTab: { label: 'nav.profile', icon: 'person-outline', iconFocused: 'person', title: 'profile.title' },
};

// Tabs behind the one in front keep running (the dashboard polls) but are not drawn again
// at every poll; each is drawn once with the latest data when it comes to the front.
const COMPONENTS = {
  DashboardTab: frozenWhenBlurred(DashboardScreen),
  StationsTab: frozenWhenBlurred(StationsNavigator),
  TransactionsTab: frozenWhenBlurred(TransactionsNavigator),
  ProfileTab: frozenWhenBlurred(ProfileScreen),
} as const;

// Tab bar measures without the bottom inset; the inset is added so the labels stay clear of
// the system's gesture or button bar.
const TAB_BAR_HEIGHT = 64;
const TAB_BAR_PADDING_BOTTOM = 8;
const TAB_BAR_PADDING_TOP = 6;

export function MainTabs() {
  const t = useI18n((s) => s.t);
  const { colors } = useTheme();
  const { bottom } = useSafeAreaInsets();

  const screenOptions = useMemo(
    () => ({
      ...headerOptions(colors),
      tabBarActiveTintColor: colors.primary,
      tabBarInactiveTintColor: INACTIVE_TAB_COLOR,
      tabBarStyle: {
        backgroundColor: colors.navy,
        borderTopWidth: 0,
        height: TAB_BAR_HEIGHT + bottom,
        paddingBottom: TAB_BAR_PADDING_BOTTOM + bottom,
        paddingTop: TAB_BAR_PADDING_TOP,
      },
      // The label's box clips what overflows it. Its line height leaves room for the Chinese
      // glyphs and the dot of a capital İ; the extra height reaches into the item's own bottom
      // padding, so the bar keeps its height and inner margins.
      tabBarLabelStyle: { fontSize: 11, lineHeight: 16, marginBottom: -4, fontWeight: '600' as const },
    }),
    [colors, bottom],
  );

  return (
    <Tab.Navigator initialRouteName="DashboardTab" screenOptions={screenOptions}>
      {TAB_ORDER.map((name) => {
        const look = TABS[name];
        return (
          <Tab.Screen
            key={name}
            name={name}
            component={COMPONENTS[name]}
            options={{
              title: look.title ? t(look.title) : t(look.label),
              headerShown: look.title !== undefined,
              tabBarLabel: t(look.label),
              tabBarIcon: ({ focused }) => (
                <TabIcon
                  name={focused ? look.iconFocused : look.icon}
                  focused={focused}
                  activeColor={colors.primary}
                />
              ),
            }}
          />
        );
      })}
    </Tab.Navigator>
  );
}

export default MainTabs;
