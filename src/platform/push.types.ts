/** A push notification or data message as the app sees it. */
export type PushMessage = {
  messageId?: string;
  /** Present for notifications; absent for data-only messages. */
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
};

/** The local notification shown for a notification that arrives while the app is in the foreground. */
export type LocalNotification = {
  id?: string;
  title?: string;
  body?: string;
  /** The arrived notification's data, so that opening the local one leads where the push would. */
  data: Record<string, string>;
  sound: string;
  channelId: string;
};

export type NotificationChannel = { id: string; name: string; description: string };

export type Unsubscribe = () => void;

export type Push = {
  /** False where the platform has no push messaging (the web build); every operation then does nothing. */
  readonly supported: boolean;
  /** Why push is not available, for the debug log and the README; null where it is. */
  readonly unsupportedReason: string | null;
  /** Whether the phone lets the app show notifications now (Android 13+: the runtime permission). */
  hasPermission(): Promise<boolean>;
  /** Has the system ask the member, where it still asks; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or null when the client gives none. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Notifications arriving while the app is in the foreground. */
  onNotification(handler: (message: PushMessage) => void): Unsubscribe;
  /**
   * The member opened a notification (a push one, or a local one the app showed) while the app runs:
   * once per tap. Taps from before the handler was installed (the one that started the app
   * included) are not reported later.
   */
  onNotificationOpened(handler: (data: Record<string, string>) => void): Unsubscribe;
  /** Data-only messages arriving while the app is in the foreground. */
  onDataMessage(handler: (message: PushMessage) => void): Unsubscribe;
  createChannel(channel: NotificationChannel): Promise<void>;
  displayLocal(notification: LocalNotification): Promise<void>;
};
