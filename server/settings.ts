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
}

export const DEFAULT_DEMO_USERNAME = 'operator';
export const DEFAULT_DEMO_PASSWORD = 'kelo-demo';
export const DEFAULT_ACCESS_TTL_MS = 15 * 60 * 1000;
export const DEFAULT_REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const DEFAULT_BODY_LIMIT = 64 * 1024;
export const APP_CODE = 'kelocharger';

function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`${name} must be a positive whole number, got "${raw}"`);
  return n;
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
  };
}
