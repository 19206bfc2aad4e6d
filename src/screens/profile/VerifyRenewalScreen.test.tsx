import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigate } from '../../app/navigation';
import { UNUSABLE_FILE } from '../../platform/usableFiles';
import { StoreProvider } from '../../store/StoreContext';
import { AppStore } from '../../store/AppStore';
import { finishRead, pickNext, picture, resetFakeFiles, type FakePick } from '../../test/fakeFiles';
import { type FakeAnswer, fakeService } from '../../test/fakeService';
import { alertQueue, openAlerts } from '../../test/fakes';
import { memoryStorage } from '../../test/memoryStorage';
import { must } from '../../test/must';
import { SOMETHING_WRONG } from './UploadProfilePicScreen';
import { missingText, SAVE_FAILED, SENT, VerifyRenewalScreen } from './VerifyRenewalScreen';

jest.mock('../../app/navigation', () => require('../../test/fakes').fakeNavigation());
jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());
jest.mock('../../platform/files', () => require('../../test/fakeFiles').fakeFilesModule());
jest.mock('../../platform/uuid', () => {
  let n = 0;
  return { uuidV4: () => `u${++n}`, __reset: () => (n = 0) };
});

const BASE = 'https://members.example.org/';
const UPLOAD = 'kivo_app/renewalReqUploads/coiapi.php';
const RECORD = 'kivo_app/function/insertUploadRenewal.php';
const STATUS = 'kivo_app/function/updateStatusRenewal.php';
const BUTTONS = { proof: 'Upload Proof of Employment', passport: 'Upload Passport', selfie: 'Upload Selfie holding Passport' };
type Doc = keyof typeof BUTTONS;

async function renderScreen() {
  await render(
    <StoreProvider value={new AppStore(undefined, BASE)}>
      <VerifyRenewalScreen />
    </StoreProvider>,
  );
  await act(async () => undefined);
}

async function pick(doc: Doc, next: FakePick) {
  pickNext(next);
  await fireEvent.press(screen.getByRole('button', { name: BUTTONS[doc] }));
  await act(async () => undefined);
}

async function pickAll() {
  await pick('proof', picture('payslip.jpg', 'image/jpeg', 'UFJPT0Y='));
  await pick('passport', picture('passport.jpg', 'image/jpeg', 'UEFTUw=='));
  await pick('selfie', picture('selfie.jpg', 'image/jpeg', 'U0VMRklF'));
}

const submit = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await act(async () => undefined);
};

const uploadedNames = (service: ReturnType<typeof fakeService>) =>
  service.requests(UPLOAD).map((request) => JSON.parse(request.body!).filename);

beforeEach(() => {
  alertQueue.clear();
  resetFakeFiles();
  (navigate as jest.Mock).mockClear();
  require('../../platform/uuid').__reset();
  memoryStorage({ user: 'Ab1001' });
});

describe('before anything is sent', () => {
  it.each<[string, Doc[], string[]]>([
    ['nothing picked', [], ['proofOfEmployment', 'passport', 'selfie']],
    ['the passport missing', ['proof', 'selfie'], ['passport']],
    ['only the proof picked', ['proof'], ['passport', 'selfie']],
  ])('%s: an alert names the missing documents and nothing is sent', async (_case, picked, missing) => {
    const service = fakeService();
    await renderScreen();
    for (const doc of picked) await pick(doc, picture(`${doc}.jpg`, 'image/jpeg', 'QQ=='));
    await pick('selfie', null); // a cancelled pick keeps what the slot had
    await submit();
    expect(openAlerts()).toEqual([missingText(missing as Parameters<typeof missingText>[0])]);
    expect(service.sent).toEqual([]);
  });

  it('drops an empty picture with a message: the document counts as missing', async () => {
    const service = fakeService();
    await renderScreen();
    await pick('proof', picture('payslip.jpg', 'image/jpeg', 'UFJPT0Y='));
    await pick('passport', picture('passport.jpg', 'image/jpeg', ''));
    await pick('selfie', picture('selfie.jpg', 'image/jpeg', 'U0VMRklF'));
    expect(openAlerts()).toEqual([UNUSABLE_FILE]);
    expect(screen.getByTestId('picked-passport').props.children).toBe('');
    alertQueue.clear();
    await submit();
    expect(openAlerts()).toEqual([missingText(['passport'])]);
    expect(service.sent).toEqual([]);
  });

  it('waits for a read still running: Submit is disabled until it ends', async () => {
    const service = fakeService().on('POST', UPLOAD, { text: '' }).on('GET', RECORD, { json: true }).on('GET', STATUS, { json: true });
    await renderScreen();
    await pick('proof', picture('payslip.jpg', 'image/jpeg', 'UFJPT0Y='));
    await pick('passport', picture('passport.jpg', 'image/jpeg', 'UEFTUw==', true));
    await pick('selfie', picture('selfie.jpg', 'image/jpeg', 'U0VMRklF'));
    expect(screen.getByRole('button', { name: 'Submit' }).props.accessibilityState).toMatchObject({ disabled: true });
    await submit();
    expect(service.sent).toEqual([]);
    await act(async () => finishRead());
    await submit();
    expect(service.requests(UPLOAD).map((request) => JSON.parse(request.body!).urfiles)).toEqual(['UFJPT0Y=', 'UEFTUw==', 'U0VMRklF']);
  });
});

