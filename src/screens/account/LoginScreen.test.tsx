import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigate, replaceWith } from '../../app/navigation';
import { StoreProvider } from '../../store/StoreContext';
import { REQUEST_TIMEOUT_MS } from '../../service/http';
import { heldSecretCount, setLogSink } from '../../service/log';
import { session } from '../../service/session';
import { AppStore } from '../../store/AppStore';
import type { StorageKey } from '../../store/keys';
import { alertQueue, openAlerts } from '../../test/fakes';
import { fakeService, type FakeAnswer } from '../../test/fakeService';
import { memoryStorage } from '../../test/memoryStorage';
import { must } from '../../test/must';
import { LoginScreen } from './LoginScreen';

jest.mock('../../app/navigation', () => require('../../test/fakes').fakeNavigation());
jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());

const navigateMock = navigate as jest.Mock;
const replaceMock = replaceWith as jest.Mock;

const BASE = 'https://members.example.org/';
const LOOKUP = '//kivo_app/function/fetchPassword.php';
const SIGN_IN = '//kivo_app/function/User_Login2.php';
const HASH = '$2y$10$Qm9ndXNIYXNoRm9yQTEwMDE';
const FOUND = { json: { status: 'Success', password: HASH } };
const ACCEPTED = { json: { success: 1, kivoid: 'A1001', passport: 'P1234567A', encrkivoid: 'ENC-A1001' } };

// What the screen stored: the session's own reads of the sign-in values left out.
const written = (log: string[]) => log.filter((entry) => !entry.startsWith('get '));

const WRONG_CREDENTIALS = 'Please input a correct Username or Password';
const SOMETHING_WRONG = 'Something went wrong. Please try again later';

function service(lookup: FakeAnswer = FOUND, signIn: FakeAnswer = ACCEPTED) {
  return fakeService().on('POST', LOOKUP, lookup).on('POST', SIGN_IN, signIn);
}

async function renderLogin(params: { isRenew?: string } = {}) {
  await render(
    <StoreProvider value={new AppStore(undefined, BASE)}>
      <LoginScreen params={params} />
    </StoreProvider>,
  );
}

async function signIn(username: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Username'), username);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByLabelText('Login'));
}

const settled = () => waitFor(() => expect(screen.getByLabelText('Login')).not.toBeBusy());

beforeEach(() => {
  jest.clearAllMocks();
  alertQueue.clear();
});

// Every sign-in, whatever its outcome, must leave the logger holding no password.
afterEach(() => expect(heldSecretCount()).toBe(0));

describe('the sign-in requests', () => {
  it('looks the password up, then signs in handing it back, with the username exactly as typed', async () => {
    memoryStorage();
    const sent = service().sent;
    await renderLogin();
    await signIn('a1001', 'maria2027');
    await waitFor(() => expect(replaceMock).toHaveBeenCalled());

    expect(sent.map(({ method, url, headers, body }) => ({ method, url, headers, body }))).toEqual([
      { method: 'POST', url: `${BASE}/kivo_app/function/fetchPassword.php`, headers: {}, body: '{"kivoid":"a1001"}' },
      {
        method: 'POST',
        url: `${BASE}/kivo_app/function/User_Login2.php`,
        headers: { accept: 'application/json', 'content-type': 'application/json' },
        body: `{"email":"a1001","inputPassword":"maria2027","password":"${HASH}"}`,
      },
    ]);
  });

  it('sends empty fields as empty texts', async () => {
    memoryStorage();
    const sent = service().sent;
    await renderLogin();
    await fireEvent.press(screen.getByLabelText('Login'));
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(JSON.parse(must(sent[0], 'the password lookup').body!)).toEqual({ kivoid: '' });
    expect(JSON.parse(must(sent[1], 'the sign-in request').body!)).toEqual({ email: '', inputPassword: '', password: HASH });
  });

  it('ignores presses while a sign-in is in flight and shows that it is sending', async () => {
    memoryStorage();
    const fake = service();
    const lookup = fake.deferred('POST', LOOKUP);
    await renderLogin();
    await signIn('A1001', 'maria2027');
    await fireEvent.press(screen.getByLabelText('Login'));
    expect(screen.getByLabelText('Login')).toBeBusy();
    expect(screen.getByTestId('login-sending')).toBeTruthy();
    // While in flight the logger knows the typed password, to keep it out of its lines.
    expect(heldSecretCount()).toBe(1);
    lookup.release(FOUND);
    await waitFor(() => expect(replaceMock).toHaveBeenCalledTimes(1));
    expect(fake.requests(LOOKUP)).toHaveLength(1);
    expect(fake.requests(SIGN_IN)).toHaveLength(1);
  });
});

