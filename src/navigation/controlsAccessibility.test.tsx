// Every screen of the app drawn in the real navigators, walked the way an operator goes, and
// every control on it checked the way a screen reader meets it: a role, a name that is no
// placeholder, and a checked or selected state that follows the value it shows.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useAuthStore } from '../store/useAuthStore';
import { useThemeStore } from '../store/useThemeStore';
import { installFakeFetch, type Reply } from '../testing/fakeFetch';
import { resetFakePlatform } from '../testing/fakePlatform';
import { registerAppHooks, renderApp, settleApp, signIn, type Node } from '../testing/renderApp';

jest.mock('../platform/secureStore', () => require('../testing/memorySecureStore'));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/googleSignIn', () => require('../testing/fakePlatform').google);
jest.mock('../platform/notifications', () => require('../testing/fakePlatform'));
jest.mock('../platform/appState', () => require('../testing/fakePlatform'));
jest.mock('../platform/device', () => require('../testing/fakePlatform'));
// A camera not yet allowed: the scan screen shows its "allow" control beside the typed field.
jest.mock('../platform/camera', () => {
  const camera = {
    useCameraAccess: () => ({ access: 'askable', request: async () => {}, recheck: async () => {} }),
    QrScanner: () => null,
    openCameraSettings: async () => {},
  };
  return { ...camera, camera };
});

const STATION = {
  cp_id: 'CP-1',
  display_name: 'Kadıköy',
  is_online: true,
  status: 'Available',
  evse_list: [
    { evse_id: 1, status: 'Available' },
    { evse_id: 2, status: 'Available' },
  ],
};
const TX = {
  id: 7,
  cp_id: 'CP-1',
  status: 'Completed',
  started_at: '2024-03-05T17:50:00Z',
  stopped_at: '2024-03-05T18:50:00Z',
  energy_kwh: 12.5,
};

function serveNetwork() {
  return installFakeFetch((request): Reply => {
    if (request.path === '/chargepoints') return { status: 200, json: [STATION] };
    if (request.path.startsWith('/chargepoints/CP-1')) return { status: 200, json: STATION };
    if (request.path === '/transactions/7') return { status: 200, json: TX };
    if (request.path.startsWith('/transactions')) return { status: 200, json: { items: [TX], total: 1 } };
    return { status: 200, json: {} };
  });
}

const press = async (testID: string) => {
  fireEvent.press(screen.getAllByTestId(testID)[0]);
  await settleApp();
};
const pressTab = async (index: number) => {
  fireEvent.press(screen.getAllByRole('tab')[index]);
  await settleApp();
};

/** Drawn host nodes that take a press or text: what a thumb or a screen reader can reach. */
function controls(): Node[] {
  return screen.UNSAFE_root.findAll(
    (n: Node) =>
      typeof n.type === 'string' &&
      (n.props.onClick !== undefined || n.type === 'TextInput' || n.props.onChange !== undefined) &&
      !isHiddenTab(n),
  );
}

// Tabs behind the one in front stay mounted; a screen reader does not reach them.
function isHiddenTab(node: Node): boolean {
  for (let n: Node | null = node; n; n = n.parent) {
    if (n.props.importantForAccessibility === 'no-hide-descendants' || n.props['aria-hidden'] === true)
      return true;
  }
  return false;
}

/** The words a screen reader says for a control: its label, else the texts inside it. */
function spokenName(node: Node): string {
  const label = (node.props.accessibilityLabel ?? node.props['aria-label']) as string | undefined;
  if (label) return label;
  const texts = node.findAll((n: Node) => n.type === 'Text').flatMap((n: Node) => n.props.children);
  return texts
    .filter((c: unknown): c is string | number => typeof c === 'string' || typeof c === 'number')
    .join('')
    .trim();
}

/** Controls without a role or a name, by test id (or type), with what they lack. */
function unnamed(): string[] {
  return controls().flatMap((n) => {
    const id = (n.props.testID as string | undefined) ?? String(n.type);
    const role = n.props.accessibilityRole ?? n.props.role;
    const missing: string[] = [];
    // A text field is announced as one by its type; everything else needs a role.
    if (n.type !== 'TextInput' && !role) missing.push('role');
    const name = spokenName(n);
    if (!name || name === n.props.placeholder) missing.push('name');
    return missing.length ? [`${id}: ${missing.join(', ')}`] : [];
  });
}

/** Test ids whose checked (or, for tabs and plain buttons, selected) state is on. */
function marked(prefix: string): string[] {
  return controls()
    .filter((n) => String(n.props.testID ?? '').startsWith(prefix))
    .filter(
      (n) => n.props.accessibilityState?.checked === true || n.props.accessibilityState?.selected === true,
    )
    .map((n) => n.props.testID as string);
}

