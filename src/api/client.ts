// The HTTP client of the API: authorised requests with one shared refresh on a 401, time
// limits, and the shorthands that yield failures as values. The pieces live beside it
// (timedRequest, origin, refresh); this module re-exports what callers use.
import { API_URL } from '../config';
import { readJson } from '../platform/http';
import { clearToken, credentialsGeneration, getToken } from './credentials';
import { NO_ANSWER, notifyUnauthorized, refreshTokenOnce, type RefreshOutcome } from './refresh';
import {
  buildHeaders,
  CancelledError,
  describeError,
  timedCall,
  timedFetch,
  untilAborted,
} from './timedRequest';

export { originOf } from './origin';
export {
  NO_ANSWER,
  refreshTokenOnce,
  setRefreshHandler,
  setUnauthorizedHandler,
  type RefreshOutcome,
} from './refresh';
export {
  buildHeaders,
  CancelledError,
  describeError,
  ForeignOriginError,
  TimeoutError,
  timedFetch,
  untilAborted,
} from './timedRequest';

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

function limitFor(options: ApiRequestOptions): number {
  if (options.timeoutMs !== undefined) return options.timeoutMs;
  const method = (options.method ?? 'GET').toUpperCase();
  return method === 'GET' || method === 'HEAD' ? READ_TIMEOUT_MS : COMMAND_TIMEOUT_MS;
}

interface Answer<T> {
  status: number;
  /** The answer itself, when it was read on this thread. */
  response?: Response;
  value: T | undefined;
}

/** One attempt of a request with its headers made, within `limitMs`, withdrawn by `cancel`. */
type Attempt<T> = (
  url: string,
  init: RequestInit,
  limitMs: number,
  cancel: AbortSignal | undefined,
) => Promise<Answer<T>>;

/** An attempt through this thread's fetch; `read` is not called for a 401. */
function fetchAttempt<T>(read: (response: Response) => Promise<T>): Attempt<T> {
  return async (url, init, limitMs, cancel) => {
    const { response, value } = await timedFetch<T | undefined>(
      url,
      init,
      limitMs,
      (answer) => (answer.status === 401 ? Promise.resolve(undefined) : read(answer)),
      cancel,
    );
    return { status: response.status, response, value };
  };
}

/**
 * The steps of apiFetch; `attempt` makes each try and takes what the caller needs from the
 * body within the same time limit (never for a 401, whose body nobody reads). Rejects with a
 * CancelledError, and only with that, when the caller's signal aborts: the refresh it may be
 * waiting on goes on for the others, and the session is never touched by a cancel.
 */
async function exchange<T>(
  path: string,
  options: ApiRequestOptions,
  attemptOnce: Attempt<T>,
): Promise<Answer<T> | undefined> {
  // The session this request belongs to: a refusal that arrives after it ended (and perhaps
  // after another one began) must not clear the credentials of the next.
  const generation = credentialsGeneration();
  const token = await getToken();
  const { timeoutMs: _limit, signal, headers, ...init } = options;
  const limit = limitFor(options);
  const attempt = (bearer: string | undefined) =>
    attemptOnce(
      BASE_URL + path,
      { ...init, headers: buildHeaders(bearer, headers) },
      limit,
      signal ?? undefined,
    );

  let first: Answer<T>;
  try {
    first = await attempt(token);
  } catch (error) {
    if (error instanceof CancelledError) throw error;
    console.error('[API] Network error', path, describeError(error));
    return undefined;
  }
  if (first.status !== 401) return first;

  const cancelled = () => new CancelledError('cancelled');
  const outcome: RefreshOutcome = await untilAborted(refreshTokenOnce(), signal, cancelled);
  // No usable answer to the refresh: this request has none either, and the session stays;
  // the next 401 tries again.
  if (outcome === NO_ANSWER) return undefined;
  if (outcome) {
    try {
      const retried = await attempt(outcome);
      if (retried.status !== 401) return retried;
    } catch (error) {
      if (error instanceof CancelledError) throw error;
      // A lost connection on the repeat is passing too: no answer, the session stays.
      return undefined;
    }
  }
  if (credentialsGeneration() !== generation) return undefined;
  await clearToken();
  notifyUnauthorized();
  return undefined;
}

