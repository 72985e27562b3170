// The network's live power now, over the line of the last half hour's readings.
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { Sparkline } from '../../components/Sparkline';
import { useI18n } from '../../i18n';
import { usePowerHistory } from '../../store/powerHistory';
import { FontSize, Spacing, useTheme } from '../../theme';
import { formatFixed } from '../../utils/format';
import { powerLineSummary } from '../../domain/powerText';

/**
 * The figure comes from the caller and the line from the history store, so the two update
 * separately. The figure has one fixed decimal: 12 reads "12.0 kW".
 */
export function LivePowerCard({ powerKw }: { powerKw: number }) {
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  // Selecting just the network series keeps changes elsewhere in that store from redrawing the
  // card.
  const points = usePowerHistory((s) => s.network);
  // Used twice: as the visible caption and, before the summary of the points, as the spoken name
  // of the line, which has no text of its own.
  const label = t('dash.live_power');
  return (
    <Card style={[styles.card, { backgroundColor: colors.primary }]} testID="dash-live-power">
      <View style={styles.row}>
        <Text style={[styles.label, { color: colors.white }]}>{label}</Text>
        <Text style={[styles.value, { color: colors.white }]}>{`${formatFixed(powerKw, 1)} kW`}</Text>
      </View>
      <Sparkline
        points={points}
        color={colors.white}
        label={`${label}: ${powerLineSummary(points, t)}`}
        height={44}
        style={styles.line}
        testID="dash-power-sparkline"
      />
    </Card>
  );
}

/**
 * Colours are left out here because they depend on the theme, known only while drawing.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: Spacing.xl, marginBottom: Spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: FontSize.md, fontWeight: '600' },
  value: { fontSize: FontSize.xxl, fontWeight: '700' },
  line: { marginTop: Spacing.sm },
});
