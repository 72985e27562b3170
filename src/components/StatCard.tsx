/*
 * Draws a single figure as a card that takes its share of the parent's free space. The theme
 * supplies the surface and secondary text colours, while one accent colours the figure and,
 * through a tint, the icon's badge. Being memoised, the card skips a parent's render when its
 * props are unchanged.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FontSize, Radius, Shadow, Spacing, tint, useTheme } from '../theme';

export interface StatCardProps {
  label: string;
  /**
   * Converted with `String`, so 0 is drawn as "0"; rounding and grouping are up to the caller.
   */
  value: string | number;
  /**
   * Drawn after a space; an empty string drops the space along with the unit.
   */
  unit?: string;
  /** Colour of the figure and of the icon badge's tint; the primary role when absent. */
  color?: string;
  icon?: string;
  testID?: string;
}

/** A tile with one statistic: icon badge, label, figure with its unit. */
export const StatCard = memo(function StatCard({
  label,
  value,
  unit,
  color,
  icon = '📊',
  testID,
}: StatCardProps) {
  const { colors } = useTheme();
  // `??` falls back only for null and undefined, so an empty string would be taken as the colour.
  const accent = color ?? colors.primary;
  return (
    <View style={[styles.card, { backgroundColor: colors.card }]} testID={testID}>
      <View style={[styles.iconBadge, { backgroundColor: tint(accent) }]}>
        <Text style={styles.icon}>{icon}</Text>
      </View>
      <Text style={[styles.label, { color: colors.textSecondary }]} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.valueLine} numberOfLines={1}>
        <Text style={[styles.value, { color: accent }]}>{String(value)}</Text>
        {unit ? <Text style={[styles.unit, { color: colors.textSecondary }]}>{` ${unit}`}</Text> : null}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
    ...Shadow.md,
  },
  iconBadge: {
    width: 36,
    height: 36,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.md,
  },
  icon: { fontSize: FontSize.lg },
  label: { fontSize: FontSize.sm, marginBottom: Spacing.xs },
  valueLine: { flexDirection: 'row', alignItems: 'baseline' },
  value: { fontSize: FontSize.xxl, fontWeight: '700' },
  unit: { fontSize: FontSize.sm, fontWeight: '500' },
});

export default StatCard;
