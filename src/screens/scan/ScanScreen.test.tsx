/*
 * Drives the scan screen inside a real stack navigator, with the camera module and the station API
 * replaced by fakes. A test sets the permission and the station list first, opens the screen, then
 * feeds it codes through the captured camera callback or the text field. Success is seen as
 * navigation: the detail screen prints the cpId it was given, while a failed match leaves the scan
 * screen in place with an outcome message. Permission, captured props and app-state listeners are
 * shared module state, which beforeEach sets up anew.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Linking, Text, type AppStateStatus } from 'react-native';

import type { ChargePoint } from '../../api/chargePoints';
import type { StationsStackParamList } from '../../routes';
import { useAppStore } from '../../store/useAppStore';
import { apiMock, fakeStationApi } from '../../testing/fakeStationApi';
import { flush, installEchoTranslations } from '../../testing/renderDetail';
import { ScanScreen } from './ScanScreen';
import { REPEAT_READ_MS } from './useCodeReader';

jest.mock('../../api/chargePoints', () => require('../../testing/fakeStationApi').apiMock);

/**
 * The two flags give three cases: granted shows the camera, not granted but askable offers a
 * button to ask, and neither leaves only the way through the settings.
 */
interface FakePermission {
  granted: boolean;
  canAskAgain: boolean;
}
/**
 * Just the props these tests read or call; the fake view draws nothing of its own from them.
 */
interface CameraProps {
  active?: boolean;
  onBarcodeScanned?: (result: { data: string; type: string }) => void;
  onMountError?: (event: { message: string }) => void;
}

