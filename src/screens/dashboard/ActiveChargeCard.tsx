/*
 * Draws one charge point with a running charge as a pressable card: the station name, a charging
 * badge and up to three figures. The figures are gathered as finished strings before drawing, so a
 * value that is missing leaves no gap, and with none at all the row is left out. Pressing the card
 * hands the charge point's id to the parent, which decides what to open.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChargePoint } from '../../api/chargePoints';
import { stationName } from '../../domain/chargePoint';
import type { TranslateFn } from '../../i18n';
import type { Palette } from '../../theme';
import { FontSize, Radius, Shadow, Spacing } from '../../theme';
import { formatDuration, formatFixed, toNumber } from '../../utils/format';

interface Props {
  cp: ChargePoint;
  colors: Palette;
  t: TranslateFn;
  onOpen: (cpId: string) => void;
}

/**
 * One running charge. Not memoised on purpose: the elapsed time is computed afresh at every
 * drawing, so it advances with each poll even when nothing else about the charge changed.
 */
export function ActiveChargeCard({ cp, colors, t, onOpen }: Props) {
  const name = stationName(cp);
  // A null means there is no usable number and the figure is skipped. Zero is kept, so a charge
  // that has just begun can show 0.00 kWh.
  const energy = toNumber(cp.active_energy_kwh);
  const power = toNumber(cp.live_power_kw);
  // Excludes a missing start as well as an empty string, so formatDuration is not called without a
  // start time.
  const hasStart = typeof cp.active_since === 'string' && cp.active_since !== '';
  // The order matters: energy goes first, and the drawing below colours index 0 as the main figure
  // only when energy is present. With energy 12.5 and power 7 the list begins "12.50 kWh", "7.0
  // kW"; without energy, power moves to index 0 but keeps the secondary colour.
  const figures: string[] = [];
  if (energy !== null) figures.push(`${formatFixed(energy, 2)} kWh`);
  if (power !== null) figures.push(`${formatFixed(power, 1)} kW`);
  if (hasStart) figures.push(formatDuration(cp.active_since, t));

  return (
    <Pressable
      testID={`dash-active-card-${cp.cp_id}`}
      accessibilityRole="button"
      onPress={() => onOpen(cp.cp_id)}
      android_ripple={{ color: colors.border }}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.card, borderLeftColor: colors.success },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.top}>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
          {name}
        </Text>
        <View style={[styles.badge, { backgroundColor: colors.successLight }]}>
          <Text style={[styles.badgeText, { color: colors.success }]}>{t('dash.charging_badge')}</Text>
        </View>
      </View>
      {figures.length > 0 ? (
        <View style={styles.figures}>
          {figures.map((text, i) => (
            <Text
              key={i}
              style={[
                styles.figure,
                { color: i === 0 && energy !== null ? colors.success : colors.textSecondary },
              ]}
            >
              {text}
            </Text>
          ))}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Colours are added while drawing because they come from the palette. The name takes the remaining
 * width and is cut to one line, which leaves room for the badge.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: Radius.lg,
    borderLeftWidth: 4,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.lg,
    marginBottom: Spacing.md,
    ...Shadow.md,
  },
  pressed: { opacity: 0.85 },
  top: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  name: { flex: 1, fontSize: FontSize.md, fontWeight: '600' },
  badge: { borderRadius: Radius.full, paddingHorizontal: Spacing.sm, paddingVertical: 2 },
  badgeText: { fontSize: FontSize.xs, fontWeight: '700' },
  figures: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: Spacing.lg,
    rowGap: Spacing.xs,
    marginTop: Spacing.sm,
  },
  figure: { fontSize: FontSize.sm, fontWeight: '600' },
});
