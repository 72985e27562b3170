/*
 * Drives the sign-in screen through its test IDs and checks what the user sees and what reaches
 * the session store. The alert and Google modules are mocked, and the store's two sign-in
 * functions are replaced by mocks before each test, so no dialog or request is real. The screen,
 * its language row and the translations run as they are. Language, store state and mock answers
 * outlive a single test, so the setup before each one puts them back to a successful sign-in in
 * the starting language. Each test then overrides an answer, acts, and reads the error box, the
 * alert mock or the buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useI18n, type TranslationKey } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { hasPlayServices, signIn } from '../../platform/googleSignIn';
import { useAuthStore, type SignInAnswer } from '../../store/useAuthStore';
import LoginScreen from './LoginScreen';

// Jest hoists these mock calls above the imports, so the screen and the test receive the same
// mocked functions.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// The status codes must be the strings the error cases further down attach to their errors; a code
// that differs here would send a case down another branch.
jest.mock('../../platform/googleSignIn', () => ({
  configureGoogle: jest.fn(),
  hasPlayServices: jest.fn(),
  signIn: jest.fn(),
  signInSilently: jest.fn(async () => ({ idToken: null })),
  signOut: jest.fn(async () => {}),
  statusCodes: {
    SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
    IN_PROGRESS: 'IN_PROGRESS',
    PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  },
  // A working check rather than a bare mock, because the outcome depends on it: an Error given a
  // string code passes, while a plain new Error('boom') has none and fails.
  isGoogleError: (e: unknown) =>
    typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string',
}));

/**
 * These are the same functions as the imports; the call only gives them the mock's type.
 */
const mockAlert = jest.mocked(showAlert);
const mockPlayServices = jest.mocked(hasPlayServices);
const mockSignIn = jest.mocked(signIn);
/**
 * Stand in for the store's own sign-in functions, so a test decides the answer and reads the
 * arguments. They do not touch isLoading; a test that needs it sets it by hand.
 */
const login = jest.fn<Promise<SignInAnswer>, [string, string]>();
const googleLogin = jest.fn<Promise<SignInAnswer>, [string]>();

/**
 * Looks the translator up at each call, so an expected text is in the language set at that moment,
 * even after a switch within the test.
 */
const t = (key: TranslationKey) => useI18n.getState().t(key);
/**
 * With metrics given up front the provider draws its children at once instead of waiting for a
 * native measurement that does not come under Jest.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The screen reads the safe area insets, and that hook throws outside a provider.
 */
function renderLogin() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <LoginScreen />
    </SafeAreaProvider>,
  );
}

/**
 * Each call replaces the whole text of both inputs. It has to come before the submit, which sends
 * what the screen held at its last drawing.
 */
