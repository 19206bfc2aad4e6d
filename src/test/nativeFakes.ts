/**
 * Fakes of the native push, notification and location libraries, installed by jest.setup.tsx, so
 * that tests run the app's native platform modules against them. Each fake answers as its library
 * does on the platform the test runs as (`Platform.OS`, set by the Jest project: android or ios).
 *
 * Tests set `nativeState` (what the phone has allowed, what the member will answer), play what
 * happens on the phone (`pushArrives`, `tapPush`, `tapShown`) and read `phone` (the system prompts
 * shown, the notifications the member sees, the Android channels) and the jest.fn spies.
 * `resetNativeFakes()` puts everything back.
 *
 * Read from the installed sources:
 * - @react-native-firebase/messaging: lib/index.ts (Android `requestPermission` resolves
 *   AUTHORIZED and asks nobody), android/.../NativeRNFBTurboMessaging.java (`hasPermission` is
 *   `areNotificationsEnabled()` as 1 or 0; a tap in the background reaches `onNewIntent`, which emits
 *   "messaging_notification_opened" and keeps the message for `getInitialNotification`),
 *   ios/RNFBMessaging/RNFBMessagingModule.mm (`hasPermission` maps UNAuthorizationStatus to -1..3),
 *   ios/RNFBMessaging/RNFBMessaging+UNUserNotificationCenter.m (every tap on a message with
 *   "gcm.message_id" is emitted as opened and kept as the initial notification; a notification
 *   arriving in the foreground is emitted as a message and handed on to the next delegate),
 *   RNFBMessagingSerializerStorage.swift (`data` leaves out "aps", "gcm.*" and "google.*").
 * - expo-notifications: android/.../permissions/NotificationPermissionsModule.kt and
 *   expo-modules-core's PermissionsService.kt (permission answers below and from API 33),
 *   ios/.../Permissions/ExpoNotificationsPermissionsRequester.swift and EXPermissionsService.m,
 *   android/.../service/delegates/ExpoNotificationLifecycleListener.kt with
 *   NotificationManager.kt and NotificationSerializer.java (a tap on an FCM notification becomes a
 *   response built from the opening intent's extras), ios/.../NotificationCenterManager.swift,
 *   Emitter/EmitterModule.swift, Handler/HandlerModule.swift and NotificationRecords.swift (every
 *   notification in the foreground, pushes too, goes through the JS handler; a push's `data` is
 *   the payload's "body" entry only), build/scheduleNotificationAsync.js (`parseTrigger`),
 *   build/setNotificationChannelAsync.js (iOS: nothing) and build/NotificationsEmitter.js.
 */
import { Platform } from 'react-native';

const { AndroidImportance } = jest.requireActual('expo-notifications/build/NotificationChannelManager.types');
const { AndroidNotificationPriority } = jest.requireActual('expo-notifications/build/Notifications.types');
const { IosAuthorizationStatus } = jest.requireActual('expo-notifications/build/NotificationPermissions.types');

const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';
const SENDER = '400700900100';
const SENT_TIME = 1_797_000_000_000;

type Os = 'android' | 'ios';
const os = (): Os => (Platform.OS === 'android' ? 'android' : 'ios');

/** POST_NOTIFICATIONS on Android 13+: "denied" was refused once (the system may ask again), "blocked" twice. */
export type AndroidNotificationPermission = 'not asked' | 'granted' | 'denied' | 'blocked';
export type IosAuthorization = 'notDetermined' | 'denied' | 'authorized' | 'provisional' | 'ephemeral';

