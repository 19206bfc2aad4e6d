/**
 * A fake of expo-local-authentication that answers as its native module does on the platform the
 * test runs as (`Platform.OS`). Install it in a test file with
 *
 *   jest.mock('expo-local-authentication', () => require('../test/fakeLocalAuthentication').localAuthentication);
 *
 * then describe the phone in `phone` (its sensor, what is enrolled, its screen lock), queue what the
 * member does when the system prompt shows (`phone.willAnswer('recognised')`) or leave the prompt
 * open and answer it later (`phone.answer('cancel')`), and read `phone.prompts` (every prompt the
 * system showed). `resetPhone()` puts everything back and closes an open prompt as cancelled.
 *
 * Read from the installed sources:
 * - android/.../LocalAuthenticationModule.kt: `hasHardwareAsync` is BiometricManager's
 *   canAuthenticate(BIOMETRIC_WEAK) other than NO_HARDWARE (so true with nothing enrolled);
 *   `isEnrolledAsync` is canAuthenticate(BIOMETRIC_WEAK) == SUCCESS; the supported types come from
 *   the system features (an empty list without hardware). `authenticateAsync` resolves
 *   `not_enrolled` at once when KeyguardManager#isDeviceSecure() is false (no PIN, pattern or
 *   password); `app_cancel` while another prompt is still up; otherwise BiometricPrompt with
 *   BIOMETRIC_WEAK | DEVICE_CREDENTIAL (unless `disableDeviceFallback`), so the PIN is offered with
 *   the fingerprint, and with nothing enrolled or a locked-out sensor the PIN alone. Cancel, the
 *   negative button and the app leaving the screen (ERROR_CANCELED) resolve `user_cancel`; lockout
 *   (biometrics only) resolves `lockout`; failures carry BiometricPrompt's text as `warning`. It
 *   rejects ("The current activity is no longer available") when there is no activity. Success is
 *   `{ success: true }` alone.
 * - ios/LocalAuthenticationModule.swift: `hasHardwareAsync` is canEvaluatePolicy(biometrics) or any
 *   error but biometryNotAvailable; `isEnrolledAsync` is canEvaluatePolicy(biometrics) or a
 *   biometryLockout error (Touch ID and Face ID need a passcode, so none is enrolled without one);
 *   the types are the LAContext's biometryType. `authenticateAsync` evaluates
 *   deviceOwnerAuthentication (the passcode is offered; a locked-out sensor goes straight to it) or,
 *   with `disableDeviceFallback`, deviceOwnerAuthenticationWithBiometrics; it always resolves
 *   `{ success, error, warning }` with null for what is absent: `user_cancel`, `system_cancel` (the
 *   app left the screen), `passcode_not_set`, `lockout`, `authentication_failed`, or
 *   "unknown: <code>, <text>" for any other LAError. On a Face ID phone without
 *   NSFaceIDUsageDescription the warning says so and only the passcode is offered.
 * - src/LocalAuthentication.ts: `promptMessage` defaults to "Authenticate", `cancelLabel` to
 *   "Cancel", and an empty `promptMessage` throws.
 */
import { Platform } from 'react-native';

type Os = 'android' | 'ios';
const os = (): Os => (Platform.OS === 'android' ? 'android' : 'ios');

const FINGERPRINT = 1;
const FACIAL_RECOGNITION = 2;
const IRIS = 3;

/** What the member does with the system prompt. */
export type PromptAnswer =
  /** A fingerprint or face the phone knows. */
  | 'recognised'
  /** The phone's PIN, pattern or passcode instead. */
  | 'passcode'
  /** Cancel (or Android's back gesture, or a tap outside the prompt). */
  | 'cancel'
  /** Home button or app switch while the prompt shows. */
  | 'leaveApp'
  /** Unknown fingers or faces until the phone gives up (iOS) or locks the sensor (Android). */
  | 'unrecognised';

type Prompt = {
  os: Os;
  title: string;
  cancelLabel: string;
  /** What the prompt offers: the sensor, the passcode, or both. */
  offers: ('biometric' | 'passcode')[];
};

type Result = { success: boolean; error?: string | null; warning?: string | null };

