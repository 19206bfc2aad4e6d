import { alerts } from './alerts';
import type { PermissionPrompt } from './location.types';

/**
 * The app's own question before the system's (or the browser's) permission prompt, whose text the
 * app cannot set: true when the member chose to go on to it.
 */
export function askMemberFirst(prompt: PermissionPrompt): Promise<boolean> {
  return new Promise((resolve) => {
    alerts.showTitledAlert(
      prompt.title,
      prompt.message,
      [
        { text: 'Not now', style: 'cancel', onPress: () => resolve(false) },
        { text: 'OK', onPress: () => resolve(true) },
      ],
      { cancelable: false },
    );
  });
}
