/**
 * The member's inbox: its unread count, the list of messages, one message, and the read mark. The
 * count goes through the member service client ("//" after the host); the list, the message and the
 * read mark through the client bound to the base URL (one "/").
 */
import { get, getJson, type RequestOptions } from './http';
import { asObject, dataArray, dataList, firstData } from './replies';
import { boundUrl, buildUrl } from './url';

/** The unread count of the member's inbox, or undefined when the reply has no first `data` element. */
export async function loadInboxCount(baseurl: string, kivoid: string | null, options?: RequestOptions): Promise<number | string | undefined> {
  const reply = await getJson(buildUrl(baseurl, '/kivo_app/function/inboxCount.php', [['kivoid', kivoid]]), options);
  const count = asObject(firstData(reply.json))?.count;
  return typeof count === 'number' || typeof count === 'string' ? count : undefined;
}

export type InboxRecord = {
  id: unknown;
  /** The number 0 for an unread message; anything else (the text "0" included) is read. */
  isRead: unknown;
  dateSent: unknown;
  title: unknown;
  content: unknown;
};

export type MessageRecord = { dateSent: unknown; title: unknown; body: unknown; isRead: unknown };

/** Unread is exactly the number 0. */
export function isUnread(record: { isRead: unknown }): boolean {
  return record.isRead === 0;
}

/** The list in the order of the reply; a reply without a `data` array is an empty list. */
export async function loadInboxList(baseurl: string, kivoid: string | null, options?: RequestOptions): Promise<InboxRecord[]> {
  const reply = await getJson(boundUrl(baseurl, '/kivo_app/function/inboxList.php', [['kivoid', kivoid]]), options);
  return dataList<unknown>(reply.json).map((entry) => {
    const row = asObject(entry) ?? {};
    return { id: row.id, isRead: row.isRead, dateSent: row.dateSent, title: row.title, content: row.content };
  });
}

/**
 * Marks one message as read. Only whether the request succeeded matters: any 2xx reply marks it,
 * whatever its body (empty, not JSON, anything); an error status or no reply is a failure.
 */
export async function markAsRead(baseurl: string, id: string, options?: RequestOptions): Promise<void> {
  await get(boundUrl(baseurl, '/kivo_app/function/markAsReadInbox.php', [['fireId', id]]), options);
}

export class MessageMissingError extends Error {
  constructor() {
    super('The reply holds no message');
    this.name = 'MessageMissingError';
  }
}

/** One message: the first element of the reply's `data`; a reply without one is a failed load. */
export async function loadMessage(baseurl: string, id: string, options?: RequestOptions): Promise<MessageRecord> {
  const reply = await getJson(boundUrl(baseurl, '/kivo_app/function/messageInbox.php', [['fireId', id]]), options);
  const record = asObject(dataArray<unknown>(reply.json)?.[0]);
  if (!record) throw new MessageMissingError();
  return { dateSent: record.dateSent, title: record.title, body: record.body, isRead: record.isRead };
}
