import { showAlert } from '../platform/alert';
import { AUTH_URL, BASE_URL, describeError } from './client';
import { clearToken, saveAuthProvider, saveLoginTimestamp, saveToken } from './credentials';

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

// Sign-in alerts are Turkish in every language.
const INVALID_ANSWER_MESSAGE = 'Sunucudan geçersiz yanıt alındı (access_token eksik).';

function isOk(status: number): boolean {
  return status >= 200 && status <= 299;
}

function textMember(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Blanks out the secret that was sent: some servers echo the offending input in their error
 * body (a validation error listing the password, say), and that text is logged and shown.
 */
function redact(text: string, secret: string): string {
  if (!secret) return text;
  const escaped = JSON.stringify(secret).slice(1, -1);
  let result = text.split(secret).join('***');
  if (escaped !== secret) result = result.split(escaped).join('***');
  return result;
}

/**
 * The first `count` characters of a text. Counted by code point rather than by UTF-16 unit,
 * so that an emoji or other character outside the basic plane at the cut is kept whole or
 * dropped whole, never halved into a stray surrogate that draws as a broken glyph.
 */
function firstCharacters(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

interface SignInFlow {
  path: string;
  body: Record<string, string>;
  secret: string;
  provider: 'password' | 'google';
  logTag: string;
  refusalTitle: string;
  silent: boolean;
}

async function signIn(flow: SignInFlow): Promise<SignInResult | undefined> {
  const alert = (title: string, message: string) => {
    if (!flow.silent) showAlert(title, message);
  };
  try {
    const response = await fetch(AUTH_URL + flow.path, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify(flow.body),
    });
    if (!isOk(response.status)) {
      const text = redact(await response.text(), flow.secret);
      console.error(`[${flow.logTag}] Sunucu hatası:`, response.status, text);
      alert(flow.refusalTitle, `Sunucu Hatası (${response.status}): ${firstCharacters(text, 100)}`);
      return undefined;
    }
    const answer = (await response.json()) as unknown;
    const token = textMember(answer, 'access_token');
    if (!token) {
      alert('Hata', INVALID_ANSWER_MESSAGE);
      return undefined;
    }
    const refreshToken = textMember(answer, 'refresh_token');
    await saveToken(token, refreshToken);
    await saveLoginTimestamp();
    await saveAuthProvider(flow.provider);
    return { token, refreshToken };
  } catch (error) {
    const message = redact(describeError(error), flow.secret);
    console.error(`[${flow.logTag}] Ağ hatası:`, message);
    alert('Bağlantı Hatası', `Sunucuya erişilemedi: ${message}`);
    return undefined;
  }
}

/** Password sign-in. Tells the user why in an alert and yields nothing when it fails. */
export function login(username: string, password: string): Promise<SignInResult | undefined> {
  return signIn({
    path: '/auth/token',
    body: { username, password, app_code: APP_CODE },
    secret: password,
    provider: 'password',
    logTag: 'Login',
    refusalTitle: 'Giriş Başarısız',
    silent: false,
  });
}

/** Google sign-in with an ID token; a silent call logs its failures but shows no alert. */
export function googleLogin(idToken: string, silent = false): Promise<SignInResult | undefined> {
  return signIn({
    path: '/auth/google',
    body: { id_token: idToken },
    secret: idToken,
    provider: 'google',
    logTag: 'GoogleLogin',
    refusalTitle: 'Google Giriş Başarısız',
    silent,
  });
}

/** Exchanges a refresh token. Rejects when no answer arrives or a 2xx body is not JSON. */
export async function refreshAccessToken(refreshToken: string): Promise<RefreshResult | undefined> {
  const response = await fetch(AUTH_URL + '/auth/refresh', {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
  if (!isOk(response.status)) return undefined;
  const answer = (await response.json()) as unknown;
  const accessToken = textMember(answer, 'access_token');
  if (!accessToken) return undefined;
  return { accessToken, refreshToken: textMember(answer, 'refresh_token') };
}

/** The user of a token. Rejects when no answer arrives or a 2xx body is not JSON. */
export async function fetchMe(token: string): Promise<User | undefined> {
  const response = await fetch(BASE_URL + '/users/me', {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!isOk(response.status)) return undefined;
  const user = (await response.json()) as unknown;
  // Anything but an object (null included) is no user record.
  return typeof user === 'object' && user !== null && !Array.isArray(user) ? (user as User) : undefined;
}

/** Removes the stored credentials. */
export function logout(): Promise<void> {
  return clearToken();
}
