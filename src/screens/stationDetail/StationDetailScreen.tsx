// One charge point: its header, live charge, remote commands, connectors and hardware data.
// The screen reads its station from the server itself rather than from the network store,
// so it also shows the members only the one-station read carries.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, type RefreshControlProps } from 'react-native';

import { StaleDataBanner } from '../../components/StaleDataBanner';
import { StateView } from '../../components/StateView';
import { ThemedRefreshControl } from '../../components/ThemedRefreshControl';
import { isCharging, stationName } from '../../domain/chargePoint';
import { useI18n } from '../../i18n';
import { HeaderBackIcon } from '../../components/HeaderBackIcon';
import type { StationsStackParamList } from '../../routes';
import { Spacing, useTheme } from '../../theme';
import { useSignal, type Signal } from '../../utils/signal';
import { useIsMounted } from '../../utils/useIsMounted';
import { useStableHandler } from '../../utils/useStableHandler';
import { ActionsSection } from './ActionsSection';
import { CommandsArea } from './CommandsArea';
import {
  claimParkedDetail,
  goesByCrossing,
  parkDetail,
  peekParkedDetail,
  releaseCommands,
  type DetailCarry,
  type DetailPlacement,
} from './detailCarry';
import { DirectionsAction } from './DirectionsAction';
import { NO_LIMIT_CHOICE, type LimitChoice } from './limitChoice';
import { ConnectorsSection, InfoSection } from './StationDetailSections';
import { OfflineNote, RunningChargeCard, StationHeaderCard } from './StationSummaryBlocks';
import { StationUpkeep } from './StationUpkeep';
import { useStationCommands } from './useStationCommands';
import { useCarriedScroll } from './useCarriedScroll';
import { useStationReload } from './useStationReload';

export type StationDetailScreenProps = NativeStackScreenProps<StationsStackParamList, 'StationDetail'> & {
  /** Where the detail is drawn; a window that crosses the breakpoint carries it to the other. */
  placement?: DetailPlacement;
};

// One element for the page's life: the banner follows the network store itself, and a reload
// of the station has nothing to tell it.
const STALE_BANNER = <StaleDataBanner inset />;

export function StationDetailScreen({ route, navigation, placement = 'stack' }: StationDetailScreenProps) {
  const { cpId } = route.params;
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  // The same station left on the other side of the breakpoint a moment ago: take up its state.
  const [carried] = useState(() => peekParkedDetail(cpId));
  // Answers that arrive after the screen is gone must apply nothing.
  const isMountedRef = useIsMounted();
  const { shownStation, setShownStation, reloading, readCount, reloadStation, cpIdRef } = useStationReload(
    cpId,
    isMountedRef,
    carried?.shownStation,
  );
  const [limitChoice, setLimitChoice] = useState<LimitChoice>(() => carried?.limitChoice ?? NO_LIMIT_CHOICE);
  const { running, allRunning, core, handleStart, handleStop, requestAction } = useStationCommands({
    shownStation,
    limitChoice,
    isMountedRef,
    cpIdRef,
    setShownStation,
    reloadStation,
    carried,
  });
  const pageRef = useRef<ScrollView>(null);
  const scroll = useCarriedScroll(pageRef, carried?.scrollY ?? 0);

  // The blocks below draw again only when what they show changes; the handlers close over
  // the station shown and would otherwise be new with every record.
  const onStart = useStableHandler(handleStart);
  const onStop = useStableHandler(handleStop);
  const onAction = useStableHandler(requestAction);

  // What a crossing of the breakpoint carries, as of the latest drawing.
  const latest = useRef<Omit<DetailCarry, 'scrollY'> | null>(null);
  useLayoutEffect(() => {
    latest.current = { cpId, shownStation, limitChoice, running: allRunning, core };
  });
  useEffect(() => {
    if (carried && !claimParkedDetail(carried)) {
      // Given up before this screen came: its wait has ended, nothing runs here any more.
      core.busy.clear();
      core.owner.setRunning({});
    }
    // Declared after the mount flag, so the flag is already down when this cleanup runs.
    return () => {
      const state = latest.current;
      if (state && goesByCrossing(placement)) parkDetail({ ...state, scrollY: scroll.offset() });
      else releaseCommands(core);
    };
    // Once for the screen's life: the carry is taken as it mounts and made as it goes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An empty display name is still the name; the identifier stands in until the first read.
  const title = shownStation ? stationName(shownStation) : cpId;
  useEffect(() => {
    navigation.setOptions({
      title,
      // The same control the stack gives the route before the station is known.
      headerLeft: () => <HeaderBackIcon color={colors.white} onPress={() => navigation.goBack()} />,
    });
  }, [colors.white, navigation, title]);

  // Only the page without a station follows the reads: it is the loading view or the error view.
  const waiting = useSignal(reloading, (up) => up && shownStation === undefined);
  if (!shownStation) {
    const center = [styles.center, { backgroundColor: colors.background }];
    return waiting ? (
      <StateView state="loading" size="large" testID="detail-loading" style={center} />
    ) : (
      <StateView
        state="error"
        message={t('common.load_fail')}
        retry={{ label: t('common.retry'), onPress: () => void reloadStation(), testID: 'detail-retry' }}
        testID="detail-error"
        style={center}
      />
    );
  }

  return (
    <ScrollView
      testID="detail-scroll"
      ref={pageRef}
      onScroll={scroll.onScroll}
      onScrollBeginDrag={scroll.onScrollBeginDrag}
      scrollEventThrottle={100}
      onContentSizeChange={scroll.onContentSizeChange}
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.page}
      refreshControl={
        <ReloadingRefreshControl
          reloading={reloading}
          onRefresh={() => void reloadStation()}
          progressBackgroundColor={colors.card}
        />
      }
    >
      {STALE_BANNER}
      <StationHeaderCard station={shownStation} />
      <DirectionsAction station={shownStation} />
      {shownStation.is_online !== true ? <OfflineNote /> : null}
      {isCharging(shownStation) ? <RunningChargeCard station={shownStation} drawnFor={readCount} /> : null}
      <CommandsArea
        station={shownStation}
        running={running}
        limitChoice={limitChoice}
        onLimitChoiceChange={setLimitChoice}
        onStart={onStart}
        onStop={onStop}
      />
      <ActionsSection station={shownStation} running={running} request={onAction} />
      <ConnectorsSection station={shownStation} />
      <InfoSection station={shownStation} />
      <StationUpkeep station={shownStation} reloadStation={reloadStation} navigation={navigation} />
    </ScrollView>
  );
}

/**
 * The pull-to-refresh indicator, following the reads itself. The scroll view hands it its own
 * content and style, which it passes on.
 */
function ReloadingRefreshControl({
  reloading,
  ...props
}: Omit<RefreshControlProps, 'refreshing'> & { reloading: Signal<boolean> }) {
  const refreshing = useSignal(reloading);
  return <ThemedRefreshControl {...props} refreshing={refreshing} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  page: { padding: Spacing.lg, gap: Spacing.md, paddingBottom: Spacing.xxxl },
});

export default StationDetailScreen;
