// Every station of the network store as a searchable list, optionally ordered by distance
// from the phone. The list follows the store's polling; this screen starts no timer.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';

import type { ChargePoint } from '../api/chargePoints';
import { SearchField } from '../components/SearchField';
import { isCharging, type GeoPoint } from '../domain/chargePoint';
import { useI18n } from '../i18n';
import SwipeTabWrapper from '../navigation/SwipeTabWrapper';
import type { StationsStackParamList } from '../navigation/types';
import { showAlert } from '../platform/alert';
import { getCurrentPosition, requestForegroundPermission } from '../platform/location';
import { useAppStore } from '../store/useAppStore';
import { FontSize, Radius, Spacing, useTheme } from '../theme';
import { useIsMounted } from '../utils/useIsMounted';
import { StationCard } from './stations/StationCard';
import { createShownListBuilder } from './stations/shownList';

type StationsNavigation = NativeStackNavigationProp<StationsStackParamList, 'StationsList'>;

const keyExtractor = (cp: ChargePoint) => cp.cp_id;

// Station ids come from the charge points themselves; one named "constructor" or "toString"
// must not pick up a member of Object.prototype as its limit.
const recordedLimit = (limits: Record<string, number>, cpId: string): number | undefined =>
  Object.prototype.hasOwnProperty.call(limits, cpId) ? limits[cpId] : undefined;

/**
 * The pull-to-refresh indicator, reading the loading flag itself: the flag goes up and down at
 * every poll, and only this indicator (not the list) needs drawing for it. The scroll view
 * hands it its own content and style, which it passes on.
 */
function LoadingRefreshControl(props: Omit<RefreshControlProps, 'refreshing'>) {
  const cpLoading = useAppStore((s) => s.cpLoading);
  return <RefreshControl {...props} refreshing={cpLoading} />;
}

/** What an empty list shows: a spinner while a load runs, else the empty text. */
function EmptyList() {
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  const cpLoading = useAppStore((s) => s.cpLoading);
  return cpLoading ? (
    <ActivityIndicator style={styles.empty} color={colors.primary} testID="stations-loading" />
  ) : (
    <Text style={[styles.empty, styles.emptyText, { color: colors.textSecondary }]}>
      {t('station.empty')}
    </Text>
  );
}

