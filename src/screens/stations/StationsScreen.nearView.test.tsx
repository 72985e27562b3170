/*
 * Checks that cards far from the visible part of the stations list sit out polls and catch up when
 * the list scrolls near them. The first suite feeds viewability reports straight to
 * `createNearView` and asks which cells count as near. The second renders the real tabs, hands the
 * same kind of report to the list's own callback, and then replaces the stations in the store as a
 * poll would. Its stations, locale and timers must be set before the render, and pending timers
 * run inside `act` so that the list's batches land.
 */
import { act, screen, within } from '@testing-library/react-native';
import { FlatList, type ViewToken } from 'react-native';

import type { ChargePoint } from '../../api/chargePoints';
import { createNearView } from '../../components/nearView';
import { translate, useI18n } from '../../i18n';
import { useAppStore } from '../../store/useAppStore';
import { renderMonitoringTabs } from '../../testing/monitoringTabs';

jest.mock('../../platform/googleSignIn', () => require('../../testing/fakePlatform').google);
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/**
 * Viewability tokens that carry nothing but an index; `item` is null, so a range can only come
 * from the indices.
 */
const tokens = (indices: number[]) =>
  indices.map((index) => ({ index, key: String(index), item: null, isViewable: true }) as ViewToken);

describe('near view', () => {
  // The list shows cells 10–13: with a margin of that many each side, 6–17 follow.
  test.each([
    [[], 0, true],
    [[], 500, true],
    [[10, 11, 12, 13], 6, true],
    [[10, 11, 12, 13], 17, true],
    [[10, 11, 12, 13], 5, false],
    [[10, 11, 12, 13], 18, false],
    // A short view still keeps a few cells each side.
    [[0], 4, true],
    [[0], 5, false],
  ])('in view %j, cell %i is near: %s', (inView, index, near) => {
    // A new view for each row, so no range is carried over from the row before.
    const view = createNearView();
    view.onViewableItemsChanged({ viewableItems: tokens(inView) });
    expect(view.isNear(index)).toBe(near);
  });

  test('a report of nothing in view keeps the last range; listeners hear only of a new range', () => {
    const view = createNearView();
    const heard = jest.fn();
    view.subscribe(heard);
    view.onViewableItemsChanged({ viewableItems: tokens([10, 11]) });
    view.onViewableItemsChanged({ viewableItems: tokens([11, 10]) });
    view.onViewableItemsChanged({ viewableItems: [] });
    expect(heard).toHaveBeenCalledTimes(1);
    // Shows that the empty report kept the range: with no range at all, cell 30 would count as
    // near, as in the table's first rows.
    expect(view.isNear(30)).toBe(false);
  });
});

describe('stations list cells far from view', () => {
  // Each station is charging, so each card has an energy figure to read. The two-digit padding
  // keeps the names in the order of their numbers.
  const station = (i: number, energy: number): ChargePoint => ({
    cp_id: `KC-${String(i).padStart(2, '0')}`,
    display_name: `İstasyon ${String(i).padStart(2, '0')}`,
    is_online: true,
    active_transaction_id: 100 + i,
    active_since: '2024-05-01T08:00:00Z',
    active_energy_kwh: energy,
    live_power_kw: 7,
  });
  const NETWORK = Array.from({ length: 30 }, (_, i) => station(i, 10));
  const energyOf = (i: number) =>
    within(screen.getByTestId(`station-card-${station(i, 0).cp_id}`)).queryByText(/kWh/)?.props
      .children as string;
  // Replaces every station object, so a card that keeps its old figure does so because it is far,
  // not because its station is the same object.
  const poll = (energy: (i: number) => number) =>
    act(() => useAppStore.setState({ chargePoints: NETWORK.map((_, i) => station(i, energy(i))) }));
  // The test renderer lays nothing out, so the list would not report visible cells by itself; its
  // callback is called by hand.
  const listShows = (indices: number[]) => {
    const list = screen.UNSAFE_getByType(FlatList);
    act(() => {
      list.props.onViewableItemsChanged({ viewableItems: tokens(indices) });
    });
  };

  beforeEach(() => {
    jest.useFakeTimers();
    useI18n.setState({ locale: 'en', t: (key, params) => translate('en', key, params) });
    useAppStore.setState({
      ...useAppStore.getInitialState(),
      chargePoints: NETWORK,
      loadChargePoints: async () => {},
      startPolling: () => () => {},
    });
    renderMonitoringTabs('StationsTab');
    act(() => jest.runOnlyPendingTimers());
  });
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  test('before the list says what it shows, every mounted card follows each poll', () => {
    poll((i) => 20 + i);
    expect([energyOf(0), energyOf(9)]).toEqual(['⚡ 20.00 kWh', '⚡ 29.00 kWh']);
  });

  test('a far card keeps its figures over a poll and catches up once the list scrolls near it', () => {
    // Cells 0–1 in view: 0–5 follow, 6 on do not.
    listShows([0, 1]);
    poll((i) => 20 + i);
    expect([energyOf(1), energyOf(5), energyOf(8)]).toEqual(['⚡ 21.00 kWh', '⚡ 25.00 kWh', '⚡ 10.00 kWh']);
    // Cells 2–11 are near now. Card 8 goes from 10 to 20 + 8 = 28 without a new poll, so the
    // change of range alone must make it draw.
    listShows([6, 7]);
    expect(energyOf(8)).toBe('⚡ 28.00 kWh');
    // Cell 0 is far now: the next poll leaves it as it was, while the near ones move on.
    poll((i) => 40 + i);
    // Card 0 still has 20 + 0 from the first poll, while card 8 takes 40 + 8 from the second.
    expect([energyOf(0), energyOf(8)]).toEqual(['⚡ 20.00 kWh', '⚡ 48.00 kWh']);
  });

  test('a far cell that another station takes over draws that station at once', () => {
    listShows([0, 1]);
    // The first station leaves: every cell below shows the one after its own.
    act(() => useAppStore.setState({ chargePoints: NETWORK.slice(1) }));
    act(() => jest.runOnlyPendingTimers());
    const ids = screen.queryAllByTestId(/^station-card-/).map((n) => String(n.props.testID));
    expect(ids.slice(0, 10)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => `station-card-${station(i, 0).cp_id}`),
    );
    // Cell 8 lies outside the near range 0–5 and held station 08. Keeping the old drawing here
    // would show a station under the wrong place, so a change of station overrides the range.
    expect(within(screen.getByTestId(ids[8])).getByText('İstasyon 09')).toBeTruthy();
    // Until the list says again what it shows, every card follows, the one 8th now too.
    act(() =>
      useAppStore.setState({
        chargePoints: NETWORK.slice(1).map((cp) => ({ ...cp, active_energy_kwh: 33 })),
      }),
    );
    expect(energyOf(9)).toBe('⚡ 33.00 kWh');
  });
});
