/**
 * The member's e-card: the card record from the member service, and its photo and signature from
 * the e-card image host, both found by the passport number. Every function rejects with a
 * `RequestError` when the request fails.
 */
import { settings } from '../config';
import { getJson, type RequestOptions } from './http';
import { loadEcardPhoto } from './profile';
import { logFailure, useLoad } from './queryClient';
import { asObject, dataArray } from './replies';
import { useSession } from './session';
import { buildUrl, pathSegment } from './url';

export { loadEcardPhoto };

/** The e-card record's keys, as the member service spells them, and what each becomes. */
export const ECARD_KEYS = {
  firstName: 'FirstName',
  lastName: 'Lastname',
  middleName: 'MiddleName',
  ofwid: 'ofwid',
  birthdate: 'birthdate',
  validDate: 'validdate',
  gender: 'gender',
  qrcode: 'qrcode',
} as const;

/** The card's values as sent; the QR code's content as text, or null when there is none to draw. */
export type EcardFields = { [K in Exclude<keyof typeof ECARD_KEYS, 'qrcode'>]: unknown } & { qrcode: string | null };

/** The QR code's content exactly as received: a text as it is, a number as its text. */
function qrContent(value: unknown): string | null {
  const content = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  return typeof content === 'string' && content !== '' ? content : null;
}

export class EcardReplyError extends Error {
  constructor() {
    super('The e-card reply has no data array');
    this.name = 'EcardReplyError';
  }
}

/**
 * The e-card record: null when the member service holds none (an empty `data` array). A reply
 * without a `data` array is a failed load.
 */
export async function loadEcard(baseurl: string, kivoid: string | null, options?: RequestOptions): Promise<EcardFields | null> {
  const reply = await getJson(buildUrl(baseurl, '/coi2/api/userEcard.php', [['kivoid', kivoid]]), options);
  const data = dataArray<unknown>(reply.json);
  if (!data) throw new EcardReplyError();
  if (data.length < 1) return null;
  const record = asObject(data[0]) ?? {};
  const fields = Object.fromEntries(Object.entries(ECARD_KEYS).map(([field, key]) => [field, record[key]]));
  return { ...fields, qrcode: qrContent(record.qrcode) } as EcardFields;
}

/** The signature as base64 JPEG text: the passport number directly followed by "sig.jpg". */
export async function loadEcardSignature(passport: string | null, options?: RequestOptions): Promise<string | undefined> {
  const path = `/api/public/image/${pathSegment(`${passport ?? 'null'}sig`)}.jpg`;
  const reply = await getJson(buildUrl(settings.ecardHost, path), options);
  const data = asObject(reply.json)?.data;
  return typeof data === 'string' ? data : undefined;
}

/**
 * The e-card tab's three loads, all at once when the sign-in values are known: the card (with the
 * member ID), then its photo and signature (with the passport number). A picture that cannot be had
 * is null: its box stays empty.
 */
export function useEcard() {
  const { ready, user, passport, baseurl } = useSession();
  const card = useLoad({
    queryKey: ['e-card', baseurl, user],
    queryFn: ({ signal }) => loadEcard(baseurl, user, { signal }).catch(logFailure('e-card failed')),
    enabled: ready,
  });
  // Keys of their own: the Information tab's photo load does not stand in for the card's.
  const photo = useLoad({
    queryKey: ['e-card', 'photo', passport],
    queryFn: ({ signal }) =>
      loadEcardPhoto(passport, { signal })
        .then((data) => data ?? null)
        .catch(logFailure('e-card photo failed')),
    enabled: ready,
  });
  const signature = useLoad({
    queryKey: ['e-card', 'signature', passport],
    queryFn: ({ signal }) =>
      loadEcardSignature(passport, { signal })
        .then((data) => data ?? null)
        .catch(logFailure('e-card signature failed')),
    enabled: ready,
  });
  return { card, photo: photo.data ?? null, signature: signature.data ?? null };
}
