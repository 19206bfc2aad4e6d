import { act, fireEvent, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, processColor, StyleSheet } from 'react-native';

import { navigate } from '../../app/navigation';
import { StoreProvider } from '../../store/StoreContext';
import { browser } from '../../platform/browser';
import { REQUEST_TIMEOUT_MS } from '../../service/http';
import { setLogSink } from '../../service/log';
import { session } from '../../service/session';
import { AppStore } from '../../store/AppStore';
import { type FakeAnswer, fakeService } from '../../test/fakeService';
import { alertQueue, openAlerts } from '../../test/fakes';
import { memoryStorage } from '../../test/memoryStorage';
import { must } from '../../test/must';
import { RECORD_FAILURE_TEXT, MemberInfoScreen } from './MemberInfoScreen';
import { maxContentWidth, palette } from '../../ui/theme';
import { RENEW_PALETTE, STEP_MS } from './memberInfo/RenewBand';

jest.mock('../../app/navigation', () => require('../../test/fakes').fakeNavigation());
jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());
jest.mock('../../platform/browser', () => ({
  browser: { prefersInAppBrowser: false, openInBrowser: jest.fn(async () => undefined), openInAppBrowser: jest.fn(async () => undefined) },
}));
// Production-like hosts: every page and picture outside the member service is reached over HTTPS.
jest.mock('../../config', () => ({
  settings: {
    memberServiceUrl: 'https://members.example.org/',
    ecardHost: 'https://ecard.example.org',
    renewalHost: 'https://renew.example.org',
    uploadHost: 'https://upload.example.org',
    websiteHost: 'https://www.example.org',
  },
}));

const BASE = 'https://members.example.org/';
const fakeBrowser = browser as unknown as { prefersInAppBrowser: boolean; openInAppBrowser: jest.Mock };
const navigateMock = navigate as jest.Mock;

const RECORD = {
  FirstName: 'Maria',
  Lastname: 'Santos',
  barangay: 'Santa Lumen',
  municipality: 'Marisol City',
  province: 'Vistaverde',
  status: 'ACTIVE',
  category: 'LAND-BASED',
  gender: 'FEMALE',
  civilstats: 'MARRIED',
  Birthdate: '1988-04-12',
  Email: 'maria@example.com',
  passport: 'P1234567A',
  religion: 'ROMAN CATHOLIC',
  num: '09171234567',
  educational: 'COLLEGE GRADUATE',
  payment: '2027-03-31',
  employer: 'Desert Rose',
  empladdress: 'Harbour Lane 1, Port Aldren',
  vessel: 'MV Sampaguita',
  dateproc: '2025-03-28',
  jobsite: 'UNITED ARAB EMIRATES',
  skillposition: 'CAREGIVER',
  salary: 2500,
  duration: '2 YEARS',
  agencyname: 'Bayanihan Manpower',
};

const PAYMENTS = [
  { kivocontractid: 'KC-2023-1', ordate: '2023-03-30', duration: '2 YEARS', amtcurrency: 'USD 25.00', category: 'LAND-BASED', paycenter: 'KIVO DUBAI' },
  { kivocontractid: 'KC-2025-2', ordate: '2025-03-28', duration: '1 YEAR', amtcurrency: 'USD 25.00', category: 'LB', paycenter: 'KIVO III' },
];
const BENEFICIARIES = [
  { bfullname: 'Pedro Santos', baddress: 'Santa Lumen', relation: 'SPOUSE' },
  { bfullname: 'Angela Santos', baddress: 'Vistaverde', relation: 'DAUGHTER' },
];
const BENEFITS = [
  { applicationType: 'EDUCATION ASSISTANCE', applicationrwo: 'REGION III', receivedDate: '2025-09-15', statuspro: 'RELEASED', amount: '10000.00' },
];

const ROUTES = {
  ben: '//coi2/api/ben.php',
  history: '//coi2/api/paymenthistory.php',
  bap: '//coi2/api/bap.php',
  users2: '//coi2/api/users2.php',
  ecard: 'https://ecard.example.org/api/public/image/',
  lookup: '//kivo_app/function/fetchAzureImage.php',
  blob: 'kivo_app/renewalrequploads/getimgblob.php',
} as const;
type Endpoint = keyof typeof ROUTES;

const NO_STORED_PHOTO = { json: { status: 0, message: 'no image' } };
const STORED_PHOTO = { json: { status: 1, imageType: 'png', imagePath: 'profile/A1001' } };

