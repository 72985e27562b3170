// The stations list as a table on a wide window: one line per station with the fields of its
// card in columns, under a heading row whose station and distance headings pick the list's
// two orders. Rows draw on the same terms as cards: only a row whose station changed draws.
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { HeadingCell } from '../../components/HeadingCell';
import { SelectedMark } from '../../components/SelectedMark';
import { isCharging, isFaulted, isOnline, stationName } from '../../domain/chargePoint';
import { formatLimitEstimate } from '../../domain/powerText';
import { useI18n, type TranslateFn } from '../../i18n';
import { FontSize, Spacing, useTheme, type Palette } from '../../theme';
import { formatDistance } from '../../utils/distance';
import { formatDateTimeShortTr, formatFixed, parseInstant, toNumber } from '../../utils/format';
import { sameCard, type StationCardProps } from './StationCard';
import { useLimitEstimate } from './useLimitEstimate';

/** Every row is one line of this height, so the list can place rows it has not drawn. */
export const STATION_ROW_HEIGHT = 44;
const CELL_GAP = 10;
const WIDTH = { status: 140, energy: 80, power: 64, total: 92, limit: 150, distance: 72 } as const;
/** The room a left-out cell leaves: its width and the gap before it. */
const ROOM = {
  figures: WIDTH.energy + WIDTH.power + 2 * CELL_GAP,
  limit: WIDTH.limit + CELL_GAP,
  distance: WIDTH.distance + CELL_GAP,
} as const;

interface StationState {
  label: string;
  /** Colour of the mark, and of the label unless `plainLabel`. */
  color: string;
  plainLabel: boolean;
}

/** One status for the row's status column: what the card tells with its dot and badges. */
function stationState(cp: StationCardProps['cp'], colors: Palette, t: TranslateFn): StationState {
  const offline = !isOnline(cp);
  const faulted = isFaulted(cp);
  if (offline && faulted)
    return {
      label: `${t('station.offline')} · ${t('station.faulted')}`,
      color: colors.danger,
      plainLabel: false,
    };
  if (faulted) return { label: t('station.faulted'), color: colors.danger, plainLabel: false };
  if (offline) return { label: t('station.offline'), color: colors.gray400, plainLabel: false };
  if (isCharging(cp)) return { label: t('station.charging'), color: colors.success, plainLabel: false };
  return { label: t('station.online'), color: colors.success, plainLabel: true };
}

export interface StationRowProps extends StationCardProps {
  /** Some station of the list has a recorded limit: the limit column is drawn. */
  limitColumn: boolean;
}

// Today's date as the rows write it, worked out once a minute rather than once per row.
let today = { text: '', until: 0 };
function todayText(now: number): string {
  if (now >= today.until)
    today = { text: formatDateTimeShortTr(new Date(now).toISOString()).split(' ')[0], until: now + 60_000 };
  return today.text;
}

/** When an offline station was last heard of: the time today, the day before that. */
function lastSeenText(lastSeen: string): string {
  const [day, time] = formatDateTimeShortTr(lastSeen).split(' ');
  return day === todayText(Date.now()) && time !== undefined ? time : day;
}

interface StationRowHeadProps {
  markColor: string;
  label: string;
  labelColor: string;
  offlineSince: string | null;
  name: string;
  cpId: string;
  location: string;
  /** The figure cells follow: without them the location keeps their room. */
  figures: boolean;
}

/**
 * The row's status, name and place. A running charge draws its row again at every poll for its
 * meter and power; this part changes only with the station's state, name or place, so it is
 * skipped then.
 */
const StationRowHead = memo(function StationRowHead({
  markColor,
  label,
  labelColor,
  offlineSince,
  name,
  cpId,
  location,
  figures,
}: StationRowHeadProps) {
  const { colors } = useTheme();
  return (
    <>
      <View style={[styles.mark, { backgroundColor: markColor }]} testID="station-row-mark" />
      <Text
        style={[cols.status, styles.cell, styles.status, { color: labelColor }]}
        numberOfLines={1}
        testID="station-row-status"
      >
        {label}
        {offlineSince !== null ? (
          <Text style={{ color: colors.textMuted }} testID="station-offline-since">
            {` · ${offlineSince}`}
          </Text>
        ) : null}
      </Text>
      <Text style={[cols.station, styles.cell, styles.name, { color: colors.text }]} numberOfLines={1}>
        {name}
        <Text style={[styles.plain, { color: colors.textMuted }]}>{`  ${cpId}`}</Text>
      </Text>
      <Text
        style={[
          cols.location,
          styles.cell,
          !figures && styles.beforeNoFigures,
          { color: colors.textSecondary },
        ]}
        numberOfLines={1}
      >
        {location}
      </Text>
    </>
  );
});

