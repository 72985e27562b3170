// The first tab: the network at a glance. It owns the polling of the network store: started
// when the screen first shows, stopped when it goes away (at sign-out, with the main tabs).
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { ChargePoint } from '../api/chargePoints';

import { StatCard } from '../components/StatCard';
import { useI18n } from '../i18n';
import SwipeTabWrapper from '../navigation/SwipeTabWrapper';
import type { MainTabParamList } from '../navigation/types';
import { useAppStore } from '../store/useAppStore';
import { useAuthStore } from '../store/useAuthStore';
import { FontSize, Radius, Shadow, Spacing, useTheme } from '../theme';
import { formatEnergy, formatFixed } from '../utils/format';
import { ActiveChargeCard } from './dashboard/ActiveChargeCard';
import { deriveDashboard, greeting, sessionsValue } from './dashboard/dashboardData';

/**
 * Drawn the same in every language, since it does not go through `t`.
 */
const APP_NAME = 'Kelo Charger';
const WARNING_SIGN = '⚠️';

// The station counts by state, each with its palette colours.
const STATUS_CHIPS = [
  { id: 'online', label: 'dash.online', color: 'success', background: 'successLight' },
  { id: 'offline', label: 'dash.offline', color: 'gray600', background: 'gray100' },
  { id: 'faulted', label: 'dash.faulted', color: 'danger', background: 'dangerLight' },
] as const;

/**
 * Typed on the tab navigator, so the `navigate` calls below are checked against its routes and the
 * params of the screens nested in them.
 */
type DashboardNavigation = BottomTabNavigationProp<MainTabParamList, 'DashboardTab'>;

/**
 * Kept outside the component so the list gets the same function at every drawing. The ids have to
 * be unique among the running charges, because React tells the rows apart by them.
 */
const keyExtractor = (cp: ChargePoint) => cp.cp_id;

/**
 * Reads the store, has `deriveDashboard` turn stations and summary into figures, and draws those
 * as one list: the figures are its header, the running charges its rows. Live power is hidden only
 * when it is null, so a value of 0 still gets its card. The alert rows use their text as key, so
 * the texts must differ from each other.
 */
