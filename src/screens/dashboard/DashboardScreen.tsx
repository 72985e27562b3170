// The first tab: the network at a glance. It owns the polling of the network store: started
// when the screen first shows, stopped when it goes away (at sign-out, with the main tabs).
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';

import type { ChargePoint } from '../../api/chargePoints';
import { Card } from '../../components/Card';
import { createNearView, useDrawnRecord, useNearView, type NearView } from '../../components/nearView';
import { StaleDataBanner } from '../../components/StaleDataBanner';
import { ThemedRefreshControl } from '../../components/ThemedRefreshControl';
import { useWideLayout } from '../../components/useWideLayout';
import { useI18n } from '../../i18n';
import SwipeTabWrapper from '../../components/SwipeTabWrapper';
import type { MainTabParamList } from '../../routes';
import { useAppStore } from '../../store/useAppStore';
import { useAuthStore } from '../../store/useAuthStore';
import { FontSize, Spacing, useTheme, type Palette } from '../../theme';
import type { TranslateFn } from '../../i18n';
import { ActiveChargeCard } from './ActiveChargeCard';
import { DashboardHeader } from './DashboardHeader';
import { deriveDashboard } from './dashboardData';
import type { StationFilter } from '../../domain/chargePoint';

type DashboardNavigation = BottomTabNavigationProp<MainTabParamList, 'DashboardTab'>;

const keyExtractor = (cp: ChargePoint) => cp.cp_id;

/** Running charges side by side on a wide window, in a grid of this many columns. */
const WIDE_COLUMNS = 3;

/** What a running charge's card draws from: its record, and the list it came with. */
interface DrawnCharge {
  cp: ChargePoint;
  list: readonly ChargePoint[];
}

interface ChargeCellProps {
  cp: ChargePoint;
  index: number;
  list: readonly ChargePoint[];
  nearView: NearView;
  colors: Palette;
  t: TranslateFn;
  onOpen: (cpId: string) => void;
}

const sameCharge = (drawn: DrawnCharge, latest: DrawnCharge) => drawn.cp.cp_id === latest.cp.cp_id;

/** The card, drawn again only for another drawing of its charge (or other colours, texts). */
const HeldChargeCard = memo(function HeldChargeCard({
  drawn,
  colors,
  t,
  onOpen,
}: Omit<ChargeCellProps, 'cp' | 'index' | 'list' | 'nearView'> & { drawn: DrawnCharge }) {
  return <ActiveChargeCard cp={drawn.cp} colors={colors} t={t} onOpen={onOpen} />;
});

/**
 * A running charge of the list. Near view its card draws with every new list, since the
 * elapsed time moves on with each; far from view it keeps what it drew until the list
 * scrolls near it (see nearView).
 */
function ChargeCell({ cp, index, list, nearView, colors, t, onOpen }: ChargeCellProps) {
  const near = useNearView(nearView, index);
  const latest = useMemo(() => ({ cp, list }), [cp, list]);
  const drawn = useDrawnRecord(latest, near, sameCharge);
  return <HeldChargeCard drawn={drawn} colors={colors} t={t} onOpen={onOpen} />;
}

/**
 * The pull-to-refresh indicator, reading the summary's loading flag itself: the flag goes up
 * and down at every summary poll, and only the indicator needs drawing for it, not every
 * running charge in view.
 */
function SummaryRefreshControl(props: Omit<RefreshControlProps, 'refreshing'>) {
  const summaryLoading = useAppStore((s) => s.summaryLoading);
  return <ThemedRefreshControl {...props} refreshing={summaryLoading} />;
}

