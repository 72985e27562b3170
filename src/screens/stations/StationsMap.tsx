// The stations tab's map: the stations the list would show (same search, same filter) as
// one clustered layer, the pressed station's card over it, and the line that counts the
// stations the map cannot place. The map asks for nothing when it opens; "centre on me" asks
// for the position the way the distance order does.
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChargePoint } from '../../api/chargePoints';
import { Chip } from '../../components/Chip';
import { StateView } from '../../components/StateView';
import { StatusBadge } from '../../components/StatusBadge';
import { MAP_STYLE_URL } from '../../config';
import { isOnline, stationName } from '../../domain/chargePoint';
import { useI18n } from '../../i18n';
import StationsMapView from '../../platform/map';
import type { CentreRequest, MapColours } from '../../platform/map.types';
import { FontSize, Radius, Shadow, Spacing, useTheme, type Palette } from '../../theme';
import { createMapPointsBuilder } from './mapPoints';
import { usePositionRequest } from './useDistanceSort';
import { useMapPlacement } from './useMapPlacement';

/**
 * The search and filter are worked out by the parent; this component shows the list as it gets it.
 * A press on a point only selects a station, and `onOpen` runs with its `cp_id` when the card is
 * pressed.
 */
export interface StationsMapProps {
  /** The shown stations, already searched and filtered. */
  stations: readonly ChargePoint[];
  /** Changes with the search and the filter: the map then shows what they found. */
  fitKey: string;
  onOpen: (cpId: string) => void;
}

/**
 * The result depends on the two arguments alone, so the component can memoise it on them. The dark
 * theme changes the choice for offline points, background and outline; white cluster text is the
 * same in both themes.
 */
function mapColours(colors: Palette, isDark: boolean): MapColours {
  return {
    points: {
      charging: colors.success,
      faulted: colors.danger,
      offline: isDark ? colors.gray500 : colors.gray400,
      available: colors.primary,
    },
    cluster: colors.primaryDark,
    clusterText: '#ffffff',
    background: isDark ? colors.card : colors.gray100,
    outline: isDark ? colors.background : '#ffffff',
    user: colors.primary,
  };
}

/**
 * Points, bounds and the count of unplaced stations come from one builder call on `stations`, so
 * the map and the line under it describe the same list. Selection, load failure and the centre
 * request are separate states, and none of them changes `stations`.
 */
