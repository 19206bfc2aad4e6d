/**
 * Fakes of the native push, notification and location libraries, installed by jest.setup.tsx, so
 * that tests run the app's native platform modules against them. Tests set `nativeState` and read
 * the jest.fn spies; `resetNativeFakes()` puts everything back.
 */
type Listener = (message: unknown) => void;

function initialState() {
  return {
    /** Firebase AuthorizationStatus values: 1 authorized, 0 denied, -1 not determined. */
    pushPermission: 1,
    pushRequestAnswer: 1,
    /** The token the client hands out; null: none; an Error: getToken fails. */
    pushToken: 'fcm-token-0001' as string | null | Error,
    /** Refused for good unless a test says otherwise, so no prompt stands in the way. */
    locationPermission: { granted: false, canAskAgain: false },
    locationRequestAnswer: { granted: true, canAskAgain: true },
    position: { coords: { latitude: 10.5, longitude: 122.25 } } as unknown,
    addresses: [] as unknown[],
  };
}

export const nativeState = initialState();

export const pushListeners = { message: new Set<Listener>(), opened: new Set<Listener>(), response: new Set<Listener>() };

function listen(set: Set<Listener>, listener: Listener) {
  set.add(listener);
  return () => void set.delete(listener);
}

export const firebaseMessaging = {
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({})),
  hasPermission: jest.fn(async () => nativeState.pushPermission),
  requestPermission: jest.fn(async () => nativeState.pushRequestAnswer),
  getToken: jest.fn(async () => {
    if (nativeState.pushToken instanceof Error) throw nativeState.pushToken;
    return nativeState.pushToken;
  }),
  subscribeToTopic: jest.fn(async () => undefined),
  onMessage: jest.fn((_messaging: unknown, listener: Listener) => listen(pushListeners.message, listener)),
  onNotificationOpenedApp: jest.fn((_messaging: unknown, listener: Listener) => listen(pushListeners.opened, listener)),
  setBackgroundMessageHandler: jest.fn(),
};

export const expoNotifications = {
  registerTaskAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'local-id'),
  addNotificationResponseReceivedListener: jest.fn((listener: Listener) => ({ remove: listen(pushListeners.response, listener) })),
  AndroidImportance: { HIGH: 4 },
  AndroidNotificationPriority: { HIGH: 'high' },
};

export const expoLocation = {
  getForegroundPermissionsAsync: jest.fn(async () => nativeState.locationPermission),
  requestForegroundPermissionsAsync: jest.fn(async () => nativeState.locationRequestAnswer),
  getCurrentPositionAsync: jest.fn(async () => {
    if (nativeState.position instanceof Error) throw nativeState.position;
    return nativeState.position;
  }),
  reverseGeocodeAsync: jest.fn(async () => nativeState.addresses),
};

/** Plays a push event to every installed listener. */
export function emitPush(kind: keyof typeof pushListeners, message: unknown): void {
  pushListeners[kind].forEach((listener) => listener(message));
}

export function resetNativeFakes(): void {
  Object.assign(nativeState, initialState());
  // Listeners stay: a mounted screen's handlers are removed by the screen itself.
}
