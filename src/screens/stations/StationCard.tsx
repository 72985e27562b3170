import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChargePoint } from '../../api/chargePoints';
import { estimateToLimit } from '../../domain/chargeEstimate';
import { isCharging, isFaulted, isOnline, stationName } from '../../domain/chargePoint';
import { useI18n } from '../../i18n';
import { recentPowerKw, stationPowerVersion, usePowerHistory } from '../../store/powerHistory';
import { FontSize, Radius, Shadow, Spacing, tint, useTheme, type Palette } from '../../theme';
import { formatDistance } from '../../utils/distance';
import { formatDateTimeShortTr, formatFixed, parseInstant, toNumber } from '../../utils/format';
import { formatLimitEstimate } from '../../utils/powerText';
import { limitBarFigures } from './limitBar';

export interface StationCardProps {
  cp: ChargePoint;
  /** Distance from the user in km while the distance order is on and the station has coordinates. */
  distanceKm: number | null;
  /** The limit recorded for the running charge, when the station charges and has one. */
  limitKwh: number | undefined;
  onOpen: (cpId: string) => void;
}

function StationCardView({ cp, distanceKm, limitKwh, onOpen }: StationCardProps) {
  const { colors } = useTheme();
  const themed = paletteStyles(colors);
  const t = useI18n((s) => s.t);
  const charging = isCharging(cp);
  const energy = toNumber(cp.active_energy_kwh);
  const power = toNumber(cp.live_power_kw);
  const total = toNumber(cp.total_energy_kwh);
  const hasLocation = typeof cp.location === 'string' && cp.location !== '';
  const showEnergy = charging && energy !== null;
  const showPower = charging && power !== null;
  const bar = charging && limitKwh !== undefined ? limitBarFigures(limitKwh, cp.active_energy_kwh) : null;
  // Only a card with a limit bar follows its station's power samples: the estimate's mean
  // can move while the figures the card compares stay the same.
  usePowerHistory(() => (bar !== null ? stationPowerVersion(cp.cp_id) : 0));
  const estimate =
    bar !== null
      ? estimateToLimit(limitKwh, cp.active_energy_kwh, recentPowerKw(cp.cp_id, cp.live_power_kw))
      : null;
  const offline = !isOnline(cp);
  const faulted = isFaulted(cp);
  // Only a readable time is worth a line; a garbled one would read as "since —".
  const offlineSince =
    offline && parseInstant(cp.last_seen) !== null ? formatDateTimeShortTr(cp.last_seen) : null;

  return (
    <Pressable
      testID={`station-card-${cp.cp_id}`}
      accessibilityRole="button"
      onPress={() => onOpen(cp.cp_id)}
      android_ripple={{ color: colors.border }}
      style={({ pressed }) => [styles.card, themed.card, pressed && styles.pressed]}
    >
      {charging ? <View style={[styles.stripe, themed.stripe]} testID="station-stripe" /> : null}
      <View style={styles.titleRow}>
        <View
          style={[styles.dot, cp.is_online === true ? themed.dotOnline : themed.dotOffline]}
          testID={cp.is_online === true ? 'station-dot-online' : 'station-dot-offline'}
        />
        <Text style={[styles.title, themed.title]} numberOfLines={1}>
          {stationName(cp)}
        </Text>
        {faulted ? (
          <View style={[styles.stateBadge, themed.faultedBadge]} testID="station-badge-faulted">
            <Text style={[styles.stateText, themed.faultedText]}>{t('station.faulted')}</Text>
          </View>
        ) : null}
        {offline ? (
          <View style={[styles.stateBadge, themed.offlineBadge]} testID="station-badge-offline">
            <Text style={[styles.stateText, themed.offlineText]}>{t('station.offline')}</Text>
          </View>
        ) : null}
        {distanceKm !== null ? (
          <View style={[styles.distanceBadge, themed.distanceBadge]}>
            <Text style={[styles.distanceText, themed.primary]} testID="station-distance">
              {formatDistance(distanceKm)}
            </Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.cpId, themed.muted]} numberOfLines={1}>
        {cp.cp_id}
      </Text>
      {offlineSince !== null ? (
        <Text style={[styles.location, themed.muted]} numberOfLines={1} testID="station-offline-since">
          {t('station.offline_since', { when: offlineSince })}
        </Text>
      ) : null}
      {hasLocation ? (
        <Text style={[styles.location, themed.secondary]} numberOfLines={1}>
          {`📍 ${cp.location}`}
        </Text>
      ) : null}
      {showEnergy || showPower || total !== null ? (
        <View style={styles.footer}>
          <View style={styles.live}>
            {showEnergy ? (
              <Text style={[styles.liveText, themed.live]}>{`⚡ ${formatFixed(energy, 2)} kWh`}</Text>
            ) : null}
            {showPower ? (
              <Text style={[styles.liveText, themed.live]}>{`${formatFixed(power, 1)} kW`}</Text>
            ) : null}
          </View>
          {total !== null ? (
            <Text style={[styles.total, themed.muted]} numberOfLines={1}>
              {`${t('station.total_energy')}: ${formatFixed(total, 1)} kWh`}
            </Text>
          ) : null}
        </View>
      ) : null}
      {bar ? (
        <View style={styles.limit} testID="station-limit-bar">
          <View style={[styles.track, themed.track]}>
            <View
              style={[styles.fill, themed.fill, { width: `${bar.fillPercent}%` }]}
              testID="station-limit-fill"
            />
          </View>
          <View style={styles.limitRow}>
            <Text style={[styles.limitText, themed.muted]}>
              {t('station.limit_bar', { remaining: bar.remaining, limit: bar.limit })}
            </Text>
            {estimate !== null ? (
              <Text style={[styles.limitText, styles.estimate, themed.primary]} testID="station-limit-eta">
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
function sameCard(a: StationCardProps, b: StationCardProps): boolean {
  if (a.distanceKm !== b.distanceKm || a.limitKwh !== b.limitKwh || a.onOpen !== b.onOpen) return false;
  const x = a.cp;
  const y = b.cp;
  return (
    x === y ||
    (x.cp_id === y.cp_id &&
      x.display_name === y.display_name &&
      x.location === y.location &&
      x.is_online === y.is_online &&
      x.last_seen === y.last_seen &&
      x.status === y.status &&
      // Connectors come as a new array with every list; only what the card draws of them counts.
      (x.evse_list === y.evse_list || isFaulted(x) === isFaulted(y)) &&
      x.active_transaction_id === y.active_transaction_id &&
      x.active_energy_kwh === y.active_energy_kwh &&
      x.live_power_kw === y.live_power_kw &&
      x.total_energy_kwh === y.total_energy_kwh)
  );
}

export const StationCard = memo(StationCardView, sameCard);

/**
 * The card's colours as registered styles, one set per palette: the web renderer turns a
 * registered style into class names once, where a style object made in the drawing is
 * converted again (colours parsed, properties expanded) every time a card draws.
 */
function createPaletteStyles(c: Palette) {
  return StyleSheet.create({
    card: { backgroundColor: c.card },
    stripe: { backgroundColor: c.success },
    dotOnline: { backgroundColor: c.success },
    dotOffline: { backgroundColor: c.gray300 },
    title: { color: c.text },
    faultedBadge: { backgroundColor: c.dangerLight },
    faultedText: { color: c.danger },
    offlineBadge: { backgroundColor: c.gray100 },
    offlineText: { color: c.gray600 },
    distanceBadge: { backgroundColor: tint(c.primary) },
    primary: { color: c.primary },
    muted: { color: c.textMuted },
    secondary: { color: c.textSecondary },
    live: { color: c.success },
    track: { backgroundColor: c.gray100 },
    fill: { backgroundColor: c.primary },
  });
}

const stylesByPalette = new WeakMap<Palette, ReturnType<typeof createPaletteStyles>>();

function paletteStyles(colors: Palette): ReturnType<typeof createPaletteStyles> {
  let themed = stylesByPalette.get(colors);
  if (themed === undefined) {
    themed = createPaletteStyles(colors);
    stylesByPalette.set(colors, themed);
  }
  return themed;
}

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
