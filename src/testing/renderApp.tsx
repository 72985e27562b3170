// The whole app in its real navigators on a phone-sized screen, with the in-memory secure
// store behind the session, for tests that walk it the way an operator does. The platform
// seams stay each test file's own business: jest.mock calls are hoisted within their file.
import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { translate, useI18n, type Locale } from '../i18n';
import RootNavigator from '../navigation/RootNavigator';
import { useAuthStore } from '../store/useAuthStore';
import { resetSecureStore, secureData } from './memorySecureStore';

/** A node of the drawn tree. */
export type Node = ReturnType<typeof screen.getByTestId>;

export function setLocale(locale: Locale) {
  useI18n.setState({ locale, t: (key, params) => translate(locale, key, params) });
}

/** Lets the screens' first loads come back: each goes through several promise hops. */
export async function settleApp() {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await Promise.resolve();
  });
}

let view: RenderResult | undefined;

/** Draws the app under a status bar of `top` points and a system bar of `bottom` points. */
export async function renderApp({ top = 24, bottom = 0 }: { top?: number; bottom?: number } = {}) {
  view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top, left: 0, right: 0, bottom },
      }}
    >
      <RootNavigator />
    </SafeAreaProvider>,
  );
  await settleApp();
  return view;
}

/** A session as a finished sign-in leaves it: the token stored and in the store. */
export async function signIn(token = 'live-token') {
  secureData.set('kelo_token', token);
  await act(async () => {
    useAuthStore.setState({ token, user: { username: 'operator' }, isInitialized: true });
  });
  await settleApp();
}

export async function signOut() {
  secureData.delete('kelo_token');
  await act(async () => {
    useAuthStore.setState({ token: undefined, user: undefined });
  });
  await settleApp();
}

/** Where every test of the whole app starts: signed out, in English, nothing stored. */
function resetApp() {
  resetSecureStore();
  setLocale('en');
  useAuthStore.setState({ token: undefined, user: undefined, isLoading: false, isInitialized: true });
  jest.spyOn(console, 'error').mockImplementation(() => {});
}

/** Removing the tabs ends the dashboard's polling; the spies are put back after it. */
async function closeApp() {
  view?.unmount();
  view = undefined;
  await settleApp();
  jest.restoreAllMocks();
}

/**
 * Registers the set-up and tear-down of the file's tests: the common reset, then `setUp` for
 * what the file's own seams and stand-in server need.
 */
export function registerAppHooks(setUp: () => void) {
  beforeEach(() => {
    resetApp();
    setUp();
  });
  afterEach(closeApp);
}

/** The header configs of the native stacks that are drawn, innermost last. */
export function stackHeaders(): Node[] {
  return screen.UNSAFE_root.findAll(
    (n: Node) => (n.type as unknown) === 'RNSScreenStackHeaderConfig' && n.props.hidden !== true,
  );
}