// expo-camera as the screen meets it: a permission the test sets (and the dialog's answer),
// and a camera view whose read callback the test calls by hand.
const mockCamera = {
  permission: { granted: false, canAskAgain: true } as FakePermission,
  afterRequest: { granted: true, canAskAgain: true } as FakePermission,
  requests: 0,
  props: null as CameraProps | null,
};
// Jest moves this call above the imports and lets the factory use outer variables only if their
// names begin with "mock". That is why the state is called mockCamera and why React is required
// inside. The state is first read when a component renders, by which time it has been initialised.
jest.mock('expo-camera', () => {
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  return {
    useCameraPermissions: (options?: { request?: boolean }) => {
      // Null until the first read finishes, so the screen also passes through the state where the
      // permission is not yet known.
      const [permission, setPermission] = React.useState<FakePermission | null>(null);
      const get = React.useCallback(async () => {
        // A fresh object on each read makes React redraw even when both flags are unchanged.
        const now = { ...mockCamera.permission };
        setPermission(now);
        return now;
      }, []);
      // Stands for the system dialog: it counts the request, makes the prepared answer the current
      // permission, then publishes it through get.
      const request = React.useCallback(async () => {
        mockCamera.requests += 1;
        mockCamera.permission = { ...mockCamera.afterRequest };
        return get();
      }, [get]);
      React.useEffect(() => {
        // With the request option, mounting itself adds one to requests; without it the current
        // permission is only read.
        void (options?.request ? request() : get());
        // Once on mount, as the real hook does.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      // The third function reads the permission again without asking, so it leaves the request
      // count alone.
      return [permission, request, get];
    },
    CameraView: (props: CameraProps & { testID?: string }) => {
      // Replaced on each render, so a test calls the callbacks of the latest one. The value stays
      // after the view is unmounted, so whether the camera is shown has to be checked by its
      // testID.
      mockCamera.props = props;
      return <View testID={props.testID} />;
    },
  };
});

const STATIONS: ChargePoint[] = [
  { cp_id: 'KELO-IST-KDK-01', display_name: 'Kadıköy', is_online: true, status: 'Available' },
  { cp_id: 'KELO-ANK-CNK-01', display_name: 'Çankaya', is_online: true, status: 'Available' },
];

const Stack = createNativeStackNavigator<StationsStackParamList>();
const navigationRef = createNavigationContainerRef<StationsStackParamList>();
const ListStandIn = () => <Text testID="list-stand-in">list</Text>;
const DetailStandIn = ({ route }: { route: { params: { cpId: string } } }) => (
  <Text testID="detail-stand-in">{route.params.cpId}</Text>
);

/**
 * The list is the first route and the scan screen is pushed on top of it, which gives the route
 * checks something to return to. The first flush lets the container settle before the ref is used
 * to navigate.
 */
async function openScan() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="StationsList" component={ListStandIn} />
        <Stack.Screen name="StationDetail" component={DetailStandIn as never} />
        <Stack.Screen name="Scan" component={ScanScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await flush();
  act(() => navigationRef.navigate('Scan'));
  await flush();
}

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * Calls the handler directly, whatever active says. If no camera was rendered, this does nothing
 * and the expectation after it has to fail.
 */
const cameraReads = async (data: string) => {
  await act(async () => mockCamera.props?.onBarcodeScanned?.({ data, type: 'qr' }));
};
const type = async (text: string) => {
  fireEvent.changeText(screen.getByTestId('scan-input'), text);
  await act(async () => fireEvent.press(screen.getByTestId('scan-submit')));
};

let appStateListeners: ((state: AppStateStatus) => void)[];
beforeEach(() => {
  installEchoTranslations();
  useAppStore.getState().reset();
  // Has to follow the reset, which would otherwise clear the stations. Tests that need an unloaded
  // list call reset again themselves.
  useAppStore.setState({ chargePoints: STATIONS, cpLoadedAt: Date.now() });
  fakeStationApi.reset();
  // Access is granted by default; a test that wants another answer must set it before openScan,
  // because the permission is read on mount.
  mockCamera.permission = { granted: true, canAskAgain: true };
  mockCamera.afterRequest = { granted: true, canAskAgain: true };
  mockCamera.requests = 0;
  mockCamera.props = null;
  appStateListeners = [];
  // Collects the listeners so that a test can announce a return to the app. Removal builds a new
  // array, so a listener that unsubscribes during the forEach does not disturb the running loop.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});
// Puts back the spied functions, among them Date.now, which would otherwise stay frozen for the
// tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('camera permission', () => {
  test('granted: the camera reads, and a known code replaces the scan screen by the detail', async () => {
    await openScan();
    expect(screen.getByTestId('scan-camera')).toBeTruthy();
    expect(mockCamera.props?.active).toBe(true);
    await cameraReads('https://kelo.example/cp/KELO-ANK-CNK-01');
    expect(screen.getByTestId('detail-stand-in')).toHaveTextContent('KELO-ANK-CNK-01');
    // Back from the detail goes to the list, not to the scan screen.
    expect(routeNames()).toEqual(['StationsList', 'StationDetail']);
  });

  test('undecided: opening asks at once; after a no, a button asks again, and a yes brings the camera', async () => {
    mockCamera.permission = { granted: false, canAskAgain: true };
    mockCamera.afterRequest = { granted: false, canAskAgain: true };
    await openScan();
    expect(mockCamera.requests).toBe(1);
    expect(screen.queryByTestId('scan-camera')).toBeNull();
    expect(screen.getByTestId('scan-permission-text')).toHaveTextContent('scan.permission_needed');
    // Changes only the next answer. The permission in force is still the refusal until the button
    // sends the second request.
    mockCamera.afterRequest = { granted: true, canAskAgain: true };
    await act(async () => fireEvent.press(screen.getByTestId('scan-allow')));
    expect(mockCamera.requests).toBe(2);
    expect(screen.getByTestId('scan-camera')).toBeTruthy();
  });

  test('refused for good: a message and the settings; given there, the camera comes back on return', async () => {
    mockCamera.permission = { granted: false, canAskAgain: false };
    // Refused for good, the system answers a request at once with the refusal.
    mockCamera.afterRequest = { granted: false, canAskAgain: false };
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await openScan();
    expect(screen.queryByTestId('scan-camera')).toBeNull();
    expect(screen.getByTestId('scan-permission-text')).toHaveTextContent('scan.permission_refused');
    expect(screen.queryByTestId('scan-allow')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('scan-open-settings')));
    expect(openSettings).toHaveBeenCalledTimes(1);

    // The operator turns the camera on in the settings and comes back to the app.
    mockCamera.permission = { granted: true, canAskAgain: true };
    // The permission was changed before this event, as the screen is expected to read it again on
    // becoming active.
    await act(async () => appStateListeners.forEach((l) => l('active')));
    expect(screen.getByTestId('scan-camera')).toBeTruthy();
    await cameraReads('KELO-IST-KDK-01');
    expect(screen.getByTestId('detail-stand-in')).toHaveTextContent('KELO-IST-KDK-01');
  });

  test('a camera that cannot start leaves the typed field working', async () => {
    await openScan();
    await act(async () => mockCamera.props?.onMountError?.({ message: 'no camera' }));
    expect(screen.queryByTestId('scan-camera')).toBeNull();
    expect(screen.getByTestId('scan-camera-failed-text')).toHaveTextContent('scan.camera_failed');
    await type('kelo-ist-kdk-01');
    expect(screen.getByTestId('detail-stand-in')).toHaveTextContent('KELO-IST-KDK-01');
  });
});

describe('reading codes', () => {
  test('an unknown code is shown literally and scanning goes on', async () => {
    await openScan();
    // Markup and a query are included because the text has to appear unchanged, neither
    // interpreted nor shortened.
    const junk = 'https://evil.example/<b>phish</b>?next=javascript:alert(1)';
    await cameraReads(junk);
    expect(screen.getByTestId('scan-outcome-message')).toHaveTextContent('scan.no_match');
    expect(screen.getByTestId('scan-read-text')).toHaveTextContent(junk);
    expect(routeNames()).toEqual(['StationsList', 'Scan']);
    expect(mockCamera.props?.active).toBe(true);
    await cameraReads('KELO-IST-KDK-01');
    expect(screen.getByTestId('detail-stand-in')).toHaveTextContent('KELO-IST-KDK-01');
  });

  test('the same code held in view is matched once, and again after it was out of view', async () => {
    // The clock is set by hand so that the gaps between reads are exact and no real waiting is
    // needed.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await openScan();
    await cameraReads('nope-1');
    // The code now has a station, so a second match would show up as navigation to the detail.
    useAppStore.setState({ chargePoints: [...STATIONS, { cp_id: 'nope-1' }] });
    // Frames keep arriving with the code in view: no new match, even though it would now open.
    now.mockReturnValue(1_000_000 + REPEAT_READ_MS - 1);
    await cameraReads('nope-1');
    // The gap to the previous read is again REPEAT_READ_MS - 1, though the first read is nearly
    // two windows back. Staying on the scan screen shows that each sighting renews the window, not
    // just the first match.
    now.mockReturnValue(1_000_000 + 2 * REPEAT_READ_MS - 2);
    await cameraReads('nope-1');
    expect(routeNames()).toEqual(['StationsList', 'Scan']);
    // Out of view for longer than the window, then read again: matched again.
    now.mockReturnValue(1_000_000 + 4 * REPEAT_READ_MS);
    // The last sighting was at 2 * REPEAT_READ_MS - 2, so the gap is 2 * REPEAT_READ_MS + 2, well
    // past the window.
    await cameraReads('nope-1');
    expect(screen.getByTestId('detail-stand-in')).toHaveTextContent('nope-1');
  });

  test('a typed text is matched every time, and a too long one is refused and cut for display', async () => {
    await openScan();
    await type('   ');
    expect(screen.getByTestId('scan-outcome-message')).toHaveTextContent('scan.empty');
    const long = 'X'.repeat(5000);
    await type(long);
    expect(screen.getByTestId('scan-outcome-message')).toHaveTextContent('scan.too_long');
    // The child is the displayed string itself, so its length shows that the 5000 characters were
    // cut.
    expect(screen.getByTestId('scan-read-text').props.children.length).toBeLessThan(200);
  });

  test('opened before the first list arrived: the list is fetched, then matched', async () => {
    // Undoes the stations set in beforeEach; the list can now come only from the fake API.
    useAppStore.getState().reset();
    fakeStationApi.list = STATIONS;
    await openScan();
    await type('KELO-ANK-CNK-01');
    await flush();
    expect(screen.getByTestId('detail-stand-in')).toHaveTextContent('KELO-ANK-CNK-01');
  });

  test('typed while the first list is on the wire: waits for that load, then matches', async () => {
    useAppStore.getState().reset();
    fakeStationApi.list = STATIONS;
    // Set before the load starts, so that its read is held until release is called.
    fakeStationApi.holdReads = true;
    const firstLoad = useAppStore.getState().loadChargePoints();
    await openScan();
    await type('KELO-ANK-CNK-01');
    await flush();
    // No message yet: a verdict at this point would be given without a list to match against.
    expect(screen.queryByTestId('scan-outcome-message')).toBeNull();
    await act(async () => {
      fakeStationApi.release();
      await firstLoad;
    });
    await flush();
    expect(screen.getByTestId('detail-stand-in')).toHaveTextContent('KELO-ANK-CNK-01');
    // The load already running was waited for; no second one was sent.
    expect(fakeStationApi.held).toEqual([]);
    // The one call is the load started by the test itself.
    expect(jest.mocked(apiMock.fetchChargePoints)).toHaveBeenCalledTimes(1);
  });

  test('no list could be had: says so instead of calling the code unknown', async () => {
    useAppStore.getState().reset();
    // Without a list, a missing match proves nothing about the code, hence a message different
    // from scan.no_match.
    fakeStationApi.list = undefined;
    await openScan();
    await type('KELO-ANK-CNK-01');
    await flush();
    expect(screen.getByTestId('scan-outcome-message')).toHaveTextContent('scan.list_unavailable');
    expect(routeNames()).toEqual(['StationsList', 'Scan']);
  });
});
