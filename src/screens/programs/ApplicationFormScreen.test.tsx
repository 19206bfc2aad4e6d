import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { pressThreeTimesAtOnce , alertQueue, openAlerts } from '../../test/fakes';

import { goBack } from '../../app/navigation';
import { StoreProvider } from '../../store/StoreContext';
import { settings } from '../../config';
import { AppStore } from '../../store/AppStore';
import { UNUSABLE_FILE } from '../../platform/usableFiles';
import { pickedFile, pickNext, picture, released, resetFakeFiles } from '../../test/fakeFiles';
import { fakeService, type FakeAnswer, type SentRequest } from '../../test/fakeService';
import { memoryStorage } from '../../test/memoryStorage';
import { must } from '../../test/must';
import { pickTime } from '../../service/applicationForm';
import {
  ApplicationFormScreen,
  CONFIRMATION_REFUSED,
  confirmationText,
  NO_REQUIREMENTS,
  REFUSED,
  REQUIREMENTS_FAILED,
  RESTART_TEXT,
  SELECT_REGION,
  UPLOAD_FAILED,
} from './ApplicationFormScreen';

jest.mock('../../app/navigation', () => require('../../test/fakes').fakeNavigation());
jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());
jest.mock('../../platform/files', () => require('../../test/fakeFiles').fakeFilesModule());
jest.mock('../../platform/uuid', () => require('../../test/fakes').fakeUuid());
jest.mock('@react-native-picker/picker', () => require('../../test/fakes').fakePicker());

const BASE = 'https://members.example.org/';
const UPLOAD = `${settings.uploadHost}/zarpo/upload_image.php`;
const REGISTER = '/kivo_app/function/uploadRequirementsProgram.php';
const SAVE = '/kivo_app/function/application_program_and_services.php';
const CONFIRM = '/kivo_app/sendgrid/sendgridConfirmProgram/';
const REF = '00000000-0000-4000-8000-000000000001';

const requirement = (id: string, title: string) => ({ id, title, programType: 'LIVELIHOOD', programTitle: 'Livelihood Starter Grant' });
const TWO = [requirement('101', 'Business plan'), requirement('102', 'Valid ID')];
const THREE = [...TWO, requirement('103', 'Barangay clearance')];

type Answers = { requirements?: unknown[]; upload?: (request: SentRequest) => FakeAnswer; register?: FakeAnswer; save?: FakeAnswer; confirm?: FakeAnswer };

function service(answers: Answers = {}) {
  return fakeService()
    .on('GET', '/coi2/api/users2.php', { json: { data: [{ FirstName: 'Maria', Lastname: 'Santos', Email: 'maria@example.org' }] } })
    .on('GET', '/kivo_app/function/pasRequirement.php', { json: { data: answers.requirements ?? TWO } })
    .on('GET', '/kivo_app/function/regionList.php', { json: { data: [{ id: '1', region: 'Aldera' }, { id: '2', region: 'Brisa Coast' }] } })
    .on('POST', UPLOAD, answers.upload ?? { json: { ok: true } })
    .on('GET', REGISTER, answers.register ?? { text: 'Success' })
    .on('GET', SAVE, answers.save ?? { text: 'Success' })
    .on('GET', CONFIRM, answers.confirm ?? { text: 'Success' });
}

async function renderForm() {
  await render(
    <StoreProvider value={new AppStore(undefined, BASE)}>
      <ApplicationFormScreen params={{ reqId: '11' }} />
    </StoreProvider>,
  );
  await screen.findByText('Complete the Requirements');
}

/** Picks one file for each of the first `count` requirements, in order. */
async function addFiles(...names: string[]) {
  for (const name of names) {
    pickNext(pickedFile(name));
    const buttons = await screen.findAllByText('Add file');
    await fireEvent.press(must(buttons[0], 'an Add file button'));
    await waitFor(() => expect(screen.queryAllByText('Edit file').length).toBeGreaterThanOrEqual(names.indexOf(name) + 1));
  }
}

const chooseRegion = (value = '2') => fireEvent(screen.getByTestId('form-region-picker'), 'valueChange', value);
const submitted = () => waitFor(() => expect(screen.queryByTestId('form-loading')).toBeNull());

/** The file name of an upload's one part. */
const partName = (request: SentRequest) => (request.form?.get('image') as File).name;

/** Which step each request belongs to, in the order they were sent. */
function steps(sent: SentRequest[]): string[] {
  return sent
    .map((r): string | null => (r.url.startsWith(UPLOAD) ? 'upload' : r.url.includes(REGISTER) ? 'register' : r.url.includes(SAVE) ? 'save' : r.url.includes(CONFIRM) ? 'confirm' : null))
    .filter((step): step is string => step !== null);
}

