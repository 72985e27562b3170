/**
 * Three suites: the app as it runs on Android, the browser twins of its platform seams under
 * the web preset, and the stand-in server / scripts under Node.
 */

// One id per run, shared with the browser run when `npm test` set it: the reliability rows
// of this run carry it. Jest's workers inherit it from here.
process.env.KELO_RUN_ID ??= `run-${new Date().toISOString().replace(/[-:.]/g, '').slice(0, 15)}-${process.pid}`;

const babelFor = (platform) => [
  'babel-jest',
  { presets: ['babel-preset-expo'], caller: { name: 'metro', bundler: 'metro', platform } },
];

module.exports = {
  // The first test of a file pays the transform of everything it pulls in. With a cold
  // transform cache (a fresh clone, CI's empty temp folder) and every worker busy, that alone
  // can pass Jest's 5 s default, in every suite; one allowance here, instead of one per test.
  testTimeout: 30_000,
  // Stamps the reliability rows with each test's real outcome (see e2e/reliability/table.ts).
  reporters: ['default', '<rootDir>/e2e/reliability/jestReporter.js'],
  projects: [
    {
      // The app ships for Android handsets: its tests resolve `.android` files and see
      // Platform.OS 'android', as the phone does.
      displayName: 'app',
      preset: 'jest-expo/android',
      // The platform presets hand Babel only the platform and expect a babel.config.js for
      // the rest; this project has none (Metro's default is the Expo preset), so name it.
      transform: { '\\.[jt]sx?$': babelFor('android') },
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.ts$'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
      // The navigation packages get the app's colour module, as the phone bundle gives it
      // them (metro.config.js).
      moduleNameMapper: { '^color$': '<rootDir>/src/theme/navigationColor.ts' },
    },
    {
      // The browser twins of the platform seams that talk to browser APIs (Notification,
      // localStorage, geolocation), under the web preset's DOM. A twin that draws views
      // (`*.web.test.tsx`) stays above: the testing library renders through React Native's
      // test renderer, which react-native-web's DOM elements don't satisfy; the browser suite
      // draws those in Chromium.
      displayName: 'web',
      preset: 'jest-expo/web',
      transform: { '\\.[jt]sx?$': babelFor('web') },
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.ts'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: [
        '<rootDir>/server',
        '<rootDir>/scripts',
        '<rootDir>/bench',
        '<rootDir>/plugins',
        '<rootDir>/e2e',
      ],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
