// Build settings, validated once. Shared by app.config.ts (build time, where a bad value
// stops the build) and src/config.ts (run time). Plain CommonJS so that the Expo config
// loader can require it under Node; types are in settings.d.ts.

const APP_VERSION = '1.0.0';
const DEFAULT_SERVER_PORT = 8787;
const DEFAULT_API_URL = `http://127.0.0.1:${DEFAULT_SERVER_PORT}/api/v1`;
// Development client id; the stand-in server's development verifier does not check it.
const DEFAULT_GOOGLE_WEB_CLIENT_ID = 'kelo-charger-dev.apps.googleusercontent.com';
const DEFAULT_WEBSITE_URL = 'https://kelocharger.example';

// Hosts that never leave the machine (10.0.2.2 is the Android emulator's alias for the
// development machine), so plain http to them exposes nothing on the wire.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2', '[::1]']);

class SettingsError extends Error {}

function hostOf(url) {
  const m = /^[a-z]+:\/\/([^/?#]+)/i.exec(url);
  return m ? m[1].replace(/^[^@]*@/, '') : '';
}

function hostnameOf(url) {
  const host = hostOf(url);
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  return host.replace(/:\d+$/, '').toLowerCase();
}

/**
 * Checks the API address. A path-only value ("/api/v1") is allowed for a web build served
 * from the same origin as the API (the stand-in server serves the demo that way); the
 * browser then resolves it against the page's own origin.
 */
function validateApiUrl(raw) {
  const url = String(raw).trim().replace(/\/+$/, '');
  if (!url.endsWith('/api/v1')) {
    throw new SettingsError(`EXPO_PUBLIC_API_URL must end in "/api/v1" (got "${url}").`);
  }
  if (url.startsWith('/')) return url;
  if (/^https:\/\/[^/]+/i.test(url)) return url;
  if (/^http:\/\//i.test(url)) {
    if (LOOPBACK_HOSTS.has(hostnameOf(url))) return url;
    throw new SettingsError(
      `EXPO_PUBLIC_API_URL must use https:// except for a loopback host (localhost, 127.0.0.1, 10.0.2.2); "${url}" would send tokens and passwords unencrypted.`,
    );
  }
  throw new SettingsError(`EXPO_PUBLIC_API_URL must be an https:// address (got "${url}").`);
}

/** "wss://<host of the API>/ocpp"; for a same-origin build the host is filled in at run time. */
function ocppEndpointFor(apiUrl, pageHost) {
  const host = apiUrl.startsWith('/') ? pageHost || 'localhost' : hostOf(apiUrl);
  return `wss://${host}/ocpp`;
}

function resolveSettings(env) {
  const apiUrl = validateApiUrl(env.EXPO_PUBLIC_API_URL || DEFAULT_API_URL);
  const websiteUrl = String(env.EXPO_PUBLIC_WEBSITE_URL || DEFAULT_WEBSITE_URL).replace(/\/+$/, '');
  if (!/^https:\/\/[^/]+$/i.test(websiteUrl)) {
    throw new SettingsError(
      `EXPO_PUBLIC_WEBSITE_URL must be an https:// address without a path (got "${websiteUrl}").`,
    );
  }
  return {
    apiUrl,
    googleWebClientId: env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || DEFAULT_GOOGLE_WEB_CLIENT_ID,
    websiteUrl,
    ocppEndpoint: env.EXPO_PUBLIC_OCPP_ENDPOINT || '',
    appVersion: APP_VERSION,
  };
}

module.exports = {
  APP_VERSION,
  DEFAULT_SERVER_PORT,
  DEFAULT_API_URL,
  DEFAULT_GOOGLE_WEB_CLIENT_ID,
  DEFAULT_WEBSITE_URL,
  SettingsError,
  validateApiUrl,
  ocppEndpointFor,
  resolveSettings,
};