beforeEach(() => {
  jest.clearAllMocks();
  alertQueue.clear();
  resetFakeFiles();
  memoryStorage({ user: 'a1001', encrUser: 'enc-7f3a' });
});

describe('loading', () => {
  const FAILED = { fail: 'offline' };
  it.each<[string, string, FakeAnswer, string, RegExp]>([
    ['the profile failing', '/coi2/api/users2.php', FAILED, RESTART_TEXT, /^2\. Valid ID|Brisa Coast/],
    ['the profile holding no record', '/coi2/api/users2.php', { json: { data: [] } }, RESTART_TEXT, /Brisa Coast/],
    ['the requirements answering an error status', '/kivo_app/function/pasRequirement.php', { text: 'Bad gateway', status: 502 }, REQUIREMENTS_FAILED, /Brisa Coast/],
    ['the regions failing', '/kivo_app/function/regionList.php', FAILED, RESTART_TEXT, /^1\. Business plan$/],
  ])('%s: its alert, and the form with what did load', async (_name, path, answer, message, loaded) => {
    service().on('GET', path, answer);
    await renderForm();
    await waitFor(() => expect(openAlerts()).toEqual([message]));
    await waitFor(() => expect(screen.getAllByText(loaded).length).toBeGreaterThan(0));
    expect(screen.queryByTestId('form-loading')).toBeNull();
  });
});

describe('the requirement rows', () => {
  it('shows one more row than there are files, and replaces a file in place', async () => {
    service({ requirements: THREE });
    await renderForm();
    expect(screen.getAllByText(/^\d\. /).map((n) => n.props.children)).toEqual(['1. Business plan']);
    expect(screen.getByText('0 of 3 files added')).toBeTruthy();

    await addFiles('plan.pdf');
    expect(screen.getAllByText(/^\d\. /).map((n) => n.props.children)).toEqual(['1. Business plan', '2. Valid ID']);
    expect(screen.getByText('Edit file')).toBeTruthy();
    expect(screen.getByText('1 of 3 files added')).toBeTruthy();

    pickNext(pickedFile('plan-v2.pdf'));
    await fireEvent.press(screen.getByText('Edit file'));
    await waitFor(() => expect(released.map((f) => f.name)).toEqual(['plan.pdf']));
    expect(screen.getByText('1 of 3 files added')).toBeTruthy();
  });

  it('leaves the form as it was when the member cancels the picker, and alerts only for a failed edit', async () => {
    service();
    await renderForm();
    pickNext(null);
    await fireEvent.press(screen.getByText('Add file'));
    pickNext(new Error('no access'));
    await fireEvent.press(screen.getByText('Add file'));
    expect(screen.getByText('0 of 2 files added')).toBeTruthy();
    expect(openAlerts()).toEqual([]);
    await addFiles('plan.pdf');
    pickNext(new Error('no access'));
    await fireEvent.press(screen.getByText('Edit file'));
    await waitFor(() => expect(openAlerts()).toEqual(['Something went wrong, please try again later']));
  });

  it.each([
    ['9:05:07 in the morning', new Date(2027, 0, 5, 9, 5, 7), '90507'],
    ['9:05:07 in the evening', new Date(2027, 0, 5, 21, 5, 7), '90507'],
    ['1:05:09 in the afternoon', new Date(2027, 0, 5, 13, 5, 9), '10509'],
    ['11:05:09', new Date(2027, 0, 5, 11, 5, 9), '110509'],
    ['midnight', new Date(2027, 0, 5, 0, 0, 0), '120000'],
    ['noon', new Date(2027, 0, 5, 12, 30, 0), '123000'],
  ])('writes the pick time %s as %s', (_name, date, expected) => {
    expect(pickTime(date)).toBe(expected);
  });

  it('says so when the program has no requirements, with no way to submit', async () => {
    service({ requirements: [] });
    await renderForm();
    await screen.findByText(NO_REQUIREMENTS);
    expect(screen.queryByText(' Requirements Completed!')).toBeNull();
    expect(screen.queryByLabelText('Submit Requirements')).toBeNull();
  });
});

