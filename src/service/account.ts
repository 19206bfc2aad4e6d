/**
 * Password sign-in: the password lookup and the sign-in request. The lookup's `password` is a value
 * the member service checks itself; callers keep it only until they have passed it back.
 */
import { postJson, postJsonAccept, RequestError, type Reply } from './http';
import { asObject, hasStatus } from './replies';
import { buildUrl } from './url';

export type PasswordLookup = {
  /** `status` is exactly "Success". */
  found: boolean;
  /** The `password` to hand back with the sign-in request, exactly as received. */
  password: unknown;
};

/** Looks up the member's password by member ID. Rejects on transport failure, HTTP error or a non-JSON reply. */
export async function fetchPassword(baseurl: string, kivoid: string): Promise<PasswordLookup> {
  const url = buildUrl(baseurl, '/kivo_app/function/fetchPassword.php');
  const reply = await postJson(url, { kivoid });
  if (!reply.isJson) throw new RequestError('not-json', 'The password lookup reply is not JSON', reply);
  return { found: hasStatus(reply.json, 'Success'), password: asObject(reply.json)?.password };
}

/**
 * Signs in with the typed password and the lookup's password. The reply is JSON; a member is signed
 * in when it has a `success` field (see `hasSuccess`).
 */
export function signInRequest(baseurl: string, email: string, inputPassword: string, password: unknown): Promise<Reply> {
  const url = buildUrl(baseurl, '/kivo_app/function/User_Login2.php');
  // Key order matters to the member service: email, inputPassword, password.
  return postJsonAccept(url, { email, inputPassword, password });
}

export type SignInValues = { kivoid: string | null; passport: string | null; encrkivoid: string | null };

function text(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/** The sign-in values of an accepted reply; a missing one (a sea-based member's passport) is null. */
export function signInValues(json: unknown): SignInValues {
  const reply = asObject(json);
  return { kivoid: text(reply?.kivoid), passport: text(reply?.passport), encrkivoid: text(reply?.encrkivoid) };
}
