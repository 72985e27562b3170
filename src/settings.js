// Build settings, validated once. Shared by app.config.ts (build time, where a bad value
// stops the build) and src/config.ts (run time). Plain CommonJS so that the Expo config
// loader and the bundler's config can require it under Node; types are in settings.d.ts.

// The version is kept in package.json alone, so that a version bump there reaches the
// build's version and the profile screen together.
const { version: APP_VERSION } = require('../package.json');
const DEFAULT_SERVER_PORT = 8787;
const DEFAULT_API_URL = `http://127.0.0.1:${DEFAULT_SERVER_PORT}/api/v1`;
// Development client id; the stand-in server's development verifier does not check it.
const DEFAULT_GOOGLE_WEB_CLIENT_ID = 'kelo-charger-dev.apps.googleusercontent.com';
const DEFAULT_WEBSITE_URL = 'https://kelocharger.example';

const BUILD_PROFILES = ['development', 'preview', 'production'];
/** Settings that are not EXPO_PUBLIC_* but still change what a build holds. */
const BUILD_ENV_NAMES = ['GOOGLE_SERVICES_JSON'];

// Hosts that never leave the machine, so plain http to them exposes nothing on the wire.
// Hostnames as the WHATWG parser writes them.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
// The Android emulator's alias for the development machine: loopback only inside an
// emulator, an ordinary private address on any real network.
const EMULATOR_HOST = '10.0.2.2';

class SettingsError extends Error {}

/** "" (a local build: the demo, the tests), or one of BUILD_PROFILES. */
function buildProfileOf(env) {
  const profile = String(env.EXPO_PUBLIC_BUILD_PROFILE || '').trim();
  if (profile && !BUILD_PROFILES.includes(profile)) {
    throw new SettingsError(
      `EXPO_PUBLIC_BUILD_PROFILE must be one of ${BUILD_PROFILES.join(', ')} (got "${profile}").`,
    );
  }
  return profile;
}

function checkPathOnly(url) {
  // "//host/..." is an address on another host, not a path on this one.
  if (url.startsWith('//') || !/^\/[A-Za-z0-9._~/-]*$/.test(url)) {
    throw new SettingsError(`EXPO_PUBLIC_API_URL "${url}" is not a plain path on the page's own origin.`);
  }
  return url;
}

/**
 * Checks the API address and yields it as the URL parser writes it back, so that nothing
 * downstream can read another host out of it than the one checked here.
 * A path-only value ("/api/v1") is allowed for a web build served from the same origin as the
 * API (the stand-in server serves the demo that way); the browser resolves it against the
 * page's own origin.
 */
function validateApiUrl(raw, options = {}) {
  const profile = options.profile || '';
  const url = String(raw).trim().replace(/\/+$/, '');
  if (/[\\\s\u0000-\u001f\u007f]/.test(url)) {
    throw new SettingsError(
      `EXPO_PUBLIC_API_URL must not contain backslashes, spaces or control characters (got ${JSON.stringify(url)}).`,
    );
  }
  if (!url.endsWith('/api/v1')) {
    throw new SettingsError(`EXPO_PUBLIC_API_URL must end in "/api/v1" (got "${url}").`);
  }
  if (url.startsWith('/')) return checkPathOnly(url);
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    throw new SettingsError(`EXPO_PUBLIC_API_URL is not a valid address (got "${url}").`);
  }
  if (url.includes('@') || parsed.username || parsed.password) {
    throw new SettingsError(`EXPO_PUBLIC_API_URL must not carry a user name or password (got "${url}").`);
  }
  if (url.includes('?') || url.includes('#')) {
    throw new SettingsError(`EXPO_PUBLIC_API_URL must not carry a query or fragment (got "${url}").`);
  }
  if (!parsed.hostname || !parsed.pathname.endsWith('/api/v1')) {
    throw new SettingsError(`EXPO_PUBLIC_API_URL must name a host and end in "/api/v1" (got "${url}").`);
  }
  const checked = parsed.origin + parsed.pathname;
  if (parsed.protocol === 'https:') return checked;
  if (parsed.protocol !== 'http:') {
    throw new SettingsError(`EXPO_PUBLIC_API_URL must be an https:// address (got "${url}").`);
  }
  if (profile === 'production') {
    throw new SettingsError(
      `EXPO_PUBLIC_API_URL must be an https:// address in a production build (got "${url}").`,
    );
  }
  if (parsed.hostname === EMULATOR_HOST) {
    if (profile === 'development') return checked;
    throw new SettingsError(
      `EXPO_PUBLIC_API_URL: plain http to ${EMULATOR_HOST} (the Android emulator's alias for this machine) is allowed only in a development build (EXPO_PUBLIC_BUILD_PROFILE=development); on a phone it is an address on whatever network the phone is in.`,
    );
  }
  if (LOOPBACK_HOSTS.has(parsed.hostname)) return checked;
  throw new SettingsError(
    `EXPO_PUBLIC_API_URL must use https:// except for a loopback host (localhost, 127.0.0.1, [::1]); "${url}" would send tokens and passwords unencrypted.`,
  );
}

/**
 * Checks the map style address: "" (no setting: the map draws on a plain background and
 * fetches nothing), else an https:// address (plain http only to a loopback host, and never
 * in a production build), written back by the URL parser. The style names the tile, glyph
 * and sprite addresses the map then fetches, so it must come over a channel nobody can alter.
 */
