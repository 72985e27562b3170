// A station as a table row: the status column's one word for what the card tells with its dot
// and badges, the figures with their units, the limit, and the two headings that pick the
// list's orders.
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ChargePoint } from '../../api/chargePoints';
import { translate, useI18n } from '../../i18n';
import { lightColors } from '../../theme';
import { StationRow, StationTableHeader } from './StationRow';

/**
 * Noon UTC, so that 08:05Z on the 18th is the same calendar day as now in common time zones: at
 * UTC+3 the two are 11:05 and 15:00.
 */
const NOW = new Date('2024-12-18T12:00:00Z');

// The row module keeps today's text for 60 seconds in a variable that outlives a test. Starting
// each test at the same instant keeps that text right from one test to the next.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  useI18n.setState({ locale: 'en', t: (key, params) => translate('en', key, params) });
});
afterEach(() => jest.useRealTimers());

/**
 * An idle, online station. The overrides are spread last, so a case names only the fields that
 * matter to it.
 */
const station = (over: Partial<ChargePoint>): ChargePoint => ({
  cp_id: 'CP-1',
  display_name: 'Moda',
  is_online: true,
  status: 'Available',
  ...over,
});

/**
 * Draws one row with the limit column on and no distance, and reads its status cell back. The
 * label is the first child because the "last seen" text, or null, comes second. The colour is the
 * last one in the style array, as React Native lets later styles win. `since` is undefined when
 * the nested text is not drawn.
 */
function drawRow(cp: ChargePoint, limitKwh?: number) {
  render(<StationRow cp={cp} distanceKm={null} limitKwh={limitKwh} onOpen={jest.fn()} limitColumn />);
  const status = screen.getByTestId('station-row-status');
  return {
    label: status.props.children[0] as string,
    color: (status.props.style as object[])
      .flat()
      .reduce<string | undefined>(
        (c, s) => (s && typeof s === 'object' && 'color' in s ? (s as { color: string }).color : c),
        undefined,
      ),
    since: screen.queryByTestId('station-offline-since')?.props.children as string | undefined,
  };
}

describe('the status column', () => {
  // The cases follow the order of the checks: offline with a fault, fault, offline, charging,
  // online. An idle online station keeps the plain text colour, since there only the mark is
  // coloured. The faulted connector sits on a station whose own status is still Available.
  test.each([
    ['idle and online', 'Online', {}, lightColors.text],
    ['charging', 'Charging', { active_transaction_id: 5 }, lightColors.success],
    ['faulted', 'Faulted', { status: 'Faulted' }, lightColors.danger],
    [
      'a faulted connector',
      'Faulted',
      { evse_list: [{ evse_id: 1, status: 'Faulted' }] },
      lightColors.danger,
    ],
    ['offline', 'Offline', { is_online: false }, lightColors.gray400],
    ['offline and faulted', 'Offline · Faulted', { is_online: false, status: 'Faulted' }, lightColors.danger],
    // A charge on a station that went away is told by the stripe; the word says it is away.
    [
      'offline while charging',
      'Offline',
      { is_online: false, active_transaction_id: 5 },
      lightColors.gray400,
    ],
  ] as const)('%s reads %s', (_, label, over, color) => {
    const row = drawRow(station(over as Partial<ChargePoint>));
    expect(row.label).toBe(label);
    expect(row.color).toBe(color);
  });

  // The bare separator in the first case is a marker, not the expected text: it selects the check
  // on the shape of the time, so the hour is not tied to a time zone.
  test.each([
    ['today: the time', '2024-12-18T08:05:00Z', ' · '],
    ['an earlier day: the date', '2024-12-16T08:05:00Z', ' · 16.12.2024'],
    ['unreadable: nothing', 'yesterday', undefined],
  ])('an offline station last seen %s', (_, lastSeen, since) => {
    const row = drawRow(station({ is_online: false, last_seen: lastSeen }));
    if (since === undefined) expect(row.since).toBeUndefined();
    else if (since === ' · ') expect(row.since).toMatch(/^ · \d\d:\d\d$/);
    else expect(row.since).toBe(since);
  });
});

