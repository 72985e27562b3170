// The lists beside their detail on a wide window, in the app's real navigators: where a press
// opens the item, what closes the pane (its back control, the Android back button), and what
// a window that crosses the breakpoint keeps.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, ScrollView, Text } from 'react-native';

import { useWideLayout } from '../components/useWideLayout';
import { useAppStore } from '../store/useAppStore';
import { installFakeFetch, type Reply } from '../testing/fakeFetch';
import { registerAppHooks, renderApp, settleApp, signIn, stackHeaders } from '../testing/renderApp';

// The factories call require themselves because Jest lifts these calls above the file's imports.
jest.mock('../platform/secureStore', () => require('../testing/memorySecureStore'));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/googleSignIn', () => require('../testing/fakePlatform').google);
jest.mock('../platform/appState', () => require('../testing/fakePlatform'));
jest.mock('../platform/device', () => require('../testing/fakePlatform'));

/**
 * CP-1 is free to start a charge and CP-2 already runs one, so the tests can take either side:
 * starting on the first, stopping on the second.
 */
const STATIONS = [
  { cp_id: 'CP-1', display_name: 'Kadıköy', is_online: true, status: 'Available' },
  {
    cp_id: 'CP-2',
    display_name: 'Moda',
    is_online: true,
    status: 'Charging',
    active_transaction_id: 9,
    active_since: new Date().toISOString(),
  },
];
const TRANSACTIONS = [
  { id: 7, cp_id: 'CP-1', status: 'Completed', started_at: '2024-03-05T17:50:00Z', energy_kwh: 4 },
  { id: 8, cp_id: 'CP-2', status: 'Active', started_at: '2024-03-05T18:00:00Z', energy_kwh: 1 },
];

function serveNetwork() {
  return installFakeFetch((request): Reply => {
    if (request.path === '/chargepoints') return { status: 200, json: STATIONS };
    // The pattern has no end anchor, so requests below a station's path are answered with the
    // station itself.
    const one = /^\/chargepoints\/([^/?]+)/.exec(request.path);
    if (one) {
      const station = STATIONS.find((s) => s.cp_id === decodeURIComponent(one[1]));
      return station ? { status: 200, json: station } : { status: 404, json: { detail: 'Not found' } };
    }
    // Must come before the prefix check, since /transactions/7 also begins with /transactions and
    // would otherwise get the whole page of items.
    const tx = /^\/transactions\/(\d+)/.exec(request.path);
    if (tx) return { status: 200, json: TRANSACTIONS.find((t) => String(t.id) === tx[1]) };
    if (request.path.startsWith('/transactions'))
      return { status: 200, json: { items: TRANSACTIONS, total: 2 } };
    return { status: 200, json: {} };
  });
}

/**
 * The two sizes lie on either side of the 900 breakpoint, and the tablet is also past 1080, where
 * the lists turn into tables.
 */
const PHONE = { width: 412, height: 915 };
const TABLET = { width: 1280, height: 800 };

/**
 * Dimensions.set notifies its change listeners. Before rendering it can be called directly; with
 * components mounted, use resize, which wraps it in act and lets the app settle.
 */