export function DashboardScreen() {
  const navigation = useNavigation<DashboardNavigation>();
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  // Undefined while no user is held; `greeting` is given it as it is.
  const firstName = useAuthStore((s) => s.user?.first_name);
  // Each field has its own selector. A single selector returning an object of them would yield a
  // new object at every call, and so look changed even when no field was.
  const summary = useAppStore((s) => s.summary);
  const summaryLoading = useAppStore((s) => s.summaryLoading);
  const chargePoints = useAppStore((s) => s.chargePoints);
  const loadChargePoints = useAppStore((s) => s.loadChargePoints);
  const loadSummary = useAppStore((s) => s.loadSummary);
  // Returns the function that stops the polling. The effect below must return that function in
  // turn, because React runs it as the cleanup when the screen goes; braces without a `return`
  // would leave the timers running.
  const startPolling = useAppStore((s) => s.startPolling);

  // The store's operations never change identity, so this runs once per screen life.
  useEffect(() => startPolling(), [startPolling]);

  // The two loads run side by side, and a failure of one does not cancel the other. The spinner
  // does not follow this promise: it is tied to `summaryLoading`, so it can go away while the
  // stations are still being read.
  const onRefresh = useCallback(() => {
    // Loads of a kind already running are dropped by the store. A load that fails with an
    // error leaves the last figures in place; the error is logged here, where it ends.
    Promise.all([loadChargePoints(), loadSummary()]).catch((error: unknown) => console.error(error));
  }, [loadChargePoints, loadSummary]);

  // Takes only the id, so one function serves all the cards and stays the same when a new list
  // arrives.
  const openStation = useCallback(
    (cpId: string) =>
      // Inside the stations tab with its list kept beneath, so going back leads to the list.
      navigation.navigate('StationsTab', { screen: 'StationDetail', params: { cpId }, initial: false }),
    [navigation],
  );
  // Names no screen inside the tab, unlike `openStation`, so a stack already open there is shown
  // as it was left. The wrapper also keeps the press event from being passed on as an argument.
  const openStationsTab = useCallback(() => navigation.navigate('StationsTab'), [navigation]);

  // One pass over the stations per new list, summary or language, not per drawing.
  const figures = useMemo(() => deriveDashboard(chargePoints, summary, t), [chargePoints, summary, t]);
  // Value and unit come back apart because the card draws them separately. Until a first summary
  // is there, the formatter receives undefined.
  const energy = formatEnergy(summary?.total_energy_kwh);
  // Decides only whether the "see all" link is drawn. The list's data is the same array, so the
  // link and the empty box never show together.
  const hasActive = figures.activeCharges.length > 0;

  // Stays the same function until the colours, the language or `openStation` change. A new
  // function at every drawing would make the list draw its rows again for nothing.
  const renderItem = useCallback<ListRenderItem<ChargePoint>>(
    ({ item }) => <ActiveChargeCard cp={item} colors={colors} t={t} onOpen={openStation} />,
    [colors, t, openStation],
  );

  // The figures above the running charges scroll with them, as the list's header; only the
  // charges in view are drawn, however many run.
  const header = (
    <>
      <View style={styles.greeting}>
        <Text style={[styles.welcome, { color: colors.text }]} testID="dash-greeting">
          {greeting(firstName, t)}
        </Text>
        <Text style={[styles.appName, { color: colors.textSecondary }]}>{APP_NAME}</Text>
      </View>

      <View style={styles.row}>
        <StatCard
          label={t('dash.total_energy')}
          value={energy.value}
          unit={energy.unit}
          icon="⚡"
          color={colors.primary}
          testID="dash-total-energy"
        />
        <StatCard
          label={t('dash.total_sessions')}
          value={sessionsValue(summary)}
          icon="📋"
          color={colors.info}
          testID="dash-total-sessions"
        />
      </View>

      <Text style={[styles.sectionTitle, { color: colors.text }]}>{t('dash.station_status')}</Text>
      <View style={styles.row}>
        {STATUS_CHIPS.map((chip) => (
          <StatusChip
            key={chip.id}
            count={figures[`${chip.id}Count`]}
            label={t(chip.label)}
            color={colors[chip.color]}
            background={colors[chip.background]}
            testID={`dash-${chip.id}-count`}
          />
        ))}
      </View>

      {figures.livePowerKw !== null ? (
        <View style={[styles.powerCard, { backgroundColor: colors.primary }]} testID="dash-live-power">
          <Text style={[styles.powerLabel, { color: colors.white }]}>{t('dash.live_power')}</Text>
          <Text style={[styles.powerValue, { color: colors.white }]}>
            {`${formatFixed(figures.livePowerKw, 1)} kW`}
          </Text>
        </View>
      ) : null}

      {figures.alerts.length > 0 ? (
        <View testID="dash-alerts">
          <Text style={[styles.sectionTitle, { color: colors.text }]}>{t('dash.alerts_title')}</Text>
          {figures.alerts.map((text) => (
            <View key={text} style={[styles.alertRow, { backgroundColor: colors.warningLight }]}>
              <Text style={styles.alertIcon}>{WARNING_SIGN}</Text>
              <Text style={[styles.alertText, { color: colors.warning }]}>{text}</Text>
            </View>
          ))}
        </View>
      ) : null}

      <View style={styles.sectionHeader}>
        <Text style={[styles.sectionTitle, styles.sectionHeaderTitle, { color: colors.text }]}>
          {t('dash.active_sessions_title')}
        </Text>
        {hasActive ? (
          <Pressable onPress={openStationsTab} hitSlop={8} accessibilityRole="link" testID="dash-see-all">
            <Text style={[styles.link, { color: colors.primary }]}>{t('dash.see_all')}</Text>
          </Pressable>
        ) : null}
      </View>
    </>
  );

  // The header is passed as an element, not as a component: a component function created during
  // drawing would be a new type each time, and React would mount the whole header afresh. With no
  // running charge the header still shows, with the empty box beneath it. A `windowSize` of 5
  // keeps about two screen heights of rows mounted on either side of the visible one.
  return (
    <SwipeTabWrapper tabName="DashboardTab">
      <FlatList
        style={{ backgroundColor: colors.background }}
        contentContainerStyle={styles.content}
        data={figures.activeCharges}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        // A charge's elapsed time is worked out at each drawing: the charges in view are
        // drawn at every new list, also when their record kept its identity.
        extraData={chargePoints}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <View style={[styles.emptyBox, { backgroundColor: colors.card }]}>
            <Text style={[styles.emptyText, { color: colors.textSecondary }]}>{t('dash.no_active')}</Text>
          </View>
        }
        refreshControl={
          <RefreshControl
            refreshing={summaryLoading}
            onRefresh={onRefresh}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    </SwipeTabWrapper>
  );
}

