/*
 * Drives the dashboard inside the rendered monitoring tabs, with the stores as the single source
 * of data. Polling and loading are stubbed, so figures change when a test writes to the network
 * store, usually through setNetwork, and the assertions then read the drawn text or the navigation
 * state. A wrapped charge card logs its draws, which lets tests check what was left undrawn as
 * well as what was shown. That log and the power history outlive a test, so a test relying on
 * either empties it first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import type { ChargePoint, StatsSummary } from '../../api/chargePoints';
import { translate, useI18n } from '../../i18n';
import { resetPowerHistory } from '../../store/powerHistory';
import { useAppStore } from '../../store/useAppStore';
import { useAuthStore } from '../../store/useAuthStore';
import { renderMonitoringTabs } from '../../testing/monitoringTabs';

// Jest lifts this call above the imports, so the factory requires its fake itself instead of using
// an imported binding.
jest.mock('../../platform/googleSignIn', () => require('../../testing/fakePlatform').google);

// The real running-charge card, with a count of the cards it draws.
const mockChargeCardsDrawn: string[] = [];
// The factory runs while the imports load, before the array above is initialised. That works
// because the array is touched when a card draws, not when the module is built. The "mock" prefix
// on its name is what lets Jest accept an outside variable in a lifted factory.
jest.mock('./ActiveChargeCard', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./ActiveChargeCard')>('./ActiveChargeCard');
  return {
    ...actual,
    ActiveChargeCard: (props: React.ComponentProps<typeof actual.ActiveChargeCard>) => {
      // The wrapper is not memoised, so an id is added whenever the parent draws its card again.
      // An id missing from the log means the screen's own memoisation held that card back.
      mockChargeCardsDrawn.push(props.cp.cp_id);
      return React.createElement(actual.ActiveChargeCard, props);
    },
  };
});

const stopPolling = jest.fn();
/**
 * The screen's effect returns what startPolling returns, so this stub's result becomes the cleanup
 * React calls on unmount.
 */
const startPolling = jest.fn(() => stopPolling);
const loadChargePoints = jest.fn(async () => {});
const loadSummary = jest.fn(async () => {});

/**
 * Fractions are allowed: 61.2 gives 61 minutes 12 seconds ago. It reads Date.now(), so it follows
 * a faked clock too.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60000).toISOString();

/**
 * Leaving out the summary writes undefined over the previous one, so a call replaces both values
 * rather than just the list.
 */
function setNetwork(chargePoints: ChargePoint[], summary?: StatsSummary) {
  act(() => useAppStore.setState({ chargePoints, summary }));
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so startPolling still hands back stopPolling
  // in the next test.
  jest.clearAllMocks();
  // Expected texts below are Turkish. The translate function is replaced along with the locale
  // because components select t itself from the store.
  useI18n.setState({ locale: 'tr', t: (key, params) => translate('tr', key, params) });
  useAuthStore.setState({ user: { username: 'operator', first_name: 'Ayşe' } });
  // The initial state is spread first so that the stubs after it win; in the other order the real
  // polling and loading would come back.
  useAppStore.setState({
    ...useAppStore.getInitialState(),
    startPolling,
    loadChargePoints,
    loadSummary,
  });
});

/**
 * Joins the strings of all nested elements without a separator, so a label and its figure can be
 * checked as one text, such as "Toplam Oturum0".
 */
const textOf = (testID: string) => {
  const node = screen.getByTestId(testID);
  const parts: string[] = [];
  const walk = (n: unknown): void => {
    if (typeof n === 'string') parts.push(n);
    else if (n && typeof n === 'object' && 'children' in n)
      (n as { children: unknown[] }).children.forEach(walk);
  };
  walk(node);
  return parts.join('');
};

