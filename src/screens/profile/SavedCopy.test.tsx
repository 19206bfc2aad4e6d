/* The e-card and the Information tab drawn from their saved copy where the phone has no data. */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { navigationRef } from '../../app/navigation';
import { sealedCopyStore } from '../../platform/savedCopy';
import { screenAwake } from '../../platform/screenAwake';
import { queryClient } from '../../service/queryClient';
import { savedCopy } from '../../service/savedCopy';
import { session } from '../../service/session';
import { AppStore } from '../../store/AppStore';
import { StoreProvider } from '../../store/StoreContext';
import type { FakeSecureStore } from '../../test/fakeSecureStore';
import { type FakeAnswer, fakeService } from '../../test/fakeService';
import { openAlerts } from '../../test/fakes';
import { memoryStorage } from '../../test/memoryStorage';
import { savedAtText, savedCopyText } from '../../ui/SavedCopyNotice';
import { ECARD_FAILURE_TEXT, ECardScreen } from './ECardScreen';
import { MemberInfoScreen, RECORD_FAILURE_TEXT } from './MemberInfoScreen';

jest.mock('expo-secure-store', () => require('../../test/fakeSecureStore').fakeSecureStore());
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  getRandomValues: (array: Uint8Array) => require('node:crypto').randomFillSync(array),
}));
jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());
jest.mock('../../platform/screenAwake', () => ({ screenAwake: { hold: jest.fn(async () => () => undefined) } }));
jest.mock('react-native-qrcode-svg', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: (props: { value: string }) => <View testID="qr-code" accessibilityValue={{ text: props.value }} /> };
});
jest.mock('../../config', () => ({
  settings: {
    memberServiceUrl: 'https://members.example.org/',
    ecardHost: 'https://ecard.example.org',
    renewalHost: 'https://renew.example.org',
    uploadHost: 'https://upload.example.org',
    websiteHost: 'https://www.kivo.example.org',
  },
}));

const BASE = 'https://members.example.org/';
const secureStore = SecureStore as unknown as FakeSecureStore;
const hold = screenAwake.hold as jest.Mock;

const MARIA = { user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', passport: 'P1234567A' };
const LIZA = { user: 'A1004', encrUser: 'enc-91d5a3e7b6f0', passport: 'P7654321B' };

const CARD = {
  FirstName: 'Maribel',
  Lastname: 'Quintana',
  MiddleName: 'Dalisay',
  ofwid: 'OFW-2031-00417',
  birthdate: '1988-04-12',
  validdate: '2027-01-31',
  gender: 'FEMALE',
  qrcode: 'KIVO-ECARD|OFW-2031-00417|A1001|VALID 2027-01-31',
};
const RECORD = { FirstName: 'Maribel', Lastname: 'Quintana', status: 'ACTIVE', category: 'SEA-BASED', passport: 'P1234567A', employer: 'Harbour Star' };
const PAYMENTS = [{ kivocontractid: 'KC-2025-2', ordate: '2025-03-28', amtcurrency: 'USD 25.00' }];
const BENEFICIARIES = [{ bfullname: 'Pedro Quintana', baddress: 'Santa Lumen', relation: 'SPOUSE' }];
const BENEFITS = [{ applicationType: 'EDUCATION ASSISTANCE', statuspro: 'RELEASED', amount: '10000.00' }];

const ROUTES = {
  card: '//coi2/api/userEcard.php',
  photo: /\/api\/public\/image\/[^/]*[^g]\.jpg$/,
  signature: /\/api\/public\/image\/[^/]*sig\.jpg$/,
  ben: '//coi2/api/ben.php',
  history: '//coi2/api/paymenthistory.php',
  bap: '//coi2/api/bap.php',
  users2: '//coi2/api/users2.php',
  lookup: '//kivo_app/function/fetchAzureImage.php',
  blob: 'kivo_app/renewalrequploads/getimgblob.php',
};
type Endpoint = keyof typeof ROUTES;

const ONLINE: Record<Endpoint, FakeAnswer> = {
  card: { json: { data: [CARD] } },
  photo: { json: { data: 'UEhPVE8=' } },
  signature: { json: { data: 'U0lHTg==' } },
  ben: { json: { data: BENEFICIARIES } },
  history: { json: { data: PAYMENTS } },
  bap: { json: { data: BENEFITS } },
  users2: { json: { data: [RECORD] } },
  lookup: { json: { status: 1, imageType: 'png', imagePath: 'profile/A1001' } },
  blob: { text: 'data:image/png;base64,U1RPUkVE' },
};

/** Every host answering as given (by default as for a member with everything); `offline` drops every request. */
function serve(answers: Partial<Record<Endpoint, FakeAnswer>> | 'offline' = {}) {
  const service = fakeService();
  for (const endpoint of Object.keys(ROUTES) as Endpoint[]) {
    service.on('GET', ROUTES[endpoint], answers === 'offline' ? { fail: 'Network request failed' } : (answers[endpoint] ?? ONLINE[endpoint]));
  }
  return service;
}

const Tab = createBottomTabNavigator();
const ECardTab = () => <ECardScreen />;
const InfoTab = () => <MemberInfoScreen params={{}} />;

async function renderTab(which: 'e-card' | 'information') {
  await render(
    <StoreProvider value={new AppStore(undefined, BASE)}>
      <NavigationContainer ref={navigationRef}>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name={which} component={which === 'e-card' ? ECardTab : InfoTab} />
        </Tab.Navigator>
      </NavigationContainer>
    </StoreProvider>,
  );
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

type Sections = { ecard?: { savedAt: number; photo: string | null; signature: string | null }; info?: { savedAt: number; photo: string | null } };

/** What the phone keeps, opened (null when nothing). */
async function keptSections(): Promise<Sections | null> {
  let text: string | null = null;
  // Inside act: the screens' own timers may run meanwhile.
  await act(async () => {
    text = await sealedCopyStore.read();
  });
  return text === null ? null : (JSON.parse(text) as { sections: Sections }).sections;
}

/** Waits until the phone keeps a copy for which `check` holds. */
async function kept(check: (sections: Sections) => boolean): Promise<Sections> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const sections = await keptSections();
    if (sections !== null && check(sections)) return sections;
    await settle();
  }
  throw new Error(`the copy kept is not the one awaited: ${JSON.stringify(await keptSections())}`);
}