function setWindow({ width, height }: { width: number; height: number }) {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

async function resize(size: { width: number; height: number }) {
  await act(async () => setWindow(size));
  await settleApp();
}

async function pressBack() {
  // React Native's BackHandler listens for this event on Android and asks its handlers from the
  // newest to the oldest until one returns true. That order lets usePaneKeys close the pane ahead
  // of the navigation.
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  await settleApp();
}

/**
 * Tabs are addressed by position: 0 is the dashboard, 1 the stations and 2 the transactions.
 */
async function openTab(index: number) {
  fireEvent.press(screen.getAllByRole('tab')[index]);
  await settleApp();
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settleApp();
}

const chosenTab = () => screen.queryAllByRole('tab').findIndex((b) => b.props.accessibilityState?.selected);
/** The title of the innermost stack header drawn: a pushed detail's, or the list's. */
const frontTitle = () => stackHeaders().at(-1)?.props.title as string | undefined;
/**
 * Undefined when no pane title is drawn, which is so on a narrow window and also when the pane is
 * empty.
 */
const paneTitle = () => screen.queryByTestId('split-pane-title')?.props.children as string | undefined;

// The starting size is narrow. A test that wants the pane sets the tablet size itself before it
// renders.
registerAppHooks(() => {
  setWindow(PHONE);
  serveNetwork();
});
afterAll(() => setWindow(PHONE));

describe('the breakpoint', () => {
  function Probe() {
    return <Text testID="probe">{useWideLayout() ? 'wide' : 'narrow'}</Text>;
  }

  // 899 and 900 pin the edge: the breakpoint itself already counts as wide.
  test.each([
    [412, 'narrow'],
    [899, 'narrow'],
    [900, 'wide'],
    [1280, 'wide'],
  ])('a window %d wide is %s, and follows a resize', async (width, expected) => {
    render(<Probe />);
    await resize({ width, height: 800 });
    expect(screen.getByTestId('probe').props.children).toBe(expected);
    // Goes to the opposite side each time, so 412 and 899 become 1280, and 900 and 1280 become
    // 412. The mounted probe has to change its answer without being rendered again by the test.
    await resize(expected === 'wide' ? PHONE : TABLET);
    expect(screen.getByTestId('probe').props.children).toBe(expected === 'wide' ? 'narrow' : 'wide');
  });
});

describe('stations beside their detail', () => {
  async function openStationsTab() {
    await renderApp();
    await signIn();
    await openTab(1);
  }

  test('a press opens the station in the pane, not in the stack; its back control closes the pane', async () => {
    setWindow(TABLET);
    await openStationsTab();
    expect(screen.getByTestId('split-pane-empty')).toBeTruthy();

    await press('station-card-CP-1');
    expect(paneTitle()).toBe('Kadıköy');
    expect(screen.getByTestId('detail-scroll')).toBeTruthy();
    // The stack still shows the list's own title, which proves that the detail was not pushed as
    // well.
    expect(frontTitle()).toBe('Stations');
    expect(screen.getAllByTestId('station-selected')).toHaveLength(1);

    // Another station replaces the first in the same pane.
    await press('station-card-CP-2');
    expect(paneTitle()).toBe('Moda');

    await press('header-back');
    expect(screen.getByTestId('split-pane-empty')).toBeTruthy();
    expect(screen.queryByTestId('station-selected')).toBeNull();
    expect(chosenTab()).toBe(1);
  });

  // The handler in usePaneKeys returns true while an item is open, which ends the press there.
  // With the pane empty it returns false, and the second press reaches the navigation.
  test('the Android back button closes an open pane first, then leaves the tab as before', async () => {
    setWindow(TABLET);
    await openStationsTab();
    await press('station-card-CP-1');

    await pressBack();
    expect(screen.getByTestId('split-pane-empty')).toBeTruthy();
    expect(chosenTab()).toBe(1);

    await pressBack();
    expect(chosenTab()).toBe(0);
  });

  test('narrowing pushes the open station as the detail over the list; widening takes it back', async () => {
    setWindow(TABLET);
    await openStationsTab();
    // Text typed into the search is state held by the mounted list, so it serves as a marker: a
    // list mounted again would have lost it.
    fireEvent.changeText(screen.getByTestId('stations-search'), 'k');
    await settleApp();
    await press('station-card-CP-1');

    // On narrowing, usePaneSelection clears its selection and passes the id to pushOnNarrow, so
    // the station is held in one place at a time.
    await resize(PHONE);
    expect(screen.queryByTestId('split-pane')).toBeNull();
    expect(frontTitle()).toBe('Kadıköy');

    // Widening goes the other way: the stack hands the station over through the list route's
    // params, and the pane takes it once.
    await resize(TABLET);
    expect(paneTitle()).toBe('Kadıköy');
    expect(frontTitle()).toBe('Stations');
    // The list itself was never drawn anew: the search typed before is still there.
    expect(screen.getByTestId('stations-search').props.value).toBe('k');

    // Closed on the wide window, nothing comes back when it narrows.
    await press('header-back');
    await resize(PHONE);
    expect(frontTitle()).toBe('Stations');
    expect(screen.queryByTestId('detail-scroll')).toBeNull();
  });

  test('the station in the pane reads itself every 5 s until the pane is closed', async () => {
    setWindow(TABLET);
    // Installed again to get hold of the server object, whose request log is counted below.
    const server = serveNetwork();
    await openStationsTab();
    // From here the detail's timer is one the test moves on by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await press('station-card-CP-1');
      // Compares the whole path, so reads of the full list are not counted as reads of this
      // station.
      const reads = () => server.requests.filter((r) => r.path === '/chargepoints/CP-1').length;
      const opened = reads();
      expect(opened).toBe(1);

      // One period brings the count from 1 to 2. After closing, 15 s would be three more periods,
      // yet it must stay at 2.
      await act(async () => jest.advanceTimersByTime(5000));
      await settleApp();
      expect(reads()).toBe(opened + 1);

      await press('header-back');
      await act(async () => jest.advanceTimersByTime(15000));
      await settleApp();
      expect(reads()).toBe(opened + 1);
    } finally {
      // Real timers come back even when an expectation fails, so the tests that follow do not run
      // on a stopped clock.
      jest.useRealTimers();
    }
  });

  // CP-2 has an active transaction and so a card on the dashboard. Pressing it crosses tabs, and
  // the list's title in front shows that the detail went to the pane and not onto the stack.
  test('a running charge pressed on the dashboard opens in the pane of the stations tab', async () => {
    setWindow(TABLET);
    await renderApp();
    await signIn();
    await press('dash-active-card-CP-2');
    expect(chosenTab()).toBe(1);
    expect(paneTitle()).toBe('Moda');
    expect(frontTitle()).toBe('Stations');
  });

  // Two thresholds are checked: the pane appears from 900 and the table from 1080. Widths from 900
  // to 1079 therefore show cards beside a pane.
  test.each([
    [412, 'cards', 'no pane'],
    [900, 'cards', 'a pane'],
    [1079, 'cards', 'a pane'],
    [1080, 'a table', 'a pane'],
    [1280, 'a table', 'a pane'],
  ])('a window %d wide lists the stations and transactions as %s, beside %s', async (width, look, pane) => {
    setWindow({ width, height: 800 });
    await openStationsTab();
    const table = look === 'a table';
    expect(screen.queryByTestId('stations-table-header') !== null).toBe(table);
    expect(screen.queryByTestId('split-pane') !== null).toBe(pane === 'a pane');
    // The card's test id is expected in both looks, so only the table header and the status cells
    // tell a table from cards.
    expect(screen.getByTestId('station-card-CP-1')).toBeTruthy();
    expect(screen.queryAllByTestId('station-row-status').length > 0).toBe(table);
    await openTab(2);
    expect(screen.queryByTestId('tx-table-header') !== null).toBe(table);
    expect(screen.queryAllByTestId('tx-row-status').length > 0).toBe(table);
  });

  test('below the breakpoint a press pushes the detail as on a phone', async () => {
    await openStationsTab();
    await press('station-card-CP-1');
    expect(screen.queryByTestId('split-pane')).toBeNull();
    expect(frontTitle()).toBe('Kadıköy');
  });
});

