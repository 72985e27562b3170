// The top of the station detail page: the header card, the offline note and the card of the
// running charge.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChargePoint } from '../../api/chargePoints';
import { Card } from '../../components/Card';
import { Sparkline } from '../../components/Sparkline';
import { estimateToLimit } from '../../domain/chargeEstimate';
import { getStatusStyle } from '../../components/StatusBadge';
import { isFaulted, isOnline, stationName } from '../../domain/chargePoint';
import { useI18n, type TranslateFn } from '../../i18n';
import { recentPowerKw, useStationPowerPoints } from '../../store/powerHistory';
import { useAppStore } from '../../store/useAppStore';
import { FontSize, Radius, Spacing, useTheme, type Palette } from '../../theme';
import { formatDateTimeTr, formatDuration, formatFixed, parseInstant, toNumber } from '../../utils/format';
import { formatLimitEstimate, powerLineSummary } from '../../domain/powerText';
import { drawsMembers, sameValue } from './stationMemo';

/**
 * Guards the optional texts, so a null or empty one leaves out its element rather than drawing an
 * icon or caption with nothing beside it.
 */
const isNonEmpty = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

const readsFaulted = (status: unknown): status is string =>
  typeof status === 'string' && status.toLowerCase() === 'faulted';

/**
 * What makes the station faulted, in the operator's words: each connector that reports a fault
 * ("Connector 2: Faulted"). A station's own status usually sums up its connectors', so it is
 * named only when no connector explains it.
 */
function faultSources(station: ChargePoint, t: TranslateFn, label: (status: string) => string): string {
  const sources: string[] = [];
  const connectors: unknown = station.evse_list;
  for (const con of Array.isArray(connectors) ? (connectors as unknown[]) : []) {
    if (typeof con !== 'object' || con === null) continue;
    const { evse_id: id, status } = con as { evse_id?: unknown; status?: unknown };
    if (!readsFaulted(status)) continue;
    const connector = t('station.connector', {
      id: typeof id === 'string' || typeof id === 'number' ? id : '?',
    });
    sources.push(t('station_state.connector_status', { connector, status: label(status) }));
  }
  if (sources.length === 0 && readsFaulted(station.status))
    sources.push(t('station_state.station_status', { status: label(station.status) }));
  return sources.join(t('station_state.separator'));
}

type StationState = { kind: 'offline' | 'faulted'; text: string } | null;

/**
 * The line that tells at once that the station needs the operator. An offline station's
 * statuses are its last reports, so being offline is what the line says then.
 */
function stationState(station: ChargePoint, t: TranslateFn, locale: string, colors: Palette): StationState {
  if (!isOnline(station)) {
    const lastSeen = station.last_seen;
    return {
      kind: 'offline',
      text:
        typeof lastSeen === 'string' && parseInstant(lastSeen) !== null
          ? t('station_state.offline_since', { when: formatDateTimeTr(lastSeen) })
          : t('station_state.offline'),
    };
  }
  if (!isFaulted(station)) return null;
  const label = (status: string) => getStatusStyle(status, colors, locale).label;
  return { kind: 'faulted', text: t('station_state.faulted', { where: faultSources(station, t, label) }) };
}

const headerMembers = drawsMembers<{ station: ChargePoint }>([
  'cp_id',
  'display_name',
  'location',
  'is_online',
  'status',
  'evse_list',
]);

export const StationHeaderCard = memo(
  function StationHeaderCard({ station }: { station: ChargePoint }) {
    const { colors } = useTheme();
    const t = useI18n((s) => s.t);
    const locale = useI18n((s) => s.locale);
    const name = stationName(station);
    const state = stationState(station, t, locale, colors);
    const dotColor =
      state?.kind === 'faulted' ? colors.danger : isOnline(station) ? colors.success : colors.gray300;
    return (
      <Card testID="detail-header-card">
        <View style={styles.titleRow}>
          <View
            testID={station.is_online === true ? 'detail-online-dot' : 'detail-offline-dot'}
            style={[styles.dot, { backgroundColor: dotColor }]}
          />
          <Text style={[styles.name, { color: colors.text }]} numberOfLines={2}>
            {name}
          </Text>
        </View>
        <Text style={[styles.cpId, { color: colors.textMuted }]} selectable>
          {station.cp_id}
        </Text>
        {isNonEmpty(station.location) ? (
          <Text style={[styles.location, { color: colors.textSecondary }]}>{`📍 ${station.location}`}</Text>
        ) : null}
        {state ? (
          <View
            testID={`detail-state-${state.kind}`}
            accessibilityRole="alert"
            style={[
              styles.stateLine,
              // White on the full danger colour: the tinted ground is too pale for red text to read.
              { backgroundColor: state.kind === 'faulted' ? colors.danger : colors.gray100 },
            ]}
          >
            <Text
              style={[styles.stateText, { color: state.kind === 'faulted' ? colors.white : colors.text }]}
            >
              {state.text}
            </Text>
          </View>
        ) : null}
      </Card>
    );
  },
  // The time last seen is drawn only while the station is offline.
  (before, after) =>
    headerMembers(before, after) &&
    (isOnline(after.station) || sameValue(before.station.last_seen, after.station.last_seen)),
);

