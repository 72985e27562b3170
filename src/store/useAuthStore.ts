import { create } from 'zustand';

import { googleLogin as googleLoginEndpoint, login as loginEndpoint, type User } from '../api/auth';
import { describeError, setRefreshHandler, setUnauthorizedHandler } from '../api/client';
import { refreshSession, restoreSession } from './sessionStart';
import { completeSignIn, type SignInAnswer } from './signInCompletion';
import { createSharedSignOut } from './signOut';

export type { User } from '../api/auth';
export { SESSION_TTL_MS } from './sessionStart';
export type { SignInAnswer } from './signInCompletion';

export interface Session {
  token: string | undefined;
  user: User | undefined;
  isLoading: boolean;
  isInitialized: boolean;
}

export interface AuthState extends Session {
  /**
   * Restores the stored session. `beforeSignedIn`, given, runs once a session is restored and
   * before it is set (with its user, when the server could be asked), so that whatever it starts is under way before the signed-in screens are
   * first drawn; it never fails the start, and a restore without a session skips it.
   */
  initialize: (beforeSignedIn?: (user: User | undefined) => Promise<void>) => Promise<void>;
  login: (username: string, password: string) => Promise<SignInAnswer>;
  googleLogin: (idToken: string) => Promise<SignInAnswer>;
  logout: () => Promise<void>;
  setUser: (user: User | undefined) => void;
}

// Forced sign-outs (every 401 still on the wire) join the one running.
const sharedSignOut = createSharedSignOut(() => useAuthStore.setState({ token: undefined, user: undefined }));

export const useAuthStore = create<AuthState>()((set) => ({
  token: undefined,
  user: undefined,
  isLoading: false,
  isInitialized: false,

  initialize: async (beforeSignedIn) => {
    const start = await restoreSession();
    if (start.token && beforeSignedIn)
      await beforeSignedIn(start.user).catch((error: unknown) => console.error(error));
    set(start);
  },

  login: async (username, password) => {
    set({ isLoading: true });
    return completeSignIn(set, await loginEndpoint(username, password));
  },

  googleLogin: async (idToken) => {
    set({ isLoading: true });
    return completeSignIn(set, await googleLoginEndpoint(idToken));
  },

  logout: sharedSignOut,

  setUser: (user) => set({ user }),
}));
// Registered as the store is created, before any request can be sent.
setRefreshHandler(refreshSession);
setUnauthorizedHandler(() => {
  // A request that left before a sign-out and is refused after it has ended finds no session
  // to end: a second sign-out would only withdraw the push token once more.
  const { token } = useAuthStore.getState();
  if (token === undefined && !sharedSignOut.running) return;
  useAuthStore
    .getState()
    .logout()
    .catch((error: unknown) => console.error(describeError(error)));
});
