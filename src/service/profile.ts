/**
 * The member's own record and the lists around it, as the information tab loads them. Every
 * function rejects with a `RequestError` when the request fails.
 */
import { useEffect, useEffectEvent, useMemo, useRef } from 'react';

import { settings } from '../config';
import { get, getJson, type RequestOptions } from './http';
import { logFailure, useLoad } from './queryClient';
import { asObject, dataList, firstData, hasStatus } from './replies';
import {
  changedSection,
  copyOwner,
  type CopyStatus,
  copyStatus,
  keptPictureSource,
  type SavedSection,
  savedCopy,
  useSavedSection,
} from './savedCopy';
import { useSession } from './session';
import { buildUrl, pathSegment } from './url';

export type ListEntry = Record<string, unknown>;

/** A list reply's `data`; a reply without a `data` array is an empty list. */
async function loadList(url: string, options?: RequestOptions): Promise<ListEntry[]> {
  const reply = await getJson(url, options);
  return dataList<unknown>(reply.json).map((entry) => asObject(entry) ?? {});
}

export function loadBeneficiaries(baseurl: string, kivoid: string | null, options?: RequestOptions): Promise<ListEntry[]> {
  return loadList(buildUrl(baseurl, '/coi2/api/ben.php', [['kivoid', kivoid]]), options);
}

/** The payment history is asked for under `orno`, which nonetheless carries the member ID. */
export function loadPaymentHistory(baseurl: string, kivoid: string | null, options?: RequestOptions): Promise<ListEntry[]> {
  return loadList(buildUrl(baseurl, '/coi2/api/paymenthistory.php', [['orno', kivoid]]), options);
}

export function loadBenefitsAvailed(baseurl: string, kivoid: string | null, options?: RequestOptions): Promise<ListEntry[]> {
  return loadList(buildUrl(baseurl, '/coi2/api/bap.php', [['kivoid', kivoid]]), options);
}

/** Where each field of the member record comes from in the users2 reply. */
const RECORD_KEYS = {
  firstName: 'FirstName',
  lastName: 'Lastname',
  barangay: 'barangay',
  municipality: 'municipality',
  province: 'province',
  status: 'status',
  category: 'category',
  gender: 'gender',
  civilstats: 'civilstats',
  birthdate: 'Birthdate',
  email: 'Email',
  passport: 'passport',
  religion: 'religion',
  num: 'num',
  education: 'educational',
  valid: 'payment',
  employer: 'employer',
  empladdress: 'empladdress',
  vessel: 'vessel',
  dateproc: 'dateproc',
  jobsite: 'jobsite',
  skillposition: 'skillposition',
  salary: 'salary',
  duration: 'duration',
  agencyname: 'agencyname',
} as const;

/** The member record's values, each exactly as sent (absent when the reply lacks its key). */
export type MemberFields = { [K in keyof typeof RECORD_KEYS]: unknown };

/** What the screen shows before a record has arrived. */
export const EMPTY_RECORD: MemberFields = {
  ...(Object.fromEntries(Object.keys(RECORD_KEYS).map((field) => [field, undefined])) as MemberFields),
  firstName: '',
  lastName: '',
  birthdate: '',
  email: '',
  num: '',
};

const LAND_BASED: readonly unknown[] = ['LAND-BASED', 'LANDBASED', 'LB'];

