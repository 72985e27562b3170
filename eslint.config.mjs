import expoConfig from 'eslint-config-expo/flat.js';
import tseslint from 'typescript-eslint';

import { readdirSync } from 'node:fs';

/**
 * Which layer may import which. One rule per folder; ESLint keeps only the last setting of a
 * rule for a file, so each folder's patterns are complete in themselves.
 *
 * Each screen lives in a folder of its own under src/screens/, with its pieces
 * (`transactions/` holds both transaction screens). A screen and its pieces import no screen
 * file and nothing from another screen's folder; the folders are read from the disk, so a new
 * screen is covered as soon as its folder exists. Tests compose screens on purpose and are left
 * out; test support lives in src/testing. scripts/importBoundaries.test.ts checks these settings
 * path by path.
 */
const SCREEN_AREAS = readdirSync(new URL('./src/screens/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/**
 * The layers of src/, lowest first. A folder imports its own layer and the ones below it,
 * never one above: the app shell arranges the navigators, the navigators the screens, the
 * screens the shared view pieces, the stores and services, and so on down to the platform
 * seams, which import nothing of the app at all. src/testing and tests stand outside.
 */
const LAYERS = [
  'platform',
  'i18n',
  'utils',
  'domain',
  'api',
  'store',
  'services',
  'theme',
  'components',
  'screens',
  'navigation',
  'app',
];
const LAYER_MESSAGES = {
  app: 'The app shell sits on top: pass what this layer needs in instead.',
  navigation: 'The navigators sit on top of the screens: the screens take their route types from src/routes.',
  screens: 'Screens sit on top of this layer: pass what it needs in instead.',
  components: 'Shared view pieces sit above this layer; move what both need below them.',
  theme: 'The theme sits above this layer; take the colours as parameters.',
  services: 'Services follow the stores, not the other way: subscribe to an event or take a parameter.',
  store: 'The API layer yields values; stores call it, not the other way.',
  domain: 'The domain rules sit above this layer: move what both need below them.',
  api: 'The API layer sits above this one: take its values as parameters.',
  utils: 'Utilities sit above this layer.',
  i18n: 'The texts sit above this layer.',
};
/** The import patterns that reach a layer above `layer`. */
const above = (layer) =>
  LAYERS.slice(LAYERS.indexOf(layer) + 1).map((upper) => ({
    regex: `(^|/)${upper}(/|$)`,
    message: LAYER_MESSAGES[upper],
  }));

const restrict = (...patterns) => ['error', { patterns }];

const noScreens = {
  regex: '(^|/)screens(/|$)',
  message: 'Screens sit on top of this layer: pass what it needs in instead.',
};
const noStores = {
  regex: '(^|/)store(/|$)',
  message: 'The API layer yields values; stores call it, not the other way.',
};
const noAlertSeam = {
  regex: '(^|/)platform/alert$',
  message: 'The API layer yields outcomes; hooks and screens show the alerts.',
};
const noScreenFiles = {
  regex: '(^|/)[A-Z]\\w*Screen$',
  message: 'A screen does not import another screen; move what they share out of screens/.',
};
const AREA_NAMES = SCREEN_AREAS.join('|');
const otherArea = (regex) => ({
  regex,
  message: "A screen's pieces stay with that screen; move what two screens share out of screens/.",
});
/** From inside `src/screens/<area>/`: a sibling folder is another screen's. */
const noSiblingArea = (area) => otherArea(`^\\.\\./(?!${area}/)(${AREA_NAMES})/|(^|/)screens/(?!${area}/)`);
/** From a screen file in `src/screens/`: only its own folder among the screens' folders. */
const noOtherAreaFolder = (area) => otherArea(`^\\./(?!${area}/)(${AREA_NAMES})/|(^|/)screens/(?!${area}/)`);

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/artifacts/**',
      '**/*.js',
      'jest.setup.js',
      'eslint.config.mjs',
    ],
  },
  // Expo's rules for React Native code (React, hooks, imports, Expo's own checks).
  ...expoConfig,
  // The type-aware rules on top.
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Components are exported both by name and as the default on purpose; a default import
      // under the component's own name is the same binding, not a mix-up.
      'import/no-named-as-default': 'off',
    },
  },
  {
    // Node-side code: only the app bundle has its EXPO_PUBLIC_* reads inlined at build time,
    // here process.env is the real environment and may be read by a computed name.
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', 'plugins/**', '*.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },

  // ---- Import boundaries -------------------------------------------------------------
  {
    files: ['src/api/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict(
        noStores,
        noScreens,
        noAlertSeam,
        ...above('api').filter((p) => !/store|screens/.test(p.regex)),
      ),
    },
  },
  {
    // The platform seams wrap the device and the browser; the app hands them what they need.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict({
        regex: '^\\.\\./',
        message: 'A platform seam imports nothing of the app: take it as a parameter.',
      }),
    },
  },
  {
    files: ['src/store/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict(...above('store')) },
  },
  // The other layers below the screens: nothing from above.
  ...['i18n', 'utils', 'domain', 'services', 'theme', 'components', 'navigation'].map((layer) => ({
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict(...above(layer)) },
  })),
  {
    // A file directly in src/screens/ belongs to no screen: it may not reach into one.
    files: ['src/screens/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict(
        noScreenFiles,
        noOtherAreaFolder('-'),
        noSiblingArea('-'),
        ...above('screens'),
      ),
    },
  },
  ...SCREEN_AREAS.map((area) => ({
    files: [`src/screens/${area}/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict(noScreenFiles, noSiblingArea(area), ...above('screens')) },
  })),
);