const skipBody = () => Promise.resolve(undefined);

/**
 * Sends an authorised request. Yields the response for every status but a 401 that a single
 * refresh cannot cure; then the credentials are cleared, the unauthorized handler is called
 * and nothing is yielded. Nothing is yielded either when no answer arrives in time or
 * `options.signal` aborts; the time limit covers the answer, not the reading of its body (the
 * shorthands read it within).
 */
export async function apiFetch(path: string, options: ApiRequestOptions = {}): Promise<Response | undefined> {
  try {
    return (await exchange(path, options, fetchAttempt(skipBody)))?.response;
  } catch (error) {
    if (error instanceof CancelledError) return undefined;
    throw error;
  }
}

function jsonBody(body: unknown): string | undefined {
  return body === undefined ? undefined : JSON.stringify(body);
}

/** A 2xx answer. */
export const isOk = (status: number): boolean => status >= 200 && status <= 299;

/** A body read as JSON, or why it could not be. */
export type Parsed<T = unknown> = { value: T } | { failure: unknown };

/**
 * The body as JSON, read within the request's time limit. A body that does not parse is a
 * result, not a lost answer: each caller decides what it means.
 */
function parseBody(response: Response): Promise<Parsed> {
  return readJson(response).then(
    (value: unknown) => ({ value }),
    (failure: unknown) => ({ failure }),
  );
}

/** What a read can be given: a signal with which its caller withdraws it. */
export interface ApiGetOptions {
  signal?: AbortSignal;
}

/**
 * The parsed body of a 2xx answer, else undefined. A 2xx body that is not JSON is an error.
 * An abort of `options.signal` ends the request on the wire at once and rejects with a
 * CancelledError: a withdrawn read is neither "no answer" nor an error to log.
 */
export async function apiGet<T = unknown>(path: string, options: ApiGetOptions = {}): Promise<T | undefined> {
  const answer = await exchange(
    path,
    { signal: options.signal },
    fetchAttempt((response) => (isOk(response.status) ? parseBody(response) : skipBody())),
  );
  return settleRead<T>(answer);
}

function settleRead<T>(answer: Answer<Parsed | undefined> | undefined): T | undefined {
  if (!answer?.value || !isOk(answer.status)) return undefined;
  if ('failure' in answer.value) throw answer.value.failure;
  return answer.value.value as T;
}

/**
 * Carries out one attempt of a read somewhere else than this thread's fetch: requests `url`
 * with `headers`, heeds `signal` (the time limit or the caller's cancel), and yields the
 * status with, for a 2xx only, what became of the body. A lost connection rejects.
 */
export type ReadTransport<T> = (request: {
  url: string;
  headers: Record<string, string>;
  signal: AbortSignal;
}) => Promise<{ status: number; body?: Parsed<T> }>;

/**
 * apiGet through `transport`: the same token, refresh on a 401, time limit, cancel and
 * outcomes, with the request and the reading of its body done by the transport.
 */
export async function apiGetThrough<T>(
  path: string,
  transport: ReadTransport<T>,
  options: ApiGetOptions = {},
): Promise<T | undefined> {
  const attempt: Attempt<Parsed<T>> = (url, init, limitMs, cancel) =>
    timedCall(
      limitMs,
      async (signal) => {
        const answer = await transport({ url, headers: init.headers as Record<string, string>, signal });
        return { status: answer.status, value: answer.body };
      },
      cancel,
    );
  return settleRead<T>(await exchange(path, { signal: options.signal }, attempt));
}

async function write<T>(method: string, path: string, body: unknown): Promise<ApiResult<T>> {
  const answer = await exchange(
    path,
    { method, body: jsonBody(body) },
    fetchAttempt((response) => (response.status === 204 ? skipBody() : parseBody(response))),
  );
  if (!answer) return { data: undefined, status: undefined };
  const { status } = answer;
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
