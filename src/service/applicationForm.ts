/**
 * The application form: the member's name and address, the program's requirements and the regions
 * (all through the client bound to the base URL), the record of each picked file, and submitting:
 * the uploads to the upload host, the registration of each file, the save and the confirmation.
 */
import { Platform } from 'react-native';

import { settings } from '../config';
import type { PickedFile } from '../platform/files.types';
import { uuidV4 } from '../platform/uuid';
import { describeError } from './errors';
import { get, getJson, postMultipart, type RequestOptions, type UploadFile } from './http';
import { accepts, anyStatus, saysSuccess } from './judgedReplies';
import { debugLog } from './log';
import { loadList, type Region, regionsOf, text } from './programs';
import { logFailure, useLoad } from './queryClient';
import { asObject, firstData } from './replies';
import { useSession } from './session';
import { boundUrl, buildUrl } from './url';

export type Profile = { fullname: string; email: string };

export class ProfileMissingError extends Error {
  constructor() {
    super('The reply holds no member record');
    this.name = 'ProfileMissingError';
  }
}

export async function loadFormProfile(baseurl: string, encrkivoid: string | null, options?: RequestOptions): Promise<Profile> {
  const reply = await getJson(boundUrl(baseurl, '/coi2/api/users2.php', [['kivoid', encrkivoid]]), options);
  const first = asObject(firstData<unknown>(reply.json));
  if (!first) throw new ProfileMissingError();
  return { fullname: `${text(first.FirstName)} ${text(first.Lastname)}`, email: text(first.Email) };
}

export type Requirement = { id: string; title: string; programType: string; programTitle: string };

export async function loadRequirements(baseurl: string, reqId: string | undefined, options?: RequestOptions): Promise<Requirement[]> {
  const list = await loadList(boundUrl(baseurl, '/kivo_app/function/pasRequirement.php', [['reqId', reqId]]), options);
  return list.map((entry) => ({
    id: text(entry.id),
    title: text(entry.title),
    programType: text(entry.programType),
    programTitle: text(entry.programTitle),
  }));
}

/** The regions, for the application form (through the bound client). */
export async function loadFormRegions(baseurl: string, options?: RequestOptions): Promise<Region[]> {
  return regionsOf(await loadList(boundUrl(baseurl, '/kivo_app/function/regionList.php'), options));
}

/**
 * The form's three loads, none waiting for another: the requirements and the regions at once, the
 * profile once the encrypted member ID is known.
 */
export function useApplicationForm(reqId: string | undefined) {
  const { ready, user, encrUser, baseurl } = useSession();
  const requirements = useLoad({
    queryKey: ['form-requirements', baseurl, reqId],
    queryFn: ({ signal }) => loadRequirements(baseurl, reqId, { signal }).catch(logFailure('requirements failed')),
  });
  const regions = useLoad({
    queryKey: ['form-regions', baseurl],
    queryFn: ({ signal }) => loadFormRegions(baseurl, { signal }).catch(logFailure('regions failed')),
  });
  const profile = useLoad({
    queryKey: ['form-profile', baseurl, encrUser],
    queryFn: ({ signal }) => loadFormProfile(baseurl, encrUser, { signal }).catch(logFailure('profile failed')),
    enabled: ready,
  });
  return { member: { user, baseurl }, profile, requirements, regions };
}

