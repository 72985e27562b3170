// The bar above the stations list: the search field, the status filters, the count line and
// the list / map switch and the distance switch (the list's only: the map has no order).
import { memo, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Chip } from '../../components/Chip';
import { SearchField } from '../../components/SearchField';
import { useI18n } from '../../i18n';
import { FontSize, Spacing, useTheme } from '../../theme';
import type { TranslationKey } from '../../i18n';
import { STATION_FILTERS, type StationFilter } from '../../domain/chargePoint';
import type { StationFilterCounts } from './shownList';
import type { DistanceSort } from './useDistanceSort';

const FILTER_LABELS: Record<StationFilter, TranslationKey> = {
  all: 'station.filter_all',
  charging: 'station.charging',
  offline: 'station.offline',
  faulted: 'station.faulted',
};

export interface StationsToolbarProps {
  searchText: string;
  onSearchTextChange: (text: string) => void;
  countLine: string;
  distance: DistanceSort;
  filter: StationFilter;
  onFilterChange: (filter: StationFilter) => void;
  counts: StationFilterCounts;
  view: StationsView;
  onViewChange: (view: StationsView) => void;
}

export type StationsView = 'list' | 'map';
const VIEWS: readonly { id: StationsView; label: TranslationKey }[] = [
  { id: 'list', label: 'map.view_list' },
  { id: 'map', label: 'map.view_map' },
];

function StationsToolbarView({
  searchText,
  onSearchTextChange,
  countLine,
  distance,
  filter,
  onFilterChange,
  counts,
  view,
  onViewChange,
}: StationsToolbarProps) {
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  const { sortByDistance, locating, toggle } = distance;

  // A filter set from the dashboard may sit past the row's right edge: bring the chosen chip
  // into view, so the operator sees which filter the list follows.
  const row = useRef<ScrollView>(null);
  const chipX = useRef<Partial<Record<StationFilter, number>>>({});
  // Set when the filter changed before its chip was laid out (the screen opened with it).
  const scrollPending = useRef(false);
  useEffect(() => {
    const x = chipX.current[filter];
    scrollPending.current = x === undefined;
    if (x !== undefined) row.current?.scrollTo({ x: Math.max(0, x - Spacing.lg), animated: true });
  }, [filter]);

  return (
    <View style={[styles.bar, { backgroundColor: colors.card, borderBottomColor: colors.border }]}>
      <SearchField
        testID="stations-search"
        value={searchText}
        onChangeText={onSearchTextChange}
        placeholder={t('station.search_ph')}
        label={t('a11y.search_stations')}
      />
      {/* One row that scrolls sideways rather than wrapping: longer labels and four-digit counts
          would otherwise push a lone chip onto a line of its own. */}
      <ScrollView
        ref={row}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.filters}
        contentContainerStyle={styles.filterRow}
        keyboardShouldPersistTaps="handled"
      >
        {STATION_FILTERS.map((id) => (
          <Chip
            key={id}
            testID={`stations-filter-${id}`}
            label={t('station.filter_count', { label: t(FILTER_LABELS[id]), n: counts[id] })}
            selected={filter === id}
            onPress={() => onFilterChange(id)}
            onLayout={(e) => {
              chipX.current[id] = e.nativeEvent.layout.x;
              if (id === filter && scrollPending.current) {
                scrollPending.current = false;
                row.current?.scrollTo({
                  x: Math.max(0, e.nativeEvent.layout.x - Spacing.lg),
                  animated: false,
                });
              }
            }}
          />
        ))}
      </ScrollView>
      <View style={styles.countRow}>
        <Text
          style={[styles.count, { color: colors.textSecondary }]}
          numberOfLines={1}
          testID="stations-count"
        >
          {countLine}
        </Text>
        {/* The count keeps its whole text: where the row is too narrow, the switches move
            under it as one group. */}
        <View style={styles.controls}>
          <View style={styles.viewSwitch}>
            {VIEWS.map(({ id, label }) => (
              <Chip
                key={id}
                testID={`stations-view-${id}`}
                look="accent"
                label={t(label)}
                selected={view === id}
                onPress={() => onViewChange(id)}
              />
            ))}
          </View>
          {view === 'list' ? (
            <Chip
              testID="stations-distance-toggle"
              look="accent"
              label={t(sortByDistance ? 'station.sort_distance_active' : 'station.sort_distance')}
              selected={sortByDistance}
              busy={locating}
              accessibilityRole="switch"
              disabled={locating}
              onPress={() => void toggle()}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

// Every handler it gets is a state setter and the counts keep their object while their
// figures stay, so a poll that moves no figure leaves the field and the chips alone.
export const StationsToolbar = memo(StationsToolbarView);

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.md,
    paddingBottom: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  filters: { marginTop: Spacing.sm, flexGrow: 0 },
  filterRow: { gap: Spacing.sm },
  countRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginTop: Spacing.sm,
    gap: Spacing.sm,
  },
  count: { flexGrow: 1, flexShrink: 0, fontSize: FontSize.sm },
  controls: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginLeft: 'auto' },
  viewSwitch: { flexDirection: 'row', gap: Spacing.xs },
});