function initialPhone() {
  return {
    /** "iris": an Android phone whose only sensor is an iris reader. */
    sensor: 'fingerprint' as 'fingerprint' | 'face' | 'iris' | 'none',
    /** A fingerprint or face is enrolled. */
    enrolled: true,
    /** A PIN, pattern, password or passcode is set. */
    screenLock: true,
    /** Too many wrong tries: the sensor refuses until the passcode has been entered. */
    lockedOut: false,
    /** iOS: the app's Info.plist has NSFaceIDUsageDescription. */
    faceIdUsageText: true,
    /** Android: an activity to show the prompt in (false while the app has none). */
    activity: true,
    /** Answers to the coming prompts, in order; a prompt with none queued stays open. */
    queued: [] as PromptAnswer[],
    /** Every prompt the system showed. */
    prompts: [] as Prompt[],
    /** Ways a test used the fake that no phone allows; resetPhone() reports them. */
    misuse: [] as string[],
  };
}

type Open = { prompt: Prompt; settle: (answer: PromptAnswer) => void };
let open: Open | null = null;

const state = initialPhone();

export const phone = Object.assign(state, {
  willAnswer(...answers: PromptAnswer[]) {
    state.queued.push(...answers);
  },
  /** Answers the prompt that is showing. */
  answer(answer: PromptAnswer) {
    if (!open) throw new Error(`no system prompt is showing to answer "${answer}"`);
    const { settle } = open;
    open = null;
    settle(answer);
  },
  showing(): Prompt | null {
    return open?.prompt ?? null;
  },
});

export function resetPhone(): void {
  if (open) phone.answer('cancel');
  const { misuse } = state;
  Object.assign(state, initialPhone());
  localAuthentication.authenticateAsync.mockClear();
  if (misuse.length) throw new Error(`expo-local-authentication fake: ${misuse.join('; ')}`);
}

// --- what the native modules compute from the phone ---

/** Android and iOS delete enrolled fingerprints and faces with the screen lock. */
const enrolled = () => state.enrolled && state.screenLock;

/** BiometricManager.canAuthenticate(BIOMETRIC_WEAK). */
function androidCanAuthenticate(): 'SUCCESS' | 'NO_HARDWARE' | 'NONE_ENROLLED' {
  if (state.sensor === 'none') return 'NO_HARDWARE';
  return enrolled() ? 'SUCCESS' : 'NONE_ENROLLED';
}

/** The error of LAContext.canEvaluatePolicy(deviceOwnerAuthenticationWithBiometrics), null when it can. */
function iosBiometricsError(): 'biometryNotAvailable' | 'passcodeNotSet' | 'biometryNotEnrolled' | 'biometryLockout' | null {
  if (state.sensor === 'none') return 'biometryNotAvailable';
  if (!state.screenLock) return 'passcodeNotSet';
  if (!enrolled()) return 'biometryNotEnrolled';
  if (state.lockedOut) return 'biometryLockout';
  return null;
}

function misused(what: string): never {
  state.misuse.push(what);
  throw new Error(what);
}

/** Shows the prompt; resolves with what the member does, which must be something it offers. */
async function systemPrompt(prompt: Prompt): Promise<PromptAnswer> {
  if (open) return misused('the module was asked for a prompt while one was showing');
  state.prompts.push(prompt);
  const answer = state.queued.shift() ?? (await new Promise<PromptAnswer>((resolve) => (open = { prompt, settle: resolve })));
  const needs = answer === 'recognised' || answer === 'unrecognised' ? 'biometric' : answer === 'passcode' ? 'passcode' : null;
  if (needs && !prompt.offers.includes(needs)) return misused(`"${answer}" answers a prompt that offers ${prompt.offers.join(' and ')} only`);
  // The passcode unlocks a locked-out sensor again.
  if (answer === 'passcode') state.lockedOut = false;
  return answer;
}

type Options = { promptMessage?: string; cancelLabel?: string; disableDeviceFallback?: boolean; fallbackLabel?: string };

