import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { pressThreeTimesAtOnce , alertQueue, openAlerts } from '../../test/fakes';

import { StoreProvider } from '../../store/StoreContext';
import { AppStore } from '../../store/AppStore';
import { fakeService, type FakeAnswer } from '../../test/fakeService';
import { memoryStorage } from '../../test/memoryStorage';
import {
  CONFIRMATION_REFUSED,
  confirmationText,
  LOGIN_TO_APPLY,
  ProgramDetailScreen,
  RENEW_TO_APPLY,
  RESTART_TEXT,
  SAVE_REFUSED,
  SELECT_REGION,
} from './ProgramDetailScreen';

jest.mock('../../app/navigation', () => require('../../test/fakes').fakeNavigation());
jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());
jest.mock('@react-native-picker/picker', () => require('../../test/fakes').fakePicker());

const BASE = 'https://members.example.org/';
const PROGRAM = { title: 'Livelihood & Starter Grant', content: 'A grant for a small business.', requirement: 'A business plan.' };
const MARIA = { FirstName: 'Maria', Lastname: 'Santos', status: 'ACTIVE', Email: 'maria@example.org' };
const NOTICE = '/kivo_app/sendgrid/sendgridApplyProgram2/';
const SAVE = '/kivo_app/function/saveProgram.php';
const CONFIRM = '/kivo_app/sendgrid/sendgridConfirmProgram/';
const SUCCESS = { text: 'Success' };

type Answers = { member?: FakeAnswer | (() => FakeAnswer); notice?: FakeAnswer; save?: FakeAnswer; confirm?: FakeAnswer };

function service(answers: Answers = {}) {
  return fakeService()
    .on('GET', '/kivo_app/function/regionList.php', { json: { data: [{ id: '1', region: 'Aldera' }, { id: 2, region: 'Brisa Coast' }] } })
    .on('GET', '/coi2/api/pas.php', { json: { data: [PROGRAM] } })
    .on('GET', '/coi2/api/users2.php', answers.member ?? { json: { data: [MARIA] } })
    .on('POST', NOTICE, answers.notice ?? SUCCESS)
    .on('POST', SAVE, answers.save ?? SUCCESS)
    .on('POST', CONFIRM, answers.confirm ?? SUCCESS);
}

async function renderDetail() {
  await render(
    <StoreProvider value={new AppStore(undefined, BASE)}>
      <ProgramDetailScreen params={{ text: '11' }} />
    </StoreProvider>,
  );
}

const SIGNED_IN = { user: 'a1001', encrUser: 'enc-7f3a' };

async function openDialogAndChoose(region = '2') {
  await fireEvent.press(await screen.findByLabelText('Apply'));
  await fireEvent(screen.getByTestId('region-picker'), 'valueChange', region);
}

beforeEach(() => alertQueue.clear());

