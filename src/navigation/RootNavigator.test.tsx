/*
 * Drives the whole app against a fake server and fake platform modules, and checks what the route
 * tree shows: the tab bar, the headers, the back control, and how signing in, signing out and
 * changing the language alter them. Each test renders the app and signs in, then lets it settle
 * after every press, since navigation and the station reads finish later. The server knows one
 * station, which the detail tests open from its card, and the tab helpers turn the bar into the
 * short texts the tests compare.
 */
import { Icon } from '../platform/icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { translate } from '../i18n';
import { installFakeFetch, type Reply } from '../testing/fakeFetch';
import { resetFakePlatform } from '../testing/fakePlatform';
import {
  registerAppHooks,
  renderApp,
  setLocale,
  settleApp,
  signIn,
  signOut,
  stackHeaders,
  type Node,
} from '../testing/renderApp';
import { lightColors } from '../theme';

// The factories call `require` themselves because Jest lifts these calls above the imports, where
// no imported name is ready yet. Several modules share `fakePlatform`, so a single reset covers
// them.
jest.mock('../platform/secureStore', () => require('../testing/memorySecureStore'));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/googleSignIn', () => require('../testing/fakePlatform').google);
jest.mock('../platform/notifications', () => require('../testing/fakePlatform'));
jest.mock('../platform/appState', () => require('../testing/fakePlatform'));
jest.mock('../platform/device', () => require('../testing/fakePlatform'));

const STATION = { cp_id: 'CP-1', display_name: 'Kadıköy', is_online: true, status: 'Available' };

/** A stand-in server with one station and nothing else on it. */
function serveNetwork() {
  // The list is matched by its exact path and the detail by prefix; a prefix test for the list
  // would also catch '/chargepoints/CP-1' and answer it with an array. Requests not named here get
  // an empty object with status 200.
  return installFakeFetch((request): Reply => {
    if (request.path === '/chargepoints') return { status: 200, json: [STATION] };
    if (request.path.startsWith('/chargepoints/CP-1')) return { status: 200, json: STATION };
    if (request.path.startsWith('/transactions')) return { status: 200, json: { items: [], total: 0 } };
    return { status: 200, json: {} };
  });
}

/**
 * Written out and not imported from the tab icon, so a changed colour there fails these tests.
 */
const INACTIVE = 'rgba(255,255,255,0.45)';

/** The tab buttons, left to right. */
const tabButtons = () => screen.queryAllByRole('tab');
/**
 * What a screen reader announces for a tab on Android: its visible label (the icon's glyph is
 * an empty text) and its place in the tab list.
 */
const label = (tab: Node, index: number, all: readonly Node[]) => {
  // Only host `Text` nodes with a plain string count; the components wrapping them would repeat
  // the same text.
  const texts = tab.findAll((n: Node) => n.type === 'Text' && typeof n.props.children === 'string');
  return `${texts.map((n: Node) => n.props.children).join('')}, ${index + 1} of ${all.length}`;
};
/**
 * Gives for example 'Stations, 2 of 4', or undefined when no tab is selected, as on the login
 * screen.
 */
const chosenTab = () => {
  const tabs = tabButtons();
  const i = tabs.findIndex((b) => b.props.accessibilityState?.selected);
  return i < 0 ? undefined : label(tabs[i], i, tabs);
};

registerAppHooks(() => {
  resetFakePlatform();
  serveNetwork();
});

