/*
 * Drives the whole profile screen through its test ids, with the platform seams replaced by fakes
 * and the language, theme, session and alert settings stores left real. Each test puts a starting
 * state into the stores or AsyncStorage, renders, fires an event and then checks the screen, the
 * stored value or the recorded call. The stores outlive a single test, so the common setup
 * restores the language and theme mode, while tests of the alert settings set their own start.
 * State that is read on mounting has to be in place before the render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { User } from '../../api/auth';
import { OCPP_ENDPOINT, WEBSITE_URL } from '../../config';
import { useI18n, type TranslationKey } from '../../i18n';
import { showAlert, type AlertButton } from '../../platform/alert';
import { openUrl } from '../../platform/linking';
import { fakeNotifications } from '../../testing/fakePlatform';
import {
  ALERT_KIND_KEYS,
  OFFLINE_ALERT_DELAY_KEY,
  useAlertSettingsStore,
} from '../../store/useAlertSettingsStore';
import { useAuthStore } from '../../store/useAuthStore';
import { useThemeStore } from '../../store/useThemeStore';
import { darkColors, lightColors } from '../../theme';
import ProfileScreen from './ProfileScreen';

// The alert only records its arguments and draws nothing, so tests read the title, message and
// buttons from the recorded call and press a button by calling its onPress.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// The session store imports the Google seam; the profile never calls it.
jest.mock('../../platform/googleSignIn', () => ({ signInSilently: jest.fn(), signOut: jest.fn() }));
// Opening a link succeeds by default; the website test queues one rejection over this.
jest.mock('../../platform/linking', () => ({ openUrl: jest.fn(async () => {}) }));
// These seams share one fake module, the same one that exports fakeNotifications, so a permission
// set in a test reaches the screen.
jest.mock('../../platform/notifications', () => require('../../testing/fakePlatform'));
jest.mock('../../platform/appState', () => require('../../testing/fakePlatform'));
jest.mock('../../platform/device', () => require('../../testing/fakePlatform'));

const mockAlert = jest.mocked(showAlert);
const mockOpenUrl = jest.mocked(openUrl);
/**
 * Put into the stores in place of the real actions, logout and setMode record the press but change
 * nothing: the session stays, and so does the theme mode.
 */
const logout = jest.fn(async () => {});
const setMode = jest.fn(async () => {});
/**
 * Reads the store on every call, so the text follows a setLocale made earlier in the same test.
 */
const t = (key: TranslationKey) => useI18n.getState().t(key);

/**
 * Written out rather than looked up, so the wording itself is checked; tests that use it must set
 * the language to Turkish first.
 */
const REFUSED = 'İzin reddedildi. Telefon ayarlarından bildirimlere izin verin.';
/**
 * Taken while the module loads, before a test can change the language, so the setup below has the
 * original to return to.
 */
const initialLocale = useI18n.getState().locale;

const OPERATOR: User = { username: 'operator', role: 'admin' };

/** Renders the profile and lets the notification flag be read. */
async function renderProfile(user: User | undefined = OPERATOR) {
  // A user of undefined never arrives here, because the default parameter turns it into OPERATOR.
  useAuthStore.setState({ user, logout });
  render(<ProfileScreen />);
  await act(async () => {});
}

beforeEach(async () => {
  // Clears the recorded calls but keeps the implementations given to jest.fn, so logout and
  // setMode still return promises.
  jest.clearAllMocks();
  fakeNotifications.reset();
  // A notification flag or alert setting stored by one test would otherwise be read by the next.
  await AsyncStorage.clear();
  useThemeStore.setState({ mode: 'system', setMode });
  act(() => useI18n.getState().setLocale(initialLocale));
});