/** The member service and the e-card host answering for one member; `answers` replaces single endpoints. */
function serve(answers: Partial<Record<Endpoint, FakeAnswer>> = {}) {
  const service = fakeService();
  const all: Record<Endpoint, FakeAnswer> = {
    ben: { json: { data: BENEFICIARIES } },
    history: { json: { data: PAYMENTS } },
    bap: { json: { data: BENEFITS } },
    users2: { json: { data: [RECORD] } },
    ecard: { json: { data: 'RUNBUkQ=' } },
    lookup: NO_STORED_PHOTO,
    blob: { text: 'data:image/png;base64,U1RPUkVE' },
    ...answers,
  };
  for (const endpoint of Object.keys(ROUTES) as Endpoint[]) service.on('GET', ROUTES[endpoint], all[endpoint]);
  return service;
}

const SIGNED_IN = { user: 'A1001', encrUser: 'enc-7f3a', passport: 'P1234567A' };

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

async function renderScreen() {
  await render(
    <StoreProvider value={new AppStore(undefined, BASE)}>
      <MemberInfoScreen params={{}} />
    </StoreProvider>,
  );
}

/** Renders and waits until the record is on screen and every other reply has been applied. */
async function renderLoaded() {
  await renderScreen();
  await screen.findByTestId('member-info');
  await settle();
}

/** Matches text exactly, blanks at either end included. */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

type Node = string | { children?: readonly Node[] };
/** All the text inside a node, nested texts included. */
const textOf = (node: Node): string => (typeof node === 'string' ? node : (node.children ?? []).map(textOf).join(''));

const photoSource = () => (screen.queryByTestId('member-photo')?.props.source as { uri: string } | undefined)?.uri;

beforeEach(() => {
  alertQueue.clear();
  navigateMock.mockClear();
  fakeBrowser.openInAppBrowser.mockClear();
  fakeBrowser.prefersInAppBrowser = false;
});

