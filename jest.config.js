/**
 * The app's tests run on the native code paths (jest-expo); the sandbox's run in plain Node.
 *
 * The default preset runs the app as iOS. The files below test code that takes a different road on
 * Android and on iOS (the push client, notification permission and channel, picked files), so they
 * run once as each platform instead, under jest-expo's android and ios presets.
 */
const onBothPlatforms = ['src/platform/files.test.ts', 'src/screens/notifications/NotificationScreen.test.tsx'];

const shared = {
  setupFiles: ['<rootDir>/jest.setup.tsx'],
  setupFilesAfterEnv: ['<rootDir>/src/test/afterEachTest.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-qrcode-svg|@react-native-firebase/.*|@noble/.*|kdbush|geokdbush|tinyqueue))',
  ],
};

/** @type {import('jest').Config} */
const app = {
  ...shared,
  displayName: 'app',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: [...shared.testPathIgnorePatterns, ...onBothPlatforms.map((file) => `<rootDir>/${file}$`)],
};

/** @type {(platform: 'android' | 'ios', color: string) => import('jest').Config} */
const phone = (platform, color) => ({
  ...shared,
  displayName: { name: platform, color },
  preset: `jest-expo/${platform}`,
  testMatch: onBothPlatforms.map((file) => `<rootDir>/${file}`),
});

module.exports = {
  // The first test of a file pays for transforming its imports; on a cold cache and a busy machine
  // that alone can take several seconds. (A global option: Jest ignores it inside a project.)
  testTimeout: 30000,
  projects: [app, phone('android', 'green'), phone('ios', 'white'), '<rootDir>/sandbox/jest.config.js'],
};