describe('user card', () => {
  // Each row gives the user record, then the expected avatar letter, name, role and e-mail. An
  // e-mail of undefined means the line must be absent, and a dash stands for a missing name or
  // role. Only the first letter of a role is raised: "field tech" becomes "Field tech", while
  // "ADMIN" stays as it is.
  test.each<[string, User | undefined, string, string, string, string | undefined]>([
    [
      'a full record',
      { username: 'operator', role: 'admin', email: 'op@kelo.test' },
      'O',
      'operator',
      'Admin',
      'op@kelo.test',
    ],
    ['a role in capitals', { username: 'zeynep', role: 'ADMIN' }, 'Z', 'zeynep', 'ADMIN', undefined],
    [
      'only the first letter changes',
      { username: 'ali', role: 'field tech' },
      'A',
      'ali',
      'Field tech',
      undefined,
    ],
    ['an empty role and e-mail', { username: 'ali', role: '', email: '' }, 'A', 'ali', '—', undefined],
    ['no user name', { role: 'viewer', email: null }, '?', '—', 'Viewer', undefined],
    ['no user record at all', undefined, '?', '—', '—', undefined],
  ])('%s', async (_name, user, letter, name, role, email) => {
    // Rendered by hand because renderProfile would replace the undefined of the last row with its
    // default user, and the case without a record would go untested.
    useAuthStore.setState({ user, logout });
    render(<ProfileScreen />);
    await act(async () => {});
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent(letter);
    expect(screen.getByTestId('profile-name')).toHaveTextContent(name);
    expect(screen.getByTestId('profile-role')).toHaveTextContent(role);
    if (email) expect(screen.getByTestId('profile-email')).toHaveTextContent(email);
    else expect(screen.queryByTestId('profile-email')).toBeNull();
  });
});

// Android's native switch takes its position as `on` (iOS's as `value`).
describe('notification switch', () => {
  test('stays off and disabled until the stored flag has been read', async () => {
    // The promise executor runs at once, so the resolver is assigned before it is used; the
    // exclamation mark tells the type checker so.
    let answer!: (value: string | null) => void;
    // Only the next getItem call gets the pending promise, and later reads go through as usual. It
    // must therefore be set up before the render that starts the read.
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    useAuthStore.setState({ user: OPERATOR, logout });
    render(<ProfileScreen />);
    // A function rather than a stored element, so that each check looks at the tree as it is after
    // the latest drawing.
    const toggle = () => screen.getByTestId('profile-notif-switch');
    expect(toggle()).toBeDisabled();
    expect(toggle()).toHaveProp('on', false);

    // Storage holds text, so the flag arrives as the string 'true' and not as a boolean.
    await act(async () => answer('true'));
    expect(toggle()).toBeEnabled();
    expect(toggle()).toHaveProp('on', true);
  });

  test('a refused permission shows the alert and the switch stays off', async () => {
    act(() => useI18n.getState().setLocale('tr'));
    // With the permission not granted, switching on has to ask; the dialog's answer then decides,
    // and here it refuses as well.
    fakeNotifications.permission = 'denied';
    fakeNotifications.dialogAnswer = 'denied';
    await renderProfile();

    await act(async () => fireEvent(screen.getByTestId('profile-notif-switch'), 'valueChange', true));

    // Exactly one dialog: the refusal is accepted and the user is not asked again.
    expect(fakeNotifications.dialogsShown).toBe(1);
    expect(mockAlert).toHaveBeenCalledWith(t('profile.notif_error_title'), REFUSED);
    expect(screen.getByTestId('profile-notif-switch')).toHaveProp('on', false);
    expect(screen.getByText('🔕 ' + t('profile.notif_disabled'))).toBeTruthy();
    expect(screen.getByText(t('profile.notif_disabled_desc'))).toBeTruthy();
  });

  // The messages are spelled out for each language, so a lookup that fell back to another language
  // would fail here.
  test.each([
    ['en', 'Permission denied. Allow notifications in the phone settings.'],
    ['zh', '权限被拒绝。请在手机设置中允许通知。'],
  ] as const)('%s: a refused permission is told in the chosen language', async (locale, text) => {
    act(() => useI18n.getState().setLocale(locale));
    fakeNotifications.permission = 'denied';
    fakeNotifications.dialogAnswer = 'denied';
    await renderProfile();
    await act(async () => fireEvent(screen.getByTestId('profile-notif-switch'), 'valueChange', true));
    expect(mockAlert).toHaveBeenCalledWith(t('profile.notif_error_title'), text);
  });

  // Each row gives the direction, the flag stored beforehand, the value the switch is moved to and
  // the Turkish message. The stored flag is the opposite of the wanted one, so every row is a real
  // change.
  test.each([
    ['on', 'false', true, 'Bildirimler açılamadı.'],
    ['off', 'true', false, 'Bildirimler kapatılamadı.'],
  ])(
    'a refused write while switching %s: the alert says so, the switch shows the stored flag and works again',
    async (_dir, stored, wanted, text) => {
      act(() => useI18n.getState().setLocale('tr'));
      // Stored before the render because the screen reads the flag when it mounts.
      await AsyncStorage.setItem('kelo_notifications_enabled', stored);
      // With the permission granted, the refused write is the only thing that can stop the change.
      fakeNotifications.permission = 'granted';
      await renderProfile();
      // Keeps the expected error out of the test output and lets the log call be checked.
      const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
      // Switching on writes the flag once more after a failure of the service, so it is
      // refused twice; the queued refusals run out and later writes go through.
      const refusing = jest.spyOn(AsyncStorage, 'setItem');
      // The number has to match the writes made: two when switching on, one when switching off. A
      // rejection left in the queue would make the second attempt below fail as well.
      for (let i = 0; i < (wanted ? 2 : 1); i++) refusing.mockRejectedValueOnce(new Error('disk full'));

      await act(async () => fireEvent(screen.getByTestId('profile-notif-switch'), 'valueChange', wanted));

      expect(mockAlert).toHaveBeenCalledWith(t('profile.notif_error_title'), text);
      expect(logged).toHaveBeenCalledWith('[Notification] Bildirim ayarı kaydedilemedi:', expect.any(Error));
      // The switch shows what is stored, not what was pressed: with 'false' stored and a press to
      // on, it reads off again.
      expect(screen.getByTestId('profile-notif-switch')).toHaveProp('on', stored === 'true');
      expect(screen.getByTestId('profile-notif-switch')).toBeEnabled();

      // Once the store takes writes again, the same switch goes through.
      logged.mockRestore();
      // Forgets the first alert, so that the last check speaks for the second attempt alone.
      mockAlert.mockClear();
      await act(async () => fireEvent(screen.getByTestId('profile-notif-switch'), 'valueChange', wanted));
      expect(screen.getByTestId('profile-notif-switch')).toHaveProp('on', wanted);
      expect(await AsyncStorage.getItem('kelo_notifications_enabled')).toBe(String(wanted));
      expect(mockAlert).not.toHaveBeenCalled();
    },
  );

  test('switching on and off changes the label and the line under it', async () => {
    // No permission is set here: the state left by fakeNotifications.reset lets the switch go on
    // without an alert.
    await renderProfile();
    const toggle = (on: boolean) =>
      act(async () => fireEvent(screen.getByTestId('profile-notif-switch'), 'valueChange', on));

    await toggle(true);
    expect(mockAlert).not.toHaveBeenCalled();
    expect(screen.getByText('🔔 ' + t('profile.notif_enabled'))).toBeTruthy();
    expect(screen.getByText(t('profile.notif_enabled_desc'))).toBeTruthy();

    // Goes on from the switched-on state, so both directions are covered on one mounted screen.
    await toggle(false);
    expect(screen.getByText('🔕 ' + t('profile.notif_disabled'))).toBeTruthy();
    expect(screen.getByTestId('profile-notif-switch')).toHaveProp('on', false);
  });
});

