/*
 * Drives the stations screen inside the monitoring tabs with the map engine replaced by a fake
 * component, then draws the real map view on its own. Stations go into the app store, the screen
 * turns them into map props, and the fake keeps the latest props in a shared record. Tests read
 * that record to see what the map would show, and call its callbacks to act as a press on a
 * station, a press on the background or a failed load. The record, the store and the mocks are
 * reset before each test, and fake timers are run by hand wherever the screen has to catch up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ChargePoint } from '../../api/chargePoints';
import { translate, useI18n } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { getCurrentPosition, requestForegroundPermission } from '../../platform/location';
import type { StationsMapViewProps } from '../../platform/map.types';
import { useAppStore } from '../../store/useAppStore';
import { renderMonitoringTabs } from '../../testing/monitoringTabs';

jest.mock('../../platform/googleSignIn', () => require('../../testing/fakePlatform').google);
// The alert is a bare mock, so a test can count how often the user was told something.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/location', () => ({
  requestForegroundPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
}));

// The engine's view, driven by hand: it records what the map was handed and how often a new
// map was made.
const mockMap: { props: StationsMapViewProps | null; mounts: number } = { props: null, mounts: 0 };
// Jest lifts this call above the imports, so the factory requires what it needs itself and touches
// `mockMap` only when the component draws, by which time the constant is set. Jest accepts the
// outside variable because its name starts with "mock".
jest.mock('../../platform/map', () => {
  const React = require('react');
  const { View } = require('react-native');
  function FakeMap(props: StationsMapViewProps) {
    // The empty dependency list runs this once per mounted instance, so a redraw with new props
    // does not raise the count but a remade map does.
    React.useEffect(() => {
      mockMap.mounts++;
    }, []);
    // Written at every draw, so the record holds the newest props and callbacks.
    mockMap.props = props;
    return React.createElement(View, { testID: props.testID });
  }
  return { __esModule: true, default: FakeMap, StationsMapView: FakeMap };
});

const mockPermission = jest.mocked(requestForegroundPermission);
const mockPosition = jest.mocked(getCurrentPosition);

/**
 * Three stations can be placed. KC-4 has no coordinates and KC-5 has a latitude that is not a
 * number, so both are counted as having no position. The search "kadıköy" matches KC-1, KC-2 and
 * KC-4; only KC-2 is offline.
 */
const NETWORK: ChargePoint[] = [
  {
    cp_id: 'KC-1',
    display_name: 'Kadıköy',
    is_online: true,
    latitude: 40.99,
    longitude: 29.03,
    status: 'Available',
  },
  { cp_id: 'KC-2', display_name: 'Kadıköy Moda', is_online: false, latitude: 40.98, longitude: 29.02 },
  {
    cp_id: 'KC-3',
    display_name: 'Çankaya',
    is_online: true,
    latitude: 39.9,
    longitude: 32.85,
    active_transaction_id: 4,
  },
  { cp_id: 'KC-4', display_name: 'Kadıköy Rıhtım', is_online: true },
  {
    cp_id: 'KC-5',
    display_name: 'Bursa',
    is_online: true,
    latitude: 'x' as unknown as number,
    longitude: 29,
  },
];

/**
 * Reads the record afresh at each call. Props kept from before an update would still carry the old
 * points and callbacks.
 */
const handed = () => {
  const props = mockMap.props;
  if (!props) throw new Error('the map was not drawn');
  return props;
};
const pointIds = () =>
  handed()
    .points.features.map((f) => f.properties.id)
    .sort();

/**
 * Fills the store before drawing, then switches to the map, since the screen opens on the list.
 */
function openMap(chargePoints: ChargePoint[] = NETWORK) {
  useAppStore.setState({ chargePoints });
  const view = renderMonitoringTabs('StationsTab');
  fireEvent.press(screen.getByTestId('stations-view-map'));
  return view;
}

