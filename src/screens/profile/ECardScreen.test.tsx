import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '../../app/navigation';
import { StoreProvider } from '../../store/StoreContext';
import { screenAwake } from '../../platform/screenAwake';
import { AppStore } from '../../store/AppStore';
import { type FakeAnswer, fakeService } from '../../test/fakeService';
import { memoryStorage } from '../../test/memoryStorage';
import { ECARD_FAILURE_TEXT, ECardScreen } from './ECardScreen';

jest.mock('../../platform/screenAwake', () => {
  const release = jest.fn();
  return { screenAwake: { hold: jest.fn(async () => release), __release: release } };
});
// The code's content is what matters here; the browser tests decode the drawn code itself.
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
const hold = screenAwake.hold as jest.Mock;
const release = (screenAwake as unknown as { __release: jest.Mock }).__release;

const CARD = {
  FirstName: 'Maribel',
  Lastname: 'Quintana',
  MiddleName: 'Dalisay',
  ofwid: 'OFW-2031-00417',
  birthdate: '1988-04-12',
  validdate: '2019-01-31',
  gender: 'FEMALE',
  // Blanks at both ends and a line break: the code must hold exactly this.
  qrcode: ' KIVO|A1001|OFW-2031-00417\n',
  // The member record's spelling: never read here.
  Birthdate: 'WRONG KEY',
};

const ROUTES = {
  record: '//coi2/api/userEcard.php',
  photo: /\/api\/public\/image\/[^/]*[^g]\.jpg$/,
  signature: /\/api\/public\/image\/[^/]*sig\.jpg$/,
};
type Endpoint = keyof typeof ROUTES;

function serve(answers: Partial<Record<Endpoint, FakeAnswer>> = {}) {
  const service = fakeService();
  const all: Record<Endpoint, FakeAnswer> = {
    record: { json: { data: [CARD] } },
    photo: { json: { data: 'UEhPVE8=' } },
    signature: { json: { data: 'U0lHTg==' } },
    ...answers,
  };
  for (const endpoint of Object.keys(ROUTES) as Endpoint[]) service.on('GET', ROUTES[endpoint], all[endpoint]);
  return service;
}

const Tab = createBottomTabNavigator();
function Elsewhere() {
  return <Text>elsewhere</Text>;
}
function ECardTab() {
  return <ECardScreen />;
}