/** The time of day as "hmmss": the hour on the 12-hour clock without a leading zero. */
export function pickTime(date: Date): string {
  const hour = date.getHours() % 12 || 12;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hour}${two(date.getMinutes())}${two(date.getSeconds())}`;
}

export type FileRecord = {
  url: string;
  name: string;
  type: string;
  programName: string;
  programType: string;
  /** What is uploaded: the picked file itself, never a copy of its content. */
  picked: PickedFile;
};

/** The record of a file picked for a requirement: its upload name is the member ID, the time and its own name. */
export function fileRecord(picked: PickedFile, user: string | null, requirement: Requirement, now: Date): FileRecord {
  return {
    url: Platform.OS === 'android' ? picked.uri : picked.uri.replace('file://', ''),
    name: `${user ?? ''}${pickTime(now)}${picked.name}`,
    type: picked.type,
    programName: requirement.id,
    programType: requirement.programType,
    picked,
  };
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

/**
 * Registers one uploaded file under the reference number; false when the member service refuses
 * (an empty, false, 0 or null body, or an error status).
 */
export async function registerRequirementFile(
  baseurl: string,
  kivoid: string | null,
  file: RegisteredFile,
  refNo: string,
  options?: RequestOptions,
): Promise<boolean> {
  const request = get(
    boundUrl(baseurl, '/kivo_app/function/uploadRequirementsProgram.php', [
      ['kivoid', kivoid],
      ['filename', file.name],
      ['programType', file.programType],
      ['programName', file.programName],
      ['refNo', refNo],
    ]),
    options,
  );
  return accepts(await anyStatus(request));
}

/** Saves the application of the form; false when the member service refuses, as for a registration. */
export async function saveApplication(
  baseurl: string,
  application: { kivoid: string | null; refNo: string; availment: string; region: string },
  options?: RequestOptions,
): Promise<boolean> {
  const request = get(
    boundUrl(baseurl, '/kivo_app/function/application_program_and_services.php', [
      ['kivoid', application.kivoid],
      ['refNo', application.refNo],
      ['availment', application.availment],
      ['region', application.region],
    ]),
    options,
  );
  return accepts(await anyStatus(request));
}

/** The confirmation e-mail with the reference number. Accepted on "Success" with a successful status. */
export async function sendFormConfirmation(
  baseurl: string,
  confirmation: { email: string | undefined; programTitle: string | undefined; fullname: string | undefined; refNo: string },
  options?: RequestOptions,
): Promise<boolean> {
  const request = get(
    boundUrl(baseurl, '/kivo_app/sendgrid/sendgridConfirmProgram/', [
      ['email', confirmation.email],
      ['titleProgram', confirmation.programTitle],
      ['fullname', confirmation.fullname],
      ['refNo', confirmation.refNo],
    ]),
    options,
  );
  return saysSuccess(await anyStatus(request));
}

export type Submission = {
  /** The plain member ID the files are registered and the application saved under. */
  user: string | null;
  files: readonly FileRecord[];
  region: string;
  /** The confirmation's program title: the first requirement's. */
  programTitle: string | undefined;
  profile: Profile | undefined;
};

/**
 * How submitting ended: `failed` carries the description of a request that failed in transport;
 * `abandoned`: the member left, and nothing more was sent.
 */
export type SubmitOutcome =
  | { kind: 'abandoned' }
  | { kind: 'upload-failed' }
  | { kind: 'refused' }
  | { kind: 'failed'; text: string }
  | { kind: 'confirmation-refused' }
  | { kind: 'confirmed'; programTitle: string; refNo: string };

/**
 * Submits the form under a new reference number: every file is uploaded at once and all must
 * arrive; then each is registered in order, the application saved and the confirmation asked for,
 * each step only after the one before was accepted. `onStep` hears the text of each step as it
 * starts. Aborting `signal` (the member left) abandons the uploads and sends nothing more.
 */
export async function submitApplication(
  baseurl: string,
  submission: Submission,
  onStep: (text: string) => void,
  signal: AbortSignal,
): Promise<SubmitOutcome> {
  const { user, files, region, programTitle, profile } = submission;
  // The application is saved under the program of its first file.
  const [first] = files;
  if (!first) throw new Error('an application is submitted with at least one file');
  const refNo = uuidV4();
  onStep('Uploading Files...');

  const uploads = new AbortController();
  const abandon = () => uploads.abort();
  signal.addEventListener('abort', abandon);
  try {
    await Promise.all(files.map((record) => uploadRequirementFile(renamedPart(record.picked.part, record.name, record.type), uploads.signal)));
  } catch (error) {
    debugLog('upload failed:', error);
    uploads.abort();
    return { kind: 'upload-failed' };
  } finally {
    signal.removeEventListener('abort', abandon);
  }

  /** One step's request: its answer, or how it ended the submit. */
  const step = async (request: () => Promise<boolean>, refused: SubmitOutcome): Promise<SubmitOutcome | null> => {
    if (signal.aborted) return { kind: 'abandoned' };
    try {
      return (await request()) ? null : refused;
    } catch (error) {
      return { kind: 'failed', text: describeError(error) };
    }
  };

  onStep('Almost there...');
  for (const record of files) {
    const stop = await step(() => registerRequirementFile(baseurl, user, record, refNo), { kind: 'refused' });
    if (stop) return stop;
  }

  onStep('Saving Application...');
  const saved = await step(
    () => saveApplication(baseurl, { kivoid: user, refNo, availment: first.programType, region }),
    { kind: 'refused' },
  );
  if (saved) return saved;

  onStep('Finishing Up...');
  const confirmed = await step(
    () => sendFormConfirmation(baseurl, { email: profile?.email, programTitle, fullname: profile?.fullname, refNo }),
    { kind: 'confirmation-refused' },
  );
  if (confirmed) return confirmed;
  return { kind: 'confirmed', programTitle: programTitle ?? '', refNo };
}