/** Whether the category is one of the three land-based ones, exactly as written. */
export function isLandBased(category: unknown): boolean {
  return LAND_BASED.includes(category);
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
export async function loadMemberRecord(baseurl: string, encrkivoid: string | null, options?: RequestOptions): Promise<ListEntry> {
  const reply = await getJson(buildUrl(baseurl, '/coi2/api/users2.php', [['kivoid', encrkivoid]]), options);
  const record = asObject(firstData<unknown>(reply.json));
  if (!record) throw new RecordMissingError();
  return record;
}

/** The Information tab's fields of a member record, all at once: a key the reply lacks becomes absent. */
export function memberFields(record: ListEntry): MemberFields {
  return Object.fromEntries(Object.entries(RECORD_KEYS).map(([field, key]) => [field, record[key]])) as MemberFields;
}

/** The e-card photo as base64 JPEG text, from the e-card image host; undefined when the reply has none. */
export async function loadEcardPhoto(passport: string | null, options?: RequestOptions): Promise<string | undefined> {
  // A missing passport number names the file "null", as every missing value reaches the hosts.
  const path = `/api/public/image/${pathSegment(passport ?? 'null')}.jpg`;
  const reply = await getJson(buildUrl(settings.ecardHost, path), options);
  const data = asObject(reply.json)?.data;
  return typeof data === 'string' ? data : undefined;
}

export type StoredPhoto = { found: true; imageType: string; imagePath: string } | { found: false };

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Whether the member has a stored photo: only a `status` of exactly the number 1 says so. */
export async function lookupStoredPhoto(baseurl: string, kivoid: string | null, options?: RequestOptions): Promise<StoredPhoto> {
  const reply = await getJson(buildUrl(baseurl, '/kivo_app/function/fetchAzureImage.php', [['kivoid', kivoid]]), options);
  if (!hasStatus(reply.json, 1)) return { found: false };
  const object = asObject(reply.json)!;
  return { found: true, imageType: text(object.imageType), imagePath: text(object.imagePath) };
}

/** The stored photo's image source: the reply body, whole. This path takes no leading "/". */
export async function loadStoredPhotoBlob(
  baseurl: string,
  imagePath: string,
  imageType: string,
  options?: RequestOptions,
): Promise<string> {
  const reply = await get(
    buildUrl(baseurl, 'kivo_app/renewalrequploads/getimgblob.php', [['filename', `${imagePath}.${imageType}`]]),
    options,
  );
  return reply.text;
}

/** The default picture for a member with no photo at all. */
export function defaultPhotoUrl(baseurl: string): string {
  return buildUrl(baseurl, '/kivo_app/image/user.png');
}

/** The Information tab as last loaded whole: the record, the three lists, and the photo shown (the picture itself, or null for the default). */
export type SavedInfo = SavedSection & {
  record: MemberFields;
  beneficiaries: ListEntry[];
  payments: ListEntry[];
  benefits: ListEntry[];
  photo: string | null;
};

/** The saved tab, while it stands in for a record that has not loaded (yet, or at all). */
export type ShownSavedInfo = SavedInfo & { status: CopyStatus };

type Settled<T> = { status: 'pending' | 'error' | 'success'; data: T | undefined; isPlaceholderData?: boolean };

/**
 * The photo the tab shows, once the loads it depends on have answered (undefined before, or when
 * one failed): the stored photo when the lookup found one, else the e-card photo when a passport
 * number is stored, else null for the default picture.
 */
function settledPhoto(
  passport: string | null,
  storedPhoto: Settled<StoredPhoto>,
  storedPicture: Settled<string>,
  ecardPhoto: Settled<string | null>,
): string | null | undefined {
  if (storedPhoto.status !== 'success' || !storedPhoto.data) return undefined;
  if (storedPhoto.data.found) {
    return storedPicture.status === 'success' && !storedPicture.isPlaceholderData ? (storedPicture.data ?? null) : undefined;
  }
  if (passport === null) return null;
  if (ecardPhoto.status !== 'success') return undefined;
  return ecardPhoto.data ? `data:image/jpeg;base64,${ecardPhoto.data}` : null;
}

/**
 * The Information tab's loads, all at once when the sign-in values are known: the three lists, the
 * record, the e-card photo and the stored-photo lookup (then its picture). A new `reloadToken` loads
 * them all again. `noStoredPhoto` is told when the tab's first lookup for the member finds no stored
 * photo; the lookups of later reloads are not told again.
 */
export function useMemberInfo(reloadToken?: unknown, on: { noStoredPhoto?: () => void } = {}) {
  const { ready, user, encrUser, passport, baseurl } = useSession();
  const owner = useMemo(() => copyOwner({ ready, user, encrUser, passport }), [ready, user, encrUser, passport]);
  const saved = useSavedSection<SavedInfo>(owner, 'info');
  const beneficiaries = useLoad({
    queryKey: ['beneficiaries', baseurl, user],
    queryFn: ({ signal }) => loadBeneficiaries(baseurl, user, { signal }),
    enabled: ready,
  });
  const payments = useLoad({
    queryKey: ['payments', baseurl, user],
    queryFn: ({ signal }) => loadPaymentHistory(baseurl, user, { signal }),
    enabled: ready,
  });
  const benefits = useLoad({
    queryKey: ['benefits', baseurl, user],
    queryFn: ({ signal }) => loadBenefitsAvailed(baseurl, user, { signal }),
    enabled: ready,
  });
  const record = useLoad({
    queryKey: ['member-record', baseurl, encrUser],
    queryFn: ({ signal }) =>
      loadMemberRecord(baseurl, encrUser, { signal }).then(memberFields).catch(logFailure('member record failed')),
    enabled: ready,
  });
  const ecardPhoto = useLoad({
    queryKey: ['ecard-photo', passport],
    // A load's value is never undefined: a reply without a photo is null.
    queryFn: ({ signal }) => loadEcardPhoto(passport, { signal }).then((photo) => photo ?? null),
    enabled: ready,
  });
  const storedPhoto = useLoad({
    queryKey: ['stored-photo', baseurl, user],
    queryFn: ({ signal }) => lookupStoredPhoto(baseurl, user, { signal }).catch(logFailure('stored-photo lookup failed')),
    enabled: ready,
  });
  const found = storedPhoto.data?.found ? storedPhoto.data : null;
  const storedPicture = useLoad({
    // Asked for again after every lookup; the picture shown stays until the next one arrives.
    queryKey: ['stored-photo-picture', baseurl, found?.imagePath, found?.imageType, storedPhoto.dataUpdatedAt],
    queryFn: ({ signal }) =>
      loadStoredPhotoBlob(baseurl, found!.imagePath, found!.imageType, { signal }).catch(logFailure('stored photo failed')),
    enabled: found !== null,
    placeholderData: (previous) => previous,
  });
  const lookedAt = useRef<string | null>(null);
  const tellNoStoredPhoto = useEffectEvent(() => on.noStoredPhoto?.());
  useEffect(() => {
    if (storedPhoto.status === 'pending') return;
    // Only the first answer (or failure) of the lookup for this member counts.
    const member = JSON.stringify([baseurl, user]);
    if (lookedAt.current === member) return;
    lookedAt.current = member;
    if (storedPhoto.data && !storedPhoto.data.found) tellNoStoredPhoto();
  }, [storedPhoto.status, storedPhoto.data, baseurl, user]);
  // A new token loads everything again; the first one is the tab's own first load.
  const reload = useEffectEvent(() => {
    for (const query of [beneficiaries, payments, benefits, record, ecardPhoto, storedPhoto]) void query.refetch();
  });
  const firstToken = useRef(reloadToken);
  useEffect(() => {
    if (reloadToken !== firstToken.current) reload();
  }, [reloadToken]);

  // Once the record and all three lists have loaded, they are saved together, with the photo
  // shown once it has settled (until then, or when its loads fail, the photo saved before).
  const photo = settledPhoto(passport, storedPhoto, storedPicture, ecardPhoto);
  const whole =
    record.status === 'success' && beneficiaries.status === 'success' && payments.status === 'success' && benefits.status === 'success';
  useEffect(() => {
    if (!owner || !whole || !record.data || !beneficiaries.data || !payments.data || !benefits.data) return;
    const fields = { record: record.data, beneficiaries: beneficiaries.data, payments: payments.data, benefits: benefits.data };
    const savedAt = record.dataUpdatedAt;
    void savedCopy.update(owner, 'info', (previous) =>
      changedSection(previous, {
        savedAt,
        ...fields,
        photo: photo === undefined ? ((previous as SavedInfo | null)?.photo ?? null) : keptPictureSource(photo),
      } satisfies SavedInfo),
    );
  }, [owner, whole, record.data, record.dataUpdatedAt, beneficiaries.data, payments.data, benefits.data, photo]);

  const standIn: ShownSavedInfo | null = !record.isSuccess && saved ? { ...saved, status: copyStatus(record) } : null;
  /** Asks again for what has not loaded: the record, and whatever else failed. */
  const retry = () => {
    void record.refetch();
    for (const query of [beneficiaries, payments, benefits, ecardPhoto, storedPhoto]) if (query.isError) void query.refetch();
  };
  return {
    session: { user, passport, baseurl },
    beneficiaries,
    payments,
    benefits,
    record,
    ecardPhoto,
    storedPhoto,
    storedPicture,
    savedCopy: standIn,
    /** The saved copy is still being opened: a failure is not told until it is known whether one stands in. */
    savedCopyOpening: owner !== null && saved === undefined,
    retry,
  };
}
