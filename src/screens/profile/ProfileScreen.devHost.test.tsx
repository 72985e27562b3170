// The profile inside the platform's development host app, where the device seam says so
// from the moment the modules load.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useI18n, type TranslationKey } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { fakeNotifications } from '../../testing/fakePlatform';
import { useAuthStore } from '../../store/useAuthStore';
import ProfileScreen from './ProfileScreen';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/googleSignIn', () => ({ signInSilently: jest.fn(), signOut: jest.fn() }));
jest.mock('../../platform/linking', () => ({ openUrl: jest.fn(async () => {}) }));
// The factory hands the screen the same module this test imports, so what is set on
// fakeNotifications is what the code under test sees.
jest.mock('../../platform/notifications', () => require('../../testing/fakePlatform'));
jest.mock('../../platform/appState', () => require('../../testing/fakePlatform'));
// The override comes after the spread because the later key wins; the other way round, the fake's
// own value would replace it.
jest.mock('../../platform/device', () => ({
  ...jest.requireActual('../../testing/fakePlatform'),
  isDevelopmentHost: true,
}));

const t = (key: TranslationKey) => useI18n.getState().t(key);

beforeEach(async () => {
  fakeNotifications.reset();
  // Both the permission and the answer to a dialog are refusals, so the switch can only go on if
  // neither is consulted.
  fakeNotifications.permission = 'denied';
  fakeNotifications.dialogAnswer = 'denied';
  await AsyncStorage.clear();
  useAuthStore.setState({ user: { username: 'operator' } });
});

test('the line under the switch names the development host, on or off, and no dialog is needed', async () => {
  render(<ProfileScreen />);
  // An empty async act lets the reads started on mounting finish before the screen is examined.
  await act(async () => {});
  expect(screen.getByText(t('profile.notif_dev_host'))).toBeTruthy();

  await act(async () => fireEvent(screen.getByTestId('profile-notif-switch'), 'valueChange', true));

  expect(fakeNotifications.dialogsShown).toBe(0);
  expect(showAlert).not.toHaveBeenCalled();
  expect(screen.getByText('🔔 ' + t('profile.notif_enabled'))).toBeTruthy();
  expect(screen.getByText(t('profile.notif_dev_host'))).toBeTruthy();
  // The development host line takes the place of the usual description rather than standing beside
  // it.
  expect(screen.queryByText(t('profile.notif_enabled_desc'))).toBeNull();
});
