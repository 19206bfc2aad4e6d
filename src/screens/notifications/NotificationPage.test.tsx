import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigate } from '../../app/navigation';
import { StoreProvider } from '../../store/StoreContext';
import { AppStore } from '../../store/AppStore';
import { alertQueue, openAlerts, pressThreeTimesAtOnce } from '../../test/fakes';
import { fakeService, type FakeAnswer } from '../../test/fakeService';
import { memoryStorage } from '../../test/memoryStorage';
import { NotificationPage } from './NotificationPage';

jest.mock('../../app/navigation', () => require('../../test/fakes').fakeNavigation());
jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());

const BASE = 'https://members.example.org/';
const LOAD = '//coi2/api/pushNotif.php';
const REPLY = 'reply_alert.php';

const record = (category: unknown, urlVideo: unknown = '') => ({
  json: { data: [{ urlVideo, category, title: 'How are you, kabayan?', body: 'Tell us how you are.', posted: '2026-12-12' }] },
});

async function open(load: FakeAnswer, params: { keyId?: string } = { keyId: '104' }) {
  const fake = fakeService().on('GET', LOAD, load).on('GET', REPLY, { json: { success: true } });
  await render(
    <StoreProvider value={new AppStore(undefined, BASE)}>
      <NotificationPage params={params} />
    </StoreProvider>,
  );
  await waitFor(() => expect(fake.requests(LOAD).length).toBeLessThanOrEqual(1));
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return fake;
}

beforeEach(() => {
  jest.clearAllMocks();
  alertQueue.clear();
  memoryStorage({ user: 'A1001', fcmToken: 'fcm-token-0001' });
});

describe('the three forms, by category', () => {
  it.each<[string, unknown, string, string | null]>([
    ['1: a video link in its embeddable form', 1, 'https://video.example.org/watch?v=abc&list=watch?v=x', 'https://video.example.org/embed/abc&list=embed/x'],
    ['"1" like 1', '1', 'https://video.example.org/watch?v=abc', 'https://video.example.org/embed/abc'],
    ['1 without watch?v= unchanged', 1, 'https://video.example.org/clip/abc', 'https://video.example.org/clip/abc'],
    ['2: a link unchanged, watch?v= and all', 2, 'https://video.example.org/watch?v=abc', 'https://video.example.org/watch?v=abc'],
    ['a link that is not a web address: blank', 2, 'javascript:alert(1)', null],
    ['an intent: link: blank', 7, 'intent://scan#Intent;end', null],
  ])('category %s', async (_name, category, urlVideo, shown) => {
    const fake = await open(record(category, urlVideo));
    expect(fake.sent[0]!.url).toBe(`${BASE}/coi2/api/pushNotif.php?keyId=104`);
    if (shown === null) {
      expect(screen.getByTestId('blank-page')).toBeTruthy();
      expect(screen.queryByTestId('webview')).toBeNull();
    } else {
      expect(screen.getByTestId('webview').props.source).toEqual({ uri: shown });
    }
  });

  it.each([3, '3'])('category %p shows the text with its title and posting date', async (category) => {
    await open(record(category));
    expect(screen.getByTestId('notification-text')).toBeTruthy();
    expect(screen.getByText('How are you, kabayan?')).toBeTruthy();
    expect(screen.getByText('Posted: 2026-12-12')).toBeTruthy();
    expect(screen.getByText('Tell us how you are.')).toBeTruthy();
  });

  it.each([4, '4'])('category %p shows the reply form without the body', async (category) => {
    await open(record(category));
    expect(screen.getByTestId('reply-form')).toBeTruthy();
    expect(screen.getByText('Piliin sa dalawa kung ano ang nararamdaman mo ngayon')).toBeTruthy();
    expect(screen.queryByText('Tell us how you are.')).toBeNull();
  });

  it.each<[string, FakeAnswer]>([
    ['a failed load', { fail: 'offline' }],
    ['no data element', { json: { data: [] } }],
    ['a urlVideo that is not text', record(3, null)],
  ])('%s leaves the page a blank web view', async (_name, load) => {
    await open(load);
    expect(screen.getByTestId('blank-page')).toBeTruthy();
    expect(openAlerts()).toEqual([]);
  });

  it('without a key asks for nothing and offers a way back', async () => {
    const fake = await open(record(3), {});
    expect(fake.sent).toEqual([]);
    expect(screen.getByText('This notification was not found.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Back to notifications'));
    expect(navigate).toHaveBeenCalledWith('notification');
  });
});

