/**
 * Push messaging on Android and iOS: Firebase Cloud Messaging for permission, token, topic and the
 * arriving, opened and data-message events; expo-notifications for the Android channel and the local
 * notification shown while the app is in the foreground (and for taps on that local notification).
 */
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { AndroidImportance, AndroidNotificationPriority } from 'expo-notifications';
import { Platform } from 'react-native';

import type { Push, PushMessage } from './push.types';

function granted(status: number): boolean {
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

function textData(data: Record<string, unknown> | undefined): Record<string, string> {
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

// Local notifications are shown even while the app is in the foreground.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

export const push: Push = {
  supported: true,
  unsupportedReason: null,
  async hasPermission() {
    return granted(await hasPermission(getMessaging()));
  },
  async requestPermission() {
    return granted(await requestPermission(getMessaging()));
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
    const fromPush = onNotificationOpenedApp(getMessaging(), (message) => handler(textData(message.data)));
    const fromLocal = Notifications.addNotificationResponseReceivedListener((response) =>
      handler(textData(response.notification.request.content.data as Record<string, unknown> | undefined)),
    );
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
      trigger: Platform.OS === 'android' ? { channelId: notification.channelId } : null,
    });
  },
};
