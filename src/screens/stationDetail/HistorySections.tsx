// The station's history below its live data. Each section reads once when the page opens and
// again on its own refresh; none of them joins the page's periodic reload, which would send
// four more reads every five seconds for data that changes by the minute.
import { memo } from 'react';

import type { Transaction } from '../../api/transactions';
import { ActivitySection } from './ActivitySection';
import { MeterHistorySection } from './MeterHistorySection';
import { RecentSessionsSection } from './RecentSessionsSection';
import { ServerContactSection } from './ServerContactSection';

export interface HistorySectionsProps {
  cpId: string;
  onOpenTransaction: (txId: Transaction['id']) => void;
  onOpenStationTransactions: () => void;
}

// Drawn again only for another station or role: a reload of the page has nothing for it.
export const HistorySections = memo(function HistorySections({
  cpId,
  onOpenTransaction,
  onOpenStationTransactions,
}: HistorySectionsProps) {
  return (
    <>
      <ServerContactSection cpId={cpId} />
      <MeterHistorySection cpId={cpId} />
      <RecentSessionsSection
        cpId={cpId}
        onOpenTransaction={onOpenTransaction}
        onOpenAll={onOpenStationTransactions}
      />
      <ActivitySection cpId={cpId} />
    </>
  );
});