describe('loading', () => {
  it('reads the sign-in values once, then sends all six requests before any reply arrives', async () => {
    const storage = memoryStorage(SIGNED_IN);
    const service = fakeService();
    const held = Object.fromEntries(
      (Object.keys(ROUTES) as Endpoint[]).map((endpoint) => [endpoint, service.deferred('GET', ROUTES[endpoint])]),
    ) as Record<Endpoint, { release: (answer: FakeAnswer) => void }>;

    await renderScreen();
    await waitFor(() => expect(service.sent).toHaveLength(6));

    expect(storage.log).toEqual(['get user', 'get encrUser', 'get passport']);
    expect(service.sent.map(({ method, url, body }) => [method, url, body])).toEqual([
      ['GET', 'https://members.example.org//coi2/api/ben.php?kivoid=A1001', undefined],
      ['GET', 'https://members.example.org//coi2/api/paymenthistory.php?orno=A1001', undefined],
      ['GET', 'https://members.example.org//coi2/api/bap.php?kivoid=A1001', undefined],
      ['GET', 'https://members.example.org//coi2/api/users2.php?kivoid=enc-7f3a', undefined],
      ['GET', 'https://ecard.example.org/api/public/image/P1234567A.jpg', undefined],
      ['GET', 'https://members.example.org//kivo_app/function/fetchAzureImage.php?kivoid=A1001', undefined],
    ]);
    expect(screen.getByText('Loading...')).toBeTruthy();

    // The stored photo's blob follows its lookup at once, on a path without the leading "/".
    await act(async () => held.lookup.release(STORED_PHOTO));
    await waitFor(() => expect(service.sent).toHaveLength(7));
    expect(must(service.sent[6], 'the blob request of the stored photo').url).toBe(
      'https://members.example.org/kivo_app/renewalrequploads/getimgblob.php?filename=profile%2FA1001.png',
    );

    // The record shows as soon as it arrives, while the lists are still on their way.
    await act(async () => held.users2.release({ json: { data: [RECORD] } }));
    expect(await screen.findByText('Maria Santos')).toBeTruthy();
    expect(screen.queryByText(/^OR NUmber: /)).toBeNull();

    await act(async () => {
      held.ben.release({ json: { data: BENEFICIARIES } });
      held.history.release({ json: { data: PAYMENTS } });
      held.bap.release({ json: { data: BENEFITS } });
    });
    expect(await screen.findByText('OR NUmber: KC-2023-1', exact)).toBeTruthy();
    expect(screen.getByText('Pedro Santos')).toBeTruthy();
  });

  it.each<[string, FakeAnswer]>([
    ['the connection drops', { fail: 'offline' }],
    ['the service answers HTTP 500', { json: { data: [RECORD] }, status: 500 }],
    ['the reply is not JSON', { text: '<html>busy</html>' }],
    ['the data array is empty', { json: { data: [] } }],
    ['the reply has no data', { json: { message: 'no record' } }],
  ])('when %s, offers to try the record again, and shows it once it loads', async (_case, failure) => {
    memoryStorage(SIGNED_IN);
    let attempts = 0;
    const service = serve();
    service.on('GET', ROUTES.users2, () => (attempts++ === 0 ? failure : { json: { data: [RECORD] } }));

    await renderScreen();
    expect(await screen.findByText(RECORD_FAILURE_TEXT)).toBeTruthy();
    expect(openAlerts()).toEqual(['no image path']);

    await fireEvent.press(screen.getByLabelText('Try again'));
    expect(await screen.findByText('Maria Santos')).toBeTruthy();
    expect(service.requests(ROUTES.users2).map((request) => request.url)).toEqual([
      'https://members.example.org//coi2/api/users2.php?kivoid=enc-7f3a',
      'https://members.example.org//coi2/api/users2.php?kivoid=enc-7f3a',
    ]);
    // Only the record is asked for again.
    expect(service.requests(ROUTES.ben)).toHaveLength(1);
    expect(screen.getByText('Pedro Santos')).toBeTruthy();
  });

  it('ends the loading view when a list fails, and fills in the record when it arrives', async () => {
    memoryStorage(SIGNED_IN);
    const service = serve({ history: { text: 'Fatal error' }, lookup: STORED_PHOTO });
    const record = service.deferred('GET', ROUTES.users2);

    await renderScreen();
    expect(await screen.findByTestId('member-info')).toBeTruthy();
    expect(screen.getByText('Email: ', exact)).toBeTruthy();
    expect(screen.getByText('Pedro Santos')).toBeTruthy();
    expect(openAlerts()).toEqual([]);

    await act(async () => record.release({ json: { data: [RECORD] } }));
    expect(await screen.findByText('Email: maria@example.com', exact)).toBeTruthy();
  });

  it('replaces a screen shown after a list failure by the retry offer when the record then fails', async () => {
    memoryStorage(SIGNED_IN);
    const service = serve({ bap: { fail: 'offline' } });
    const record = service.deferred('GET', ROUTES.users2);

    await renderScreen();
    await screen.findByTestId('member-info');
    await act(async () => record.release({ json: { data: [] } }));
    expect(await screen.findByText(RECORD_FAILURE_TEXT)).toBeTruthy();
  });
});

describe('a member who leaves before the replies', () => {
  it.each<[string, Partial<Record<Endpoint, FakeAnswer>>, Endpoint]>([
    ['the stored-photo lookup finds none', {}, 'lookup'],
    ['the stored-photo lookup fails', {}, 'lookup'],
    ['the stored photo fails', { lookup: STORED_PHOTO }, 'blob'],
  ])('raises no alert when %s after the screen has gone', async (name, answers, late) => {
    memoryStorage(SIGNED_IN);
    const service = serve(answers);
    const pending = service.deferred('GET', ROUTES[late]);
    await renderScreen();
    await waitFor(() => expect(service.requests(ROUTES[late])).toHaveLength(1));
    await screen.unmount();
    pending.release(name.endsWith('finds none') ? NO_STORED_PHOTO : { fail: 'offline' });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(openAlerts()).toEqual([]);
  });

  it('sends nothing when the screen goes while the sign-in values are being read', async () => {
    memoryStorage(SIGNED_IN, ['encrUser']);
    const service = serve();
    await renderScreen();
    await screen.unmount();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(service.sent).toEqual([]);
  });
});

describe('a member record that never comes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('leaves the loading view for the retry offer after the request time-out', async () => {
    memoryStorage(SIGNED_IN);
    const service = serve();
    service.deferred('GET', ROUTES.users2);
    await renderScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 100);
    });
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText(RECORD_FAILURE_TEXT)).toBeNull();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(screen.getByText(RECORD_FAILURE_TEXT)).toBeTruthy();
    service.on('GET', ROUTES.users2, { json: { data: [RECORD] } });
    await fireEvent.press(screen.getByLabelText('Try again'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByText('Maria Santos')).toBeTruthy();
  });
});

