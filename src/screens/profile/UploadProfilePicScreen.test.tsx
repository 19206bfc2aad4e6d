import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigate } from '../../app/navigation';
import type { PickedFile } from '../../platform/files.types';
import { UNUSABLE_FILE } from '../../platform/usableFiles';
import { StoreProvider } from '../../store/StoreContext';
import { AppStore } from '../../store/AppStore';
import { finishRead, pickCalls, pickNext, picture, released, resetFakeFiles, type FakePick } from '../../test/fakeFiles';
import { type FakeAnswer, fakeService } from '../../test/fakeService';
import { alertQueue, openAlerts } from '../../test/fakes';
import { memoryStorage } from '../../test/memoryStorage';
import { must } from '../../test/must';
import { PHOTO_SAVED, SOMETHING_WRONG, UploadProfilePicScreen } from './UploadProfilePicScreen';

jest.mock('../../app/navigation', () => require('../../test/fakes').fakeNavigation());
jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());
jest.mock('../../platform/files', () => require('../../test/fakeFiles').fakeFilesModule());
jest.mock('../../platform/uuid', () => {
  let n = 0;
  return { uuidV4: () => `00000000-0000-4000-8000-00000000000${++n}`, __reset: () => (n = 0) };
});

const BASE = 'https://members.example.org/';
const UPLOAD = 'kivo_app/renewalReqUploads/coiapi.php';
const SET = 'kivo_app/function/updateProfilePic.php';

async function renderScreen() {
  await render(
    <StoreProvider value={new AppStore(undefined, BASE)}>
      <UploadProfilePicScreen />
    </StoreProvider>,
  );
}

async function pick(next: FakePick) {
  pickNext(next);
  await fireEvent.press(screen.getByRole('button', { name: 'Upload Photo' }));
  await act(async () => undefined);
}

const submit = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await act(async () => undefined);
};

beforeEach(() => {
  alertQueue.clear();
  resetFakeFiles();
  (navigate as jest.Mock).mockClear();
  require('../../platform/uuid').__reset();
  // A member ID with capitals: the file name is lower-cased, the member ID sent as stored.
  memoryStorage({ user: 'Ab1001' });
});

