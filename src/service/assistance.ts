/**
 * The hotline directory and the help request: the member's profile for the request, saving it on
 * the member service and the e-mail notice on the agency's web site host.
 */
import { settings } from '../config';
import { describeError } from './errors';
import { getJson, postJson, postQuery, type Reply, type RequestOptions } from './http';
import { anyStatus, saysSuccess } from './judgedReplies';
import { debugLog } from './log';
import { RecordMissingError } from './profile';
import { logFailure, useLoad } from './queryClient';
import { asObject, dataList, firstData } from './replies';
import { useSession } from './session';
import { buildUrl } from './url';

export type Hotline = { country: string; dial: string };

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

async function loadHotlineList(url: string, options?: RequestOptions): Promise<Hotline[]> {
  const reply = await getJson(url, options);
  return dataList<unknown>(reply.json).map((entry) => {
    const object = asObject(entry) ?? {};
    return { country: text(object.country), dial: text(object.dial) };
  });
}

export function loadOverseasHotlines(baseurl: string, options?: RequestOptions): Promise<Hotline[]> {
  return loadHotlineList(buildUrl(baseurl, '/kivo_app/function/hotlines.php'), options);
}

export function loadRegionalHotlines(baseurl: string, options?: RequestOptions): Promise<Hotline[]> {
  return loadHotlineList(buildUrl(baseurl, '/kivo_app/function/hotlinesRegional.php'), options);
}

/** Both hotline lists, at once; the signed-in member ID decides whether a tap may dial. */
export function useHotlines() {
  const { user, baseurl } = useSession();
  const overseas = useLoad({
    queryKey: ['hotlines-overseas', baseurl],
    queryFn: ({ signal }) => loadOverseasHotlines(baseurl, { signal }).catch(logFailure('overseas hotlines failed')),
  });
  const regional = useLoad({
    queryKey: ['hotlines-regional', baseurl],
    queryFn: ({ signal }) => loadRegionalHotlines(baseurl, { signal }).catch(logFailure('regional hotlines failed')),
  });
  return { user, overseas, regional };
}

export type HelpProfile = { kivoid: string; firstName: string; lastName: string; email: string };

/** The member's name and e-mail address, asked for with the encrypted member ID. */
export async function loadHelpProfile(baseurl: string, encrkivoid: string | null, options?: RequestOptions): Promise<HelpProfile> {
  const reply = await getJson(buildUrl(baseurl, '/kivo_app/function/getMyProfile.php', [['encrkivoid', encrkivoid]]), options);
  const record = asObject(firstData<unknown>(reply.json));
  if (!record) throw new RecordMissingError();
  return {
    kivoid: text(record.kivoid),
    firstName: text(record.FirstName),
    lastName: text(record.Lastname),
    email: text(record.Email),
  };
}

/** The help request's profile, once the encrypted member ID is known. */
export function useHelpProfile() {
  const { ready, encrUser, baseurl } = useSession();
  return useLoad({
    queryKey: ['help-profile', baseurl, encrUser],
    queryFn: ({ signal }) => loadHelpProfile(baseurl, encrUser, { signal }).catch(logFailure('help profile failed')),
    enabled: ready,
  });
}

export type HelpRequest = { email: string; fullname: string; concern: string; kivoid: string; category: string };

/** Saves the request; true when the member service accepts it with the plain text Success. */
export async function saveHelp(baseurl: string, request: HelpRequest, options?: RequestOptions): Promise<boolean> {
  const { email, fullname, concern, kivoid, category } = request;
  const reply = await anyStatus(
    postJson(buildUrl(baseurl, '/kivo_app/function/saveHelp.php'), { email, fullname, concern, kivoid, category }, options),
  );
  return saysSuccess(reply);
}

export type NoticeAnswer = { sent: true } | { sent: false; reply: string };

/** The reply, whole (status and body), as JSON text for the member to pass on. */
function wholeReply(reply: Reply): string {
  return JSON.stringify({ status: reply.status, body: reply.text });
}

/** The e-mail notice of a saved request, on the agency's web site host; sent when it answers Success. */
export async function sendHelpNotice(email: string, fullname: string, concern: string, options?: RequestOptions): Promise<NoticeAnswer> {
  const reply = await anyStatus(
    postQuery(
      buildUrl(settings.websiteHost, '/kivo_mobile_app/kivo_app/sendgrid/sendgridhelpv2/', [
        ['email', email],
        ['fullname', fullname],
        ['concern', concern],
      ]),
      options,
    ),
  );
  return saysSuccess(reply) ? { sent: true } : { sent: false, reply: wholeReply(reply) };
}

/**
 * How a help request ended. `save-failed`: the save failed in transport, with its description;
 * `notice-refused`: the notice's whole reply; `stopped`: the notice failed in transport (logged).
 */
export type HelpOutcome =
  | { kind: 'sent' }
  | { kind: 'save-refused' }
  | { kind: 'save-failed'; text: string }
  | { kind: 'notice-refused'; reply: string }
  | { kind: 'stopped' };

/**
 * Sends a help request: the save, then (once it is accepted) the e-mail notice with the same
 * message. Once `until` has aborted (the member left), nothing more is sent.
 */
export async function sendHelpRequest(
  baseurl: string,
  profile: HelpProfile,
  concern: string,
  category: string,
  until: AbortSignal,
): Promise<HelpOutcome> {
  const { email, firstName, lastName, kivoid } = profile;
  const fullname = `${firstName} ${lastName}`;
  try {
    if (!(await saveHelp(baseurl, { email, fullname, concern, kivoid, category }))) return { kind: 'save-refused' };
  } catch (error) {
    return { kind: 'save-failed', text: describeError(error) };
  }
  if (until.aborted) return { kind: 'stopped' };
  try {
    const notice = await sendHelpNotice(email, fullname, concern);
    return notice.sent ? { kind: 'sent' } : { kind: 'notice-refused', reply: notice.reply };
  } catch (error) {
    debugLog('help notice failed:', error);
    return { kind: 'stopped' };
  }
}