describe('the record', () => {
  it('shows every value as sent, behind its label', async () => {
    memoryStorage(SIGNED_IN);
    serve();
    await renderLoaded();

    for (const text of [
      'Maria Santos',
      ' Santa Lumen Marisol City Vistaverde',
      'ACTIVE',
      'FEMALE',
      'MARRIED',
      '1988-04-12',
      'OTHER INFORMATION ',
      'Email: maria@example.com',
      'Passport No: P1234567A',
      'Religion: ROMAN CATHOLIC',
      'Phone: 09171234567 ',
      'Education:COLLEGE GRADUATE',
      'Validity Date:2027-03-31',
      'LATEST EMPLOYMENT CONTRACT INFORMATION',
      'Name of Employer: Desert Rose',
      'Employer Address: Harbour Lane 1, Port Aldren',
      'Vessel: MV Sampaguita',
      'Date Process: 2025-03-28',
      'Jobsite: UNITED ARAB EMIRATES',
      'Skill Position: CAREGIVER',
      'Salary: 2500',
      'Duration: 2 YEARS',
      'Agency Name: Bayanihan Manpower',
      'PAYMENT HISTORY',
      'BENEFICIARY DATA',
      'LIST OF BENEFITS AVAILED',
      'EDUCATION ASSISTANCE',
      'Region processed: REGION III',
      'Date processed: 2025-09-15',
      'Status: RELEASED',
      'Benefit amount: 10000.00',
    ]) {
      expect(screen.getAllByText(text, exact).length).toBeGreaterThan(0);
    }
    expect(screen.getByLabelText('Update information')).toBeTruthy();
    expect(screen.getByText(' Update information', exact)).toBeTruthy();
    expect(screen.getByText(' Add beneficiary', exact)).toBeTruthy();
  });

  it('lists payments and beneficiaries in reply order', async () => {
    memoryStorage(SIGNED_IN);
    serve();
    await renderLoaded();

    expect(screen.getAllByText(/^(OR NUmber|OR Date|Relationship): /).map(textOf)).toEqual([
      'OR NUmber: KC-2023-1',
      'OR Date: 2023-03-30',
      'OR NUmber: KC-2025-2',
      'OR Date: 2025-03-28',
      'Relationship: SPOUSE',
      'Relationship: DAUGHTER',
    ]);
    expect(screen.getAllByText(/^Paycenter: /).map(textOf)).toEqual(['Paycenter: KIVO DUBAI', 'Paycenter: KIVO III']);
    expect(screen.getByText('Angela Santos')).toBeTruthy();
  });

  it.each<[string, FakeAnswer]>([
    ['an empty data array', { json: { data: [] } }],
    ['no data', { json: { message: 'nothing found' } }],
    ['data that is not a list', { json: { data: 'none' } }],
    ['data null', { json: { data: null } }],
  ])('shows the lists empty, the benefits as NONE, for %s', async (_case, answer) => {
    memoryStorage(SIGNED_IN);
    serve({ ben: answer, history: answer, bap: answer });
    await renderLoaded();

    expect(screen.getByText('NONE')).toBeTruthy();
    expect(screen.queryByText(/^OR NUmber: /)).toBeNull();
    expect(screen.queryByText(/^Relationship: /)).toBeNull();
    expect(screen.getByText('BENEFICIARY DATA')).toBeTruthy();
    expect(screen.getByLabelText('Add beneficiary')).toBeTruthy();
  });

  it.each([
    ['INACTIVE', palette.redOnDark],
    ['Inactive', palette.onDark],
    ['inactive', palette.onDark],
    ['ACTIVE', palette.onDark],
  ])('shows the status %s in %s', async (status, colour) => {
    memoryStorage(SIGNED_IN);
    serve({ users2: { json: { data: [{ ...RECORD, status }] } } });
    await renderLoaded();

    const line = screen.getByTestId('status-line');
    expect(line.props.children).toBe(status);
    expect(StyleSheet.flatten(line.props.style).color).toBe(colour);
  });

  it.each([
    ['LAND-BASED', 'ACTIVE', true],
    ['LANDBASED', 'ACTIVE', true],
    ['LB', 'INACTIVE', true],
    ['LAND-BASED', 'INACTIVE', true],
    ['land-based', 'ACTIVE', false],
    ['LAND BASED', 'ACTIVE', false],
    ['LANDBASED ', 'ACTIVE', false],
    ['SEA-BASED', 'ACTIVE', false],
  ])('category %j with status %s: renew band %s', async (category, status, shown) => {
    memoryStorage(SIGNED_IN);
    serve({ users2: { json: { data: [{ ...RECORD, category, status }] } } });
    await renderLoaded();

    const band = screen.queryByTestId('renew-band');
    expect(Boolean(band)).toBe(shown);
    if (band) {
      expect(StyleSheet.flatten(band.props.style)).toMatchObject({
        width: Math.min(Dimensions.get('window').width, maxContentWidth) - 110,
        minHeight: 50,
      });
      expect(screen.getByText('Renew Membership Here!')).toBeTruthy();
    }
  });
});

