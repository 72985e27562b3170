/*
 * Tests the stations tab through the real tab navigator: loading, order, search, filters, distance
 * sort, the cards' contents and how little is drawn on a poll. The tests drive the screen from two
 * sides, by presses and typing, and by writing to the store what a poll would write. Sign-in,
 * alerts and location are mocked, and the store's loading and polling functions are stubs, so data
 * moves only when a test moves it. The station card is the real one, wrapped so that its
 * comparisons and draws are logged. Everything runs on fake timers, and the helpers run the
 * pending ones inside `act` before the list is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, RefreshControl, VirtualizedList } from 'react-native';

import type { ChargePoint } from '../../api/chargePoints';
import { stationName } from '../../domain/chargePoint';
import { translate, useI18n } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { getCurrentPosition, requestForegroundPermission } from '../../platform/location';
import { useAppStore } from '../../store/useAppStore';
import { lightColors } from '../../theme';
import { deferred } from '../../testing/deferred';
import { formatDateTimeShortTr } from '../../utils/format';
import { renderMonitoringTabs } from '../../testing/monitoringTabs';

jest.mock('../../platform/googleSignIn', () => require('../../testing/fakePlatform').google);
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// Bare mocks without answers; the first `beforeEach` gives them a granted permission and a fixed
// position, and single tests queue other answers on top.
jest.mock('../../platform/location', () => ({
  requestForegroundPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
}));

// The real card behind a window on its drawing: which stations' cards are compared with their
// last props (one per mounted cell each time the list draws) and which actually draw again.
const mockCardLog = { checked: [] as string[], drawn: [] as string[] };
// Jest lifts this call above the imports, and its factory may refer to an outer variable only when
// the name starts with `mock`. The log is touched only when a card is compared or drawn, by which
// time it has been set up.
jest.mock('./StationCard', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./StationCard')>('./StationCard');
  // A component made by `React.memo` is an object that holds the inner component as `type` and the
  // comparison as `compare`. The cast names these two so that they can be wrapped one by one.
  const real = actual.StationCard as unknown as {
    type: React.FC<import('./StationCard').StationCardProps>;
    compare: (
      a: import('./StationCard').StationCardProps,
      b: import('./StationCard').StationCardProps,
    ) => boolean;
  };
  // Logs first and then renders the inner component, not the memoised one: a second memo inside
  // would compare again and could skip a draw that has already been logged.
  const Drawn = (props: import('./StationCard').StationCardProps) => {
    mockCardLog.drawn.push(props.cp.cp_id);
    return React.createElement(real.type, props);
  };
  return {
    ...actual,
    StationCard: React.memo(Drawn, (a, b) => {
      // Logs the id from the new props and returns the real verdict, so the wrapper skips exactly
      // the draws the card itself would skip.
      mockCardLog.checked.push(b.cp.cp_id);
      return real.compare(a, b);
    }),
  };
});

const mockPermission = jest.mocked(requestForegroundPermission);
const mockPosition = jest.mocked(getCurrentPosition);
const mockAlert = jest.mocked(showAlert);
/**
 * Put into the store in place of its own loader, so the tests can count the loads and the stations
 * stay as each test set them.
 */
const loadChargePoints = jest.fn(async () => {});

// Istanbul's centre; 0.01° of latitude is about 1.11 km.
const HERE = { latitude: 41.0082, longitude: 28.9784 };
/**
 * Listed in neither the default nor the distance order, so a screen that did not sort would fail.
 * The differences matter: KC-002 is charging and has an empty location, KC-001 is offline and far
 * away, and KC-004 has neither a name nor coordinates.
 */
