/**
 * The member service requests of the notification tab and the notification page: the released
 * notifications, one notification, the location record, the push token registration and the
 * reply to a notification. Every function rejects with a `RequestError` when the request fails.
 */
import { get, getJson, postJson } from './http';
import { asObject, dataList, firstData, isNotNull } from './replies';
import { buildUrl } from './url';

/** A released notification as the list gives it. */
export type NotificationRecord = { keyId: string; title: string; body: string; posted: string };

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The released notifications, in the order the member service sends them (no `data`: none). */
export async function loadReleasedNotifications(baseurl: string): Promise<NotificationRecord[]> {
  const reply = await getJson(buildUrl(baseurl, '/kivo_app/function/pushNotifList_released.php'));
  return dataList<unknown>(reply.json).map((entry) => {
    const record = asObject(entry) ?? {};
    return { keyId: text(record.keyId), title: text(record.title), body: text(record.body), posted: text(record.posted) };
  });
}

/**
 * The body of the location record, its fields in the order the member service reads them
 * (`longtitude` is spelled so on the member service).
 */
export type LocationBody = {
  kivoid: string | null;
  streetName: string;
  countryCode: string;
  locality: string;
  formattedAddress: string;
  latitude: number;
  longtitude: number;
  country: string;
  adminArea: string;
};

/** Sends the location record; resolves true when the member service answered with any body but a JSON null. */
export async function registerLocation(baseurl: string, body: LocationBody): Promise<boolean> {
  const ordered: LocationBody = {
    kivoid: body.kivoid,
    streetName: body.streetName,
    countryCode: body.countryCode,
    locality: body.locality,
    formattedAddress: body.formattedAddress,
    latitude: body.latitude,
    longtitude: body.longtitude,
    country: body.country,
    adminArea: body.adminArea,
  };
  const reply = await postJson(buildUrl(baseurl, '/kivo_app/function/registerLocation.php'), ordered);
  return isNotNull(reply);
}

/** A `success` that counts as yes: true, a non-zero number or a non-empty text. */
export function successIsYes(json: unknown): boolean {
  const success = asObject(json)?.success;
  if (success === true) return true;
  if (typeof success === 'number') return success !== 0 && !Number.isNaN(success);
  return typeof success === 'string' && success !== '';
}

/** Whether the member service already holds a push token for the member. */
export async function isFireRegistered(baseurl: string, kivoid: string | null): Promise<boolean> {
  const reply = await getJson(buildUrl(baseurl, 'kivo_app/function/isFireRegistered.php', [['kivoid', kivoid]]));
  return successIsYes(reply.json);
}

export async function updateFirebaseInfo(baseurl: string, kivoid: string | null, token: string): Promise<boolean> {
  const url = buildUrl(baseurl, 'kivo_app/function/updateFirebaseInfo.php', [
    ['kivoid', kivoid],
    ['firebaseId', token],
  ]);
  return successIsYes((await getJson(url)).json);
}

export async function insertFirebaseInfo(baseurl: string, kivoid: string | null, token: string): Promise<boolean> {
  const url = buildUrl(baseurl, 'kivo_app/function/insertFirebaseInfo.php', [
    ['kivoid', kivoid],
    ['firebaseId', token],
  ]);
  return successIsYes((await getJson(url)).json);
}

/** One notification in full. */
export type NotificationDetail = { urlVideo: string; category: unknown; title: unknown; body: unknown; posted: unknown };

/**
 * The notification under `keyId`, or undefined when the reply holds no first `data` element or its
 * `urlVideo` is not text (such a record is not used at all).
 */
export async function loadNotification(baseurl: string, keyId: string): Promise<NotificationDetail | undefined> {
  const reply = await getJson(buildUrl(baseurl, '/coi2/api/pushNotif.php', [['keyId', keyId]]));
  const record = asObject(firstData<unknown>(reply.json));
  if (!record || typeof record.urlVideo !== 'string') return undefined;
  return { urlVideo: record.urlVideo, category: record.category, title: record.title, body: record.body, posted: record.posted };
}

export type ReplyValues = { kivoid: string; notifId: string; message: string; fireId: string; emotion: number };

/** Sends the member's reply; only whether the request succeeded counts. */
export async function sendReply(baseurl: string, values: ReplyValues): Promise<void> {
  await get(
    buildUrl(baseurl, 'kivo_app/function/reply_alert.php', [
      ['kivoid', values.kivoid],
      ['notifId', values.notifId],
      ['message', values.message],
      ['fireId', values.fireId],
      ['emotion', values.emotion],
    ]),
  );
}
