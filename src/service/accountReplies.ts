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
