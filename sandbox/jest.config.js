// Jest project for the sandbox: plain Node with its own fetch. The app's jest-expo preset cannot run
// these tests, because its setup swaps the global fetch for expo/fetch, which needs the native module.
/** @type {import('jest').Config} */
module.exports = {
  displayName: 'sandbox',
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/**/__tests__/**/*.test.ts'],
  transform: {
    '\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'], babelrc: false, configFile: false }],
  },
};
