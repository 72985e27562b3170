// A tap on an alert or a push message, from the notification module's own listener through
// the navigation tree: the station's detail over the stations list.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { emitSignOut } from '../store/events';
import { useAuthStore } from '../store/useAuthStore';
import { installFakeFetch, type Reply } from '../testing/fakeFetch';
import { secureData } from '../testing/memorySecureStore';
import { registerAppHooks, renderApp, settleApp, signIn, stackHeaders } from '../testing/renderApp';
import { forgetRememberedLink } from './linkRouter';

/**
 * The mocked module exports this same constant as its default action identifier, so a response
 * built with it counts as a plain tap and a different value as a press on a button.
 */
const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';
type Response = { actionIdentifier: string; notification: { request: Record<string, unknown> } };
/**
 * Shared by the mock, which adds and removes listeners here, and by tap(), which calls them as the
 * platform would.
 */
const responseListeners = new Set<(response: Response) => void>();
/** What the platform keeps of the tap that started the app. */
const mockLaunch = { lastResponse: null as Response | null };
/**
 * Jest lifts jest.mock calls above the imports and lets a factory use outer variables only if
 * their names begin with "mock". The factory below reads this object when the module is first
 * required, so that must happen after this constant has its value.
 */
const mockNative = {
  DEFAULT_ACTION_IDENTIFIER: DEFAULT_ACTION,
  responseListeners,
  addNotificationResponseReceivedListener: jest.fn((listener: (response: Response) => void) => {
    responseListeners.add(listener);
    return { remove: () => responseListeners.delete(listener) };
  }),
  getLastNotificationResponse: jest.fn(() => mockLaunch.lastResponse),
  clearLastNotificationResponse: jest.fn(() => {
    // The cold-start test relies on this: it expects null here once the launching tap has been
    // used.
    mockLaunch.lastResponse = null;
  }),
};
jest.mock('expo-notifications', () => mockNative);
// The system's app addresses: the one that started the app, and those handed in while it runs.
const mockLinks = { initial: undefined as string | undefined, listeners: new Set<(url: string) => void>() };
// Unlike the notification listener, which returns an object with remove(), this one returns the
// unsubscribe function itself, the form appLinking.subscribe passes on to the navigation
// container.
jest.mock('../platform/linking', () => ({
  openUrl: jest.fn(async () => {}),
  initialUrl: jest.fn(async () => mockLinks.initial),
  addUrlListener: jest.fn((listener: (url: string) => void) => {
    mockLinks.listeners.add(listener);
    return () => mockLinks.listeners.delete(listener);
  }),
}));
// The test imports secureData from this same in-memory module, so a token it writes there is the
// one the app reads.
jest.mock('../platform/secureStore', () => require('../testing/memorySecureStore'));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/googleSignIn', () => require('../testing/fakePlatform').google);
jest.mock('../platform/appState', () => require('../testing/fakePlatform'));
jest.mock('../platform/device', () => require('../testing/fakePlatform'));

// An id that needs its percent escapes in the address and in the request path.
const ODD = 'KELO 7/ü';
/**
 * One station is online and one is not, so the list under the "offline" filter must lose CP-1 and
 * keep the odd one.
 */
const STATIONS = [
  { cp_id: 'CP-1', display_name: 'Kadıköy', is_online: true, status: 'Available' },
  { cp_id: ODD, display_name: 'Moda İskele', is_online: false, status: 'Unavailable' },
];

function serveNetwork() {
  return installFakeFetch((request): Reply => {
    if (request.path === '/chargepoints') return { status: 200, json: STATIONS };
    // The id ends at the first slash or question mark, so a path below a station gets that station
    // as its reply too. The bare list path has to be answered before this.
    const one = /^\/chargepoints\/([^/?]+)/.exec(request.path);
    if (one) {
      // ODD travels as KELO%207%2F%C3%BC. Without decoding, it would match no station and the
      // detail would get a 404.
      const station = STATIONS.find((s) => s.cp_id === decodeURIComponent(one[1]));
      return station ? { status: 200, json: station } : { status: 404, json: { detail: 'Not found' } };
    }
    if (request.path.startsWith('/transactions')) return { status: 200, json: { items: [], total: 0 } };
    return { status: 200, json: {} };
  });
}

/**
 * Gives each built response its own identifier. Delivering one response object twice therefore
 * means the same notification reported twice, not two taps.
 */
