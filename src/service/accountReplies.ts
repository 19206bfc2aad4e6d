/**
 * What the account requests (sign-in, QR sign-in, registration, reset, password change) share: how a
 * reply is judged and a value read out of it, and how a chain of requests stops once its screen has gone.
 *
 * Each of these endpoints passes only on a value in its body ("Success", `success` "true", 1, ...).
 * A reply with an error status is a reply that does not give that value, whatever its body says: it
 * takes the same path as any other refusal, not the path of a request that got no reply. Callers
 * take the reply whatever its status (`anyStatus`) and ask `passed` first.
 */
import { type Reply, RequestError } from './http';
import { anyStatus, passed } from './judgedReplies';
import { asObject, replyText } from './replies';

export { anyStatus, passed };

/**
 * A refusal's text for its alert, from an endpoint read as JSON: a JSON string as it is, other JSON as
 * its JSON text. A body that is not JSON (an error page) has no such text: it fails as a reply that
 * is not JSON, as it would with a successful status.
 */
export function refusalText(reply: Reply, asText: (reply: Reply) => string = replyText): string {
  if (!reply.isJson) throw new RequestError('not-json', 'The reply is not JSON', reply);
  return asText(reply);
}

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