describe('offline alert delay', () => {
  test('offers at once and 1, 5 and 15 minutes in the chosen language; a press stores it and marks it', async () => {
    // The common setup does not reset this store, so the starting delay is fixed here, before the
    // screen reads it.
    useAlertSettingsStore.setState({ offlineDelay: 0 });
    act(() => useI18n.getState().setLocale('en'));
    await renderProfile();
    const row = screen.getByTestId('profile-offline-delay');
    expect(within(row).getByText('Offline alert')).toBeTruthy();
    // The pattern matches any text of at least one character, and the pieces found in a button are
    // joined. A stray symbol or second text would then show up in the comparison instead of
    // passing unseen.
    const labels = [0, 1, 5, 15].map((m) =>
      within(screen.getByTestId(`profile-offline-delay-${m}`))
        .getAllByText(/./)
        .map((n) => n.props.children as string)
        .join(''),
    );
    expect(labels).toEqual(['At once', '1 min', '5 min', '15 min']);
    expect(screen.getByTestId('profile-offline-delay-0')).toBeChecked();

    await act(async () => fireEvent.press(screen.getByTestId('profile-offline-delay-5')));
    // The delay is stored as the number of minutes in text form, the same number that ends the
    // test id.
    expect(await AsyncStorage.getItem(OFFLINE_ALERT_DELAY_KEY)).toBe('5');
    expect(screen.getByTestId('profile-offline-delay-5')).toBeChecked();
    // The former choice must lose its mark, since the row allows one choice at a time.
    expect(screen.getByTestId('profile-offline-delay-0')).not.toBeChecked();
  });
});

