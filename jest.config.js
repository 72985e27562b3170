/** Two suites: the app under the Expo preset, and the stand-in server / scripts under Node. */

// One id per run, shared with the browser run when `npm test` set it: the reliability rows
// of this run carry it. Jest's workers inherit it from here.
process.env.KELO_RUN_ID ??= `run-${new Date().toISOString().replace(/[-:.]/g, '').slice(0, 15)}-${process.pid}`;

module.exports = {
  // Stamps the reliability rows with each test's real outcome (see e2e/reliability/table.ts).
  reporters: ['default', '<rootDir>/e2e/reliability/jestReporter.js'],
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      // The app suite's allowance (jest.setup.js), for the same reason: on a busy machine
      // with a cold transform cache a test that takes 2 s alone can pass Jest's 5 s default.
      testTimeout: 30_000,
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
