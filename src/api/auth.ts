import {
  BASE_URL,
  describeError,
  isOk,
  requestOnce,
  SIGN_IN_TIMEOUT_MS,
  type ApiProblem,
  type Outcome,
} from './client';
import { clearToken, credentialsGeneration, saveCredentialsUnlessCleared } from './credentials';

/** The signed-in user as "/users/me" answers it, kept whole. */
export interface User {
  username?: string;
  role?: string;
  email?: string | null;
  first_name?: string | null;
  [member: string]: unknown;
}

/** What a successful sign-in yields. */
export interface SignInResult {
  token: string;
  refreshToken?: string;
}

/** What a successful refresh yields; without a new refresh token the stored one stays in use. */
export interface RefreshResult {
  accessToken: string;
  refreshToken?: string;
}

const APP_CODE = 'kelocharger';
const JSON_HEADERS = { 'Content-Type': 'application/json' };

function textMember(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Shorter secrets are not masked: they stand inside ordinary words, which masking garbles. */
export const MIN_MASKED_LENGTH = 4;

const WORD_CHARACTER = /[\p{L}\p{N}_]/u;

/** `secret` masked where it stands as itself: not glued to a letter or digit on a side where it has one. */
function maskWhole(text: string, secret: string): string {
  const glued = (character: string | undefined, edge: string) =>
    character !== undefined && WORD_CHARACTER.test(edge) && WORD_CHARACTER.test(character);
  const first = Array.from(secret)[0];
  const last = Array.from(secret).at(-1) ?? '';
  let result = '';
  let from = 0;
  for (let at = text.indexOf(secret); at !== -1; at = text.indexOf(secret, at + 1)) {
    if (at < from) continue;
    const before = Array.from(text.slice(0, at)).at(-1);
    const after = Array.from(text.slice(at + secret.length))[0];
    if (glued(before, first) || glued(after, last)) continue;
    result += text.slice(from, at) + '***';
    from = at + secret.length;
  }
  return result + text.slice(from);
}

/**
 * Blanks out the secret that was sent: some servers echo the offending input in their error
 * body (a validation error listing the password, say), and that text is logged and shown.
 */
export function redact(text: string, secret: string): string {
  if (Array.from(secret).length < MIN_MASKED_LENGTH) return text;
  const escaped = JSON.stringify(secret).slice(1, -1);
  let result = maskWhole(text, secret);
  if (escaped !== secret) result = maskWhole(result, escaped);
  return result;
}

const readText = async (response: Response) => ({ value: await response.text() });

/**
 * POSTs a JSON body to a sign-in address within the time limit. The body is read as text
 * whatever the status: a refusal's text is what the user is shown.
 */
function postJson(path: string, body: Record<string, string>): Promise<Outcome<string | undefined, string>> {
  return requestOnce(
    BASE_URL + path,
    { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) },
    SIGN_IN_TIMEOUT_MS,
    readText,
  );
}

/** The outcome with a success's text parsed as JSON; a text that does not parse is bad data. */
function parsedText<B>(outcome: Outcome<string | undefined, B>): Outcome<unknown, B> {
  if (!outcome.ok) return outcome;
  try {
    return { ...outcome, value: JSON.parse(outcome.value ?? '') as unknown };
  } catch (error) {
    return { ok: false, kind: 'bad-data', status: outcome.status, error };
  }
}

/**
 * The error a sign-in request's problem travels as, where failures reject: the one that ended
 * the request or its reading.
 */
function errorOf(problem: ApiProblem<unknown>): unknown {
  return 'error' in problem ? problem.error : new Error(`no usable answer (${problem.kind})`);
}

interface SignInFlow {
  path: string;
  body: Record<string, string>;
  secret: string;
  provider: 'password' | 'google';
  logTag: string;
  /** Nothing is stored when the credentials were cleared since this generation. */
  generation: number;
}

/**
 * Why a sign-in gave no session, with what the user is to be told; made from the request's
 * Outcome by signInFailureOf. Secrets that were sent are already masked in `text` and
 * `message`.
 * - `server-error`: a status outside 200-299, with the whole body text;
 * - `no-token`: a success answer without an access token;
 * - `unreachable`: no usable answer (no connection, a time-out, a body that is not JSON, a
 *   storage failure), with the error's message.
 */
export type SignInFailure =
  | { kind: 'server-error'; status: number; text: string }
  | { kind: 'no-token' }
  | { kind: 'unreachable'; message: string };

/**
 * How a sign-in ended: signed in, a failure to tell the user about, or nothing to tell
 * because a sign-out came first.
 */
export type SignInOutcome = SignInResult | SignInFailure | 'signed-out';

export function isSignInFailure(outcome: unknown): outcome is SignInFailure {
  return typeof outcome === 'object' && outcome !== null && 'kind' in outcome;
}

/**
 * The failure a sign-in request's problem makes, secrets masked: any status outside 200-299 is
 * the server's error with its whole text, and no usable answer is unreachable.
 */