/** The e-card as a tab beside another, so leaving and coming back are real focus changes. */
async function renderTab() {
  await render(
    <StoreProvider value={new AppStore(undefined, BASE)}>
      <NavigationContainer ref={navigationRef}>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name="e-card" component={ECardTab} />
          <Tab.Screen name="other" component={Elsewhere} />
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

const SIGNED_IN = { user: 'A1001', passport: 'P1234567A' };

beforeEach(() => {
  hold.mockClear();
  release.mockClear();
});

describe('e-card', () => {
  it('reads the sign-in values once, then asks for the card, the photo and the signature together', async () => {
    const storage = memoryStorage(SIGNED_IN);
    const service = fakeService();
    const held = {
      record: service.deferred('GET', ROUTES.record),
      photo: service.deferred('GET', ROUTES.photo),
      signature: service.deferred('GET', ROUTES.signature),
    };
    await renderTab();
    await waitFor(() => expect(service.sent).toHaveLength(3));
    expect(storage.log).toEqual(['get user', 'get encrUser', 'get passport']);
    expect(service.sent.map((request) => request.url)).toEqual([
      'https://members.example.org//coi2/api/userEcard.php?kivoid=A1001',
      'https://ecard.example.org/api/public/image/P1234567A.jpg',
      'https://ecard.example.org/api/public/image/P1234567Asig.jpg',
    ]);
    expect(screen.getByText('Loading...')).toBeTruthy();

    // The card shows first; the photo and signature fill their boxes whenever they come.
    await act(async () => held.record.release({ json: { data: [CARD] } }));
    await screen.findByTestId('ecard');
    expect(screen.queryByTestId('ecard-photo')).toBeNull();
    await act(async () => held.signature.release({ json: { data: 'U0lHTg==' } }));
    expect((await screen.findByTestId('ecard-signature')).props.source).toEqual({ uri: 'data:image/jpeg;base64,U0lHTg==' });
    await act(async () => held.photo.release({ json: { data: 'UEhPVE8=' } }));
    expect((await screen.findByTestId('ecard-photo')).props.source).toEqual({ uri: 'data:image/jpeg;base64,UEhPVE8=' });
  });

  it('shows every label with its value as sent, and the QR code holds the record text exactly', async () => {
    memoryStorage(SIGNED_IN);
    serve();
    await renderTab();
    await screen.findByTestId('ecard');
    const pairs: [string, string][] = [
      ['Pangalan / First Name', 'Maribel'],
      ['Apelido / Last Name', 'Quintana'],
      ['Gitnang pangalan / Middle Name', 'Dalisay'],
      ['OFW ID. NO.', 'OFW-2031-00417'],
      ['Petsa ng Kapanganakan / Date of Birth', '1988-04-12'],
      // A date in the past is shown like any other.
      ['Valid until', '2019-01-31'],
      ['Kasarian/Sex', 'FEMALE'],
    ];
    for (const [label, value] of pairs) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(screen.getByText('Lugar ng Kapanganakan / Place of Birth')).toBeTruthy();
    expect(screen.queryByText('WRONG KEY')).toBeNull();
    expect(screen.getByTestId('qr-code').props.accessibilityValue).toEqual({ text: CARD.qrcode });
  });

  it.each<[string, unknown, string | null]>([
    ['a number', 4410021, '4410021'],
    ['a number with a fraction', 12.5, '12.5'],
    ['an empty text', '', null],
    ['none', undefined, null],
    ['an object', { code: 'x' }, null],
  ])('draws a QR code that arrives as %s as its text, exactly as received', async (_case, qrcode, drawn) => {
    memoryStorage(SIGNED_IN);
    serve({ record: { json: { data: [{ ...CARD, qrcode }] } } });
    await renderTab();
    await screen.findByTestId('ecard');
    if (drawn === null) expect(screen.queryByTestId('qr-code')).toBeNull();
    else expect(screen.getByTestId('qr-code').props.accessibilityValue).toEqual({ text: drawn });
  });

  it.each<[string, string, Partial<Record<Endpoint, FakeAnswer>>]>([
    ['a card', 'ecard', {}],
    ['an empty data array, whatever the pictures say', 'ecard-missing', { record: { json: { data: [] } } }],
    ['an empty data array and no pictures', 'ecard-missing', { record: { json: { data: [] } }, photo: { fail: 'offline' }, signature: { status: 404, text: 'none' } }],
    ['a reply without data', 'failure', { record: { json: { message: 'no card' } } }],
    ['a dropped connection', 'failure', { record: { fail: 'offline' } }],
    ['HTTP 500', 'failure', { record: { status: 500, json: { data: [CARD] } } }],
    ['a non-JSON reply', 'failure', { record: { text: '<html>busy</html>' } }],
    ['a card with no photo or signature', 'ecard', { photo: { fail: 'offline' }, signature: { fail: 'offline' } }],
  ])('with %s it shows %s', async (_case, view, answers) => {
    memoryStorage(SIGNED_IN);
    serve(answers);
    await renderTab();
    await settle();
    await settle();
    const views = {
      ecard: screen.queryByTestId('ecard') !== null,
      'ecard-missing': screen.queryByTestId('ecard-missing') !== null,
      failure: screen.queryByText(ECARD_FAILURE_TEXT) !== null,
    };
    expect(Object.entries(views).filter(([, on]) => on).map(([name]) => name)).toEqual([view]);
    if (view === 'ecard-missing') {
      expect(screen.getByText('Get your KIVO OFW e-Card now!')).toBeTruthy();
      expect(screen.getByText('Visit https://www.kivo.example.org to apply')).toBeTruthy();
    }
  });

  it('stays on the loading view while the card is on its way', async () => {
    memoryStorage(SIGNED_IN);
    const service = serve();
    const record = service.deferred('GET', ROUTES.record);
    await renderTab();
    await settle();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText(ECARD_FAILURE_TEXT)).toBeNull();
    await act(async () => record.release({ json: { data: [CARD] } }));
  });

  it('tries the card again from the failure view, and only the card', async () => {
    memoryStorage(SIGNED_IN);
    let attempts = 0;
    const service = serve();
    service.on('GET', ROUTES.record, () => (attempts++ === 0 ? { fail: 'offline' } : { json: { data: [CARD] } }));
    await renderTab();
    await screen.findByText(ECARD_FAILURE_TEXT);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByTestId('ecard');
    expect(service.sent.map((request) => request.url.replace(/^.*\//, ''))).toEqual([
      'userEcard.php?kivoid=A1001',
      'P1234567A.jpg',
      'P1234567Asig.jpg',
      'userEcard.php?kivoid=A1001',
    ]);
  });

  it('asks for the pictures as "null" when no passport number is stored, and leaves their boxes empty', async () => {
    memoryStorage({ user: 'A1003' });
    const service = serve({ photo: { status: 404, text: 'none' }, signature: { status: 404, text: 'none' } });
    await renderTab();
    await screen.findByTestId('ecard');
    await settle();
    expect(service.sent.map((request) => request.url).slice(1)).toEqual([
      'https://ecard.example.org/api/public/image/null.jpg',
      'https://ecard.example.org/api/public/image/nullsig.jpg',
    ]);
    expect(screen.queryByTestId('ecard-photo')).toBeNull();
    expect(screen.queryByTestId('ecard-signature')).toBeNull();
  });
});

describe('screen kept lit while the card is shown', () => {
  it('holds only once the card is on screen, releases when the tab is left and holds again on return', async () => {
    memoryStorage(SIGNED_IN);
    const service = serve();
    const record = service.deferred('GET', ROUTES.record);
    await renderTab();
    await settle();
    expect(hold).not.toHaveBeenCalled();

    await act(async () => record.release({ json: { data: [CARD] } }));
    await screen.findByTestId('ecard');
    await waitFor(() => expect(hold).toHaveBeenCalledTimes(1));

    await act(async () => navigationRef.navigate('other' as never));
    expect(release).toHaveBeenCalledTimes(1);
    await act(async () => navigationRef.navigate('e-card' as never));
    await waitFor(() => expect(hold).toHaveBeenCalledTimes(2));
    expect(service.requests('userEcard.php')).toHaveLength(1);
  });

  it('never holds for the no-card view', async () => {
    memoryStorage(SIGNED_IN);
    serve({ record: { json: { data: [] } } });
    await renderTab();
    await screen.findByTestId('ecard-missing');
    await settle();
    expect(hold).not.toHaveBeenCalled();
  });
});
