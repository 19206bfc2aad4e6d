export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type TitledAlertOptions = {
  /** When false, the alert closes only through one of its buttons. */
  cancelable?: boolean;
};

export type Alerts = {
  /** The platform's simple message box: one text and an OK button. */
  showAlert(message: string): void;
  /** A titled alert with a message and named buttons. */
  showTitledAlert(title: string, message: string, buttons: AlertButton[], options?: TitledAlertOptions): void;
};