/**
 * Drawn once per entry of `STATUS_CHIPS`. The entry's id picks both the figure and the test id:
 * "online" reads `figures.onlineCount` and becomes "dash-online-count", so a new entry needs a
 * figure named the same way.
 */
function StatusChip(props: {
  count: number;
  label: string;
  color: string;
  background: string;
  testID: string;
}) {
  // Count and label share one colour over the matching background. The label is held to one line,
  // so a long translation is cut short and does not make one chip taller than its neighbours.
  return (
    <View style={[styles.chip, { backgroundColor: props.background }]}>
      <Text style={[styles.chipCount, { color: props.color }]} testID={props.testID}>
        {props.count}
      </Text>
      <Text style={[styles.chipLabel, { color: props.color }]} numberOfLines={1}>
        {props.label}
      </Text>
    </View>
  );
}

/**
 * Created once when the module loads, so the theme's text and background colours cannot live here;
 * they are added inline at each drawing. The link has the same bottom margin as the section title,
 * which keeps the two level in their row, and the title's `flex: 1` pushes the link to the far
 * edge.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxxl },
  greeting: { marginBottom: Spacing.lg },
  welcome: { fontSize: FontSize.xl, fontWeight: '700' },
  appName: { fontSize: FontSize.sm, marginTop: 2 },
  row: { flexDirection: 'row', gap: Spacing.md, marginBottom: Spacing.lg },
  sectionTitle: { fontSize: FontSize.md, fontWeight: '700', marginBottom: Spacing.sm },
  chip: {
    flex: 1,
    alignItems: 'center',
    borderRadius: Radius.md,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.sm,
    ...Shadow.sm,
  },
  chipCount: { fontSize: FontSize.xxl, fontWeight: '700' },
  chipLabel: { fontSize: FontSize.xs, fontWeight: '600', marginTop: 2 },
  powerCard: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: Radius.lg,
    paddingVertical: Spacing.lg,
    paddingHorizontal: Spacing.xl,
    marginBottom: Spacing.lg,
    ...Shadow.md,
  },
  powerLabel: { fontSize: FontSize.md, fontWeight: '600' },
  powerValue: { fontSize: FontSize.xxl, fontWeight: '700' },
  alertRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    borderRadius: Radius.md,
    paddingVertical: Spacing.sm + 2,
    paddingHorizontal: Spacing.md,
    marginBottom: Spacing.sm,
  },
  alertIcon: { fontSize: FontSize.md },
  alertText: { flex: 1, fontSize: FontSize.sm, fontWeight: '600' },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.sm },
  sectionHeaderTitle: { flex: 1 },
  link: { fontSize: FontSize.sm, fontWeight: '600', marginBottom: Spacing.sm },
  emptyBox: {
    borderRadius: Radius.lg,
    paddingVertical: Spacing.xl,
    paddingHorizontal: Spacing.lg,
    alignItems: 'center',
    ...Shadow.sm,
  },
  emptyText: { fontSize: FontSize.sm },
});

/**
 * The same component as the named export, so both ways of importing it give one screen.
 */
export default DashboardScreen;