function validateMapStyleUrl(raw, options = {}) {
  const profile = options.profile || '';
  const url = String(raw || '').trim();
  if (url === '') return '';
  const name = 'EXPO_PUBLIC_MAP_STYLE_URL';
  if (/[\\\s\u0000-\u001f\u007f]/.test(url)) {
    throw new SettingsError(
      `${name} must not contain backslashes, spaces or control characters (got ${JSON.stringify(url)}).`,
    );
  }
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    throw new SettingsError(`${name} is not a valid address (got "${url}").`);
  }
  if (url.includes('@') || parsed.username || parsed.password) {
    throw new SettingsError(`${name} must not carry a user name or password (got "${url}").`);
  }
  if (parsed.protocol === 'https:' && parsed.hostname) return parsed.href;
  if (parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname) && profile !== 'production') {
    return parsed.href;
  }
  throw new SettingsError(
    `${name} must be an https:// address (plain http:// only to a loopback host outside a production build; got "${url}").`,
  );
}

/**
 * Where charge points open their OCPP connection, for the profile screen.
 * - An operator's server: "wss://<host of the API>/ocpp".
 * - The stand-in server, reached on this machine (a loopback API, the emulator's alias in a
 *   development build) or serving the page itself (a path-only API, as the demo does): it
 *   listens on the API's own port, in the API's scheme, at "/ocpp/<id>" (the charge point's
 *   id ends the address).
 * For a same-origin build the page's host and protocol are filled in at run time.
 */
function ocppEndpointFor(apiUrl, pageHost, pageProtocol) {
  if (apiUrl.startsWith('/')) {
    const scheme = pageProtocol === 'https:' ? 'wss' : 'ws';
    return `${scheme}://${pageHost || 'localhost'}/ocpp/<id>`;
  }
  const url = new URL(apiUrl);
  if (LOOPBACK_HOSTS.has(url.hostname) || url.hostname === EMULATOR_HOST) {
    return `${url.protocol === 'https:' ? 'wss' : 'ws'}://${url.host}/ocpp/<id>`;
  }
  return `wss://${url.host}/ocpp`;
}

/**
 * The platforms an Expo CLI (or EAS) run builds for, read from its command line:
 * `expo export --platform android`, `expo prebuild -p android`, `expo run:android`,
 * `expo export:embed --platform android` (the release build's bundling step). A command that
 * builds without naming a platform builds for all of them. Anything else (the dev server,
 * `expo config`, the bundler's workers, tests) yields none.
 */
function targetPlatforms(argv, env = {}) {
  if (env.EAS_BUILD_PLATFORM) return [String(env.EAS_BUILD_PLATFORM)];
  const args = argv.slice(2);
  const command = args.find((a) => !a.startsWith('-'));
  if (command === 'run:android') return ['android'];
  if (command === 'run:ios') return ['ios'];
  if (!['export', 'export:embed', 'prebuild'].includes(command)) return [];
  const named = [];
  args.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') named.push(args[i + 1]);
    else if (arg.startsWith('--platform=')) named.push(arg.slice('--platform='.length));
  });
  const all = command === 'prebuild' ? ['android', 'ios'] : ['android', 'ios', 'web'];
  if (named.length === 0 || named.includes('all')) return all;
  return named.filter(Boolean);
}

/**
 * `options.platforms`: what the build is for, when known (build time). An Android build must
 * be told where the API is: the loopback default would be the phone itself.
 */
function resolveSettings(env, options = {}) {
  const platforms = options.platforms || [];
  const buildProfile = buildProfileOf(env);
  if (platforms.includes('android')) {
    if (!env.EXPO_PUBLIC_API_URL) {
      throw new SettingsError(
        `EXPO_PUBLIC_API_URL must be set for an Android build (EXPO_PUBLIC_API_URL=https://<your server>/api/v1): without it the app would call ${DEFAULT_API_URL}, which on a phone is the phone itself.`,
      );
    }
    if (String(env.EXPO_PUBLIC_API_URL).trim().startsWith('/')) {
      throw new SettingsError(
        `EXPO_PUBLIC_API_URL must be a full address for an Android build, not the path "${env.EXPO_PUBLIC_API_URL}": an app has no page origin to resolve it against.`,
      );
    }
  }
  const apiUrl = validateApiUrl(env.EXPO_PUBLIC_API_URL || DEFAULT_API_URL, { profile: buildProfile });
  const websiteUrl = String(env.EXPO_PUBLIC_WEBSITE_URL || DEFAULT_WEBSITE_URL).replace(/\/+$/, '');
  if (!/^https:\/\/[^/]+$/i.test(websiteUrl)) {
    throw new SettingsError(
      `EXPO_PUBLIC_WEBSITE_URL must be an https:// address without a path (got "${websiteUrl}").`,
    );
  }
  return {
    apiUrl,
    buildProfile,
    googleWebClientId: env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || DEFAULT_GOOGLE_WEB_CLIENT_ID,
    websiteUrl,
    ocppEndpoint: env.EXPO_PUBLIC_OCPP_ENDPOINT || '',
    mapStyleUrl: validateMapStyleUrl(env.EXPO_PUBLIC_MAP_STYLE_URL, { profile: buildProfile }),
    appVersion: APP_VERSION,
  };
}

/** The host Android may reach over plain http for this address, or null (https, same origin). */
function cleartextHostFor(apiUrl) {
  if (!apiUrl.startsWith('http://')) return null;
  return new URL(apiUrl).hostname.replace(/^\[(.*)\]$/, '$1');
}

module.exports = {
  APP_VERSION,
  BUILD_ENV_NAMES,
  BUILD_PROFILES,
  DEFAULT_SERVER_PORT,
  DEFAULT_API_URL,
  DEFAULT_GOOGLE_WEB_CLIENT_ID,
  DEFAULT_WEBSITE_URL,
  SettingsError,
  validateApiUrl,
  validateMapStyleUrl,
  ocppEndpointFor,
  targetPlatforms,
  resolveSettings,
  cleartextHostFor,
};
