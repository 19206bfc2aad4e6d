// The member service's notification endpoints: the released notifications and one in full, the
// phone's location record, the push token registration and the reply to a notification. The
// link notifications point back at pages this host serves, so a web view has something to show.
import { contractFail, expectNoQuery, expectQuery, type SandboxRequest } from '../core/contract';
import { escapeHtml, page } from '../core/html';
import { reply, route, type AnyRoute } from '../core/http';
import type { DemoData } from '../data';

export type DemoNotification = {
  keyId: string;
  category: number | string;
  title: string;
  body: string;
  posted: string;
  /** A path on this host (joined to the host the request came to), an absolute link, or "". */
  link: string;
};

export const NOTIFICATIONS: DemoNotification[] = [
  {
    keyId: '101',
    category: 1,
    title: 'Welcome video for new members',
    body: 'Watch how Tala Reyes of the Varo office walks new members through their benefits.',
    posted: '2026-12-01',
    link: '/kivo_app/videos/watch?v=kivo-welcome',
  },
  {
    keyId: '102',
    category: 2,
    title: 'Members Day in Port Halden',
    body: 'Join the gathering at the Port Halden community hall. Details on the page.',
    posted: '2026-12-05',
    link: '/kivo_app/pages/members-day.html',
  },
  {
    keyId: '103',
    category: '3',
    title: 'Office hours over the holidays',
    body: 'The Varo and Port Halden offices close on December 25 and January 1. Hotlines stay open.',
    posted: '2026-12-10',
    link: '',
  },
  {
    keyId: '104',
    category: 4,
    title: 'How are you today, kabayan?',
    body: 'Tell us how you are doing.',
    posted: '2026-12-12',
    link: '',
  },
  {
    keyId: '105',
    category: 2,
    title: 'A link that may not be opened',
    body: 'Its link is not a web address, so the app shows a blank page.',
    posted: '2026-12-14',
    link: 'javascript:alert(1)',
  },
  {
    keyId: '106',
    category: 2,
    title: 'Branch office map',
    body: 'A page whose buttons move its own frame off the web: the app keeps the frame on web pages.',
    posted: '2026-12-15',
    link: '/kivo_app/pages/office-map.html',
  },
];

/** How the office map page moves its own frame: to a data:, blob:, about:blank or javascript: address. */
const OFFICE_MAP_MOVES = `
<h2>Where the page can take its frame</h2>
<p class="note">Each button moves this page's own frame off the web, as a script of a page may.</p>
<p><button id="to-data" type="button" onclick="location.href = 'data:text/html,<h1>Moved to a data address</h1>'">A data: address</button></p>
<p><button id="to-blob" type="button" onclick="location.href = window.URL.createObjectURL(new window.Blob(['<h1>Moved to a blob address</h1>'], { type: 'text/html' }))">A blob: address</button></p>
<p><button id="to-blank" type="button" onclick="location.href = 'about:blank'">about:blank</button></p>
<p><button id="to-javascript" type="button" onclick="location.href = 'javascript:&quot;<h1>Moved by a javascript address</h1>&quot;'">A javascript: address</button></p>`;

type LocationField = readonly [name: string, kind: 'string' | 'number'];

/** The location record's keys, in the order the member service reads them ("longtitude" is spelled so). */
export const LOCATION_FIELDS: readonly LocationField[] = [
  ['kivoid', 'string'],
  ['streetName', 'string'],
  ['countryCode', 'string'],
  ['locality', 'string'],
  ['formattedAddress', 'string'],
  ['latitude', 'number'],
  ['longtitude', 'number'],
  ['country', 'string'],
  ['adminArea', 'string'],
];

function expectLocationBody(req: SandboxRequest): Record<string, unknown> {
  const shape = LOCATION_FIELDS.map(([name, kind]) => `"${name}": ${kind}`).join(', ');
  let body: unknown;
  try {
    body = JSON.parse(req.bodyText);
  } catch {
    contractFail(`expects a JSON body {${shape}}; got ${JSON.stringify(req.bodyText.slice(0, 120))}`);
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) contractFail(`expects a JSON object {${shape}}`);
  const record = body as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length !== LOCATION_FIELDS.length || keys.some((key, i) => key !== LOCATION_FIELDS[i]![0])) {
    contractFail(`expects the keys ${JSON.stringify(LOCATION_FIELDS.map(([k]) => k))} in this order; got ${JSON.stringify(keys)}`);
  }
  for (const [name, kind] of LOCATION_FIELDS) {
    if (typeof record[name] !== kind || (kind === 'number' && !Number.isFinite(record[name]))) {
      contractFail(`"${name}" must be a ${kind}; got ${JSON.stringify(record[name])}`);
    }
  }
  return record;
}

function linkFor(notification: DemoNotification, req: SandboxRequest): string {
  if (!notification.link.startsWith('/')) return notification.link;
  return `http://${req.headers.host ?? '127.0.0.1'}${notification.link}`;
}

