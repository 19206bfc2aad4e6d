/**
 * What came of asking the phone who is holding it:
 * - `unlocked`: a fingerprint, a face or the phone's own passcode was accepted;
 * - `cancelled`: the member (or the system, when the app left the screen) closed the prompt;
 * - `failed`: the phone could not confirm who is holding it (not recognised, timed out, an error);
 * - `lockedOut`: too many tries; the phone refuses for a while;
 * - `unavailable`: the phone has nothing left to ask with (no fingerprint, face or screen lock).
 */
export type UnlockOutcome = 'unlocked' | 'cancelled' | 'failed' | 'lockedOut' | 'unavailable';

export type Biometrics = {
  /** False where the platform has no way of asking (the web); nothing is then offered. */
  readonly supported: boolean;
  /**
   * Whether the phone has a fingerprint reader or face recognition, with a fingerprint or face
   * enrolled. Never rejects: a failed check reads as not available.
   */
  isAvailable(): Promise<boolean>;
  /**
   * Shows the system prompt with this title. The phone's passcode (PIN, pattern, password) is
   * offered as well, as the system does. Never rejects.
   */
  authenticate(promptMessage: string): Promise<UnlockOutcome>;
};
