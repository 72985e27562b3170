import { Icon } from '../platform/icons';
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { translate, useI18n, type Locale } from '../i18n';
import { useAuthStore } from '../store/useAuthStore';
import { installFakeFetch, type Reply } from '../testing/fakeFetch';
import { resetFakePlatform } from '../testing/fakePlatform';
import { resetSecureStore, secureData } from '../testing/memorySecureStore';
import { lightColors } from '../theme';
import RootNavigator from './RootNavigator';

jest.mock('../platform/secureStore', () => require('../testing/memorySecureStore'));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/googleSignIn', () => require('../testing/fakePlatform').google);
jest.mock('../platform/notifications', () => require('../testing/fakePlatform'));
jest.mock('../platform/appState', () => require('../testing/fakePlatform'));
jest.mock('../platform/device', () => require('../testing/fakePlatform'));

const STATION = { cp_id: 'CP-1', display_name: 'Kadıköy', is_online: true, status: 'Available' };

/** A stand-in server with one station and nothing else on it. */
function serveNetwork() {
  return installFakeFetch((request): Reply => {
    if (request.path === '/chargepoints') return { status: 200, json: [STATION] };
    if (request.path.startsWith('/chargepoints/CP-1')) return { status: 200, json: STATION };
    if (request.path.startsWith('/transactions')) return { status: 200, json: { items: [], total: 0 } };
    return { status: 200, json: {} };
  });
}

function setLocale(locale: Locale) {
  useI18n.setState({ locale, t: (key, params) => translate(locale, key, params) });
}

const INACTIVE = 'rgba(255,255,255,0.45)';

/** A node of the drawn tree. */
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

let view: RenderResult | undefined;

async function renderShell(bottomInset = 0) {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 24, left: 0, right: 0, bottom: bottomInset },
  };
  view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootNavigator />
    </SafeAreaProvider>,
  );
  await settleScreens();
}

/** Lets the screens' first loads come back. */
async function settleScreens() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

async function signInAs(token: string) {
  secureData.set('kelo_token', token);
  await act(async () => {
    useAuthStore.setState({ token, user: { username: 'operator' }, isInitialized: true });
  });
  await settleScreens();
}

async function signOutNow() {
  secureData.delete('kelo_token');
  await act(async () => {
    useAuthStore.setState({ token: undefined, user: undefined });
  });
  await settleScreens();
}

/** The tab buttons, left to right. */
const tabButtons = () => screen.queryAllByRole('tab');
/**
 * What a screen reader announces for a tab on Android: its visible label (the icon's glyph is
 * an empty text) and its place in the tab list.
 */
const label = (tab: ReactTestInstance, index: number, all: readonly ReactTestInstance[]) => {
  const texts = tab.findAll(
    (n: ReactTestInstance) => n.type === 'Text' && typeof n.props.children === 'string',
  );
  return `${texts.map((n: ReactTestInstance) => n.props.children).join('')}, ${index + 1} of ${all.length}`;
};
const chosenTab = () => {
  const tabs = tabButtons();
  const i = tabs.findIndex((b) => b.props.accessibilityState?.selected);
  return i < 0 ? undefined : label(tabs[i], i, tabs);
};

/** The header configs of the native stacks that are drawn, innermost last. */
function stackHeaders() {
  return screen.UNSAFE_root.findAll(
    (n: ReactTestInstance) => (n.type as unknown) === 'RNSScreenStackHeaderConfig' && n.props.hidden !== true,
  );
}

beforeEach(() => {
  resetSecureStore();
  resetFakePlatform();
  setLocale('en');
  useAuthStore.setState({ token: undefined, user: undefined, isLoading: false, isInitialized: true });
  serveNetwork();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // Removing the tabs ends the dashboard's polling.
  view?.unmount();
  view = undefined;
  await settleScreens();
  jest.restoreAllMocks();
});

