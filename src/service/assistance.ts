/**
 * The hotline directory and the help request: the member's profile for the request, saving it on
 * the member service and the e-mail notice on the agency's web site host.
 */
import { settings } from '../config';
import { getJson, postJson, postQuery, type Reply, RequestError } from './http';
import { asObject, dataList, firstData } from './replies';
import { RecordMissingError } from './profile';
import { buildUrl } from './url';

export type Hotline = { country: string; dial: string };

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

async function loadHotlineList(url: string): Promise<Hotline[]> {
  const reply = await getJson(url);
  return dataList<unknown>(reply.json).map((entry) => {
    const object = asObject(entry) ?? {};
    return { country: text(object.country), dial: text(object.dial) };
  });
}

export function loadOverseasHotlines(baseurl: string): Promise<Hotline[]> {
  return loadHotlineList(buildUrl(baseurl, '/kivo_app/function/hotlines.php'));
}

export function loadRegionalHotlines(baseurl: string): Promise<Hotline[]> {
  return loadHotlineList(buildUrl(baseurl, '/kivo_app/function/hotlinesRegional.php'));
}

export type HelpProfile = { kivoid: string; firstName: string; lastName: string; email: string };

/** The member's name and e-mail address, asked for with the encrypted member ID. */
export async function loadHelpProfile(baseurl: string, encrkivoid: string | null): Promise<HelpProfile> {
  const reply = await getJson(buildUrl(baseurl, '/kivo_app/function/getMyProfile.php', [['encrkivoid', encrkivoid]]));
  const record = asObject(firstData<unknown>(reply.json));
  if (!record) throw new RecordMissingError();
  return {
    kivoid: text(record.kivoid),
    firstName: text(record.FirstName),
    lastName: text(record.Lastname),
    email: text(record.Email),
  };
}

/** A reply with an error status is still a reply here: its body decides, as for any other. */
async function anyStatus(request: Promise<Reply>): Promise<Reply> {
  try {
    return await request;
  } catch (error) {
    if (error instanceof RequestError && error.kind === 'http' && error.reply) return error.reply;
    throw error;
  }
}

export type HelpRequest = { email: string; fullname: string; concern: string; kivoid: string; category: string };

/** Saves the request; the member service accepts it with the plain text Success. */
export function saveHelp(baseurl: string, request: HelpRequest): Promise<Reply> {
  const { email, fullname, concern, kivoid, category } = request;
  return anyStatus(postJson(buildUrl(baseurl, '/kivo_app/function/saveHelp.php'), { email, fullname, concern, kivoid, category }));
}

/** The e-mail notice of a saved request, on the agency's web site host; Success when sent. */
export function sendHelpNotice(email: string, fullname: string, concern: string): Promise<Reply> {
  return anyStatus(
    postQuery(
      buildUrl(settings.websiteHost, '/kivo_mobile_app/kivo_app/sendgrid/sendgridhelpv2/', [
        ['email', email],
        ['fullname', fullname],
        ['concern', concern],
      ]),
    ),
  );
}

/** Accepted: a successful status whose body is exactly the text Success. */
export function isSuccessText(reply: Reply): boolean {
  return reply.status >= 200 && reply.status <= 299 && reply.text === 'Success';
}