async function androidAuthenticate(options: Required<Pick<Options, 'promptMessage' | 'cancelLabel'>> & Options): Promise<Result> {
  if (!state.activity) throw Object.assign(new Error('The current activity is no longer available'), { code: 'ERR_MISSING_ACTIVITY' });
  if (!state.screenLock) return { success: false, error: 'not_enrolled', warning: 'KeyguardManager#isDeviceSecure() returned false' };
  if (open) return { success: false, error: 'app_cancel' };
  const fallback = !options.disableDeviceFallback;
  const sensorUsable = state.sensor !== 'none' && enrolled() && !state.lockedOut;
  if (!sensorUsable && !fallback) {
    return state.lockedOut
      ? { success: false, error: 'lockout', warning: 'Too many attempts. Try again later.' }
      : { success: false, error: 'not_available', warning: 'No fingerprints enrolled.' };
  }
  const offers: Prompt['offers'] = [...(sensorUsable ? (['biometric'] as const) : []), ...(fallback ? (['passcode'] as const) : [])];
  const answer = await systemPrompt({ os: 'android', title: options.promptMessage, cancelLabel: options.cancelLabel, offers });
  switch (answer) {
    case 'recognised':
    case 'passcode':
      return { success: true };
    case 'cancel':
      return { success: false, error: 'user_cancel', warning: fallback ? 'Cancel' : options.cancelLabel };
    case 'leaveApp':
      return { success: false, error: 'user_cancel', warning: 'Fingerprint operation canceled.' };
    case 'unrecognised':
      // Five wrong fingers lock the sensor; with the PIN allowed the prompt offers it and the
      // member, not entering it, cancels.
      state.lockedOut = true;
      return fallback
        ? { success: false, error: 'user_cancel', warning: 'Cancel' }
        : { success: false, error: 'lockout', warning: 'Too many attempts. Try again later.' };
  }
}

async function iosAuthenticate(options: Required<Pick<Options, 'promptMessage' | 'cancelLabel'>> & Options): Promise<Result> {
  const missingUsageText = state.sensor === 'face' && !state.faceIdUsageText;
  const warning = missingUsageText
    ? 'FaceID is available but has not been configured. To enable FaceID, provide `NSFaceIDUsageDescription`.'
    : null;
  const fallback = !options.disableDeviceFallback;
  if (!fallback && missingUsageText) return { success: false, error: 'missing_usage_description', warning };
  const biometricsError = iosBiometricsError();
  if (!fallback && biometricsError) {
    const error = { biometryNotAvailable: 'not_available', passcodeNotSet: 'passcode_not_set', biometryNotEnrolled: 'not_enrolled', biometryLockout: 'lockout' }[biometricsError];
    return { success: false, error, warning };
  }
  // deviceOwnerAuthentication needs a passcode; with one, it is always offered.
  if (!state.screenLock) return { success: false, error: 'passcode_not_set', warning };
  const sensorUsable = biometricsError === null && !missingUsageText;
  const offers: Prompt['offers'] = [...(sensorUsable ? (['biometric'] as const) : []), ...(fallback ? (['passcode'] as const) : [])];
  const answer = await systemPrompt({ os: 'ios', title: options.promptMessage, cancelLabel: options.cancelLabel, offers });
  switch (answer) {
    case 'recognised':
    case 'passcode':
      return { success: true, error: null, warning };
    case 'cancel':
      return { success: false, error: 'user_cancel', warning };
    case 'leaveApp':
      return { success: false, error: 'system_cancel', warning };
    case 'unrecognised':
      state.lockedOut = true;
      return fallback ? { success: false, error: 'user_cancel', warning } : { success: false, error: 'authentication_failed', warning };
  }
}

export const localAuthentication = {
  AuthenticationType: { FINGERPRINT, FACIAL_RECOGNITION, IRIS },

  hasHardwareAsync: jest.fn(async () => (os() === 'android' ? androidCanAuthenticate() !== 'NO_HARDWARE' : iosBiometricsError() !== 'biometryNotAvailable')),

  isEnrolledAsync: jest.fn(async () => {
    if (os() === 'android') return androidCanAuthenticate() === 'SUCCESS';
    const error = iosBiometricsError();
    return error === null || error === 'biometryLockout';
  }),

  supportedAuthenticationTypesAsync: jest.fn(async () => {
    return { none: [], fingerprint: [FINGERPRINT], face: [FACIAL_RECOGNITION], iris: [IRIS] }[state.sensor];
  }),

  authenticateAsync: jest.fn(async (options: Options = {}) => {
    if (Object.prototype.hasOwnProperty.call(options, 'promptMessage') && !options.promptMessage) {
      throw new Error('LocalAuthentication.authenticateAsync : `options.promptMessage` must be a non-empty string.');
    }
    const resolved = { ...options, promptMessage: options.promptMessage || 'Authenticate', cancelLabel: options.cancelLabel || 'Cancel' };
    return os() === 'android' ? androidAuthenticate(resolved) : iosAuthenticate(resolved);
  }),
};
