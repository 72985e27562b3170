// The stations tab on a wide window: the list (or the map) with the chosen station's detail
// beside it. Below the breakpoint the same route is the phone's list, and a station opens
// over it in the stack. Crossing the breakpoint carries the open station across: a detail
// open in the stack moves into the pane, a station open in the pane is pushed as the detail.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { SplitPane } from '../components/SplitPane';
import { useDenseLists, useWideLayout } from '../components/useWideLayout';
import { useI18n } from '../i18n';
import StationDetailScreen, {
  type StationDetailScreenProps,
} from '../screens/stationDetail/StationDetailScreen';
import StationsScreen from '../screens/stations/StationsScreen';
import type { StationsStackParamList } from '../routes';
import { usePaneKeys } from './usePaneKeys';
import { usePaneSelection } from './usePaneSelection';

type ListProps = NativeStackScreenProps<StationsStackParamList, 'StationsList'>;

interface PaneTitle {
  cpId: string;
  title: string;
}

export function StationsListRoute({ navigation, route }: ListProps) {
  const wide = useWideLayout();
  const dense = useDenseLists() && wide;
  const t = useI18n((s) => s.t);
  const [paneTitle, setPaneTitle] = useState<PaneTitle | undefined>(undefined);

  // A station handed over by the detail route (opened from the dashboard, an alert, a link,
  // or left open when the window widened) opens in the pane; narrowed with a station open,
  // the detail goes above the list, so that back leads to the list.
  const pushDetail = useCallback(
    (cpId: string) => navigation.navigate('StationDetail', { cpId }),
    [navigation],
  );
  const {
    selected,
    select: setSelected,
    close,
  } = usePaneSelection<string>(route.params, route.params?.select, wide, pushDetail);
  usePaneKeys({
    wide,
    open: selected !== undefined,
    close,
    rowIdPrefix: 'station-card-',
    searchId: 'stations-search',
  });

  // The detail in the pane is the stack's detail screen: it reads its station every 5 s,
  // sends the commands and follows a start as it does on the phone. Its navigation is the
  // list's, with the two calls a detail makes of its own route turned to the pane: the title
  // it sets names the pane, and going back closes it.
  const paneNavigation = useMemo(() => {
    const setOptions = (options: { title?: unknown }) => {
      const { title } = options;
      if (typeof title !== 'string' || selected === undefined) return;
      setPaneTitle((shown) =>
        shown?.cpId === selected && shown.title === title ? shown : { cpId: selected, title },
      );
    };
    // The detail only ever asks its navigation for these two; the rest is the list's own.
    return { ...navigation, setOptions, goBack: close } as unknown as StationDetailScreenProps['navigation'];
  }, [navigation, close, selected]);

  const paneRoute = useMemo<StationDetailScreenProps['route'] | undefined>(
    () =>
      selected === undefined
        ? undefined
        : { key: `pane-${selected}`, name: 'StationDetail', params: { cpId: selected } },
    [selected],
  );

  const shownSelection = wide ? selected : undefined;
  // The same element while the choice stands: a title the pane takes up draws the pane, not
  // the list of thousands beside it.
  const list = useMemo(
    () => (
      <StationsScreen
        onOpenStation={wide ? setSelected : undefined}
        selectedCpId={shownSelection}
        dense={dense}
      />
    ),
    [wide, dense, shownSelection, setSelected],
  );
  return (
    <SplitPane
      testID="stations-split"
      wide={wide}
      broadList={dense}
      list={list}
      detail={
        wide && paneRoute ? (
          // Another station starts afresh: its limit choice and command state are its own.
          <StationDetailScreen
            key={paneRoute.params.cpId}
            route={paneRoute}
            navigation={paneNavigation}
            placement="pane"
          />
        ) : null
      }
      title={paneTitle && paneTitle.cpId === selected ? paneTitle.title : (selected ?? '')}
      onClose={close}
      emptyText={t('wide.pick_station')}
      emptyIcon="flash-outline"
    />
  );
}

type DetailProps = NativeStackScreenProps<StationsStackParamList, 'StationDetail'>;

/** On a wide window a detail in the stack hands its station to the list's pane. */
export function useDetailIntoPane({ navigation, route }: DetailProps, wide: boolean): void {
  const { cpId } = route.params;
  useEffect(() => {
    if (wide) navigation.popTo('StationsList', { select: cpId });
  }, [wide, cpId, navigation]);
}

// The stack's detail route. A tapped alert can point the detail in front at another station:
// its limit choice, command state and loaded record belong to the station it was opened for,
// so another one starts afresh.
export function StationDetailRoute(props: DetailProps) {
  const wide = useWideLayout();
  useDetailIntoPane(props, wide);
  if (wide) return null;
  return <StationDetailScreen key={props.route.params.cpId} {...props} />;
}
