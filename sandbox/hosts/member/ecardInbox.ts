// Member service routes for the e-card record and the personal inbox. The inbox keeps its read
// marks in memory for as long as the sandbox runs, so opening a message lowers the unread count.
import { contractFail, expectQuery } from '../../core/contract';
import { reply, route, type AnyRoute } from '../../core/http';
import type { DemoData, DemoMember } from '../../data';

/** Members the member service holds no e-card for. */
export const NO_ECARD = new Set(['A1003']);

/**
 * A member without an entry here, such as an account registered in the app, gets an empty
 * MiddleName.
 */
const MIDDLE_NAMES: Record<string, string> = { A1001: 'Dalisay', A1002: 'Marquez', A1004: 'Salcedo', A1005: 'Villaran', A1006: 'Tolentino' };

export function ecardRecord(member: DemoMember) {
  // Joins the plain ID without its first letter and five characters of the encrypted ID, after its
  // four-character prefix, in capitals. For A2001 with "enc-a2001d4c7e90" this gives
  // "OFW-2001-A2001".
  const ofwid = `OFW-${member.id.slice(1)}-${member.encryptedId.slice(4, 9).toUpperCase()}`;
  // An empty text falls back to the fixed date too, which ?? would not do. The one value feeds
  // both validdate and the QR text, so the two agree.
  const validdate = member.record.payment || '2024-01-31';
  return {
    FirstName: member.record.FirstName,
    Lastname: member.record.Lastname,
    MiddleName: MIDDLE_NAMES[member.id] ?? '',
    ofwid,
    birthdate: member.record.Birthdate,
    validdate,
    gender: member.record.gender,
    qrcode: `KIVO-ECARD|${ofwid}|${member.id}|VALID ${validdate}`,
  };
}

/**
 * isRead is 0 or 1 and is the one field changed after a message is made. dateSent is text in UTC,
 * written like "2026-12-20 00:00".
 */
export interface InboxMessage {
  id: number;
  isRead: number;
  dateSent: string;
  title: string;
  content: string;
  body: string;
}

const SUBJECTS: [string, string][] = [
  ['Office hours during the holidays', 'The Corvella regional office closes at noon on the 24th and 31st.'],
  ['Your contribution was received', 'Thank you: your membership payment has been posted to your record.'],
  ['Pre-departure seminar', 'A free seminar for departing members is held every Saturday at the Vireo City centre.'],
  ['Scholarship applications open', 'Children of active members may apply for the study grant until the end of the month.'],
  ['Update your beneficiaries', 'Please check that your beneficiaries and their addresses are up to date.'],
];

/** Messages in the order the service lists them (newest first); the first `unread` are unread. */
function makeInbox(member: DemoMember, memberIndex: number): InboxMessage[] {
  // Three read messages follow the unread ones: an inboxCount of 2 gives five messages, the first
  // two unread. A1006 gets a long list of 2000 instead.
  const total = member.id === 'A1006' ? 2000 : member.inboxCount + 3;
  return Array.from({ length: total }, (_, n) => {
    const [title, text] = SUBJECTS[n % SUBJECTS.length]!;
    // Month 11 is December, so the newest message is dated 2026-12-20 00:00, and each further one
    // lies six hours earlier: n = 1 gives 2026-12-19 18:00. The fixed start keeps the list the
    // same on each run.
    const day = new Date(Date.UTC(2026, 11, 20) - n * 6 * 3600_000);
    // IDs begin at 10001 for the first member and 20001 for the second, so they stay unique across
    // members while no inbox holds more than 10000 messages. findMessage depends on this. Subjects
    // repeat after five, so long lists number their titles.
    return {
      id: (memberIndex + 1) * 10_000 + n + 1,
      isRead: n < member.inboxCount ? 0 : 1,
      dateSent: day.toISOString().slice(0, 16).replace('T', ' '),
      title: total > 20 ? `${title} (${n + 1})` : title,
      content: text,
      body: `Dear ${member.record.FirstName},\n\n${text} For questions, visit any KIVO office or call the hotline.\n\nKIVO Member Services`,
    };
  });
}