describe('a member signed in', () => {
  it.each([
    [
      'plain sign-in puts the tab bar in its place',
      {},
      ['set user=A1001', 'set encrUser=ENC-A1001', 'set passport=P1234567A'],
      ['tabbar'],
    ],
    [
      'the renewal path puts the renewal page in its place',
      { isRenew: 'test' },
      ['set user=A1001', 'set passport=P1234567A', 'set encrUser=ENC-A1001'],
      ['web', { text: 'A1001' }],
    ],
  ])('%s after storing the three values in order, each write done first', async (_name, params, writes, target) => {
    // encrUser is slow to write: the navigation must still come after it and after what follows it.
    const storage = memoryStorage({}, ['encrUser']);
    service();
    let writtenAtNavigation: string[] = [];
    replaceMock.mockImplementation(() => (writtenAtNavigation = written(storage.log)));
    await renderLogin(params);
    await signIn('a1001', 'maria2027');
    await waitFor(() => expect(replaceMock).toHaveBeenCalled());

    expect(writtenAtNavigation).toEqual(writes);
    expect(replaceMock.mock.calls).toEqual([target]);
    expect(navigateMock).not.toHaveBeenCalled();
  });

  it.each([
    ['text', 'A1003', 'A1003'],
    ['a number', 1003, '1003'],
  ])('takes a member ID given as %s, stored as its text', async (_kind, kivoid, stored) => {
    const storage = memoryStorage();
    service(FOUND, { json: { success: 1, kivoid, passport: 'P7654321C', encrkivoid: 'ENC-A1003' } });
    await renderLogin({ isRenew: 'test' });
    await signIn('A1003', 'ramon2027');
    await waitFor(() => expect(replaceMock).toHaveBeenCalledWith('web', { text: stored }));
    expect(storage.snapshot()).toEqual({ user: stored, encrUser: 'ENC-A1003', passport: 'P7654321C' });
    expect(openAlerts()).toEqual([]);
  });

  it('stores the reply\'s member ID, not the typed one, and leaves "passport" absent for a member without one', async () => {
    const storage = memoryStorage({ passport: 'P-OLD' });
    service(FOUND, { json: { success: 1, kivoid: 'A1003', passport: null, encrkivoid: 'ENC-A1003' } });
    await renderLogin();
    await signIn('a1003', 'ramon2027');
    await waitFor(() => expect(replaceMock).toHaveBeenCalledWith('tabbar'));
    expect(storage.snapshot()).toEqual({ user: 'A1003', encrUser: 'ENC-A1003' });
  });

  it.each([0, false, '', 'no'])('counts success %p as signed in: only an absent or null success refuses', async (success) => {
    memoryStorage();
    service(FOUND, { json: { success, kivoid: 'A1001', passport: 'P1234567A', encrkivoid: 'ENC-A1001' } });
    await renderLogin();
    await signIn('A1001', 'maria2027');
    await waitFor(() => expect(replaceMock).toHaveBeenCalledWith('tabbar'));
    expect(openAlerts()).toEqual([]);
  });
});