describe('alert kinds', () => {
  test('one switch per kind, all on at first, in the chosen language; moving one stores it and leaves the others', async () => {
    // Set in full for the same reason as the delay: a kind switched off by another test would stay
    // off in the shared store.
    useAlertSettingsStore.setState({ kinds: { connection: true, charging: true, faults: true } });
    act(() => useI18n.getState().setLocale('zh'));
    await renderProfile();
    const row = screen.getByTestId('profile-alert-kinds');
    expect(within(row).getByText('提醒类型')).toBeTruthy();
    for (const [kind, label] of [
      ['connection', '离线 / 上线'],
      ['charging', '充电开始 / 完成'],
      ['faults', '出现故障'],
    ] as const) {
      expect(screen.getByTestId(`profile-alert-kind-${kind}`)).toHaveProp('on', true);
      // Finds the switch by its accessibility label, which is set apart from the text drawn beside
      // it; a switch without one would fail here.
      expect(screen.getByLabelText(label)).toBeTruthy();
    }

    await act(async () => fireEvent(screen.getByTestId('profile-alert-kind-faults'), 'valueChange', false));
    // Each kind is stored under a key of its own, so only the one for faults is looked up.
    expect(await AsyncStorage.getItem(ALERT_KIND_KEYS.faults)).toBe('false');
    expect(screen.getByTestId('profile-alert-kind-faults')).toHaveProp('on', false);
    // A kind that was not touched keeps its value, which shows that the change did not replace the
    // whole set.
    expect(screen.getByTestId('profile-alert-kind-charging')).toHaveProp('on', true);
  });
});

