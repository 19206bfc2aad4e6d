/**
 * Registration, password reset and password change: the member service's account requests, and the
 * chain each form runs. Every function resolves to a decoded outcome, in which an error status is a
 * refusal like any other (see accountReplies.ts); transport failures reject with a `RequestError`,
 * and so do non-JSON replies of the endpoints that are read as JSON. The birthdate password and the
 * typed passwords never reach the log.
 */
import { Abandoned, anyStatus, passed, refusalText, stopIfLeft, textOf } from './accountReplies';
import { postJson, postJsonAccept, postQuery, type Reply, type RequestOptions } from './http';
import { debugLog, forgetSecret, registerSecret } from './log';
import { hasStatus, isSuccessWord, successEqualsOne, successIsText } from './replies';
import { buildUrl } from './url';

export type RegistrationFields = {
  email: string;
  lastname: string;
  firstname: string;
  middlename: string;
  extensionname: string;
  /** "MM/DD/YYYY" */
  birthdate: string;
  mobileno: string;
};

/**
 * Matches the person to a member the agency knows: the member ID when `status` is "success" (with a
 * successful status), else null.
 */
export async function registerAccount(baseurl: string, fields: RegistrationFields, options?: RequestOptions): Promise<string | null> {
  const { email, lastname, firstname, middlename, extensionname, birthdate, mobileno } = fields;
  // Key order matters to the member service.
  const reply = await anyStatus(
    postJson(
      buildUrl(baseurl, '/kivo_app/function/RegisterAccount2.php'),
      { email, lastname, firstname, middlename, extensionname, birthdate, mobileno },
      options,
    ),
  );
  return passed(reply) && hasStatus(reply.json, 'success') ? textOf(reply.json, 'kivoid') : null;
}

/** Completes the app account; the birthdate ("MMDDYYYY") becomes the first password. True on the word Success. */
export async function updateAccount(
  baseurl: string,
  values: { email: string; mobileno: string; kivoid: string; birthdate: string },
  options?: RequestOptions,
): Promise<boolean> {
  const { email, mobileno, kivoid, birthdate } = values;
  return saysSuccess(anyStatus(postJson(buildUrl(baseurl, '/kivo_app/function/UpdateAccount.php'), { email, mobileno, kivoid, birthdate }, options)));
}

/** Has the member service e-mail the sign-in details; `mypassword` is the password itself. True on the word Success. */
export async function sendAccountEmail(
  baseurl: string,
  email: string,
  kivoid: string,
  mypassword: string,
  options?: RequestOptions,
): Promise<boolean> {
  const url = buildUrl(baseurl, '/kivo_app/sendgrid/sendgrid_kivoApp_v2/', [
    ['email', email],
    ['kivoid', kivoid],
    ['mypassword', mypassword],
  ]);
  return saysSuccess(anyStatus(postQuery(url, options)));
}

/** Registers the member's profile. True when the reply is the word Success. */
export async function registerProfile(
  baseurl: string,
  values: { id: string; firstName: string; lastName: string; email: string },
  options?: RequestOptions,
): Promise<boolean> {
  const { id, firstName, lastName, email } = values;
  const body = { id, firstName, lastName, email, srclogin: 'kivo' };
  return saysSuccess(anyStatus(postJson(buildUrl(baseurl, '/kivo_app/function/registerfbProfile.php'), body, options)));
}

/** The word Success with a successful status. */
async function saysSuccess(request: Promise<Reply>): Promise<boolean> {
  const reply = await request;
  return passed(reply) && isSuccessWord(reply);
}

/** A birthdate as each request writes it: "MM/DD/YYYY" as chosen, and "MMDDYYYY", the password. */
export type Birthdate = { chosen: string; password: string };

export type Registration =
  /** The lookup's `status` is not "success", or it gave no member ID. */
  | { kind: 'no-account' }
  /** The account completion is refused. */
  | { kind: 'not-completed' }
  /** The e-mail notice is refused. */
  | { kind: 'bad-email' }
  /**
   * Registered. The profile registration is sent by `registerProfile()`, once the member has been
   * told: it is sent also when the form has gone, and resolves to whether it was accepted.
   */
  | { kind: 'registered'; registerProfile(): Promise<boolean> };

/**
 * Registration: the account lookup, the account completion and the e-mail notice, each only after the
 * one before it succeeded. Once `signal` aborts (the form has gone), nothing more is sent.
 */
export async function register(
  baseurl: string,
  fields: Omit<RegistrationFields, 'birthdate'>,
  birthdate: Birthdate,
  options: RequestOptions = {},
): Promise<Registration> {
  const { signal } = options;
  const { email, firstname, lastname, mobileno } = fields;
  registerSecret(birthdate.password, signal);
  try {
    const kivoid = await registerAccount(baseurl, { ...fields, birthdate: birthdate.chosen }, { signal });
    stopIfLeft(signal);
    if (kivoid === null) return { kind: 'no-account' };
    const completed = await updateAccount(baseurl, { email, mobileno, kivoid, birthdate: birthdate.password }, { signal });
    stopIfLeft(signal);
    if (!completed) return { kind: 'not-completed' };
    const mailed = await sendAccountEmail(baseurl, email, kivoid, birthdate.password, { signal });
    stopIfLeft(signal);
    if (!mailed) return { kind: 'bad-email' };
    const sendProfile = () =>
      registerProfile(baseurl, { id: kivoid, firstName: firstname, lastName: lastname, email }).catch((error: unknown) => {
        debugLog('profile registration failed:', error);
        return false;
      });
    return { kind: 'registered', registerProfile: sendProfile };
  } catch (error) {
    if (!(error instanceof Abandoned)) debugLog('registration failed:', error);
    throw error;
  } finally {
    forgetSecret(birthdate.password);
  }
}