describe('a sign-in that does not go through', () => {
  it.each<[string, FakeAnswer, FakeAnswer, string]>([
    ['the lookup finds nobody', { json: { status: 'Failed', password: null } }, ACCEPTED, WRONG_CREDENTIALS],
    ['the lookup status differs in case', { json: { status: 'success', password: HASH } }, ACCEPTED, WRONG_CREDENTIALS],
    ['the lookup reply is a bare word', { json: 'Success' }, ACCEPTED, WRONG_CREDENTIALS],
    ['the sign-in reply is a bare JSON string', FOUND, { json: 'Incorrect username or password.' }, 'Incorrect username or password.'],
    ['the sign-in reply has no success', FOUND, { json: { message: 'Your app account is on hold.' } }, '{"message":"Your app account is on hold."}'],
    ['the sign-in reply has a null success', FOUND, { json: { success: null, kivoid: 'A1001' } }, '{"success":null,"kivoid":"A1001"}'],
    ['the lookup connection drops', { fail: 'Network request failed' }, ACCEPTED, SOMETHING_WRONG],
    // An error status finds nobody, whatever its body says.
    ['the lookup answers HTTP 500', { json: { status: 'Success', password: HASH }, status: 500 }, ACCEPTED, WRONG_CREDENTIALS],
    ['the lookup answers HTTP 503 with a page', { text: '<html>Service Unavailable</html>', status: 503 }, ACCEPTED, WRONG_CREDENTIALS],
    ['the lookup reply is not JSON', { text: '<html>Service Unavailable</html>' }, ACCEPTED, SOMETHING_WRONG],
    ['the sign-in connection drops', FOUND, { fail: 'Network request failed' }, SOMETHING_WRONG],
    ['the sign-in reply is not JSON', FOUND, { text: 'Fatal error: Uncaught PDOException' }, SOMETHING_WRONG],
    ['the sign-in answers HTTP 500', FOUND, { text: 'Internal Server Error', status: 500 }, SOMETHING_WRONG],
    // The sign-in looks only for a `success` field: an error status is a failed request and signs nobody in.
    ['the sign-in answers HTTP 500 with success in its body', FOUND, { ...ACCEPTED, status: 500 }, SOMETHING_WRONG],
    // Accepted, yet without a member ID to store: the member would look signed in and not be.
    ['the sign-in reply has success but no member ID', FOUND, { json: { success: 1 } }, SOMETHING_WRONG],
    ['the sign-in reply has an empty member ID', FOUND, { json: { success: 1, kivoid: '', encrkivoid: 'ENC' } }, SOMETHING_WRONG],
    ['the sign-in reply has a blank member ID', FOUND, { json: { success: 'true', kivoid: '  ' } }, SOMETHING_WRONG],
    ['the sign-in reply has a member ID that is not text', FOUND, { json: { success: 1, kivoid: { id: 'A1001' } } }, SOMETHING_WRONG],
    ['the sign-in reply has a null member ID', FOUND, { json: { success: 1, kivoid: null, passport: 'P1' } }, SOMETHING_WRONG],
  ])('when %s: alerts, stores nothing, stays, and keeps what was typed', async (_name, lookup, reply, alert) => {
    const storage = memoryStorage({ fcmToken: 'tok' });
    service(lookup, reply);
    await renderLogin({ isRenew: 'test' });
    await signIn('A1001', 'maria2027');
    await waitFor(() => expect(openAlerts()).toEqual([alert]));
    await settled();

    expect(storage.snapshot()).toEqual({ fcmToken: 'tok' });
    expect(navigateMock).not.toHaveBeenCalled();
    expect(replaceMock).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('A1001')).toBeTruthy();
    expect(screen.getByDisplayValue('maria2027')).toBeTruthy();
    expect(screen.getByLabelText('Login')).toBeEnabled();
  });

  // All or nothing: a write that fails takes back the ones before it.
  it.each<[string, { isRenew?: string }, StorageKey, string[]]>([
    ['plain sign-in', {}, 'passport', ['set user=A1001', 'set encrUser=ENC-A1001', 'failed set passport=P1234567A', 'remove user', 'remove encrUser']],
    ['the renewal path', { isRenew: 'test' }, 'encrUser', ['set user=A1001', 'set passport=P1234567A', 'failed set encrUser=ENC-A1001', 'remove user', 'remove passport']],
  ])('%s whose last storage write fails: what was written is removed, the member stays with the alert', async (_path, params, failing, log) => {
    const storage = memoryStorage({ fcmToken: 'tok' }, [], [failing]);
    service();
    await renderLogin(params);
    await signIn('A1001', 'maria2027');
    await waitFor(() => expect(openAlerts()).toEqual([SOMETHING_WRONG]));
    await settled();

    expect(written(storage.log)).toEqual(log);
    expect(storage.snapshot()).toEqual({ fcmToken: 'tok' });
    expect(session.current()?.user ?? null).toBeNull();
    expect(replaceMock).not.toHaveBeenCalled();
    expect(navigateMock).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('maria2027')).toBeTruthy();
  });

  it('logs a failure without the typed password or the looked-up one, wherever they appear', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    try {
      memoryStorage();
      // A server error page that echoes what it was sent.
      service(FOUND, { text: `Fatal error: login(A1001, maria2027, ${HASH}) failed`, status: 500 });
      await renderLogin();
      await signIn('A1001', 'maria2027');
      await waitFor(() => expect(openAlerts()).toEqual([SOMETHING_WRONG]));
    } finally {
      setLogSink(null);
    }
    expect(lines.join('\n')).toContain('User_Login2.php');
    expect(lines.join('\n')).not.toContain('maria2027');
    expect(lines.join('\n')).not.toContain(HASH);
  });
});

