/**
 * What the member changes about their own record: contact details, beneficiaries, the profile
 * photo and the renewal documents. Every function rejects with a `RequestError` when the request
 * fails (transport, HTTP error status, or a reply that must be JSON and is not); what the member
 * service refuses is part of the outcome.
 */
import { describeError } from './errors';
import { createBoundClient, getJson, postJson, type RequestOptions } from './http';
import { debugLog } from './log';
import { anyStatus, passed } from './judgedReplies';
import { logFailure, useLoad } from './queryClient';
import { asObject, firstData, isJsonTrue, isSuccessWord } from './replies';
import { session, useSession } from './session';
import { buildUrl } from './url';

/**
 * The first object of the `data` array of a form's `value` parameter (JSON text), or null when it
 * cannot be read.
 */
export function readValue(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'string') return null;
  try {
    return asObject(firstData<unknown>(JSON.parse(value))) ?? null;
  } catch {
    return null;
  }
}

export type Address = { municipality: string; barangay: string; province: string; zipcode: string };

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The member's home address from the "/coi/api/" family (plain member ID). The service spells the
 * barangay key `baranagay`. Resolves to null when the reply holds no first record.
 */
export async function loadAddress(baseurl: string, kivoid: string, options?: RequestOptions): Promise<Address | null> {
  const reply = await getJson(buildUrl(baseurl, '/coi/api/users2.php', [['kivoid', kivoid]]), options);
  const record = asObject(firstData<unknown>(reply.json));
  if (!record) return null;
  return {
    municipality: text(record.municipality),
    barangay: text(record.baranagay),
    province: text(record.province),
    zipcode: text(record.zipcode),
  };
}

/** The address form's prefill, asked for as the form opens with the member ID it was handed (none: no load). */
export function useAddress(kivoid: string | null) {
  const { baseurl } = useSession();
  return useLoad({
    queryKey: ['contact-address', baseurl, kivoid],
    queryFn: ({ signal }) => loadAddress(baseurl, kivoid ?? '', { signal }).catch(logFailure('address failed')),
    enabled: kivoid !== null,
  });
}

export type ContactDetails = {
  email: string;
  religion: string;
  phone: string;
  municipality: string;
  barangay: string;
  province: string;
  zipcode: string;
  kivoid: string;
};

/** A save the member service took, or its refusal with the text the member is shown. */
export type SaveOutcome = { kind: 'saved' } | { kind: 'refused'; text: string };

/** Sends every contact value at once. Any body but null (or none at all) is taken as saved. */
export async function updateInformation(baseurl: string, values: ContactDetails, options?: RequestOptions): Promise<SaveOutcome> {
  const { email, religion, phone, municipality, barangay, province, zipcode, kivoid } = values;
  // Key order matters to the member service.
  const reply = await postJson(buildUrl(baseurl, '/kivo_app/function/UpdateInformation.php'), {
    email,
    religion,
    phone,
    municipality,
    barangay,
    province,
    zipcode,
    kivoid,
  }, options);
  const empty = reply.text === '' || (reply.isJson && reply.json === null);
  // An empty body is shown as the null it stands for.
  return empty ? { kind: 'refused', text: reply.text === '' ? 'null' : reply.text } : { kind: 'saved' };
}

export type NewBeneficiary = {
  kivoid: string;
  lastName: string;
  firstName: string;
  middleName: string;
  suffixName: string;
  relation: string;
  address: string;
  province: string;
  municipality: string;
  barangay: string;
  zipcode: string;
  celphone_no: string;
  email: string;
  birthdate: string;
};

const BENEFICIARY_KEYS: readonly (keyof NewBeneficiary)[] = [
  'kivoid',
  'lastName',
  'firstName',
  'middleName',
  'suffixName',
  'relation',
  'address',
  'province',
  'municipality',
  'barangay',
  'zipcode',
  'celphone_no',
  'email',
  'birthdate',
];

export type AddOutcome = { kind: 'added' } | { kind: 'refused'; text: string };

/**
 * Registers one beneficiary. Only the word Success with a successful status is an acceptance; any
 * other reply, an error status too, is refused with the response written out for the member. A
 * transport failure rejects.
 */
export async function addBeneficiary(baseurl: string, values: NewBeneficiary, options?: RequestOptions): Promise<AddOutcome> {
  const url = buildUrl(baseurl, '/kivo_app/function/addBeneficiary.php');
  const body = Object.fromEntries(BENEFICIARY_KEYS.map((key) => [key, values[key]]));
  const reply = await anyStatus(postJson(url, body, options));
  const response = JSON.stringify({
    data: reply.isJson ? reply.json : reply.text,
    status: reply.status,
    config: { method: 'post', url, data: JSON.stringify(body) },
  });
  return passed(reply) && isSuccessWord(reply) ? { kind: 'added' } : { kind: 'refused', text: response };
}

/** A file for the document upload: the Base64 content (no prefix), its type and the stored name. */
export type DocumentFile = { content: string; type: string; name: string };

/**
 * The document upload: a JSON post through the client bound to the base URL. The reply body is not
 * read; a success status means the file is stored. It has no time-out; the signal abandons it.
 */
export async function uploadDocument(baseurl: string, file: DocumentFile, signal: AbortSignal): Promise<void> {
  // The body is written straight from the one copy of the content the caller holds.
  await createBoundClient(baseurl).post(
    '/kivo_app/renewalReqUploads/coiapi.php',
    { urfiles: file.content, filetype: file.type, filename: file.name },
    { signal, upload: true },
  );
}