export function StationsScreen() {
  const navigation = useNavigation<StationsNavigation>();
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  const chargePoints = useAppStore((s) => s.chargePoints);
  const chargeLimits = useAppStore((s) => s.chargeLimits);
  const loadChargePoints = useAppStore((s) => s.loadChargePoints);

  const [searchText, setSearchText] = useState('');
  const [sortByDistance, setSortByDistance] = useState(false);
  const [userPosition, setUserPosition] = useState<GeoPoint | null>(null);
  const [locating, setLocating] = useState(false);

  // Permission and position answers can arrive after the screen is gone.
  const isMountedRef = useIsMounted();

  const reload = useCallback(() => {
    // A load that fails with an error keeps the last list in place; it ends here.
    loadChargePoints().catch((error: unknown) => console.error(error));
  }, [loadChargePoints]);

  // First show: load only when the store holds nothing yet; polling keeps it fresh after.
  useEffect(() => {
    if (useAppStore.getState().chargePoints.length === 0) reload();
  }, [reload]);

  // One builder for the screen's life: it keeps the ranking of names between polls.
  const [buildShownList] = useState(createShownListBuilder);
  // The field shows each keystroke at once; the list (and a new poll's list) follows as soon
  // as it is rebuilt, in a drawing that typing interrupts rather than waits for.
  const listedSearch = useDeferredValue(searchText);
  const listedStations = useDeferredValue(chargePoints);
  const shown = useMemo(
    () => buildShownList(listedStations, { searchText: listedSearch, sortByDistance, userPosition }),
    [buildShownList, listedStations, listedSearch, sortByDistance, userPosition],
  );

  const handleToggleDistance = useCallback(async () => {
    if (sortByDistance) {
      // The last position stays set but unused until the sort is switched on again.
      setSortByDistance(false);
      return;
    }
    setLocating(true);
    let granted: boolean;
    try {
      ({ granted } = await requestForegroundPermission());
    } catch {
      // The permission service itself failed: nothing to tell the user, the sort stays off.
      if (isMountedRef.current) setLocating(false);
      return;
    }
    if (!isMountedRef.current) return;
    if (!granted) {
      setLocating(false);
      showAlert(t('station.location_permission_title'), t('station.location_denied'));
      return;
    }
    try {
      const position = await getCurrentPosition();
      if (!isMountedRef.current) return;
      setUserPosition({ lat: position.latitude, lon: position.longitude });
      setSortByDistance(true);
    } catch {
      if (!isMountedRef.current) return;
      showAlert(t('station.location_permission_title'), t('station.location_unavailable'));
    } finally {
      if (isMountedRef.current) setLocating(false);
    }
  }, [isMountedRef, sortByDistance, t]);

  const openStation = useCallback(
    (cpId: string) => navigation.navigate('StationDetail', { cpId }),
    [navigation],
  );

  // Kept across polls (distances are new only while the distance order is on), so the list
  // does not re-check every card it holds when a new list arrives; the cards themselves
  // draw again only when their station changed.
  const { distancesKm } = shown;
  const renderItem = useCallback<ListRenderItem<ChargePoint>>(
    ({ item, index }) => {
      const distance = distancesKm ? distancesKm[index] : Infinity;
      return (
        <StationCard
          cp={item}
          distanceKm={Number.isFinite(distance) ? distance : null}
          limitKwh={isCharging(item) ? recordedLimit(chargeLimits, item.cp_id) : undefined}
          onOpen={openStation}
        />
      );
    },
    [distancesKm, chargeLimits, openStation],
  );

  const countLine =
    t('station.count', { n: shown.items.length }) + (listedSearch !== '' ? ` · "${listedSearch}"` : '');

  return (
    <SwipeTabWrapper tabName="StationsTab">
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <View style={[styles.bar, { backgroundColor: colors.card, borderBottomColor: colors.border }]}>
          <SearchField
            testID="stations-search"
            value={searchText}
            onChangeText={setSearchText}
            placeholder={t('station.search_ph')}
          />
          <View style={styles.countRow}>
            <Text
              style={[styles.count, { color: colors.textSecondary }]}
              numberOfLines={1}
              testID="stations-count"
            >
              {countLine}
            </Text>
            <Pressable
              testID="stations-distance-toggle"
              accessibilityRole="switch"
              aria-checked={sortByDistance}
              aria-disabled={locating}
              aria-busy={locating}
              disabled={locating}
              onPress={() => void handleToggleDistance()}
              style={[
                styles.toggle,
                {
                  borderColor: colors.primary,
                  backgroundColor: sortByDistance ? colors.primary : 'transparent',
                },
              ]}
            >
              {locating ? (
                <ActivityIndicator size="small" color={sortByDistance ? colors.white : colors.primary} />
              ) : (
                <Text style={[styles.toggleText, { color: sortByDistance ? colors.white : colors.primary }]}>
                  {t(sortByDistance ? 'station.sort_distance_active' : 'station.sort_distance')}
                </Text>
              )}
            </Pressable>
          </View>
        </View>
        <FlatList
          data={shown.items}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          contentContainerStyle={styles.listContent}
          refreshControl={
            <LoadingRefreshControl onRefresh={reload} tintColor={colors.primary} colors={[colors.primary]} />
          }
          ListEmptyComponent={EmptyList}
          // Windowing for networks of thousands: a screenful first, small batches after,
          // and offscreen cards detached on Android.
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          updateCellsBatchingPeriod={50}
          windowSize={7}
          removeClippedSubviews={Platform.OS === 'android'}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        />
      </View>
    </SwipeTabWrapper>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.md,
    paddingBottom: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  countRow: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.sm, gap: Spacing.sm },
  count: { flex: 1, fontSize: FontSize.sm },
  toggle: {
    minWidth: 96,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.md,
  },
  toggleText: { fontSize: FontSize.xs, fontWeight: '700' },
  listContent: { paddingTop: Spacing.md, paddingBottom: Spacing.xxxl, flexGrow: 1 },
  empty: { marginTop: Spacing.xxxl, alignSelf: 'center' },
  emptyText: { fontSize: FontSize.md },
});

export default StationsScreen;