// With 5 of 20 kWh used, 15.0 are left and the bar is filled to 5 / 20 = 25%. The power has one
// decimal, so 7.25 reads 7.3. The limit pattern is open at its end, where the row can append a
// time estimate.
test('a charge with a recorded limit: its figures with units, and the limit left', () => {
  drawRow(
    station({ active_transaction_id: 5, active_energy_kwh: 5, live_power_kw: 7.25, total_energy_kwh: 100 }),
    20,
  );
  expect(screen.getByText('5.00 kWh')).toBeTruthy();
  expect(screen.getByText('7.3 kW')).toBeTruthy();
  expect(screen.getByText('100.0 kWh')).toBeTruthy();
  expect(screen.getByText(/^15\.0 of 20 kWh left/)).toBeTruthy();
  expect(screen.getByTestId('station-limit-fill').props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ width: '25%' })]),
  );
});

describe('a row drawn again for a new record', () => {
  // Has both a meter and a power value, so the figure cells are drawn before and after each
  // change. Whether they are drawn is also a prop of the status part, which would draw again if
  // that flipped.
  const charging = station({
    active_transaction_id: 5,
    active_energy_kwh: 5,
    live_power_kw: 7.25,
    total_energy_kwh: 100,
  });
  // The status cell stands for the row's status, name and place: a part that is skipped keeps
  // the very same props object there.
  test.each<[string, Partial<ChargePoint>, boolean, string]>([
    [
      'its meter and power move',
      { active_energy_kwh: 6, live_power_kw: 11, total_energy_kwh: 101 },
      false,
      '6.00 kWh',
    ],
    ['it goes offline', { is_online: false }, true, 'Offline'],
    ['it is renamed', { display_name: 'Bahariye' }, true, 'Bahariye'],
    ['it moves to another address', { location: 'Moda Cd. 3' }, true, 'Moda Cd. 3'],
  ])('when %s, its status, name and place draw again only if they changed', (_, change, headDrawn, shown) => {
    const row = (cp: ChargePoint) => (
      <StationRow cp={cp} distanceKm={null} limitKwh={undefined} onOpen={jest.fn()} limitColumn={false} />
    );
    const view = render(row(charging));
    // Taken before the second draw, because the comparison below is by identity: a cell drawn
    // again gets a new props object even if its text is the same, as when only the name changes.
    const head = screen.getByTestId('station-row-status').props as unknown;
    view.rerender(row({ ...charging, ...change }));
    expect(screen.getByTestId('station-row-status').props !== head).toBe(headDrawn);
    // Shows that the row itself did take the new record, also where the status part was skipped.
    // The pattern matches part of a text because the name shares its element with the station's
    // id.
    expect(screen.getByText(new RegExp(shown))).toBeTruthy();
  });
});

describe('the headings', () => {
  // Each case presses the heading that is not the current order. The header holds no order of its
  // own: it marks the one it is given and only reports the press.
  test.each([
    ['default', 'stations-sort-distance', 'distance'],
    ['distance', 'stations-sort-default', 'default'],
  ] as const)('with the %s order, a press of %s asks for the %s order', (order, heading, asked) => {
    const onOrder = jest.fn();
    render(<StationTableHeader order={order} locating={false} limitColumn={false} onOrder={onOrder} />);
    expect(screen.getByTestId(`stations-sorted-${order}`)).toBeTruthy();
    expect(screen.getByTestId(`stations-sort-${order}`).props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByTestId(heading));
    expect(onOrder).toHaveBeenCalledWith(asked);
  });

  // `locating` disables the distance heading alone, so a second press cannot ask again while the
  // first is still being answered.
  test('while the position is asked for, the distance heading waits', () => {
    const onOrder = jest.fn();
    render(<StationTableHeader order="default" locating limitColumn={false} onOrder={onOrder} />);
    fireEvent.press(screen.getByTestId('stations-sort-distance'));
    expect(onOrder).not.toHaveBeenCalled();
  });
});
