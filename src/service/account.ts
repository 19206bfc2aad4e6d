/**
 * Password sign-in: the password lookup, the sign-in request and the storing of the sign-in values.
 * The lookup's `password` is a value the member service checks itself: it is held only until the
 * sign-in request has handed it back, and neither it nor the typed password reaches the log.
 */
import { StorageKeys } from '../store/keys';
import { Abandoned, anyStatus, memberIdOf, passed, stopIfLeft, textOf } from './accountReplies';
import { postJson, postJsonAccept, RequestError, type RequestOptions } from './http';
import { debugLog, forgetSecret, registerSecret } from './log';
import { asObject, hasStatus, hasSuccess, replyText } from './replies';
import { session } from './session';
import { buildUrl } from './url';

export type PasswordLookup = {
  /** `status` is exactly "Success". */
  found: boolean;
  /** The `password` to hand back with the sign-in request, exactly as received. */
  password: unknown;
};

/**
 * Looks up the member's password by member ID. An error status finds nobody, whatever its body.
 * Rejects on transport failure or a non-JSON reply.
 */
export async function fetchPassword(baseurl: string, kivoid: string, options?: RequestOptions): Promise<PasswordLookup> {
  const url = buildUrl(baseurl, '/kivo_app/function/fetchPassword.php');
  const reply = await anyStatus(postJson(url, { kivoid }, options));
  if (!passed(reply)) return { found: false, password: undefined };
  if (!reply.isJson) throw new RequestError('not-json', 'The password lookup reply is not JSON', reply);
  return { found: hasStatus(reply.json, 'Success'), password: asObject(reply.json)?.password };
}

export type SignInValues = { kivoid: string | null; passport: string | null; encrkivoid: string | null };

export type SignInReply =
  | { kind: 'accepted'; values: SignInValues; text: string }
  /** No `success` field (absent or null): the text is what the member service said. */
  | { kind: 'refused'; text: string };

/**
 * Signs in with the typed password and the lookup's password. The reply is JSON; a member is signed
 * in when it has a `success` field of any value but null. A missing value (a sea-based member's
 * passport) is null. No value is compared here, only a field's presence: an error status rejects,
 * as a failed request, and signs nobody in.
 */
export async function signInRequest(
  baseurl: string,
  email: string,
  inputPassword: string,
  password: unknown,
  options?: RequestOptions,
): Promise<SignInReply> {
  const url = buildUrl(baseurl, '/kivo_app/function/User_Login2.php');
  // Key order matters to the member service: email, inputPassword, password.
  const reply = await postJsonAccept(url, { email, inputPassword, password }, options);
  if (!hasSuccess(reply.json)) return { kind: 'refused', text: replyText(reply) };
  const values = { kivoid: memberIdOf(reply.json), passport: textOf(reply.json, 'passport'), encrkivoid: textOf(reply.json, 'encrkivoid') };
  return { kind: 'accepted', values, text: reply.text };
}

export type PasswordSignIn =
  /** The sign-in values are stored. */
  | { kind: 'signed-in'; kivoid: string }
  /** The lookup's `status` is not "Success". */
  | { kind: 'wrong-credentials' }
  /** The sign-in request refused; `text` is its reply. */
  | { kind: 'refused'; text: string }
  /** Accepted, yet without a member ID to store: the member would look signed in and not be. */
  | { kind: 'no-member-id' };

/**
 * The whole password sign-in: the lookup, the sign-in request, then the three sign-in values, stored
 * all or nothing, in the order the path takes (the renewal path stores the passport before the
 * encrypted ID). Rejects with a `RequestError` when a request fails, or with the storage failure.
 * Once `signal` aborts (the screen has gone), nothing more is sent and nothing is stored.
 */
export async function signInWithPassword(
  baseurl: string,
  typed: { username: string; password: string },
  renewal: boolean,
  options: RequestOptions = {},
): Promise<PasswordSignIn> {
  const { signal } = options;
  registerSecret(typed.password, signal);
  let lookedUp: string | undefined;
  try {
    const lookup = await fetchPassword(baseurl, typed.username, { signal });
    if (typeof lookup.password === 'string') {
      lookedUp = lookup.password;
      registerSecret(lookedUp, signal);
    }
    stopIfLeft(signal);
    if (!lookup.found) return { kind: 'wrong-credentials' };
    const reply = await signInRequest(baseurl, typed.username, typed.password, lookup.password, { signal });
    stopIfLeft(signal);
    if (reply.kind === 'refused') return reply;
    const { kivoid, passport, encrkivoid } = reply.values;
    if (kivoid === null) {
      debugLog('sign-in reply without a usable member ID:', reply.text.slice(0, 300));
      return { kind: 'no-member-id' };
    }
    await session.signIn(
      renewal
        ? [
            [StorageKeys.user, kivoid],
            [StorageKeys.passport, passport],
            [StorageKeys.encrUser, encrkivoid],
          ]
        : [
            [StorageKeys.user, kivoid],
            [StorageKeys.encrUser, encrkivoid],
            [StorageKeys.passport, passport],
          ],
    );
    return { kind: 'signed-in', kivoid };
  } catch (error) {
    if (!(error instanceof Abandoned)) debugLog('sign-in failed:', error);
    throw error;
  } finally {
    forgetSecret(lookedUp);
    forgetSecret(typed.password);
  }
}
