// What became of one request, as a value: the answer that was taken from the server, or the
// one problem that kept it from being one. The authorised client and the sign-in requests
// both end in an Outcome; each shape this layer hands its callers (a record or nothing, the
// write results, the sign-in failures, a failed page) is made from one by a small function
// beside that shape, so "which failure was it" is decided here once.
import { CancelledError, TimeoutError } from './timedRequest';

/**
 * Why a request has no answer to take. `B` is what was read of a refusal's or a server
 * failure's body, when it was read and could be (its parsed JSON, its text, or the response
 * itself for apiFetch).
 */
export type ApiProblem<B = unknown> =
  /** No answer within the request's time limit. Counts as no answer, never as a refusal. */
  | { kind: 'timeout'; error: unknown }
  /**
   * No answer at all: no connection, name resolution or TLS failed, the answer came from
   * another origin, or the token refresh the request waited on got no answer.
   */
  | { kind: 'cannot-connect'; error: unknown }
  /** An answer that is neither a success nor a refusal: a 5xx, or a 1xx or 3xx. */
  | { kind: 'server'; status: number; body?: B }
  /**
   * The session is over: a 401 that one refresh did not cure (the credentials are cleared by
   * then), or a refusal that arrived after the session had already ended. Only the
   * authorised requests end this way; to a sign-in request a 401 is a refusal like any 4xx.
   */
  | { kind: 'unauthorized' }
  /** The server refused the request: a 4xx. */
  | { kind: 'refused'; status: number; body?: B }
  /** A 2xx answer whose body could not be read as asked (not JSON, say). */
  | { kind: 'bad-data'; status: number; error: unknown }
  /** The caller withdrew the request. Nothing to report: whoever cancelled knows why. */
  | { kind: 'cancelled' };

export type ProblemKind = ApiProblem['kind'];

/** A request that has no answer to take, and why. */
export type FailedOutcome<B = unknown> = { ok: false } & ApiProblem<B>;

/** A request's outcome: a 2xx answer with what was taken from it, or a problem. */
export type Outcome<T, B = unknown> = { ok: true; status: number; value: T } | FailedOutcome<B>;

/** A 2xx answer. */
export const isOk = (status: number): boolean => status >= 200 && status <= 299;

/** A body read as JSON, or why it could not be. */
export type Parsed<T = unknown> = { value: T } | { failure: unknown };

/**
 * The outcome of an answer with `status`, from what was read of its body: nothing when it was
 * not read (a 204, a status whose body nobody needs). A 2xx body that failed to read is bad
 * data; a refusal's body that failed to read is simply not there.
 */
export function answered<T>(status: number, body: Parsed<T> | undefined): Outcome<T | undefined, T> {
  if (isOk(status)) {
    if (body !== undefined && 'failure' in body) {
      return { ok: false, kind: 'bad-data', status, error: body.failure };
    }
    return { ok: true, status, value: body?.value };
  }
  const kind = status >= 400 && status <= 499 ? 'refused' : 'server';
  if (body !== undefined && 'value' in body) return { ok: false, kind, status, body: body.value };
  return { ok: false, kind, status };
}

/** The outcome of a request that got no answer because `error` ended it. */
export function unanswered(error: unknown): FailedOutcome<never> {
  if (error instanceof CancelledError) return { ok: false, kind: 'cancelled' };
  if (error instanceof TimeoutError) return { ok: false, kind: 'timeout', error };
  return { ok: false, kind: 'cannot-connect', error };
}

/** The HTTP status of the answer behind an outcome; undefined when none arrived. */
export function statusOf(outcome: Outcome<unknown, unknown>): number | undefined {
  return 'status' in outcome ? outcome.status : undefined;
}