/**
 * The app started anew: nothing in memory, the screens and loads gone, what the phone keeps (the
 * sealed file and the key store) as it was.
 */
async function restart(): Promise<void> {
  await screen.unmount();
  queryClient.clear();
  await sealedCopyStore.read();
  const file = new File(Paths.document, 'saved-copy.bin');
  const sealed = file.exists ? file.bytesSync() : null;
  const keys = new Map(secureStore.__items);
  await savedCopy.erase();
  if (sealed) await new File(Paths.document, 'saved-copy.bin').write(sealed);
  keys.forEach((value, key) => secureStore.__items.set(key, value));
}

/** A visit to the tab with the network there, until its copy is kept, then a fresh start. */
async function visitOnline(which: 'e-card' | 'information', answers: Partial<Record<Endpoint, FakeAnswer>> = {}): Promise<Sections> {
  memoryStorage(MARIA);
  serve(answers);
  await renderTab(which);
  const sections = await kept((saved) => (which === 'e-card' ? saved.ecard : saved.info)?.photo != null);
  await restart();
  hold.mockClear();
  return sections;
}

const notice = () => screen.queryByTestId('saved-copy-notice');
const source = (testID: string) => (screen.getByTestId(testID).props.source as { uri: string }).uri;

beforeEach(() => {
  secureStore.__reset();
  hold.mockClear();
});

