/*
 * Renders the whole app over faked platform modules and checks its start-up, its handling of
 * renewed push tokens and its error screen. The tests and the app load the same fake modules, so
 * what a test puts in the secure store or emits as a renewal reaches the app, and what the app
 * calls can be counted. The stores outlive a test, so their state is reset before the next one.
 * Stored values, fetch replies and font promises must be in place before rendering, since start-up
 * uses them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GOOGLE_WEB_CLIENT_ID } from '../config';
import { useI18n } from '../i18n';
import { loadIconFont } from '../platform/fonts';
import { useAuthStore } from '../store/useAuthStore';
import { useThemeStore } from '../store/useThemeStore';
import { deferred, settle } from '../testing/deferred';
import { installFakeFetch } from '../testing/fakeFetch';
import { fakeNotifications, google, notificationsPlatform, resetFakePlatform } from '../testing/fakePlatform';
import { resetSecureStore, secureData } from '../testing/memorySecureStore';
import App from './App';
import { ErrorBoundary } from './ErrorBoundary';
import { startGateWork } from './gateWork';

jest.mock('../platform/secureStore', () => require('../testing/memorySecureStore'));
jest.mock('../platform/googleSignIn', () => require('../testing/fakePlatform').google);
jest.mock('../platform/notifications', () => require('../testing/fakePlatform'));
jest.mock('../platform/device', () => require('../testing/fakePlatform'));
jest.mock('../platform/fonts', () => ({ loadIconFont: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const fontMock = jest.mocked(loadIconFont);

beforeEach(async () => {
  resetSecureStore();
  resetFakePlatform();
  await AsyncStorage.clear();
  fontMock.mockReset().mockResolvedValue(undefined);
  // With isInitialized left true by an earlier test, the waits for it below would pass before
  // start-up had done anything.
  useAuthStore.setState({ token: undefined, user: undefined, isLoading: false, isInitialized: false });
  useThemeStore.setState({ mode: 'system' });
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * A function, so that each call looks at the current screen; queryBy yields null for a missing
 * gate, where getBy would throw.
 */
const gate = () => screen.queryByTestId('loading-gate');

describe('start-up', () => {
  test('runs every step once and holds the gate until both session and font are done', async () => {
    const font = deferred<void>();
    fontMock.mockReturnValue(font.promise);
    await AsyncStorage.setItem('kelo_theme_mode', 'dark');
    installFakeFetch(() => ({ status: 500 }));

    render(<App />);
    await waitFor(() => expect(useAuthStore.getState().isInitialized).toBe(true));
    // The session is done and the font still pending, so the font alone holds the gate here.
    expect(gate()).not.toBeNull();
    expect(gate()).toHaveStyle({ backgroundColor: '#00bcd4' });

    await act(async () => font.resolve());
    expect(gate()).toBeNull();
    expect(screen.getByTestId('login-username')).toBeTruthy();
    expect(google.configureGoogle).toHaveBeenCalledWith(GOOGLE_WEB_CLIENT_ID);
    expect(notificationsPlatform.setChannel).toHaveBeenCalledTimes(1);
    expect(notificationsPlatform.addPushTokenListener).toHaveBeenCalledTimes(1);
    // beforeEach set the mode to 'system', so 'dark' can only have come from storage.
    expect(useThemeStore.getState().mode).toBe('dark');
    expect(fontMock).toHaveBeenCalledTimes(1);
  });

  test('session and font started by the entry module before the first render are not started again', async () => {
    const font = deferred<void>();
    fontMock.mockReturnValue(font.promise);
    secureData.set('kelo_token', 'stored-token');
    installFakeFetch(() => 'network-error');
    // The spy has to be in place before startGateWork, or the first call to initialize would go
    // uncounted.
    const initialize = jest.spyOn(useAuthStore.getState(), 'initialize');

    startGateWork();
    expect(
      [fontMock, initialize, google.configureGoogle].map((fn) => jest.mocked(fn).mock.calls.length),
    ).toEqual([1, 1, 1]);
    render(<App />);
    await waitFor(() => expect(useAuthStore.getState().isInitialized).toBe(true));
    expect(gate()).not.toBeNull();
    await act(async () => font.resolve());
    expect(gate()).toBeNull();
    expect(useAuthStore.getState().token).toBe('stored-token');
    // The same counts as before the render: App joined the work already begun and started none of
    // it again.
    expect(
      [fontMock, initialize, google.configureGoogle].map((fn) => jest.mocked(fn).mock.calls.length),
    ).toEqual([1, 1, 1]);
  });

  test('a font that fails to load is logged and does not keep the gate closed', async () => {
    const failure = new Error('font missing');
    fontMock.mockRejectedValue(failure);
    installFakeFetch(() => ({ status: 500 }));
    render(<App />);
    await waitFor(() => expect(gate()).toBeNull());
    expect(console.error).toHaveBeenCalledWith(failure);
  });

  test('no connection with a stored session: the gate opens signed in on the stored token', async () => {
    secureData.set('kelo_token', 'stored-token');
    secureData.set('kelo_refresh_token', 'stored-refresh');
    // No answer is no refusal (see NO_ANSWER in refresh.ts): the stored token is kept, and only
    // the user stays unknown.
    installFakeFetch(() => 'network-error');
    render(<App />);
    await waitFor(() => expect(gate()).toBeNull());
    expect(useAuthStore.getState()).toMatchObject({ token: 'stored-token', user: undefined });
    expect(screen.queryByTestId('login-username')).toBeNull();
  });
});

