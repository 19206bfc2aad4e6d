import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigate, replaceWith } from '../../app/navigation';
import { StoreProvider } from '../../store/StoreContext';
import { heldSecretCount, setLogSink } from '../../service/log';
import { AppStore } from '../../store/AppStore';
import type { StorageKey } from '../../store/keys';
import { alertQueue, openAlerts, pressThreeTimesAtOnce } from '../../test/fakes';
import { fakeService, type FakeAnswer } from '../../test/fakeService';
import { memoryStorage } from '../../test/memoryStorage';
import { must } from '../../test/must';
import { QR_TEXTS, QrLoginScreen } from './QrLoginScreen';

jest.mock('../../app/navigation', () => require('../../test/fakes').fakeNavigation());
jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());
// The camera: tests hand the screen the scanned text.
let scan: (text: string) => void = () => undefined;
// How often the camera was started: a scanner mounted again would read the same code again.
let mockCameraStarts = 0;
jest.mock('../../platform/qrScanner', () => ({
  QrScanner: ({ onCode }: { onCode(text: string): void }) => {
    scan = onCode;
    require('react').useEffect(() => {
      mockCameraStarts += 1;
    }, []);
    return null;
  },
}));

const BASE = 'https://members.example.org/';
const CODE = 'KIVO-QR:A1001:7f3a';
const NAME = 'Corazon';
const navigateMock = navigate as jest.Mock;
const replaceMock = replaceWith as jest.Mock;
const TO_INFORMATION = ['tabbar', { screen: 'information' }];
// What the screen stored: the session's own reads of the sign-in values left out.
const written = (log: string[]) => log.filter((entry) => !entry.startsWith('get '));

const WITH_NAME_JSON = { success: 'true', kivoid: 'A1001', passport: 'P1234567A', mothers_name: NAME };
const NO_NAME_JSON = { success: 'true', kivoid: 'A1004', passport: 'P7654321B', mothers_name: null };
const WITH_NAME: FakeAnswer = { json: WITH_NAME_JSON };
const NO_NAME: FakeAnswer = { json: NO_NAME_JSON };
const PASSPORT_1001_JSON = { success: 'true', encrkivoid: 'enc-1001', passport: 'P1234567A' };
const PASSPORT_1001: FakeAnswer = { json: PASSPORT_1001_JSON };
const PASSPORT_1004: FakeAnswer = { json: { success: 'true', encrkivoid: 'enc-1004', passport: 'P7654321B' } };

function service(qr: FakeAnswer, passport: FakeAnswer = PASSPORT_1001, otp: FakeAnswer = { text: 'Success' }) {
  return fakeService()
    .on('POST', 'QRLogin.php', qr)
    .on('POST', 'getPassport.php', passport)
    .on('POST', 'addOTP.php', otp);
}

async function scanCode(text = CODE) {
  await render(
    <StoreProvider value={new AppStore(undefined, BASE)}>
      <QrLoginScreen />
    </StoreProvider>,
  );
  await act(async () => scan(text));
}

async function answer(action: 'Verify' | 'Add', typed: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Type here...'), typed);
  await fireEvent.press(screen.getByLabelText(action));
}

beforeEach(() => {
  mockCameraStarts = 0;
  jest.clearAllMocks();
  alertQueue.clear();
});