describe('the program page', () => {
  it('asks for the regions, the program and the member record, and shows the program', async () => {
    memoryStorage(SIGNED_IN);
    const { sent } = service();
    await renderDetail();
    await screen.findByText(`${PROGRAM.title} `);
    expect(screen.getByText(PROGRAM.content)).toBeTruthy();
    expect(screen.getByText(PROGRAM.requirement)).toBeTruthy();
    expect(sent.map((r) => r.url)).toEqual([
      `${BASE}/kivo_app/function/regionList.php`,
      `${BASE}/coi2/api/pas.php?id=11`,
      `${BASE}/coi2/api/users2.php?kivoid=enc-7f3a`,
    ]);
  });

  it.each([
    ['an inactive member', { user: 'A1002', encrUser: 'enc-2b81' }, 'INACTIVE', RENEW_TO_APPLY],
    ['a visitor', {}, undefined, LOGIN_TO_APPLY],
  ])('keeps the region dialog shut for %s', async (_who, stored: { user?: string; encrUser?: string }, status, message) => {
    memoryStorage(stored);
    service({ member: stored.encrUser ? { json: { data: [{ ...MARIA, status }] } } : { json: { data: [] } } });
    await renderDetail();
    await fireEvent.press(await screen.findByLabelText('Apply'));
    expect(openAlerts()).toEqual([message]);
    expect(screen.queryByTestId('region-dialog')).toBeNull();
  });

  it('opens the dialog for any other status, the empty one included', async () => {
    memoryStorage(SIGNED_IN);
    service({ member: { json: { data: [{ ...MARIA, status: '' }] } } });
    await renderDetail();
    await fireEvent.press(await screen.findByLabelText('Apply'));
    expect(screen.getByTestId('region-dialog')).toBeTruthy();
    expect(screen.getByText('SELECT HERE')).toBeTruthy();
    expect(screen.getByText('Brisa Coast')).toBeTruthy();
  });

  it('keeps the loading view after a failed member record and loads it again on Try again', async () => {
    memoryStorage(SIGNED_IN);
    let calls = 0;
    service({ member: () => (++calls === 1 ? { fail: 'Network request failed' } : { json: { data: [MARIA] } }) });
    await renderDetail();
    await screen.findByLabelText('Try again');
    expect(openAlerts()).toEqual([RESTART_TEXT]);
    expect(screen.queryByLabelText('Apply')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Try again'));
    await screen.findByLabelText('Apply');
  });

  it('alerts the reason when the program cannot be loaded, and still shows the page', async () => {
    memoryStorage(SIGNED_IN);
    service().on('GET', '/coi2/api/pas.php', { json: { data: [] } });
    await renderDetail();
    await screen.findByLabelText('Apply');
    await waitFor(() => expect(openAlerts()).toEqual(['The program could not be found']));
  });
});

describe('applying: each request only after the one before succeeded', () => {
  const FAILED = { fail: 'Network request failed' };
  it.each<[string, Answers, string[], string[], boolean]>([
    ['notice refused', { notice: { text: 'Failed' } }, [NOTICE], [], true],
    ['notice fails', { notice: FAILED }, [NOTICE], [], true],
    ['notice answers "Success" with an error status', { notice: { text: 'Success', status: 503 } }, [NOTICE], [], true],
    ['save refused', { save: { text: 'success' } }, [NOTICE, SAVE], [SAVE_REFUSED], true],
    ['save answers an error status', { save: { text: 'Internal Server Error', status: 500 } }, [NOTICE, SAVE], [SAVE_REFUSED], true],
    ['save fails', { save: FAILED }, [NOTICE, SAVE], [], true],
    ['confirmation refused', { confirm: { json: 'Success' } }, [NOTICE, SAVE, CONFIRM], [CONFIRMATION_REFUSED], false],
    ['confirmation answers an error status, after the save', { confirm: { text: 'Success', status: 500 } }, [NOTICE, SAVE, CONFIRM], [CONFIRMATION_REFUSED], false],
    ['confirmation fails', { confirm: FAILED }, [NOTICE, SAVE, CONFIRM], [], false],
    ['all accepted', {}, [NOTICE, SAVE, CONFIRM], [confirmationText(PROGRAM.title)], false],
  ])('%s', async (_name, answers, sentPaths, alertsShown, dialogStillOpen) => {
    memoryStorage(SIGNED_IN);
    const { sent } = service(answers);
    await renderDetail();
    await openDialogAndChoose();
    await fireEvent.press(screen.getByLabelText('Confirm'));
    await screen.findByLabelText('Apply');
    const applied = sent.filter((r) => r.method === 'POST').map((r) => [NOTICE, SAVE, CONFIRM].find((path) => r.url.includes(path)));
    expect(applied).toEqual(sentPaths);
    expect(openAlerts()).toEqual(alertsShown);
    expect(screen.queryByTestId('region-dialog') !== null).toBe(dialogStillOpen);
  });

  it('sends the region, the program title and the member in each request, encoded', async () => {
    memoryStorage(SIGNED_IN);
    const { sent } = service();
    await renderDetail();
    await openDialogAndChoose('2');
    await fireEvent.press(screen.getByLabelText('Confirm'));
    await screen.findByLabelText('Apply');
    const posts = sent.filter((r) => r.method === 'POST');
    expect(posts.map(({ url, body }) => ({ url, body }))).toEqual([
      {
        url: `${BASE}${NOTICE}?email=2&titleProgram=Livelihood%20%26%20Starter%20Grant&kivoid=a1001&fullname=Maria%20Santos&ofwEmail=maria%40example.org`,
        body: undefined,
      },
      { url: `${BASE}${SAVE}`, body: JSON.stringify({ kivoid: 'enc-7f3a', programType: PROGRAM.title, region: '2' }) },
      { url: `${BASE}${CONFIRM}?email=maria%40example.org&titleProgram=Livelihood%20%26%20Starter%20Grant&fullname=Maria%20Santos`, body: undefined },
    ]);
  });

  it.each([
    ['nothing chosen', undefined],
    ['"SELECT HERE" chosen again', ''],
  ])('asks for the region with %s, sends nothing and keeps the dialog open', async (_name, region) => {
    memoryStorage(SIGNED_IN);
    const { sent } = service();
    await renderDetail();
    await fireEvent.press(await screen.findByLabelText('Apply'));
    if (region !== undefined) await fireEvent(screen.getByTestId('region-picker'), 'valueChange', region);
    await fireEvent.press(screen.getByLabelText('Confirm'));
    expect(openAlerts()).toEqual([SELECT_REGION]);
    expect(sent.filter((r) => r.method === 'POST')).toEqual([]);
    expect(screen.getByTestId('region-dialog')).toBeTruthy();
  });

  it('applies once for three quick presses on Confirm, showing that it is sending', async () => {
    memoryStorage(SIGNED_IN);
    const api = service();
    const notice = api.deferred('POST', NOTICE);
    await renderDetail();
    await openDialogAndChoose();
    const confirm = screen.getByLabelText('Confirm');
    await pressThreeTimesAtOnce(confirm);
    await screen.findByText('Loading .. Please wait');
    notice.release(SUCCESS);
    await screen.findByLabelText('Apply');
    expect(api.requests(NOTICE)).toHaveLength(1);
    expect(api.requests(SAVE)).toHaveLength(1);
  });
});
