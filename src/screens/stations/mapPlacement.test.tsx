/*
 * Checks that a long press on the map moves the chosen station only for a role that may do so, and
 * only after the user confirms. The alert and the coordinate request are mocked, so the test plays
 * the user by pressing a button of the recorded alert and then reads what was sent. Roles and the
 * list reload go through the real stores, whose state each test sets before rendering the hook.
 */
import { act, renderHook } from '@testing-library/react-native';

import { updateCoordinates, type ChargePoint } from '../../api/chargePoints';
import { showAlert } from '../../platform/alert';
import { useAppStore } from '../../store/useAppStore';
import { useAuthStore } from '../../store/useAuthStore';
import { installEchoTranslations } from '../../testing/renderDetail';
import { useMapPlacement } from './useMapPlacement';

jest.mock('../../platform/googleSignIn', () => require('../../testing/fakePlatform').google);
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// The real toCommandResult stays, so the mocked reply is read by the production code.
jest.mock('../../api/chargePoints', () => ({
  toCommandResult: jest.requireActual('../../api/chargePoints').toCommandResult,
  updateCoordinates: jest.fn(),
}));

const alertMock = jest.mocked(showAlert);
const moveMock = jest.mocked(updateCoordinates);
const STATION: ChargePoint = { cp_id: 'CP-1', display_name: 'Moda' };

// mockReset also drops the reply a test queued, while mockClear only forgets calls.
beforeEach(() => {
  installEchoTranslations();
  alertMock.mockClear();
  moveMock.mockReset();
  useAppStore.setState({ loadChargePoints: jest.fn(async () => undefined) });
});

test.each([
  ['a viewer', 'viewer', STATION],
  ['nothing chosen', 'operator', null],
])('no long press with %s', (_name, role, selected) => {
  useAuthStore.setState({ user: { role } });
  const { result } = renderHook(() => useMapPlacement(selected));
  expect(result.current).toBeUndefined();
});

// 389 − 360 = 29, and the latitude is rounded to six decimals: 41.12345678 becomes 41.123457.
test('a long press is confirmed, sent with a longitude brought back within ±180, and reloads the list', async () => {
  useAuthStore.setState({ user: { role: 'technician' } });
  moveMock.mockResolvedValue({ data: { success: true, message: 'Coordinates updated' }, status: 200 });
  const { result } = renderHook(() => useMapPlacement(STATION));
  act(() => result.current?.({ lat: 41.12345678, lon: 389.0 }));
  const [title, message, buttons] = alertMock.mock.calls[0];
  expect([title, message]).toEqual([
    'record.map_move_title',
    'record.map_move_msg {"station":"Moda","lat":41.123457,"lon":29}',
  ]);
  expect(moveMock).not.toHaveBeenCalled();
  // The async act lets the request's promise settle before the second alert and the reload are
  // checked.
  await act(async () => buttons?.find((b) => b.style !== 'cancel')?.onPress?.());
  expect(moveMock).toHaveBeenCalledWith('CP-1', 41.123457, 29);
  expect(alertMock.mock.calls[1]).toEqual(['✅ Moda · record.coords', 'Coordinates updated']);
  expect(useAppStore.getState().loadChargePoints).toHaveBeenCalled();
});