describe('a sign-in the member walked away from', () => {
  const pause = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

  it.each<[string, 'lookup' | 'sign-in', FakeAnswer, { isRenew?: string }]>([
    ['the lookup is found after the member left', 'lookup', FOUND, {}],
    ['the sign-in is accepted after the member left', 'sign-in', ACCEPTED, {}],
    ['the sign-in is accepted after the member left the renewal path', 'sign-in', ACCEPTED, { isRenew: 'test' }],
    ['the sign-in is refused after the member left', 'sign-in', { json: 'Incorrect username or password.' }, {}],
    ['the lookup finds nobody after the member left', 'lookup', { json: { status: 'Failed' } }, {}],
    ['the sign-in connection drops after the member left', 'sign-in', { fail: 'Network request failed' }, {}],
  ])('when %s: nothing is stored, nothing opens, no alert', async (_name, late, answer, params) => {
    const storage = memoryStorage();
    const fake = service();
    const pending = fake.deferred('POST', late === 'lookup' ? LOOKUP : SIGN_IN);
    await renderLogin(params);
    await signIn('A1001', 'maria2027');
    await pause();
    expect(fake.sent).toHaveLength(late === 'lookup' ? 1 : 2);
    await screen.unmount();

    pending.release(answer);
    await pause();
    expect(storage.snapshot()).toEqual({});
    expect(navigateMock).not.toHaveBeenCalled();
    expect(replaceMock).not.toHaveBeenCalled();
    expect(openAlerts()).toEqual([]);
    // A lookup that comes back too late sends no sign-in with it.
    expect(fake.sent).toHaveLength(late === 'lookup' ? 1 : 2);
  });
});

describe('a service that never answers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, string]>([
    ['the password lookup', LOOKUP],
    ['the sign-in', SIGN_IN],
  ])('gives up on %s after the request time-out, with the general failure alert', async (_name, silent) => {
    const storage = memoryStorage();
    service().deferred('POST', silent);
    await renderLogin();
    await signIn('A1001', 'maria2027');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 100);
    });
    expect(screen.getByLabelText('Login')).toBeBusy();
    expect(openAlerts()).toEqual([]);

    await act(async () => {
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    });
    expect(openAlerts()).toEqual([SOMETHING_WRONG]);
    expect(screen.getByLabelText('Login')).not.toBeBusy();
    expect(screen.getByLabelText('Login')).toBeEnabled();
    expect(screen.getByDisplayValue('maria2027')).toBeTruthy();
    expect(storage.snapshot()).toEqual({});
    expect(replaceMock).not.toHaveBeenCalled();
  });
});

describe('the fields and links', () => {
  it.each(['Username', 'Password'])('shows a clear button for %s only while it holds text', async (field) => {
    memoryStorage();
    await renderLogin();
    expect(screen.queryByLabelText(`Clear ${field}`)).toBeNull();
    await fireEvent.changeText(screen.getByLabelText(field), 'A1');
    await fireEvent.press(screen.getByLabelText(`Clear ${field}`));
    expect(screen.getByLabelText(field).props.value).toBe('');
    expect(screen.queryByLabelText(`Clear ${field}`)).toBeNull();
  });

  it('asks the keyboard for capitals on the username only and masks the password', async () => {
    memoryStorage();
    await renderLogin();
    expect(screen.getByLabelText('Username').props).toMatchObject({ autoCapitalize: 'characters' });
    expect(screen.getByLabelText('Password').props).toMatchObject({ autoCapitalize: 'none', secureTextEntry: true });
  });

  it.each([
    ['Sign in with QR code', 'qrLogin'],
    ["Don't have an account? Sign up here", 'Register'],
    ['Forgot Pasword?', 'forgotPassword'],
  ])('"%s" opens %s', async (label, scene) => {
    memoryStorage();
    await renderLogin();
    await fireEvent.press(screen.getByLabelText(label));
    expect(navigateMock.mock.calls).toEqual([[scene]]);
  });
});
