// The station's power over the snapshots the server keeps: unlike the live sparkline, which
// grows only while the app polls, this covers the time the app was closed as well.
import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fetchMeterSnapshots } from '../../api/chargePoints';
import { Section } from '../../components/Section';
import { Sparkline } from '../../components/Sparkline';
import { useI18n, type TranslateFn } from '../../i18n';
import { FontSize, Spacing, useTheme } from '../../theme';
import { formatDateTimeShortTr } from '../../utils/format';
import { HistoryRow, ReadState, RefreshLink, historyStyles } from './historyPieces';
import { chartPoints, formatKw, formatKwh, meterSummary } from './historyReaders';
import { useOneRead } from './useOneRead';

const CHART_HEIGHT = 120;

/** A span in whole hours and minutes, worded like the running charge's duration. */
export function spanText(ms: number, t: TranslateFn): string {
  // Negative spans count as zero and a begun minute is dropped, so 7,559,999 ms gives m = 125,
  // which becomes h = 2 and a remainder of 5.
  const m = Math.floor(Math.max(0, ms) / 60000);
  const h = Math.floor(m / 60);
  // The hour wording starts at exactly 60 minutes: 59 is passed as m = 59 alone, 60 as h = 1 and m
  // = 0.
  return h > 0 ? t('station.duration_hm', { h, m: m % 60 }) : t('station.duration_m', { m });
}

/**
 * Cuts the last five characters off the formatted text, so it holds only while that format ends in
 * a five-character clock time. The value must be a valid time, since toISOString throws a
 * RangeError otherwise.
 */
const timeOf = (ms: number) => formatDateTimeShortTr(new Date(ms).toISOString()).slice(-5);

/**
 * Takes one read through three steps: chartPoints turns the answer into points, meterSummary
 * condenses them, and the chart, its axis and the rows are all drawn from those two results.
 */
export function MeterHistorySection({ cpId }: { cpId: string }) {
  const t = useI18n((s) => s.t);
  const { colors } = useTheme();
  // The reader function changes only with cpId, so a plain redraw hands the hook the same function
  // as before.
  const read = useOneRead(useCallback(() => fetchMeterSnapshots(cpId), [cpId]));
  // Empty until the read is ready, and recomputed only when the read changes, which also keeps the
  // line array below stable between redraws.
  const points = useMemo(
    () => (read.state === 'ready' ? chartPoints(read.value) : []),
    [read.state, read.value],
  );
  // A null summary means there is nothing to chart. The axis takes the first and last point
  // whenever a summary exists, so meterSummary must return null for an empty list.
  const summary = meterSummary(points);
  const line = useMemo(() => points.map((p) => ({ t: p.t, kw: p.kw })), [points]);

  // Before the read is ready, points are empty and only ReadState speaks. The empty message
  // therefore checks for ready as well as for a null summary; otherwise it would be shown during
  // loading. A null energy becomes a dash, while a zero is still formatted as a value.
  return (
    <Section title={t('history.meter')} testID="history-meter">
      <ReadState read={read} testID="history-meter" />
      {read.state === 'ready' && summary === null ? (
        <Text testID="history-meter-empty" style={[historyStyles.muted, { color: colors.textSecondary }]}>
          {t('history.meter_empty')}
        </Text>
      ) : null}
      {summary ? (
        <View>
          <Sparkline
            testID="history-meter-chart"
            points={line}
            color={colors.primary}
            height={CHART_HEIGHT}
            label={t('history.meter_chart', {
              span: spanText(summary.spanMs, t),
              peak: formatKw(summary.peakKw),
            })}
          />
          <View style={styles.axis} importantForAccessibility="no-hide-descendants">
            <Text style={[styles.axisText, { color: colors.textSecondary }]}>{timeOf(points[0].t)}</Text>
            <Text style={[styles.axisText, { color: colors.textSecondary }]}>
              {timeOf(points[points.length - 1].t)}
            </Text>
          </View>
          <HistoryRow
            first
            label={t('history.meter_span')}
            value={spanText(summary.spanMs, t)}
            testID="history-meter-span"
          />
          <HistoryRow
            label={t('history.meter_peak')}
            value={formatKw(summary.peakKw)}
            testID="history-meter-peak"
          />
          <HistoryRow
            label={t('history.meter_energy')}
            value={summary.energyKwh !== null ? formatKwh(summary.energyKwh) : '—'}
            testID="history-meter-energy"
          />
        </View>
      ) : null}
      {read.state === 'ready' ? (
        <RefreshLink section={t('history.meter')} onPress={read.reload} testID="history-meter-refresh" />
      ) : null}
    </Section>
  );
}

const styles = StyleSheet.create({
  axis: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: Spacing.xs,
    marginBottom: Spacing.sm,
  },
  axisText: { fontSize: FontSize.xs, fontVariant: ['tabular-nums'] },
});
