/**
 * Settings of the stand-in server, read from the environment. The defaults are development
 * values: the demo account's password is public on purpose and must never guard real data.
 */
export interface ServerSettings {
  demoUsername: string;
  demoPassword: string;
  /** True when the password is the documented development default (so it may be printed). */
  demoPasswordIsDefault: boolean;
  accessTtlMs: number;
  refreshTtlMs: number;
  appCode: string;
  bodyLimit: number;
  /** Failed password sign-ins of one user name within the window before it is refused. */
  signInFailuresPerAccount: number;
  /** Failed password sign-ins from one address within the window before it is refused. */
  signInFailuresPerAddress: number;
  signInWindowMs: number;
  /**
   * Most REST clients' sockets open at once, and most that have sent nothing yet; more are
   * refused so the process keeps file descriptors. Charge points have their own limit.
   */
  maxConnections: number;
  /** Time a client has to send the request head, and the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** How long an idle kept-alive socket waits for the next request. */
  keepAliveTimeoutMs: number;
  /** Inactivity after which any socket is closed (longer than any delay the tests inject). */
  connectionTimeoutMs: number;
  /** Charge point ids that may connect over OCPP; null lets any in, on a loopback address only. */
  ocppAllowedIds: string[] | null;
  /** Basic-auth password per charge point id (OCPP 1.6 security profile 1). */
  ocppPasswords: Record<string, string>;
  /** Charge-point sockets open at once, counted apart from `maxConnections`. */
  maxOcppConnections: number;
  /** Largest OCPP message taken, in bytes. */
  ocppMaxFrameBytes: number;
  /** Origins of browser pages, besides loopback ones, that may open the OCPP endpoint. */
  ocppOrigins: string[];
  /**
   * How long an id that is neither listed nor given a password stays in the station list after
   * its connection closed; null keeps it for good.
   */
  ocppForgetAfterMs: number | null;
}

export const DEFAULT_DEMO_USERNAME = 'operator';
export const DEFAULT_DEMO_PASSWORD = 'kelo-demo';
export const DEFAULT_ACCESS_TTL_MS = 15 * 60 * 1000;
export const DEFAULT_REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const DEFAULT_BODY_LIMIT = 64 * 1024;
export const APP_CODE = 'kelocharger';
// Failures only: the test suites sign the same accounts in from 127.0.0.1 hundreds of times,
// but only a handful of those are wrong on purpose, and every test reset clears the counts.
export const DEFAULT_SIGN_IN_FAILURES_PER_ACCOUNT = 10;
export const DEFAULT_SIGN_IN_FAILURES_PER_ADDRESS = 50;
export const DEFAULT_SIGN_IN_WINDOW_MS = 5 * 60 * 1000;
// Well under the usual 1,024 descriptors per process; a browser holds about six sockets.
export const DEFAULT_MAX_CONNECTIONS = 512;
export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
// Above the app's 5-second poll, so a polling client keeps reusing its socket.
export const DEFAULT_KEEP_ALIVE_TIMEOUT_MS = 15_000;
export const DEFAULT_CONNECTION_TIMEOUT_MS = 120_000;
// A network's worth of charge points, each holding one socket for as long as it runs. Node
// lifts its descriptor limit to the system's hard limit at start, which must exceed both shares.
export const DEFAULT_MAX_OCPP_CONNECTIONS = 5000;
// Far above any 1.6 message a charge point sends, far below what would strain the process.
export const DEFAULT_OCPP_MAX_FRAME_BYTES = 64 * 1024;
export const MAX_OCPP_FRAME_BYTES = 1024 * 1024;
// Longer than a night switched off or a day without network, so that a charge point that comes
// back finds its station and history where it left them.
export const DEFAULT_OCPP_FORGET_AFTER_MS = 24 * 60 * 60 * 1000;

function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`${name} must be a positive whole number, got "${raw}"`);
  return n;
}

/** A positive whole number, or 0 for never (null). */
function msOrNever(env: NodeJS.ProcessEnv, name: string, fallback: number): number | null {
  if (env[name]?.trim() === '0') return null;
  return positiveInt(env, name, fallback);
}

/** A comma-separated list of ids: OCPP_CHARGE_POINTS="CP-1,CP-2". */
function idList(env: NodeJS.ProcessEnv, name: string): string[] | null {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return null;
  return raw
    .split(',')
    .map((id: string) => id.trim())
    .filter((id: string) => id !== '');
}

