/*
 * Puts the native Google library behind the shared seam, so callers see plain token objects and
 * string codes instead of the library's response types. Configuration, the Play services check and
 * sign-out pass straight through. The two sign-ins differ when nobody is signed in: the
 * interactive one throws a coded error, the silent one resolves with a null token.
 */
import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes as nativeStatusCodes,
} from '@react-native-google-signin/google-signin';

import type { GoogleSignInSeam } from './googleSignIn.types';

export type { GoogleSignInResult, GoogleStatusCodes } from './googleSignIn.types';

export const statusCodes: GoogleSignInSeam['statusCodes'] = {
  SIGN_IN_CANCELLED: nativeStatusCodes.SIGN_IN_CANCELLED,
  IN_PROGRESS: nativeStatusCodes.IN_PROGRESS,
  PLAY_SERVICES_NOT_AVAILABLE: nativeStatusCodes.PLAY_SERVICES_NOT_AVAILABLE,
};

export const configureGoogle: GoogleSignInSeam['configureGoogle'] = (webClientId) => {
  GoogleSignin.configure({ webClientId, offlineAccess: false });
};

export const hasPlayServices: GoogleSignInSeam['hasPlayServices'] = () =>
  GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });

/**
 * Its code equals statusCodes.SIGN_IN_CANCELLED, so callers can compare it like a code from the
 * library.
 */
class GoogleCancelledError extends Error {
  readonly code = nativeStatusCodes.SIGN_IN_CANCELLED;
}

export const signIn: GoogleSignInSeam['signIn'] = async () => {
  const response = await GoogleSignin.signIn();
  // The library reports a dismissed account picker as a result, not an error; callers treat
  // a cancel by its code (silently), so it is turned back into the coded error here.
  if (response.type === 'cancelled') throw new GoogleCancelledError('Google sign-in cancelled');
  return { idToken: response.data.idToken };
};

export const signInSilently: GoogleSignInSeam['signInSilently'] = async () => {
  const response = await GoogleSignin.signInSilently();
  // An answer such as noSavedCredentialFound has null data, so the type is tested before the token
  // is read.
  return response.type === 'success' ? { idToken: response.data.idToken } : { idToken: null };
};

export const signOut: GoogleSignInSeam['signOut'] = async () => {
  await GoogleSignin.signOut();
};

export const isGoogleError: GoogleSignInSeam['isGoogleError'] = (error): error is { code: string } =>
  isErrorWithCode(error);
