const expoConfig = require('eslint-config-expo/flat');
const a11y = require('eslint-plugin-react-native-a11y');

module.exports = [
  ...expoConfig,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11y.configs.basic.rules,
      // Labels here are written to stand alone; a hint on every control only repeats them.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // Screens draw and act: storage, requests and the phone's services are reached through
    // src/service, src/store's shared store and src/platform, which tests replace with fakes.
    files: ['src/screens/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Requests go through src/service.' }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)service/(http|replies)$', message: 'Screens get decoded values from src/service; replies are judged there.' },
            { regex: '(^|/)store/(kv|keys)$', message: 'Storage is read and written by src/service (the session) and src/store.' },
            { regex: '(^|/)platform/storage', message: 'Storage is reached through src/store.' },
            {
              regex: '^(@react-native-async-storage/|expo-secure-store$|expo-file-system|expo-document-picker$|expo-image-picker$|expo-notifications$|@react-native-firebase/|expo-location$|expo-camera$|react-native-webview$|expo-web-browser$|expo-brightness$|expo-keep-awake$|expo-updates$|expo-task-manager$|expo-crypto$|expo-video$|expo-local-authentication$|expo-application$)',
              message: 'Platform services are reached through src/platform.',
            },
          ],
          paths: [
            { name: 'react-native', importNames: ['Linking', 'Alert', 'PermissionsAndroid'], message: 'Platform services are reached through src/platform.' },
          ],
        },
      ],
    },
  },
  {
    // The shared components know nothing of the member service.
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)service/', message: 'src/ui does not use src/service.' }] }],
    },
  },
  {
    // jest.mock factories load their fakes with require(), as Jest hoists them above imports.
    files: ['jest.setup.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.config.js', 'babel.config.js'],
    languageOptions: { globals: { __dirname: 'readonly', module: 'writable', require: 'readonly' } },
  },
  { ignores: ['dist/*', 'dist-e2e/*', 'node_modules/*', '.expo/*', 'coverage/*'] },
];