describe('the QR lookup', () => {
  it('sends the scanned text unchanged', async () => {
    memoryStorage();
    const fake = service(WITH_NAME);
    await scanCode(' KIVO-QR:a1001 & more ');
    await waitFor(() => expect(fake.sent).toHaveLength(1));
    const lookup = must(fake.sent[0], 'the QR lookup');
    expect(lookup.headers).toEqual({ accept: 'application/json', 'content-type': 'application/json' });
    expect(lookup.body).toBe('{"email":" KIVO-QR:a1001 & more "}');
  });

  it.each<[string, FakeAnswer, string | null, string[]]>([
    ['a registered name opens the verify dialog', WITH_NAME, QR_TEXTS.verify, []],
    ['a null name opens the one-time dialog', NO_NAME, QR_TEXTS.oneTime, []],
    ['an absent name opens the verify dialog', { json: { success: 'true', kivoid: 'A1001' } }, QR_TEXTS.verify, []],
    // Accepted, yet with no member ID to sign in with: the same rule as the password sign-in.
    ['a reply without a member ID', { json: { success: 'true', passport: 'P1', mothers_name: NAME } }, null, [QR_TEXTS.failed]],
    ['a reply with a blank member ID', { json: { success: 'true', kivoid: ' ', mothers_name: null } }, null, [QR_TEXTS.failed]],
    ['success true as a boolean is a refusal', { json: { success: true, kivoid: 'A1001' } }, null, ['{"success":true,"kivoid":"A1001"}']],
    ['a refusal shows the reply', { json: 'QR code not found' }, null, ['QR code not found']],
    ['a reply that is not JSON', { text: '<b>Warning</b>' }, null, [QR_TEXTS.failed]],
    // An error status is a refusal, whatever its body says; a page that is not JSON is no refusal to show.
    ['an error status', { json: { success: 'true', kivoid: 'A1001' }, status: 500 }, null, ['{"success":"true","kivoid":"A1001"}']],
    ['an error status with a page', { text: '<html>Bad Gateway</html>', status: 502 }, null, [QR_TEXTS.failed]],
    // The name the member must answer with is never shown, not even inside a refusal.
    ['a refusal that carries the name', { json: { success: 'false', kivoid: 'A1001', mothers_name: NAME } }, null, ['{"success":"false","kivoid":"A1001"}']],
    ['a transport failure', { fail: 'Network request failed' }, null, [QR_TEXTS.failed]],
  ])('%s', async (_case, reply, dialog, alerts) => {
    memoryStorage();
    service(reply);
    await scanCode();
    await waitFor(() => expect(openAlerts().length + (dialog ? 1 : 0)).toBeGreaterThan(0));
    if (dialog) await waitFor(() => expect(screen.getByText(dialog)).toBeTruthy());
    else expect(screen.queryByPlaceholderText('Type here...')).toBeNull();
    expect(openAlerts()).toEqual(alerts);
    expect(screen.queryByTestId('qr-loading')).toBeNull();
  });
});

describe('the verify dialog', () => {
  // The answer must be the very same text: case and spaces count.
  it.each([
    ['corazon', false],
    ['CORAZON', false],
    [' Corazon', false],
    ['Corazon ', false],
    ['Cora zon', false],
    ['', false],
    [NAME, true],
  ])('%p passes: %p', async (typed, passes) => {
    const storage = memoryStorage({ user: 'A0999', encrUser: 'enc-0999', passport: 'P0' });
    const fake = service(WITH_NAME);
    await scanCode();
    await waitFor(() => expect(screen.getByText(QR_TEXTS.verify)).toBeTruthy());
    await answer('Verify', typed);
    if (passes) {
      await waitFor(() => expect(replaceMock).toHaveBeenCalledWith(...TO_INFORMATION));
      expect(storage.snapshot()).toEqual({ user: 'A1001', encrUser: 'enc-1001', passport: 'P1234567A' });
      expect(JSON.parse(must(fake.requests('getPassport.php')[0], 'a passport lookup').body!)).toEqual({ kivoid: 'A1001' });
    } else {
      await waitFor(() => expect(openAlerts()).toEqual([QR_TEXTS.wrongName]));
      // A wrong answer signs out whoever was signed in before; the dialog stays for another try.
      expect(storage.snapshot()).toEqual({ encrUser: 'enc-0999', passport: 'P0' });
      expect(screen.getByText(QR_TEXTS.verify)).toBeTruthy();
      expect(fake.requests('getPassport.php')).toHaveLength(0);
      expect(navigateMock).not.toHaveBeenCalled();
      expect(replaceMock).not.toHaveBeenCalled();
    }
    // The name is checked on the phone: it never goes back to the member service.
    expect(fake.sent.some((request) => request.body?.includes(NAME) && !request.url.includes('QRLogin'))).toBe(false);
  });
});

