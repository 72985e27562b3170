/*
 * Renders the station detail against a fake API under fake timers and tells, from the identity of
 * props objects, which blocks a reload draws again. The rendering tests open the page, keep the
 * props they care about, change or hold what the fake serves, move the clock on five seconds and
 * compare. The last group calls keepIfSame and sameValue directly, since those decide whether a
 * reload hands the page a new station object at all. The fake API and the stores outlive a single
 * test, so the setup before each one matters.
 */
import { screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { ChargePoint } from '../../api/chargePoints';
import { fetchTransactions } from '../../api/transactions';
import { useAppStore } from '../../store/useAppStore';
import { useAuthStore } from '../../store/useAuthStore';
import { fakeStationApi } from '../../testing/fakeStationApi';
import { advance, flush, installEchoTranslations, renderDetail } from '../../testing/renderDetail';
import { keepIfSame, sameValue } from './stationMemo';

// Jest lifts these mock calls above the imports, so each factory has to require its fake itself
// instead of using an imported name.
jest.mock('../../platform/googleSignIn', () => require('../../testing/fakePlatform').google);
jest.mock('../../api/chargePoints', () => require('../../testing/fakeStationApi').apiMock);
// A bare mock returns undefined, which no caller could await as a page of items; beforeEach gives
// it an empty page before anything renders.
jest.mock('../../api/transactions', () => ({ fetchTransactions: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/**
 * Builds fresh objects on every call, nested list included, so equality can only come from
 * comparing values. The spread is shallow: an `evse_list` override replaces the whole list.
 */
const station = (over: Partial<ChargePoint> = {}): ChargePoint => ({
  cp_id: 'CP-1',
  display_name: 'Kadıköy',
  location: 'Moda Cd. 1',
  latitude: 40.98,
  longitude: 29.03,
  is_online: true,
  status: 'Available',
  park_mode: false,
  vendor_name: 'Voltra',
  evse_list: [
    { evse_id: 1, status: 'Available' },
    { evse_id: 2, status: 'Available' },
  ],
  ...over,
});

// Every block of the page, by the element at its top. A block that draws again hands that
// element a new props object; one that was skipped leaves the very same object there.
const BLOCKS = [
  'detail-header-card',
  'detail-directions',
  'detail-commands',
  'detail-actions',
  'detail-connectors',
  'detail-info',
  'history-contact',
  'history-meter',
  'history-activity',
  'detail-record',
] as const;
type Block = (typeof BLOCKS)[number];

/**
 * getByTestId throws for a missing id, so taking a snapshot also requires all the listed blocks to
 * be on the page.
 */
const propsOf = () => new Map(BLOCKS.map((id) => [id, screen.getByTestId(id).props as unknown]));
/**
 * Filtering BLOCKS keeps its order, so expected lists must name blocks in that order too.
 */
const redrawn = (before: Map<Block, unknown>) =>
  BLOCKS.filter((id) => screen.getByTestId(id).props !== before.get(id));

/**
 * Everything must have settled before a snapshot is taken; a late draw from the first load would
 * otherwise be counted as the reload's.
 */
async function open(over: Partial<ChargePoint> = {}) {
  // A role that may change stations, so the record section is on the page as well.
  useAuthStore.setState({ user: { username: 'u', role: 'operator' } });
  fakeStationApi.setStation(station(over));
  const view = renderDetail('CP-1');
  await flush();
  await flush();
  return view;
}

beforeEach(() => {
  // Fake timers also replace Date, so advancing them moves both the reload and the durations
  // computed from the current time.
  jest.useFakeTimers({ now: new Date('2025-03-01T09:10:00Z') });
  fakeStationApi.reset();
  jest.mocked(fetchTransactions).mockResolvedValue({ items: [], total: 0 });
  installEchoTranslations();
  useAppStore.getState().reset();
});
afterEach(() => jest.useRealTimers());

describe('what a reload of the station detail draws again', () => {
  test('a reload that brings the same station draws no block again', async () => {
    await open();
    const before = propsOf();
    await advance(5000);
    // Fresh reads build new objects, so this holds only if equal data leads to no new props.
    expect(redrawn(before)).toEqual([]);
  });

  test('a reload of a station that charges nothing, with nothing new, draws not even the page; only its indicator follows', async () => {
    await open();
    const page = screen.getByTestId('detail-scroll').props as unknown;
    const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
    expect(refreshing()).toBe(false);
    // Holding the read keeps the reload unfinished, which is the only way to observe the indicator
    // while it is on.
    fakeStationApi.holdReads = true;
    await advance(5000);
    expect(refreshing()).toBe(true);
    fakeStationApi.release();
    await flush();
    await flush();
    expect(refreshing()).toBe(false);
    // Identity, not equality: a page drawn again with equal content would fail here.
    expect(screen.getByTestId('detail-scroll').props).toBe(page);
  });

  // Columns: case name, patch, blocks expected to draw, then an element and the text it must show
  // afterwards.
  test.each<[string, Partial<ChargePoint>, Block[], string, RegExp]>([
    [
      'a new name',
      { display_name: 'Moda' },
      ['detail-header-card', 'detail-directions', 'detail-record'],
      'detail-header-card',
      /Moda/,
    ],
    [
      'a new location',
      { location: 'Bahariye 3' },
      ['detail-header-card', 'detail-record'],
      'detail-header-card',
      /Bahariye 3/,
    ],
    [
      'a connector that faulted',
      {
        evse_list: [
          { evse_id: 1, status: 'Available' },
          { evse_id: 2, status: 'Faulted' },
        ],
      },
      ['detail-header-card', 'detail-commands', 'detail-actions', 'detail-connectors'],
      'detail-connector-2',
      /Faulted$/,
    ],
    [
      'park mode turned on',
      { park_mode: true },
      ['detail-actions'],
      'detail-actions',
      /actions.park_state_on/,
    ],
    ['another vendor', { vendor_name: 'Ampera' }, ['detail-info'], 'detail-info-vendor', /Ampera/],
    [
      'the station going offline',
      { is_online: false },
      ['detail-header-card', 'detail-commands', 'detail-actions', 'detail-connectors'],
      'detail-header-card',
      /station_state.offline/,
    ],
  ])('%s draws again exactly the blocks that show it', async (_case, change, blocks, shownIn, text) => {
    await open();
    const before = propsOf();
    fakeStationApi.patchStation('CP-1', change);
    await advance(5000);
    // Fails both ways: on a block that drew needlessly and on one left stale. Park mode, for
    // example, may touch only the actions block.
    expect(redrawn(before)).toEqual(blocks);
    expect(screen.getByTestId(shownIn)).toHaveTextContent(text);
  });

  test('a running charge moves its duration on at each reload, its record unchanged, and only its card draws', async () => {
    // Starts the charge 59 min 57 s ago, three seconds short of the hour, so a five-second advance
    // gives 60 min 2 s and the text goes from 59 m to 1 h 0 m.
    await open({
      active_transaction_id: 7,
      active_energy_kwh: 3.2,
      active_since: new Date(Date.now() - 59 * 60_000 - 57_000).toISOString(),
    });
    expect(screen.getByTestId('detail-active-duration')).toHaveTextContent(/station.duration_m \{"m":59\}/);
    const before = propsOf();
    await advance(5000);
    expect(screen.getByTestId('detail-active-duration')).toHaveTextContent(
      /station.duration_hm \{"h":1,"m":0\}/,
    );
    // The charge's card is not among BLOCKS, so its own drawing is proved by the text above and
    // not counted here.
    expect(redrawn(before)).toEqual([]);
  });

  test('new live figures of a running charge draw its card, not the rest of the page', async () => {
    await open({ active_transaction_id: 7, active_energy_kwh: 3.2, live_power_kw: 7 });
    const before = propsOf();
    fakeStationApi.patchStation('CP-1', { active_energy_kwh: 3.75, live_power_kw: 11 });
    await advance(5000);
    expect(screen.getByTestId('detail-active-energy')).toHaveTextContent('3.75kWh');
    expect(screen.getByTestId('detail-active-power')).toHaveTextContent('11.0kW');
    expect(redrawn(before)).toEqual([]);
  });
});

describe('the station kept on screen', () => {
  const shown = station();
  // A reversed key order is still equal because members are looked up by name; an extra member
  // fails on the key count, before values are compared.
  test.each<[string, ChargePoint, boolean]>([
    ['the same members in fresh objects: kept', station(), true],
    [
      'the same members in another order: kept',
      Object.fromEntries(Object.entries(station()).reverse()) as ChargePoint,
      true,
    ],
    [
      'another connector status: replaced',
      station({
        evse_list: [
          { evse_id: 1, status: 'Available' },
          { evse_id: 2, status: 'Charging' },
        ],
      }),
      false,
    ],
    ['a connector fewer: replaced', station({ evse_list: [{ evse_id: 1, status: 'Available' }] }), false],
    ['a member more: replaced', station({ model: 'AC22' }), false],
    ['a value turned null: replaced', station({ vendor_name: null }), false],
    ['a number for a text: replaced', station({ status: 0 as unknown as string }), false],
  ])('%s', (_case, next, kept) => {
    expect(keepIfSame(shown, next) === shown).toBe(kept);
    expect(sameValue(shown, next)).toBe(kept);
  });

  // With either side undefined the new value wins, so an undefined read replaces even a station
  // already shown.
  test('nothing shown, or nothing read, is never kept', () => {
    expect(keepIfSame(undefined, shown)).toBe(shown);
    expect(keepIfSame(shown, undefined)).toBeUndefined();
  });
});