const NETWORK: ChargePoint[] = [
  {
    cp_id: 'KC-003',
    display_name: 'Şişli Otopark',
    location: 'Halaskargazi Cd., İstanbul',
    is_online: true,
    latitude: 41.0382,
    longitude: 28.9784,
    total_energy_kwh: 1520.44,
  },
  {
    cp_id: 'KC-001',
    display_name: 'Ankara Çankaya',
    location: 'Atatürk Blv., Ankara',
    is_online: false,
    latitude: 39.9334,
    longitude: 32.8597,
  },
  {
    cp_id: 'KC-002',
    display_name: 'Beşiktaş İskele',
    location: '',
    is_online: true,
    latitude: 41.0104,
    longitude: 28.9784,
    active_transaction_id: 11,
    active_since: '2024-05-01T08:00:00Z',
    active_energy_kwh: 5,
    live_power_kw: 7.25,
  },
  { cp_id: 'KC-004', display_name: null, is_online: true },
];

/**
 * Ids in the order the cards are drawn, so one comparison checks both which stations are shown and
 * their order. With no card it gives an empty array instead of throwing.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^station-card-/).map((n) => String(n.props.testID).slice('station-card-'.length));
const toggle = () => screen.getByTestId('stations-distance-toggle');
/**
 * The async `act` lets the permission and position promises settle after the press; the timers run
 * after that, because the newly sorted list draws its cells on them.
 */
const pressToggle = async () => {
  await act(async () => {
    fireEvent.press(toggle());
  });
  act(() => jest.runOnlyPendingTimers());
};

const typeSearch = (text: string) => {
  fireEvent.changeText(screen.getByTestId('stations-search'), text);
  act(() => jest.runOnlyPendingTimers());
};

/**
 * The store is filled before the render: a screen that first shows with an empty store starts a
 * load, which would upset the tests that count loads.
 */
function renderList(chargePoints: ChargePoint[] = NETWORK) {
  useAppStore.setState({ chargePoints });
  return renderMonitoringTabs('StationsTab');
}

// `clearAllMocks` forgets calls but keeps implementations, so the usual answers are set again each
// time. The store goes back to its initial state with the two stubs laid over it, in that order,
// or the reset would bring the real functions back.
beforeEach(() => {
  jest.clearAllMocks();
  useI18n.setState({ locale: 'tr', t: (key, params) => translate('tr', key, params) });
  useAppStore.setState({ ...useAppStore.getInitialState(), loadChargePoints, startPolling: () => () => {} });
  mockPermission.mockResolvedValue({ granted: true });
  mockPosition.mockResolvedValue(HERE);
});

