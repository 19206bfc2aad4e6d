/** The app's tests run on the native code paths (jest-expo); the sandbox's run in plain Node. */
/** @type {import('jest').Config} */
const app = {
  displayName: 'app',
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.tsx'],
  setupFilesAfterEnv: ['<rootDir>/src/test/afterEachTest.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-qrcode-svg|@react-native-firebase/.*))',
  ],
};

module.exports = {
  // The first test of a file pays for transforming its imports; on a cold cache and a busy machine
  // that alone can take several seconds. (A global option: Jest ignores it inside a project.)
  testTimeout: 30000,
  projects: [app, '<rootDir>/sandbox/jest.config.js'],
};