/** Makes an uploaded picture the member's profile photo. Resolves to whether the reply is JSON true. */
export async function setProfilePic(
  baseurl: string,
  kivoid: string | null,
  imagePath: string,
  imageType: string,
  options?: RequestOptions,
): Promise<boolean> {
  const reply = await createBoundClient(baseurl).get(
    '/kivo_app/function/updateProfilePic.php',
    [
      ['kivoid', kivoid],
      ['imagePath', imagePath],
      ['imageType', imageType],
    ],
    options,
  );
  return isJsonTrue(reply);
}

export type RenewalNames = { proofOfEmployment: string; passport: string; selfie: string };

/** Records the three renewal documents' names. Resolves to whether the reply is JSON true. */
export async function recordRenewalDocuments(
  baseurl: string,
  kivoid: string | null,
  names: RenewalNames,
  options?: RequestOptions,
): Promise<boolean> {
  const reply = await createBoundClient(baseurl).get(
    '/kivo_app/function/insertUploadRenewal.php',
    [
      ['kivoid', kivoid],
      ['proofOfEmployment', names.proofOfEmployment],
      ['passport', names.passport],
      ['selfie', names.selfie],
    ],
    options,
  );
  return isJsonTrue(reply);
}

/** Marks the member's renewal as sent. Resolves to whether the reply is JSON true. */
export async function markRenewalSent(baseurl: string, kivoid: string | null, options?: RequestOptions): Promise<boolean> {
  const reply = await createBoundClient(baseurl).get(
    '/kivo_app/function/updateStatusRenewal.php',
    [['kivoid', kivoid]],
    options,
  );
  return isJsonTrue(reply);
}

/** A chain whose screen has gone stops where it is: nothing more is sent or told. */
class Abandoned extends Error {
  constructor() {
    super('The screen that asked for this has gone');
    this.name = 'Abandoned';
  }
}

function goOn(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new Abandoned();
}

/** How a profile photo save ended: upload refused or lost, save refused, or save not reached. */
export type PhotoOutcome =
  | { kind: 'saved' }
  | { kind: 'upload-failed' }
  | { kind: 'refused' }
  | { kind: 'unreachable'; error: string };

/** The start of a new profile photo's stored name: the signed-in member ID in lower case. */
export async function photoNamePrefix(): Promise<string> {
  return String((await session.load()).user).toLowerCase();
}

/**
 * Uploads a picked photo, then makes it the member's profile photo under the member ID as stored.
 * `signal` is the screen's: once it aborts the upload is abandoned and nothing more is sent.
 */
export async function saveProfilePhoto(baseurl: string, photo: DocumentFile, signal: AbortSignal): Promise<PhotoOutcome> {
  try {
    await uploadDocument(baseurl, photo, signal);
  } catch (error) {
    goOn(signal);
    debugLog('photo upload failed:', error);
    return { kind: 'upload-failed' };
  }
  goOn(signal);
  const { user } = await session.load();
  goOn(signal);
  try {
    return (await setProfilePic(baseurl, user, photo.name, photo.type)) ? { kind: 'saved' } : { kind: 'refused' };
  } catch (error) {
    debugLog('setting the profile photo failed:', error);
    return { kind: 'unreachable', error: describeError(error) };
  }
}

export type RenewalDocuments = Record<keyof RenewalNames, DocumentFile>;

/** How sending the renewal documents ended. */
export type RenewalOutcome =
  | { kind: 'sent' }
  | { kind: 'upload-failed' }
  | { kind: 'record-failed' }
  | { kind: 'not-recorded' }
  | { kind: 'not-sent' };

/**
 * The renewal: the three uploads one after another (proof, passport, selfie), then the names
 * recorded, then the renewal marked as sent; each step only after the one before succeeded.
 * `onStep` hears the progress texts as the chain reaches them.
 */
export async function sendRenewalDocuments(
  baseurl: string,
  documents: RenewalDocuments,
  signal: AbortSignal,
  onStep: (text: string) => void,
): Promise<RenewalOutcome> {
  const { proofOfEmployment, passport, selfie } = documents;
  onStep('Uploading Documents...');
  try {
    await uploadDocument(baseurl, proofOfEmployment, signal);
    goOn(signal);
    onStep('Almost there...');
    await uploadDocument(baseurl, passport, signal);
    goOn(signal);
    await uploadDocument(baseurl, selfie, signal);
  } catch (error) {
    goOn(signal);
    debugLog('renewal document upload failed:', error);
    return { kind: 'upload-failed' };
  }
  goOn(signal);

  let recorded: boolean;
  try {
    const { user } = await session.load();
    goOn(signal);
    recorded = await recordRenewalDocuments(baseurl, user, {
      proofOfEmployment: proofOfEmployment.name,
      passport: passport.name,
      selfie: selfie.name,
    });
  } catch (error) {
    if (error instanceof Abandoned) throw error;
    goOn(signal);
    debugLog('recording the renewal documents failed:', error);
    return { kind: 'record-failed' };
  }
  goOn(signal);
  onStep('Almost there..');
  if (!recorded) return { kind: 'not-recorded' };

  let sent: boolean;
  try {
    const { user } = await session.load();
    goOn(signal);
    sent = await markRenewalSent(baseurl, user);
  } catch (error) {
    if (error instanceof Abandoned) throw error;
    debugLog('marking the renewal as sent failed:', error);
    sent = false;
  }
  goOn(signal);
  return sent ? { kind: 'sent' } : { kind: 'not-sent' };
}