describe('e-card from the saved copy', () => {
  it('shows the saved card, QR code and pictures when no request is answered, kept lit, with the notice and Try again', async () => {
    const { ecard } = await visitOnline('e-card');
    memoryStorage(MARIA);
    const service = serve('offline');
    await renderTab('e-card');

    await screen.findByTestId('ecard');
    await waitFor(() => expect(screen.getByText(savedCopyText(ecard!.savedAt, 'offline'))).toBeTruthy());
    expect(screen.getByText('Maribel')).toBeTruthy();
    expect(screen.getByText('OFW-2031-00417')).toBeTruthy();
    expect(screen.getByTestId('qr-code').props.accessibilityValue).toEqual({ text: CARD.qrcode });
    expect(source('ecard-photo')).toBe('data:image/jpeg;base64,UEhPVE8=');
    expect(source('ecard-signature')).toBe('data:image/jpeg;base64,U0lHTg==');
    expect(screen.queryByText(ECARD_FAILURE_TEXT)).toBeNull();
    await waitFor(() => expect(hold).toHaveBeenCalledTimes(1));
    // The requests went out as they always do.
    expect(service.sent.map((request) => request.url.replace(/^.*\//, ''))).toEqual(['userEcard.php?kivoid=A1001', 'P1234567A.jpg', 'P1234567Asig.jpg']);

    // Back online: the fresh card replaces the saved one.
    serve({ card: { json: { data: [{ ...CARD, FirstName: 'Maribel Rosa' }] } } });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Maribel Rosa');
    expect(notice()).toBeNull();
  });

  it('shows the saved card at once while the card is on its way, and the reply replaces it', async () => {
    const { ecard } = await visitOnline('e-card');
    memoryStorage(MARIA);
    const service = serve();
    const held = service.deferred('GET', ROUTES.card);
    await renderTab('e-card');

    await screen.findByTestId('ecard');
    expect(screen.getByText(savedCopyText(ecard!.savedAt, 'updating'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.queryByText('Loading...')).toBeNull();

    await act(async () => held.release({ json: { data: [{ ...CARD, validdate: '2029-01-31' }] } }));
    await screen.findByText('2029-01-31');
    expect(notice()).toBeNull();
    // ...and is saved in its place.
    await kept((saved) => JSON.stringify(saved.ecard).includes('2029-01-31'));
  });

  it('tells no failure while the saved copy is still being opened', async () => {
    await visitOnline('e-card');
    // The copy opens only when the test says so; the card fails before that.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    const original = sealedCopyStore.read;
    const read = jest.spyOn(sealedCopyStore, 'read').mockImplementationOnce(async () => {
      await opened;
      return original();
    });
    memoryStorage(MARIA);
    const service = serve('offline');
    await renderTab('e-card');
    await waitFor(() => expect(service.sent).toHaveLength(3));
    await settle();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText(ECARD_FAILURE_TEXT)).toBeNull();

    await act(async () => open());
    await screen.findByTestId('saved-copy-notice');
    expect(screen.getByText('Maribel')).toBeTruthy();
    read.mockRestore();
  });

  it('keeps the picture saved before when a later load of it fails', async () => {
    await visitOnline('e-card');
    // Online again: the card comes, the photo does not.
    memoryStorage(MARIA);
    serve({ photo: { fail: 'Network request failed' }, card: { json: { data: [{ ...CARD, gender: 'F' }] } } });
    await renderTab('e-card');
    await kept((saved) => JSON.stringify(saved.ecard).includes('"F"'));
    await restart();

    memoryStorage(MARIA);
    serve('offline');
    await renderTab('e-card');
    await screen.findByText('F');
    expect(source('ecard-photo')).toBe('data:image/jpeg;base64,UEhPVE8=');
  });

  it('deletes the saved card once the service says there is none', async () => {
    await visitOnline('e-card');
    memoryStorage(MARIA);
    serve({ card: { json: { data: [] } } });
    await renderTab('e-card');
    await screen.findByTestId('ecard-missing');
    await kept((saved) => saved.ecard === undefined);
    await restart();

    memoryStorage(MARIA);
    serve('offline');
    await renderTab('e-card');
    await screen.findByText(ECARD_FAILURE_TEXT);
  });

  it('behaves as before when nothing was saved: the failure text and Try again', async () => {
    memoryStorage(MARIA);
    serve('offline');
    await renderTab('e-card');
    await screen.findByText(ECARD_FAILURE_TEXT);
    expect(notice()).toBeNull();
    expect(await keptSections()).toBeNull();

    serve();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByTestId('ecard');
    expect(notice()).toBeNull();
    await kept((saved) => saved.ecard !== undefined);
  });
});

describe('Information tab from the saved copy', () => {
  it('shows the saved record, lists and photo when no request is answered, with no alert over it, and Try again', async () => {
    const { info } = await visitOnline('information');
    memoryStorage(MARIA);
    serve('offline');
    await renderTab('information');

    await screen.findByTestId('member-info');
    await waitFor(() => expect(screen.getByText(savedCopyText(info!.savedAt, 'offline'))).toBeTruthy());
    expect(screen.getByText('Maribel Quintana')).toBeTruthy();
    expect(screen.getByText(/Harbour Star/)).toBeTruthy();
    expect(screen.getByText('Pedro Quintana')).toBeTruthy();
    expect(screen.getByText(/KC-2025-2/)).toBeTruthy();
    expect(screen.getByText('EDUCATION ASSISTANCE')).toBeTruthy();
    // The stored photo as it was received.
    expect(source('member-photo')).toBe('data:image/png;base64,U1RPUkVE');
    await settle();
    expect(screen.queryByText(RECORD_FAILURE_TEXT)).toBeNull();
    expect(openAlerts()).toEqual([]);

    serve({ users2: { json: { data: [{ ...RECORD, employer: 'Golden Anchor' }] } } });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText(/Golden Anchor/);
    expect(notice()).toBeNull();
  });

  it('waits for the saved copy before it tells of a failed load', async () => {
    await visitOnline('information');
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    const original = sealedCopyStore.read;
    const read = jest.spyOn(sealedCopyStore, 'read').mockImplementationOnce(async () => {
      await opened;
      return original();
    });
    memoryStorage(MARIA);
    const service = serve('offline');
    await renderTab('information');
    await waitFor(() => expect(service.sent).toHaveLength(6));
    await settle();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText(RECORD_FAILURE_TEXT)).toBeNull();
    expect(openAlerts()).toEqual([]);

    await act(async () => open());
    await screen.findByTestId('saved-copy-notice');
    await settle();
    expect(openAlerts()).toEqual([]);
    read.mockRestore();
  });

  it('saves the tab only once the record and all three lists have loaded', async () => {
    memoryStorage(MARIA);
    serve({ history: { status: 500, text: 'busy' } });
    await renderTab('information');
    await screen.findByTestId('member-info');
    await settle();
    expect((await keptSections())?.info).toBeUndefined();
    await restart();

    memoryStorage(MARIA);
    serve('offline');
    await renderTab('information');
    await screen.findByText(RECORD_FAILURE_TEXT);
    expect(notice()).toBeNull();
  });
});

describe('whose copy it is', () => {
  it('shows another member who signs in on the same phone nothing of the first one, and deletes it', async () => {
    await visitOnline('e-card');
    // No log-out in between (storage cleared behind the app's back): the copy is still there.
    expect(await keptSections()).not.toBeNull();
    memoryStorage(LIZA);
    serve('offline');
    await renderTab('e-card');
    await screen.findByText(ECARD_FAILURE_TEXT);
    expect(screen.queryByText('Maribel')).toBeNull();
    expect(notice()).toBeNull();
    // Dropped before the screen learnt there is no copy for this member.
    expect(await keptSections()).toBeNull();
    expect(secureStore.__items.size).toBe(0);
  });

  it('leaves nothing after a log-out for the member who signs in next', async () => {
    await visitOnline('information');
    memoryStorage(MARIA);
    await session.load();
    await session.signOut();
    expect(new File(Paths.document, 'saved-copy.bin').exists).toBe(false);
    expect(secureStore.__items.size).toBe(0);

    memoryStorage();
    await session.signIn([
      ['user', LIZA.user],
      ['encrUser', LIZA.encrUser],
      ['passport', LIZA.passport],
    ]);
    serve('offline');
    await renderTab('information');
    await screen.findByText(RECORD_FAILURE_TEXT);
    expect(screen.queryByText('Maribel Quintana')).toBeNull();
  });
});

describe('the notice', () => {
  it.each([
    [new Date(2026, 11, 24, 14, 5), '24 Dec 2026, 14:05'],
    [new Date(2027, 0, 3, 9, 7), '3 Jan 2027, 09:07'],
    [new Date(2027, 5, 30, 0, 0), '30 Jun 2027, 00:00'],
  ])('says when the copy was saved, in the phone’s time: %s', (date, text) => {
    expect(savedAtText(date.getTime())).toBe(text);
  });

  it.each([
    ['updating', 'Saved copy · 24 Dec 2026, 14:05 · Updating…'],
    ['offline', 'Saved copy · 24 Dec 2026, 14:05 · You are offline'],
    ['failed', 'Saved copy · 24 Dec 2026, 14:05 · Could not be updated'],
  ] as const)('says why it is shown (%s)', (status, text) => {
    expect(savedCopyText(new Date(2026, 11, 24, 14, 5).getTime(), status)).toBe(text);
  });
});