describe('DashboardScreen', () => {
  test('starts polling once when shown and stops it when removed', () => {
    const { unmount } = renderMonitoringTabs();
    expect(startPolling).toHaveBeenCalledTimes(1);
    // A new list draws the screen again; a count still at 1 shows that the polling effect did not
    // rerun.
    setNetwork([{ cp_id: 'a', is_online: true }]);
    expect(startPolling).toHaveBeenCalledTimes(1);
    expect(stopPolling).not.toHaveBeenCalled();
    unmount();
    expect(stopPolling).toHaveBeenCalledTimes(1);
  });

  test('before any data: placeholders, zero counts, no power card, no alerts, no active charges', () => {
    useAuthStore.setState({ user: { username: 'operator', first_name: '' } });
    renderMonitoringTabs();
    expect(screen.getByTestId('dash-greeting')).toHaveTextContent('Hoş geldiniz');
    expect(textOf('dash-total-energy')).toContain('— kWh');
    expect(textOf('dash-total-sessions')).toContain('—');
    for (const id of ['dash-online-count', 'dash-offline-count', 'dash-faulted-count']) {
      expect(screen.getByTestId(id)).toHaveTextContent('0');
    }
    expect(screen.queryByTestId('dash-live-power')).toBeNull();
    expect(screen.queryByTestId('dash-alerts')).toBeNull();
    expect(screen.getByText('Şu anda aktif şarj yok.')).toBeTruthy();
    expect(screen.queryByTestId('dash-see-all')).toBeNull();
  });

  test('shows the network: tiles, counts, live power, alerts in order and the running charges', () => {
    renderMonitoringTabs();
    setNetwork(
      [
        {
          cp_id: 'CP-1',
          display_name: 'Kadıköy',
          is_online: true,
          active_transaction_id: 41,
          active_energy_kwh: 12.345,
          live_power_kw: 7.25,
          active_since: minutesAgo(61.2),
        },
        { cp_id: 'CP-2', display_name: null, is_online: true, active_transaction_id: 42 },
        { cp_id: 'CP-3', is_online: false },
        { cp_id: 'CP-4' },
        {
          cp_id: 'CP-5',
          is_online: true,
          active_transaction_id: 43,
          active_since: new Date(Date.now() - 59000).toISOString(),
        },
      ],
      { total_energy_kwh: 2500, total_sessions: 0, faulted_count: 1, live_power_kw: 0.04 },
    );

    expect(screen.getByTestId('dash-greeting')).toHaveTextContent('Hoş geldiniz, Ayşe');
    expect(textOf('dash-total-energy')).toContain('2.5 MWh');
    // Zero sessions is a real figure and must read 0, not the dash used before data arrives. The
    // end anchor rules out anything after it.
    expect(textOf('dash-total-sessions')).toMatch(/Toplam Oturum0$/);
    expect(screen.getByTestId('dash-online-count')).toHaveTextContent('3');
    // CP-3 is explicitly offline and CP-4 has no is_online at all; a missing flag counts as
    // offline, giving 2.
    expect(screen.getByTestId('dash-offline-count')).toHaveTextContent('2');
    expect(screen.getByTestId('dash-faulted-count')).toHaveTextContent('1');
    // 0.04 kW rounds to 0.0 yet the card stays, because the value itself is not zero.
    expect(within(screen.getByTestId('dash-live-power')).getByText('0.0 kW')).toBeTruthy();

    const alerts = within(screen.getByTestId('dash-alerts'));
    const alertTexts = alerts.getAllByText(/istasyon/).map((n) => n.props.children as string);
    expect(alertTexts).toEqual(['2 istasyon çevrimdışı', '1 istasyon arızalı']);

    const first = within(screen.getByTestId('dash-active-card-CP-1'));
    expect(first.getByText('Kadıköy')).toBeTruthy();
    expect(first.getByText('⚡ Şarj Oluyor')).toBeTruthy();
    expect(first.getByText('12.35 kWh')).toBeTruthy();
    expect(first.getByText('7.3 kW')).toBeTruthy();
    expect(first.getByText('1s 1dk')).toBeTruthy();
    // Without figures a card holds its name (the id when it has none) and the badge only.
    const bare = within(screen.getByTestId('dash-active-card-CP-2'));
    expect(bare.getByText('CP-2')).toBeTruthy();
    expect(bare.queryByText(/kWh|kW|dk/)).toBeNull();
    // 59 seconds is rounded down to 0 minutes, and the duration is still shown.
    expect(within(screen.getByTestId('dash-active-card-CP-5')).getByText('0dk')).toBeTruthy();
    expect(screen.getByTestId('dash-see-all')).toBeTruthy();
  });

  // The unit is chosen before rounding: 999.96 is below 1000, so it stays in kWh even though it
  // prints as 1000.0.
  test.each([
    [1000, '1.0 MWh'],
    [999.96, '1000.0 kWh'],
    [12.34, '12.3 kWh'],
  ])('total energy %p reads %p', (total_energy_kwh, text) => {
    renderMonitoringTabs();
    setNetwork([], { total_energy_kwh });
    expect(textOf('dash-total-energy')).toContain(text);
  });

  test('a live power of 0 hides the card', () => {
    renderMonitoringTabs();
    setNetwork([], { live_power_kw: 0 });
    expect(screen.queryByTestId('dash-live-power')).toBeNull();
  });

  test("the power card draws the half hour's readings of each summary, with a spoken summary", () => {
    // The shared setup does not reset the power history, so it is emptied here to leave the three
    // readings below as the whole line.
    resetPowerHistory();
    renderMonitoringTabs();
    const at = Date.parse('2024-12-18T18:00:00Z');
    for (const [minute, live_power_kw] of [
      [0, 10],
      [5, 30],
      [10, 14],
    ]) {
      // Summary and load time go in together, one act per reading, so that each is taken in as its
      // own point: 0, 5 and 10 minutes after the start.
      act(() => useAppStore.setState({ summary: { live_power_kw }, summaryLoadedAt: at + minute * 60_000 }));
    }
    const line = screen.getByTestId('dash-power-sparkline');
    expect(line.props.accessibilityLabel).toBe('Anlık Güç: Son 10 dk, şimdi 14.0 kW');
    act(() => {
      // The test renderer computes no layout, so the size the line is drawn to has to be sent by
      // hand.
      fireEvent(line, 'layout', { nativeEvent: { layout: { width: 200, height: 44 } } });
    });
    // With a margin of 1 the width runs from 1 to 199, putting the middle reading at 100. The
    // heights fit a scale from 0 kW at 43 to the peak of 30 kW at 1, or 1.4 per kW: 10 gives 43 -
    // 14 = 29, and 14 gives 43 - 19.6 = 23.4.
    expect(screen.getByTestId('dash-power-sparkline-line').props.d).toBe('M1 29 L100 1 L199 23.4');
  });

  test('pull-to-refresh follows summaryLoading and reloads both; the flag leaves the running charges undrawn', () => {
    renderMonitoringTabs();
    setNetwork([{ cp_id: 'CP-1', is_online: true, active_transaction_id: 1, live_power_kw: 7 }]);
    expect(mockChargeCardsDrawn).toContain('CP-1');
    // Emptied once the card is known to have been drawn, so the later empty check covers just the
    // flag changes.
    mockChargeCardsDrawn.length = 0;
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    expect(refresh().props.refreshing).toBe(false);
    act(() => useAppStore.setState({ summaryLoading: true }));
    expect(refresh().props.refreshing).toBe(true);
    // The station list's own loading flag goes up here, and the indicator must ignore it.
    act(() => useAppStore.setState({ summaryLoading: false, cpLoading: true }));
    expect(refresh().props.refreshing).toBe(false);
    expect(mockChargeCardsDrawn).toEqual([]);
    act(() => {
      refresh().props.onRefresh();
    });
    expect(loadChargePoints).toHaveBeenCalledTimes(1);
    expect(loadSummary).toHaveBeenCalledTimes(1);
  });

  test('thousands of running charges: only those in view are drawn, in list order', () => {
    renderMonitoringTabs();
    const running = Array.from({ length: 2000 }, (_, i) => ({
      cp_id: `CP-${i}`,
      is_online: true,
      active_transaction_id: i + 1,
    }));
    setNetwork(running);
    const cards = screen.getAllByTestId(/^dash-active-card-/).map((n) => n.props.testID as string);
    expect(cards.length).toBeGreaterThan(0);
    // A loose bound: it proves that the list is windowed without tying the test to the exact batch
    // sizes.
    expect(cards.length).toBeLessThan(50);
    expect(cards.slice(0, 3)).toEqual([
      'dash-active-card-CP-0',
      'dash-active-card-CP-1',
      'dash-active-card-CP-2',
    ]);
  });

  test('a new list moves the elapsed time on even when the charge record kept its object', () => {
    jest.useFakeTimers({ now: new Date('2024-12-18T20:00:00Z') });
    try {
      renderMonitoringTabs();
      const charge = {
        cp_id: 'CP-1',
        is_online: true,
        active_transaction_id: 1,
        active_since: minutesAgo(5),
      };
      setNetwork([charge]);
      expect(within(screen.getByTestId('dash-active-card-CP-1')).getByText('5dk')).toBeTruthy();
      // Moves the clock without firing timers, so the new time can reach the card only through the
      // next list.
      act(() => jest.setSystemTime(Date.now() + 2 * 60000));
      // Same charge object in a new array. The cell's memo depends on the list as well as the
      // record, and that is what makes the card draw again.
      setNetwork([charge]);
      expect(within(screen.getByTestId('dash-active-card-CP-1')).getByText('7dk')).toBeTruthy();
    } finally {
      // Runs even when an assertion throws, so the fake clock cannot leak into later tests.
      jest.useRealTimers();
    }
  });

  test('a running charge opens in the stations tab above the list; going back shows the list', () => {
    const view = renderMonitoringTabs();
    // The slash checks that an id reaches the detail screen whole, as a parameter.
    setNetwork([{ cp_id: 'CP/7', display_name: 'Bostancı', is_online: true, active_transaction_id: 1 }]);
    fireEvent.press(screen.getByTestId('dash-active-card-CP/7'));
    expect(view.focusedPath()).toEqual(['StationsTab', 'StationDetail']);
    expect(screen.getByText('detail:CP/7')).toBeTruthy();
    expect(view.stationsStack()).toEqual(['StationsList', 'StationDetail']);
    act(() => view.navigationRef.goBack());
    expect(view.focusedPath()).toEqual(['StationsTab', 'StationsList']);
  });

  test('the see-all link shows the stations tab as it was left', () => {
    const view = renderMonitoringTabs();
    setNetwork([{ cp_id: 'CP-1', is_online: true, active_transaction_id: 1 }]);
    fireEvent.press(screen.getByTestId('dash-see-all'));
    expect(view.focusedPath()).toEqual(['StationsTab', 'StationsList']);
  });
});