export function DashboardScreen() {
  const navigation = useNavigation<DashboardNavigation>();
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  const firstName = useAuthStore((s) => s.user?.first_name);
  const summary = useAppStore((s) => s.summary);
  const chargePoints = useAppStore((s) => s.chargePoints);
  const loadChargePoints = useAppStore((s) => s.loadChargePoints);
  const loadSummary = useAppStore((s) => s.loadSummary);
  const startPolling = useAppStore((s) => s.startPolling);
  const wide = useWideLayout();

  // The store's operations never change identity, so this runs once per screen life.
  useEffect(() => startPolling(), [startPolling]);

  const onRefresh = useCallback(() => {
    // Loads of a kind already running are dropped by the store. A load that fails with an
    // error leaves the last figures in place; the error is logged here, where it ends.
    Promise.all([loadChargePoints(), loadSummary()]).catch((error: unknown) => console.error(error));
  }, [loadChargePoints, loadSummary]);

  const openStation = useCallback(
    (cpId: string) =>
      // Inside the stations tab with its list kept beneath, so going back leads to the list.
      navigation.navigate('StationsTab', { screen: 'StationDetail', params: { cpId }, initial: false }),
    [navigation],
  );
  const openStationsTab = useCallback(() => navigation.navigate('StationsTab'), [navigation]);
  // Back to the list with the filter set: `pop` returns to the list under a detail left open
  // there, where a plain navigate would push a second list above it.
  const openFiltered = useCallback(
    (filter: StationFilter) =>
      navigation.navigate('StationsTab', { screen: 'StationsList', params: { filter }, pop: true }),
    [navigation],
  );

  // One pass over the stations per new list, summary or language, not per drawing.
  const figures = useMemo(() => deriveDashboard(chargePoints, summary, t), [chargePoints, summary, t]);

  const refreshControl = useMemo(() => <SummaryRefreshControl onRefresh={onRefresh} />, [onRefresh]);

  const [nearView] = useState(createNearView);
  const renderItem = useCallback<ListRenderItem<ChargePoint>>(
    ({ item, index }) => {
      const cell = (
        <ChargeCell
          cp={item}
          index={index}
          list={chargePoints}
          nearView={nearView}
          colors={colors}
          t={t}
          onOpen={openStation}
        />
      );
      return wide ? <View style={styles.gridCell}>{cell}</View> : cell;
    },
    [chargePoints, nearView, colors, t, openStation, wide],
  );

  return (
    <SwipeTabWrapper tabName="DashboardTab">
      <StaleDataBanner />
      <FlatList
        // A list cannot change its number of columns in place: the grid is a list of its own.
        key={wide ? 'grid' : 'column'}
        numColumns={wide ? WIDE_COLUMNS : 1}
        columnWrapperStyle={wide ? styles.gridRow : undefined}
        style={{ backgroundColor: colors.background }}
        contentContainerStyle={[styles.content, wide && styles.wideContent]}
        data={figures.activeCharges}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        // A charge's elapsed time is worked out at each drawing: the charges in view are
        // drawn at every new list, also when their record kept its identity.
        extraData={chargePoints}
        onViewableItemsChanged={nearView.onViewableItemsChanged}
        // The figures above the running charges scroll with them, as the list's header; only
        // the charges in view are drawn, however many run.
        ListHeaderComponent={
          <DashboardHeader
            firstName={firstName}
            summary={summary}
            figures={figures}
            onSeeAll={openStationsTab}
            onOpenFiltered={openFiltered}
          />
        }
        ListEmptyComponent={
          <Card elevation="sm" style={styles.emptyBox}>
            <Text style={[styles.emptyText, { color: colors.textSecondary }]}>{t('dash.no_active')}</Text>
          </Card>
        }
        refreshControl={refreshControl}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    </SwipeTabWrapper>
  );
}

const styles = StyleSheet.create({
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxxl },
  // A desktop window is wider than a glance takes in: the page keeps a readable width.
  wideContent: { width: '100%', maxWidth: 1200, alignSelf: 'center', paddingHorizontal: Spacing.xxl },
  gridRow: { gap: Spacing.md },
  // Each cell takes its column's share; a last row that is not full keeps the same widths.
  gridCell: { flexBasis: 0, flexGrow: 1, maxWidth: `${100 / WIDE_COLUMNS}%` },
  emptyBox: { paddingVertical: Spacing.xl, alignItems: 'center' },
  emptyText: { fontSize: FontSize.sm },
});

export default DashboardScreen;