registerAppHooks(() => {
  resetFakePlatform();
  useThemeStore.setState({ mode: 'system' });
  serveNetwork();
});

// In the order an operator reaches them; each step starts where the one before left off.
const SCREENS: readonly [string, () => Promise<void>][] = [
  ['login', async () => {}],
  ['dashboard', signIn],
  ['stations list', () => pressTab(1)],
  ['station detail', () => press('station-card-CP-1')],
  ['station detail, own limit', () => press('detail-limit-custom')],
  [
    'scan',
    async () => {
      await press('header-back');
      await press('header-scan');
    },
  ],
  ['transactions', () => pressTab(2)],
  [
    'transactions export',
    async () => {
      await press('tx-export');
      screen.getByTestId('export-panel');
    },
  ],
  ['transaction detail', () => press('tx-card-7')],
  ['profile', () => pressTab(3)],
  [
    'stations map',
    async () => {
      await pressTab(1);
      await press('header-back');
      await press('stations-view-map');
      screen.getByTestId('stations-map');
    },
  ],
];

test('every control on every screen has a role and a name that is not its placeholder', async () => {
  await renderApp();
  const found: Record<string, string[]> = {};
  for (const [name, reach] of SCREENS) {
    await reach();
    expect(controls().length).toBeGreaterThan(0);
    found[name] = unnamed();
  }
  expect(found).toEqual(Object.fromEntries(SCREENS.map(([name]) => [name, []])));
});

describe('checked and selected states follow the values', () => {
  test.each<[string, () => Promise<void>, string, string, string[], string[]]>([
    [
      'sign-in language',
      async () => {},
      'login-lang-',
      'login-lang-zh',
      ['login-lang-en'],
      ['login-lang-zh'],
    ],
    [
      'station filter',
      () => pressTab(1),
      'stations-filter-',
      'stations-filter-offline',
      ['stations-filter-all'],
      ['stations-filter-offline'],
    ],
    [
      'start connector and limit',
      async () => {
        await pressTab(1);
        await press('station-card-CP-1');
      },
      'detail-',
      'detail-limit-20',
      ['detail-start-connector-1', 'detail-limit-none'],
      ['detail-start-connector-1', 'detail-limit-20'],
    ],
    [
      'transaction filter',
      () => pressTab(2),
      'tx-filter-',
      'tx-filter-error',
      ['tx-filter-all'],
      ['tx-filter-error'],
    ],
    [
      'list or map',
      () => pressTab(1),
      'stations-view-',
      'stations-view-map',
      ['stations-view-list'],
      ['stations-view-map'],
    ],
    [
      'offline alert delay',
      () => pressTab(3),
      'profile-offline-delay-',
      'profile-offline-delay-5',
      ['profile-offline-delay-0'],
      ['profile-offline-delay-5'],
    ],
    [
      'profile language',
      () => pressTab(3),
      'profile-lang-',
      'profile-lang-tr',
      ['profile-lang-en'],
      ['profile-lang-tr'],
    ],
  ])('%s', async (_name, reach, prefix, choice, before, after) => {
    await renderApp();
    if (prefix !== 'login-lang-') await signIn();
    await reach();
    expect(marked(prefix)).toEqual(before);
    await press(choice);
    expect(marked(prefix)).toEqual(after);
  });

  test('the theme choice, the distance switch and the notification switch', async () => {
    await renderApp();
    await signIn();
    await pressTab(3);
    expect(marked('profile-theme-')).toEqual(['profile-theme-system']);
    await act(async () => useThemeStore.setState({ mode: 'dark' }));
    expect(marked('profile-theme-')).toEqual(['profile-theme-dark']);
    const notif = screen.getByTestId('profile-notif-switch');
    expect(notif.props.accessibilityState).toMatchObject({ checked: false });
    expect(spokenName(notif)).toBe('Notifications');

    await pressTab(1);
    const distance = screen.getByTestId('stations-distance-toggle');
    expect(distance.props.accessibilityRole).toBe('switch');
    expect(distance.props.accessibilityState).toMatchObject({ checked: false });
  });

  test('the password control says what it will do, and a busy sign-in keeps its name', async () => {
    await renderApp();
    expect(spokenName(screen.getByTestId('login-password'))).toBe('Password');
    expect(spokenName(screen.getByTestId('login-password-toggle'))).toBe('Show password');
    await press('login-password-toggle');
    expect(spokenName(screen.getByTestId('login-password-toggle'))).toBe('Hide password');
    await act(async () => useAuthStore.setState({ isLoading: true }));
    const submit = screen.getByTestId('login-submit');
    expect(submit.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(spokenName(submit)).toBe('Sign In');
  });
});
