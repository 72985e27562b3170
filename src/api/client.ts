import { API_URL } from '../config';
import { clearToken, getToken } from './credentials';

/** Base address of every API request; paths are appended unchanged and begin with "/". */
export const BASE_URL: string = API_URL;
/** Base address of the sign-in endpoints. */
export const AUTH_URL: string = API_URL;
/** A stored session is restored at start-up for at most 7 days after the last sign-in. */
export const SESSION_TTL_MS = 604_800_000;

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
}

type RefreshHandler = () => Promise<string | undefined>;
type UnauthorizedHandler = () => void;

let refreshHandler: RefreshHandler | undefined;
let unauthorizedHandler: UnauthorizedHandler | undefined;
// The one refresh that every request meeting a 401 shares while it runs.
let inFlightRefresh: Promise<string | undefined> | undefined;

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
export function refreshTokenOnce(): Promise<string | undefined> {
  if (!refreshHandler) return Promise.resolve(undefined);
  if (!inFlightRefresh) {
    const pending = refreshHandler();
    inFlightRefresh = pending;
    const emptySlot = () => {
      if (inFlightRefresh === pending) inFlightRefresh = undefined;
    };
    pending.then(emptySlot, emptySlot);
  }
  return inFlightRefresh;
}

function send(path: string, options: ApiRequestOptions, token: string | undefined) {
  return fetch(BASE_URL + path, { ...options, headers: buildHeaders(token, options.headers) });
}

/**
 * Sends an authorised request. Yields the response for every status but a 401 that a single
 * refresh cannot cure; then the credentials are cleared, the unauthorized handler is called
 * and nothing is yielded. Nothing is yielded either when no answer arrives.
 */
export async function apiFetch(path: string, options: ApiRequestOptions = {}): Promise<Response | undefined> {
  const token = await getToken();
  let response: Response;
  try {
    response = await send(path, options, token);
  } catch (error) {
    console.error('[API] Network error', path, describeError(error));
    return undefined;
  }
  if (response.status !== 401) return response;

  const newToken = await refreshTokenOnce();
  if (newToken) {
    try {
      const retried = await send(path, options, newToken);
      if (retried.status !== 401) return retried;
    } catch {
      // A lost connection on the repeat counts like a second 401: the session is given up.
    }
  }
  await clearToken();
  unauthorizedHandler?.();
  return undefined;
}

function jsonBody(body: unknown): string | undefined {
  return body === undefined ? undefined : JSON.stringify(body);
}

async function parseOrUndefined(response: Response): Promise<unknown> {
  try {
    return (await response.json()) as unknown;
  } catch {
    // Writes judge the status; a body that is not JSON simply carries no data.
    return undefined;
  }
}

/** The parsed body of a 2xx answer, else undefined. A 2xx body that is not JSON is an error. */
export async function apiGet<T = unknown>(path: string): Promise<T | undefined> {
  const response = await apiFetch(path);
  if (!response || response.status < 200 || response.status > 299) return undefined;
  return (await response.json()) as T;
}

async function write<T>(method: string, path: string, body: unknown): Promise<ApiResult<T>> {
  const response = await apiFetch(path, { method, body: jsonBody(body) });
  if (!response) return { data: undefined, status: undefined };
  if (response.status === 204) return { data: undefined, status: 204 };
  return { data: (await parseOrUndefined(response)) as T | undefined, status: response.status };
}

export function apiPost<T = unknown>(path: string, body?: unknown): Promise<ApiResult<T>> {
  return write<T>('POST', path, body);
}

export function apiPatch<T = unknown>(path: string, body?: unknown): Promise<ApiResult<T>> {
  return write<T>('PATCH', path, body);
}

export async function apiDelete(path: string, body?: unknown): Promise<ApiDeleteResult> {
  const response = await apiFetch(path, { method: 'DELETE', body: jsonBody(body) });
  if (!response) return { ok: false, status: undefined };
  return { ok: response.status >= 200 && response.status <= 299, status: response.status };
}
