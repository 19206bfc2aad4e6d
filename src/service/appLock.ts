/**
 * Unlocking the app with a fingerprint or face: the member's choice (kept in storage as "true", or
 * absent) and the checks the lock and Settings ask for. Off until the member turns it on, and never
 * offered where the platform cannot ask (the web).
 *
 *   const on = useBiometricUnlock();          // null until the stored choice has been read
 *   const outcome = await appLock.turnOn();  // asks the phone first; stores only when it says yes
 */
import { useEffect, useSyncExternalStore } from 'react';

import { biometrics, type UnlockOutcome } from '../platform/biometrics';
import { StorageKeys } from '../store/keys';
import { backendGeneration, kv } from '../store/kv';

/** Away from the app (in the background) this long or longer, the member unlocks again on return. */
export const LOCK_AFTER_MS = 5 * 60 * 1000;

const UNLOCK_PROMPT = 'Unlock KIVO';
const TURN_ON_PROMPT = 'Turn on unlock with fingerprint or face';

export type TurnOnOutcome = { kind: 'on' } | { kind: 'notConfirmed'; outcome: UnlockOutcome } | { kind: 'notSaved' };
export type TurnOffOutcome = { kind: 'off' } | { kind: 'notSaved' };

let enabled: boolean | null = null;
let prompt: Promise<UnlockOutcome> | null = null;
let readFrom = -1;
let reading: Promise<boolean> | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  listeners.forEach((listener) => listener());
}

function publish(next: boolean | null): void {
  enabled = next;
  notify();
}

/** What was read is stale once storage itself was replaced (a test's fresh store). */
function stale(): boolean {
  return readFrom !== backendGeneration();
}

function readStored(): Promise<boolean> {
  readFrom = backendGeneration();
  const generation = readFrom;
  // A failed read counts as off, as storage failures do everywhere in the app.
  const read = kv.read(StorageKeys.biometricUnlock).then((value) => value === 'true');
  reading = read;
  void read.then((value) => {
    if (reading === read && generation === backendGeneration()) publish(value);
  });
  return read;
}

export const appLock = {
  /** Whether this platform can offer the unlock at all. */
  supported: biometrics.supported,

  /** The member's choice, reading it first when it has not been read. */
  load(): Promise<boolean> {
    if (enabled !== null && !stale()) return Promise.resolve(enabled);
    if (reading && !stale()) return reading;
    return readStored();
  },

  /** The member's choice, or null until it has been read. */
  current(): boolean | null {
    return stale() ? null : enabled;
  },

  /** Whether Settings offers the switch: a fingerprint reader or face recognition, with one enrolled. */
  offered(): Promise<boolean> {
    return biometrics.isAvailable();
  },

  /** The lock's own prompt. */
  unlock(): Promise<UnlockOutcome> {
    return ask(UNLOCK_PROMPT);
  },

  /** Whether the system prompt is showing. */
  prompting(): boolean {
    return prompt !== null;
  },

  /**
   * Turns the unlock on once the phone has confirmed who is holding it, so that nobody turns on a
   * lock the phone cannot then open.
   */
  async turnOn(): Promise<TurnOnOutcome> {
    const outcome = await ask(TURN_ON_PROMPT);
    if (outcome !== 'unlocked') return { kind: 'notConfirmed', outcome };
    return (await save(true)) ? { kind: 'on' } : { kind: 'notSaved' };
  },

  async turnOff(): Promise<TurnOffOutcome> {
    return (await save(false)) ? { kind: 'off' } : { kind: 'notSaved' };
  },
};

/**
 * The system prompt, one at a time: asking while it shows (a second press, the lock and Settings
 * at once) waits for the answer to the one showing; Android would refuse a second prompt.
 */
function ask(promptMessage: string): Promise<UnlockOutcome> {
  if (prompt) return prompt;
  const asked = biometrics.authenticate(promptMessage).then(
    (outcome) => outcome,
    (): UnlockOutcome => 'failed',
  );
  prompt = asked;
  notify();
  void asked.then(() => {
    prompt = null;
    notify();
  });
  return asked;
}

/** Stores the choice; what the app goes by changes only once storage holds it. */
async function save(on: boolean): Promise<boolean> {
  try {
    if (on) await kv.setItem(StorageKeys.biometricUnlock, 'true');
    else await kv.removeItem(StorageKeys.biometricUnlock);
  } catch {
    return false;
  }
  reading = null;
  readFrom = backendGeneration();
  publish(on);
  return true;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function getSnapshot(): boolean | null {
  return appLock.current();
}

/** Whether the system prompt is showing. */
export function usePrompting(): boolean {
  return useSyncExternalStore(subscribe, appLock.prompting, appLock.prompting);
}

/** The member's choice; null until it has been read (reading it on first use). */
export function useBiometricUnlock(): boolean | null {
  const current = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  useEffect(() => {
    if (current === null && appLock.supported) void appLock.load();
  }, [current]);
  return appLock.supported ? current : false;
}