function signInFailureOf(problem: ApiProblem<string>, secret: string): SignInFailure {
  switch (problem.kind) {
    case 'refused':
    case 'server':
      return { kind: 'server-error', status: problem.status, text: redact(problem.body ?? '', secret) };
    case 'timeout':
    case 'cannot-connect':
    case 'bad-data':
      return { kind: 'unreachable', message: redact(describeError(problem.error), secret) };
    default:
      // Not met by a request without a session or a signal; named all the same.
      return { kind: 'unreachable', message: problem.kind };
  }
}

function logFailure(flow: SignInFlow, failure: SignInFailure): SignInFailure {
  if (failure.kind === 'server-error') {
    console.error(`[${flow.logTag}] Sunucu hatası:`, failure.status, failure.text);
  } else if (failure.kind === 'unreachable') {
    console.error(`[${flow.logTag}] Ağ hatası:`, failure.message);
  }
  return failure;
}

async function signIn(flow: SignInFlow): Promise<SignInOutcome> {
  const outcome = parsedText(await postJson(flow.path, flow.body));
  if (!outcome.ok) return logFailure(flow, signInFailureOf(outcome, flow.secret));
  const token = textMember(outcome.value, 'access_token');
  if (!token) return { kind: 'no-token' };
  const refreshToken = textMember(outcome.value, 'refresh_token');
  try {
    const stored = await saveCredentialsUnlessCleared(flow.generation, {
      accessToken: token,
      refreshToken,
      loginTimestamp: true,
      provider: flow.provider,
    });
    return stored ? { token, refreshToken } : 'signed-out';
  } catch (error) {
    // The credentials could not be stored: as good as no answer, for the user.
    const message = redact(describeError(error), flow.secret);
    return logFailure(flow, { kind: 'unreachable', message });
  }
}

/** Password sign-in; the credentials are stored when it succeeds. */
export function login(username: string, password: string): Promise<SignInOutcome> {
  return signIn({
    path: '/auth/token',
    body: { username, password, app_code: APP_CODE },
    secret: password,
    provider: 'password',
    logTag: 'Login',
    generation: credentialsGeneration(),
  });
}

function googleFlow(idToken: string, generation: number): SignInFlow {
  return {
    path: '/auth/google',
    body: { id_token: idToken },
    secret: idToken,
    provider: 'google',
    logTag: 'GoogleLogin',
    generation,
  };
}

/** Google sign-in with an ID token; the credentials are stored when it succeeds. */
export function googleLogin(idToken: string): Promise<SignInOutcome> {
  return signIn(googleFlow(idToken, credentialsGeneration()));
}

/**
 * How the silent Google sign-in that renews a session ended: the new token; refused by the
 * server (a 4xx, or an answer without a token); no usable answer (no connection, a time-out,
 * a server error); or a sign-out came first. `generation` is that of the session being
 * renewed: after a sign-out nothing is stored.
 */
export type RenewOutcome = SignInResult | 'refused' | 'no-answer' | 'signed-out';

export async function renewWithGoogle(idToken: string, generation: number): Promise<RenewOutcome> {
  const outcome = await signIn(googleFlow(idToken, generation));
  if (!isSignInFailure(outcome)) return outcome;
  if (outcome.kind === 'no-token') return 'refused';
  if (outcome.kind === 'server-error' && outcome.status >= 400 && outcome.status < 500) return 'refused';
  return 'no-answer';
}

/** A 5xx or other answer that is neither a success nor a refusal. */
export class ServerFailureError extends Error {
  override name = 'ServerFailureError';
}

/**
 * Exchanges a refresh token. Yields nothing when the server refuses it (a 4xx, or an answer
 * without an access token). Rejects when no answer arrives in time, on a 5xx or any other
 * status, and when a 2xx body is not JSON: none of these says the refresh token is bad.
 */
export async function refreshAccessToken(refreshToken: string): Promise<RefreshResult | undefined> {
  const outcome = parsedText(await postJson('/auth/refresh', { refresh_token: refreshToken }));
  if (!outcome.ok) {
    if (outcome.kind === 'refused') return undefined;
    if (outcome.kind === 'server') throw new ServerFailureError(`refresh answered ${outcome.status}`);
    throw errorOf(outcome);
  }
  const accessToken = textMember(outcome.value, 'access_token');
  if (!accessToken) return undefined;
  return { accessToken, refreshToken: textMember(outcome.value, 'refresh_token') };
}

/** The user of a token. Rejects when no answer arrives in time or a 2xx body is not JSON. */
export async function fetchMe(token: string): Promise<User | undefined> {
  const outcome = parsedText(
    await requestOnce(
      BASE_URL + '/users/me',
      { headers: { Authorization: `Bearer ${token}` } },
      SIGN_IN_TIMEOUT_MS,
      (answer) => (isOk(answer.status) ? readText(answer) : Promise.resolve(undefined)),
    ),
  );
  if (!outcome.ok) {
    if (outcome.kind === 'refused' || outcome.kind === 'server') return undefined;
    throw errorOf(outcome);
  }
  const user = outcome.value;
  // Anything but an object (null included) is no user record.
  return typeof user === 'object' && user !== null && !Array.isArray(user) ? (user as User) : undefined;
}

/** Removes the stored credentials. */
export function logout(): Promise<void> {
  return clearToken();
}