function initialState() {
  return {
    notifications: {
      /** The Android version's API level; the app targets 33 or later. */
      androidApi: 34,
      androidPermission: 'granted' as AndroidNotificationPermission,
      /** The app's notification switch in Android's settings. */
      androidSwitch: true,
      iosAuthorization: 'authorized' as IosAuthorization,
      /** What the member answers when the system asks. */
      answer: 'allow' as 'allow' | 'deny',
    },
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

/** A notification shown while the app is in the foreground: a push itself (if the handler lets iOS show it), or one the app scheduled. */
export type ShownNotification = { identifier: string; title?: string | null; body?: string | null; data: Record<string, unknown>; channelId?: string };

/** What happens on the phone's screen. */
export const phone = {
  /** The system permission dialogs shown, in order. */
  prompts: [] as string[],
  /** Notifications shown while the app is in the foreground. */
  shown: [] as ShownNotification[],
  /** Android's notification channels, by id; iOS has none. */
  channels: new Map<string, Record<string, unknown>>(),
  /** What the native scheduler was handed: the request after `parseTrigger`. */
  scheduled: [] as { identifier: string; content: Record<string, unknown>; trigger: unknown }[],
};

type Listener = (message: unknown) => void;
export const pushListeners = { message: new Set<Listener>(), opened: new Set<Listener>(), response: new Set<Listener>() };

function listen(set: Set<Listener>, listener: Listener) {
  set.add(listener);
  return () => void set.delete(listener);
}

// The library keeps these across taps; the app is free to ask for them.
let firebaseInitialNotification: unknown = null;
let lastResponse: unknown = null;
type Handler = { handleNotification: (notification: unknown) => Promise<Record<string, boolean | undefined>> };
// Set once when the app's push module is loaded: kept across tests, like the module itself.
let notificationHandler: Handler | null = null;

// ---- Permission -------------------------------------------------------------------------------

const notifications = () => nativeState.notifications;

/** Android's NotificationManagerCompat.areNotificationsEnabled(): from 13 on, false until the permission is granted. */
function androidNotificationsEnabled(): boolean {
  const n = notifications();
  return n.androidApi >= 33 ? n.androidPermission === 'granted' && n.androidSwitch : n.androidSwitch;
}

const IOS_STATUS: Record<IosAuthorization, number> = {
  notDetermined: IosAuthorizationStatus.NOT_DETERMINED,
  denied: IosAuthorizationStatus.DENIED,
  authorized: IosAuthorizationStatus.AUTHORIZED,
  provisional: IosAuthorizationStatus.PROVISIONAL,
  ephemeral: IosAuthorizationStatus.EPHEMERAL,
};

/** expo-notifications' getPermissionsAsync() answer on this platform. */
function expoPermission() {
  const n = notifications();
  if (os() === 'ios') {
    // Only "authorized" counts as granted; provisional and ephemeral read as undetermined.
    const status = n.iosAuthorization === 'authorized' ? 'granted' : n.iosAuthorization === 'denied' ? 'denied' : 'undetermined';
    return { status, granted: status === 'granted', canAskAgain: status !== 'denied', expires: 'never', ios: { status: IOS_STATUS[n.iosAuthorization] } };
  }
  const enabled = androidNotificationsEnabled();
  const android = { importance: enabled ? AndroidImportance.DEFAULT : AndroidImportance.NONE, interruptionFilter: 1 };
  if (n.androidApi < 33) {
    return { status: enabled ? 'granted' : 'denied', granted: enabled, canAskAgain: enabled, expires: 'never', android };
  }
  const permission = n.androidPermission === 'granted' ? 'granted' : n.androidPermission === 'not asked' ? 'undetermined' : 'denied';
  // Never asked reads as "denied" too: the switch is off until the permission is granted.
  const status = permission === 'denied' || !enabled ? 'denied' : permission === 'granted' ? 'granted' : 'undetermined';
  return { status, granted: permission === 'granted', canAskAgain: n.androidPermission !== 'blocked', expires: 'never', android };
}

/** The system dialog for POST_NOTIFICATIONS (Android 13+), unless granted or refused twice already. */
function askAndroid() {
  const n = notifications();
  if (n.androidApi < 33 || n.androidPermission === 'granted' || n.androidPermission === 'blocked') return;
  phone.prompts.push('android.permission.POST_NOTIFICATIONS');
  if (n.answer === 'allow') n.androidPermission = 'granted';
  else n.androidPermission = n.androidPermission === 'denied' ? 'blocked' : 'denied';
}

/** iOS asks once; later requests answer with the member's earlier choice. */
function askIos() {
  const n = notifications();
  if (n.iosAuthorization !== 'notDetermined') return;
  phone.prompts.push('UNAuthorizationOptions alert badge sound');
  n.iosAuthorization = n.answer === 'allow' ? 'authorized' : 'denied';
}

/** Firebase's AuthorizationStatus: NOT_DETERMINED -1, DENIED 0, AUTHORIZED 1, PROVISIONAL 2, EPHEMERAL 3. */
function firebaseStatus(): number {
  if (os() === 'android') return androidNotificationsEnabled() ? 1 : 0;
  return { notDetermined: -1, denied: 0, authorized: 1, provisional: 2, ephemeral: 3 }[notifications().iosAuthorization];
}

// ---- Messages as each library hands them over --------------------------------------------------

/** A push as FCM delivers it: a notification part and the data payload. */
export type FcmMessage = { messageId: string; notification?: { title?: string; body?: string }; data: Record<string, string> };

function remoteMessage(message: FcmMessage) {
  return { messageId: message.messageId, from: SENDER, sentTime: SENT_TIME, notification: message.notification, data: { ...message.data } };
}

/** iOS: the remote notification as expo-notifications serializes it (data: the payload's "body" entry, absent for FCM). */
function iosRemoteNotification(message: FcmMessage) {
  const payload = {
    aps: { alert: { title: message.notification?.title, body: message.notification?.body } },
    'gcm.message_id': message.messageId,
    'google.c.a.e': '1',
    'google.c.sender.id': SENDER,
    ...message.data,
  };
  return {
    date: SENT_TIME,
    request: {
      identifier: `${message.messageId}-apns-request`,
      content: { title: message.notification?.title ?? null, body: message.notification?.body ?? null, data: null, sound: null, attachments: [] },
      trigger: { class: 'UNPushNotificationTrigger', type: 'push', repeats: false, payload },
    },
  };
}

/** Android: the response expo-notifications builds from the extras of the intent an FCM tap opens. */
function androidPushResponse(message: FcmMessage) {
  const extras = {
    ...message.data,
    'google.message_id': message.messageId,
    'google.sent_time': SENT_TIME,
    'google.ttl': 2419200,
    from: SENDER,
    collapse_key: 'app.kivo.member',
  };
  return {
    actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
    notification: {
      date: SENT_TIME,
      request: {
        identifier: message.messageId,
        content: { title: message.data.title ?? null, image: null, data: extras, threadIdentifier: null },
        trigger: { type: 'push', channelId: message.data.channelId ?? null },
      },
    },
  };
}

type Scheduled = (typeof phone.scheduled)[number];

/** A notification the app scheduled, as the handler and the response listeners receive it. */
function localNotification({ identifier, content, trigger }: Scheduled) {
  return {
    date: SENT_TIME,
    request: {
      identifier,
      content: { title: content.title ?? null, body: content.body ?? null, data: content.data ?? {}, sound: content.sound ? 'custom' : null },
      // Android serializes the channel trigger as its channel id alone; iOS has no trigger for "now".
      trigger: os() === 'android' ? { channelId: (trigger as { channelId?: string }).channelId } : { class: 'UNNotificationTrigger', type: 'unknown' },
    },
  };
}

/** The app's JS handler decides what a notification in the foreground shows. Without one: nothing. */
async function presentInForeground(notification: ReturnType<typeof localNotification> | ReturnType<typeof iosRemoteNotification>, shown: ShownNotification) {
  if (!notificationHandler) return;
  const behavior = await notificationHandler.handleNotification(notification);
  if (behavior.shouldShowBanner || behavior.shouldShowList || behavior.shouldShowAlert) phone.shown.push(shown);
}

function respond(response: unknown) {
  lastResponse = response;
  pushListeners.response.forEach((listener) => listener(response));
}

function opened(message: FcmMessage) {
  const remote = remoteMessage(message);
  firebaseInitialNotification = remote;
  pushListeners.opened.forEach((listener) => listener(remote));
}

/** expo-notifications' `parseTrigger`: `{channelId}` is "now, on that channel" on Android and plain "now" elsewhere. */
function parseTrigger(trigger: unknown) {
  if (trigger === null) return null;
  if (trigger === undefined) {
    throw new TypeError('Encountered an `undefined` notification trigger. If you want to trigger the notification immediately, pass in an explicit `null` value.');
  }
  if (typeof trigger !== 'object' || !('type' in trigger || 'channelId' in trigger)) {
    throw new TypeError('The `trigger` object you provided is invalid. It needs to contain a `type` or `channelId` entry.');
  }
  if ('type' in trigger) throw new Error('scheduled triggers are not modelled by this fake');
  return os() === 'android' ? { type: 'channel', channelId: (trigger as { channelId?: string }).channelId } : null;
}

// ---- The fakes ----------------------------------------------------------------------------------

export const firebaseMessaging = {
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({})),
  hasPermission: jest.fn(async () => firebaseStatus()),
  requestPermission: jest.fn(async () => {
    if (os() === 'android') return 1;
    askIos();
    return firebaseStatus();
  }),
  getToken: jest.fn(async () => {
    if (nativeState.pushToken instanceof Error) throw nativeState.pushToken;
    return nativeState.pushToken;
  }),
  subscribeToTopic: jest.fn(async () => undefined),
  onMessage: jest.fn((_messaging: unknown, listener: Listener) => listen(pushListeners.message, listener)),
  onNotificationOpenedApp: jest.fn((_messaging: unknown, listener: Listener) => listen(pushListeners.opened, listener)),
  getInitialNotification: jest.fn(async () => {
    const initial = firebaseInitialNotification;
    firebaseInitialNotification = null;
    return initial;
  }),
  setBackgroundMessageHandler: jest.fn(),
};

export const expoNotifications = {
  AndroidImportance,
  AndroidNotificationPriority,
  IosAuthorizationStatus,
  DEFAULT_ACTION_IDENTIFIER,
  registerTaskAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn((handler: Handler | null) => void (notificationHandler = handler)),
  getPermissionsAsync: jest.fn(async () => expoPermission()),
  requestPermissionsAsync: jest.fn(async () => {
    // Below Android 13 the request only reads the switch again: there is nothing to ask.
    if (os() === 'ios') askIos();
    else askAndroid();
    return expoPermission();
  }),
  setNotificationChannelAsync: jest.fn(async (id: string, channel: Record<string, unknown>) => {
    if (os() !== 'android') return null;
    const created = { id, ...channel };
    phone.channels.set(id, created);
    return created;
  }),
  scheduleNotificationAsync: jest.fn(async (request: { identifier?: string; content: Record<string, unknown>; trigger: unknown }) => {
    const scheduled = { identifier: request.identifier ?? `local-${phone.scheduled.length + 1}`, content: request.content, trigger: parseTrigger(request.trigger) };
    phone.scheduled.push(scheduled);
    const { title, body, data } = request.content as ShownNotification;
    const channelId = (scheduled.trigger as { channelId?: string } | null)?.channelId;
    await presentInForeground(localNotification(scheduled), { identifier: scheduled.identifier, title, body, data: data ?? {}, ...(channelId ? { channelId } : {}) });
    return scheduled.identifier;
  }),
  addNotificationResponseReceivedListener: jest.fn((listener: Listener) => ({ remove: listen(pushListeners.response, listener) })),
  getLastNotificationResponse: jest.fn(() => lastResponse),
  getLastNotificationResponseAsync: jest.fn(async () => lastResponse),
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

// ---- What happens on the phone ------------------------------------------------------------------

/**
 * A push (or a data-only message) arrives while the app is in the foreground. Firebase hands it to
 * its message listeners; on iOS the notification also passes the app's foreground handler, which
 * decides whether the system shows it. (On Android the system shows nothing in the foreground.)
 */
export async function pushArrives(message: FcmMessage): Promise<void> {
  const remote = remoteMessage(message);
  pushListeners.message.forEach((listener) => listener(remote));
  if (os() === 'ios' && message.notification) {
    const { title, body } = message.notification;
    await presentInForeground(iosRemoteNotification(message), { identifier: message.messageId, title, body, data: message.data });
  }
}

/**
 * The member taps a push that the system showed while the app was in the background. Both
 * libraries report it: on Android expo-notifications from the opening intent's extras (before the
 * intent reaches Firebase's `onNewIntent`), on iOS Firebase's notification center delegate first,
 * which hands the tap on to expo-notifications'. With no listener installed (the app was closed,
 * or the notification tab not opened yet) the reports go nowhere; the libraries keep the tap for
 * `getInitialNotification` and `getLastNotificationResponse`.
 */
export function tapPush(message: FcmMessage): void {
  if (os() === 'android') {
    respond(androidPushResponse(message));
    opened(message);
  } else {
    opened(message);
    respond({ actionIdentifier: DEFAULT_ACTION_IDENTIFIER, notification: iosRemoteNotification(message) });
  }
}

/** The member taps a notification the app showed (the last one, or the one with this identifier). Firebase does not see it. */
export function tapShown(identifier?: string): void {
  const scheduled = identifier ? phone.scheduled.find((s) => s.identifier === identifier) : phone.scheduled.at(-1);
  if (!scheduled) throw new Error('no notification was shown to tap');
  respond({ actionIdentifier: DEFAULT_ACTION_IDENTIFIER, notification: localNotification(scheduled) });
}

export function resetNativeFakes(): void {
  const fresh = initialState();
  Object.assign(nativeState, fresh);
  phone.prompts.length = 0;
  phone.shown.length = 0;
  phone.scheduled.length = 0;
  phone.channels.clear();
  firebaseInitialNotification = null;
  lastResponse = null;
  // Listeners stay: a mounted screen's handlers are removed by the screen itself.
}