describe('push-token renewals', () => {
  test('dropped while signed out, registered while signed in, unsubscribed on removal', async () => {
    const server = installFakeFetch(() => ({ status: 201, json: {} }));
    const view = render(<App />);
    await waitFor(() => expect(gate()).toBeNull());

    fakeNotifications.emitTokenRenewal({ type: 'android', data: 'renewed-1' });
    // Gives a wrongly sent request time to show up; checked at once, the count of zero would prove
    // little.
    await settle();
    expect(server.requests).toHaveLength(0);

    // Signs in by hand, in the secure store and the session store both, without a login request
    // that would add to server.requests.
    secureData.set('kelo_token', 'live-token');
    useAuthStore.setState({ token: 'live-token' });
    fakeNotifications.emitTokenRenewal({ type: 'android', data: 'renewed-2' });
    await settle();
    // Filtered by path because being signed in may cause other requests. Exactly one match also
    // shows that 'renewed-1' was dropped for good, not kept and sent after sign-in.
    expect(server.requests.filter((r) => r.path === '/users/me/push/fcm-token')).toEqual([
      expect.objectContaining({
        method: 'POST',
        bearer: 'live-token',
        body: expect.objectContaining({ token: 'renewed-2' }),
      }),
    ]);

    view.unmount();
    expect([...fakeNotifications.listeners]).toHaveLength(0);
  });
});

describe('error screen', () => {
  function Broken(): never {
    throw new Error('drawing exploded');
  }

  test('replaces everything below it with the title, the message and the stack', () => {
    // The locale is not reset between tests, so each one here sets its own.
    useI18n.getState().setLocale('tr');
    render(
      <ErrorBoundary>
        <Text>still here?</Text>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Uygulama Hatası')).toHaveStyle({ color: '#dc2626', fontWeight: '700' });
    expect(screen.getByText('drawing exploded')).toBeTruthy();
    expect(screen.getByText(/^Error: drawing exploded\s+at Broken/)).toBeTruthy();
    // The sibling drew without fault, yet it goes too: the boundary replaces all its children, not
    // just the broken one.
    expect(screen.queryByText('still here?')).toBeNull();
  });

  test.each([
    ['en', 'Application Error'],
    ['zh', '应用错误'],
  ] as const)('%s: the title in the chosen language', (locale, title) => {
    useI18n.getState().setLocale(locale);
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText(title)).toBeTruthy();
  });
});