// The list renders its cells in batches on a timer of its own: on fake timers, so that each
// step can let the pending batch land inside act.
beforeEach(() => jest.useFakeTimers());
// The last batch has to run while the timers are still fake and inside `act`; after the switch to
// real timers it could no longer be run from here.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('StationsScreen', () => {
  // The stub loader does not touch the store, so the test plays the load itself: flag up, flag
  // down, then the stations. While the store is still empty after the load, the screen must show
  // the empty text and not ask again.
  test('first show with an empty store loads once, with an indicator until the load ends', () => {
    renderList([]);
    expect(loadChargePoints).toHaveBeenCalledTimes(1);
    act(() => useAppStore.setState({ cpLoading: true }));
    expect(screen.getByTestId('stations-loading')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    act(() => useAppStore.setState({ cpLoading: false }));
    expect(screen.getByText('İstasyon bulunamadı.')).toBeTruthy();
    act(() => useAppStore.setState({ chargePoints: NETWORK }));
    expect(cardIds()).toHaveLength(4);
    expect(loadChargePoints).toHaveBeenCalledTimes(1);
  });

  test('a store that already holds stations is not reloaded; a pull reloads', () => {
    renderList();
    expect(loadChargePoints).not.toHaveBeenCalled();
    act(() => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(loadChargePoints).toHaveBeenCalledTimes(1);
  });

  // Both limits are recorded, but only KC-002 has a running charge. Its bar comes from 5 of 20
  // kWh: 20 − 5 = 15 left, and 5 / 20 = 25% filled.
  test('default order and the cards with their elements', () => {
    useAppStore.setState({ chargeLimits: { 'KC-002': 20, 'KC-003': 40 } });
    renderList();
    // Charging first, then by name in Turkish order; the nameless one by its id.
    expect(cardIds()).toEqual(['KC-002', 'KC-001', 'KC-004', 'KC-003']);

    const charging = within(screen.getByTestId('station-card-KC-002'));
    expect(charging.getByText('Beşiktaş İskele')).toBeTruthy();
    expect(charging.getByTestId('station-stripe').props.style).toContainEqual({
      backgroundColor: lightColors.success,
    });
    expect(charging.getByText('⚡ 5.00 kWh')).toBeTruthy();
    // Power and total energy are shown to one decimal: 7.25 becomes 7.3, and 1520.44 below becomes
    // 1520.4.
    expect(charging.getByText('7.3 kW')).toBeTruthy();
    expect(charging.queryByText(/📍/)).toBeNull(); // empty location
    expect(charging.getByText('15.0 kWh kaldı / 20 kWh limit')).toBeTruthy();
    // 15 kWh at 7.25 kW.
    expect(charging.getByTestId('station-limit-eta')).toHaveTextContent('≈ 2 sa 4 dk');
    expect(charging.getByTestId('station-limit-fill').props.style).toContainEqual(
      expect.objectContaining({ width: '25%' }),
    );

    const idle = within(screen.getByTestId('station-card-KC-003'));
    expect(idle.getByText('📍 Halaskargazi Cd., İstanbul')).toBeTruthy();
    expect(idle.getByText('Toplam Enerji: 1520.4 kWh')).toBeTruthy();
    expect(idle.queryByTestId('station-limit-bar')).toBeNull(); // a limit without a charge shows nothing
    expect(idle.queryByTestId('station-stripe')).toBeNull();
    expect(idle.queryByTestId('station-distance')).toBeNull();

    expect(
      within(screen.getByTestId('station-card-KC-001')).getByTestId('station-dot-offline').props.style,
    ).toContainEqual(expect.objectContaining({ backgroundColor: lightColors.gray300 }));
    expect(within(screen.getByTestId('station-card-KC-004')).getAllByText('KC-004')).toHaveLength(2); // title and id line
  });

  test.each([
    // Ids that name members of every plain object: no limit was recorded for them.
    ['constructor', undefined, null],
    ['toString', undefined, null],
    ['__proto__', undefined, null],
    ['hasOwnProperty', undefined, null],
    // The same ids with a recorded limit draw it like any other station.
    ['constructor', 20, '15.0 kWh kaldı / 20 kWh limit'],
    ['__proto__', 40, '35.0 kWh kaldı / 40 kWh limit'],
  ])('a charging station with the id %p and the limit %p shows the bar %p', (cpId, limit, caption) => {
    // An ordinary object on purpose: reading `limits['constructor']` finds the inherited function,
    // not undefined. The rows without a limit therefore pass only if inherited members are not
    // taken for a limit.
    const limits: Record<string, number> = {};
    // defineProperty, so that "__proto__" becomes an own key as the store records it.
    if (limit !== undefined) Object.defineProperty(limits, cpId, { value: limit, enumerable: true });
    useAppStore.setState({ chargeLimits: limits });
    renderList([{ cp_id: cpId, is_online: true, active_transaction_id: 5, active_energy_kwh: 5 }]);
    const card = within(screen.getByTestId(`station-card-${cpId}`));
    if (caption === null) {
      expect(card.queryByTestId('station-limit-bar')).toBeNull();
    } else {
      expect(card.getByText(caption)).toBeTruthy();
    }
  });

  // "an" finds KC-003 only through the "İstanbul" in its address, so locations are searched as
  // well as names, and "kc-00" shows that ids match whatever their case. Blank text filters
  // nothing, yet the count line quotes it as typed. A plain "i" does not match the dotted capital
  // "İ", which is why "istanbul" finds nothing.
  test.each([
    ['an', ['KC-001', 'KC-003'], '2 istasyon · "an"'],
    ['   ', ['KC-002', 'KC-001', 'KC-004', 'KC-003'], '4 istasyon · "   "'],
    ['istanbul', [], '0 istasyon · "istanbul"'],
    ['İstanbul', ['KC-003'], '1 istasyon · "İstanbul"'],
    ['kc-00', ['KC-002', 'KC-001', 'KC-004', 'KC-003'], '4 istasyon · "kc-00"'],
  ])('search %p', (text, ids, count) => {
    renderList();
    typeSearch(text);
    expect(cardIds()).toEqual(ids);
    expect(screen.getByTestId('stations-count')).toHaveTextContent(count);
    if (ids.length === 0) expect(screen.getByText('İstasyon bulunamadı.')).toBeTruthy();
  });

  test('count line without a search has no suffix', () => {
    renderList();
    expect(screen.getByTestId('stations-count')).toHaveTextContent('4 istasyon', { exact: true });
  });

  // KC-002 lies 0.0022° of latitude away, about 245 m, and KC-003 0.03°, about 3.3 km. Turning the
  // sort off must ask for nothing, so the call counts are still 1 after the second press; turning
  // it on must not reuse the old position.
  test('distance sort: nearest first with badges, no coordinates last; off again at once; on again asks again', async () => {
    renderList();
    await pressToggle();
    expect(mockPermission).toHaveBeenCalledTimes(1);
    expect(cardIds()).toEqual(['KC-002', 'KC-003', 'KC-001', 'KC-004']);
    const badge = (id: string) =>
      within(screen.getByTestId(`station-card-${id}`)).queryByTestId('station-distance');
    expect(badge('KC-002')).toHaveTextContent('245 m');
    expect(badge('KC-003')).toHaveTextContent('3.3 km');
    expect(badge('KC-004')).toBeNull();
    expect(toggle()).toBeChecked();
    expect(mockAlert).not.toHaveBeenCalled();

    await pressToggle();
    expect(cardIds()).toEqual(['KC-002', 'KC-001', 'KC-004', 'KC-003']);
    expect(badge('KC-002')).toBeNull();
    expect(mockPermission).toHaveBeenCalledTimes(1);
    expect(mockPosition).toHaveBeenCalledTimes(1);

    // Answers one call only, the one made by the third press. From there the Ankara station is the
    // nearest, which the old Istanbul position could not give.
    mockPosition.mockResolvedValueOnce({ latitude: 39.93, longitude: 32.86 });
    await pressToggle();
    expect(mockPermission).toHaveBeenCalledTimes(2);
    expect(cardIds()[0]).toBe('KC-001'); // the fresh position, in Ankara
  });

  // Each row holds a function, because a one-time answer has to be queued inside its own test and
  // not while the table is being built.
  test.each([
    [
      'permission refused',
      () => mockPermission.mockResolvedValueOnce({ granted: false }),
      'Konum izni verilmedi.',
    ],
    [
      'position unavailable',
      () => mockPosition.mockRejectedValueOnce(new Error('no fix')),
      'Konum alınamadı.',
    ],
  ])('%s: the alert, the sort stays off and the switch is enabled again', async (_name, arrange, message) => {
    arrange();
    renderList();
    await pressToggle();
    expect(mockAlert).toHaveBeenCalledTimes(1);
    expect(mockAlert).toHaveBeenCalledWith('Konum İzni', message);
    expect(cardIds()).toEqual(['KC-002', 'KC-001', 'KC-004', 'KC-003']);
    expect(toggle()).not.toBeChecked();
    expect(toggle()).toBeEnabled();
  });

  // Unlike a refusal, a permission request that throws gives the user no message, and the position
  // is not asked for after it. The switch must still be released, or the sort could not be tried
  // again.
  test('a failing permission service shows nothing and leaves the sort off', async () => {
    mockPermission.mockRejectedValueOnce(new Error('service down'));
    renderList();
    await pressToggle();
    expect(mockAlert).not.toHaveBeenCalled();
    expect(mockPosition).not.toHaveBeenCalled();
    expect(toggle()).not.toBeChecked();
    expect(toggle()).toBeEnabled();
  });

  // The deferred promise holds the permission request open, so the state between press and answer
  // can be looked at. The second press falls in that gap and must not start a second request.
  test('while locating the switch shows an indicator and ignores presses', async () => {
    const permission = deferred<{ granted: boolean }>();
    mockPermission.mockReturnValueOnce(permission.promise);
    renderList();
    await pressToggle();
    expect(toggle()).toBeDisabled();
    expect(toggle()).toBeBusy();
    expect(within(toggle()).queryByText('📍 Mesafeye göre')).toBeNull();
    await pressToggle();
    expect(mockPermission).toHaveBeenCalledTimes(1);
    // Only the permission was held back; the position then comes from the usual mock answer, so
    // the sort turns on in the same step.
    await act(async () => permission.resolve({ granted: true }));
    expect(toggle()).toBeChecked();
    expect(toggle()).toBeEnabled();
    expect(within(toggle()).getByText('📍 Mesafeye göre')).toBeTruthy();
  });

  // A refusal is the telling answer here, since on a mounted screen it brings up an alert. The spy
  // also catches anything React would log about work done after the unmount.
  test('answers that arrive after the screen is gone change nothing', async () => {
    const permission = deferred<{ granted: boolean }>();
    mockPermission.mockReturnValueOnce(permission.promise);
    const errors = jest.spyOn(console, 'error');
    const view = renderList();
    await pressToggle();
    view.unmount();
    await act(async () => permission.resolve({ granted: false }));
    expect(mockAlert).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // The list gets `renderItem` as a prop, so a new function at each poll would make it draw its
  // cells again although no station changed place.
  test('a poll keeps the render function and moves only on the loading flag through the indicator', () => {
    renderList();
    const list = () => screen.UNSAFE_getByType(FlatList);
    const renderItem = list().props.renderItem;
    act(() => useAppStore.setState({ cpLoading: true }));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    act(() =>
      useAppStore.setState({
        chargePoints: NETWORK.map((cp) => ({ ...cp, total_energy_kwh: 1 })),
        cpLoading: false,
      }),
    );
    expect(list().props.renderItem).toBe(renderItem);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(cardIds()).toHaveLength(4);
  });

  // A poll hands over a new list whose unchanged stations keep their objects. The screen then
  // draws twice (urgently, then with the deferred list). While the shown stations and their
  // order stay, the list itself (its cell wrappers and their views) must not draw at all, and
  // only the card whose station moved may draw.
  test.each<[string, (cps: ChargePoint[]) => ChargePoint[], string[], number]>([
    [
      "one station's power moves",
      (cps) => cps.map((cp) => (cp.cp_id === 'KC-002' ? { ...cp, live_power_kw: 9.5 } : cp)),
      ['KC-002'],
      4,
    ],
    ['nothing moves', (cps) => [...cps], [], 0],
    [
      'a field no card shows moves',
      (cps) => cps.map((cp) => (cp.cp_id === 'KC-003' ? { ...cp, latitude: 41.5 } : cp)),
      [],
      4,
    ],
    // A card shows when a station was last heard only while it is off line.
    [
      'an online station is heard from again',
      (cps) => cps.map((cp) => (cp.cp_id === 'KC-003' ? { ...cp, last_seen: '2024-05-01T09:00:00Z' } : cp)),
      [],
      4,
    ],
    [
      'an offline station was last heard at another time',
      (cps) => cps.map((cp) => (cp.cp_id === 'KC-001' ? { ...cp, last_seen: '2024-05-01T09:00:00Z' } : cp)),
      ['KC-001'],
      4,
    ],
  ])('a poll where %s draws only the moved cards, not the list', (_, next, drawn, checks) => {
    // The list is mounted and settled before the logs are emptied, so what they hold afterwards
    // comes from the poll alone.
    renderList();
    act(() => jest.runOnlyPendingTimers());
    mockCardLog.checked.length = 0;
    mockCardLog.drawn.length = 0;
    // `VirtualizedList` is a class, so a spy on its prototype sees each draw of the list and still
    // lets it run.
    const listDraws = jest.spyOn(VirtualizedList.prototype, 'render');
    act(() => useAppStore.setState({ cpLoading: true }));
    // `next` works on the array in the store, so stations it does not touch keep their objects.
    // The new array and the cleared flag are written in one update, as one change for the screen.
    act(() =>
      useAppStore.setState({ chargePoints: next(useAppStore.getState().chargePoints), cpLoading: false }),
    );
    act(() => jest.runOnlyPendingTimers());
    expect(listDraws).not.toHaveBeenCalled();
    listDraws.mockRestore();
    expect(mockCardLog.drawn).toEqual(drawn);
    // There are four mounted cards, so 4 means one comparison for each, and 0 means the poll did
    // not reach the cards at all.
    expect(mockCardLog.checked).toHaveLength(checks);
    // What the cards show is the new list's.
    expect(cardIds()).toHaveLength(4);
    // The new power can be on screen only if KC-002 drew, so this ties the log to what is really
    // shown.
    expect(screen.queryByText('9.5 kW') !== null).toBe(drawn.includes('KC-002'));
  });

  // A card skips drawing its station's name, state and place while only its meter moves: a
  // poll that changes one of them, together with the meter, still shows the new one.
  test.each<[string, string, Partial<ChargePoint>, string]>([
    ['goes off line', 'KC-002', { is_online: false }, 'station-badge-offline'],
    ['reports a fault', 'KC-002', { status: 'Faulted' }, 'station-badge-faulted'],
    ['is renamed', 'KC-002', { display_name: 'Ortaköy Sahil' }, 'Ortaköy Sahil'],
    ['moves to another address', 'KC-002', { location: 'Ortaköy Meydanı' }, '📍 Ortaköy Meydanı'],
    ['comes back on line', 'KC-001', { is_online: true }, 'station-dot-online'],
  ])('a poll where a station %s draws that on its card', (_, id, change, shown) => {
    renderList();
    act(() => jest.runOnlyPendingTimers());
    // The power moves together with the tested member, so the card cannot pass by drawing its
    // meter alone and leaving the rest as it was.
    act(() =>
      useAppStore.setState({
        chargePoints: useAppStore
          .getState()
          .chargePoints.map((cp) => (cp.cp_id === id ? { ...cp, ...change, live_power_kw: 9.5 } : cp)),
      }),
    );
    act(() => jest.runOnlyPendingTimers());
    const card = within(screen.getByTestId(`station-card-${id}`));
    // `shown` is a test id in some rows and visible text in the others, so both are tried.
    expect(card.queryByTestId(shown) ?? card.queryByText(shown)).not.toBeNull();
  });

  // Cells find their station by their place in the list: when a poll moves that order or the
  // set of stations, every card must still show its own station (running charges first).
  test.each<[string, (cps: ChargePoint[]) => ChargePoint[], string[]]>([
    [
      'a rename moves a station to the top',
      (cps) => cps.map((cp) => (cp.cp_id === 'KC-003' ? { ...cp, display_name: 'Aaa Otopark' } : cp)),
      ['KC-002', 'KC-003', 'KC-001', 'KC-004'],
    ],
    [
      'a station leaves the network',
      (cps) => cps.filter((cp) => cp.cp_id !== 'KC-001'),
      ['KC-002', 'KC-004', 'KC-003'],
    ],
    [
      'a station joins the network',
      (cps) => [...cps, { cp_id: 'KC-005', display_name: 'Bakırköy', is_online: true }],
      ['KC-002', 'KC-001', 'KC-005', 'KC-004', 'KC-003'],
    ],
  ])('a poll where %s draws the list again, each card with its own station', (_, next, order) => {
    // In each row the station at some index changes. A cell that kept the station it had before
    // the poll would show a name that does not belong to its id, which the loop below looks for.
    renderList();
    act(() => jest.runOnlyPendingTimers());
    act(() => useAppStore.setState({ chargePoints: next(useAppStore.getState().chargePoints) }));
    act(() => jest.runOnlyPendingTimers());
    expect(cardIds()).toEqual(order);
    // Read from the store after the poll, so a renamed station is looked up by its new name.
    const byId = new Map(useAppStore.getState().chargePoints.map((cp) => [cp.cp_id, cp]));
    // A station without a name shows its id twice.
    for (const id of order)
      expect(
        within(screen.getByTestId(`station-card-${id}`)).getAllByText(stationName(byId.get(id)!)),
      ).not.toHaveLength(0);
  });

  // The detail is pushed onto the stations stack and the list stays beneath it, which is what lets
  // the list keep its state while the detail is open.
  test('a press on a card opens its detail above the list', () => {
    const view = renderList();
    fireEvent.press(screen.getByTestId('station-card-KC-003'));
    expect(view.focusedPath()).toEqual(['StationsTab', 'StationDetail']);
    expect(screen.getByText('detail:KC-003')).toBeTruthy();
    expect(view.stationsStack()).toEqual(['StationsList', 'StationDetail']);
  });

  test('polls while a detail covers the list draw no card there; back in front it shows the latest', () => {
    const view = renderList();
    act(() => jest.runOnlyPendingTimers());
    fireEvent.press(screen.getByTestId('station-card-KC-003'));
    // Emptied after the press, so that draws caused by opening the detail do not count.
    mockCardLog.checked.length = 0;
    mockCardLog.drawn.length = 0;
    const powered = (kw: number) =>
      act(() =>
        useAppStore.setState({
          chargePoints: useAppStore
            .getState()
            .chargePoints.map((cp) => (cp.cp_id === 'KC-002' ? { ...cp, live_power_kw: kw } : cp)),
        }),
      );
    powered(9.5);
    powered(11);
    act(() => jest.runOnlyPendingTimers());
    // Not even a comparison is logged: the polls do not reach the covered list at all, which is
    // stricter than cards that compare and then skip.
    expect(mockCardLog).toEqual({ checked: [], drawn: [] });
    act(() => view.navigationRef.goBack());
    act(() => jest.runOnlyPendingTimers());
    // Two polls passed but the card draws once, straight to 11 kW; the 9.5 in between is never
    // drawn.
    expect(mockCardLog.drawn).toEqual(['KC-002']);
    expect(within(screen.getByTestId('station-card-KC-002')).getByText('11.0 kW')).toBeTruthy();
  });

  // "i" is found in "Şişli", so KC-003 is still in the list to be pressed. Both the typed text and
  // the switch must be there after going back, without asking for the position again.
  test('search and sort survive a visit to the detail', async () => {
    const view = renderList();
    typeSearch('i');
    await pressToggle();
    fireEvent.press(screen.getByTestId('station-card-KC-003'));
    act(() => view.navigationRef.goBack());
    expect(screen.getByTestId('stations-search').props.value).toBe('i');
    expect(toggle()).toBeChecked();
  });

  // The badges are given in the order they are drawn, fault before offline. The last column tells
  // whether the card says since when the station is offline: this needs a station that is offline
  // and a time that can be read, so "yesterday" gives the badge without the line.
  test.each<[string, Partial<ChargePoint>, string[], boolean]>([
    [
      'offline with a readable last contact',
      { is_online: false, last_seen: '2024-05-01T08:30:00Z' },
      ['offline'],
      true,
    ],
    ['offline without one', { is_online: false }, ['offline'], false],
    ['offline with a garbled one', { is_online: false, last_seen: 'yesterday' }, ['offline'], false],
    [
      'online but faulted on a connector',
      { is_online: true, evse_list: [{ evse_id: 1, status: 'Faulted' }] },
      ['faulted'],
      false,
    ],
    ['offline and faulted', { is_online: false, status: 'Faulted' }, ['faulted', 'offline'], false],
    [
      'online and well, last contact ignored',
      { is_online: true, last_seen: '2024-05-01T08:30:00Z' },
      [],
      false,
    ],
  ])('card badges: %s', (_, members, badges, since) => {
    renderList([{ cp_id: 'KC-9', display_name: 'Moda', ...members }]);
    const card = within(screen.getByTestId('station-card-KC-9'));
    expect(card.queryAllByTestId(/^station-badge-/).map((n) => n.props.testID)).toEqual(
      badges.map((b) => `station-badge-${b}`),
    );
    // The expected time goes through the same formatter as the app's own dates, so this checks the
    // sentence and its value and leaves the date format to other tests.
    if (since)
      expect(card.getByTestId('station-offline-since')).toHaveTextContent(
        `${formatDateTimeShortTr(members.last_seen)} tarihinden beri çevrimdışı`,
      );
    else expect(card.queryByTestId('station-offline-since')).toBeNull();
  });

  // The counts on the chips follow the search: "şişli" leaves only KC-003, which is not charging,
  // so the charging chip falls to 0. The filter stays chosen even so, and clearing the search
  // brings KC-002 back.
  test('filter chips count, filter with the search, and keep the choice across a detail visit', () => {
    const view = renderList();
    const chip = (id: string) => screen.getByTestId(`stations-filter-${id}`);
    expect(chip('all')).toHaveTextContent('Tümü (4)');
    expect(chip('offline')).toHaveTextContent('Çevrimdışı (1)');
    fireEvent.press(chip('charging'));
    expect(cardIds()).toEqual(['KC-002']);
    typeSearch('şişli');
    expect(chip('charging')).toHaveTextContent('Şarj Oluyor (0)');
    expect(cardIds()).toEqual([]);
    typeSearch('');
    fireEvent.press(screen.getByTestId('station-card-KC-002'));
    act(() => view.navigationRef.goBack());
    expect(chip('charging')).toBeChecked();
  });

  test('dashboard tiles and alerts open the list with their filter, each time they are pressed', () => {
    // No station in `NETWORK` is faulted, so the fault count is given through the summary.
    useAppStore.setState({ chargePoints: NETWORK, summary: { faulted_count: 1 } });
    const view = renderMonitoringTabs('DashboardTab');
    // Goes back to the dashboard before each press, so every tile is pressed from there whatever
    // the stations tab was left showing.
    const open = (target: string) => {
      act(() => view.navigationRef.navigate('DashboardTab'));
      fireEvent.press(screen.getByTestId(target));
      act(() => jest.runOnlyPendingTimers());
    };
    open('dash-offline-count-tile');
    expect(view.focusedPath()).toEqual(['StationsTab', 'StationsList']);
    expect(screen.getByTestId('stations-filter-offline')).toBeChecked();
    expect(cardIds()).toEqual(['KC-001']);

    // The operator's own choice, then a detail left open: the same tile still applies.
    fireEvent.press(screen.getByTestId('stations-filter-all'));
    fireEvent.press(screen.getByTestId('station-card-KC-003'));
    // The tile asks for the same filter as the first time, but the choice was changed in between
    // and a detail is open. It must still set the filter again and leave only the list on the
    // stack.
    open('dash-offline-count-tile');
    expect(view.stationsStack()).toEqual(['StationsList']);
    expect(screen.getByTestId('stations-filter-offline')).toBeChecked();

    open('dash-alert-faulted');
    expect(screen.getByTestId('stations-filter-faulted')).toBeChecked();
    // This tile leads to the unfiltered list, so the fault filter from the press before must be
    // cleared and not kept.
    open('dash-online-count-tile');
    expect(screen.getByTestId('stations-filter-all')).toBeChecked();
  });
});
