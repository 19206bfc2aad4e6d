/**
 * The member's e-card: the card record from the member service, and its photo and signature from
 * the e-card image host, both found by the passport number. Every function rejects with a
 * `RequestError` when the request fails.
 */
import { useEffect, useMemo } from 'react';

import { settings } from '../config';
import { getJson, type RequestOptions } from './http';
import { loadEcardPhoto } from './profile';
import { logFailure, useLoad } from './queryClient';
import { asObject, dataArray } from './replies';
import {
  changedSection,
  copyOwner,
  type CopyStatus,
  copyStatus,
  keptPicture,
  type SavedSection,
  savedCopy,
  useSavedSection,
} from './savedCopy';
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

/** The last good e-card as saved: the record (with its QR code's content), the photo and the signature. */
export type SavedEcard = SavedSection & { card: EcardFields; photo: string | null; signature: string | null };

/** The saved card, while it stands in for a card that has not loaded (yet, or at all). */
export type ShownSavedEcard = { card: EcardFields; savedAt: number; status: CopyStatus };

/**
 * The e-card tab's three loads, all at once when the sign-in values are known: the card (with the
 * member ID), then its photo and signature (with the passport number). A picture that cannot be had
 * is null: its box stays empty.
 *
 * Each good card is saved with the pictures that came with it (a picture that failed keeps the one
 * saved before); a reply saying there is no card deletes the saved one. While the card has not
 * loaded, `savedCopy` is the saved card, and the pictures fall back to the saved ones.
 */
export function useEcard() {
  const { ready, user, encrUser, passport, baseurl } = useSession();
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

  const owner = useMemo(() => copyOwner({ ready, user, encrUser, passport }), [ready, user, encrUser, passport]);
  const saved = useSavedSection<SavedEcard>(owner, 'ecard');

  const cardData = card.status === 'success' ? card.data : undefined;
  const freshPhoto = photo.status === 'success' ? photo.data : undefined;
  const freshSignature = signature.status === 'success' ? signature.data : undefined;
  useEffect(() => {
    if (!owner || cardData === undefined) return;
    if (cardData === null) {
      void savedCopy.update(owner, 'ecard', () => null);
      return;
    }
    void savedCopy.update(owner, 'ecard', (previous) => {
      const before = previous as SavedEcard | null;
      return changedSection(previous, {
        savedAt: card.dataUpdatedAt,
        card: cardData,
        photo: freshPhoto === undefined ? (before?.photo ?? null) : keptPicture(freshPhoto),
        signature: freshSignature === undefined ? (before?.signature ?? null) : keptPicture(freshSignature),
      } satisfies SavedEcard);
    });
  }, [owner, cardData, card.dataUpdatedAt, freshPhoto, freshSignature]);

  const standIn = card.data === undefined && saved ? saved : null;
  const retry = () => {
    void card.refetch();
    if (photo.isError) void photo.refetch();
    if (signature.isError) void signature.refetch();
  };
  return {
    card,
    photo: photo.data !== undefined ? photo.data : (saved?.photo ?? null),
    signature: signature.data !== undefined ? signature.data : (saved?.signature ?? null),
    savedCopy: standIn ? ({ card: standIn.card, savedAt: standIn.savedAt, status: copyStatus(card) } satisfies ShownSavedEcard) : null,
    /** The saved copy is still being opened: a failed card is not told until it is known whether one stands in. */
    savedCopyOpening: owner !== null && saved === undefined,
    retry,
  };
}
