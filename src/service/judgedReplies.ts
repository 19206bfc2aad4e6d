/**
 * Replies judged by their status and body together. Where the member service is asked for a word
 * ("Success") or for an accepting body, a reply with an error status is simply a reply that does not
 * say it: it takes the same path as any other refusal, not the path of a request that got no reply.
 */
import { type Reply, RequestError } from './http';
import { isMeaningfulBody } from './replies';

/** The reply, whatever its status; only a request that got no reply (or no readable one) rejects. */
export async function anyStatus(request: Promise<Reply>): Promise<Reply> {
  try {
    return await request;
  } catch (error) {
    if (error instanceof RequestError && error.kind === 'http' && error.reply) return error.reply;
    throw error;
  }
}

/** A successful (2xx) status. */
export function passed(reply: Reply): boolean {
  return reply.status >= 200 && reply.status <= 299;
}

/** A successful status whose body is exactly the text Success. */
export function saysSuccess(reply: Reply): boolean {
  return passed(reply) && reply.text === 'Success';
}

/** A successful status whose body is anything but empty, false, 0 or null. */
export function accepts(reply: Reply): boolean {
  return passed(reply) && isMeaningfulBody(reply);
}