describe('the submit chain', () => {
  type Case = {
    uploads: FakeAnswer[];
    record?: FakeAnswer;
    status?: FakeAnswer;
    sentUploads: number;
    alerts: string[];
  };
  const ok = { text: 'stored' };
  it.each<[string, Case]>([
    ['first upload refused', { uploads: [{ text: 'no', status: 500 }], sentUploads: 1, alerts: [SOMETHING_WRONG] }],
    ['passport upload lost: the selfie is not sent', { uploads: [ok, { fail: 'offline' }], sentUploads: 2, alerts: [SOMETHING_WRONG] }],
    ['registration refused', { uploads: [ok, ok, ok], record: { json: false }, sentUploads: 3, alerts: [SOMETHING_WRONG] }],
    ['registration lost in transport', { uploads: [ok, ok, ok], record: { fail: 'offline' }, sentUploads: 3, alerts: [SAVE_FAILED] }],
    ['renewal status refused', { uploads: [ok, ok, ok], record: { json: true }, status: { json: 'true' }, sentUploads: 3, alerts: [SOMETHING_WRONG] }],
    ['renewal status lost', { uploads: [ok, ok, ok], record: { json: true }, status: { fail: 'offline' }, sentUploads: 3, alerts: [SOMETHING_WRONG] }],
    ['all good', { uploads: [ok, ok, ok], record: { json: true }, status: { json: true }, sentUploads: 3, alerts: [SENT] }],
  ])('%s', async (_case, { uploads, record, status, sentUploads, alerts }) => {
    const service = fakeService();
    let upload = 0;
    service.on('POST', UPLOAD, () => uploads[upload++] ?? { fail: 'not expected' });
    if (record) service.on('GET', RECORD, record);
    if (status) service.on('GET', STATUS, status);
    await renderScreen();
    await pickAll();
    await submit();

    expect(service.requests(UPLOAD)).toHaveLength(sentUploads);
    expect(service.requests(RECORD)).toHaveLength(record ? 1 : 0);
    expect(service.requests(STATUS)).toHaveLength(status ? 1 : 0);
    expect(openAlerts()).toEqual(alerts);
    if (alerts[0] === SENT) {
      expect(navigate).toHaveBeenCalledWith('tabbar');
    } else {
      expect(navigate).not.toHaveBeenCalled();
      // Back on the screen with the three picks kept.
      expect(screen.getByTestId('picked-passport').props.children).toBe('passport.jpg');
    }
  });

  it('sends the documents in order under names of the member ID as stored, then records those names', async () => {
    const service = fakeService().on('POST', UPLOAD, { text: '' }).on('GET', RECORD, { json: true }).on('GET', STATUS, { json: true });
    await renderScreen();
    await pickAll();
    // The passport picked again as a PNG: its new content, type and name are what is sent.
    await pick('passport', picture('passport.png', 'image/png', 'UE5H'));
    await submit();

    expect(service.requests(UPLOAD).map((request) => JSON.parse(request.body!))).toEqual([
      { urfiles: 'UFJPT0Y=', filetype: 'jpeg', filename: 'Ab1001u1' },
      { urfiles: 'UE5H', filetype: 'png', filename: 'Ab1001u4' },
      { urfiles: 'U0VMRklF', filetype: 'jpeg', filename: 'Ab1001u3' },
    ]);
    expect(uploadedNames(service)).toEqual(['Ab1001u1', 'Ab1001u4', 'Ab1001u3']);
    expect(must(service.requests(RECORD)[0], 'the renewal record').url).toBe(
      'https://members.example.org/kivo_app/function/insertUploadRenewal.php?kivoid=Ab1001&proofOfEmployment=Ab1001u1&passport=Ab1001u4&selfie=Ab1001u3',
    );
    expect(must(service.requests(STATUS)[0], 'the status update').url).toBe('https://members.example.org/kivo_app/function/updateStatusRenewal.php?kivoid=Ab1001');
  });

  it('shows the step texts as it goes', async () => {
    const service = fakeService();
    const first = service.deferred('POST', UPLOAD);
    await renderScreen();
    await pickAll();
    await submit();
    expect(screen.getByText('Uploading Documents...')).toBeTruthy();
    service.on('POST', UPLOAD, { text: '' });
    const record = service.deferred('GET', RECORD);
    const status = service.deferred('GET', STATUS);
    await act(async () => first.release({ text: '' }));
    expect(screen.getByText('Almost there...')).toBeTruthy();
    await act(async () => record.release({ json: true }));
    expect(screen.getByText('Almost there..')).toBeTruthy();
    await act(async () => status.release({ json: true }));
    expect(openAlerts()).toEqual([SENT]);
  });
});