function fill(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-username'), username);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * The async act also lets the promise callbacks that are ready run, so the state they set is drawn
 * before the next expectation. It does not wait for a sign-in that is still pending.
 */
const pressSubmit = () => act(async () => fireEvent.press(screen.getByTestId('login-submit')));
const pressGoogle = () => act(async () => fireEvent.press(screen.getByTestId('login-google')));
/**
 * A query rather than a get, so that an absent error gives null instead of throwing.
 */
const shownError = () => screen.queryByTestId('login-error');

/** A promise the test settles by hand. */
function pending<T>() {
  // The promise runs its executor at once, so resolve is set before the return; the "!" tells
  // TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Read while the module loads, before a test has switched the language.
 */
const initialLocale = useI18n.getState().locale;

beforeEach(() => {
  // Clears the recorded calls but keeps the set answers. The lines below therefore set each
  // default again, or a rejection or a never-ending promise from one test would carry over to the
  // next.
  jest.clearAllMocks();
  login.mockResolvedValue(true);
  googleLogin.mockResolvedValue(true);
  mockPlayServices.mockResolvedValue(true);
  mockSignIn.mockResolvedValue({ idToken: 'google-id-token' });
  // Merges into the existing store state, so its other fields stay as they are.
  useAuthStore.setState({ login, googleLogin, isLoading: false });
  // The language lives in a store shared by the tests; without this a switch to Chinese would last
  // into the next one.
  act(() => useI18n.getState().setLocale(initialLocale));
});

describe('password sign-in', () => {
  test.each([
    ['an empty user name', '', 'secret'],
    ['a user name of blanks', '   ', 'secret'],
    ['an empty password', 'operator', ''],
    ['a password of blanks', 'operator', '   '],
  ])('%s sends nothing and keeps an earlier error', async (_name, username, password) => {
    renderLogin();
    // A refused attempt first puts an error on the screen, so there is something for the blank
    // attempt to keep.
    login.mockResolvedValueOnce(false);
    fill('operator', 'wrong');
    await pressSubmit();
    expect(login).toHaveBeenCalledTimes(1);

    fill(username, password);
    await pressSubmit();

    // Still the one call from the first attempt. Had the blank input been sent, the count would be
    // 2 and the default success would have left no error.
    expect(login).toHaveBeenCalledTimes(1);
    expect(shownError()).toHaveTextContent('⚠ ' + t('login.error'));
  });

  test('the user name goes without its surrounding blanks, the password exactly as typed', async () => {
    renderLogin();
    // A tab counts as a blank too: '  operator \t' becomes 'operator', while the password keeps
    // its two leading blanks and the trailing one.
    fill('  operator \t', '  kelo demo ');
    await pressSubmit();
    expect(login).toHaveBeenCalledWith('operator', '  kelo demo ');
  });

  test('"done" on the password keyboard signs in as the button does', async () => {
    renderLogin();
    fill('operator', 'kelo-demo');
    await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    expect(login).toHaveBeenCalledWith('operator', 'kelo-demo');
  });

  test('a failed sign-in shows the inline text, and the next attempt clears it first', async () => {
    renderLogin();
    login.mockResolvedValueOnce(false);
    fill('operator', 'wrong');
    await pressSubmit();
    expect(shownError()).toHaveTextContent('⚠ ' + t('login.error'));

    // Held open on purpose: only while the second attempt is unanswered can clearing at the start
    // be told from clearing on success.
    const second = pending<boolean>();
    login.mockReturnValueOnce(second.promise);
    await pressSubmit();
    expect(shownError()).toBeNull();
    await act(async () => second.resolve(true));
    expect(shownError()).toBeNull();
  });

  // Each attempt is a function because the table is built before any test runs; the mocks and the
  // screen it needs exist only inside the test.
  test.each<[string, () => Promise<void>, 'login.error' | 'login.google_error', string]>([
    [
      'password',
      async () => {
        login.mockResolvedValueOnce({ kind: 'server-error', status: 401, text: 'wrong password' });
        fill('operator', 'wrong');
        await pressSubmit();
      },
      'login.error',
      'Giriş Başarısız',
    ],
    [
      'Google',
      async () => {
        googleLogin.mockResolvedValueOnce({ kind: 'server-error', status: 401, text: 'wrong password' });
        await pressGoogle();
      },
      'login.google_error',
      'Google Giriş Başarısız',
    ],
  ])(
    'a %s failure the store hands back is told in an alert and inline',
    async (_name, attempt, key, title) => {
      // The expected titles are written out in Turkish, so the language is fixed rather than taken
      // from the default.
      act(() => useI18n.getState().setLocale('tr'));
      renderLogin();
      await attempt();
      // Comparing the whole call list also proves there was exactly one alert. A body that is
      // plain text appears as it came, after the status.
      expect(mockAlert.mock.calls).toEqual([[title, 'Sunucu Hatası (401): wrong password']]);
      expect(shownError()).toHaveTextContent('⚠ ' + t(key));
    },
  );

  test('a failure with nothing to tell shows only the inline text', async () => {
    renderLogin();
    // A bare false carries no status or text, unlike the server-error answers above, so there is
    // nothing to put in an alert.
    login.mockResolvedValueOnce(false);
    fill('operator', 'kelo-demo');
    await pressSubmit();
    expect(mockAlert).not.toHaveBeenCalled();
    expect(shownError()).toHaveTextContent('⚠ ' + t('login.error'));
  });

  test("in English: the alert words the refusal and the server's detail; the inline error follows a language switch", async () => {
    act(() => useI18n.getState().setLocale('en'));
    renderLogin();
    // The body is JSON here, and the alert must show only its detail, not the braces and the key.
    login.mockResolvedValueOnce({
      kind: 'server-error',
      status: 401,
      text: '{"detail":"Incorrect username or password"}',
    });
    fill('operator', 'wrong');
    await pressSubmit();
    expect(mockAlert.mock.calls).toEqual([
      ['Sign-in Failed', 'Server error (401): Incorrect username or password'],
    ]);
    expect(shownError()).toHaveTextContent('⚠ Invalid username or password.');

    // No new attempt is made between the switches. An error kept as finished text would stay in
    // English and fail here.
    fireEvent.press(screen.getByTestId('login-lang-zh'));
    expect(shownError()).toHaveTextContent('⚠ 用户名或密码错误。');
    fireEvent.press(screen.getByTestId('login-lang-tr'));
    expect(shownError()).toHaveTextContent('⚠ Kullanıcı adı veya parola hatalı.');
  });

  test('while a sign-in runs both buttons are disabled and the submit shows a spinner', async () => {
    renderLogin();
    // Both fields are filled so that the ignored "done" further down cannot be put down to empty
    // input.
    fill('operator', 'kelo-demo');
    act(() => useAuthStore.setState({ isLoading: true }));

    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-google')).toBeDisabled();
    expect(screen.queryByText(t('login.submit'))).toBeNull();
    // Exactly one: the Google button is disabled as well but keeps its words.
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);

    // The keyboard's "done" does not start a second sign-in either.
    await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    // The input itself stays enabled and passes straight to the sign-in action, so the refusal has
    // to come from that action, not from the disabled button.
    expect(login).not.toHaveBeenCalled();
  });

  // Expected look per state; true means dimmed. The two sources differ: a running password sign-in
  // dims both buttons, the Google dialogs only their own.
  test.each<[string, () => void, { submit: boolean; google: boolean; spinners: string[] }]>([
    ['at rest', () => undefined, { submit: false, google: false, spinners: [] }],
    [
      'during a password sign-in',
      () => useAuthStore.setState({ isLoading: true }),
      { submit: true, google: true, spinners: ['#ffffff'] },
    ],
    [
      'during the Google dialogs',
      () => {
        // A promise that never settles keeps the dialogs "open" for the whole check.
        mockSignIn.mockReturnValue(new Promise(() => {}));
        fireEvent.press(screen.getByTestId('login-google'));
      },
      { submit: false, google: true, spinners: ['#6b7280'] },
    ],
  ])(
    '%s: disabled buttons are dimmed to 70 %% and the spinners are white and grey',
    async (_n, arrange, want) => {
      renderLogin();
      await act(async () => arrange());
      const dimmed = (testID: string) => {
        // The style may be a nested list, so it is flattened first; later entries win, as on the
        // screen.
        const style = screen.getByTestId(testID).props.style as StyleProp<ViewStyle>;
        return StyleSheet.flatten(style).opacity === 0.7;
      };
      expect({
        submit: dimmed('login-submit'),
        google: dimmed('login-google'),
        spinners: screen.UNSAFE_queryAllByType(ActivityIndicator).map((s) => s.props.color as string),
      }).toEqual(want);
    },
  );

  test('the password is hidden until the toggle shows it', () => {
    renderLogin();
    const password = screen.getByTestId('login-password');
    expect(password).toHaveProp('secureTextEntry', true);
    expect(screen.getByText('👁')).toBeTruthy();

    // The glyph shows what a press would do: the eye while the password is hidden, the monkey
    // while it is readable.
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(password).toHaveProp('secureTextEntry', false);
    expect(screen.getByText('🙈')).toBeTruthy();
  });
});

describe('Google sign-in', () => {
  // Gives an Error the string code by which the mocked check recognises a Google error.
  const coded = (code: string) => Object.assign(new Error(code), { code });
  const GOOGLE_ERROR = 'login.google_error';

  // Columns: name, setup, the inline error expected, and whether an alert is expected. Cancelling
  // and a second request stay silent, missing Play services give only an alert, and the other
  // failures only the inline text.
  test.each<[string, () => void, TranslationKey | undefined, boolean]>([
    [
      'cancelled by the user',
      () => mockSignIn.mockRejectedValue(coded('SIGN_IN_CANCELLED')),
      undefined,
      false,
    ],
    ['already in progress', () => mockSignIn.mockRejectedValue(coded('IN_PROGRESS')), undefined, false],
    [
      'Play services missing',
      () => mockPlayServices.mockRejectedValue(coded('PLAY_SERVICES_NOT_AVAILABLE')),
      undefined,
      true,
    ],
    [
      'another coded error',
      () => mockSignIn.mockRejectedValue(coded('DEVELOPER_ERROR')),
      GOOGLE_ERROR,
      false,
    ],
    ['an error without a code', () => mockSignIn.mockRejectedValue(new Error('boom')), GOOGLE_ERROR, false],
    [
      'a result without an ID token',
      () => mockSignIn.mockResolvedValue({ idToken: null }),
      GOOGLE_ERROR,
      false,
    ],
    ['the server refusing the token', () => googleLogin.mockResolvedValue(false), GOOGLE_ERROR, false],
    ['a successful sign-in', () => undefined, undefined, false],
  ])('%s', async (_name, arrange, errorKey, alerted) => {
    act(() => useI18n.getState().setLocale('tr'));
    // Runs after the defaults are set and before the press, so it overrides just the one answer
    // its case is about.
    arrange();
    renderLogin();
    await pressGoogle();

    if (errorKey) expect(shownError()).toHaveTextContent('⚠ ' + t(errorKey));
    else expect(shownError()).toBeNull();
    if (alerted) {
      expect(mockAlert).toHaveBeenCalledWith('Google', 'Google Play Hizmetleri bu cihazda mevcut değil.');
    } else {
      expect(mockAlert).not.toHaveBeenCalled();
    }
    // Whatever happened, the button can be used again.
    expect(screen.getByTestId('login-google')).toBeEnabled();
  });

  test('the ID token goes to the session store; the password button stays usable meanwhile', async () => {
    // Keeps the Google dialog open until the test resolves it, so the buttons can be checked in
    // between.
    const dialog = pending<{ idToken: string }>();
    mockSignIn.mockReturnValue(dialog.promise);
    renderLogin();
    await pressGoogle();

    expect(screen.getByTestId('login-google')).toBeDisabled();
    expect(screen.queryByText(t('login.google'))).toBeNull();
    // The store is not loading yet, so a user stuck in the dialogs can still sign in by password.
    expect(screen.getByTestId('login-submit')).toBeEnabled();

    await act(async () => dialog.resolve({ idToken: 'id-123' }));
    expect(googleLogin).toHaveBeenCalledWith('id-123');
  });

  test('an attempt clears an earlier error before the dialogs open', async () => {
    googleLogin.mockResolvedValueOnce(false);
    renderLogin();
    await pressGoogle();
    expect(shownError()).not.toBeNull();

    const dialog = pending<{ idToken: string }>();
    mockSignIn.mockReturnValue(dialog.promise);
    await pressGoogle();
    expect(shownError()).toBeNull();
    // Settles the attempt so that its last state updates happen inside act and not after the test.
    await act(async () => dialog.resolve({ idToken: 'id-123' }));
  });
});

describe('language row', () => {
  test.each(['tr', 'en', 'zh'] as const)('"%s" becomes the language and is marked chosen', (code) => {
    renderLogin();
    fireEvent.press(screen.getByTestId(`login-lang-${code}`));
    expect(useI18n.getState().locale).toBe(code);
    // Goes through the three buttons, so a choice that left the old one marked would fail as well.
    for (const other of ['tr', 'en', 'zh']) {
      const button = screen.getByTestId(`login-lang-${other}`);
      if (other === code) expect(button).toBeChecked();
      else expect(button).not.toBeChecked();
    }
  });

  test('the marks stay the same in every language; the divider word follows it', () => {
    renderLogin();
    fireEvent.press(screen.getByTestId('login-lang-tr'));
    expect(screen.getByText('veya')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-lang-en'));
    expect(screen.getByText('or')).toBeTruthy();
    // The language is now English, yet the placeholder is the same dots: it comes from the fixed
    // texts. In the line below only the brand part is translated.
    expect(screen.getByTestId('login-password')).toHaveProp('placeholder', '••••••••');
    expect(screen.getByText('Kelo Charger  •  ' + t('login.brand'))).toBeTruthy();
    expect(screen.getByText('🇹🇷  TR')).toBeTruthy();
    expect(screen.getByText('🇨🇳  中文')).toBeTruthy();
  });
});
