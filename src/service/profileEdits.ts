/**
 * What the member changes about their own record: contact details, beneficiaries, the profile
 * photo and the renewal documents. Every function rejects with a `RequestError` when the request
 * fails (transport, HTTP error status, or a reply that must be JSON and is not).
 */
import { createBoundClient, getJson, postJson, type Reply, type RequestOptions } from './http';
import { asObject, firstData, isJsonTrue, isSuccessWord } from './replies';
import { buildUrl } from './url';

export type Address = { municipality: string; barangay: string; province: string; zipcode: string };

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The member's home address from the "/coi/api/" family (plain member ID). The service spells the
 * barangay key `baranagay`. Resolves to null when the reply holds no first record.
 */
export async function loadAddress(baseurl: string, kivoid: string): Promise<Address | null> {
  const reply = await getJson(buildUrl(baseurl, '/coi/api/users2.php', [['kivoid', kivoid]]));
  const record = asObject(firstData<unknown>(reply.json));
  if (!record) return null;
  return {
    municipality: text(record.municipality),
    barangay: text(record.baranagay),
    province: text(record.province),
    zipcode: text(record.zipcode),
  };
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

/** Sends every contact value at once. Resolves to whether the service said anything but null. */
export async function updateInformation(baseurl: string, values: ContactDetails): Promise<{ saved: boolean; reply: Reply }> {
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
  });
  const empty = reply.text === '' || (reply.isJson && reply.json === null);
  return { saved: !empty, reply };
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

/**
 * Registers one beneficiary. Only the word Success is an acceptance; any other reply resolves with
 * the response written out for the member. A transport failure or an HTTP error status rejects.
 */
export async function addBeneficiary(baseurl: string, values: NewBeneficiary): Promise<{ added: boolean; response: string }> {
  const url = buildUrl(baseurl, '/kivo_app/function/addBeneficiary.php');
  const body = Object.fromEntries(BENEFICIARY_KEYS.map((key) => [key, values[key]]));
  const reply = await postJson(url, body);
  const response = JSON.stringify({
    data: reply.isJson ? reply.json : reply.text,
    status: reply.status,
    config: { method: 'post', url, data: JSON.stringify(body) },
  });
  return { added: isSuccessWord(reply), response };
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