describe('running charges far from view', () => {
  const charge = (i: number, energy: number): ChargePoint => ({
    cp_id: `CP-${i}`,
    is_online: true,
    active_transaction_id: i + 1,
    active_energy_kwh: energy,
  });
  // Builds new records at each call, so a card that keeps its old figure does so because it is far
  // from view, not because its record was unchanged.
  const network = (energy: number) => Array.from({ length: 8 }, (_, i) => charge(i, energy));
  const energyOf = (i: number) => textOf(`dash-active-card-CP-${i}`);

  test('keep what they drew over a poll, while those near view draw every poll; scrolled near, they catch up', () => {
    renderMonitoringTabs();
    setNetwork(network(1));
    const list = screen.UNSAFE_getByType(FlatList);
    const listShows = (indices: number[]) =>
      act(() => {
        // Calls the list's handler directly, standing in for a scroll.
        list.props.onViewableItemsChanged({
          viewableItems: indices.map((index) => ({
            index,
            key: `CP-${index}`,
            item: null,
            isViewable: true,
          })),
        });
      });
    // Only the first in view: the next four follow, the last three do not.
    listShows([0]);
    mockChargeCardsDrawn.length = 0;
    setNetwork(network(2));
    expect(mockChargeCardsDrawn).toEqual(['CP-0', 'CP-1', 'CP-2', 'CP-3', 'CP-4']);
    expect([energyOf(4), energyOf(5)]).toEqual([
      expect.stringContaining('2.00 kWh'),
      expect.stringContaining('1.00 kWh'),
    ]);
    // With index 3 in view, the four after it reach index 7. That card catches up to 2.00 from the
    // scroll alone, with no new list.
    listShows([3]);
    expect(energyOf(7)).toContain('2.00 kWh');
  });
});
