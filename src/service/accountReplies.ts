/**
 * What the account requests (sign-in, QR sign-in, registration, reset, password change) share: how a
 * value is read out of a reply, and how a chain of requests stops once its screen has gone.
 */
import { asObject } from './replies';

/** A text field of an object reply: text, or a number as its text; null when absent, null or neither. */
export function textOf(json: unknown, key: string): string | null {
  const value = asObject(json)?.[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/**
 * The member ID of a sign-in reply (`kivoid`): text, or a number as its text, that is not empty or
 * blank. Every sign-in road holds to this one rule: a reply without such a member ID signs nobody in,
 * as "signed in" without one would look signed in and not be.
 */
export function memberIdOf(json: unknown): string | null {
  const id = textOf(json, 'kivoid');
  return id !== null && id.trim() !== '' ? id : null;
}

/** A chain whose screen has gone sends nothing more and stores nothing. */
export class Abandoned extends Error {
  constructor() {
    super('abandoned: the screen has gone');
    this.name = 'Abandoned';
  }
}

export function stopIfLeft(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new Abandoned();
}
