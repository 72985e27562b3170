// The bundler inlines EXPO_PUBLIC_* values (and, on the web, the app config) while it
// transforms a file, and its transform cache in the temp folder does not key on them: without
// this, an export with another API address can ship the address of the export before it.
// Every value a build can be given goes into the cache version, so another value means
// another cache entry.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const { BUILD_ENV_NAMES } = require('./src/settings');

/** The values the bundle is built with, as one text; names sorted so the order never matters. */
function buildSettingsFingerprint(env) {
  const names = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || BUILD_ENV_NAMES.includes(name))
    .sort();
  const text = names.map((name) => `${name}=${env[name]}`).join('\n');
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

// Production exports keep only the exports some module imports: a package entry that
// re-exports everything (the map package's offline packs, location managers and geometry
// helpers; most of a file-system API) then costs only what the app calls. The CLI reads both
// switches from its environment after it has loaded this file, for every platform; a value set
// outside is kept, so `EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=0` builds the whole graph.
if (process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH === undefined) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${buildSettingsFingerprint(process.env)}`;

module.exports = config;