describe('submitting', () => {
  it('uploads every file, then registers each in order, saves once and confirms, then leaves', async () => {
    const { sent } = service();
    await renderForm();
    await addFiles('plan.pdf', 'id.jpg');
    await chooseRegion();
    await fireEvent.press(screen.getByLabelText('Submit Requirements'));
    await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));

    expect(steps(sent)).toEqual(['upload', 'upload', 'register', 'register', 'save', 'confirm']);
    const uploads = sent.filter((r) => r.url === UPLOAD);
    const names = uploads.map((upload) => {
      // What the transport is handed: no Content-Type of our own (the client adds it with the
      // boundary), otherHeader kept, and one part "image" named after the record.
      expect(upload.headers).toEqual({ otherheader: 'foo' });
      const parts = [...upload.form!.entries()];
      expect(parts.map(([field]) => field)).toEqual(['image']);
      const file = must(parts[0], 'an image part')[1] as File;
      expect(file.type).toBe('image/jpeg');
      return file.name;
    });
    expect(names[0]).toMatch(/^a1001\d{5,6}plan\.pdf$/);
    expect(names[1]).toMatch(/^a1001\d{5,6}id\.jpg$/);

    const registrations = sent.filter((r) => r.url.includes(REGISTER)).map((r) => r.url);
    expect(registrations[0]).toBe(
      `${BASE}kivo_app/function/uploadRequirementsProgram.php?kivoid=a1001&filename=${names[0]}&programType=LIVELIHOOD&programName=101&refNo=${REF}`,
    );
    expect(sent.find((r) => r.url.includes(SAVE))!.url).toBe(
      `${BASE}kivo_app/function/application_program_and_services.php?kivoid=a1001&refNo=${REF}&availment=LIVELIHOOD&region=2`,
    );
    expect(sent.find((r) => r.url.includes(CONFIRM))!.url).toBe(
      `${BASE}kivo_app/sendgrid/sendgridConfirmProgram/?email=maria%40example.org&titleProgram=Livelihood%20Starter%20Grant&fullname=Maria%20Santos&refNo=${REF}`,
    );
    expect(openAlerts()).toEqual([confirmationText('Livelihood Starter Grant', REF)]);
  });

  it.each([
    ['nothing chosen', undefined],
    ['the placeholder chosen again', ''],
  ])('asks for a region with %s and sends nothing', async (_name, region) => {
    const { sent } = service();
    await renderForm();
    await addFiles('plan.pdf', 'id.jpg');
    if (region !== undefined) await chooseRegion(region);
    await fireEvent.press(screen.getByLabelText('Submit Requirements'));
    expect(openAlerts()).toEqual([SELECT_REGION]);
    expect(steps(sent)).toEqual([]);
  });

  it('waits for every upload, not only the last one, before registering', async () => {
    let releaseFirst!: (answer: FakeAnswer) => void;
    const pendingFirst = new Promise<FakeAnswer>((resolve) => (releaseFirst = resolve));
    // The first file's upload answers last.
    const api = service({ upload: (request) => (partName(request).includes('plan') ? pendingFirst : { json: {} }) });
    await renderForm();
    await addFiles('plan.pdf', 'id.jpg');
    await chooseRegion();
    await fireEvent.press(screen.getByLabelText('Submit Requirements'));
    await waitFor(() => expect(steps(api.sent)).toEqual(['upload', 'upload']));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(steps(api.sent)).toEqual(['upload', 'upload']);
    releaseFirst({ json: {} });
    await waitFor(() => expect(goBack).toHaveBeenCalled());
    expect(steps(api.sent)).toEqual(['upload', 'upload', 'register', 'register', 'save', 'confirm']);
  });

  it('stops at an upload failing in the middle: alert, nothing registered, no success', async () => {
    const { sent } = service({
      requirements: THREE,
      upload: (request) => {
        return partName(request).includes('id.jpg') ? { status: 500, text: 'disk full' } : { json: {} };
      },
    });
    await renderForm();
    await addFiles('plan.pdf', 'id.jpg', 'clearance.png');
    await chooseRegion();
    await fireEvent.press(screen.getByLabelText('Submit Requirements'));
    await submitted();
    await waitFor(() => expect(openAlerts()).toEqual([UPLOAD_FAILED]));
    expect(steps(sent)).toEqual(['upload', 'upload', 'upload']);
    expect(goBack).not.toHaveBeenCalled();
    // The form comes back with its files.
    expect(screen.getByLabelText('Submit Requirements')).toBeTruthy();
  });

  it.each<[string, Answers, string[], string]>([
    ['the first registration refused', { register: { json: false } }, ['upload', 'upload', 'register'], REFUSED],
    ['a registration failing', { register: { fail: 'Network request failed' } }, ['upload', 'upload', 'register'], 'Network request failed (Network request failed)'],
    ['a registration answering an error status', { register: { text: 'Success', status: 500 } }, ['upload', 'upload', 'register'], REFUSED],
    ['the save answering an error status', { save: { json: { ok: 1 }, status: 502 } }, ['upload', 'upload', 'register', 'register', 'save'], REFUSED],
    ['the save refused', { save: { json: 0 } }, ['upload', 'upload', 'register', 'register', 'save'], REFUSED],
    ['the save answered empty', { save: { text: '' } }, ['upload', 'upload', 'register', 'register', 'save'], REFUSED],
    ['the confirmation refused', { confirm: { text: 'Invalid email' } }, ['upload', 'upload', 'register', 'register', 'save', 'confirm'], CONFIRMATION_REFUSED],
    ['the confirmation answering an error status', { confirm: { text: 'Success', status: 500 } }, ['upload', 'upload', 'register', 'register', 'save', 'confirm'], CONFIRMATION_REFUSED],
  ])('stops with %s', async (_name, answers, expectedSteps, message) => {
    const { sent } = service(answers);
    await renderForm();
    await addFiles('plan.pdf', 'id.jpg');
    await chooseRegion();
    await fireEvent.press(screen.getByLabelText('Submit Requirements'));
    await waitFor(() => expect(openAlerts()).toEqual([message]));
    expect(steps(sent)).toEqual(expectedSteps);
    expect(goBack).not.toHaveBeenCalled();
  });

  it('submits once for three quick presses', async () => {
    const api = service();
    await renderForm();
    await addFiles('plan.pdf', 'id.jpg');
    await chooseRegion();
    const submit = screen.getByLabelText('Submit Requirements');
    await pressThreeTimesAtOnce(submit);
    await waitFor(() => expect(goBack).toHaveBeenCalled());
    expect(steps(api.sent)).toEqual(['upload', 'upload', 'register', 'register', 'save', 'confirm']);
  });

  it('does not submit while a file is still being picked, and then sends the new file', async () => {
    const api = service();
    await renderForm();
    await addFiles('plan.pdf', 'id.jpg');
    await chooseRegion();
    let finishPick!: (file: ReturnType<typeof pickedFile>) => void;
    pickNext(new Promise((resolve) => (finishPick = resolve)));
    await fireEvent.press(must(screen.getAllByText('Edit file')[1], 'a second Edit file button'));
    await fireEvent.press(screen.getByLabelText('Submit Requirements'));
    expect(steps(api.sent)).toEqual([]);
    finishPick(pickedFile('id-new.jpg'));
    await waitFor(() => expect(screen.getByLabelText('Submit Requirements')).not.toBeDisabled());
    await fireEvent.press(screen.getByLabelText('Submit Requirements'));
    await waitFor(() => expect(goBack).toHaveBeenCalled());
    const parts = api.sent.filter((r) => r.url === UPLOAD).map(partName);
    expect(parts[1]).toMatch(/id-new\.jpg$/);
  });

  it.each([
    ['an empty file (0 bytes)', () => pickedFile('plan.pdf', 'application/pdf', '')],
    ['a file that cannot be read', () => picture('plan.pdf', 'application/pdf', new Error('no file at file:///cache/plan.pdf'))],
  ])('drops %s with a message, as an added or a replacing file, and never uploads it', async (_case, unusable) => {
    const { sent } = service();
    await renderForm();
    pickNext(unusable());
    await fireEvent.press(screen.getByText('Add file'));
    await waitFor(() => expect(openAlerts()).toEqual([UNUSABLE_FILE]));
    expect(screen.getByText('0 of 2 files added')).toBeTruthy();

    alertQueue.clear();
    await addFiles('plan.pdf', 'id.jpg');
    pickNext(unusable());
    await fireEvent.press(must(screen.getAllByText('Edit file')[0], 'an Edit file button'));
    await waitFor(() => expect(openAlerts()).toEqual([UNUSABLE_FILE]));
    alertQueue.clear();
    await chooseRegion();
    await fireEvent.press(screen.getByLabelText('Submit Requirements'));
    await waitFor(() => expect(goBack).toHaveBeenCalled());
    // The first file stays the one picked before.
    expect(sent.filter((r) => r.url === UPLOAD).map(partName)).toEqual([
      expect.stringMatching(/^a1001\d{5,6}plan\.pdf$/),
      expect.stringMatching(/^a1001\d{5,6}id\.jpg$/),
    ]);
    expect(sent.filter((r) => r.url === UPLOAD).map((r) => (r.form!.get('image') as File).size)).toEqual([
      'content of plan.pdf'.length,
      'content of id.jpg'.length,
    ]);
  });
});
