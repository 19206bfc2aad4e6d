import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { StoreProvider } from '../../store/StoreContext';
import { settings } from '../../config';
import { setLogSink } from '../../service/log';
import { AppStore } from '../../store/AppStore';
import { alertQueue, openAlerts } from '../../test/fakes';
import { fakeService, type FakeAnswer } from '../../test/fakeService';
import { memoryStorage } from '../../test/memoryStorage';
import { must } from '../../test/must';
import { HelpAlertScreen, PROFILE_FAILED, SAVE_REFUSED, THANKS } from './HelpAlertScreen';

jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());

const BASE = 'https://members.example.org/';
const PROFILE = '//kivo_app/function/getMyProfile.php';
const SAVE = '//kivo_app/function/saveHelp.php';
const NOTICE = '/kivo_mobile_app/kivo_app/sendgrid/sendgridhelpv2/';
const FIELD = 'Dito i-type ang iyong tulong...';
const ENCR = 'enc-7f3a9c41d2e8';

const PROFILE_REPLY = { json: { data: [{ kivoid: 'A1001', Lastname: 'Santos', FirstName: 'Maria', Email: 'maria@example.org' }] } };
const SUCCESS = { text: 'Success' };

function service(save: FakeAnswer = SUCCESS, notice: FakeAnswer = SUCCESS, profile: FakeAnswer = PROFILE_REPLY) {
  return fakeService().on('GET', PROFILE, profile).on('POST', SAVE, save).on('POST', NOTICE, notice);
}

async function renderHelp() {
  memoryStorage({ encrUser: ENCR, user: 'A1001' });
  return render(
    <StoreProvider value={new AppStore(undefined, BASE)}>
      <HelpAlertScreen />
    </StoreProvider>,
  );
}

async function typeAndSend(text: string) {
  await fireEvent.changeText(await screen.findByLabelText(FIELD), text);
  await fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
}

const formBack = () => screen.findByLabelText(FIELD);

beforeEach(() => {
  alertQueue.clear();
  setLogSink(null);
});

describe('sending a help request', () => {
  it('loads the profile, saves the request with the plain member ID, then sends the notice', async () => {
    const { sent } = service();
    await renderHelp();
    await typeAndSend('Walang sahod & #3 = tulong?');
    await waitFor(() => expect(openAlerts()).toEqual([THANKS]));

    expect(sent.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'GET', url: `${BASE}${PROFILE.slice(1)}?encrkivoid=${ENCR}`, body: undefined },
      {
        method: 'POST',
        url: `${BASE}${SAVE.slice(1)}`,
        body: '{"email":"maria@example.org","fullname":"Maria Santos","concern":"Walang sahod & #3 = tulong?","kivoid":"A1001","category":""}',
      },
      {
        method: 'POST',
        url: `${settings.websiteHost}${NOTICE}?email=maria%40example.org&fullname=Maria%20Santos&concern=Walang%20sahod%20%26%20%233%20%3D%20tulong%3F`,
        body: undefined,
      },
    ]);
    // Sent: the field is empty again and a second press sends exactly what it shows.
    expect((await formBack()).props.value).toBe('');
  });

  it('sends an empty message like any other', async () => {
    const { requests } = service();
    await renderHelp();
    await fireEvent.press(await screen.findByRole('button', { name: 'Send message' }));
    await waitFor(() => expect(openAlerts()).toEqual([THANKS]));
    expect(JSON.parse(must(requests(SAVE)[0], 'the help request').body!).concern).toBe('');
    expect(must(requests(NOTICE)[0], 'the e-mail notice').url).toMatch(/&concern=$/);
  });

  it.each<[string, FakeAnswer, FakeAnswer, string[], number]>([
    ['the save is refused', { text: 'Failed' }, SUCCESS, [SAVE_REFUSED], 0],
    ['the save answers "Success" as JSON text, not the word', { json: 'Success' }, SUCCESS, [SAVE_REFUSED], 0],
    ['the save answers an error status', { text: 'Success', status: 500 }, SUCCESS, [SAVE_REFUSED], 0],
    ['the save fails in transport', { fail: 'offline' }, SUCCESS, ['Network request failed (offline)'], 0],
    ['the notice is refused', SUCCESS, { text: 'Mailer down' }, ['{"status":200,"body":"Mailer down"}'], 1],
    ['the notice answers an error status', SUCCESS, { text: 'Bad gateway', status: 502 }, ['{"status":502,"body":"Bad gateway"}'], 1],
    ['the notice fails in transport: logged only', SUCCESS, { fail: 'offline' }, [], 1],
  ])('%s: the alert, and the typed text stays', async (_case, save, notice, alertsShown, notices) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const { requests } = service(save, notice);
    await renderHelp();
    await typeAndSend('Kailangan ko ng tulong');
    await waitFor(() => expect(screen.queryByTestId('help-form')).not.toBeNull());
    expect(openAlerts()).toEqual(alertsShown);
    expect(requests(NOTICE)).toHaveLength(notices);
    expect((await formBack()).props.value).toBe('Kailangan ko ng tulong');
    if (alertsShown.length === 0) expect(lines.some((line) => line.includes('help notice failed'))).toBe(true);
  });

  it('takes three fast presses as one request, and shows it is sending', async () => {
    const fake = fakeService().on('GET', PROFILE, PROFILE_REPLY).on('POST', NOTICE, SUCCESS);
    const save = fake.deferred('POST', SAVE);
    await renderHelp();
    await fireEvent.changeText(await screen.findByLabelText(FIELD), 'Tulong po');
    const button = screen.getByRole('button', { name: 'Send message' });
    // All three before the screen has re-rendered (a click is how a pointer presses).
    const click = { nativeEvent: {}, persist: () => undefined, stopPropagation: () => undefined };
    await act(async () => {
      button.props.onClick(click);
      button.props.onClick(click);
      button.props.onClick(click);
    });
    expect(screen.getByTestId('help-loading')).toBeBusy();
    save.release(SUCCESS);
    await waitFor(() => expect(openAlerts()).toEqual([THANKS]));
    expect(fake.requests(SAVE)).toHaveLength(1);
    expect(fake.requests(NOTICE)).toHaveLength(1);
  });

  it('changes nothing when the save answers after the member has left', async () => {
    const fake = fakeService().on('GET', PROFILE, PROFILE_REPLY).on('POST', NOTICE, SUCCESS);
    const save = fake.deferred('POST', SAVE);
    const view = await renderHelp();
    await typeAndSend('Tulong po');
    await view.unmount();
    save.release(SUCCESS);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(fake.requests(NOTICE)).toHaveLength(0);
    expect(openAlerts()).toEqual([]);
  });
});

describe('the profile', () => {
  it.each<[string, FakeAnswer]>([
    ['fails in transport', { fail: 'offline' }],
    ['has no record', { json: { data: [] } }],
    ['is not JSON', { text: '<html>oops</html>' }],
  ])('%s: the alert, no form, and "Try again" repeats the load', async (_case, answer) => {
    let first = true;
    const fake = service(SUCCESS, SUCCESS, PROFILE_REPLY);
    fake.on('GET', PROFILE, () => {
      if (!first) return PROFILE_REPLY;
      first = false;
      return answer;
    });
    await renderHelp();
    await waitFor(() => expect(openAlerts()).toEqual([PROFILE_FAILED]));
    expect(screen.queryByLabelText(FIELD)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await formBack();
    expect(fake.requests(PROFILE)).toHaveLength(2);
  });
});