beforeEach(() => {
  jest.clearAllMocks();
  mockMap.props = null;
  mockMap.mounts = 0;
  useI18n.setState({ locale: 'en', t: (key, params) => translate('en', key, params) });
  // Puts the store's first state back, then stubs loading and polling so that nothing replaces the
  // stations a test has set. The polling stub returns a function, so a caller can invoke its
  // result.
  useAppStore.setState({
    ...useAppStore.getInitialState(),
    loadChargePoints: async () => {},
    startPolling: () => () => {},
  });
  mockPermission.mockResolvedValue({ granted: true });
  mockPosition.mockResolvedValue({ latitude: 41, longitude: 29 });
});
beforeEach(() => jest.useFakeTimers());
// Pending timers run while the fake clock is still in place, and inside `act` because they may
// update state. Only those already waiting are run, so a timer that sets itself again cannot loop
// for ever.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('stations map', () => {
  test('the list is the default; the map shows the placed stations, counts the others and asks for nothing', () => {
    useAppStore.setState({ chargePoints: NETWORK });
    renderMonitoringTabs('StationsTab');
    expect(screen.getByTestId('station-card-KC-1')).toBeTruthy();
    // Null here means that the map was not drawn at all while the list was showing.
    expect(mockMap.props).toBeNull();

    fireEvent.press(screen.getByTestId('stations-view-map'));
    expect(screen.queryByTestId('station-card-KC-1')).toBeNull();
    expect(pointIds()).toEqual(['KC-1', 'KC-2', 'KC-3']);
    expect(handed().points.features.find((f) => f.properties.id === 'KC-2')?.properties.kind).toBe('offline');
    expect(screen.getByTestId('map-no-position')).toHaveTextContent('2 stations have no position');
    expect(mockPermission).not.toHaveBeenCalled();
    expect(mockPosition).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('stations-view-list'));
    expect(screen.getByTestId('station-card-KC-1')).toBeTruthy();
  });

  test('search and filter narrow the map and move its camera; a poll only hands over new data', () => {
    openMap();
    const firstKey = handed().fitKey;
    // Three names match, but KC-4 has no position: two points are left and the notice counts one.
    fireEvent.changeText(screen.getByTestId('stations-search'), 'kadıköy');
    act(() => jest.runOnlyPendingTimers());
    expect(pointIds()).toEqual(['KC-1', 'KC-2']);
    expect(screen.getByTestId('map-no-position')).toHaveTextContent('1 station has no position');
    // KC-4 is online, so the filter drops it too and the notice goes away.
    fireEvent.press(screen.getByTestId('stations-filter-offline'));
    expect(pointIds()).toEqual(['KC-2']);
    expect(screen.queryByTestId('map-no-position')).toBeNull();
    const narrowedKey = handed().fitKey;
    expect(narrowedKey).not.toBe(firstKey);

    // Acts as a poll that brings KC-1 back offline. It now passes the filter and joins the points,
    // yet the fit key stays the same, so new data does not move the camera the user has set.
    act(() => {
      useAppStore.setState({
        chargePoints: NETWORK.map((cp) => (cp.cp_id === 'KC-1' ? { ...cp, is_online: false } : cp)),
      });
    });
    act(() => jest.runOnlyPendingTimers());
    expect(pointIds()).toEqual(['KC-1', 'KC-2']);
    expect(handed().fitKey).toBe(narrowedKey);
    // One mount through search, filter and poll: the same map was given new props each time.
    expect(mockMap.mounts).toBe(1);
  });

  test('a pressed station shows its name and status; the card opens its detail; the background hides it', () => {
    const view = openMap();
    // The callback is called directly, as the engine would on a press, and within `act` because it
    // changes the screen's state.
    act(() => handed().onStationPress('KC-2'));
    expect(screen.getByTestId('map-card-name')).toHaveTextContent('Kadıköy Moda');
    expect(screen.getByTestId('map-card-offline')).toBeTruthy();
    act(() => handed().onBackgroundPress());
    expect(screen.queryByTestId('map-station-card')).toBeNull();

    act(() => handed().onStationPress('KC-1'));
    expect(screen.getByTestId('map-card-status')).toHaveTextContent(useI18n.getState().t('pill.available'));
    fireEvent.press(screen.getByTestId('map-station-card'));
    expect(view.focusedPath()).toEqual(['StationsTab', 'StationDetail']);
    expect(screen.getByText('detail:KC-1')).toBeTruthy();
  });

  // KC-3 is Çankaya, which the search does not match, so its card must not outlive its point.
  test('a pressed station that the search then hides takes its card with it', () => {
    openMap();
    act(() => handed().onStationPress('KC-3'));
    expect(screen.getByTestId('map-card-name')).toHaveTextContent('Çankaya');
    fireEvent.changeText(screen.getByTestId('stations-search'), 'kadıköy');
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('map-station-card')).toBeNull();
  });

  // When granted, the mocked position of 41, 29 reaches the map as the centre and no alert is
  // shown. When refused, the centre stays null and one alert is shown.
  test.each([
    ['granted', true, { lat: 41, lon: 29, seq: 1 }, 0],
    ['refused', false, null, 1],
  ])('centre on me, permission %s', async (_, granted, centre, alerts) => {
    mockPermission.mockResolvedValueOnce({ granted });
    openMap();
    // The asynchronous `act` lets the permission and position promises settle before the checks.
    await act(async () => {
      fireEvent.press(screen.getByTestId('map-centre-on-me'));
    });
    expect(mockPermission).toHaveBeenCalledTimes(1);
    expect(handed().centre).toEqual(centre);
    expect(showAlert).toHaveBeenCalledTimes(alerts);
  });

  // The second mount shows that the retry builds a new map instead of redrawing the failed one,
  // and that the new one is handed the same stations.
  test('a map that fails to load says so, and the retry makes a new one', () => {
    openMap();
    act(() => handed().onFailure('no engine'));
    expect(screen.getByText('The map could not be loaded')).toBeTruthy();
    fireEvent.press(screen.getByTestId('map-retry'));
    expect(mockMap.mounts).toBe(2);
    expect(pointIds()).toEqual(['KC-1', 'KC-2', 'KC-3']);
  });
});

