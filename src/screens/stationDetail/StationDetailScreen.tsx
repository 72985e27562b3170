// One charge point: its header, live charge, remote commands, connectors and hardware data.
// The screen reads its station from the server itself rather than from the network store,
// so it also shows the members only the one-station read carries.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { StaleDataBanner } from '../../components/StaleDataBanner';
import { StateView } from '../../components/StateView';
import { ThemedRefreshControl } from '../../components/ThemedRefreshControl';
import { isCharging, stationName } from '../../domain/chargePoint';
import { useI18n } from '../../i18n';
import { HeaderBackIcon } from '../../components/HeaderBackIcon';
import type { StationsStackParamList } from '../../routes';
import { Spacing, useTheme } from '../../theme';
import { useIsMounted } from '../../utils/useIsMounted';
import { useStableHandler } from '../../utils/useStableHandler';
import { ActionsSection } from './ActionsSection';
import { CommandsArea } from './CommandsArea';
import { DirectionsAction } from './DirectionsAction';
import { NO_LIMIT_CHOICE, type LimitChoice } from './limitChoice';
import { ConnectorsSection, InfoSection } from './StationDetailSections';
import { OfflineNote, RunningChargeCard, StationHeaderCard } from './StationSummaryBlocks';
import { StationUpkeep } from './StationUpkeep';
import { useStationCommands } from './useStationCommands';
import { useStationReload } from './useStationReload';

export type StationDetailScreenProps = NativeStackScreenProps<StationsStackParamList, 'StationDetail'>;

// One element for the page's life: the banner follows the network store itself, and a reload
// of the station has nothing to tell it.
const STALE_BANNER = <StaleDataBanner inset />;

export function StationDetailScreen({ route, navigation }: StationDetailScreenProps) {
  const { cpId } = route.params;
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  // Answers that arrive after the screen is gone must apply nothing.
  const isMountedRef = useIsMounted();
  const { shownStation, setShownStation, isReloading, readCount, reloadStation, cpIdRef } = useStationReload(
    cpId,
    isMountedRef,
  );
  const [limitChoice, setLimitChoice] = useState<LimitChoice>(NO_LIMIT_CHOICE);
  const { running, handleStart, handleStop, requestAction, stopConfirmTimer } = useStationCommands({
    shownStation,
    limitChoice,
    isMountedRef,
    cpIdRef,
    setShownStation,
    reloadStation,
  });

  // The blocks below draw again only when what they show changes; the handlers close over
  // the station shown and would otherwise be new with every record.
  const onStart = useStableHandler(handleStart);
  const onStop = useStableHandler(handleStop);
  const onAction = useStableHandler(requestAction);

  // Declared after the mount flag, so the flag is already down when this cleanup runs.
  useEffect(() => stopConfirmTimer, [stopConfirmTimer]);

  // An empty display name is still the name; the identifier stands in until the first read.
  const title = shownStation ? stationName(shownStation) : cpId;
  useEffect(() => {
    navigation.setOptions({
      title,
      // The same control the stack gives the route before the station is known.
      headerLeft: () => <HeaderBackIcon color={colors.white} onPress={() => navigation.goBack()} />,
    });
  }, [colors.white, navigation, title]);

  if (!shownStation) {
    const center = [styles.center, { backgroundColor: colors.background }];
    return isReloading ? (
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
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.page}
      refreshControl={
        <ThemedRefreshControl
          refreshing={isReloading}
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

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  page: { padding: Spacing.lg, gap: Spacing.md, paddingBottom: Spacing.xxxl },
});

export default StationDetailScreen;
