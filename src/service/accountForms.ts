/**
 * Registration, password reset and password change: the member service's account requests. Each
 * function sends one request and resolves to its reply; transport failures and HTTP errors reject
 * (see http.ts), and so do non-JSON replies of the endpoints that are read as JSON.
 */
import { postJson, postJsonAccept, postQuery, type Reply } from './http';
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

/** Matches the person to a member the agency knows; `status` "success" carries the `kivoid`. */
export function registerAccount(baseurl: string, fields: RegistrationFields): Promise<Reply> {
  const { email, lastname, firstname, middlename, extensionname, birthdate, mobileno } = fields;
  // Key order matters to the member service.
  return postJson(buildUrl(baseurl, '/kivo_app/function/RegisterAccount2.php'), {
    email,
    lastname,
    firstname,
    middlename,
    extensionname,
    birthdate,
    mobileno,
  });
}

/** Completes the app account; the birthdate ("MMDDYYYY") becomes the first password. */
export function updateAccount(
  baseurl: string,
  values: { email: string; mobileno: string; kivoid: string; birthdate: string },
): Promise<Reply> {
  const { email, mobileno, kivoid, birthdate } = values;
  return postJson(buildUrl(baseurl, '/kivo_app/function/UpdateAccount.php'), { email, mobileno, kivoid, birthdate });
}

/** Has the member service e-mail the sign-in details; `mypassword` is the password itself. */
export function sendAccountEmail(baseurl: string, email: string, kivoid: string, mypassword: string): Promise<Reply> {
  return postQuery(
    buildUrl(baseurl, '/kivo_app/sendgrid/sendgrid_kivoApp_v2/', [
      ['email', email],
      ['kivoid', kivoid],
      ['mypassword', mypassword],
    ]),
  );
}

export function registerProfile(
  baseurl: string,
  values: { id: string; firstName: string; lastName: string; email: string },
): Promise<Reply> {
  const { id, firstName, lastName, email } = values;
  return postJson(buildUrl(baseurl, '/kivo_app/function/registerfbProfile.php'), {
    id,
    firstName,
    lastName,
    email,
    srclogin: 'kivo',
  });
}

export type ResetLookupFields = {
  lastname: string;
  firstname: string;
  middlename: string;
  extensionname: string;
  /** "MM/DD/YYYY" */
  birthday: string;
};

/** Finds the member by name and birthdate; on success the reply carries `kivoid` and `email`. */
export function forgotPassword(baseurl: string, fields: ResetLookupFields): Promise<Reply> {
  const { lastname, firstname, middlename, extensionname, birthday } = fields;
  return postJsonAccept(buildUrl(baseurl, '/kivo_app/function/forgotPassword.php'), {
    lastname,
    firstname,
    middlename,
    extensionname,
    birthday,
  });
}

/** Resets the password to the birthdate ("MMDDYYYY"). */
export function resetPassword(baseurl: string, birthdate: string, kivoid: string): Promise<Reply> {
  return postJsonAccept(buildUrl(baseurl, '/kivo_app/function/resetPassword.php'), { birthdate, kivoid });
}

/** Checks the current password; `success` equal to 1 passes. */
export function verifyPassword(baseurl: string, password: string, kivoid: string | null): Promise<Reply> {
  return postJsonAccept(buildUrl(baseurl, '/kivo_app/function/verifyPassword.php'), { password, kivoid });
}

/** Sets the new password; `success` "true" passes. */
export function updatePassword(baseurl: string, password: string, kivoid: string | null): Promise<Reply> {
  return postJsonAccept(buildUrl(baseurl, '/kivo_app/function/updatePassword.php'), { password, kivoid });
}
