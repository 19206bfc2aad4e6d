/**
 * The agency's programs: the list, one program with its requirements, the regions, applying from a
 * program's page, and the application form's uploads, registrations, save and confirmation.
 * Every function rejects with a `RequestError` when the request fails.
 */
import { settings } from '../config';
import { get, getJson, postJson, postMultipart, postQuery, type Reply, type UploadFile } from './http';
import { asObject, dataList, firstData, isMeaningfulBody } from './replies';
import { boundUrl, buildUrl } from './url';

export type Entry = Record<string, unknown>;

/** A field of a reply as text: a missing one is empty. */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

async function loadList(url: string): Promise<Entry[]> {
  const reply = await getJson(url);
  return dataList<unknown>(reply.json).map((entry) => asObject(entry) ?? {});
}

/** The body is exactly the text Success. */
function bodyIsSuccess(reply: Reply): boolean {
  return reply.text === 'Success';
}

export type ProgramSummary = { id: string; title: string };

export async function loadPrograms(baseurl: string): Promise<ProgramSummary[]> {
  const list = await loadList(buildUrl(baseurl, '/kivo_app/function/list.php'));
  return list.map((entry) => ({ id: text(entry.id), title: text(entry.title) }));
}

export type Region = { id: string; region: string };

function regionsOf(list: Entry[]): Region[] {
  return list.map((entry) => ({ id: text(entry.id), region: text(entry.region) }));
}

/** The regions, for the program page (base URL and path run together). */
export async function loadRegions(baseurl: string): Promise<Region[]> {
  return regionsOf(await loadList(buildUrl(baseurl, '/kivo_app/function/regionList.php')));
}

export class ProgramMissingError extends Error {
  constructor() {
    super('The program could not be found');
    this.name = 'ProgramMissingError';
  }
}

export type Program = { title: string; content: string; requirement: string };

export async function loadProgram(baseurl: string, id: string | undefined): Promise<Program> {
  const reply = await getJson(buildUrl(baseurl, '/coi2/api/pas.php', [['id', id]]));
  const first = asObject(firstData<unknown>(reply.json));
  if (!first) throw new ProgramMissingError();
  return { title: text(first.title), content: text(first.content), requirement: text(first.requirement) };
}

export type ApplyNotice = { region: string; title: string; idValue: string | null; fullname: string; emailOFW: string };

/** The e-mail notice about an application; the region's id travels under `email`. Accepted on "Success". */
export async function sendApplyNotice(baseurl: string, notice: ApplyNotice): Promise<boolean> {
  const reply = await postQuery(
    buildUrl(baseurl, '/kivo_app/sendgrid/sendgridApplyProgram2/', [
      ['email', notice.region],
      ['titleProgram', notice.title],
      ['kivoid', notice.idValue],
      ['fullname', notice.fullname],
      ['ofwEmail', notice.emailOFW],
    ]),
  );
  return bodyIsSuccess(reply);
}

/** Saves an application under the encrypted member ID. Accepted on "Success". */
export async function saveProgram(
  baseurl: string,
  application: { kivoid: string | null; programType: string; region: string },
): Promise<boolean> {
  const reply = await postJson(buildUrl(baseurl, '/kivo_app/function/saveProgram.php'), {
    kivoid: application.kivoid,
    programType: application.programType,
    region: application.region,
  });
  return bodyIsSuccess(reply);
}

/** The confirmation e-mail to the member after applying from a program's page. Accepted on "Success". */
export async function sendApplyConfirmation(
  baseurl: string,
  confirmation: { emailOFW: string; title: string; fullname: string },
): Promise<boolean> {
  const reply = await postQuery(
    buildUrl(baseurl, '/kivo_app/sendgrid/sendgridConfirmProgram/', [
      ['email', confirmation.emailOFW],
      ['titleProgram', confirmation.title],
      ['fullname', confirmation.fullname],
    ]),
  );
  return bodyIsSuccess(reply);
}