export type ResetLookupFields = {
  lastname: string;
  firstname: string;
  middlename: string;
  extensionname: string;
  /** "MM/DD/YYYY" */
  birthday: string;
};

export type MemberLookup =
  | { kind: 'found'; kivoid: string; email: string }
  /** `success` is not exactly "true", or the reply lacks the member ID or e-mail; `text` is its JSON text. */
  | { kind: 'not-found'; text: string };

/** Finds the member by name and birthdate; on success the reply carries `kivoid` and `email`. */
export async function forgotPassword(baseurl: string, fields: ResetLookupFields, options?: RequestOptions): Promise<MemberLookup> {
  const { lastname, firstname, middlename, extensionname, birthday } = fields;
  const reply = await anyStatus(
    postJsonAccept(buildUrl(baseurl, '/kivo_app/function/forgotPassword.php'), { lastname, firstname, middlename, extensionname, birthday }, options),
  );
  const kivoid = textOf(reply.json, 'kivoid');
  const email = textOf(reply.json, 'email');
  if (!passed(reply) || !successIsText(reply.json, 'true') || kivoid === null || email === null) {
    return { kind: 'not-found', text: refusalText(reply, (refusal) => JSON.stringify(refusal.json)) };
  }
  return { kind: 'found', kivoid, email };
}

/** Resets the password to the birthdate ("MMDDYYYY"). True when `success` is exactly "true". */
export async function resetPassword(baseurl: string, birthdate: string, kivoid: string, options?: RequestOptions): Promise<boolean> {
  const reply = await anyStatus(postJsonAccept(buildUrl(baseurl, '/kivo_app/function/resetPassword.php'), { birthdate, kivoid }, options));
  return passed(reply) && successIsText(reply.json, 'true');
}

export type PasswordReset =
  | { kind: 'not-found'; text: string }
  | { kind: 'not-reset' }
  | { kind: 'not-mailed' }
  | { kind: 'done' };

/**
 * Password reset: the member lookup, the reset to the birthdate and the e-mail notice to the address
 * the lookup gave, each only after the one before it succeeded. Once `signal` aborts, nothing more is sent.
 */
export async function resetToBirthdate(
  baseurl: string,
  fields: Omit<ResetLookupFields, 'birthday'>,
  birthdate: Birthdate,
  options: RequestOptions = {},
): Promise<PasswordReset> {
  const { signal } = options;
  registerSecret(birthdate.password, signal);
  try {
    const member = await forgotPassword(baseurl, { ...fields, birthday: birthdate.chosen }, { signal });
    stopIfLeft(signal);
    if (member.kind === 'not-found') return member;
    const reset = await resetPassword(baseurl, birthdate.password, member.kivoid, { signal });
    stopIfLeft(signal);
    if (!reset) return { kind: 'not-reset' };
    const mailed = await sendAccountEmail(baseurl, member.email, member.kivoid, birthdate.password, { signal });
    stopIfLeft(signal);
    return mailed ? { kind: 'done' } : { kind: 'not-mailed' };
  } catch (error) {
    if (!(error instanceof Abandoned)) debugLog('password reset failed:', error);
    throw error;
  } finally {
    forgetSecret(birthdate.password);
  }
}

export type PasswordStep =
  /** Passed; `kivoid` is the member ID as the reply gave it. */
  | { kind: 'passed'; kivoid: string | null }
  | { kind: 'refused' };

/** Sends a password request with the typed password held as a secret for the logger. */
async function passwordRequest(url: string, password: string, kivoid: string | null, options: RequestOptions = {}) {
  registerSecret(password, options.signal);
  try {
    return await anyStatus(postJsonAccept(url, { password, kivoid }, options));
  } catch (error) {
    debugLog('password request failed:', error);
    throw error;
  } finally {
    forgetSecret(password);
  }
}

/** Checks the current password; `success` equal to 1 (or "1", or true) passes. */
export async function verifyPassword(baseurl: string, password: string, kivoid: string | null, options?: RequestOptions): Promise<PasswordStep> {
  const reply = await passwordRequest(buildUrl(baseurl, '/kivo_app/function/verifyPassword.php'), password, kivoid, options);
  return passed(reply) && successEqualsOne(reply.json) ? { kind: 'passed', kivoid: textOf(reply.json, 'kivoid') } : { kind: 'refused' };
}

/** Sets the new password; only `success` "true" passes. */
export async function updatePassword(baseurl: string, password: string, kivoid: string | null, options?: RequestOptions): Promise<PasswordStep> {
  const reply = await passwordRequest(buildUrl(baseurl, '/kivo_app/function/updatePassword.php'), password, kivoid, options);
  return passed(reply) && successIsText(reply.json, 'true') ? { kind: 'passed', kivoid: textOf(reply.json, 'kivoid') } : { kind: 'refused' };
}
