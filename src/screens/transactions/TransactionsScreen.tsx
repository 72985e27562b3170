// The transactions tab: status filter applied by the server, search applied here to the rows
// already loaded, and paging of 20 rows at a time through the network data store. The export
// reads the same filter on its own, past the pages loaded here.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import type { Transaction } from '../../api/transactions';
import { Button } from '../../components/Button';
import { Chip } from '../../components/Chip';
import { SearchField } from '../../components/SearchField';
import { StateView } from '../../components/StateView';
import { ThemedRefreshControl } from '../../components/ThemedRefreshControl';
import { useI18n, type SectionKey } from '../../i18n';
import SwipeTabWrapper from '../../components/SwipeTabWrapper';
import type { TransactionsStackParamList } from '../../routes';
import { useAppStore } from '../../store/useAppStore';
import { Spacing, useTheme } from '../../theme';
import { CountBar } from './CountBar';
import { useTopRowKept } from '../../components/useTopRowKept';
import { TransactionCard } from './TransactionCard';
import { TransactionRow, TransactionTableHeader, TX_ROW_HEIGHT } from './TransactionRow';
import { filterTransactions } from './txSearch';
import { useFreshFirstPage } from './useFreshFirstPage';

export type StatusFilter = 'all' | 'active' | 'completed' | 'error';

const FILTERS: readonly { value: StatusFilter; label: SectionKey<'tx'> }[] = [
  { value: 'all', label: 'tx.all_status' },
  { value: 'active', label: 'tx.active' },
  { value: 'completed', label: 'tx.completed' },
  { value: 'error', label: 'tx.error' },
];

type Props = NativeStackScreenProps<TransactionsStackParamList, 'TransactionsList'> & {
  /** Opens a transaction somewhere else than the stack's detail (the pane of a wide window). */
  onOpenTransaction?: (txId: Transaction['id']) => void;
  /** The transaction open beside the list, marked in it. */
  selectedTxId?: Transaction['id'];
  /** A wide window: the list as table rows under a heading row. */
  dense?: boolean;
};

// Rows are all one line high: the list places them without measuring.
const rowLayout = (_data: ArrayLike<Transaction> | null | undefined, index: number) => ({
  length: TX_ROW_HEIGHT,
  offset: TX_ROW_HEIGHT * index,
  index,
});

const keyOf = (tx: Transaction) => String(tx.id);

// A page whose body is not JSON rejects the load; the store has already ended it, and the
// list keeps what it shows, so the failure is only recorded.
function logLoadFailure(error: unknown) {
  console.error('[Transactions] Sayfa yüklenemedi:', error);
}

