// The bundler inlines EXPO_PUBLIC_* values (and, on the web, the app config) while it
// transforms a file, and its transform cache in the temp folder does not key on them: without
// this, an export with another API address can ship the address of the export before it.
// Every value a build can be given goes into the cache version, so another value means
// another cache entry.
const { createHash } = require('node:crypto');
const path = require('node:path');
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

// On the phone the navigation packages get the app's own colour module in place of the colour
// library: they call a handful of its methods, and the library brings a conversion graph
// between a dozen colour models and a parser for every form (src/theme/navigationColor.ts).
// Only their imports are redirected; the web build keeps the library.
const NAVIGATION_COLOR = path.join(__dirname, 'src', 'theme', 'navigationColor.ts');
const fromNavigation = /[\\/]node_modules[\\/]@react-navigation[\\/]/;
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color' && platform !== 'web' && fromNavigation.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: NAVIGATION_COLOR };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
