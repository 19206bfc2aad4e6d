/**
 * The member service requests of the notification tab and the notification page: the released
 * notifications, one notification, the location record, the push token registration and the
 * reply to a notification. Endpoint functions resolve to decoded values or reject with a
 * `RequestError`; the hooks load them for a screen, and `replyToNotification` sends a reply.
 */
import { StorageKeys } from '../store/keys';
import { kv } from '../store/kv';
import { get, getJson, postJson, type RequestOptions } from './http';
import { debugLog, registerSecret } from './log';
import { logFailure, useLoad } from './queryClient';
import { asObject, dataList, firstData, isNotNull } from './replies';
import { session, useSession } from './session';
import { buildUrl } from './url';

/** A released notification as the list gives it. */
export type NotificationRecord = { keyId: string; title: string; body: string; posted: string };

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The released notifications, in the order the member service sends them (no `data`: none). */
export async function loadReleasedNotifications(baseurl: string, options?: RequestOptions): Promise<NotificationRecord[]> {
  const reply = await getJson(buildUrl(baseurl, '/kivo_app/function/pushNotifList_released.php'), options);
  return dataList<unknown>(reply.json).map((entry) => {
    const record = asObject(entry) ?? {};
    return { keyId: text(record.keyId), title: text(record.title), body: text(record.body), posted: text(record.posted) };
  });
}

/**
 * The notification tab's list, asked for once the member is known, with the rest of what the tab
 * does when it opens. The list is the same for every member.
 */
export function useReleasedNotifications() {
  const { ready, baseurl } = useSession();
  return useLoad({
    queryKey: ['released-notifications', baseurl],
    queryFn: ({ signal }) => loadReleasedNotifications(baseurl, { signal }).catch(logFailure('notification list failed')),
    enabled: ready,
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
export async function registerLocation(baseurl: string, body: LocationBody, options?: RequestOptions): Promise<boolean> {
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
  const reply = await postJson(buildUrl(baseurl, '/kivo_app/function/registerLocation.php'), ordered, options);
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
export async function isFireRegistered(baseurl: string, kivoid: string | null, options?: RequestOptions): Promise<boolean> {
  const reply = await getJson(buildUrl(baseurl, 'kivo_app/function/isFireRegistered.php', [['kivoid', kivoid]]), options);
  return successIsYes(reply.json);
}

export async function updateFirebaseInfo(baseurl: string, kivoid: string | null, token: string, options?: RequestOptions): Promise<boolean> {
  const url = buildUrl(baseurl, 'kivo_app/function/updateFirebaseInfo.php', [
    ['kivoid', kivoid],
    ['firebaseId', token],
  ]);
  return successIsYes((await getJson(url, options)).json);
}

export async function insertFirebaseInfo(baseurl: string, kivoid: string | null, token: string, options?: RequestOptions): Promise<boolean> {
  const url = buildUrl(baseurl, 'kivo_app/function/insertFirebaseInfo.php', [
    ['kivoid', kivoid],
    ['firebaseId', token],
  ]);
  return successIsYes((await getJson(url, options)).json);
}

/** One notification in full. */
export type NotificationDetail = { urlVideo: string; category: unknown; title: unknown; body: unknown; posted: unknown };

/**
 * The notification under `keyId`, or undefined when the reply holds no first `data` element or its
 * `urlVideo` is not text (such a record is not used at all).
 */
export async function loadNotification(baseurl: string, keyId: string, options?: RequestOptions): Promise<NotificationDetail | undefined> {
  const reply = await getJson(buildUrl(baseurl, '/coi2/api/pushNotif.php', [['keyId', keyId]]), options);
  const record = asObject(firstData<unknown>(reply.json));
  if (!record || typeof record.urlVideo !== 'string') return undefined;
  return { urlVideo: record.urlVideo, category: record.category, title: record.title, body: record.body, posted: record.posted };
}

/** Categories compare by value: the number 3 and the text "3" are the same category. */
export function isCategory(cat: unknown, value: number): boolean {
  return (typeof cat === 'number' || (typeof cat === 'string' && cat.trim() !== '')) && Number(cat) === value;
}

/** A video link in its embeddable form: every "watch?v=" becomes "embed/". */
export function embedLink(urlVideo: string): string {
  return urlVideo.split('watch?v=').join('embed/');
}

/** A notification as its page shows it: the address of its web view is the link, embeddable for category 1. */
export type NotificationPageContent = NotificationDetail & { video: string };

/**
 * The notification page's notification, loaded once; null while there is nothing usable to show (a
 * reply without a usable record, or a failed load, both logged). A page without a key asks for nothing.
 */
export function useNotification(keyId: string) {
  const { baseurl } = useSession();
  return useLoad({
    queryKey: ['notification', baseurl, keyId],
    queryFn: async ({ signal }): Promise<NotificationPageContent | null> => {
      const notification = await loadNotification(baseurl, keyId, { signal }).catch(logFailure('notification load failed'));
      if (!notification) {
        debugLog(`notification ${keyId}: the reply holds no usable record`);
        return null;
      }
      const video = isCategory(notification.category, 1) ? embedLink(notification.urlVideo) : notification.urlVideo;
      return { ...notification, video };
    },
    enabled: keyId !== '',
  });
}

export type ReplyValues = { kivoid: string; notifId: string; message: string; fireId: string; emotion: number };

/** Sends the member's reply; only whether the request succeeded counts. */
export async function sendReply(baseurl: string, values: ReplyValues, options?: RequestOptions): Promise<void> {
  await get(
    buildUrl(baseurl, 'kivo_app/function/reply_alert.php', [
      ['kivoid', values.kivoid],
      ['notifId', values.notifId],
      ['message', values.message],
      ['fireId', values.fireId],
      ['emotion', values.emotion],
    ]),
    options,
  );
}

/** Who a reply comes from: the member ID and the phone's push token ("" for either when none is stored). */
export type ReplySender = { kivoid: string; fireId: string };

/**
 * What the reply form sends with, read once when it opens: the phone's push token from storage and
 * the member ID from the session. Never rejects: a value that cannot be read is empty.
 */
export async function readReplySender(): Promise<ReplySender> {
  const token = kv.read(StorageKeys.fcmToken);
  const member = session.load();
  const fireId = await token;
  registerSecret(fireId);
  return { kivoid: (await member).user ?? '', fireId: fireId ?? '' };
}

export type ReplyOutcome = { kind: 'sent' } | { kind: 'no-member' } | { kind: 'failed' };

/**
 * Sends a reply once its sender has been read (never with an empty member ID): the typed message and
 * the mood, as they stood at the press. `sent` whatever the reply holds; `failed` when the request failed.
 */
export async function replyToNotification(
  baseurl: string,
  sender: Promise<ReplySender>,
  reply: { notifId: string; message: string; emotion: number },
  options?: RequestOptions,
): Promise<ReplyOutcome> {
  const { kivoid, fireId } = await sender;
  if (kivoid === '') return { kind: 'no-member' };
  try {
    await sendReply(baseurl, { kivoid, notifId: reply.notifId, message: reply.message, fireId, emotion: reply.emotion }, options);
    return { kind: 'sent' };
  } catch (error) {
    debugLog('reply failed:', error);
    return { kind: 'failed' };
  }
}
