import { GOOGLE_WEB_CLIENT_ID } from '../config';
import { loadIconFont } from '../platform/fonts';
import { preloadForStoredToken, preloadStoredSession } from '../navigation/AppNavigation';
import { configureGoogle } from '../platform/googleSignIn';
import { showLastKnownNetwork } from '../store/lastKnownNetwork';
import { useAuthStore } from '../store/useAuthStore';

const logBare = (error: unknown) => console.error(error);

/** What the loading gate waits for; each settles once its step is done, a failed step logged. */
export interface GateWork {
  session: Promise<void>;
  font: Promise<void>;
}

let early: GateWork | undefined;

function begin(): GateWork {
  // Before the session: restoring it can renew a Google sign-in.
  try {
    configureGoogle(GOOGLE_WEB_CLIENT_ID);
  } catch (error) {
    // Password sign-in still works without Google; the login screen reports Google's own failure.
    logBare(error);
  }
  preloadForStoredToken();
  return {
    // A failed step never keeps the gate shut: the session falls back to signed out, and
    // icons without their font are the lesser harm. A restored session opens on the
    // dashboard: its first reads are sent before it is shown, and the network last seen
    // on this phone is in the store by then, for a start whose reads get no answer.
    session: useAuthStore
      .getState()
      .initialize(async (user) => {
        await Promise.all([preloadStoredSession(), showLastKnownNetwork(user?.username)]);
      })
      .catch(logBare),
    font: loadIconFont().catch(logBare),
  };
}

/**
 * Starts reading the stored session and loading the icon font as soon as the entry module
 * runs, while React is still drawing its first frame: the gate then waits only for whatever
 * is left when it mounts, not for both from the moment it mounted.
 */
export function startGateWork(): void {
  early ??= begin();
}

/** The work started early if any (handed out once), otherwise started now. */
export function takeGateWork(): GateWork {
  const work = early ?? begin();
  early = undefined;
  return work;
}
