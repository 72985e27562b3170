/*
 * Draws one station of a list as a pressable card: its name, state and place at the top, then the
 * energy and power of a running charge, the lifetime total and the progress towards a charge
 * limit. Redrawing is held back at two levels. A comparator first decides whether a new record
 * changes the card at all; if it does, the head compares its own plain values and may still be
 * skipped while the meter below it moves. Whatever the card newly draws from the record must also
 * enter that comparator, or the card keeps showing the old value.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChargePoint } from '../../api/chargePoints';
import { isCharging, isFaulted, isOnline, stationName } from '../../domain/chargePoint';
import { useI18n } from '../../i18n';
import { SelectedMark } from '../../components/SelectedMark';
import { FontSize, Radius, Shadow, Spacing, tint, useTheme } from '../../theme';
import { formatDistance } from '../../utils/distance';
import { formatDateTimeShortTr, formatFixed, parseInstant, toNumber } from '../../utils/format';
import { formatLimitEstimate } from '../../domain/powerText';
import { useLimitEstimate } from './useLimitEstimate';

export interface StationCardProps {
  cp: ChargePoint;
  /** Distance from the user in km while the distance order is on and the station has coordinates. */
  distanceKm: number | null;
  /** The limit recorded for the running charge, when the station charges and has one. */
  limitKwh: number | undefined;
  /**
   * Compared by identity, so the list has to pass the same function from one drawing to the next;
   * a fresh arrow function each time would redraw the cards at every poll.
   */
  onOpen: (cpId: string) => void;
  /** Open beside the list on a wide window. */
  selected?: boolean;
}

/**
 * Flat values instead of the record, because the head's `memo` has no comparator of its own and
 * falls back to comparing each prop by identity. A `cp` prop would be a new object at each poll
 * and the head would never be skipped.
 */
interface StationCardHeadProps {
  name: string;
  cpId: string;
  online: boolean;
  faulted: boolean;
  distanceKm: number | null;
  /** The last-seen time of a station off line; undefined while it is on line. */
  lastSeen: ChargePoint['last_seen'] | undefined;
  /** A location worth a line, else null. */
  location: string | null;
}

/**
 * What a card shows of the station itself. A running charge redraws its card at every poll for
 * its meter and power; this part changes only with the station's name, state or place, so it
 * is skipped then.
 */
const StationCardHead = memo(function StationCardHead({
  name,
  cpId,
  online,
  faulted,
  distanceKm,
  lastSeen,
  location,
}: StationCardHeadProps) {
  // Theme and texts are read here rather than passed in: a change reported by a hook redraws the
  // head even when its props are equal.
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  const offline = !online;
  // Only a readable time is worth a line; a garbled one would read as "since —".
  const offlineSince = offline && parseInstant(lastSeen) !== null ? formatDateTimeShortTr(lastSeen) : null;
  // Fault and connection are independent, so a station can carry both badges at once, and the dot
  // follows the connection alone: a faulted station that is on line keeps the success colour. The
  // distance is tested against null, not for truth, so 0 km still gets its badge.
  return (
    <>
      <View style={styles.titleRow}>
        <View
          style={[styles.dot, { backgroundColor: online ? colors.success : colors.gray300 }]}
          testID={online ? 'station-dot-online' : 'station-dot-offline'}
        />
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
          {name}
        </Text>
        {faulted ? (
          <View
            style={[styles.stateBadge, { backgroundColor: colors.dangerLight }]}
            testID="station-badge-faulted"
          >
            <Text style={[styles.stateText, { color: colors.danger }]}>{t('station.faulted')}</Text>
          </View>
        ) : null}
        {offline ? (
          <View
            style={[styles.stateBadge, { backgroundColor: colors.gray100 }]}
            testID="station-badge-offline"
          >
            <Text style={[styles.stateText, { color: colors.gray600 }]}>{t('station.offline')}</Text>
          </View>
        ) : null}
        {distanceKm !== null ? (
          <View style={[styles.distanceBadge, { backgroundColor: tint(colors.primary) }]}>
            <Text style={[styles.distanceText, { color: colors.primary }]} testID="station-distance">
              {formatDistance(distanceKm)}
            </Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.cpId, { color: colors.textMuted }]} numberOfLines={1}>
        {cpId}
      </Text>
      {offlineSince !== null ? (
        <Text
          style={[styles.location, { color: colors.textMuted }]}
          numberOfLines={1}
          testID="station-offline-since"
        >
          {t('station.offline_since', { when: offlineSince })}
        </Text>
      ) : null}
      {location !== null ? (
        <Text style={[styles.location, { color: colors.textSecondary }]} numberOfLines={1}>
          {`📍 ${location}`}
        </Text>
      ) : null}
    </>
  );
});

