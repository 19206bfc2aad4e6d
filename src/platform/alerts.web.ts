import { alertQueue } from '../ui/alertQueue';
import type { Alerts } from './alerts.types';

/**
 * React Native's Alert does nothing in a browser, so the web shows the same alerts as an in-app
 * dialog (drawn by `AlertHost`), one at a time in the order they were raised.
 */
export const alerts: Alerts = {
  showAlert(message) {
    alertQueue.show({ title: message, message: '', buttons: [{ text: 'OK' }], cancelable: true });
  },
  showTitledAlert(title, message, buttons, options) {
    alertQueue.show({
      title,
      message,
      buttons: buttons.length ? buttons : [{ text: 'OK' }],
      cancelable: options?.cancelable ?? true,
    });
  },
};
