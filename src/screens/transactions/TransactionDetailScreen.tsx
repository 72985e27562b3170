// One transaction, read once from the server and shown read-only.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchTransactionById, type Transaction } from '../../api/transactions';
import { Card } from '../../components/Card';
import { StateView } from '../../components/StateView';
import { useI18n } from '../../i18n';
import type { TransactionsStackParamList } from '../../routes';
import { FontSize, Spacing, useTheme } from '../../theme';
import { formatFixed, toNumber } from '../../utils/format';
import { calcDuration } from './calcDuration';
import { detailRows } from './detailRows';

type Props = NativeStackScreenProps<TransactionsStackParamList, 'TransactionDetail'>;

/**
 * tx exists only in the loaded phase, so the compiler rejects its use until phase has been
 * checked. The two early returns in the component make that check, and the code after them relies
 * on it.
 */
type ReadState = { phase: 'loading' } | { phase: 'loaded'; tx: Transaction } | { phase: 'failed' };

/**
 * key is both the React key and the ending of the testID, so two figures in the card must not
 * share one. value is finished text: rounding and the currency sign are applied before it is
 * stored here.
 */
interface Figure {
  key: string;
  value: string;
  caption: string;
}

export function TransactionDetailScreen({ route }: Props) {
  const { txId } = route.params;
  const { colors } = useTheme();
  // Two separate selectors subscribe the screen to the translator and to the locale, so a change
  // of either draws it again. detailRows receives both and therefore builds its rows anew in the
  // new language.
  const t = useI18n((s) => s.t);
  const locale = useI18n((s) => s.locale);
  const [state, setState] = useState<ReadState>({ phase: 'loading' });

  // Runs after the first drawing and again when txId changes. Each run has its own mounted flag,
  // and its cleanup comes before the next run starts, so a slow answer for the previous id finds
  // its flag false and cannot replace the newer transaction.
  useEffect(() => {
    // The answer is dropped when the screen has been closed before it arrived.
    let mounted = true;
    fetchTransactionById(txId).then(
      (tx) => {
        // A read that resolves without a transaction ends in the failed phase too, so the loaded
        // phase holds a real tx.
        if (mounted) setState(tx ? { phase: 'loaded', tx } : { phase: 'failed' });
      },
      // A body that is not JSON rejects the read; the screen shows it like any failed read.
      () => {
        if (mounted) setState({ phase: 'failed' });
      },
    );
    return () => {
      mounted = false;
    };
  }, [txId]);

  if (state.phase === 'loading') {
    return (
      <StateView
        state="loading"
        size="large"
        testID="tx-detail-loading"
        style={[styles.center, { backgroundColor: colors.background }]}
      />
    );
  }
  if (state.phase === 'failed') {
    return (
      <StateView
        state="error"
        message={t('common.load_fail')}
        style={[styles.center, { backgroundColor: colors.background }]}
      />
    );
  }

  const { tx } = state;
  // The order of the pushes is the order from left to right. Without energy or cost that figure is
  // left out and the others share its width, because styles.figure has flex 1: three figures get a
  // third each, two get half. The duration is pushed without a check, so the card has at least one
  // figure.
  const figures: Figure[] = [];
  const energy = toNumber(tx.energy_kwh);
  // Compared with null rather than tested for truth: a reading of 0 is a value and shows as 0.00,
  // while a null adds no figure. The cost follows the same rule.
  if (energy !== null) figures.push({ key: 'energy', value: formatFixed(energy, 2), caption: 'kWh' });
  const cost = toNumber(tx.total_cost);
  if (cost !== null) figures.push({ key: 'cost', value: `₺${formatFixed(cost, 2)}`, caption: t('tx.cost') });
  // A running transaction's length is taken at this drawing and does not tick.
  figures.push({
    key: 'duration',
    value: calcDuration(tx.started_at, tx.ended_at, undefined, t),
    caption: t('tx.duration'),
  });

  const rows = detailRows(tx, t, locale);

  return (
    <ScrollView style={{ backgroundColor: colors.background }} contentContainerStyle={styles.content}>
      <Card testID="tx-detail-title-card">
        <Text testID="tx-detail-title" style={[styles.title, { color: colors.text }]}>{`#${tx.id}`}</Text>
        <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{tx.cp_id}</Text>
      </Card>

      <Card style={styles.figures}>
        {figures.map((f) => (
          <View key={f.key} testID={`tx-figure-${f.key}`} style={styles.figure}>
            <Text
              style={[styles.figureValue, { color: colors.primary }]}
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {f.value}
            </Text>
            <Text style={[styles.figureCaption, { color: colors.textSecondary }]}>{f.caption}</Text>
          </View>
        ))}
      </Card>

      <Card style={styles.rowsCard}>
        {rows.map((row, i) => (
          <View
            // Labels can repeat ("Token" twice), so the position is part of the key.
            key={`${i}:${row.label}`}
            testID="tx-detail-row"
            style={[styles.row, { borderBottomColor: colors.border }]}
          >
            <Text style={[styles.rowLabel, { color: colors.textSecondary }]}>{row.label}</Text>
            <Text style={[styles.rowValue, { color: colors.text }]}>{row.value}</Text>
          </View>
        ))}
      </Card>
    </ScrollView>
  );
}

export default TransactionDetailScreen;

/**
 * In a detail row the label keeps its natural width and rowValue takes the rest, so a long value
 * wraps inside its own right-aligned column. The flex-start alignment then keeps the label level
 * with the value's first line.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  content: { padding: Spacing.lg, gap: Spacing.md },
  title: { fontSize: FontSize.xxl, fontWeight: '700' },
  subtitle: { marginTop: Spacing.xs, fontSize: FontSize.md },
  figures: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: Spacing.xl },
  figure: { flex: 1, alignItems: 'center', paddingHorizontal: Spacing.xs },
  figureValue: { fontSize: FontSize.xl, fontWeight: '700' },
  figureCaption: { marginTop: Spacing.xs, fontSize: FontSize.xs },
  rowsCard: { paddingVertical: Spacing.xs },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: Spacing.lg,
    paddingVertical: Spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowLabel: { fontSize: FontSize.sm },
  rowValue: { flex: 1, textAlign: 'right', fontSize: FontSize.sm, fontWeight: '600' },
});
