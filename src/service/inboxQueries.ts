/**
 * The inbox screens' loads: the list, asked for with the signed-in member's ID, and one message,
 * opened with its read mark. They live apart from inbox.ts, which the shared store imports for the
 * count, since these need the session (and the session needs the store).
 */
import type { RequestOptions } from './http';
import { isUnread, loadInboxList, loadMessage, markAsRead, MessageMissingError, type MessageRecord } from './inbox';
import { debugLog } from './log';
import { logFailure, useLoad } from './queryClient';
import { useSession } from './session';

/** The member's inbox list, once the member is known. Screens reload it with `refetch`. */
export function useInboxList() {
  const { ready, user, baseurl } = useSession();
  return useLoad({
    queryKey: ['inbox-list', baseurl, user],
    queryFn: ({ signal }) => loadInboxList(baseurl, user, { signal }).catch(logFailure('inbox list failed')),
    enabled: ready,
  });
}

/** An opened message; `mark-failed` when it was unread and its read mark failed. */
export type OpenedMessage = { kind: 'opened' | 'mark-failed'; message: MessageRecord };

/**
 * Opens a message: loads it, then calls `onLoaded` (the inbox count is reloaded there), then marks
 * it read if it is still unread. Rejects when the message itself cannot be loaded; a message without
 * an id is not asked for at all (never the message "undefined").
 */
export async function openInboxMessage(
  baseurl: string,
  fireId: string | undefined,
  onLoaded: () => void,
  options?: RequestOptions,
): Promise<OpenedMessage> {
  if (fireId === undefined || fireId === '') throw new MessageMissingError();
  const message = await loadMessage(baseurl, fireId, options);
  onLoaded();
  if (!isUnread(message)) return { kind: 'opened', message };
  try {
    await markAsRead(baseurl, fireId, options);
    return { kind: 'opened', message };
  } catch (error) {
    debugLog('mark as read failed:', error);
    return { kind: 'mark-failed', message };
  }
}

/** The message view's message, opened once per view. */
export function useInboxMessage(fireId: string | undefined, onLoaded: () => void) {
  const { baseurl } = useSession();
  return useLoad({
    queryKey: ['inbox-message', baseurl, fireId],
    queryFn: ({ signal }) => openInboxMessage(baseurl, fireId, onLoaded, { signal }).catch(logFailure('message failed')),
  });
}