describe('the reply form', () => {
  const send = () => fireEvent.press(screen.getByLabelText('Send message'));
  const query = (fake: ReturnType<typeof fakeService>) => fake.requests(REPLY).map(({ url }) => url.replace(BASE, ''));

  it('keeps Send disabled until a mood is picked, and sends the last mood pressed with the typed text', async () => {
    const fake = await open(record(4));
    expect(screen.getByLabelText('Send message')).toBeDisabled();
    await fireEvent.press(screen.getByLabelText('Smile'));
    await fireEvent.press(screen.getByLabelText('Sad'));
    expect(screen.getByLabelText('Sad')).toBeSelected();
    expect(screen.getByLabelText('Smile')).not.toBeSelected();
    await fireEvent.changeText(screen.getByLabelText(/I-type dito/), 'ok & fine = yes');
    await send();
    await waitFor(() => expect(openAlerts()).toEqual(['Salamat sa pag mensahe kabayan!']));
    expect(query(fake)).toEqual([
      'kivo_app/function/reply_alert.php?kivoid=A1001&notifId=104&message=ok%20%26%20fine%20%3D%20yes&fireId=fcm-token-0001&emotion=2',
    ]);
    expect(screen.getByLabelText(/I-type dito/).props.value).toBe('ok & fine = yes');
  });

  it('a mood pressed twice clears its look but keeps its value; an empty message is sent empty', async () => {
    const fake = await open(record(4));
    await fireEvent.press(screen.getByLabelText('Smile'));
    await fireEvent.press(screen.getByLabelText('Smile'));
    expect(screen.getByLabelText('Smile')).not.toBeSelected();
    await send();
    await waitFor(() => expect(query(fake)).toHaveLength(1));
    expect(query(fake)[0]).toContain('&message=&fireId=fcm-token-0001&emotion=1');
  });

  it('sends one reply for a quick triple tap, and sends again once that one has ended', async () => {
    const fake = await open(record(4));
    const reply = fake.deferred('GET', REPLY);
    await fireEvent.press(screen.getByLabelText('Sad'));
    await pressThreeTimesAtOnce(screen.getByLabelText('Send message'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(query(fake)).toHaveLength(1);
    expect(screen.getByTestId('reply-sending')).toBeTruthy();

    reply.release({ json: { success: true } });
    await waitFor(() => expect(screen.getByLabelText('Send message')).toBeTruthy());
    expect(openAlerts()).toEqual(['Salamat sa pag mensahe kabayan!']);
    expect(query(fake)).toHaveLength(1);

    // The press after the answer is a new send.
    fake.on('GET', REPLY, { json: { success: true } });
    await send();
    await waitFor(() => expect(query(fake)).toHaveLength(2));
  });

  it('sends once while in flight, and waits for the stored member ID', async () => {
    // The stored values are slow to read: a press before they are read must still carry them.
    memoryStorage({ user: 'A1001', fcmToken: 'fcm-token-0001' }, ['user', 'fcmToken']);
    const fake = await open(record(4));
    const reply = fake.deferred('GET', REPLY);
    await fireEvent.press(screen.getByLabelText('Smile'));
    await send();
    expect(screen.getByTestId('reply-sending')).toBeTruthy();
    expect(screen.queryByLabelText('Send message')).toBeNull();
    await waitFor(() => expect(query(fake)).toHaveLength(1));
    reply.release({ json: { success: true } });
    await waitFor(() => expect(screen.getByLabelText('Send message')).toBeTruthy());
    expect(query(fake)).toEqual([
      'kivo_app/function/reply_alert.php?kivoid=A1001&notifId=104&message=&fireId=fcm-token-0001&emotion=1',
    ]);
  });

  it.each<[string, FakeAnswer]>([
    ['an empty body', { text: '' }],
    ['an HTML body', { text: '<html><body>saved</body></html>' }],
    ['success false', { json: { success: false } }],
  ])('thanks the member for any 2xx reply to the send, here %s', async (_name, answer) => {
    const fake = await open(record(4));
    fake.on('GET', REPLY, answer);
    await fireEvent.press(screen.getByLabelText('Smile'));
    await send();
    await waitFor(() => expect(openAlerts()).toEqual(['Salamat sa pag mensahe kabayan!']));
    expect(query(fake)).toHaveLength(1);
  });

  it.each<[string, Record<string, string>, FakeAnswer, string[], number]>([
    ['a failed send', { user: 'A1001', fcmToken: 't' }, { fail: 'offline' }, ['Internet connection problem :('], 1],
    ['a send answered HTTP 500', { user: 'A1001', fcmToken: 't' }, { status: 500, json: { success: true } }, ['Internet connection problem :('], 1],
    ['no member ID stored', { fcmToken: 't' }, { json: { success: true } }, ['Your member ID could not be read. Please sign in again to send a reply.'], 0],
  ])('%s: alert, and the form is ready again', async (_name, stored, answer, alerts, sent) => {
    memoryStorage(stored);
    const fake = await open(record(4));
    fake.on('GET', REPLY, answer);
    await fireEvent.press(screen.getByLabelText('Sad'));
    await send();
    await waitFor(() => expect(openAlerts()).toEqual(alerts));
    expect(query(fake)).toHaveLength(sent);
    expect(screen.getByLabelText('Send message')).toBeEnabled();
  });
});
