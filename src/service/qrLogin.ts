/**
 * QR sign-in: the code lookup, then the one-time check (the mother's first name, checked on the phone
 * against the lookup's `mothers_name`, or registered here once), then the passport lookup and the
 * sign-in values. The registered name is a value the phone checks an answer against: it is held only
 * inside a `NameCheck`, only while the check needs it, and never stored, shown or logged.
 */
import { StorageKeys } from '../store/keys';
import { Abandoned, anyStatus, memberIdOf, passed, refusalText, stopIfLeft, textOf } from './accountReplies';
import { postJson, postJsonAccept, type Reply, type RequestOptions } from './http';
import { debugLog, forgetSecret, registerSecret } from './log';
import { asObject, isSuccessWord, replyText, successIsText } from './replies';
import { session } from './session';
import { buildUrl } from './url';

/** Checks an answer against the registered name without ever handing the name out. */
export type NameCheck = {
  readonly kivoid: string;
  /** The very same text passes: letter case and spaces count. */
  matches(answer: string): boolean;
  /** Lets go of the name (the logger forgets it too). */
  forget(): void;
};

function nameCheck(kivoid: string, name: string | null, until?: AbortSignal): NameCheck {
  let expected = name;
  registerSecret(expected, until);
  return {
    kivoid,
    matches: (answer) => expected !== null && answer === expected,
    forget() {
      forgetSecret(expected);
      expected = null;
    },
  };
}

function logged<T>(what: string, chain: Promise<T>): Promise<T> {
  return chain.catch((error: unknown) => {
    if (!(error instanceof Abandoned)) debugLog(`${what} failed:`, error);
    throw error;
  });
}

/** A refusal's text without the name the member must answer with, which is never shown. */
function withoutName(reply: Reply): string {
  const json = asObject(reply.json);
  if (!json || !('mothers_name' in json)) return replyText(reply);
  const { mothers_name: _name, ...rest } = json;
  return JSON.stringify(rest);
}

export type QrLookup =
  /** `success` is not exactly "true", or the status is an error; `text` is the reply. */
  | { kind: 'refused'; text: string }
  /** A name is registered (or none was given): the verify dialog asks for it. */
  | { kind: 'verify'; check: NameCheck }
  /** `mothers_name` is null: no name yet, the one-time dialog registers one. */
  | { kind: 'register-name'; kivoid: string; passport: string | null }
  /** Accepted, yet without a member ID to sign in with. */
  | { kind: 'no-member-id' };

/** Looks the scanned text up, sent exactly as read. */
export function qrLookup(baseurl: string, scanned: string, options?: RequestOptions): Promise<QrLookup> {
  const url = buildUrl(baseurl, '/kivo_app/function/QRLogin.php');
  return logged('QR lookup', (async (): Promise<QrLookup> => {
    const reply = await anyStatus(postJsonAccept(url, { email: scanned }, options));
    if (!passed(reply) || !successIsText(reply.json, 'true')) return { kind: 'refused', text: refusalText(reply, withoutName) };
    const json = asObject(reply.json)!;
    const kivoid = memberIdOf(json);
    if (kivoid === null) {
      debugLog('QR reply without a usable member ID:', reply.text.slice(0, 300));
      return { kind: 'no-member-id' };
    }
    if ('mothers_name' in json && json.mothers_name === null) {
      return { kind: 'register-name', kivoid, passport: textOf(json, 'passport') };
    }
    const name = typeof json.mothers_name === 'string' ? json.mothers_name : null;
    return { kind: 'verify', check: nameCheck(kivoid, name, options?.signal) };
  })());
}

export type PassportLookup =
  | { kind: 'found'; encrkivoid: string | null; passport: string | null }
  /** `success` is not exactly "true", or the status is an error; `text` is the reply. */
  | { kind: 'refused'; text: string };

/** The encrypted member ID and passport number of a member. */
export async function getPassport(baseurl: string, kivoid: string, options?: RequestOptions): Promise<PassportLookup> {
  const reply = await anyStatus(postJsonAccept(buildUrl(baseurl, '/kivo_app/function/getPassport.php'), { kivoid }, options));
  if (!passed(reply) || !successIsText(reply.json, 'true')) return { kind: 'refused', text: refusalText(reply) };
  return { kind: 'found', encrkivoid: textOf(reply.json, 'encrkivoid'), passport: textOf(reply.json, 'passport') };
}

