import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { debugLog } from '../service/log';

export const BACKGROUND_MESSAGE_TASK = 'BackgroundMessageTask';

/**
 * Data messages that arrive while the app is in the background or not running. Messages are
 * handled on screen by the notification tab; the task accepts any message and ends at once.
 */
export async function BackgroundMessageTask(): Promise<void> {}

/**
 * Must run in the entry's global scope, before the app renders. Firebase messaging hands the task
 * its data messages; expo-notifications' background task gets the same no-op for what it receives.
 */
export function registerBackgroundMessageTask(): void {
  try {
    setBackgroundMessageHandler(getMessaging(), BackgroundMessageTask);
  } catch (error) {
    // A build without the Firebase configuration files has no messaging client.
    debugLog('background message handler registration failed:', error);
  }
  TaskManager.defineTask(BACKGROUND_MESSAGE_TASK, BackgroundMessageTask);
  Notifications.registerTaskAsync(BACKGROUND_MESSAGE_TASK).catch((error: unknown) =>
    debugLog('background message task registration failed:', error),
  );
}
