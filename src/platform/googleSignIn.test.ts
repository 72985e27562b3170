/*
 * Checks the Google sign-in wrapper against a mocked library, so no native module or account is
 * involved. Each result test sets the mock's answer, calls the wrapper and looks at what comes
 * out: an object holding only the ID token, or an error carrying the cancelled code.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { configureGoogle, isGoogleError, signIn, signInSilently, statusCodes } from './googleSignIn';

// Jest hoists this call above the imports, so the wrapper already gets the mock when it loads.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(),
    signInSilently: jest.fn(),
    signOut: jest.fn(async () => null),
  },
  statusCodes: {
    SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
    IN_PROGRESS: 'IN_PROGRESS',
    PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  },
  isErrorWithCode: (e: unknown) => typeof e === 'object' && e !== null && 'code' in e,
}));

const native = jest.mocked(GoogleSignin);

// Clears recorded calls but keeps the implementations given to jest.fn above.
beforeEach(() => jest.clearAllMocks());

test('configured with the web client id and without offline access', () => {
  configureGoogle('web-client-1');
  expect(native.configure).toHaveBeenCalledWith({ webClientId: 'web-client-1', offlineAccess: false });
});

describe('sign-in results', () => {
  test.each<[string, unknown, string | null]>([
    ['success', { type: 'success', data: { idToken: 'gid-1' } }, 'gid-1'],
    ['success without an ID token', { type: 'success', data: { idToken: null } }, null],
    ['no saved credential', { type: 'noSavedCredentialFound', data: null }, null],
  ])('silent: %s', async (_name, answer, idToken) => {
    native.signInSilently.mockResolvedValue(answer as never);
    await expect(signInSilently()).resolves.toEqual({ idToken });
  });

  test('an interactive sign-in that the user dismisses fails with the cancelled code', async () => {
    native.signIn.mockResolvedValue({ type: 'cancelled', data: null } as never);
    // The rejection is caught as a value; had signIn resolved instead, isGoogleError would give
    // false and the comparison below would fail.
    const failure: unknown = await signIn().catch((e: unknown) => e);
    expect(isGoogleError(failure) && failure.code).toBe(statusCodes.SIGN_IN_CANCELLED);
  });

  test('an interactive sign-in yields the ID token', async () => {
    native.signIn.mockResolvedValue({ type: 'success', data: { idToken: 'gid-2' } } as never);
    await expect(signIn()).resolves.toEqual({ idToken: 'gid-2' });
  });
});
