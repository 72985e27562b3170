import type { GoogleSignInSeam } from './googleSignIn.types';

export type { GoogleSignInResult, GoogleStatusCodes } from './googleSignIn.types';

// The browser has no Google Play services: the web build behaves like a phone without them,
// so the login screen shows its "not available" alert and a silent sign-in finds nobody.

export const statusCodes: GoogleSignInSeam['statusCodes'] = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
};

class PlayServicesMissingError extends Error {
  readonly code = statusCodes.PLAY_SERVICES_NOT_AVAILABLE;
}

const playServicesMissing = () =>
  new PlayServicesMissingError('Google Play services are not available in the browser');

export const configureGoogle: GoogleSignInSeam['configureGoogle'] = () => {};

export const hasPlayServices: GoogleSignInSeam['hasPlayServices'] = () =>
  Promise.reject(playServicesMissing());

export const signIn: GoogleSignInSeam['signIn'] = () => Promise.reject(playServicesMissing());

export const signInSilently: GoogleSignInSeam['signInSilently'] = async () => ({ idToken: null });

export const signOut: GoogleSignInSeam['signOut'] = async () => {};

export const isGoogleError: GoogleSignInSeam['isGoogleError'] = (error): error is { code: string } =>
  typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string';