export type Profile = { fullname: string; email: string };

export class ProfileMissingError extends Error {
  constructor() {
    super('The reply holds no member record');
    this.name = 'ProfileMissingError';
  }
}

export async function loadFormProfile(baseurl: string, encrkivoid: string | null): Promise<Profile> {
  const reply = await getJson(boundUrl(baseurl, '/coi2/api/users2.php', [['kivoid', encrkivoid]]));
  const first = asObject(firstData<unknown>(reply.json));
  if (!first) throw new ProfileMissingError();
  return { fullname: `${text(first.FirstName)} ${text(first.Lastname)}`, email: text(first.Email) };
}

export type Requirement = { id: string; title: string; programType: string; programTitle: string };

export async function loadRequirements(baseurl: string, reqId: string | undefined): Promise<Requirement[]> {
  const list = await loadList(boundUrl(baseurl, '/kivo_app/function/pasRequirement.php', [['reqId', reqId]]));
  return list.map((entry) => ({
    id: text(entry.id),
    title: text(entry.title),
    programType: text(entry.programType),
    programTitle: text(entry.programTitle),
  }));
}

/** The regions, for the application form (through the bound client). */
export async function loadFormRegions(baseurl: string): Promise<Region[]> {
  return regionsOf(await loadList(boundUrl(baseurl, '/kivo_app/function/regionList.php')));
}

/** A picked file's upload part under another file name; the content is not copied. */
export function renamedPart(part: UploadFile, name: string, type: string): UploadFile {
  if (typeof Blob !== 'undefined' && part instanceof Blob) return new File([part], name, { type });
  return { ...(part as { uri: string }), name, type };
}

/**
 * One requirement file to the upload host, as the one multipart part "image". The HTTP client
 * writes Content-Type with its boundary; `otherHeader` goes along as the host expects. The reply's
 * content is not read: only whether the upload went through.
 */
export async function uploadRequirementFile(part: UploadFile, signal: AbortSignal): Promise<void> {
  await postMultipart(buildUrl(settings.uploadHost, '/zarpo/upload_image.php'), { image: part }, { otherHeader: 'foo' }, { signal });
}

export type RegisteredFile = { name: string; programType: string; programName: string };

/** Registers one uploaded file under the reference number; false when the member service refuses. */
export async function registerRequirementFile(
  baseurl: string,
  kivoid: string | null,
  file: RegisteredFile,
  refNo: string,
): Promise<boolean> {
  const reply = await get(
    boundUrl(baseurl, '/kivo_app/function/uploadRequirementsProgram.php', [
      ['kivoid', kivoid],
      ['filename', file.name],
      ['programType', file.programType],
      ['programName', file.programName],
      ['refNo', refNo],
    ]),
  );
  return isMeaningfulBody(reply);
}

/** Saves the application of the form; false when the member service refuses. */
export async function saveApplication(
  baseurl: string,
  application: { kivoid: string | null; refNo: string; availment: string; region: string },
): Promise<boolean> {
  const reply = await get(
    boundUrl(baseurl, '/kivo_app/function/application_program_and_services.php', [
      ['kivoid', application.kivoid],
      ['refNo', application.refNo],
      ['availment', application.availment],
      ['region', application.region],
    ]),
  );
  return isMeaningfulBody(reply);
}

/** The confirmation e-mail with the reference number. Accepted on "Success". */
export async function sendFormConfirmation(
  baseurl: string,
  confirmation: { email: string | undefined; programTitle: string | undefined; fullname: string | undefined; refNo: string },
): Promise<boolean> {
  const reply = await get(
    boundUrl(baseurl, '/kivo_app/sendgrid/sendgridConfirmProgram/', [
      ['email', confirmation.email],
      ['titleProgram', confirmation.programTitle],
      ['fullname', confirmation.fullname],
      ['refNo', confirmation.refNo],
    ]),
  );
  return bodyIsSuccess(reply);
}
