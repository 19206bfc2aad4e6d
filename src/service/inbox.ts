import { getJson } from './http';
import { asObject, firstData } from './replies';
import { buildUrl } from './url';

/** The unread count of the member's inbox, or undefined when the reply has no first `data` element. */
export async function loadInboxCount(baseurl: string, kivoid: string | null): Promise<number | string | undefined> {
  const reply = await getJson(buildUrl(baseurl, '/kivo_app/function/inboxCount.php', [['kivoid', kivoid]]));
  const count = asObject(firstData(reply.json))?.count;
  return typeof count === 'number' || typeof count === 'string' ? count : undefined;
}
