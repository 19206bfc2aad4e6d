import { Alert } from 'react-native';

import type { Alerts } from './alerts.types';

export const alerts: Alerts = {
  showAlert(message) {
    Alert.alert(message);
  },
  showTitledAlert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? true });
  },
};
