/**
 * The member's own record and the lists around it, as the information tab loads them. Every
 * function rejects with a `RequestError` when the request fails.
 */
import { settings } from '../config';
import { get, getJson } from './http';
import { asObject, dataList, firstData, hasStatus } from './replies';
import { buildUrl, pathSegment } from './url';

export type ListEntry = Record<string, unknown>;

/** A list reply's `data`; a reply without a `data` array is an empty list. */
async function loadList(url: string): Promise<ListEntry[]> {
  const reply = await getJson(url);
  return dataList<unknown>(reply.json).map((entry) => asObject(entry) ?? {});
}

export function loadBeneficiaries(baseurl: string, kivoid: string | null): Promise<ListEntry[]> {
  return loadList(buildUrl(baseurl, '/coi2/api/ben.php', [['kivoid', kivoid]]));
}

/** The payment history is asked for under `orno`, which nonetheless carries the member ID. */
export function loadPaymentHistory(baseurl: string, kivoid: string | null): Promise<ListEntry[]> {
  return loadList(buildUrl(baseurl, '/coi2/api/paymenthistory.php', [['orno', kivoid]]));
}

export function loadBenefitsAvailed(baseurl: string, kivoid: string | null): Promise<ListEntry[]> {
  return loadList(buildUrl(baseurl, '/coi2/api/bap.php', [['kivoid', kivoid]]));
}

export class RecordMissingError extends Error {
  constructor() {
    super('The reply holds no member record');
    this.name = 'RecordMissingError';
  }
}

/**
 * The member record: the first element of users2's `data`, asked for with the encrypted member ID.
 * A reply without one is a failed load.
 */
export async function loadMemberRecord(baseurl: string, encrkivoid: string | null): Promise<ListEntry> {
  const reply = await getJson(buildUrl(baseurl, '/coi2/api/users2.php', [['kivoid', encrkivoid]]));
  const record = asObject(firstData<unknown>(reply.json));
  if (!record) throw new RecordMissingError();
  return record;
}

/** The e-card photo as base64 JPEG text, from the e-card image host; undefined when the reply has none. */
export async function loadEcardPhoto(passport: string | null): Promise<string | undefined> {
  // A missing passport number names the file "null", as every missing value reaches the hosts.
  const path = `/api/public/image/${pathSegment(passport ?? 'null')}.jpg`;
  const reply = await getJson(buildUrl(settings.ecardHost, path));
  const data = asObject(reply.json)?.data;
  return typeof data === 'string' ? data : undefined;
}

export type StoredPhoto = { found: true; imageType: string; imagePath: string } | { found: false };

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Whether the member has a stored photo: only a `status` of exactly the number 1 says so. */
export async function lookupStoredPhoto(baseurl: string, kivoid: string | null): Promise<StoredPhoto> {
  const reply = await getJson(buildUrl(baseurl, '/kivo_app/function/fetchAzureImage.php', [['kivoid', kivoid]]));
  if (!hasStatus(reply.json, 1)) return { found: false };
  const object = asObject(reply.json)!;
  return { found: true, imageType: text(object.imageType), imagePath: text(object.imagePath) };
}

/** The stored photo's image source: the reply body, whole. This path takes no leading "/". */
export async function loadStoredPhotoBlob(baseurl: string, imagePath: string, imageType: string): Promise<string> {
  const reply = await get(
    buildUrl(baseurl, 'kivo_app/renewalrequploads/getimgblob.php', [['filename', `${imagePath}.${imageType}`]]),
  );
  return reply.text;
}

/** The default picture for a member with no photo at all. */
export function defaultPhotoUrl(baseurl: string): string {
  return buildUrl(baseurl, '/kivo_app/image/user.png');
}