function StationCardView({ cp, distanceKm, limitKwh, onOpen, selected = false }: StationCardProps) {
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  const charging = isCharging(cp);
  // These readings may be null, and the checks below compare with null so that a reading of 0 is
  // still drawn.
  const energy = toNumber(cp.active_energy_kwh);
  const power = toNumber(cp.live_power_kw);
  const total = toNumber(cp.total_energy_kwh);
  // Anything but a non-empty string becomes null, which makes the head leave out the whole line
  // rather than draw a lone pin.
  const location = typeof cp.location === 'string' && cp.location !== '' ? cp.location : null;
  // A reading counts only during a charge. If the record still holds 3.2 kWh after the charge has
  // ended, `charging` is false and the figure stays hidden.
  const showEnergy = charging && energy !== null;
  const showPower = charging && power !== null;
  // Called on every drawing, charging or not, because hooks must run in the same order each time;
  // the charging state goes in as an argument instead. The estimate is drawn inside the bar's
  // block, so without a bar it does not appear.
  const { bar, estimate } = useLimitEstimate(cp, charging, limitKwh);
  // Also decides whether the head receives `last_seen`. On line it gets undefined, so a newer
  // heartbeat alone does not change the head's props.
  const offline = !isOnline(cp);
  const faulted = isFaulted(cp);

  // The footer needs just one of its three values. An idle station with a total of 120 kWh gets an
  // empty live part, which still takes the free width and keeps the total at the right edge.
  return (
    <Pressable
      testID={`station-card-${cp.cp_id}`}
      accessibilityRole="button"
      accessibilityState={selected ? { selected } : undefined}
      onPress={() => onOpen(cp.cp_id)}
      android_ripple={{ color: colors.border }}
      style={({ pressed }) => [styles.card, { backgroundColor: colors.card }, pressed && styles.pressed]}
    >
      {charging ? (
        <View style={[styles.stripe, { backgroundColor: colors.success }]} testID="station-stripe" />
      ) : null}
      {selected ? <SelectedMark color={colors.primary} testID="station-selected" /> : null}
      <StationCardHead
        name={stationName(cp)}
        cpId={cp.cp_id}
        online={!offline}
        faulted={faulted}
        distanceKm={distanceKm}
        lastSeen={offline ? cp.last_seen : undefined}
        location={location}
      />
      {showEnergy || showPower || total !== null ? (
        <View style={styles.footer}>
          <View style={styles.live}>
            {showEnergy ? (
              <Text
                style={[styles.liveText, { color: colors.success }]}
              >{`⚡ ${formatFixed(energy, 2)} kWh`}</Text>
            ) : null}
            {showPower ? (
              <Text
                style={[styles.liveText, { color: colors.success }]}
              >{`${formatFixed(power, 1)} kW`}</Text>
            ) : null}
          </View>
          {total !== null ? (
            <Text style={[styles.total, { color: colors.textMuted }]} numberOfLines={1}>
              {`${t('station.total_energy')}: ${formatFixed(total, 1)} kWh`}
            </Text>
          ) : null}
        </View>
      ) : null}
      {bar ? (
        <View style={styles.limit} testID="station-limit-bar">
          <View style={[styles.track, { backgroundColor: colors.gray100 }]}>
            <View
              style={[styles.fill, { backgroundColor: colors.primary, width: `${bar.fillPercent}%` }]}
              testID="station-limit-fill"
            />
          </View>
          <View style={styles.limitRow}>
            <Text style={[styles.limitText, { color: colors.textMuted }]}>
              {t('station.limit_bar', { remaining: bar.remaining, limit: bar.limit })}
            </Text>
            {estimate !== null ? (
              <Text
                style={[styles.limitText, styles.estimate, { color: colors.primary }]}
                testID="station-limit-eta"
              >
                {formatLimitEstimate(estimate, t)}
              </Text>
            ) : null}
          </View>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Each poll brings a new list of new objects, so cards compare the members they draw rather
 * than the record's identity: only the cards whose station changed are drawn again.
 */
export function sameCard(a: StationCardProps, b: StationCardProps): boolean {
  // Returning true means "skip the drawing". Distance is compared exactly, so a small move of the
  // user, say from 1.201 to 1.202 km, redraws the card.
  if (a.distanceKm !== b.distanceKm || a.limitKwh !== b.limitKwh || a.onOpen !== b.onOpen) return false;
  // The raw props are compared, before the default of `selected` applies: undefined against false
  // counts as a change and costs one extra drawing.
  if (a.selected !== b.selected) return false;
  const x = a.cp;
  const y = b.cp;
  // Asking only the old record whether it is on line is enough, as `is_online` has already
  // compared equal by then. Example: `last_seen` moves from 10:00 to 10:05 and nothing else
  // changes; an online station's card is skipped, an offline one's is drawn again. Readings are
  // compared as received, before `toNumber`.
  return (
    x === y ||
    (x.cp_id === y.cp_id &&
      x.display_name === y.display_name &&
      x.location === y.location &&
      x.is_online === y.is_online &&
      // When it was last heard is drawn only while it is off line; an online station's
      // heartbeats move it at every poll.
      (x.last_seen === y.last_seen || isOnline(x)) &&
      x.status === y.status &&
      // Connectors come as a new array with every list; only what the card draws of them counts.
      (x.evse_list === y.evse_list || isFaulted(x) === isFaulted(y)) &&
      x.active_transaction_id === y.active_transaction_id &&
      x.active_energy_kwh === y.active_energy_kwh &&
      x.live_power_kw === y.live_power_kw &&
      x.total_energy_kwh === y.total_energy_kwh)
  );
}

/**
 * The comparator replaces React's default prop comparison, which would fail at each poll on the
 * new `cp` object.
 */
export const StationCard = memo(StationCardView, sameCard);

/**
 * Some numbers here depend on each other. The left margin of `cpId` and `location` is the dot's
 * width of 10 plus the gap of `titleRow`, which lines those texts up under the name; a change to
 * the dot or the gap has to be made there too. The stripe lies over the card's left edge without
 * taking space, and the card's hidden overflow cuts it to the rounded corners, as the track's does
 * for the fill.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: Spacing.lg,
    marginBottom: Spacing.md,
    paddingVertical: Spacing.md,
    paddingLeft: Spacing.lg + 2,
    paddingRight: Spacing.lg,
    borderRadius: Radius.lg,
    overflow: 'hidden',
    ...Shadow.md,
  },
  pressed: { opacity: 0.85 },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
  title: { flex: 1, fontSize: FontSize.md, fontWeight: '700' },
  distanceBadge: { borderRadius: Radius.full, paddingHorizontal: Spacing.sm, paddingVertical: 2 },
  distanceText: { fontSize: FontSize.xs, fontWeight: '700' },
  stateBadge: { borderRadius: Radius.full, paddingHorizontal: Spacing.sm, paddingVertical: 2 },
  stateText: { fontSize: FontSize.xs, fontWeight: '700' },
  cpId: { fontSize: FontSize.xs, marginTop: 2, marginLeft: 10 + Spacing.sm },
  location: { fontSize: FontSize.sm, marginTop: Spacing.xs, marginLeft: 10 + Spacing.sm },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.sm, gap: Spacing.sm },
  live: { flex: 1, flexDirection: 'row', gap: Spacing.md },
  liveText: { fontSize: FontSize.sm, fontWeight: '600' },
  total: { fontSize: FontSize.xs, flexShrink: 1 },
  limit: { marginTop: Spacing.sm },
  track: { height: 6, borderRadius: Radius.full, overflow: 'hidden' },
  fill: { height: 6, borderRadius: Radius.full },
  limitRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: Spacing.sm,
  },
  limitText: { fontSize: FontSize.xs, marginTop: Spacing.xs },
  estimate: { fontWeight: '700' },
});
