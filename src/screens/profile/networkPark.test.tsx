/*
 * Checks the network-wide park buttons through the rendered section, with real stores but a mocked
 * API call and alert. As no dialog is drawn, the tests find the destructive button in the recorded
 * alert and run its onPress themselves. The same alert mock then holds the result as its latest
 * call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setAllParkMode } from '../../api/chargePoints';
import { showAlert } from '../../platform/alert';
import { useAppStore } from '../../store/useAppStore';
import { useAuthStore } from '../../store/useAuthStore';
import { installEchoTranslations } from '../../testing/renderDetail';
import { NetworkParkSection } from './NetworkParkSection';

jest.mock('../../platform/googleSignIn', () => require('../../testing/fakePlatform').google);
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// toCommandResult stays real, so the bodies and statuses given below go through the actual
// interpretation. The fetched list has two stations.
jest.mock('../../api/chargePoints', () => {
  const actual = jest.requireActual('../../api/chargePoints');
  return {
    toCommandResult: actual.toCommandResult,
    setAllParkMode: jest.fn(),
    fetchChargePoints: jest.fn(async () => [{ cp_id: 'A' }, { cp_id: 'B' }]),
  };
});

const alertMock = jest.mocked(showAlert);
const parkMock = jest.mocked(setAllParkMode);
const lastAlert = () => alertMock.mock.calls[alertMock.mock.calls.length - 1];
const flush = () => act(async () => undefined);

beforeEach(() => {
  installEchoTranslations();
  alertMock.mockClear();
  // mockReset also drops the resolved value set by an earlier test, which mockClear would keep.
  parkMock.mockReset();
  useAppStore.getState().reset();
  useAppStore.setState({ loadChargePoints: jest.fn(async () => undefined) });
});

/**
 * Title and message are taken before confirming, so they belong to the question; lastAlert() after
 * this call gives the result.
 */
async function pressAndConfirm(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
  const [title, message, buttons] = lastAlert();
  const go = buttons?.find((b) => b.style === 'destructive');
  await act(async () => go?.onPress?.());
  await flush();
  return { title, message, style: go?.style };
}

test('a viewer gets no network switch', () => {
  useAuthStore.setState({ user: { role: 'viewer' } });
  render(<NetworkParkSection locale="en" />);
  expect(screen.queryByTestId('profile-park-all-on')).toBeNull();
});

// The store holds three loaded stations, so the question says 3 and not the 2 of the mocked fetch.
// With updated in the body the result repeats that count; without it the plain text is expected.
test.each([
  ['the count the server reports', { success: true, updated: 3 }, 'network.park_all_done {"n":3}'],
  ['a plain acceptance', { success: true, message: 'done' }, 'network.park_all_ok'],
])('the confirmation names the stations touched; the result gives %s', async (_name, body, result) => {
  useAuthStore.setState({ user: { role: 'technician' } });
  useAppStore.setState({ chargePoints: [{ cp_id: 'A' }, { cp_id: 'B' }, { cp_id: 'C' }], cpLoadedAt: 1 });
  parkMock.mockResolvedValue({ data: body, status: 200 });
  render(<NetworkParkSection locale="en" />);
  const dialog = await pressAndConfirm('profile-park-all-on');
  expect(dialog).toMatchObject({ message: 'network.park_all_confirm {"n":3}', style: 'destructive' });
  expect(parkMock).toHaveBeenCalledWith(true);
  expect(lastAlert()[1]).toBe(result);
});

// The reset store has no list, so the 2 in the question comes from the mocked fetch.
test("before the first list the count is read; a refusal shows the server's detail", async () => {
  useAuthStore.setState({ user: { role: 'operator' } });
  parkMock.mockResolvedValue({ data: { detail: 'Read-only account' }, status: 403 });
  render(<NetworkParkSection locale="en" />);
  const dialog = await pressAndConfirm('profile-park-all-off');
  expect(dialog.message).toBe('network.park_all_confirm {"n":2}');
  expect(parkMock).toHaveBeenCalledWith(false);
  expect(lastAlert()).toEqual(['❌ network.park_all_failed', 'Read-only account']);
});
