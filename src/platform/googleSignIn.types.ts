/** What a Google sign-in yields; the ID token is missing when none was issued. */
export interface GoogleSignInResult {
  idToken?: string | null;
}

export interface GoogleStatusCodes {
  SIGN_IN_CANCELLED: string;
  IN_PROGRESS: string;
  PLAY_SERVICES_NOT_AVAILABLE: string;
}

export interface GoogleSignInSeam {
  configureGoogle(webClientId: string): void;
  /** Resolves when Play services are usable; rejects with PLAY_SERVICES_NOT_AVAILABLE otherwise. */
  hasPlayServices(): Promise<boolean>;
  signIn(): Promise<GoogleSignInResult>;
  signInSilently(): Promise<GoogleSignInResult>;
  signOut(): Promise<void>;
  statusCodes: GoogleStatusCodes;
  isGoogleError(error: unknown): error is { code: string };
}
