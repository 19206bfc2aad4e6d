/* Native modules that have no implementation under Jest get small fakes here. */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});

jest.mock('expo-updates', () => ({
  isEnabled: false,
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
  fetchUpdateAsync: jest.fn(async () => ({ isNew: false })),
}));

jest.mock('expo-notifications', () => require('./src/test/nativeFakes').expoNotifications);
jest.mock('@react-native-firebase/messaging', () => require('./src/test/nativeFakes').firebaseMessaging);
jest.mock('expo-location', () => require('./src/test/nativeFakes').expoLocation);

jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
}));

jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const listeners = new Map<string, Set<() => void>>();
  const player = {
    play: jest.fn(),
    pause: jest.fn(),
    loop: true,
    volume: 0,
    playbackRate: 0,
    muted: true,
    audioMixingMode: 'auto',
    addListener(event: string, listener: () => void) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return { remove: () => listeners.get(event)?.delete(listener) };
    },
    removeListener(event: string, listener: () => void) {
      listeners.get(event)?.delete(listener);
    },
    /** Tests play an event, e.g. emit('playToEnd'). */
    emit(event: string) {
      listeners.get(event)?.forEach((listener) => listener());
    },
  };
  return {
    __player: player,
    useVideoPlayer: (_source: unknown, setup?: (p: typeof player) => void) => {
      setup?.(player);
      return player;
    },
    VideoView: (props: object) => <View testID="video-view" {...props} />,
  };
});

jest.mock('react-native-webview', () => require('./src/test/fakeWebView'));

// Tests read log lines through setLogSink where they need them; the console stays quiet.
require('./src/service/log').setLogSink(null);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
