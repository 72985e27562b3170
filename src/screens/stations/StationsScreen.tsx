// Every station of the network store as a searchable list, optionally ordered by distance
// from the phone. The list follows the store's polling; this screen starts no timer.
import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
} from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ListRenderItem,
  type RefreshControlProps,
  type ViewToken,
} from 'react-native';

import type { ChargePoint } from '../../api/chargePoints';
import { createNearView, useDrawnRecord, useNearView, type NearView } from '../../components/nearView';
import { StaleDataBanner } from '../../components/StaleDataBanner';
import { StateView } from '../../components/StateView';
import { ThemedRefreshControl } from '../../components/ThemedRefreshControl';
import { isCharging, isStationFilter, type StationFilter } from '../../domain/chargePoint';
import { useI18n } from '../../i18n';
import SwipeTabWrapper from '../../components/SwipeTabWrapper';
import type { StationsStackParamList } from '../../routes';
import { useAppStore } from '../../store/useAppStore';
import { Spacing, useTheme } from '../../theme';
import { useTopRowKept } from '../../components/useTopRowKept';
import { StationCard } from './StationCard';
import { STATION_ROW_HEIGHT, StationRow, StationTableHeader, type StationOrder } from './StationRow';
import { StationsMap } from './StationsMap';
import { StationsToolbar, type StationsView } from './StationsToolbar';
import { createShownListBuilder, type ShownList } from './shownList';
import { useDistanceSort } from './useDistanceSort';

type StationsNavigation = NativeStackNavigationProp<StationsStackParamList, 'StationsList'>;
type StationsRoute = RouteProp<StationsStackParamList, 'StationsList'>;

const keyExtractor = (cpId: string) => cpId;

// A drag of the list puts the phone's keyboard away. The web's list treats every scroll (wheel,
// scroll bar, keys) as that drag and would blur the search field mid-typing; a browser has
// no on-screen keyboard to put away.
const KEYBOARD_DISMISS = Platform.OS === 'web' ? 'none' : 'on-drag';

// Station ids come from the charge points themselves; one named "constructor" or "toString"
// must not pick up a member of Object.prototype as its limit.
const hasLimits = (limits: Record<string, number>): boolean => Object.keys(limits).length > 0;

const recordedLimit = (limits: Record<string, number>, cpId: string): number | undefined =>
  Object.prototype.hasOwnProperty.call(limits, cpId) ? limits[cpId] : undefined;

/**
 * The pull-to-refresh indicator, reading the loading flag itself: the flag goes up and down at
 * every poll, and only this indicator (not the list) needs drawing for it. The scroll view
 * hands it its own content and style, which it passes on.
 */
function LoadingRefreshControl(props: Omit<RefreshControlProps, 'refreshing'>) {
  const cpLoading = useAppStore((s) => s.cpLoading);
  return <ThemedRefreshControl {...props} refreshing={cpLoading} />;
}

/** What an empty list shows: a spinner while a load runs, else the empty text. */
function EmptyList() {
  const t = useI18n((s) => s.t);
  const cpLoading = useAppStore((s) => s.cpLoading);
  return cpLoading ? (
    <StateView state="loading" style={styles.empty} testID="stations-loading" />
  ) : (
    <StateView state="empty" message={t('station.empty')} style={styles.empty} />
  );
}

/** What every cell draws from besides its own place in the list: the shown list of this drawing. */
interface ShownCells {
  items: ChargePoint[];
  distancesKm: ShownList['distancesKm'];
  chargeLimits: Record<string, number>;
  onOpen: (cpId: string) => void;
  selectedCpId: string | undefined;
  /** Table rows instead of cards (a wide window). */
  dense: boolean;
  /** Some charge has a recorded limit: the table draws its limit column. */
  limitColumn: boolean;
  nearView: NearView;
}

const ShownCellsContext = createContext<ShownCells | null>(null);

/**
 * A cell of the list: its station, distance and limit come from the drawing's shown list, at
 * the cell's own index (the list's ids and the shown items run in the same order).
 */
function StationCell({ index }: { index: number }) {
  const cells = useContext(ShownCellsContext);
  // Far from view, a cell keeps the record of its station it drew last (see nearView).
  const near = useNearView(cells?.nearView ?? null, index);
  const cp = useDrawnRecord(cells?.items[index], near, sameStation);
  if (cells === null || cp === undefined) return null;
  const { distancesKm, chargeLimits, onOpen, selectedCpId, dense, limitColumn } = cells;
  const distance = distancesKm ? distancesKm[index] : Infinity;
  const props = {
    cp,
    distanceKm: Number.isFinite(distance) ? distance : null,
    limitKwh: isCharging(cp) ? recordedLimit(chargeLimits, cp.cp_id) : undefined,
    onOpen,
    selected: cp.cp_id === selectedCpId,
  };
  return dense ? <StationRow {...props} limitColumn={limitColumn} /> : <StationCard {...props} />;
}