function StationRowView({
  cp,
  distanceKm,
  limitKwh,
  onOpen,
  selected = false,
  limitColumn,
}: StationRowProps) {
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  const charging = isCharging(cp);
  const energy = charging ? toNumber(cp.active_energy_kwh) : null;
  const power = charging ? toNumber(cp.live_power_kw) : null;
  const total = toNumber(cp.total_energy_kwh);
  const { bar, estimate } = useLimitEstimate(cp, charging, limitKwh);
  const state = stationState(cp, colors, t);
  const offlineSince =
    !isOnline(cp) && typeof cp.last_seen === 'string' && parseInstant(cp.last_seen) !== null
      ? lastSeenText(cp.last_seen)
      : null;
  const location = typeof cp.location === 'string' ? cp.location : '';
  // Blank cells are left out and their room kept by a margin: a row draws as few elements as
  // a card, which matters at thousands of stations.
  const figures = energy !== null || power !== null;
  const trailing =
    (limitColumn && !bar ? ROOM.limit : 0) + (distanceKm === null ? ROOM.distance : 0) > 0
      ? { marginRight: (limitColumn && !bar ? ROOM.limit : 0) + (distanceKm === null ? ROOM.distance : 0) }
      : null;

  return (
    <Pressable
      testID={`station-card-${cp.cp_id}`}
      accessibilityRole="button"
      accessibilityState={selected ? { selected } : undefined}
      onPress={() => onOpen(cp.cp_id)}
      android_ripple={{ color: colors.border }}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: colors.card, borderBottomColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      {charging ? (
        <View style={[styles.stripe, { backgroundColor: colors.success }]} testID="station-stripe" />
      ) : null}
      {selected ? <SelectedMark color={colors.primary} testID="station-selected" flat /> : null}
      <StationRowHead
        markColor={state.color}
        label={state.label}
        labelColor={state.plainLabel ? colors.text : state.color}
        offlineSince={offlineSince}
        name={stationName(cp)}
        cpId={cp.cp_id}
        location={location}
        figures={figures}
      />
      {figures ? (
        <>
          <Text
            style={[cols.energy, styles.cell, styles.number, { color: colors.success }]}
            numberOfLines={1}
          >
            {energy !== null ? `${formatFixed(energy, 2)} kWh` : ''}
          </Text>
          <Text style={[cols.power, styles.cell, styles.number, { color: colors.success }]} numberOfLines={1}>
            {power !== null ? `${formatFixed(power, 1)} kW` : ''}
          </Text>
        </>
      ) : null}
      <Text
        style={[cols.total, styles.cell, styles.number, { color: colors.textMuted }, bar ? null : trailing]}
        numberOfLines={1}
      >
        {total !== null ? `${formatFixed(total, 1)} kWh` : ''}
      </Text>
      {bar ? (
        <View style={[cols.limit, styles.limitCell, trailing]}>
          <View style={[styles.track, { backgroundColor: colors.gray100 }]} testID="station-limit-bar">
            <View
              style={[styles.fill, { backgroundColor: colors.primary, width: `${bar.fillPercent}%` }]}
              testID="station-limit-fill"
            />
          </View>
          <Text style={[styles.small, { color: colors.textMuted }]} numberOfLines={1}>
            {t('dense.limit_cell', { remaining: bar.remaining, limit: bar.limit })}
            {estimate !== null ? (
              <Text style={[styles.eta, { color: colors.primary }]} testID="station-limit-eta">
                {` · ${formatLimitEstimate(estimate, t)}`}
              </Text>
            ) : null}
          </Text>
        </View>
      ) : null}
      {distanceKm !== null ? (
        <Text
          style={[cols.distance, styles.cell, styles.number, { color: colors.primary }]}
          numberOfLines={1}
          testID="station-distance"
        >
          {formatDistance(distanceKm)}
        </Text>
      ) : null}
    </Pressable>
  );
}

export const StationRow = memo(
  StationRowView,
  (a: StationRowProps, b: StationRowProps) => a.limitColumn === b.limitColumn && sameCard(a, b),
);

export type StationOrder = 'default' | 'distance';

export interface StationTableHeaderProps {
  order: StationOrder;
  /** The distance order is being switched on: the phone's position is asked for. */
  locating: boolean;
  limitColumn: boolean;
  onOrder: (order: StationOrder) => void;
}

