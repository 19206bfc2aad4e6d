/**
 * Push messaging on Android and iOS: Firebase Cloud Messaging for token, topic and the arriving,
 * opened and data-message events; expo-notifications for the notification permission, the Android
 * channel and the local notification shown while the app is in the foreground (and for taps on that
 * local notification).
 */
import {
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionStatus } from 'expo';
import * as Notifications from 'expo-notifications';
import {
  AndroidImportance,
  AndroidNotificationPriority,
  IosAuthorizationStatus,
  type NotificationPermissionsStatus,
  type NotificationTrigger,
} from 'expo-notifications';
import { Platform } from 'react-native';

import type { Push, PushMessage } from './push.types';

/**
 * Whether the phone lets the app show notifications. On Android 13 and later this is the
 * POST_NOTIFICATIONS runtime permission together with the app's notification switch; before 13 only
 * the switch. iOS also delivers under provisional (and ephemeral) authorization, quietly.
 */
function allowed(permission: NotificationPermissionsStatus): boolean {
  if (permission.status === PermissionStatus.GRANTED) return true;
  const ios = permission.ios?.status;
  return ios === IosAuthorizationStatus.PROVISIONAL || ios === IosAuthorizationStatus.EPHEMERAL;
}

/** A notification that came through push, as opposed to one this app scheduled itself. */
function isPush(trigger: NotificationTrigger | null | undefined): boolean {
  return typeof trigger === 'object' && trigger !== null && 'type' in trigger && trigger.type === 'push';
}

function textData(data: Record<string, unknown> | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

function toMessage(message: RemoteMessage): PushMessage {
  return {
    messageId: message.messageId,
    notification: message.notification
      ? { title: message.notification.title, body: message.notification.body }
      : undefined,
    data: textData(message.data),
  };
}

// While the app is in the foreground it shows its own local copy of an arriving push (on its
// channel, with its sound), so the push itself is not shown too: iOS passes it through this
// handler, and would otherwise show it beside the copy.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const show = !isPush(notification.request.trigger);
    return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
  },
});

export const push: Push = {
  supported: true,
  unsupportedReason: null,
  async hasPermission() {
    return allowed(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    // Android 13+: the system's POST_NOTIFICATIONS dialog (none once refused twice; before 13 there
    // is nothing to ask). iOS: the system prompt, while the member has not answered it yet.
    return allowed(
      await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } }),
    );
  },
  async getToken() {
    const token = await getToken(getMessaging());
    return token ? token : null;
  },
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  onNotification(handler) {
    return onMessage(getMessaging(), (message) => {
      if (message.notification) handler(toMessage(message));
    });
  },
  onNotificationOpened(handler) {
    // A tap on a push is reported by Firebase, with the message's data, on both platforms.
    // expo-notifications reports the same tap again (on Android from the opening intent, on iOS
    // with the data only in the trigger's payload), so from it only taps on the app's own local
    // notifications are taken.
    const fromPush = onNotificationOpenedApp(getMessaging(), (message) => handler(textData(message.data)));
    const fromLocal = Notifications.addNotificationResponseReceivedListener((response) => {
      const { trigger, content } = response.notification.request;
      if (isPush(trigger)) return;
      handler(textData(content.data));
    });
    return () => {
      fromPush();
      fromLocal.remove();
    };
  },
  onDataMessage(handler) {
    return onMessage(getMessaging(), (message) => {
      if (!message.notification) handler(toMessage(message));
    });
  },
  async createChannel(channel) {
    // Channels are Android's; iOS has none.
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: AndroidImportance.HIGH,
      sound: 'sampleaudio.wav',
    });
  },
  async displayLocal(notification) {
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: notification.body,
        data: notification.data,
        sound: `${notification.sound}.wav`,
        priority: AndroidNotificationPriority.HIGH,
      },
      // Shown at once; on Android on the given channel, which also sets its importance and sound.
      trigger: { channelId: notification.channelId },
    });
  },
};
