// The transactions list as a table on a wide window: one line per transaction with the fields
// of its card in columns, under a heading row. The list keeps the server's order, the only one
// it has, so the headings name the columns and sort nothing.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Transaction } from '../../api/transactions';
import { HeadingCell } from '../../components/HeadingCell';
import { SelectedMark } from '../../components/SelectedMark';
import type { TranslateFn } from '../../i18n';
import { FontSize, Spacing, type Palette } from '../../theme';
import { formatDateTimeShortTr, formatFixed, toNumber } from '../../utils/format';
import { statusColor, statusLabel } from './txStatus';

/** Every row is one line of this height, so the list can place rows it has not drawn. */
export const TX_ROW_HEIGHT = 44;

/**
 * colors and t come in as props instead of being read from hooks here. A new palette or translator
 * is then a changed prop, which gets a memoized row drawn again.
 */
interface Props {
  tx: Transaction;
  colors: Palette;
  t: TranslateFn;
  /**
   * Receives the id, so the parent can hand the same function to all rows. A new closure for each
   * row would differ at every drawing of the list and defeat the memo.
   */
  onOpen: (id: Transaction['id']) => void;
  /** Open beside the list. */
  selected?: boolean;
}

function TransactionRowImpl({ tx, colors, t, onOpen, selected = false }: Props) {
  // One colour serves both the round mark and the status text, so the two cannot disagree.
  const color = statusColor(tx.status, colors);
  // A null figure leaves its cell empty but still drawn, because a missing cell would shift the
  // columns after it to the left. Zero is not null: 0 energy shows as 0.00 kWh.
  const energy = toNumber(tx.energy_kwh);
  const cost = toNumber(tx.total_cost);
  // Anything but a string, such as a missing username, becomes an empty cell instead of reaching
  // the Text.
  const user = typeof tx.username === 'string' ? tx.username : '';
  return (
    <Pressable
      testID={`tx-card-${tx.id}`}
      accessibilityRole="button"
      accessibilityState={selected ? { selected } : undefined}
      onPress={() => onOpen(tx.id)}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: colors.card, borderBottomColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      {selected ? <SelectedMark color={colors.primary} testID="tx-selected" flat /> : null}
      <Text style={[cols.station, styles.cell, styles.strong, { color: colors.text }]} numberOfLines={1}>
        {tx.cp_id}
      </Text>
      <View style={[cols.status, styles.statusCell]}>
        <View style={[styles.mark, { backgroundColor: color }]} testID="tx-row-mark" />
        <Text style={[styles.cell, { color }]} numberOfLines={1} testID="tx-row-status">
          {statusLabel(tx.status, t)}
        </Text>
      </View>
      <Text
        style={[cols.start, styles.cell, styles.figures, { color: colors.textSecondary }]}
        numberOfLines={1}
      >
        {formatDateTimeShortTr(tx.started_at)}
      </Text>
      <Text style={[cols.energy, styles.cell, styles.number, { color: colors.text }]} numberOfLines={1}>
        {energy !== null ? `${formatFixed(energy, 2)} kWh` : ''}
      </Text>
      <Text style={[cols.cost, styles.cell, styles.number, { color: colors.text }]} numberOfLines={1}>
        {cost !== null ? `₺${formatFixed(cost, 2)}` : ''}
      </Text>
      <Text style={[cols.user, styles.cell, { color: colors.textSecondary }]} numberOfLines={1}>
        {user}
      </Text>
    </Pressable>
  );
}

/**
 * The shallow comparison of props skips rows whose tx, colors, t, onOpen and selected are
 * unchanged. A changed transaction must therefore arrive as a new object: fields altered in place
 * would not be drawn.
 */
export const TransactionRow = memo(TransactionRowImpl);

/** The heading row above the table. */
export const TransactionTableHeader = memo(function TransactionTableHeader({
  colors,
  t,
}: {
  colors: Palette;
  t: TranslateFn;
}) {
  // figures is passed as true for energy and cost, the two columns whose cells are right-aligned
  // numbers in the rows.
  const heading = (style: object, label: string, figures = false) => (
    <HeadingCell style={style} label={label} figures={figures} color={colors.textSecondary} />
  );
  // The headings must follow the same order as the cells of a row, since position alone ties a
  // heading to its column.
  return (
    <View
      style={[styles.header, { backgroundColor: colors.background, borderBottomColor: colors.border }]}
      testID="tx-table-header"
      accessibilityRole="header"
    >
      {heading(cols.station, t('dense.col_station'))}
      {heading(cols.status, t('dense.col_status'))}
      {heading(cols.start, t('dense.col_start'))}
      {heading(cols.energy, t('dense.col_energy'), true)}
      {heading(cols.cost, t('dense.col_cost'), true)}
      {heading(cols.user, t('dense.col_user'))}
    </View>
  );
});

// Shared by the heading row and every row so that the columns line up.
const cols = StyleSheet.create({
  station: { flex: 1.2, minWidth: 0 },
  status: { width: 112 },
  start: { width: 116 },
  energy: { width: 88 },
  cost: { width: 88 },
  user: { flex: 1, minWidth: 0 },
});

/**
 * row and header need the same gap and horizontal padding, or the shared column widths would no
 * longer line up. The fixed columns take 112 + 116 + 88 + 88 = 404 and the five gaps 50; station
 * and user split the rest 1.2 to 1, so 220 left over gives them 120 and 100. The row height comes
 * from TX_ROW_HEIGHT, so a taller row means changing that constant, and the single-line texts keep
 * the content within it.
 */
const styles = StyleSheet.create({
  row: {
    height: TX_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: Spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.85 },
  statusCell: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  mark: { width: 8, height: 8, borderRadius: 4 },
  cell: { fontSize: FontSize.sm, flexShrink: 1 },
  strong: { fontWeight: '600' },
  figures: { fontVariant: ['tabular-nums'] },
  number: { textAlign: 'right', fontVariant: ['tabular-nums'] },
  header: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: Spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