export function TransactionsScreen({
  navigation,
  route,
  onOpenTransaction,
  selectedTxId,
  dense = false,
}: Props) {
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  const transactions = useAppStore((s) => s.transactions);
  const txTotal = useAppStore((s) => s.txTotal);
  const txLoading = useAppStore((s) => s.txLoading);
  const txError = useAppStore((s) => s.txError);
  const loadTransactions = useAppStore((s) => s.loadTransactions);

  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<StatusFilter>('all');
  // A station's detail opens the list narrowed to that station; the chip lifts it again.
  const routeCpId = route?.params?.cpId;
  const [cpFilter, setCpFilter] = useState<string | undefined>(routeCpId);
  const [seenRouteCpId, setSeenRouteCpId] = useState(routeCpId);
  if (routeCpId !== seenRouteCpId) {
    setSeenRouteCpId(routeCpId);
    setCpFilter(routeCpId);
  }
  const cp_id = cpFilter;

  const noteRead = useFreshFirstPage(navigation, status, logLoadFailure, cp_id);

  // A fresh first page when the screen appears and whenever the filter changes.
  useEffect(() => {
    noteRead();
    loadTransactions({ reset: true, status, cp_id }).catch(logLoadFailure);
  }, [loadTransactions, status, cp_id, noteRead]);

  const refresh = useCallback(() => {
    noteRead();
    loadTransactions({ reset: true, status, cp_id }).catch(logLoadFailure);
  }, [loadTransactions, status, cp_id, noteRead]);

  // The end-of-list trigger fires repeatedly while the user scrolls, possibly several times
  // before the screen is drawn again; reading the store at the moment of the event (not the
  // values of the last drawing) keeps it to one next-page load at a time.
  const loadNextPage = useCallback(() => {
    const s = useAppStore.getState();
    if (s.txLoading || s.transactions.length >= s.txTotal) return;
    s.loadTransactions({ status, cp_id }).catch(logLoadFailure);
  }, [status, cp_id]);

  const open = useCallback(
    (txId: Transaction['id']) =>
      onOpenTransaction ? onOpenTransaction(txId) : navigation.navigate('TransactionDetail', { txId }),
    [navigation, onOpenTransaction],
  );

  const shown = useMemo(() => filterTransactions(transactions, search), [transactions, search]);

  const Cell = dense ? TransactionRow : TransactionCard;
  const renderItem: ListRenderItem<Transaction> = useCallback(
    ({ item }) => (
      <Cell
        tx={item}
        colors={colors}
        t={t}
        onOpen={open}
        selected={selectedTxId !== undefined && String(item.id) === String(selectedTxId)}
      />
    ),
    [Cell, colors, t, open, selectedTxId],
  );
  const { listRef, listKey, onViewableItemsChanged, onScrollToIndexFailed, onContentSizeChange } =
    useTopRowKept<Transaction>(dense);

  const hasRows = transactions.length > 0;
  let footer: ReactElement | null = null;
  if (txLoading && hasRows) {
    // With no card shown the empty state already carries the indicator.
    if (shown.length > 0) footer = <ActivityIndicator style={styles.footer} color={colors.primary} />;
  } else if (transactions.length < txTotal) {
    footer = (
      <Button
        testID="tx-load-more"
        variant="link"
        label={t('tx.load_more')}
        onPress={loadNextPage}
        style={styles.footer}
      />
    );
  }

  // A first page that could not be read is no empty list: say so and offer another try. A
  // later page that fails keeps the rows already shown.
  const empty = txLoading ? (
    <StateView state="loading" style={styles.empty} />
  ) : txError && !hasRows ? (
    <StateView
      state="error"
      testID="tx-error"
      message={t('tx.load_fail')}
      retry={{ label: t('common.retry'), onPress: refresh, testID: 'tx-retry' }}
      style={styles.empty}
    />
  ) : (
    <StateView state="empty" message={t('tx.empty')} style={styles.empty} />
  );

  return (
    <SwipeTabWrapper tabName="TransactionsTab">
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <View style={[styles.bar, { backgroundColor: colors.card, borderBottomColor: colors.border }]}>
          <SearchField
            testID="tx-search"
            value={search}
            onChangeText={setSearch}
            placeholder={t('tx.search_ph')}
            label={t('a11y.search_transactions')}
          />
        </View>
        <View
          style={[
            styles.bar,
            styles.filterBar,
            { backgroundColor: colors.card, borderBottomColor: colors.border },
          ]}
        >
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {cpFilter !== undefined ? (
              <Chip
                testID="tx-filter-station"
                label={`📍 ${cpFilter}  ✕`}
                selected
                onPress={() => setCpFilter(undefined)}
              />
            ) : null}
            {FILTERS.map(({ value, label }) => {
              const selected = value === status;
              return (
                <Chip
                  key={value}
                  testID={`tx-filter-${value}`}
                  label={t(label)}
                  selected={selected}
                  onPress={() => setStatus(value)}
                />
              );
            })}
          </ScrollView>
        </View>
        <CountBar
          status={status}
          search={search}
          total={txTotal}
          colors={colors}
          t={t}
          onRefresh={Platform.OS === 'web' ? refresh : undefined}
          refreshing={txLoading}
        />
        {dense ? <TransactionTableHeader colors={colors} t={t} /> : null}
        <FlatList
          testID="tx-list"
          key={listKey}
          ref={listRef}
          data={shown}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={selectedTxId}
          getItemLayout={dense ? rowLayout : undefined}
          onViewableItemsChanged={onViewableItemsChanged}
          onScrollToIndexFailed={onScrollToIndexFailed}
          onContentSizeChange={onContentSizeChange}
          contentContainerStyle={dense ? styles.tableContent : styles.listContent}
          keyboardShouldPersistTaps="handled"
          onEndReached={loadNextPage}
          onEndReachedThreshold={0.3}
          ListFooterComponent={footer}
          ListEmptyComponent={empty}
          refreshControl={
            // The pull indicator only covers an empty list; with rows present the indicator
            // below the last card shows the reload instead.
            <ThemedRefreshControl refreshing={txLoading && !hasRows} onRefresh={refresh} />
          }
        />
      </View>
    </SwipeTabWrapper>
  );
}

export default TransactionsScreen;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  filterBar: { paddingHorizontal: 0 },
  chips: { paddingHorizontal: Spacing.lg, gap: Spacing.sm },
  listContent: { paddingTop: Spacing.md, paddingBottom: Spacing.xxl, flexGrow: 1 },
  tableContent: { paddingBottom: Spacing.xxl, flexGrow: 1 },
  footer: { paddingVertical: Spacing.lg, alignItems: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: Spacing.xxxl },
});
