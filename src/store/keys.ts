/** Every key the app keeps in the phone's key-value store. All values are text. */
export const StorageKeys = {
  /** The signed-in member's member ID; a member is signed in exactly when this is present. */
  user: 'user',
  /** The member's passport number from the sign-in reply. */
  passport: 'passport',
  /** The encrypted member ID from the sign-in reply. */
  encrUser: 'encrUser',
  /** "true" after a log-out, until the next start with a member signed in. */
  recently: 'recently',
  /** The device's push token. */
  fcmToken: 'fcmToken',
  /** "true" once the member service has accepted the push token. */
  registeredToken: 'registeredToken',
  /** "true" when the member has chosen to unlock the app with a fingerprint or face; absent otherwise. */
  biometricUnlock: 'biometricUnlock',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The sign-in values, kept in the phone's secure storage on Android and iOS. */
export const SECURE_KEYS: readonly StorageKey[] = [StorageKeys.user, StorageKeys.encrUser, StorageKeys.passport];