let serial = 0;
/** A tap on a local alert (its content's data) or a push message sent through Firebase. */
function response(data: Record<string, string>, from: 'local' | 'push' = 'local', action = DEFAULT_ACTION) {
  serial += 1;
  // The two shapes differ in where the data sits: a local alert has it in content.data, while a
  // push leaves that null and carries it in trigger.remoteMessage.data.
  const request =
    from === 'local'
      ? { identifier: `n-${serial}`, content: { data }, trigger: { channelId: 'kelocharger' } }
      : {
          identifier: `n-${serial}`,
          content: { data: null },
          trigger: { type: 'push', remoteMessage: { data } },
        };
  return { actionIdentifier: action, notification: { request } };
}

async function tap(r: Response) {
  await act(async () => {
    // Iterates over a copy, so a listener that is added or removed during delivery does not change
    // this round.
    for (const listener of [...mockNative.responseListeners]) listener(r);
  });
  await settleApp();
}

/**
 * Counts from 0, where 0 is the dashboard and 1 the stations list; it is -1 while no tabs are
 * drawn, as on the sign-in screen.
 */
const chosenTab = () => screen.queryAllByRole('tab').findIndex((b) => b.props.accessibilityState?.selected);
/** The title of the innermost stack header drawn: the station's name on its detail. */
const frontTitle = () => stackHeaders().at(-1)?.props.title as string | undefined;
/** The detail of the odd station is in front, read and drawn. */
const detailShown = () =>
  frontTitle() === 'Moda İskele' &&
  screen.queryByTestId('header-back') !== null &&
  screen.queryByTestId('detail-scroll') !== null;

async function back() {
  fireEvent.press(screen.getByTestId('header-back'));
  await settleApp();
}

// These values live at module level and outlast a rendered app. An address left in linkRouter, for
// instance, would open at the next test's sign-in.
registerAppHooks(() => {
  forgetRememberedLink();
  mockNative.responseListeners.clear();
  mockLaunch.lastResponse = null;
  mockLinks.initial = undefined;
  mockLinks.listeners.clear();
  serveNetwork();
});

describe('a tap while the app runs', () => {
  test.each(['local', 'push'] as const)(
    'a %s notification naming a cp_id opens its detail over the stations list; back goes to the list',
    async (from) => {
      await renderApp();
      await signIn();
      expect(chosenTab()).toBe(0);

      await tap(response({ cp_id: ODD }, from));
      expect(chosenTab()).toBe(1);
      expect(detailShown()).toBe(true);

      await back();
      expect(screen.queryByTestId('header-back')).toBeNull();
      expect(screen.getByTestId(`station-card-${ODD}`)).toBeTruthy();
    },
  );

  // If the second detail were pushed on top of the first, back would land on CP-1 and a back
  // control would still be drawn.
  test('a tap for another station while a detail is in front replaces it: back still goes to the list', async () => {
    await renderApp();
    await signIn();
    await tap(response({ cp_id: 'CP-1' }));
    expect(frontTitle()).toBe('Kadıköy');

    await tap(response({ cp_id: ODD }));
    expect(detailShown()).toBe(true);
    await back();
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(screen.getByTestId('station-card-CP-1')).toBeTruthy();
  });

  // A detail is opened first, so the filter address has to take it away as well as choose the tab.
  // CP-1 is online, and its missing card shows that the filter was applied.
  test.each(['local', 'push'] as const)(
    'a %s notification naming a filter of the list opens the list under it, also from a detail in front',
    async (from) => {
      await renderApp();
      await signIn();
      await tap(response({ cp_id: 'CP-1' }));
      expect(frontTitle()).toBe('Kadıköy');

      await tap(response({ stations_filter: 'offline' }, from));
      expect(chosenTab()).toBe(1);
      expect(screen.queryByTestId('header-back')).toBeNull();
      expect(screen.getByTestId(`station-card-${ODD}`)).toBeTruthy();
      expect(screen.queryByTestId('station-card-CP-1')).toBeNull();
    },
  );

  // These responses are built while the tests are being collected, before any app is rendered. The
  // first three are plain taps with unusable data; the last names a good station and differs only
  // in its action.
  test.each<[string, Response]>([
    ['no cp_id', response({ other: 'x' })],
    ['an empty cp_id', response({ cp_id: '' })],
    ['a filter the list does not offer', response({ stations_filter: 'nearby' })],
    ['a press on an action button', response({ cp_id: ODD }, 'local', 'mark-read')],
  ])('%s moves nothing', async (_name, r) => {
    await renderApp();
    await signIn();
    await tap(r);
    expect(chosenTab()).toBe(0);
    expect(screen.queryByTestId('header-back')).toBeNull();
  });

  // The id is well formed, so linkPath accepts it; only the 404 from the fake server tells the
  // detail that there is no such station.
  test('an id no station has opens the detail, which says it could not load it', async () => {
    await renderApp();
    await signIn();
    await tap(response({ cp_id: 'NO-SUCH' }));
    expect(screen.getByTestId('detail-error')).toBeTruthy();
    await back();
    expect(screen.getByTestId('station-card-CP-1')).toBeTruthy();
  });
});

