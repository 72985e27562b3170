// The HTTP client of the API: authorised requests with one shared refresh on a 401, time
// limits, and the shorthands that yield failures as values. Every request ends in one
// Outcome (outcome.ts); each shorthand's result is made from it by the function beside it.
// The pieces live beside it (timedRequest, origin, refresh, outcome); this module re-exports
// what callers use.
import { API_URL } from '../config';
import { readJson } from '../platform/http';
import { clearToken, credentialsGeneration, getToken } from './credentials';
import { answered, isOk, statusOf, unanswered, type Outcome, type Parsed } from './outcome';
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
  isOk,
  statusOf,
  type ApiProblem,
  type FailedOutcome,
  type Outcome,
  type Parsed,
  type ProblemKind,
} from './outcome';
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

/**
 * What apiPost and apiPatch yield, made from the request's Outcome by toApiResult; `status`
 * is undefined when no answer arrived.
 */
export interface ApiResult<T = unknown> {
  data: T | undefined;
  status: number | undefined;
}

/**
 * What apiDelete yields, made from the request's Outcome by toDeleteResult; `status` is
 * undefined when no answer arrived.
 */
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

/** What one attempt got: the status and, when it was read, what became of the body. */
interface Answer<T> {
  status: number;
  body?: Parsed<T>;
}

/** One attempt of a request with its headers made, within `limitMs`, withdrawn by `cancel`. */
type Attempt<T> = (
  url: string,
  init: RequestInit,
  limitMs: number,
  cancel: AbortSignal | undefined,
) => Promise<Answer<T>>;

/** How a body is taken from an answer: what became of it, or nothing when it is not read. */
type BodyReader<T> = (response: Response) => Promise<Parsed<T> | undefined>;

/** An attempt through this thread's fetch; `read` is not called for a 401. */
function fetchAttempt<T>(read: BodyReader<T>): Attempt<T> {
  return async (url, init, limitMs, cancel) => {
    const { response, value } = await timedFetch<Parsed<T> | undefined>(
      url,
      init,
      limitMs,
      (answer) => (answer.status === 401 ? Promise.resolve(undefined) : read(answer)),
      cancel,
    );
    return { status: response.status, body: value };
  };
}

const CANCELLED = { ok: false, kind: 'cancelled' } as const;
const UNAUTHORIZED = { ok: false, kind: 'unauthorized' } as const;

/**
 * The steps every authorised request takes, ending in its outcome; `attempt` makes each try
 * and takes what the caller needs from the body within the same time limit (never for a 401,
 * whose body nobody reads). A cancel by the caller's signal is an outcome too: the refresh it
 * may be waiting on goes on for the others, and the session is never touched by a cancel.
 * Rejects only when the credentials cannot be read or cleared, or the refresh handler fails.
 */
async function exchange<T>(
  path: string,
  options: ApiRequestOptions,
  attemptOnce: Attempt<T>,
): Promise<Outcome<T | undefined, T>> {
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
    const problem = unanswered(error);
    if (problem.kind !== 'cancelled') console.error('[API] Network error', path, describeError(error));
    return problem;
  }
  if (first.status !== 401) return answered(first.status, first.body);

  let outcome: RefreshOutcome;
  try {
    outcome = await untilAborted(refreshTokenOnce(), signal, () => new CancelledError('cancelled'));
  } catch (error) {
    if (error instanceof CancelledError) return CANCELLED;
    throw error;
  }
  // No usable answer to the refresh: this request has none either, and the session stays;
  // the next 401 tries again.
  if (outcome === NO_ANSWER) {
    return { ok: false, kind: 'cannot-connect', error: new Error('the token refresh got no answer') };
  }
  if (outcome) {
    try {
      const retried = await attempt(outcome);
      if (retried.status !== 401) return answered(retried.status, retried.body);
    } catch (error) {
      // A lost connection on the repeat is passing too: no answer, the session stays.
      return unanswered(error);
    }
  }
  if (credentialsGeneration() !== generation) return UNAUTHORIZED;
  await clearToken();
  notifyUnauthorized();
  return UNAUTHORIZED;
}

const skipBody = () => Promise.resolve(undefined);
const takeResponse = (response: Response) => Promise.resolve({ value: response });

/** What apiFetch yields for an outcome: the response of every answer, else nothing. */
function responseOf(outcome: Outcome<Response | undefined, Response>): Response | undefined {
  if (outcome.ok) return outcome.value;
  return outcome.kind === 'server' || outcome.kind === 'refused' ? outcome.body : undefined;
}