describe('tab bar and headers', () => {
  // Without an inset the bar is 64 high with 8 below the labels; with 30 it is 94 and 38. The 6
  // above the labels stays the same.
  test.each([
    ['no system bar', 0],
    ['a 30-point gesture bar', 30],
  ])('with %s: 64 points plus the inset, labels clear of the system bar', async (_name, inset) => {
    await renderApp({ bottom: inset });
    await signIn();

    // The bar is found by its looks: a host `View` of the expected height in navy. A wrong height
    // therefore shows up as an empty list, which the length check reports before the first entry
    // is read.
    const bar = screen.UNSAFE_root.findAll((n: Node) => {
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
    await renderApp();
    await signIn();

    const icons = screen
      .UNSAFE_getAllByType(Icon)
      .map((icon) => [icon.props.name, icon.props.color, icon.props.size]);
    // The screen's other icons may be in the list too, so only these four are required. The chosen
    // tab has the filled 'grid', the others their outline glyphs.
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
      // 'Dashboard' stands both in the tab bar and in the header, so one match with the label's
      // style is enough.
      const labels = screen.getAllByText(text).map((n) => StyleSheet.flatten(n.props.style));
      expect(labels).toContainEqual(expect.objectContaining({ color, fontSize: 11, fontWeight: '600' }));
    }
  });

  test("the tab navigator's header and the stacks' headers: navy, white bold title at 17", async () => {
    await renderApp();
    await signIn();
    const titles = screen.getAllByText('Dashboard').map((n) => StyleSheet.flatten(n.props.style));
    expect(titles).toContainEqual(
      expect.objectContaining({ color: '#ffffff', fontWeight: 'bold', fontSize: 17 }),
    );

    // The stations tab hides the tab navigator's header and shows its stack's, whose title and
    // colours are read from the header's props and not from a styled text.
    fireEvent.press(tabButtons()[1]);
    await settleApp();
    expect(stackHeaders().map((h: Node) => h.props)).toContainEqual(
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
    await renderApp();
    await signIn();
    fireEvent.press(tabButtons()[1]);
    await settleApp();
    fireEvent.press(screen.getByTestId('station-card-CP-1'));
    await settleApp();

    const back = screen.getByTestId('header-back');
    // These are minimums around a 24-point glyph: the target grows by its own size, not by a hit
    // slop.
    expect(back).toHaveStyle({ minWidth: 48, minHeight: 48 });
    expect(back).toHaveAccessibleName('Back');
    const arrow = screen.UNSAFE_getAllByType(Icon).find((icon) => icon.props.name === 'arrow-back');
    expect(arrow?.props).toMatchObject({ size: 24, color: '#ffffff' });

    fireEvent.press(back);
    await settleApp();
    // The step back removes the detail alone: the list is there again and the stations tab is
    // still chosen.
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(screen.getByTestId('station-card-CP-1')).toBeTruthy();
    expect(chosenTab()).toBe('Stations, 2 of 4');
  });
});

describe('root route', () => {
  test('signing in opens on the dashboard; signing out from a station detail leaves no tab behind', async () => {
    await renderApp();
    expect(screen.getByTestId('login-username')).toBeTruthy();
    // Signed out, the tree holds only the sign-in route, so there is no tab bar at all.
    expect(tabButtons()).toHaveLength(0);

    await signIn();
    expect(chosenTab()).toBe('Dashboard, 1 of 4');
    expect(screen.queryByTestId('login-username')).toBeNull();

    fireEvent.press(tabButtons()[1]);
    await settleApp();
    fireEvent.press(screen.getByTestId('station-card-CP-1'));
    await settleApp();
    expect(screen.getByTestId('header-back')).toBeTruthy();

    // Signing out two levels deep shows that the tabs go together with the stacks inside them, not
    // just the screen in front.
    await signOut();
    expect(screen.getByTestId('login-username')).toBeTruthy();
    expect(tabButtons()).toHaveLength(0);
    expect(screen.queryByTestId('header-back')).toBeNull();

    // The next sign-in starts afresh on the dashboard, not on the detail it was left on.
    await signIn('next-token');
    expect(chosenTab()).toBe('Dashboard, 1 of 4');
    expect(screen.queryByTestId('header-back')).toBeNull();
  });

  test('a change of language relabels the tabs and retitles the headers at once', async () => {
    await renderApp();
    await signIn();
    fireEvent.press(tabButtons()[1]);
    await settleApp();

    // No press or navigation follows the change, so the new texts must come from the mounted
    // navigators drawing again.
    await act(async () => setLocale('tr'));
    // `map` passes the tab, its index and the whole list, just what `label` takes. The expected
    // texts come from the Turkish catalogue by key, so rewording it doesn't break the test.
    expect(tabButtons().map(label)).toEqual(
      ['nav.dashboard', 'nav.stations', 'nav.transactions', 'nav.profile'].map(
        (key, i) => `${translate('tr', key)}, ${i + 1} of 4`,
      ),
    );
    expect(stackHeaders().map((h: Node) => h.props.title)).toContain(translate('tr', 'station.title'));
  });
});
