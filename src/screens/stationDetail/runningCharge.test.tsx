/*
 * Drives the rendered detail screen through a charge that is already running and checks two
 * readouts: the estimated time to a stored energy limit and the drawn power line. Each test puts a
 * station in the fake API, renders, and lets the pending reads answer before it looks at the
 * screen. The clock is fake and the stores live outside the screen, so both are set anew before
 * each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ChargePoint } from '../../api/chargePoints';
import { resetPowerHistory } from '../../store/powerHistory';
import { useAppStore } from '../../store/useAppStore';
import { fakeStationApi } from '../../testing/fakeStationApi';
import { advance, flush, installEchoTranslations, renderDetail } from '../../testing/renderDetail';

jest.mock('../../api/chargePoints', () => require('../../testing/fakeStationApi').apiMock);
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/**
 * 5 kWh taken at 50 kW: a limit of 20 kWh leaves 15 kWh, or 0.3 h, which is the 18 minutes of the
 * first case.
 */
const charging = (over: Partial<ChargePoint> = {}): ChargePoint => ({
  cp_id: 'CP-1',
  display_name: 'Kadıköy Otopark',
  is_online: true,
  status: 'Charging',
  active_transaction_id: 41,
  active_energy_kwh: 5,
  live_power_kw: 50,
  active_since: '2024-12-18T17:30:00Z',
  ...over,
});

/** Gives the sparkline its width, as the layout pass would. */
function layOut(testID: string, width = 300) {
  act(() => {
    fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { width, height: 48 } } });
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-12-18T18:00:00Z') });
  fakeStationApi.reset();
  // Samples outlive the screen, so any left from an earlier test would add points to the path
  // checked below.
  resetPowerHistory();
  useAppStore.getState().reset();
  installEchoTranslations();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('time to the limit on the running charge', () => {
  test.each([
    ['15 kWh to go at 50 kW', 20, {}, 'power.eta_m {"m":18}'],
    ['25 kWh to go at 15 kW', 30, { live_power_kw: 15 }, 'power.eta_hm {"h":1,"m":40}'],
    ['no limit recorded on this phone', undefined, {}, null],
    ['power zero', 20, { live_power_kw: 0 }, null],
    ['power unknown', 20, { live_power_kw: null }, null],
    ['limit already passed', 20, { active_energy_kwh: 21 }, null],
  ])('%s', async (_name, limit, over, estimate) => {
    if (limit !== undefined) useAppStore.getState().setChargeLimit('CP-1', limit);
    fakeStationApi.setStation(charging(over));
    renderDetail('CP-1');
    await flush();
    // Proves the card is drawn, so a missing estimate cannot come from a screen that is still
    // loading.
    expect(screen.getByTestId('detail-active-card')).toBeTruthy();
    if (estimate === null) expect(screen.queryByTestId('detail-active-estimate')).toBeNull();
    else expect(screen.getByTestId('detail-active-estimate')).toHaveTextContent(`${estimate}power.to_limit`);
  });
});

describe('power line of the running charge', () => {
  test('grows with the screen reads and says what it shows', async () => {
    fakeStationApi.setStation(charging({ live_power_kw: 40 }));
    renderDetail('CP-1');
    await flush();
    const line = () => screen.getByTestId('detail-power-sparkline');
    // Nothing is drawn before the width is known.
    expect(screen.queryByTestId('detail-power-sparkline-line')).toBeNull();
    layOut('detail-power-sparkline');
    // One reading gives a flat line over the width, one unit inside both edges: x runs from 1 to
    // 299 of 300.
    expect(screen.getByTestId('detail-power-sparkline-line').props.d).toBe('M1 1 L299 1');
    expect(line().props.accessibilityLabel).toBe('dash.live_power: power.summary {"m":1,"kw":"40.0"}');

    fakeStationApi.patchStation('CP-1', { live_power_kw: 20 });
    // Steps of 5 s follow the screen's reload period; twelve of them make one minute of readings.
    for (let read = 0; read < 12; read++) await advance(5000);
    // A sample per step, not per read: the first reading, then the second from 15 s on.
    const d = screen.getByTestId('detail-power-sparkline-line').props.d as string;
    // One M point and four L points, fewer than the twelve reads just made.
    expect(d.split('L')).toHaveLength(5);
    expect(d).not.toMatch(/NaN/);
    expect(line().props.accessibilityLabel).toBe('dash.live_power: power.summary {"m":1,"kw":"20.0"}');
  });
});
