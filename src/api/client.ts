import { API_URL } from '../config';
import { REDIRECT_MODE } from '../platform/http';
import { singleFlight } from '../utils/singleFlight';
import { clearToken, credentialsGeneration, getToken } from './credentials';

/**
 * Base address of every API request, the sign-in endpoints included; paths are appended
 * unchanged and begin with "/".
 */
export const BASE_URL: string = API_URL;

// Time limits. The phone's HTTP client sets none of its own, so a request the server accepts
// but never answers would otherwise wait for good, holding whatever waits on it.
/** A read (GET through apiFetch): the answer and its body. */
export const READ_TIMEOUT_MS = 15_000;
/** A command (POST, PATCH, DELETE through apiFetch). */
export const COMMAND_TIMEOUT_MS = 30_000;
/** Each sign-in request: "/auth/token", "/auth/google", "/auth/refresh" and "/users/me". */
export const SIGN_IN_TIMEOUT_MS = 30_000;
/** The push-token withdrawal at sign-out, all of it: sign-out must not wait on the network. */
export const PUSH_WITHDRAWAL_TIMEOUT_MS = 5_000;
/** The Google sign-out at sign-out. */
export const GOOGLE_SIGN_OUT_TIMEOUT_MS = 3_000;

// Scheme, user info (skipped), host (a bracketed IPv6 address or a name) and port. A
// backslash ends the host as a slash does, as browsers read it.
const ORIGIN_PATTERN =
  /^([a-z][a-z\d+.-]*):\/\/(?:[^@/?#\\]*@)?(\[[^\]]*\]|[^:/?#\\]*)(?::(\d*))?(?=[/?#\\]|$)/i;
const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * The origin of an absolute address, spelt the one way (lower case, no default port), or
 * nothing when it has none. Written out here because the phone's URL class reads the origin
 * as plain text up to the first slash, which would take "HTTPS://Host:443" for another one.
 */
export function originOf(url: string): string | undefined {
  const match = ORIGIN_PATTERN.exec(url);
  if (!match || !match[2]) return undefined;
  const scheme = `${match[1].toLowerCase()}:`;
  const port = match[3] ? String(Number(match[3])) : '';
  const shownPort = port && port !== DEFAULT_PORTS[scheme] ? `:${port}` : '';
  return `${scheme}//${match[2].toLowerCase()}${shownPort}`;
}

/**
 * The origin every request and its answer must stay on. Tokens and passwords travel only
 * there: an answer that comes from anywhere else is refused, whatever it says.
 */
const API_ORIGIN: string | undefined = originOf(API_URL);

/** No answer within the time limit; handled like a lost connection. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/** An answer that came from another origin than the API's (the request was redirected). */
export class ForeignOriginError extends Error {
  override name = 'ForeignOriginError';
}

/**
 * What the refresh handler yields when the refresh got no usable answer (no connection, a
 * time-out, a server error). Unlike "no token", it is no refusal: the session stays.
 */
export const NO_ANSWER: unique symbol = Symbol('no answer');
export type RefreshOutcome = string | undefined | typeof NO_ANSWER;

/** What apiPost and apiPatch yield; `status` is undefined when no answer arrived. */
export interface ApiResult<T = unknown> {
  data: T | undefined;
  status: number | undefined;
}

/** What apiDelete yields; `status` is undefined when no answer arrived. */
export interface ApiDeleteResult {
  ok: boolean;
  status: number | undefined;
}

/** Request options; the headers are merged into those that buildHeaders makes. */
export interface ApiRequestOptions extends Omit<RequestInit, 'headers'> {
  headers?: Record<string, string>;
  /** Limit for each attempt; by default READ_TIMEOUT_MS for a GET, COMMAND_TIMEOUT_MS otherwise. */
  timeoutMs?: number;
}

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

/**
 * The message of a failure, for log lines and alerts. Only the message is used, never the
 * whole object, so nothing that travelled with the request can end up in the log.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  // Header names are case-insensitive: a later entry replaces an earlier one however spelt.
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
  }
  headers[name] = value;
}

/** Headers for one attempt: JSON content type, the caller's extras, then the bearer token. */
export function buildHeaders(
  token?: string | null,
  extraHeaders?: Record<string, string>,
): Record<string, string> {
  const headers: Record<string, string> = {};
  setHeader(headers, 'Content-Type', 'application/json');
  for (const [name, value] of Object.entries(extraHeaders ?? {})) {
    setHeader(headers, name, value);
  }
  if (token) setHeader(headers, 'Authorization', `Bearer ${token}`);
  return headers;
}

/**
 * Calls the refresh handler, or joins the call already running. The slot empties as soon as
 * the call settles, whichever way, so a 401 arriving later starts a refresh of its own.
 */
export function refreshTokenOnce(): Promise<RefreshOutcome> {
  if (!refreshHandler) return Promise.resolve(undefined);
  return sharedRefresh();
}

/** Settles with `promise`, or rejects once `signal` aborts, whichever comes first. */
export function untilAborted<T>(promise: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return promise;
  if (signal.aborted) return Promise.reject(new TimeoutError('cancelled'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new TimeoutError('cancelled'));
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

/**
 * One request and the reading of its answer within `limitMs`. The request is aborted when
 * the limit passes or `cancel` aborts, and the wait ends then even on a client that ignores
 * the abort. An answer from another origin than the API's is refused before anything reads it.
 */
export async function timedFetch<T>(
  url: string,
  init: RequestInit,
  limitMs: number,
  read: (response: Response) => Promise<T>,
  cancel?: AbortSignal | null,
): Promise<{ response: Response; value: T }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  const forward = () => controller.abort();
  cancel?.addEventListener('abort', forward, { once: true });
  try {
    if (cancel?.aborted) throw new TimeoutError('cancelled');
    const exchange = async () => {
      const response = await fetch(url, { ...init, redirect: REDIRECT_MODE, signal: controller.signal });
      checkOrigin(response);
      return { response, value: await read(response) };
    };
    return await untilAborted(exchange(), controller.signal);
  } catch (error) {
    if (timedOut) throw new TimeoutError(`no answer within ${limitMs} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', forward);
  }
}

function checkOrigin(response: Response): void {
  // A response built in place (not from the wire) has no address; there is nothing to judge.
  if (!response.url || API_ORIGIN === undefined) return;
  if (originOf(response.url) !== API_ORIGIN) {
    throw new ForeignOriginError('the answer came from another origin than the API');
  }
}

function limitFor(options: ApiRequestOptions): number {
  if (options.timeoutMs !== undefined) return options.timeoutMs;
  const method = (options.method ?? 'GET').toUpperCase();
  return method === 'GET' || method === 'HEAD' ? READ_TIMEOUT_MS : COMMAND_TIMEOUT_MS;
}

interface Answer<T> {
  response: Response;
  value: T | undefined;
}

/**
 * The steps of apiFetch; `read` takes what the caller needs from the body within the same
 * time limit (it is not called for a 401, whose body nobody reads).
 */
async function exchange<T>(
  path: string,
  options: ApiRequestOptions,
  read: (response: Response) => Promise<T>,
): Promise<Answer<T> | undefined> {
  // The session this request belongs to: a refusal that arrives after it ended (and perhaps
  // after another one began) must not clear the credentials of the next.
  const generation = credentialsGeneration();
  const token = await getToken();
  const { timeoutMs: _limit, signal, headers, ...init } = options;
  const limit = limitFor(options);
  const attempt = (bearer: string | undefined) =>
    timedFetch<T | undefined>(
      BASE_URL + path,
      { ...init, headers: buildHeaders(bearer, headers) },
      limit,
      (response) => (response.status === 401 ? Promise.resolve(undefined) : read(response)),
      signal,
    );

  let first: Answer<T>;
  try {
    first = await attempt(token);
  } catch (error) {
    console.error('[API] Network error', path, describeError(error));
    return undefined;
  }
  if (first.response.status !== 401) return first;

  let outcome: RefreshOutcome;
  try {
    outcome = await untilAborted(refreshTokenOnce(), signal);
  } catch (error) {
    if (error instanceof TimeoutError) return undefined; // the caller gave up waiting
    throw error;
  }
  // No usable answer to the refresh: this request has none either, and the session stays;
  // the next 401 tries again.
  if (outcome === NO_ANSWER) return undefined;
  if (outcome) {
    try {
      const retried = await attempt(outcome);
      if (retried.response.status !== 401) return retried;
    } catch {
      // A lost connection on the repeat is passing too: no answer, the session stays.
      return undefined;
    }
  }
  if (credentialsGeneration() !== generation) return undefined;
  await clearToken();
  unauthorizedHandler?.();
  return undefined;
}

const skipBody = () => Promise.resolve(undefined);

/**
 * Sends an authorised request. Yields the response for every status but a 401 that a single
 * refresh cannot cure; then the credentials are cleared, the unauthorized handler is called
 * and nothing is yielded. Nothing is yielded either when no answer arrives in time; the
 * time limit covers the answer, not the reading of its body (the shorthands read it within).
 */
export async function apiFetch(path: string, options: ApiRequestOptions = {}): Promise<Response | undefined> {
  return (await exchange(path, options, skipBody))?.response;
}

function jsonBody(body: unknown): string | undefined {
  return body === undefined ? undefined : JSON.stringify(body);
}

const isOk = (status: number) => status >= 200 && status <= 299;

type Parsed = { value: unknown } | { failure: unknown };

/**
 * The body as JSON, read within the request's time limit. A body that does not parse is a
 * result, not a lost answer: each caller decides what it means.
 */
function parseBody(response: Response): Promise<Parsed> {
  return response.json().then(
    (value: unknown) => ({ value }),
    (failure: unknown) => ({ failure }),
  );
}

/** The parsed body of a 2xx answer, else undefined. A 2xx body that is not JSON is an error. */
export async function apiGet<T = unknown>(path: string): Promise<T | undefined> {
  const answer = await exchange(path, {}, (response) =>
    isOk(response.status) ? parseBody(response) : skipBody(),
  );
  if (!answer?.value || !isOk(answer.response.status)) return undefined;
  if ('failure' in answer.value) throw answer.value.failure;
  return answer.value.value as T;
}

async function write<T>(method: string, path: string, body: unknown): Promise<ApiResult<T>> {
  const answer = await exchange(path, { method, body: jsonBody(body) }, (response) =>
    response.status === 204 ? skipBody() : parseBody(response),
  );
  if (!answer) return { data: undefined, status: undefined };
  const { status } = answer.response;
  if (status === 204) return { data: undefined, status: 204 };
  // Writes judge the status; a body that is not JSON simply carries no data.
  const data = answer.value && 'value' in answer.value ? answer.value.value : undefined;
  return { data: data as T | undefined, status };
}

export function apiPost<T = unknown>(path: string, body?: unknown): Promise<ApiResult<T>> {
  return write<T>('POST', path, body);
}

export function apiPatch<T = unknown>(path: string, body?: unknown): Promise<ApiResult<T>> {
  return write<T>('PATCH', path, body);
}

/** `options` can shorten the time limit or cancel the request (the sign-out's withdrawal does). */
export async function apiDelete(
  path: string,
  body?: unknown,
  options: Pick<ApiRequestOptions, 'timeoutMs' | 'signal'> = {},
): Promise<ApiDeleteResult> {
  const response = await apiFetch(path, { ...options, method: 'DELETE', body: jsonBody(body) });
  if (!response) return { ok: false, status: undefined };
  return { ok: isOk(response.status), status: response.status };
}
