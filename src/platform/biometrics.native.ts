import {
  authenticateAsync,
  AuthenticationType,
  hasHardwareAsync,
  isEnrolledAsync,
  supportedAuthenticationTypesAsync,
} from 'expo-local-authentication';

import { debugLog } from '../service/log';
import type { Biometrics, UnlockOutcome } from './biometrics.types';

/**
 * The error texts of a refused prompt, as the Android module (BiometricPrompt's codes) and the iOS
 * module (LAError's codes) name them. iOS sends any other code as "unknown: <code>, <text>".
 */
const OUTCOMES = new Map<string, UnlockOutcome>(Object.entries({
  user_cancel: 'cancelled',
  // iOS: the app left the screen, or another app's prompt took over.
  system_cancel: 'cancelled',
  // Android: a prompt was still closing when this one was asked for.
  app_cancel: 'cancelled',
  user_fallback: 'cancelled',
  lockout: 'lockedOut',
  // Android: the phone has no screen lock. iOS: no fingerprint or face and no passcode.
  not_enrolled: 'unavailable',
  passcode_not_set: 'unavailable',
  not_available: 'unavailable',
}) as [string, UnlockOutcome][]);

const FINGERPRINT_OR_FACE = new Set<number>([AuthenticationType.FINGERPRINT, AuthenticationType.FACIAL_RECOGNITION]);

/** expo-local-authentication: Android's BiometricPrompt, iOS's LocalAuthentication (Touch ID, Face ID). */
export const biometrics: Biometrics = {
  supported: true,

  async isAvailable() {
    try {
      const [hardware, enrolled, kinds] = await Promise.all([
        hasHardwareAsync(),
        isEnrolledAsync(),
        supportedAuthenticationTypesAsync(),
      ]);
      // An iris reader alone is not what the member is offered.
      return hardware && enrolled && kinds.some((kind) => FINGERPRINT_OR_FACE.has(kind));
    } catch (error) {
      debugLog('biometrics: the availability check failed:', error);
      return false;
    }
  },

  async authenticate(promptMessage) {
    try {
      // The passcode fallback stays on: a sensor that is locked out, or a face the phone no
      // longer knows, still lets the member in with the phone's own passcode.
      const result = await authenticateAsync({ promptMessage, cancelLabel: 'Cancel' });
      if (result.success) return 'unlocked';
      const outcome = OUTCOMES.get(result.error) ?? 'failed';
      if (outcome === 'failed' || outcome === 'unavailable') debugLog('biometrics: the prompt ended with', result.error, result.warning ?? '');
      return outcome;
    } catch (error) {
      // Android rejects when there is no activity to show the prompt in, or BiometricPrompt fails.
      debugLog('biometrics: the prompt could not be shown:', error);
      return 'failed';
    }
  },
};