describe('a tap that started the app', () => {
  test('opens on the station, list beneath, and only once although the listener reports it too', async () => {
    const launching = response({ cp_id: ODD });
    mockLaunch.lastResponse = launching;
    // The session must exist before rendering, because getInitialURL returns null without a token
    // and would leave the address for later.
    useAuthStore.setState({ token: 'live-token', user: { username: 'operator' } });
    secureData.set('kelo_token', 'live-token');
    await renderApp();
    expect(detailShown()).toBe(true);
    expect(chosenTab()).toBe(1);
    expect(mockLaunch.lastResponse).toBeNull();

    await back();
    // The same object, with the same identifier, now arrives through the listener. The list
    // staying in front shows that it was not opened a second time.
    await tap(launching);
    expect(screen.queryByTestId('header-back')).toBeNull();
  });
});

describe('a tap while signed out', () => {
  test('shows the sign-in, then the station after signing in, once', async () => {
    await renderApp();
    await tap(response({ cp_id: ODD }));
    expect(screen.getByTestId('login-username')).toBeTruthy();

    await signIn();
    expect(detailShown()).toBe(true);

    // The token is removed straight from the store, without a call to emitSignOut. The address was
    // already cleared when it was opened, so the second sign-in has nothing left to open.
    await act(async () => {
      useAuthStore.setState({ token: undefined, user: undefined });
    });
    await settleApp();
    await signIn();
    expect(chosenTab()).toBe(0);
    expect(screen.queryByTestId('header-back')).toBeNull();
  });

  // Here the address is remembered by getInitialURL rather than by openLink: it stores the path,
  // finds no token and returns null.
  test('a cold start signed out remembers the station for after the sign-in', async () => {
    mockLaunch.lastResponse = response({ cp_id: ODD }, 'push');
    await renderApp();
    expect(screen.getByTestId('login-username')).toBeTruthy();
    await signIn();
    expect(detailShown()).toBe(true);
  });

  test('a sign-out forgets the station remembered before it', async () => {
    await renderApp();
    await tap(response({ cp_id: ODD }));
    // Nobody has signed in yet; the event alone must make linkRouter drop the address, or the
    // sign-in below would open the station.
    act(() => emitSignOut());
    await signIn();
    expect(chosenTab()).toBe(0);
    expect(screen.queryByTestId('header-back')).toBeNull();
  });
});

describe('a kelocharger:// address from another app', () => {
  const handIn = async (url: string) => {
    await act(async () => {
      for (const listener of [...mockLinks.listeners]) listener(url);
    });
    await settleApp();
  };

  test('one that started the app opens on its station, list beneath', async () => {
    mockLinks.initial = `kelocharger://station/${encodeURIComponent(ODD)}`;
    // Signing in comes before rendering here, so the token is present when the container asks for
    // its first address.
    await signIn();
    await renderApp();
    expect(detailShown()).toBe(true);
    await back();
    expect(screen.getByTestId(`station-card-${ODD}`)).toBeTruthy();
  });

  // linkPath turns both bad addresses down: the first makes decodeURIComponent throw, the second
  // matches neither the list nor a station. The good address sent afterwards proves that the
  // listener still works.
  test.each([
    ['a broken escape', 'kelocharger://station/%E0%A4%A'],
    ['another screen', 'kelocharger://transactions/1'],
  ])('while running, a good one opens its station; %s moves nothing', async (_name, bad) => {
    await renderApp();
    await signIn();
    await handIn(bad);
    expect(chosenTab()).toBe(0);
    await handIn(`kelocharger://station/${encodeURIComponent(ODD)}`);
    expect(detailShown()).toBe(true);
  });
});