describe('a passport lookup that does not go through', () => {
  const ROADS = {
    'the right answer': { qr: WITH_NAME, action: 'Verify', typed: NAME },
    'registering the name': { qr: NO_NAME, action: 'Add', typed: 'Rosalinda' },
  } as const;
  it.each<[keyof typeof ROADS, string, FakeAnswer, string]>([
    ['the right answer', 'refused', { json: { success: 'false', message: 'No passport' } }, '{"success":"false","message":"No passport"}'],
    ['the right answer', 'failing', { fail: 'Network request failed' }, QR_TEXTS.failed],
    ['registering the name', 'refused', { json: { success: 'false', message: 'No passport' } }, '{"success":"false","message":"No passport"}'],
    ['registering the name', 'failing', { fail: 'Network request failed' }, QR_TEXTS.failed],
    ['the right answer', 'status 500', { json: PASSPORT_1001_JSON, status: 500 }, JSON.stringify(PASSPORT_1001_JSON)],
    ['registering the name', 'status 500', { json: PASSPORT_1001_JSON, status: 500 }, JSON.stringify(PASSPORT_1001_JSON)],
  ])('after %s, a %s lookup ends the spinner with an alert, stores nothing and reads no second code', async (road, _case, passport, alert) => {
    const { qr, action, typed } = ROADS[road];
    const storage = memoryStorage();
    service(qr, passport);
    await scanCode();
    await answer(action, typed);
    await waitFor(() => expect(openAlerts()).toEqual([alert]));
    expect(screen.queryByTestId('qr-loading')).toBeNull();
    expect(storage.snapshot()).toEqual({});
    expect(navigateMock).not.toHaveBeenCalled();
    expect(replaceMock).not.toHaveBeenCalled();
    expect(mockCameraStarts).toBe(1);
  });
});

describe('a quick triple tap', () => {
  it.each<[string, FakeAnswer, 'Verify' | 'Add', string, string]>([
    ['Verify', WITH_NAME, 'Verify', NAME, 'getPassport.php'],
    ['Add', NO_NAME, 'Add', 'Rosalinda', 'addOTP.php'],
  ])('on "%s" sends one request and signs in once, with no other alert', async (_button, qr, action, typed, path) => {
    memoryStorage();
    const fake = service(qr, action === 'Verify' ? PASSPORT_1001 : PASSPORT_1004);
    await scanCode();
    await fireEvent.changeText(screen.getByPlaceholderText('Type here...'), typed);
    await pressThreeTimesAtOnce(screen.getByLabelText(action));
    await waitFor(() => expect(replaceMock).toHaveBeenCalledWith(...TO_INFORMATION));
    expect(fake.requests(path)).toHaveLength(1);
    expect(fake.requests('getPassport.php')).toHaveLength(1);
    expect(replaceMock).toHaveBeenCalledTimes(1);
    expect(openAlerts()).toEqual([]);
  });
});

describe('a member ID given as a number', () => {
  it.each<[string, FakeAnswer, 'Verify' | 'Add', string, string[]]>([
    ['the verify dialog', { json: { ...WITH_NAME_JSON, kivoid: 1001 } }, 'Verify', NAME, ['set encrUser=enc-1001', 'set user=1001', 'set passport=P1234567A']],
    ['the one-time dialog', { json: { ...NO_NAME_JSON, kivoid: 1004 } }, 'Add', 'Rosalinda', ['set user=1004', 'set passport=P7654321B', 'set encrUser=enc-1004']],
  ])('signs in by %s, sent and stored as its text', async (_road, qr, action, typed, writes) => {
    const storage = memoryStorage();
    const fake = service(qr, action === 'Verify' ? PASSPORT_1001 : PASSPORT_1004);
    await scanCode();
    await answer(action, typed);
    await waitFor(() => expect(replaceMock).toHaveBeenCalledWith(...TO_INFORMATION));
    expect(JSON.parse(must(fake.requests('getPassport.php')[0], 'a passport lookup').body!).kivoid).toBe(action === 'Verify' ? '1001' : '1004');
    expect(written(storage.log)).toEqual(writes);
  });
});

describe('the one-time dialog', () => {
  it('registers the name, then takes the encrypted ID from the passport lookup before storing the sign-in values', async () => {
    const storage = memoryStorage();
    const fake = service(NO_NAME, PASSPORT_1004);
    await scanCode();
    await waitFor(() => expect(screen.getByText(QR_TEXTS.oneTime)).toBeTruthy());
    await answer('Add', 'Rosalinda');
    await waitFor(() => expect(replaceMock).toHaveBeenCalledWith(...TO_INFORMATION));
    expect(fake.sent.map((request) => [request.url.replace(BASE, ''), request.body])).toEqual([
      ['/kivo_app/function/QRLogin.php', `{"email":"${CODE}"}`],
      ['/kivo_app/function/addOTP.php', '{"kivoid":"A1004","mothersName":"Rosalinda"}'],
      ['/kivo_app/function/getPassport.php', '{"kivoid":"A1004"}'],
    ]);
    expect(written(storage.log)).toEqual(['set user=A1004', 'set passport=P7654321B', 'set encrUser=enc-1004']);
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['refused', { json: 'Already registered' }, ['Already registered']],
    ['failing in transport (logged only)', { fail: 'Network request failed' }, []],
    // An error status is a refusal, whatever its body says.
    ['answered HTTP 503', { text: 'Service Unavailable', status: 503 }, ['Service Unavailable']],
  ])('a registration %s keeps the dialog open and stores nothing', async (_case, otp, alerts) => {
    const storage = memoryStorage();
    const fake = service(NO_NAME, PASSPORT_1004, otp);
    await scanCode();
    await waitFor(() => expect(screen.getByText(QR_TEXTS.oneTime)).toBeTruthy());
    await answer('Add', 'Rosalinda');
    await waitFor(() => expect(screen.getByLabelText('Add')).not.toBeBusy());
    expect(openAlerts()).toEqual(alerts);
    expect(screen.getByText(QR_TEXTS.oneTime)).toBeTruthy();
    expect(fake.requests('getPassport.php')).toHaveLength(0);
    expect(written(storage.log)).toEqual([]);
  });
});

