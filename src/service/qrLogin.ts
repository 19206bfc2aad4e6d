/**
 * QR sign-in: the code lookup, the passport lookup and the registration of the mother's first name.
 * The lookup's `mothers_name` is a value the phone checks an answer against; callers hold it only
 * while the check needs it.
 */
import { postJson, postJsonAccept, type Reply } from './http';
import { asObject } from './replies';
import { buildUrl } from './url';

/** Looks the scanned text up, sent exactly as read. */
export function qrLookup(baseurl: string, scanned: string): Promise<Reply> {
  return postJsonAccept(buildUrl(baseurl, '/kivo_app/function/QRLogin.php'), { email: scanned });
}

/** The encrypted member ID and passport number of a member. */
export function getPassport(baseurl: string, kivoid: string): Promise<Reply> {
  return postJsonAccept(buildUrl(baseurl, '/kivo_app/function/getPassport.php'), { kivoid });
}

/** Registers the mother's first name as the member's one-time check; the reply is the word Success. */
export function addOTP(baseurl: string, kivoid: string, mothersName: string): Promise<Reply> {
  return postJson(buildUrl(baseurl, '/kivo_app/function/addOTP.php'), { kivoid, mothersName });
}

/** A text field of an object reply, or null when absent, null or not text. */
export function textField(json: unknown, key: string): string | null {
  const value = asObject(json)?.[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}