describe('the photo', () => {
  it.each<[string, Partial<Record<string, string>>, Partial<Record<Endpoint, FakeAnswer>>, string, string[]]>([
    ['a stored photo wins over the e-card photo', SIGNED_IN, { lookup: STORED_PHOTO }, 'data:image/png;base64,U1RPUkVE', []],
    ['a passport number alone gives the e-card photo', SIGNED_IN, {}, 'data:image/jpeg;base64,RUNBUkQ=', ['no image path']],
    [
      'a status of "1" as text is no stored photo',
      SIGNED_IN,
      { lookup: { json: { status: '1', imageType: 'png', imagePath: 'profile/A1001' } } },
      'data:image/jpeg;base64,RUNBUkQ=',
      ['no image path'],
    ],
    [
      // The stored key decides, not whatever the e-card host sends for a missing number.
      'no stored photo and no passport number give the default picture',
      { user: 'A1003', encrUser: 'enc-c4e6' },
      {},
      'https://members.example.org//kivo_app/image/user.png',
      ['no image path'],
    ],
    [
      'a failed e-card photo falls back to the default picture',
      SIGNED_IN,
      { ecard: { fail: 'offline' } },
      'https://members.example.org//kivo_app/image/user.png',
      ['no image path'],
    ],
  ])('%s', async (_case, stored, answers, source, alerts) => {
    memoryStorage(stored);
    serve(answers);
    await renderLoaded();

    expect(photoSource()).toBe(source);
    expect(openAlerts()).toEqual(alerts);
  });

  it('keeps the frame empty until the stored photo arrives', async () => {
    memoryStorage(SIGNED_IN);
    const service = serve({ lookup: STORED_PHOTO });
    const blob = service.deferred('GET', ROUTES.blob);
    await renderLoaded();

    expect(screen.getByTestId('photo-frame')).toBeTruthy();
    expect(photoSource()).toBeUndefined();
    await act(async () => blob.release({ text: 'https://photos.example.org/A1001.png' }));
    await waitFor(() => expect(photoSource()).toBe('https://photos.example.org/A1001.png'));
  });

  it.each<[string, Partial<Record<Endpoint, FakeAnswer>>, string]>([
    ['the lookup fails', { lookup: { fail: 'offline' } }, 'Network request failed (offline)'],
    ['the lookup reply is not JSON', { lookup: { text: 'Warning: mysqli' } }, 'The reply is not JSON'],
    ['the blob fails', { lookup: STORED_PHOTO, blob: { text: 'gone', status: 404 } }, 'Something went wrong.. :('],
  ])('alerts when %s, and the record still shows', async (name, answers, alert) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    memoryStorage(SIGNED_IN);
    serve(answers);
    await renderLoaded();
    setLogSink(null);

    expect(openAlerts()).toEqual([alert]);
    expect(screen.getByText('Maria Santos')).toBeTruthy();
    if (name.startsWith('the lookup')) {
      expect(lines.some((line) => line.includes('stored-photo lookup failed') && line.includes(alert))).toBe(true);
    }
  });
});