export type NameRegistration = { kind: 'registered' } | { kind: 'refused'; text: string };

/** Registers the mother's first name as the member's one-time check: the word Success with a successful status. */
export async function addOTP(baseurl: string, kivoid: string, mothersName: string, options?: RequestOptions): Promise<NameRegistration> {
  const reply = await anyStatus(postJson(buildUrl(baseurl, '/kivo_app/function/addOTP.php'), { kivoid, mothersName }, options));
  return passed(reply) && isSuccessWord(reply) ? { kind: 'registered' } : { kind: 'refused', text: replyText(reply) };
}

export type QrSignIn =
  /** The sign-in values are stored. */
  | { kind: 'signed-in' }
  /** The answer is not the registered name; "user" has been removed. */
  | { kind: 'wrong-name' }
  /** The passport lookup refused; `text` is its reply. */
  | { kind: 'refused'; text: string };

type ChainOptions = RequestOptions & {
  /** The answer passed, or the name is registered: the passport lookup starts now. */
  onLookup?: () => void;
};

/** A wrong answer signs out whoever was signed in: "user" goes (a failure to remove it is not told). */
async function forgetSignedInMember(): Promise<void> {
  await session.forget(StorageKeys.user).catch(() => undefined);
}

/**
 * The verify dialog's answer: checked on the phone; when it passes, the passport lookup, then the
 * sign-in values "encrUser", "user", "passport", all or nothing. Rejects with a `RequestError` when
 * the lookup fails, or with the storage failure.
 */
export function verifyQrAnswer(baseurl: string, check: NameCheck, answer: string, options: ChainOptions = {}): Promise<QrSignIn> {
  const { signal, onLookup } = options;
  return logged('passport lookup', (async (): Promise<QrSignIn> => {
    if (!check.matches(answer)) {
      await forgetSignedInMember();
      return { kind: 'wrong-name' };
    }
    // The answer, now known to be the name, stays a secret for the logger until the lookup is over.
    check.forget();
    registerSecret(answer, signal);
    try {
      onLookup?.();
      const lookup = await getPassport(baseurl, check.kivoid, { signal });
      stopIfLeft(signal);
      if (lookup.kind === 'refused') return lookup;
      await session.signIn([
        [StorageKeys.encrUser, lookup.encrkivoid],
        [StorageKeys.user, check.kivoid],
        [StorageKeys.passport, lookup.passport],
      ]);
      return { kind: 'signed-in' };
    } finally {
      forgetSecret(answer);
    }
  })());
}

export type NameSignIn =
  | QrSignIn
  /** The name registration refused; `text` is its reply. The dialog stays. */
  | { kind: 'not-registered'; text: string }
  /** The name registration failed in transport: logged only. The dialog stays. */
  | { kind: 'failed' };

/**
 * The one-time dialog's name: registered with the member service, then the encrypted member ID taken
 * from the passport lookup, then the sign-in values "user", "passport" (the QR reply's, else the
 * lookup's), "encrUser", all or nothing. Rejects with a `RequestError` when the lookup fails, or with
 * the storage failure.
 */
export async function addMotherName(
  baseurl: string,
  member: { kivoid: string; passport: string | null },
  answer: string,
  options: ChainOptions = {},
): Promise<NameSignIn> {
  const { signal, onLookup } = options;
  registerSecret(answer, signal);
  try {
    let registration: NameRegistration;
    try {
      registration = await addOTP(baseurl, member.kivoid, answer, { signal });
    } catch (error) {
      debugLog('name registration failed:', error);
      return { kind: 'failed' };
    }
    stopIfLeft(signal);
    if (registration.kind === 'refused') return { kind: 'not-registered', text: registration.text };
    onLookup?.();
    return await logged('sign-in after the name registration', (async (): Promise<QrSignIn> => {
      const lookup = await getPassport(baseurl, member.kivoid, { signal });
      stopIfLeft(signal);
      if (lookup.kind === 'refused') return lookup;
      await session.signIn([
        [StorageKeys.user, member.kivoid],
        [StorageKeys.passport, member.passport ?? lookup.passport],
        [StorageKeys.encrUser, lookup.encrkivoid],
      ]);
      return { kind: 'signed-in' };
    })());
  } finally {
    forgetSecret(answer);
  }
}
