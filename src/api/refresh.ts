// The one shared token refresh that requests meeting a 401 wait on, and the handlers that
// the session store installs (the API layer knows no store).
import { singleFlight } from '../utils/singleFlight';
import { credentialsGeneration } from './credentials';

/**
 * What the refresh handler yields when the refresh got no usable answer (no connection, a
 * time-out, a server error). Unlike "no token", it is no refusal: the session stays.
 */
export const NO_ANSWER: unique symbol = Symbol('no answer');
export type RefreshOutcome = string | undefined | typeof NO_ANSWER;

type RefreshHandler = () => Promise<RefreshOutcome>;
type UnauthorizedHandler = () => void;

let refreshHandler: RefreshHandler | undefined;
let unauthorizedHandler: UnauthorizedHandler | undefined;
// The one refresh that every request meeting a 401 shares while it runs. It belongs to the
// credentials it started with: after a sign-out a new session never waits on the old one's.
const sharedRefresh = singleFlight<RefreshOutcome>(
  () => (refreshHandler ? refreshHandler() : Promise.resolve(undefined)),
  credentialsGeneration,
);

export function setRefreshHandler(handler: RefreshHandler): void {
  refreshHandler = handler;
}

export function setUnauthorizedHandler(handler: UnauthorizedHandler): void {
  unauthorizedHandler = handler;
}

/** Tells the app that the session is over: the server refused it and no refresh cured that. */
export function notifyUnauthorized(): void {
  unauthorizedHandler?.();
}

/**
 * Calls the refresh handler, or joins the call already running. The slot empties as soon as
 * the call settles, whichever way, so a 401 arriving later starts a refresh of its own.
 */
export function refreshTokenOnce(): Promise<RefreshOutcome> {
  if (!refreshHandler) return Promise.resolve(undefined);
  return sharedRefresh();
}