describe('leaving the screen', () => {
  it('Settings opens the settings', async () => {
    memoryStorage(SIGNED_IN);
    serve();
    await renderLoaded();
    await fireEvent.press(screen.getByLabelText('Settings'));
    expect(navigateMock.mock.calls).toEqual([['settings']]);
  });

  it.each([
    [
      'the whole record',
      RECORD,
      '{"data":[{"kivoid":"A1001","email":"maria@example.com","passport":"P1234567A","religion":"ROMAN CATHOLIC","phone":"09171234567"}]}',
    ],
    [
      'a record without passport, religion and e-mail',
      { ...RECORD, passport: undefined, religion: undefined, Email: undefined, num: 9171234567 },
      '{"data":[{"kivoid":"A1001","phone":9171234567}]}',
    ],
  ])('Update information hands over %s', async (_case, record, value) => {
    memoryStorage(SIGNED_IN);
    serve({ users2: { json: { data: [record] } } });
    await renderLoaded();
    await fireEvent.press(screen.getByLabelText('Update information'));
    expect(navigateMock.mock.calls).toEqual([['editInfo', { value }]]);
  });

  it('Add beneficiary hands over the member ID signed in at the time of the press', async () => {
    memoryStorage(SIGNED_IN);
    serve();
    await renderLoaded();
    await signInAnother();
    await fireEvent.press(screen.getByLabelText('Add beneficiary'));
    await waitFor(() => expect(navigateMock.mock.calls).toEqual([['addBen', { kivoid: 'A2002' }]]));
  });

  async function openTerms() {
    memoryStorage(SIGNED_IN);
    serve();
    await renderLoaded();
    await fireEvent.press(screen.getByLabelText('Renew Membership Here!'));
    expect(screen.getByText('By clicking this, you are accepting the Terms of Service ', exact)).toBeTruthy();
  }

  /** Another member signs in while the screen stands: the screen loads their record. */
  async function signInAnother() {
    await act(async () => {
      await session.signIn([['user', 'A2002'], ['encrUser', 'enc-9b1c'], ['passport', 'P7654321B']]);
    });
    await screen.findByTestId('member-info');
    await settle();
  }

  it.each([
    { os: 'Android', inApp: false, control: 'I accept', navigations: [['web', { kivoid: 'A2002' }]], opened: [] },
    { os: 'iOS', inApp: true, control: 'I accept', navigations: [], opened: ['https://renew.example.org/?menu=rebate_test&id=A2002'] },
    { os: 'Android', inApp: false, control: 'Terms of Service', navigations: [['tos']], opened: [] },
    { os: 'iOS', inApp: true, control: 'Terms of Service', navigations: [], opened: ['https://renew.example.org/tos.htm'] },
  ])('on $os, "$control" opens its page and leaves the dialog shown', async ({ inApp, control, navigations, opened }) => {
    fakeBrowser.prefersInAppBrowser = inApp;
    await openTerms();
    // The renewal page is for whoever is signed in at the time of the press.
    await signInAnother();
    await fireEvent.press(screen.getByLabelText(control));
    await settle();

    expect(navigateMock.mock.calls).toEqual(navigations);
    expect(fakeBrowser.openInAppBrowser.mock.calls.map(([url]) => url)).toEqual(opened);
    expect(screen.getByTestId('terms-dialog')).toBeTruthy();
  });

  it('Cancel hides the dialog; the back request only raises an alert', async () => {
    await openTerms();
    await fireEvent(screen.getByTestId('terms-dialog'), 'requestClose');
    expect(openAlerts()).toEqual(['no image path', 'Modal has been closed.']);
    expect(screen.getByTestId('terms-dialog')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Cancel'));
    expect(screen.queryByTestId('terms-dialog')).toBeNull();
    expect(navigateMock).not.toHaveBeenCalled();
  });
});

describe('the renew band', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  async function advance(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  it('moves its colours one palette step every 5000 ms and stops when the screen goes', async () => {
    memoryStorage(SIGNED_IN);
    serve();
    await renderScreen();
    // Time is counted from the moment the band appears with the record.
    for (let i = 0; i < 20 && !screen.queryByTestId('renew-band'); i++) await advance(0);
    const colours = () => screen.getByTestId('renew-gradient').props.colors;
    const pair = (step: number) => [step, step + 1].map((i) => processColor(RENEW_PALETTE[i % RENEW_PALETTE.length]));

    expect(colours()).toEqual(pair(0));
    await advance(STEP_MS - 1);
    expect(colours()).toEqual(pair(0));
    await advance(1);
    expect(colours()).toEqual(pair(1));
    await advance(STEP_MS * (RENEW_PALETTE.length - 1));
    expect(colours()).toEqual(pair(0));

    await screen.unmount();
    // Whatever the stopped fade still has to report, nothing keeps running.
    await advance(STEP_MS * 2);
    expect(jest.getTimerCount()).toBe(0);
  });
});
