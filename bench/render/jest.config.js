// The poll with its real subscribers drawing: the app's screens under React Native's test
// renderer, as the app's own tests draw them. Run by bench/pollRender.bench.ts only; no part
// of the test suites.
const path = require('node:path');

const root = path.resolve(__dirname, '../..');

module.exports = {
  rootDir: root,
  preset: 'jest-expo/android',
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { presets: ['babel-preset-expo'], caller: { name: 'metro', bundler: 'metro', platform: 'android' } },
    ],
  },
  roots: ['<rootDir>/bench/render'],
  testMatch: ['**/*.measure.tsx'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  testTimeout: 600_000,
};
