// The lower part of the station detail for looking after a station on site: its history and
// its record (for roles that may change it).
import type { NavigationProp } from '@react-navigation/native';
import { memo, useCallback } from 'react';

import type { ChargePoint } from '../../api/chargePoints';
import type { Transaction } from '../../api/transactions';
import { mayChange } from '../../domain/roles';
import type { MainTabParamList } from '../../routes';
import { useAuthStore } from '../../store/useAuthStore';
import { HistorySections } from './HistorySections';
import { RecordSection } from './RecordSection';
import { drawsMembers } from './stationMemo';

/** The navigation the detail screen has, seen from the tabs it lives in. */
interface UpkeepNavigation {
  goBack: () => void;
  navigate?: unknown;
}

export interface StationUpkeepProps {
  station: ChargePoint;
  reloadStation: () => Promise<void>;
  navigation: UpkeepNavigation;
}

export const StationUpkeep = memo(
  function StationUpkeep({ station, reloadStation, navigation }: StationUpkeepProps) {
    const mayEdit = useAuthStore((s) => mayChange(s.user?.role));
    const cpId = station.cp_id;
    // The stations stack sits in the tabs; a route of another tab is reached through them.
    const tabs = navigation as unknown as NavigationProp<MainTabParamList>;
    const openTransaction = useCallback(
      (txId: Transaction['id']) =>
        tabs.navigate('TransactionsTab', { screen: 'TransactionDetail', params: { txId }, initial: false }),
      [tabs],
    );
    const openAll = useCallback(
      () => tabs.navigate('TransactionsTab', { screen: 'TransactionsList', params: { cpId }, pop: true }),
      [cpId, tabs],
    );
    const onDeleted = useCallback(() => navigation.goBack(), [navigation]);
    return (
      <>
        <HistorySections
          cpId={cpId}
          onOpenTransaction={openTransaction}
          onOpenStationTransactions={openAll}
        />
        {mayEdit ? (
          <RecordSection station={station} reloadStation={reloadStation} onDeleted={onDeleted} />
        ) : null}
      </>
    );
    // The record's fields: what the server holds shows in them until the operator edits.
  },
  drawsMembers<StationUpkeepProps>(['cp_id', 'display_name', 'location', 'latitude', 'longitude']),
);
