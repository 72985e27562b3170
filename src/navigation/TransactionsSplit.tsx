// The transactions tab on a wide window: the list with the chosen transaction beside it.
// Below the breakpoint the same route is the phone's list, and a transaction opens over it
// in the stack; crossing the breakpoint carries the open transaction across.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo } from 'react';

import type { Transaction } from '../api/transactions';
import { SplitPane } from '../components/SplitPane';
import { useDenseLists, useWideLayout } from '../components/useWideLayout';
import { useI18n } from '../i18n';
import TransactionDetailScreen from '../screens/transactions/TransactionDetailScreen';
import TransactionsScreen from '../screens/transactions/TransactionsScreen';
import type { TransactionsStackParamList } from '../routes';
import { usePaneKeys } from './usePaneKeys';
import { usePaneSelection } from './usePaneSelection';

type ListProps = NativeStackScreenProps<TransactionsStackParamList, 'TransactionsList'>;
type DetailProps = NativeStackScreenProps<TransactionsStackParamList, 'TransactionDetail'>;

export function TransactionsListRoute({ navigation, route }: ListProps) {
  const wide = useWideLayout();
  const dense = useDenseLists() && wide;
  const t = useI18n((s) => s.t);
  // A transaction left open in the stack when the window widened opens in the pane; narrowed
  // with one open, the detail goes above the list.
  const pushDetail = useCallback(
    (txId: Transaction['id']) => navigation.navigate('TransactionDetail', { txId }),
    [navigation],
  );
  const {
    selected,
    select: setSelected,
    close,
  } = usePaneSelection<Transaction['id']>(route.params, route.params?.select, wide, pushDetail);
  usePaneKeys({ wide, open: selected !== undefined, close, rowIdPrefix: 'tx-card-', searchId: 'tx-search' });

  const paneRoute = useMemo<DetailProps['route'] | undefined>(
    () =>
      selected === undefined
        ? undefined
        : { key: `pane-${selected}`, name: 'TransactionDetail', params: { txId: selected } },
    [selected],
  );
  // The detail reads its transaction once and never navigates; it takes the list's navigation.
  const paneNavigation = navigation as unknown as DetailProps['navigation'];

  return (
    <SplitPane
      testID="tx-split"
      wide={wide}
      broadList={dense}
      list={
        <TransactionsScreen
          navigation={navigation}
          route={route}
          onOpenTransaction={wide ? setSelected : undefined}
          selectedTxId={wide ? selected : undefined}
          dense={dense}
        />
      }
      detail={
        wide && paneRoute ? (
          // Another transaction is read afresh, its own screen from the start.
          <TransactionDetailScreen key={String(selected)} route={paneRoute} navigation={paneNavigation} />
        ) : null
      }
      title={t('tx.detail_title')}
      onClose={close}
      emptyText={t('wide.pick_transaction')}
      emptyIcon="receipt-outline"
    />
  );
}

/** The stack's detail route; on a wide window it hands its transaction to the list's pane. */
export function TransactionDetailRoute(props: DetailProps) {
  const wide = useWideLayout();
  const { navigation } = props;
  const { txId } = props.route.params;
  useEffect(() => {
    // Merged into the list's params: a list narrowed to one station stays narrowed.
    if (wide) navigation.popTo('TransactionsList', { select: txId }, { merge: true });
  }, [wide, txId, navigation]);
  if (wide) return null;
  return <TransactionDetailScreen {...props} />;
}