describe('the phone map view', () => {
  // Goes past the mock above to load the real module, which the other tests never draw.
  const { default: NativeMap } =
    jest.requireActual<typeof import('../../platform/map')>('../../platform/map');

  test('renders with the native engine replaced, handing the points to one source', () => {
    const points = { type: 'FeatureCollection' as const, features: [] };
    render(
      <NativeMap
        testID="native-map"
        points={points}
        bounds={null}
        fitKey=""
        styleUrl=""
        colours={{
          points: { charging: '#0f0', faulted: '#f00', offline: '#999', available: '#00f' },
          cluster: '#005',
          clusterText: '#fff',
          background: '#eee',
          outline: '#fff',
          user: '#00f',
        }}
        centre={null}
        clusterLabel={(n) => `${n}`}
        onStationPress={() => {}}
        onBackgroundPress={() => {}}
        onFailure={() => {}}
      />,
    );
    expect(screen.getByTestId('native-map')).toBeTruthy();
    expect(screen.getByTestId('stations')).toBeTruthy();
    // No style address: no layer that needs glyphs.
    expect(screen.queryByTestId('stations-counts')).toBeNull();
    expect(screen.getByTestId('stations-points')).toBeTruthy();
  });
  test('"centre on me" marks the phone\'s position, and only once it is known', () => {
    // Shared by both draws so that only the centre differs, which ties the marker's appearance to
    // the position alone.
    const props = {
      points: { type: 'FeatureCollection' as const, features: [] },
      bounds: null,
      fitKey: '',
      styleUrl: '',
      colours: {
        points: { charging: '#0f0', faulted: '#f00', offline: '#999', available: '#00f' },
        cluster: '#005',
        clusterText: '#fff',
        background: '#eee',
        outline: '#fff',
        user: '#00f',
      },
      clusterLabel: (n: number) => `${n}`,
      onStationPress: () => {},
      onBackgroundPress: () => {},
      onFailure: () => {},
    };
    const view = render(<NativeMap {...props} centre={null} />);
    expect(screen.queryByTestId('map-user-position')).toBeNull();
    view.rerender(<NativeMap {...props} centre={{ lat: 41, lon: 29, seq: 1 }} />);
    expect(screen.getByTestId('map-user-position')).toBeTruthy();
  });
});