describe('tab bar and headers', () => {
  test.each([
    ['no system bar', 0],
    ['a 30-point gesture bar', 30],
  ])('with %s: 64 points plus the inset, labels clear of the system bar', async (_name, inset) => {
    await renderShell(inset);
    await signInAs('live-token');

    const bar = screen.UNSAFE_root.findAll((n: ReactTestInstance) => {
      const style = StyleSheet.flatten(n.props.style) as Record<string, unknown> | undefined;
      return n.type === 'View' && style?.height === 64 + inset && style?.backgroundColor === lightColors.navy;
    });
    expect(bar).not.toHaveLength(0);
    expect(StyleSheet.flatten(bar[0].props.style)).toMatchObject({
      height: 64 + inset,
      paddingBottom: 8 + inset,
      paddingTop: 6,
      borderTopWidth: 0,
      backgroundColor: lightColors.navy,
    });
  });

  test('the chosen tab in the accent colour, the others in white at 45 %', async () => {
    await renderShell();
    await signInAs('live-token');

    const icons = screen
      .UNSAFE_getAllByType(Icon)
      .map((icon) => [icon.props.name, icon.props.color, icon.props.size]);
    expect(icons).toEqual(
      expect.arrayContaining([
        ['grid', lightColors.primary, 22],
        ['flash-outline', INACTIVE, 22],
        ['receipt-outline', INACTIVE, 22],
        ['person-outline', INACTIVE, 22],
      ]),
    );
    for (const [text, color] of [
      ['Dashboard', lightColors.primary],
      ['Stations', INACTIVE],
      ['Transactions', INACTIVE],
      ['Profile', INACTIVE],
    ]) {
      const labels = screen.getAllByText(text).map((n) => StyleSheet.flatten(n.props.style));
      expect(labels).toContainEqual(expect.objectContaining({ color, fontSize: 11, fontWeight: '600' }));
    }
  });

  test("the tab navigator's header and the stacks' headers: navy, white bold title at 17", async () => {
    await renderShell();
    await signInAs('live-token');
    const titles = screen.getAllByText('Dashboard').map((n) => StyleSheet.flatten(n.props.style));
    expect(titles).toContainEqual(
      expect.objectContaining({ color: '#ffffff', fontWeight: 'bold', fontSize: 17 }),
    );

    fireEvent.press(tabButtons()[1]);
    await settleScreens();
    expect(stackHeaders().map((h: ReactTestInstance) => h.props)).toContainEqual(
      expect.objectContaining({
        title: 'Stations',
        backgroundColor: lightColors.navy,
        titleColor: '#ffffff',
        titleFontSize: 17,
        titleFontWeight: 'bold',
        color: '#ffffff',
      }),
    );
  });

  test("the station detail's back control: a named white 24-point arrow in a thumb-sized target, one step back", async () => {
    await renderShell();
    await signInAs('live-token');
    fireEvent.press(tabButtons()[1]);
    await settleScreens();
    fireEvent.press(screen.getByTestId('station-card-CP-1'));
    await settleScreens();

    const back = screen.getByTestId('header-back');
    expect(back).toHaveStyle({ minWidth: 48, minHeight: 48 });
    expect(back).toHaveAccessibleName('Back');
    const arrow = screen.UNSAFE_getAllByType(Icon).find((icon) => icon.props.name === 'arrow-back');
    expect(arrow?.props).toMatchObject({ size: 24, color: '#ffffff' });

    fireEvent.press(back);
    await settleScreens();
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(screen.getByTestId('station-card-CP-1')).toBeTruthy();
    expect(chosenTab()).toBe('Stations, 2 of 4');
  });
});

describe('root route', () => {
  test('signing in opens on the dashboard; signing out from a station detail leaves no tab behind', async () => {
    await renderShell();
    expect(screen.getByTestId('login-username')).toBeTruthy();
    expect(tabButtons()).toHaveLength(0);

    await signInAs('live-token');
    expect(chosenTab()).toBe('Dashboard, 1 of 4');
    expect(screen.queryByTestId('login-username')).toBeNull();

    fireEvent.press(tabButtons()[1]);
    await settleScreens();
    fireEvent.press(screen.getByTestId('station-card-CP-1'));
    await settleScreens();
    expect(screen.getByTestId('header-back')).toBeTruthy();

    await signOutNow();
    expect(screen.getByTestId('login-username')).toBeTruthy();
    expect(tabButtons()).toHaveLength(0);
    expect(screen.queryByTestId('header-back')).toBeNull();

    // The next sign-in starts afresh on the dashboard, not on the detail it was left on.
    await signInAs('next-token');
    expect(chosenTab()).toBe('Dashboard, 1 of 4');
    expect(screen.queryByTestId('header-back')).toBeNull();
  });

  test('a change of language relabels the tabs and retitles the headers at once', async () => {
    await renderShell();
    await signInAs('live-token');
    fireEvent.press(tabButtons()[1]);
    await settleScreens();

    await act(async () => setLocale('tr'));
    expect(tabButtons().map(label)).toEqual(
      ['nav.dashboard', 'nav.stations', 'nav.transactions', 'nav.profile'].map(
        (key, i) => `${translate('tr', key)}, ${i + 1} of 4`,
      ),
    );
    expect(stackHeaders().map((h: ReactTestInstance) => h.props.title)).toContain(
      translate('tr', 'station.title'),
    );
  });
});