export function notificationRoutes(data: DemoData): AnyRoute[] {
  /** Member ID (lower case) to the push token the member service holds for it. */
  const tokens = new Map<string, string>();
  const known = (kivoid: string) => {
    if (!data.byId(kivoid)) contractFail(`kivoid ${JSON.stringify(kivoid)} is no demo member`);
    return kivoid.toLowerCase();
  };
  const tokenQuery = (req: SandboxRequest) => {
    const query = expectQuery(req, ['kivoid', 'firebaseId']);
    if (query.firebaseId === '' || query.firebaseId === 'null') contractFail('firebaseId must be the push token');
    return { kivoid: known(query.kivoid), token: query.firebaseId };
  };

  return [
    route({
      method: 'GET',
      path: '//kivo_app/function/pushNotifList_released.php',
      label: 'pushNotifList_released.php',
      validate: expectNoQuery,
      handle: () =>
        reply.json({ data: NOTIFICATIONS.map(({ keyId, title, body, posted }) => ({ keyId, title, body, posted })) }),
    }),

    route({
      method: 'GET',
      path: '//coi2/api/pushNotif.php',
      label: 'pushNotif.php',
      validate: (req) => {
        const { keyId } = expectQuery(req, ['keyId']);
        if (keyId === '' || keyId === 'undefined' || keyId === 'null') contractFail(`keyId must be a notification key; got ${JSON.stringify(keyId)}`);
        return { keyId, req };
      },
      handle: ({ keyId, req }) => {
        const found = NOTIFICATIONS.find((notification) => notification.keyId === keyId);
        if (!found) return reply.json({ data: [] });
        const { category, title, body, posted } = found;
        return reply.json({ data: [{ urlVideo: linkFor(found, req), category, title, body, posted }] });
      },
    }),

    route({
      method: 'POST',
      path: '//kivo_app/function/registerLocation.php',
      label: 'registerLocation.php',
      validate: (req) => {
        const record = expectLocationBody(req);
        known(record.kivoid as string);
        return record;
      },
      handle: () => reply.json({ status: 'Success' }),
    }),

    route({
      method: 'GET',
      path: '/kivo_app/function/isFireRegistered.php',
      label: 'isFireRegistered.php',
      validate: (req) => known(expectQuery(req, ['kivoid']).kivoid),
      handle: (kivoid) => reply.json({ success: tokens.has(kivoid) }),
    }),

    route({
      method: 'GET',
      path: '/kivo_app/function/insertFirebaseInfo.php',
      label: 'insertFirebaseInfo.php',
      validate: tokenQuery,
      handle: ({ kivoid, token }) => {
        if (tokens.has(kivoid)) return reply.json({ success: false, message: 'already registered: update instead' });
        tokens.set(kivoid, token);
        return reply.json({ success: true });
      },
    }),

    route({
      method: 'GET',
      path: '/kivo_app/function/updateFirebaseInfo.php',
      label: 'updateFirebaseInfo.php',
      validate: tokenQuery,
      handle: ({ kivoid, token }) => {
        if (!tokens.has(kivoid)) return reply.json({ success: false, message: 'not registered: insert instead' });
        tokens.set(kivoid, token);
        return reply.json({ success: true });
      },
    }),

    route({
      method: 'GET',
      path: '/kivo_app/function/reply_alert.php',
      label: 'reply_alert.php',
      validate: (req) => {
        const query = expectQuery(req, ['kivoid', 'notifId', 'message', 'fireId', 'emotion']);
        known(query.kivoid);
        const notification = NOTIFICATIONS.find((candidate) => candidate.keyId === query.notifId);
        if (!notification || Number(notification.category) !== 4) {
          contractFail(`notifId must be the key of a reply-form notification; got ${JSON.stringify(query.notifId)}`);
        }
        if (query.emotion !== '1' && query.emotion !== '2') contractFail(`emotion must be 1 or 2; got ${JSON.stringify(query.emotion)}`);
        return query;
      },
      handle: () => reply.json({ success: true }),
    }),

    route({
      method: 'GET',
      path: /^\/kivo_app\/videos\/embed\/([\w-]+)$/,
      label: 'videos/embed',
      validate: (req, [id]) => {
        expectNoQuery(req);
        return id!;
      },
      handle: (id) =>
        reply.html(page('Video', `<h1>Video ${escapeHtml(id)}</h1><p class="note">The embedded player of the sandbox.</p>`)),
    }),

    route({
      method: 'GET',
      path: '/kivo_app/pages/members-day.html',
      label: 'members-day.html',
      validate: expectNoQuery,
      handle: () =>
        reply.html(page('Members Day', '<h1>Members Day in Port Halden</h1><p>Music, food and a help desk for members.</p>')),
    }),

    route({
      method: 'GET',
      path: '/kivo_app/pages/office-map.html',
      label: 'office-map.html',
      validate: expectNoQuery,
      handle: () =>
        reply.html(
          page(
            'Branch office map',
            `<h1>Branch offices</h1><p id="offices">Varo: 4 Calle Mirasol. Port Halden: the community hall, upper floor.</p>${OFFICE_MAP_MOVES}`,
          ),
        ),
    }),
  ];
}
