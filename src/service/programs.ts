/**
 * The agency's programs: the list, one program's page with the regions and the member applying
 * for it. Endpoint functions resolve to decoded values or reject with a `RequestError` (or an error
 * of this module); the hooks load them for a screen, and `applyForProgram` runs the application.
 */
import { getJson, postJson, postQuery, type RequestOptions } from './http';
import { anyStatus, saysSuccess } from './judgedReplies';
import { debugLog } from './log';
import { loadMemberRecord } from './profile';
import { logFailure, useLoad } from './queryClient';
import { asObject, dataList, firstData } from './replies';
import { useSession } from './session';
import { buildUrl } from './url';

export type Entry = Record<string, unknown>;

/** A field of a reply as text: a missing one is empty. */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A list reply's `data`, each element an object; a reply without a `data` array is an empty list. */
export async function loadList(url: string, options?: RequestOptions): Promise<Entry[]> {
  const reply = await getJson(url, options);
  return dataList<unknown>(reply.json).map((entry) => asObject(entry) ?? {});
}

export type ProgramSummary = { id: string; title: string };

export async function loadPrograms(baseurl: string, options?: RequestOptions): Promise<ProgramSummary[]> {
  const list = await loadList(buildUrl(baseurl, '/kivo_app/function/list.php'), options);
  return list.map((entry) => ({ id: text(entry.id), title: text(entry.title) }));
}

export type Region = { id: string; region: string };

export function regionsOf(list: Entry[]): Region[] {
  return list.map((entry) => ({ id: text(entry.id), region: text(entry.region) }));
}

/** The regions, for the program page (base URL and path run together). */
export async function loadRegions(baseurl: string, options?: RequestOptions): Promise<Region[]> {
  return regionsOf(await loadList(buildUrl(baseurl, '/kivo_app/function/regionList.php'), options));
}

export class ProgramMissingError extends Error {
  constructor() {
    super('The program could not be found');
    this.name = 'ProgramMissingError';
  }
}

export type Program = { title: string; content: string; requirement: string };

export async function loadProgram(baseurl: string, id: string | undefined, options?: RequestOptions): Promise<Program> {
  const reply = await getJson(buildUrl(baseurl, '/coi2/api/pas.php', [['id', id]]), options);
  const first = asObject(firstData<unknown>(reply.json));
  if (!first) throw new ProgramMissingError();
  return { title: text(first.title), content: text(first.content), requirement: text(first.requirement) };
}

/** Who applies: the name, membership status and e-mail address from the member record. */
export type Applicant = { fullname: string; status: string; emailOFW: string };

/**
 * The applicant from the member record (users2, asked for with the encrypted member ID). A visitor
 * (no encrypted ID) has no record to find: that is no applicant (null), not a failure.
 */
export async function loadApplicant(baseurl: string, encrUser: string | null, options?: RequestOptions): Promise<Applicant | null> {
  try {
    const record = await loadMemberRecord(baseurl, encrUser, options);
    return { fullname: `${text(record.FirstName)} ${text(record.Lastname)}`, status: text(record.status), emailOFW: text(record.Email) };
  } catch (error) {
    debugLog('member record failed:', error);
    if (encrUser === null) return null;
    throw error;
  }
}

/** The program list, once per screen. A failed list is logged; the screen shows it empty. */
export function usePrograms() {
  const { baseurl } = useSession();
  return useLoad({
    queryKey: ['programs', baseurl],
    queryFn: ({ signal }) => loadPrograms(baseurl, { signal }).catch(logFailure('program list failed')),
  });
}

/**
 * A program's page: the regions at once, then (once the sign-in values are known) the program and
 * the applicant together.
 */
export function useProgramPage(programId: string | undefined) {
  const { ready, user, encrUser, baseurl } = useSession();
  const regions = useLoad({
    queryKey: ['program-regions', baseurl],
    queryFn: ({ signal }) => loadRegions(baseurl, { signal }).catch(logFailure('region list failed')),
  });
  const program = useLoad({
    queryKey: ['program', baseurl, programId],
    queryFn: ({ signal }) => loadProgram(baseurl, programId, { signal }).catch(logFailure('program failed')),
    enabled: ready,
  });
  const applicant = useLoad({
    queryKey: ['program-applicant', baseurl, encrUser],
    queryFn: ({ signal }) => loadApplicant(baseurl, encrUser, { signal }),
    enabled: ready,
  });
  return { member: { user, encrUser, baseurl }, regions, program, applicant };
}