export function StationsMap({ stations, fitKey, onOpen }: StationsMapProps) {
  const { colors, isDark } = useTheme();
  const t = useI18n((s) => s.t);
  // The function itself is passed, not its result: React calls it when the component mounts and
  // keeps the builder it returns. Calling it here would make a fresh builder at each render and
  // throw it away.
  const [mapPoints] = useState(createMapPointsBuilder);
  const onMap = useMemo(() => mapPoints(stations), [mapPoints, stations]);
  // Memoised, like the points and the cluster label, so the map view gets the same object while
  // the theme stays. A literal in the JSX would be a new prop at each poll.
  const colours = useMemo(() => mapColours(colors, isDark), [colors, isDark]);
  const clusterLabel = useCallback((n: number) => t('map.cluster', { n }), [t]);

  // Only the id is held, never the station. It is not cleared when its station drops out of the
  // list, so the card comes back if the station is shown again before another press changes the
  // selection.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Looked up afresh at every poll, so the card shows the station as it is now; a station the
  // search or filter no longer shows takes its card with it.
  const selected = useMemo(
    () => (selectedId === null ? null : (stations.find((cp) => cp.cp_id === selectedId) ?? null)),
    [selectedId, stations],
  );
  const clearSelection = useCallback(() => setSelectedId(null), []);
  // The value has two uses below: it is the map's long-press handler, and when it is set the card
  // also shows the placement hint.
  const placeSelected = useMapPlacement(selected);

  // A failed load (the engine could not be fetched, no WebGL) is shown with a retry; the retry
  // makes a new map view.
  const [failure, setFailure] = useState(false);
  // Serves as the map view's `key`: 0 for the first view, 1 after the first retry, and so on. A
  // changed key makes React mount a new view instead of reusing one that has failed.
  const [attempt, setAttempt] = useState(0);
  const onFailure = useCallback(() => setFailure(true), []);
  // React applies both updates in one render, so the error goes away and the new view mounts
  // together.
  const retry = useCallback(() => {
    setFailure(false);
    setAttempt((n) => n + 1);
  }, []);

  const { locating, locate } = usePositionRequest();
  const [centre, setCentre] = useState<CentreRequest | null>(null);
  // When `locate` gives no position the last centre stays as it was and the map does not move.
  const centreOnMe = useCallback(async () => {
    const at = await locate();
    // `seq` goes up with each answer: the first request carries 1, the next 2. Two presses at the
    // same spot would otherwise give equal coordinates, and the second would look like no new
    // request after the user has panned away.
    if (at) setCentre((prev) => ({ ...at, seq: (prev?.seq ?? 0) + 1 }));
  }, [locate]);

  // Counts the features given to the map, not the stations: three stations without a position give
  // 0 here, and the empty text is shown. That text takes no pointer events, so the map under it
  // can still be moved.
  const placed = onMap.points.features.length;

  // The overlay, the chip and the card come after the map view, so they are drawn above it. The
  // count of unplaced stations sits outside the map area and takes its own height, so it cannot
  // cover the card. After a failure the chip stays visible but disabled, because there is no map
  // view to centre.
  return (
    <View style={styles.screen}>
      <View style={styles.mapArea} testID="stations-map">
        {failure ? (
          <StateView
            state="error"
            message={t('map.load_failed')}
            retry={{ label: t('common.retry'), onPress: retry, testID: 'map-retry' }}
            style={styles.centred}
          />
        ) : (
          <StationsMapView
            key={attempt}
            testID="stations-map-view"
            points={onMap.points}
            bounds={onMap.bounds}
            fitKey={fitKey}
            styleUrl={MAP_STYLE_URL}
            colours={colours}
            centre={centre}
            clusterLabel={clusterLabel}
            onStationPress={setSelectedId}
            onBackgroundPress={clearSelection}
            onLongPress={placeSelected}
            onFailure={onFailure}
          />
        )}
        {!failure && placed === 0 ? (
          <View pointerEvents="none" style={styles.emptyOverlay}>
            <Text style={[styles.emptyText, { color: colors.textSecondary }]} testID="map-empty">
              {t('map.empty')}
            </Text>
          </View>
        ) : null}
        <View style={styles.topRight}>
          <Chip
            testID="map-centre-on-me"
            label={t('map.centre_on_me')}
            selected={false}
            busy={locating}
            disabled={locating || failure}
            aria-busy={locating}
            onPress={() => void centreOnMe()}
          />
        </View>
        {selected ? (
          <Pressable
            testID="map-station-card"
            accessibilityRole="button"
            accessibilityHint={t('map.open_detail')}
            onPress={() => onOpen(selected.cp_id)}
            style={({ pressed }) => [
              styles.card,
              { backgroundColor: colors.card, borderColor: colors.border },
              pressed && styles.pressed,
            ]}
          >
            <View style={styles.cardText}>
              <Text
                style={[styles.cardTitle, { color: colors.text }]}
                numberOfLines={1}
                testID="map-card-name"
              >
                {stationName(selected)}
              </Text>
              <View style={styles.badges}>
                <StatusBadge status={selected.status} testID="map-card-status" />
                {isOnline(selected) ? null : (
                  <Text style={[styles.offline, { color: colors.gray600 }]} testID="map-card-offline">
                    {t('station.offline')}
                  </Text>
                )}
              </View>
              {placeSelected ? (
                <Text style={[styles.hint, { color: colors.textSecondary }]} testID="map-card-place-hint">
                  {t('record.map_selected_hint')}
                </Text>
              ) : null}
            </View>
            <Text style={[styles.open, { color: colors.primary }]}>{t('map.open_detail')} ›</Text>
          </Pressable>
        ) : null}
      </View>
      {onMap.withoutPosition > 0 ? (
        <Text
          style={[styles.noPosition, { color: colors.textSecondary, backgroundColor: colors.card }]}
          testID="map-no-position"
        >
          {t(onMap.withoutPosition === 1 ? 'map.no_position_one' : 'map.no_position', {
            n: onMap.withoutPosition,
          })}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The absolute styles are placed against `mapArea`, their parent. The card is pinned left, right
 * and bottom without a height, so it spans the width and grows upwards when the hint adds a line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  mapArea: { flex: 1, overflow: 'hidden' },
  centred: { flex: 1, justifyContent: 'center', alignSelf: 'center' },
  emptyOverlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: FontSize.md, textAlign: 'center', paddingHorizontal: Spacing.xl },
  topRight: { position: 'absolute', top: Spacing.md, right: Spacing.md },
  card: {
    position: 'absolute',
    left: Spacing.md,
    right: Spacing.md,
    bottom: Spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    minHeight: 48,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    ...Shadow.md,
  },
  pressed: { opacity: 0.85 },
  cardText: { flex: 1, gap: Spacing.xs },
  cardTitle: { fontSize: FontSize.lg, fontWeight: '600' },
  badges: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  offline: { fontSize: FontSize.sm, fontWeight: '600' },
  open: { fontSize: FontSize.sm, fontWeight: '600' },
  hint: { fontSize: FontSize.xs },
  noPosition: { fontSize: FontSize.sm, paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm },
});
