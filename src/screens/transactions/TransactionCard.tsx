// One row of the transactions list: station, status badge, start time and the figures.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Transaction } from '../../api/transactions';
import type { TranslateFn } from '../../i18n';
import { SelectedMark } from '../../components/SelectedMark';
import { FontSize, Radius, Shadow, Spacing, tint, type Palette } from '../../theme';
import { formatDateTimeShortTr, formatFixed, toNumber } from '../../utils/format';
import { statusColor, statusLabel } from './txStatus';

/** The detail line's parts in their fixed order; a part whose value is missing is left out. */
export function detailParts(tx: Transaction): string[] {
  // The callers' order is the order of these pushes: energy, cost, user. Each part starts with its
  // own symbol, so no two parts are equal and the card can use the text itself as the React key; a
  // new part must keep that distinct.
  const parts: string[] = [];
  const energy = toNumber(tx.energy_kwh);
  // Compared with null and not by truthiness, so an energy of 0 still gets its part. The cost
  // below follows the same rule.
  if (energy !== null) parts.push(`⚡ ${formatFixed(energy, 2)} kWh`);
  const cost = toNumber(tx.total_cost);
  if (cost !== null) parts.push(`₺${formatFixed(cost, 2)}`);
  // Leaves out null, undefined and the empty string alike. With no figures either, the result is
  // an empty array and the card's detail line has no text.
  if (typeof tx.username === 'string' && tx.username !== '') parts.push(`👤 ${tx.username}`);
  return parts;
}

interface Props {
  tx: Transaction;
  colors: Palette;
  t: TranslateFn;
  /**
   * Takes the id instead of being bound to one row, so a list can hand the same function to all
   * its cards.
   */
  onOpen: (id: Transaction['id']) => void;
  /** Open beside the list on a wide window. */
  selected?: boolean;
}

function TransactionCardImpl({ tx, colors, t, onOpen, selected = false }: Props) {
  // One colour drives the whole badge: the text uses it directly and the background uses its tint,
  // so the two stay matched for any status.
  const color = statusColor(tx.status, colors);
  return (
    <Pressable
      testID={`tx-card-${tx.id}`}
      accessibilityRole="button"
      accessibilityState={selected ? { selected } : undefined}
      onPress={() => onOpen(tx.id)}
      style={({ pressed }) => [styles.card, { backgroundColor: colors.card, opacity: pressed ? 0.85 : 1 }]}
    >
      {selected ? <SelectedMark color={colors.primary} testID="tx-selected" /> : null}
      <View style={styles.top}>
        <Text style={[styles.cpId, { color: colors.text }]} numberOfLines={1}>
          {tx.cp_id}
        </Text>
        <View style={[styles.badge, { backgroundColor: tint(color) }]}>
          <Text style={[styles.badgeText, { color }]} numberOfLines={1}>
            {statusLabel(tx.status, t)}
          </Text>
        </View>
      </View>
      <Text
        style={[styles.time, { color: colors.textSecondary }]}
      >{`🕐 ${formatDateTimeShortTr(tx.started_at)}`}</Text>
      <View style={styles.details}>
        {detailParts(tx).map((part) => (
          <Text key={part} style={[styles.detail, { color: colors.text }]}>
            {part}
          </Text>
        ))}
      </View>
    </Pressable>
  );
}

/**
 * Props are compared shallowly, so a card is skipped while `tx`, `colors`, `t`, `onOpen` and
 * `selected` keep their identity. An `onOpen` created anew on each render of the parent would
 * redraw every card.
 */
export const TransactionCard = memo(TransactionCardImpl);

/**
 * `cpId` may shrink and is held to one line, so a long station id is cut short instead of pushing
 * the badge out of the row. `details` wraps, so parts that do not fit side by side move to a next
 * line.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: Spacing.lg,
    marginBottom: Spacing.md,
    padding: Spacing.lg,
    borderRadius: Radius.lg,
    ...Shadow.md,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.sm },
  cpId: { flexShrink: 1, fontSize: FontSize.md, fontWeight: '700' },
  badge: { paddingHorizontal: Spacing.sm, paddingVertical: 3, borderRadius: Radius.full },
  badgeText: { fontSize: FontSize.xs, fontWeight: '600' },
  time: { marginTop: Spacing.sm, fontSize: FontSize.sm },
  details: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: Spacing.lg,
    rowGap: Spacing.xs,
    marginTop: Spacing.sm,
  },
  detail: { fontSize: FontSize.sm, fontWeight: '500' },
});