describe('a storage write that fails', () => {
  // All or nothing: a write that fails takes back the ones before it.
  it.each<[string, FakeAnswer, FakeAnswer, 'Verify' | 'Add', string, StorageKey, string[]]>([
    ['after the right answer', WITH_NAME, PASSPORT_1001, 'Verify', NAME, 'passport', ['set encrUser=enc-1001', 'set user=A1001', 'failed set passport=P1234567A', 'remove encrUser', 'remove user']],
    ['after registering the name', NO_NAME, PASSPORT_1004, 'Add', 'Rosalinda', 'encrUser', ['set user=A1004', 'set passport=P7654321B', 'failed set encrUser=enc-1004', 'remove user', 'remove passport']],
  ])('%s: what was written is removed, the member stays with the failure alert', async (_case, qr, passport, action, typed, failing, log) => {
    const storage = memoryStorage({ fcmToken: 'tok' }, [], [failing]);
    service(qr, passport);
    await scanCode();
    await answer(action, typed);
    await waitFor(() => expect(openAlerts()).toEqual([QR_TEXTS.failed]));
    expect(written(storage.log)).toEqual(log);
    expect(storage.snapshot()).toEqual({ fcmToken: 'tok' });
    expect(screen.queryByTestId('qr-loading')).toBeNull();
    expect(navigateMock).not.toHaveBeenCalled();
    expect(replaceMock).not.toHaveBeenCalled();
  });
});

describe("the mother's name from the reply", () => {
  it('is never stored, shown or logged, and neither is the typed answer', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const storage = memoryStorage();
    try {
      // The passport lookup fails with a body that repeats the reply; the http layer logs it.
      service(WITH_NAME, { text: `oops ${NAME} Corazón`, status: 500 });
      await scanCode();
      await waitFor(() => expect(screen.getByText(QR_TEXTS.verify)).toBeTruthy());
      expect(screen.queryByText(new RegExp(NAME))).toBeNull();
      expect(screen.getByPlaceholderText('Type here...').props.value).toBe('');
      await answer('Verify', 'Wrong Name');
      await answer('Verify', NAME);
      await waitFor(() => expect(openAlerts()).toEqual([QR_TEXTS.wrongName, QR_TEXTS.failed]));
    } finally {
      setLogSink(null);
    }
    expect(lines.join('\n')).toContain('getPassport.php');
    expect(lines.join('\n')).not.toMatch(/Corazon|Wrong Name/);
    expect(storage.log.join('\n')).not.toMatch(/Corazon|Wrong Name/);
  });
});

describe('leaving while the passport lookup runs', () => {
  it.each<[string, FakeAnswer, 'Verify' | 'Add', string]>([
    ['after the right answer', WITH_NAME, 'Verify', NAME],
    ['after registering the name', NO_NAME, 'Add', 'Rosalinda'],
  ])('%s: the logger holds no secret once the screen is gone, and the late reply changes nothing', async (_case, qr, action, typed) => {
    const storage = memoryStorage();
    const fake = service(qr);
    const lookup = fake.deferred('POST', 'getPassport.php');
    await scanCode();
    await answer(action, typed);
    await waitFor(() => expect(fake.requests('getPassport.php')).toHaveLength(1));
    expect(heldSecretCount()).toBeGreaterThan(0);
    await screen.unmount();
    expect(heldSecretCount()).toBe(0);
    lookup.release(PASSPORT_1001);
    await act(async () => undefined);
    expect(written(storage.log)).toEqual([]);
    expect(navigateMock).not.toHaveBeenCalled();
    expect(replaceMock).not.toHaveBeenCalled();
  });
});