const sameStation = (drawn: ChargePoint | undefined, latest: ChargePoint | undefined) =>
  drawn !== undefined && latest !== undefined && drawn.cp_id === latest.cp_id;

const renderCell: ListRenderItem<string> = ({ index }) => <StationCell index={index} />;

/**
 * The ids of the shown stations, as the same array for as long as they come in the same order:
 * a poll mostly changes what stations report, not which are shown or where, and then the list
 * itself (its cell wrappers, their views and layout handlers) has nothing to draw again. Only
 * the cells follow the new records, through the context, and only the cards whose station
 * changed draw.
 */
function createIdsKeeper(onNewIds: () => void): (items: readonly ChargePoint[]) => string[] {
  let kept: string[] = [];
  let keptFrom: readonly ChargePoint[] = [];
  return (items) => {
    // Most records keep their object from poll to poll: those compare without reading the id.
    let same = items.length === kept.length;
    for (let i = 0; same && i < items.length; i++)
      same = items[i] === keptFrom[i] || items[i].cp_id === kept[i];
    if (!same) {
      kept = items.map((cp) => cp.cp_id);
      onNewIds();
    }
    keptFrom = items;
    return kept;
  };
}

interface StationsListProps {
  ids: string[];
  onRefresh: () => void;
  dense: boolean;
  onViewableItemsChanged: NearView['onViewableItemsChanged'];
}

const DENSE_WINDOW = { initial: 18, size: 3 } as const;

// Rows are all one line high: the list places them without measuring.
const rowLayout = (_data: ArrayLike<string> | null | undefined, index: number) => ({
  length: STATION_ROW_HEIGHT,
  offset: STATION_ROW_HEIGHT * index,
  index,
});

/**
 * The list apart from the screen: a new answer draws the screen twice (once urgently, once with
 * the deferred list), and the urgent pass must not walk every mounted cell. The list draws
 * again only when the shown ids or their order changed.
 */
const StationsList = memo(function StationsList({
  ids,
  onRefresh,
  dense,
  onViewableItemsChanged: nearViewChanged,
}: StationsListProps) {
  const refreshControl = useMemo(() => <LoadingRefreshControl onRefresh={onRefresh} />, [onRefresh]);
  const {
    listRef,
    listKey,
    onViewableItemsChanged: topRowChanged,
    onScrollToIndexFailed,
    onContentSizeChange,
  } = useTopRowKept<string>(dense);
  // The list takes one handler for its whole life: both listeners hear every report.
  const onViewableItemsChanged = useCallback(
    (info: { viewableItems: ViewToken<string>[] }) => {
      topRowChanged(info);
      nearViewChanged(info);
    },
    [topRowChanged, nearViewChanged],
  );
  return (
    <FlatList
      key={listKey}
      ref={listRef}
      data={ids}
      keyExtractor={keyExtractor}
      renderItem={renderCell}
      getItemLayout={dense ? rowLayout : undefined}
      onViewableItemsChanged={onViewableItemsChanged}
      onScrollToIndexFailed={onScrollToIndexFailed}
      onContentSizeChange={onContentSizeChange}
      contentContainerStyle={dense ? styles.tableContent : styles.listContent}
      refreshControl={refreshControl}
      ListEmptyComponent={EmptyList}
      // Windowing for networks of thousands: a screenful first, small batches after,
      // and offscreen cards detached on Android. A screen holds two or three times as many
      // rows as cards; rows are placed without measuring, so a narrower window of them keeps
      // as few mounted as the cards and still fills in ahead of the scroll.
      initialNumToRender={dense ? DENSE_WINDOW.initial : 10}
      maxToRenderPerBatch={10}
      updateCellsBatchingPeriod={50}
      windowSize={dense ? DENSE_WINDOW.size : 7}
      removeClippedSubviews={Platform.OS === 'android'}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={KEYBOARD_DISMISS}
    />
  );
});

/**
 * The store's stations while the list is the screen in front. Covered by a station's detail
 * (or the scanner) on a phone, the list is not seen: it keeps the stations it drew, so a poll
 * neither draws the screen nor rebuilds its order and cards, and it takes up the latest list
 * as soon as it is in front again.
 */
function useFollowedStations(): ChargePoint[] {
  const focused = useIsFocused();
  const [follow] = useState(createStationsFollower);
  return useAppStore((s) => follow(s.chargePoints, focused));
}

function createStationsFollower(): (latest: ChargePoint[], focused: boolean) => ChargePoint[] {
  let drawn: ChargePoint[] | undefined;
  return (latest, focused) => {
    if (focused || drawn === undefined) drawn = latest;
    return drawn;
  };
}