/**
 * Sends an authorised request. Yields the response for every status but a 401 that a single
 * refresh cannot cure; then the credentials are cleared, the unauthorized handler is called
 * and nothing is yielded. Nothing is yielded either when no answer arrives in time or
 * `options.signal` aborts; the time limit covers the answer, not the reading of its body (the
 * shorthands read it within).
 */
export async function apiFetch(path: string, options: ApiRequestOptions = {}): Promise<Response | undefined> {
  return responseOf(await exchange(path, options, fetchAttempt(takeResponse)));
}

function jsonBody(body: unknown): string | undefined {
  return body === undefined ? undefined : JSON.stringify(body);
}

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
 * A GET and its outcome; only a 2xx body is read. An abort of `options.signal` ends the
 * request on the wire at once.
 */
export function apiRead<T = unknown>(
  path: string,
  options: ApiGetOptions = {},
): Promise<Outcome<T | undefined>> {
  return exchange(
    path,
    { signal: options.signal },
    fetchAttempt((response) =>
      isOk(response.status) ? (parseBody(response) as Promise<Parsed<T>>) : skipBody(),
    ),
  );
}

/**
 * What apiGet yields for an outcome: the value of a 2xx answer, else nothing. A 2xx body that
 * is not JSON rejects with its parse error, and a cancel with a CancelledError: a withdrawn
 * read is neither "no answer" nor an error to log.
 */
export function readResult<T>(outcome: Outcome<T | undefined>): T | undefined {
  if (outcome.ok) return outcome.value;
  if (outcome.kind === 'bad-data') throw outcome.error;
  if (outcome.kind === 'cancelled') throw new CancelledError('cancelled');
  return undefined;
}

/**
 * The parsed body of a 2xx answer, else undefined. A 2xx body that is not JSON is an error.
 * An abort of `options.signal` ends the request on the wire at once and rejects with a
 * CancelledError: a withdrawn read is neither "no answer" nor an error to log.
 */
export async function apiGet<T = unknown>(path: string, options: ApiGetOptions = {}): Promise<T | undefined> {
  return readResult(await apiRead<T>(path, options));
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
  const attempt: Attempt<T> = (url, init, limitMs, cancel) =>
    timedCall(
      limitMs,
      (signal) => transport({ url, headers: init.headers as Record<string, string>, signal }),
      cancel,
    );
  return readResult(await exchange(path, { signal: options.signal }, attempt));
}

/**
 * One request without the session's token and refresh (the sign-in requests, which judge a
 * 401 like any refusal), as an outcome; `read` takes what is needed of the body within the
 * time limit.
 */
export async function requestOnce<T>(
  url: string,
  init: RequestInit,
  limitMs: number,
  read: BodyReader<T>,
): Promise<Outcome<T | undefined, T>> {
  try {
    const { response, value } = await timedFetch(url, init, limitMs, read);
    return answered(response.status, value);
  } catch (error) {
    return unanswered(error);
  }
}

/**
 * What apiPost and apiPatch yield for an outcome. Writes judge the status: the body of every
 * answer, error statuses included, is data when it is JSON, and simply no data when it is not.
 */
export function toApiResult<T = unknown>(outcome: Outcome<unknown>): ApiResult<T> {
  if (outcome.ok) return { data: outcome.value as T | undefined, status: outcome.status };
  if (outcome.kind === 'server' || outcome.kind === 'refused') {
    return { data: outcome.body as T | undefined, status: outcome.status };
  }
  return { data: undefined, status: statusOf(outcome) };
}

/** What apiDelete yields for an outcome: whether an answer came with a 2xx, and its status. */
export function toDeleteResult(outcome: Outcome<unknown>): ApiDeleteResult {
  const status = statusOf(outcome);
  return status === undefined ? { ok: false, status: undefined } : { ok: isOk(status), status };
}

async function write<T>(method: string, path: string, body: unknown): Promise<ApiResult<T>> {
  const outcome = await exchange(
    path,
    { method, body: jsonBody(body) },
    fetchAttempt((response) => (response.status === 204 ? skipBody() : parseBody(response))),
  );
  return toApiResult<T>(outcome);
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
  return toDeleteResult(
    await exchange(path, { ...options, method: 'DELETE', body: jsonBody(body) }, fetchAttempt(skipBody)),
  );
}