describe('the upload chain', () => {
  it.each<[string, FakeAnswer, FakeAnswer | null, string[], boolean]>([
    ['upload refused', { text: 'denied', status: 500 }, null, [SOMETHING_WRONG], false],
    ['upload lost in transport', { fail: 'offline' }, null, [SOMETHING_WRONG], false],
    ['registration refused', { text: 'error: disk full' }, { json: false }, [SOMETHING_WRONG], false],
    ['registration answered with "true" as text', { text: '' }, { json: 'true' }, [SOMETHING_WRONG], false],
    ['registration lost in transport', { text: '' }, { fail: 'offline' }, ['Network request failed (offline)', SOMETHING_WRONG], false],
    ['all good (any upload body)', { text: 'whatever the host says' }, { json: true }, [PHOTO_SAVED], true],
  ])('%s', async (_case, upload, registration, alerts, success) => {
    const service = fakeService().on('POST', UPLOAD, upload);
    if (registration) service.on('GET', SET, registration);
    await renderScreen();
    await pick(picture('beach.jpg', 'image/jpeg', 'SlBFRw=='));
    await submit();

    expect(service.requests(SET)).toHaveLength(registration ? 1 : 0);
    expect(openAlerts()).toEqual(alerts);
    if (success) {
      expect(navigate).toHaveBeenCalledWith('information', { reload: expect.any(String) });
    } else {
      expect(navigate).not.toHaveBeenCalled();
      // Back on the form with the picture still picked, so Submit can be pressed again.
      expect(screen.getByTestId('photo-preview')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
    }
  });

  it('sends the document upload as one JSON post, then the photo path as the transport sees them', async () => {
    const service = fakeService().on('POST', UPLOAD, { text: '' }).on('GET', SET, { json: true });
    await renderScreen();
    await pick(picture('beach.jpg', 'image/jpeg', 'SlBFRw=='));
    // A second pick of another kind replaces the first whole: its content, its type, a new name.
    await pick(picture('portrait.png', 'image/png', 'UE5HIQ=='));
    expect(released.map((file) => file.name)).toEqual(['beach.jpg']);
    expect(pickCalls).toEqual([{ accept: ['image/*'] }, { accept: ['image/*'] }]);
    await submit();

    const upload = must(service.sent[0], 'the document upload');
    const register = must(service.sent[1], 'the photo path request');
    expect(upload.method).toBe('POST');
    expect(upload.url).toBe('https://members.example.org/kivo_app/renewalReqUploads/coiapi.php');
    expect(upload.headers['content-type']).toBe('application/json');
    expect(upload.body).toBe(
      JSON.stringify({ urfiles: 'UE5HIQ==', filetype: 'png', filename: 'ab100100000000-0000-4000-8000-000000000002' }),
    );
    expect(register.url).toBe(
      'https://members.example.org/kivo_app/function/updateProfilePic.php?kivoid=Ab1001&imagePath=ab100100000000-0000-4000-8000-000000000002&imageType=png',
    );
  });
});

describe('picking', () => {
  it('shows no Submit before a pick, nor after a cancelled one', async () => {
    const service = fakeService();
    await renderScreen();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    await pick(null);
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(service.sent).toEqual([]);
  });

  it('keeps Submit disabled while the picture is read, then sends the whole of it', async () => {
    const service = fakeService().on('POST', UPLOAD, { text: '' }).on('GET', SET, { json: true });
    await renderScreen();
    await pick(picture('big.jpg', 'image/jpeg', 'V0hPTEU=', true));
    expect(screen.getByRole('button', { name: 'Submit' }).props.accessibilityState).toMatchObject({ disabled: true });
    await submit();
    expect(service.sent).toEqual([]);

    await act(async () => finishRead());
    await submit();
    expect(JSON.parse(must(service.requests(UPLOAD)[0], 'a document upload').body!).urfiles).toBe('V0hPTEU=');
  });

  it('a Submit that lands as a new picture comes back from the picker waits for its read, then sends the whole of it', async () => {
    const service = fakeService().on('POST', UPLOAD, { text: '' }).on('GET', SET, { json: true });
    await renderScreen();
    await pick(picture('first.jpg', 'image/jpeg', 'RklSU1Q='));
    // The member picks again, and presses Submit the moment the picture comes back: before the
    // screen has drawn again (and disabled Submit for the read).
    let finishPick!: (file: PickedFile) => void;
    pickNext(new Promise<PickedFile>((resolve) => (finishPick = resolve)));
    await fireEvent.press(screen.getByRole('button', { name: 'Upload Photo' }));
    const submitButton = screen.getByRole('button', { name: 'Submit' });
    await act(async () => {
      finishPick(picture('second.jpg', 'image/jpeg', 'U0VDT05E', true));
      await new Promise((resolve) => setTimeout(resolve, 0));
      submitButton.props.onClick({ nativeEvent: {}, persist() {}, preventDefault() {}, stopPropagation() {} });
    });
    expect(service.sent).toEqual([]);

    await act(async () => finishRead());
    await act(async () => undefined);
    expect(service.requests(UPLOAD).map((request) => JSON.parse(request.body!).urfiles)).toEqual(['U0VDT05E']);
    expect(openAlerts()).toEqual([PHOTO_SAVED]);
  });

  it.each<[string, FakePick]>([
    ['cannot be read', picture('broken.jpg', 'image/jpeg', new Error('gone'))],
    ['is empty', picture('empty.jpg', 'image/jpeg', '')],
  ])('a picture that %s is dropped with a message and never uploaded', async (_case, file) => {
    const service = fakeService();
    await renderScreen();
    await pick(file);
    expect(openAlerts()).toEqual([UNUSABLE_FILE]);
    expect(screen.queryByTestId('photo-preview')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(service.sent).toEqual([]);
  });
});