export interface StationsScreenProps {
  /** Opens a station somewhere else than the stack's detail (the pane of a wide window). */
  onOpenStation?: (cpId: string) => void;
  /** The station open beside the list, marked in it. */
  selectedCpId?: string;
  /** A wide window: the list as table rows under a heading row. */
  dense?: boolean;
}

export function StationsScreen({ onOpenStation, selectedCpId, dense = false }: StationsScreenProps = {}) {
  const navigation = useNavigation<StationsNavigation>();
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  const chargePoints = useFollowedStations();
  const chargeLimits = useAppStore((s) => s.chargeLimits);
  const loadChargePoints = useAppStore((s) => s.loadChargePoints);

  const [searchText, setSearchText] = useState('');
  // The list is where the tab opens; the map is the operator's choice for this visit.
  const [view, setView] = useState<StationsView>('list');

  // A filter handed over by the dashboard is applied once per arrival: each navigation brings
  // a new params object, so the same tile pressed again after the operator chose another
  // filter applies again, while the operator's own choice is kept between arrivals.
  const routeParams = useRoute<StationsRoute>().params;
  const [filter, setFilter] = useState<StationFilter>(() =>
    isStationFilter(routeParams?.filter) ? routeParams.filter : 'all',
  );
  const [appliedParams, setAppliedParams] = useState(routeParams);
  if (routeParams !== appliedParams) {
    setAppliedParams(routeParams);
    if (isStationFilter(routeParams?.filter)) setFilter(routeParams.filter);
  }
  const distanceSort = useDistanceSort();
  const { sortByDistance, userPosition, locating, toggle: toggleDistance } = distanceSort;
  // A heading of the table picks one of the two orders; the distance one asks for the position.
  const pickOrder = useCallback(
    (order: StationOrder) => {
      if ((order === 'distance') !== sortByDistance) void toggleDistance();
    },
    [sortByDistance, toggleDistance],
  );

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
    () => buildShownList(listedStations, { searchText: listedSearch, sortByDistance, userPosition, filter }),
    [buildShownList, listedStations, listedSearch, sortByDistance, userPosition, filter],
  );

  const openStation = useCallback(
    (cpId: string) => (onOpenStation ? onOpenStation(cpId) : navigation.navigate('StationDetail', { cpId })),
    [navigation, onOpenStation],
  );

  // The builder keeps its items (and distances) when a poll moved none of them; so do the ids
  // and the cells' context, and such a poll draws nothing of the list.
  const { items, distancesKm } = shown;
  const [nearView] = useState(createNearView);
  // Cells that move to another place in the list follow every change until the list has
  // said again what it shows.
  const [keepIds] = useState(() => createIdsKeeper(nearView.forget));
  const ids = useMemo(() => keepIds(items), [keepIds, items]);
  const cells = useMemo<ShownCells>(
    () => ({
      items,
      distancesKm,
      chargeLimits,
      onOpen: openStation,
      selectedCpId,
      dense,
      limitColumn: hasLimits(chargeLimits),
      nearView,
    }),
    [items, distancesKm, chargeLimits, openStation, selectedCpId, dense, nearView],
  );

  const countLine =
    t('station.count', { n: shown.items.length }) + (listedSearch !== '' ? ` · "${listedSearch}"` : '');

  return (
    <SwipeTabWrapper tabName="StationsTab">
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <StaleDataBanner />
        <StationsToolbar
          searchText={searchText}
          onSearchTextChange={setSearchText}
          countLine={countLine}
          distance={distanceSort}
          filter={filter}
          onFilterChange={setFilter}
          counts={shown.counts}
          view={view}
          onViewChange={setView}
        />
        {view === 'map' ? (
          <StationsMap stations={shown.items} fitKey={`${filter}\n${listedSearch}`} onOpen={openStation} />
        ) : (
          <ShownCellsContext.Provider value={cells}>
            {dense ? (
              <StationTableHeader
                order={sortByDistance ? 'distance' : 'default'}
                locating={locating}
                limitColumn={cells.limitColumn}
                onOrder={pickOrder}
              />
            ) : null}
            <StationsList
              ids={ids}
              onRefresh={reload}
              dense={dense}
              onViewableItemsChanged={nearView.onViewableItemsChanged}
            />
          </ShownCellsContext.Provider>
        )}
      </View>
    </SwipeTabWrapper>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  listContent: { paddingTop: Spacing.md, paddingBottom: Spacing.xxxl, flexGrow: 1 },
  tableContent: { paddingBottom: Spacing.xxxl, flexGrow: 1 },
  empty: { marginTop: Spacing.xxxl, alignSelf: 'center' },
});

export default StationsScreen;