export const OfflineNote = memo(function OfflineNote() {
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  return (
    <View testID="detail-offline-note" style={[styles.note, { backgroundColor: colors.warningLight }]}>
      <Text style={[styles.noteText, { color: colors.warning }]}>{`📡 ${t('station.offline_note')}`}</Text>
    </View>
  );
});

/**
 * One figure of the running charge. number is text already formatted for display, and key must be
 * unique within the card because it serves as React key and testID ending.
 */
interface ChargeValue {
  key: string;
  number: string;
  caption: string;
}

/** Whole volts, halves going up (229.5 V → 230). */
function formatVolts(v: number): string {
  const rounded = Math.round(v);
  return String(rounded === 0 ? 0 : rounded);
}

// Station ids come from the charge points themselves; one named "constructor" must not pick
// up a member of Object.prototype as its limit.
const ownLimit = (limits: Record<string, number>, cpId: string): number | undefined =>
  Object.prototype.hasOwnProperty.call(limits, cpId) ? limits[cpId] : undefined;

export interface RunningChargeCardProps {
  station: ChargePoint;
  /**
   * Changes with every read of the station: the duration is worked out from the clock as the
   * card is drawn, so it must move on at each read even when the record is unchanged.
   */
  drawnFor: number;
}

/**
 * The charge running on the station shown, with its live figures, the line of its power so
 * far and, when this phone set a kWh limit for it, about how long until the limit.
 */
export const RunningChargeCard = memo(function RunningChargeCard({ station }: RunningChargeCardProps) {
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  const limitKwh = useAppStore((s) => ownLimit(s.chargeLimits, station.cp_id));
  const points = useStationPowerPoints(station.cp_id);
  const energy = toNumber(station.active_energy_kwh);
  const power = toNumber(station.live_power_kw);
  const voltage = toNumber(station.live_voltage_v);
  const values: ChargeValue[] = [];
  // Units are fixed texts, the same in every language.
  if (energy !== null) values.push({ key: 'energy', number: formatFixed(energy, 2), caption: 'kWh' });
  if (power !== null) values.push({ key: 'power', number: formatFixed(power, 1), caption: 'kW' });
  if (voltage !== null) values.push({ key: 'voltage', number: formatVolts(voltage), caption: 'V' });
  if (isNonEmpty(station.active_since)) {
    values.push({
      key: 'duration',
      number: formatDuration(station.active_since, t),
      caption: t('station.duration'),
    });
  }
  const estimate = estimateToLimit(
    limitKwh,
    station.active_energy_kwh,
    recentPowerKw(station.cp_id, station.live_power_kw),
  );
  if (estimate !== null) {
    values.push({ key: 'estimate', number: formatLimitEstimate(estimate, t), caption: t('power.to_limit') });
  }
  return (
    <Card
      testID="detail-active-card"
      style={[styles.activeCard, { backgroundColor: colors.successLight, borderLeftColor: colors.success }]}
    >
      <Text style={[styles.activeTitle, { color: colors.success }]}>{t('station.active_session')}</Text>
      <View style={styles.valueRow}>
        {values.map((v) => (
          <View key={v.key} testID={`detail-active-${v.key}`} style={styles.value}>
            <Text style={[styles.valueNumber, { color: colors.success }]}>{v.number}</Text>
            <Text style={[styles.valueCaption, { color: colors.success }]}>{v.caption}</Text>
          </View>
        ))}
      </View>
      <Sparkline
        points={points}
        color={colors.success}
        label={`${t('dash.live_power')}: ${powerLineSummary(points, t)}`}
        height={48}
        style={styles.sparkline}
        testID="detail-power-sparkline"
      />
    </Card>
  );
});

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 12, height: 12, borderRadius: Radius.full, marginRight: Spacing.sm },
  name: { flex: 1, fontSize: FontSize.xl, fontWeight: '700' },
  cpId: { fontSize: FontSize.sm, marginTop: Spacing.xs, marginLeft: 12 + Spacing.sm },
  location: { fontSize: FontSize.sm, marginTop: Spacing.sm, marginLeft: 12 + Spacing.sm },
  stateLine: {
    alignSelf: 'flex-start',
    borderRadius: Radius.md,
    marginTop: Spacing.sm,
    marginLeft: 12 + Spacing.sm,
    paddingVertical: Spacing.xs,
    paddingHorizontal: Spacing.sm,
  },
  stateText: { fontSize: FontSize.sm, fontWeight: '700' },
  note: { borderRadius: Radius.md, paddingVertical: Spacing.md, paddingHorizontal: Spacing.lg },
  noteText: { fontSize: FontSize.sm, fontWeight: '600', lineHeight: 19 },
  activeCard: { borderLeftWidth: 4 },
  activeTitle: { fontSize: FontSize.md, fontWeight: '700', marginBottom: Spacing.md },
  valueRow: { flexDirection: 'row', flexWrap: 'wrap', rowGap: Spacing.md, columnGap: Spacing.xxl },
  value: { minWidth: 64 },
  valueNumber: { fontSize: FontSize.xxl, fontWeight: '800' },
  sparkline: { marginTop: Spacing.md },
  valueCaption: { fontSize: FontSize.xs, fontWeight: '600', marginTop: 2 },
});