describe('sign-out', () => {
  // Presses sign-out, checks the question and returns its buttons in the order shown, cancel first
  // and confirm second. The tests below rely on that order when they take the array apart.
  async function openConfirmation(): Promise<AlertButton[]> {
    await renderProfile();
    fireEvent.press(screen.getByTestId('profile-logout'));
    expect(mockAlert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = mockAlert.mock.calls[0];
    expect([title, message]).toEqual([t('profile.logout'), t('profile.logout_confirm')]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      [t('common.cancel'), 'cancel'],
      [t('profile.logout'), 'destructive'],
    ]);
    // The check above has already proved that there are two buttons; the empty array only
    // satisfies the type, in which buttons are optional.
    return buttons ?? [];
  }

  test('asks first and does nothing when cancelled', async () => {
    const [cancel] = await openConfirmation();
    // Checked before the answer too, so a sign-out fired by the press itself would be caught.
    expect(logout).not.toHaveBeenCalled();
    // A cancel button may come without a handler, as closing the alert is all it has to do, hence
    // the optional call.
    cancel.onPress?.();
    expect(logout).not.toHaveBeenCalled();
  });

  test('signs out when confirmed', async () => {
    const [, confirm] = await openConfirmation();
    confirm.onPress?.();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('settings and information', () => {
  // The language store is real here, so both the stored choice and the mark on its button can be
  // checked.
  test.each(['tr', 'en', 'zh'] as const)('language "%s" is chosen and marked', async (code) => {
    await renderProfile();
    fireEvent.press(screen.getByTestId(`profile-lang-${code}`));
    expect(useI18n.getState().locale).toBe(code);
    expect(screen.getByTestId(`profile-lang-${code}`)).toBeChecked();
  });

  // With setMode replaced, the mode never changes, so this test covers only the call; the next one
  // covers the mark.
  test.each(['system', 'light', 'dark'] as const)('theme "%s" is handed to the theme store', async (mode) => {
    await renderProfile();
    fireEvent.press(screen.getByTestId(`profile-theme-${mode}`));
    expect(setMode).toHaveBeenCalledWith(mode);
  });

  test('the theme button of the current mode is the marked one', async () => {
    // Written straight into the store, because pressing the button would only reach the replaced
    // setMode.
    useThemeStore.setState({ mode: 'dark' });
    await renderProfile();
    expect(screen.getByTestId('profile-theme-dark')).toBeChecked();
    expect(screen.getByTestId('profile-theme-system')).not.toBeChecked();
  });

  // One save rejects and the other never settles. Code that awaited the save before going on would
  // hang on the second, and a rejection left uncaught would surface with the first.
  test.each<[string, () => Promise<void>]>([
    ['a save that fails', () => Promise.reject(new Error('disk full'))],
    ['a save still running', () => new Promise<void>(() => {})],
  ])('a theme press is not awaited: %s keeps the former mode marked and shows nothing', async (_n, save) => {
    // Queued for one call only, so the usual resolving version is back afterwards.
    setMode.mockImplementationOnce(save);
    await renderProfile();
    // The async act gives the rejected promise time to settle, so an alert raised by it would
    // already be recorded below.
    await act(async () => fireEvent.press(screen.getByTestId('profile-theme-dark')));

    expect(setMode).toHaveBeenCalledWith('dark');
    // The setup chose 'system' and the replaced setMode leaves the store alone, so the mark shows
    // the store's mode and not the last press.
    expect(screen.getByTestId('profile-theme-system')).toBeChecked();
    expect(screen.getByTestId('profile-theme-dark')).not.toBeChecked();
    expect(mockAlert).not.toHaveBeenCalled();
    // The screen goes on answering while the save is out.
    fireEvent.press(screen.getByTestId('profile-lang-zh'));
    expect(useI18n.getState().locale).toBe('zh');
  });

  test.each([
    ['light', lightColors],
    ['dark', darkColors],
  ] as const)(
    '%s: the chosen button is primary with a white label, the others grey with secondary text',
    async (mode, colors) => {
      useThemeStore.setState({ mode });
      act(() => useI18n.getState().setLocale('en'));
      await renderProfile();
      // Flattening merges the style arrays, in which a later entry wins, so the pair holds the
      // background and label colour that are finally drawn.
      const look = (testID: string, label: string) => {
        const button = screen.getByTestId(testID);
        return [
          StyleSheet.flatten(button.props.style as StyleProp<ViewStyle>).backgroundColor,
          StyleSheet.flatten(within(button).getByText(label).props.style as StyleProp<TextStyle>).color,
        ];
      };
      // Chosen and unchosen buttons alternate, first for the language and then for the theme. The
      // 'system' button can serve as the unchosen one because the mode is only ever light or dark
      // here.
      expect([
        look('profile-lang-en', t('profile.lang_en')),
        look('profile-lang-tr', t('profile.lang_tr')),
        look(`profile-theme-${mode}`, t(`profile.theme_${mode}`)),
        look('profile-theme-system', t('profile.theme_system')),
      ]).toEqual([
        [colors.primary, colors.white],
        [colors.gray100, colors.textSecondary],
        [colors.primary, colors.white],
        [colors.gray100, colors.textSecondary],
      ]);
    },
  );

  test('section titles are in capitals of the chosen language', async () => {
    await renderProfile();
    // The same locale has to be used for the capitals, since Turkish raises "i" to a dotted "İ"
    // where other languages give "I".
    const { locale } = useI18n.getState();
    expect(screen.getByText(t('profile.language').toLocaleUpperCase(locale))).toBeTruthy();
    expect(screen.getByText(t('profile.theme').toLocaleUpperCase(locale))).toBeTruthy();
  });

  test('shows the endpoint in full and opens the website from its row', async () => {
    // Makes the one press below fail; the row must swallow the rejection.
    mockOpenUrl.mockRejectedValueOnce(new Error('no browser'));
    await renderProfile();
    expect(screen.getByText('OCPP')).toBeTruthy();
    expect(screen.getByText(OCPP_ENDPOINT)).toBeTruthy();
    expect(screen.getByText(WEBSITE_URL.slice('https://'.length) + '  🔗')).toBeTruthy();

    // A website that cannot be opened shows nothing and raises nothing.
    await act(async () => fireEvent.press(screen.getByTestId('profile-website')));
    // The full address is opened, scheme included, although the row shows the short form.
    expect(mockOpenUrl).toHaveBeenCalledWith(WEBSITE_URL);
    expect(mockAlert).not.toHaveBeenCalled();
  });
});