/**
 * Keyed by the data object, so hosts built on different data do not share read marks, and the
 * inboxes can be freed together with their data.
 */
const inboxes = new WeakMap<DemoData, Map<string, InboxMessage[]>>();

function allInboxes(data: DemoData): Map<string, InboxMessage[]> {
  let map = inboxes.get(data);
  if (!map) {
    // Built on first use and then kept; building it again would bring back the initial read marks.
    map = new Map(data.members.map((member, index) => [member.id, makeInbox(member, index)]));
    inboxes.set(data, map);
  }
  return map;
}

export function inboxOf(data: DemoData, member: DemoMember): InboxMessage[] {
  // An account made by registration is not in data.members and has no entry, so its inbox is empty
  // and its unread count 0.
  return allInboxes(data).get(member.id) ?? [];
}

export function unreadCount(data: DemoData, member: DemoMember): number {
  // Counted from the messages themselves; member.inboxCount only sets how many start out unread.
  return inboxOf(data, member).filter((message) => message.isRead === 0).length;
}

/**
 * Searches all inboxes, because the request names a message and no member. It returns the stored
 * object and not a copy, which is what lets markAsReadInbox.php change it.
 */
function findMessage(data: DemoData, fireId: string): InboxMessage | undefined {
  const id = Number(fireId);
  for (const messages of allInboxes(data).values()) {
    const found = messages.find((message) => message.id === id);
    if (found) return found;
  }
  return undefined;
}

/** `fireId` carries a message id here: digits only (never "undefined"). */
function expectMessageId(fireId: string): string {
  if (!/^\d+$/.test(fireId)) contractFail(`fireId must be a message id (digits); got ${JSON.stringify(fireId)}`);
  return fireId;
}

export function ecardInboxRoutes(data: DemoData): AnyRoute[] {
  return [
    route({
      method: 'GET',
      path: '//coi2/api/userEcard.php',
      label: 'userEcard.php',
      validate: (req) => expectQuery(req, ['kivoid']),
      handle: ({ kivoid }) => {
        const member = data.byId(kivoid);
        // A member listed in NO_ECARD gets the same empty list as an unknown ID.
        return reply.json({ data: member && !NO_ECARD.has(member.id) ? [ecardRecord(member)] : [] });
      },
    }),

    route({
      method: 'GET',
      path: '/kivo_app/function/inboxList.php',
      label: 'inboxList.php',
      validate: (req) => expectQuery(req, ['kivoid']),
      handle: ({ kivoid }) => {
        const member = data.byId(kivoid);
        // The body is left out of the list; messageInbox.php delivers it for a single message.
        const list = member ? inboxOf(data, member).map(({ id, isRead, dateSent, title, content }) => ({ id, isRead, dateSent, title, content })) : [];
        return reply.json({ data: list });
      },
    }),

    route({
      method: 'GET',
      path: '/kivo_app/function/markAsReadInbox.php',
      label: 'markAsReadInbox.php',
      validate: (req) => expectMessageId(expectQuery(req, ['fireId']).fireId),
      handle: (fireId) => {
        const message = findMessage(data, fireId);
        if (!message) return reply.text(`sandbox: no inbox message ${fireId}`, 404);
        // Changes the message held in the inbox map, so inboxCount.php reports one less on its
        // next call. Marking a message that is already read changes nothing.
        message.isRead = 1;
        return reply.json({ status: 'success' });
      },
    }),

    route({
      method: 'GET',
      path: '/kivo_app/function/messageInbox.php',
      label: 'messageInbox.php',
      validate: (req) => expectMessageId(expectQuery(req, ['fireId']).fireId),
      handle: (fireId) => {
        const message = findMessage(data, fireId);
        // Reading the body does not mark the message as read; that takes a call to
        // markAsReadInbox.php. An unknown ID gives an empty list here, but a 404 there.
        return reply.json({
          data: message ? [{ dateSent: message.dateSent, title: message.title, body: message.body, isRead: message.isRead }] : [],
        });
      },
    }),
  ];
}