describe('an open station carried across the breakpoint', () => {
  // CP-1 accepts a start at once and confirms it only when the test says so.
  function serveStart() {
    // Each call of serveStart has its own flag. While it is false, CP-1 goes on reading as
    // available although its start was accepted, which keeps the app waiting.
    let confirmed = false;
    const server = installFakeFetch((request): Reply => {
      if (request.method === 'POST' && request.path.endsWith('/start'))
        return { status: 200, json: { status: 'Accepted' } };
      // Worked out anew for each request, so a change made by confirm() shows at the next read.
      // The spread makes a copy and leaves the shared STATIONS untouched for other tests.
      const list = STATIONS.map((s) =>
        s.cp_id === 'CP-1' && confirmed ? { ...s, status: 'Charging', active_transaction_id: 77 } : s,
      );
      if (request.path === '/chargepoints') return { status: 200, json: list };
      // Anchored at the end, unlike the pattern in serveNetwork: a POST to a station's /stop does
      // not match and gets the plain 200 with an empty object.
      const one = /^\/chargepoints\/([^/?]+)$/.exec(request.path);
      if (one) return { status: 200, json: list.find((s) => s.cp_id === decodeURIComponent(one[1])) };
      if (request.path.startsWith('/transactions')) return { status: 200, json: { items: [], total: 0 } };
      return { status: 200, json: {} };
    });
    return { server, confirm: () => (confirmed = true) };
  }

  // Returns the very jest.fn the app calls, as the factory's module is kept by Jest. Its calls
  // pile up, so tests clear it before the part they want to look at.
  const alertMock = () => jest.requireMock<{ showAlert: jest.Mock }>('../platform/alert').showAlert;
  const summary = () => screen.getByTestId('detail-limit-summary').props.children as string;
  const commandStatus = () =>
    screen.queryByTestId('detail-command-status')?.props.children as string | undefined;
  // Tells the two places apart by the pane's title, so it is meaningful only while a detail is
  // open.
  const where = () => (screen.queryByTestId('split-pane-title') ? 'pane' : 'stack');

  // Moving the clock only fires the timers; the requests they start are answered while the app
  // settles afterwards.
  async function advance(ms: number) {
    await act(async () => jest.advanceTimersByTime(ms));
    await settleApp();
  }

  // Both directions are run because the hand-over differs: narrowing pushes from the pane,
  // widening takes from the stack.
  test.each([
    ['the pane to the stack and back', TABLET, PHONE],
    ['the stack to the pane and back', PHONE, TABLET],
  ])('from %s the limit typed, a waiting start and the page scroll go along', async (_, first, second) => {
    setWindow(first);
    const { confirm } = serveStart();
    await renderApp();
    await signIn();
    await openTab(1);
    await press('station-card-CP-1');
    const opened = where();

    await press('detail-limit-custom');
    fireEvent.changeText(screen.getByTestId('detail-limit-custom-input'), '15');
    await settleApp();
    const typed = summary();
    // The offset lies within the page: 2000 of content in a 700 high view can scroll as far as
    // 1300.
    fireEvent.scroll(screen.getByTestId('detail-scroll'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 240 },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 700 },
      },
    });

    // Turned there and back: the same choice, the page put back where it was.
    await resize(second);
    expect(where()).not.toBe(opened);
    expect(screen.getByTestId('detail-limit-custom-input').props.value).toBe('15');
    expect(summary()).toBe(typed);
    // The query by test id gives no component instance, and the spy needs one, so the ScrollView
    // is looked up by its type. This has to happen after the resize, on the view that is now
    // mounted.
    const page = screen.UNSAFE_getAllByType(ScrollView).find((v) => v.props.testID === 'detail-scroll');
    const scrollTo = jest.spyOn(page!.instance as ScrollView, 'scrollTo');
    // The test renderer does no layout, so the content size is reported by hand. The restored
    // offset must be the 240 scrolled to before the crossing, applied without animation.
    fireEvent(screen.getByTestId('detail-scroll'), 'contentSizeChange', 400, 2000);
    expect(scrollTo).toHaveBeenCalledWith({ y: 240, animated: false });
    await resize(first);
    expect(where()).toBe(opened);
    expect(screen.getByTestId('detail-limit-custom-input').props.value).toBe('15');

    // The clock is taken over only now, before the start is pressed, so the timers of the wait are
    // ones the test controls. The functions left real let asynchronous work finish without
    // advancing it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await press('detail-start');
      expect(screen.queryByTestId('detail-start')).toBeNull();
      await advance(3000);
      const waiting = commandStatus();
      expect(waiting).toBeDefined();

      // The wait goes on on the other side, with its progress, and ends in its alert there.
      await resize(second);
      expect(where()).not.toBe(opened);
      expect(screen.queryByTestId('detail-start')).toBeNull();
      // The same text straight after crossing shows that the wait kept its progress and did not
      // begin again. The different text 3 s later shows that it is still running.
      expect(commandStatus()).toBe(waiting);
      await advance(3000);
      expect(commandStatus()).not.toBe(waiting);

      // From here CP-1 reads as charging under transaction 77, the number the alert must contain.
      confirm();
      await advance(3000);
      expect(alertMock()).toHaveBeenCalledWith(expect.stringContaining('✅'), expect.stringContaining('77'));
      expect(screen.getByTestId('detail-stop')).toBeTruthy();
      // Recorded with the limit the operator typed before the window crossed.
      expect(useAppStore.getState().chargeLimits['CP-1']).toBe(15);
    } finally {
      jest.useRealTimers();
    }
  });

  // The button is taken from the alert while the pane is shown and pressed only after the pane has
  // gone, so its handler has to act through the detail now mounted in the stack.
  test('a stop confirmation still open when the window narrows stops the charge on the other side', async () => {
    setWindow(TABLET);
    const { server } = serveStart();
    await renderApp();
    await signIn();
    await openTab(1);
    await press('station-card-CP-2');
    // Clears earlier alerts so that the first recorded call is the confirmation, whose third
    // argument is the list of buttons.
    alertMock().mockClear();
    await press('detail-stop');
    const [, , buttons] = alertMock().mock.calls[0] as [
      string,
      string,
      { style?: string; onPress?: () => void }[],
    ];

    await resize(PHONE);
    expect(frontTitle()).toBe('Moda');
    alertMock().mockClear();
    // The mocked alert draws no dialog, so the destructive button's handler is called directly,
    // inside act because it may update state.
    await act(async () => buttons.find((b) => b.style === 'destructive')!.onPress!());
    await settleApp();
    expect(server.requests.some((r) => r.method === 'POST' && r.path.endsWith('/stop'))).toBe(true);
    // Answered to the detail now shown: its own word, not one naming a station left behind.
    expect(alertMock()).toHaveBeenCalledWith('✅', expect.any(String));
  });

  // The counterpart of the crossing tests: closing the pane is a real departure, so the waiting
  // start must not be carried along as it is on a resize.
  test('leaving the station while its start waits still ends the wait without a word', async () => {
    setWindow(TABLET);
    serveStart();
    await renderApp();
    await signIn();
    await openTab(1);
    await press('station-card-CP-1');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await press('detail-start');
      await advance(3000);
      await press('header-back');
      alertMock().mockClear();
      // The start is never confirmed in this test. Well over a minute passes after the pane was
      // closed, and neither a success nor a failure may be announced.
      await advance(70_000);
      expect(alertMock()).not.toHaveBeenCalled();
      // A later crossing brings nothing back.
      await resize(PHONE);
      expect(screen.queryByTestId('detail-scroll')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('transactions beside their detail', () => {
  // The same rules as for stations, checked on the third tab: the list's title stays in front
  // while the pane is used, and the back press must leave tab 2 chosen.
  test('a press opens the transaction in the pane; back closes it, narrowing pushes it', async () => {
    setWindow(TABLET);
    await renderApp();
    await signIn();
    await openTab(2);

    await press('tx-card-7');
    expect(screen.getByTestId('tx-detail-title').props.children).toBe('#7');
    expect(frontTitle()).toBe('Transactions');
    expect(screen.getAllByTestId('tx-selected')).toHaveLength(1);

    await pressBack();
    expect(screen.getByTestId('split-pane-empty')).toBeTruthy();
    expect(chosenTab()).toBe(2);

    // A second transaction is opened after the first was closed, so "#8" in the stack shows that
    // the current selection was pushed and not the earlier one.
    await press('tx-card-8');
    await resize(PHONE);
    expect(frontTitle()).toBe('Transaction Details');
    expect(screen.getByTestId('tx-detail-title').props.children).toBe('#8');
  });
});