/** Pairs of id and password: OCPP_PASSWORDS="CP-1=secret1,CP-2=secret2". */
function passwordList(env: NodeJS.ProcessEnv, name: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return out;
  for (const pair of raw.split(',')) {
    const at = pair.indexOf('=');
    const id = pair.slice(0, at).trim();
    // The text itself is a secret: the error names only where it went wrong.
    if (at <= 0 || id === '' || pair.slice(at + 1) === '')
      throw new Error(`${name} must be id=password pairs separated by commas`);
    // Charge point ids match in any letter case, so two spellings would be one id with two passwords.
    if (Object.keys(out).some((other) => other.toLowerCase() === id.toLowerCase()))
      throw new Error(`${name} names ${id} twice`);
    out[id] = pair.slice(at + 1);
  }
  return out;
}

function frameBytes(env: NodeJS.ProcessEnv): number {
  const n = positiveInt(env, 'OCPP_MAX_FRAME_BYTES', DEFAULT_OCPP_MAX_FRAME_BYTES);
  if (n > MAX_OCPP_FRAME_BYTES)
    throw new Error(`OCPP_MAX_FRAME_BYTES must be at most ${MAX_OCPP_FRAME_BYTES}`);
  return n;
}

/** Browser origins: OCPP_ORIGINS="https://lab.example:8443,http://192.168.1.20:8787". */
function originList(env: NodeJS.ProcessEnv, name: string): string[] {
  return (idList(env, name) ?? []).map((raw) => {
    let url: URL | null = null;
    try {
      url = new URL(raw);
    } catch {
      // reported below
    }
    if (!url || url.origin === 'null' || url.href.replace(/\/$/, '') !== url.origin)
      throw new Error(`${name} must be origins such as https://lab.example:8443, got "${raw}"`);
    return url.origin;
  });
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const password = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  return {
    demoUsername: env.DEMO_USERNAME || DEFAULT_DEMO_USERNAME,
    demoPassword: password,
    demoPasswordIsDefault: password === DEFAULT_DEMO_PASSWORD,
    accessTtlMs: positiveInt(env, 'ACCESS_TOKEN_TTL_MS', DEFAULT_ACCESS_TTL_MS),
    refreshTtlMs: positiveInt(env, 'REFRESH_TOKEN_TTL_MS', DEFAULT_REFRESH_TTL_MS),
    appCode: env.APP_CODE || APP_CODE,
    bodyLimit: positiveInt(env, 'BODY_LIMIT_BYTES', DEFAULT_BODY_LIMIT),
    signInFailuresPerAccount: positiveInt(
      env,
      'SIGN_IN_FAILURES_PER_ACCOUNT',
      DEFAULT_SIGN_IN_FAILURES_PER_ACCOUNT,
    ),
    signInFailuresPerAddress: positiveInt(
      env,
      'SIGN_IN_FAILURES_PER_ADDRESS',
      DEFAULT_SIGN_IN_FAILURES_PER_ADDRESS,
    ),
    signInWindowMs: positiveInt(env, 'SIGN_IN_WINDOW_MS', DEFAULT_SIGN_IN_WINDOW_MS),
    maxConnections: positiveInt(env, 'MAX_CONNECTIONS', DEFAULT_MAX_CONNECTIONS),
    headersTimeoutMs: positiveInt(env, 'HEADERS_TIMEOUT_MS', DEFAULT_HEADERS_TIMEOUT_MS),
    requestTimeoutMs: positiveInt(env, 'REQUEST_TIMEOUT_MS', DEFAULT_REQUEST_TIMEOUT_MS),
    keepAliveTimeoutMs: positiveInt(env, 'KEEP_ALIVE_TIMEOUT_MS', DEFAULT_KEEP_ALIVE_TIMEOUT_MS),
    connectionTimeoutMs: positiveInt(env, 'CONNECTION_TIMEOUT_MS', DEFAULT_CONNECTION_TIMEOUT_MS),
    ocppAllowedIds: idList(env, 'OCPP_CHARGE_POINTS'),
    ocppPasswords: passwordList(env, 'OCPP_PASSWORDS'),
    maxOcppConnections: positiveInt(env, 'MAX_OCPP_CONNECTIONS', DEFAULT_MAX_OCPP_CONNECTIONS),
    ocppMaxFrameBytes: frameBytes(env),
    ocppOrigins: originList(env, 'OCPP_ORIGINS'),
    ocppForgetAfterMs: msOrNever(env, 'OCPP_FORGET_AFTER_MS', DEFAULT_OCPP_FORGET_AFTER_MS),
  };
}
