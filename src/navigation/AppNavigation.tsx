// What the app shows once the gate opens. On the phone that is the route tree as it stands;
// the browser's twin keeps the navigators out of the code the login screen waits for.
export { RootNavigator as AppNavigation } from './RootNavigator';

/** Starts fetching the signed-in side's code where it comes in chunks of its own. */
export function preloadSignedIn(): void {}

/** At start, before the restore: where the signed-in side comes in a chunk, a stored token starts it. */
export function preloadForStoredToken(): void {}

/**
 * A stored session restored at start, not yet shown: what the first signed-in screen needs,
 * started ahead. Settles once it is under way.
 */
export function preloadStoredSession(): Promise<void> {
  return Promise.resolve();
}