/** Whether a region was chosen: a region's id is a number from 1; the picker's first item is empty. */
export function regionChosen(region: string): boolean {
  return Number(region) >= 1;
}

export type ApplyNotice = { region: string; title: string; idValue: string | null; fullname: string; emailOFW: string };

/**
 * The e-mail notice about an application; the region's id travels under `email`. Accepted on
 * "Success" with a successful status.
 */
export async function sendApplyNotice(baseurl: string, notice: ApplyNotice, options?: RequestOptions): Promise<boolean> {
  const request = postQuery(
    buildUrl(baseurl, '/kivo_app/sendgrid/sendgridApplyProgram2/', [
      ['email', notice.region],
      ['titleProgram', notice.title],
      ['kivoid', notice.idValue],
      ['fullname', notice.fullname],
      ['ofwEmail', notice.emailOFW],
    ]),
    options,
  );
  return saysSuccess(await anyStatus(request));
}

/** Saves an application under the encrypted member ID. Accepted on "Success" with a successful status. */
export async function saveProgram(
  baseurl: string,
  application: { kivoid: string | null; programType: string; region: string },
  options?: RequestOptions,
): Promise<boolean> {
  const request = postJson(
    buildUrl(baseurl, '/kivo_app/function/saveProgram.php'),
    { kivoid: application.kivoid, programType: application.programType, region: application.region },
    options,
  );
  return saysSuccess(await anyStatus(request));
}

/** The confirmation e-mail to the member after applying from a program's page. Accepted on "Success" with a successful status. */
export async function sendApplyConfirmation(
  baseurl: string,
  confirmation: { emailOFW: string; title: string; fullname: string },
  options?: RequestOptions,
): Promise<boolean> {
  const request = postQuery(
    buildUrl(baseurl, '/kivo_app/sendgrid/sendgridConfirmProgram/', [
      ['email', confirmation.emailOFW],
      ['titleProgram', confirmation.title],
      ['fullname', confirmation.fullname],
    ]),
    options,
  );
  return saysSuccess(await anyStatus(request));
}

export type Application = {
  region: string;
  title: string;
  /** The plain member ID (the notice) and the encrypted one (the save). */
  user: string | null;
  encrUser: string | null;
  fullname: string;
  emailOFW: string;
};

/**
 * How applying ended. `stopped`: the notice was refused, or a request failed in transport (logged):
 * nothing to tell the member.
 */
export type ApplyOutcome = { kind: 'stopped' } | { kind: 'save-refused' } | { kind: 'confirmed' } | { kind: 'confirmation-refused' };

/**
 * Applying from a program's page: the notice, then the save, then the confirmation to the member,
 * each only after the one before was accepted. `onSaved` runs once the application is saved, before
 * the confirmation is asked for. Once `until` has aborted (the member left), nothing more is sent.
 */
export async function applyForProgram(
  baseurl: string,
  application: Application,
  onSaved: () => void,
  until: AbortSignal,
): Promise<ApplyOutcome> {
  const { region, title, user, encrUser, fullname, emailOFW } = application;
  try {
    if (!(await sendApplyNotice(baseurl, { region, title, idValue: user, fullname, emailOFW }))) return { kind: 'stopped' };
    if (until.aborted) return { kind: 'stopped' };
    if (!(await saveProgram(baseurl, { kivoid: encrUser, programType: title, region }))) return { kind: 'save-refused' };
    if (until.aborted) return { kind: 'stopped' };
    onSaved();
    const confirmed = await sendApplyConfirmation(baseurl, { emailOFW, title, fullname });
    return { kind: confirmed ? 'confirmed' : 'confirmation-refused' };
  } catch (error) {
    debugLog('applying failed:', error);
    return { kind: 'stopped' };
  }
}