/** A heading that picks an order: marked while its order is the list's. */
function OrderHeading({
  label,
  order,
  current,
  busy,
  onOrder,
  style,
}: {
  label: string;
  order: StationOrder;
  current: StationOrder;
  busy: boolean;
  onOrder: (order: StationOrder) => void;
  style: object;
}) {
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  const chosen = order === current;
  return (
    <Pressable
      testID={`stations-sort-${order}`}
      accessibilityRole="button"
      accessibilityLabel={t(chosen ? 'dense.sorted_by' : 'dense.sort_by', { column: label })}
      accessibilityState={{ selected: chosen, disabled: busy }}
      disabled={busy}
      onPress={() => onOrder(order)}
      style={[style, styles.heading, order === 'distance' && styles.headingRight]}
    >
      <HeadingCell label={label} color={chosen ? colors.primary : colors.textSecondary} />
      {busy ? (
        <ActivityIndicator size="small" color={colors.primary} style={styles.busy} />
      ) : (
        <Text
          style={[styles.sortMark, { color: chosen ? colors.primary : colors.gray300 }]}
          testID={chosen ? `stations-sorted-${order}` : undefined}
        >
          {chosen ? '▲' : '↕'}
        </Text>
      )}
    </Pressable>
  );
}

/** The heading row above the table: the column names, two of them the orders. */
export const StationTableHeader = memo(function StationTableHeader({
  order,
  locating,
  limitColumn,
  onOrder,
}: StationTableHeaderProps) {
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  const heading = (style: object, label: string, figures = false) => (
    <HeadingCell style={style} label={label} figures={figures} color={colors.textSecondary} />
  );
  return (
    <View
      style={[styles.header, { backgroundColor: colors.background, borderBottomColor: colors.border }]}
      testID="stations-table-header"
      accessibilityRole="header"
    >
      {heading(cols.status, t('dense.col_status'))}
      <OrderHeading
        label={t('dense.col_station')}
        order="default"
        current={order}
        busy={false}
        onOrder={onOrder}
        style={cols.station}
      />
      {heading(cols.location, t('dense.col_location'))}
      {heading(cols.energy, t('dense.col_energy'), true)}
      {heading(cols.power, t('dense.col_power'), true)}
      {heading(cols.total, t('dense.col_total'), true)}
      {limitColumn ? heading(cols.limit, t('dense.col_limit')) : null}
      <OrderHeading
        label={t('dense.col_distance')}
        order="distance"
        current={order}
        busy={locating}
        onOrder={onOrder}
        style={cols.distance}
      />
    </View>
  );
});

// The columns, shared by the heading row and every row so that they line up. Figures have
// room for their widest usual value with its unit; names and places take what is left.
const cols = StyleSheet.create({
  status: { width: WIDTH.status },
  station: { flex: 1.6, minWidth: 0 },
  location: { flex: 1, minWidth: 0 },
  energy: { width: WIDTH.energy },
  power: { width: WIDTH.power },
  total: { width: WIDTH.total },
  limit: { width: WIDTH.limit },
  distance: { width: WIDTH.distance },
});

const styles = StyleSheet.create({
  row: {
    height: STATION_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: CELL_GAP,
    paddingLeft: Spacing.lg + 2,
    paddingRight: Spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.85 },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3 },
  // The mark stands in the status cell's left padding, out of the row's flow.
  mark: {
    position: 'absolute',
    left: Spacing.lg + 2,
    top: (STATION_ROW_HEIGHT - 8) / 2,
    width: 8,
    height: 8,
    borderRadius: 4,
  },
  status: { paddingLeft: 8 + Spacing.sm },
  beforeNoFigures: { marginRight: ROOM.figures },
  cell: { fontSize: FontSize.sm, flexShrink: 1 },
  name: { fontWeight: '600' },
  plain: { fontWeight: '400' },
  number: { textAlign: 'right', fontVariant: ['tabular-nums'] },
  limitCell: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  track: { width: 36, height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  small: { fontSize: FontSize.xs, flexShrink: 1 },
  eta: { fontWeight: '700' },
  header: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    gap: CELL_GAP,
    paddingLeft: Spacing.lg + 2,
    paddingRight: Spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 36 },
  headingRight: { justifyContent: 'flex-end' },
  sortMark: { fontSize: FontSize.xs, fontWeight: '700' },
  busy: { transform: [{ scale: 0.7 }] },
});
