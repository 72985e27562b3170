// One exchange with the server under a time limit, and the checks every answer passes
// before anything reads it (it must come from the API's origin).
import { API_URL } from '../config';
import { REDIRECT_MODE } from '../platform/http';
import { noteServerDate } from '../utils/serverClock';
import { originOf } from './origin';

/**
 * The origin every request and its answer must stay on. Tokens and passwords travel only
 * there: an answer that comes from anywhere else is refused, whatever it says.
 */
const API_ORIGIN: string | undefined = originOf(API_URL);

/** No answer within the time limit; handled like a lost connection. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/**
 * The caller withdrew the request (its `AbortSignal` aborted). Not a failure and not a lost
 * answer: whoever cancelled knows why, so nothing reports it as one.
 */
export class CancelledError extends Error {
  override name = 'CancelledError';
}

/** An answer that came from another origin than the API's (the request was redirected). */
export class ForeignOriginError extends Error {
  override name = 'ForeignOriginError';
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
 * Settles with `promise`, or rejects once `signal` aborts, whichever comes first. The
 * rejection is a TimeoutError, for a signal that stands for a deadline, unless `abortError`
 * names another (a CancelledError for a signal the operator aborts).
 */
export function untilAborted<T>(
  promise: Promise<T>,
  signal: AbortSignal | null | undefined,
  abortError: () => Error = () => new TimeoutError('cancelled'),
): Promise<T> {
  if (!signal) return promise;
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError());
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
 * the limit passes (a TimeoutError) or `cancel` aborts (a CancelledError), and the wait ends
 * then even on a client that ignores the abort. An answer from another origin than the API's
 * is refused before anything reads it.
 */
export async function timedFetch<T>(
  url: string,
  init: RequestInit,
  limitMs: number,
  read: (response: Response) => Promise<T>,
  cancel?: AbortSignal | null,
): Promise<{ response: Response; value: T }> {
  return timedCall(
    limitMs,
    async (signal) => {
      const response = await fetch(url, { ...init, redirect: REDIRECT_MODE, signal });
      checkOrigin(response);
      noteServerDate(response.headers?.get('date'));
      return { response, value: await read(response) };
    },
    cancel,
  );
}

/**
 * `perform` within `limitMs`, with the time limit and the caller's cancel of timedFetch: the
 * signal handed to it aborts at either, and the wait ends then whether or not `perform` heeds
 * it. For a request carried out somewhere else than this thread (a worker of the web build).
 */
export async function timedCall<T>(
  limitMs: number,
  perform: (signal: AbortSignal) => Promise<T>,
  cancel?: AbortSignal | null,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  const forward = () => controller.abort();
  cancel?.addEventListener('abort', forward, { once: true });
  try {
    if (cancel?.aborted) throw new CancelledError('cancelled');
    return await untilAborted(perform(controller.signal), controller.signal);
  } catch (error) {
    if (timedOut) throw new TimeoutError(`no answer within ${limitMs} ms`);
    if (cancel?.aborted) throw new CancelledError('cancelled');
    throw error;
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', forward);
  }
}

/** The origin every answer must come from, for a request made outside timedFetch. */
export const apiOrigin = (): string | undefined => API_ORIGIN;

function checkOrigin(response: Response): void {
  // A response built in place (not from the wire) has no address; there is nothing to judge.
  if (!response.url || API_ORIGIN === undefined) return;
  if (originOf(response.url) !== API_ORIGIN) {
    throw new ForeignOriginError('the answer came from another origin than the API');
  }
}
