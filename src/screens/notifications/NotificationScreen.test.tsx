import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { navigate } from '../../app/navigation';
import * as notifications from '../../service/notifications';
import { session } from '../../service/session';
import { StoreProvider } from '../../store/StoreContext';
import { AppStore } from '../../store/AppStore';
import { alertQueue, openAlerts, pressAlertButton } from '../../test/fakes';
import { fakeService, type FakeAnswer } from '../../test/fakeService';
import { memoryStorage } from '../../test/memoryStorage';
import {
  expoLocation,
  expoNotifications,
  firebaseMessaging,
  nativeState,
  phone,
  pushArrives,
  pushListeners,
  resetNativeFakes,
  tapPush,
  tapShown,
  type FcmMessage,
} from '../../test/nativeFakes';
import { NotificationScreen } from './NotificationScreen';

jest.mock('../../app/navigation', () => require('../../test/fakes').fakeNavigation());
jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());

const navigateMock = navigate as jest.Mock;

const BASE = 'https://members.example.org/';
const LIST = '//kivo_app/function/pushNotifList_released.php';
const COUNT = 'inboxCount.php';
const LOCATION = 'registerLocation.php';
const IS_REGISTERED = 'isFireRegistered.php';
const INSERT = 'insertFirebaseInfo.php';
const UPDATE = 'updateFirebaseInfo.php';
const TOKEN = 'fcm-token-0001';

const RECORDS = [
  { keyId: '104', title: 'How are you today, kabayan?', body: 'Tell us how you are doing.', posted: '2026-12-12' },
  { keyId: '103', title: 'Office hours', body: 'Closed on December 25.', posted: '2026-12-10' },
];

const PLACE = {
  street: 'Calle Mirasol',
  isoCountryCode: 'XV',
  city: 'Port Halden',
  formattedAddress: '12 Calle Mirasol, Port Halden',
  country: 'Varonia',
  region: 'Halden Bay',
  district: null,
  streetNumber: '12',
  subregion: null,
  postalCode: null,
  name: null,
  timezone: null,
};

type Service = { list?: FakeAnswer; isRegistered?: FakeAnswer; insert?: FakeAnswer; update?: FakeAnswer };

function service({ list = { json: { data: RECORDS } }, isRegistered = { json: { success: false } }, insert = { json: { success: true } }, update = { json: { success: true } } }: Service = {}) {
  return fakeService()
    .on('GET', LIST, list)
    .on('GET', COUNT, { json: { data: [{ count: 0 }] } })
    .on('POST', LOCATION, { json: { status: 'Success' } })
    .on('GET', IS_REGISTERED, isRegistered)
    .on('GET', INSERT, insert)
    .on('GET', UPDATE, update);
}

async function mount(store = new AppStore(undefined, BASE)) {
  const view = await render(
    <StoreProvider value={store}>
      <NotificationScreen />
    </StoreProvider>,
  );
  await waitFor(() => expect(screen.queryByTestId('notifications-loading')).toBeNull());
  return view;
}

/** The requests of the token life cycle, without the base URL. */
const tokenRequests = (fake: ReturnType<typeof fakeService>) =>
  fake.sent.filter(({ url }) => /FirebaseInfo|isFireRegistered/.test(url)).map(({ url }) => url.replace(BASE, ''));

/** Lets every pending reply and storage operation land. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

beforeEach(() => {
  require('../../service/log').setLogSink((l: string) => process.env.DEBUG_LOG && console.log(l));
  jest.clearAllMocks();
  alertQueue.clear();
  resetNativeFakes();
});

describe('the push token life cycle', () => {
  const REGISTERED = `kivo_app/function/isFireRegistered.php?kivoid=A1001`;
  const insert = (token = TOKEN) => `kivo_app/function/insertFirebaseInfo.php?kivoid=A1001&firebaseId=${token}`;
  const update = (token = TOKEN) => `kivo_app/function/updateFirebaseInfo.php?kivoid=A1001&firebaseId=${token}`;

  it.each<[string, { stored?: Record<string, string>; token?: string | null | Error } & Service, string[], Record<string, string>]>([
    ['granted, no token stored, unknown to the service: insert', {}, [REGISTERED, insert()], { fcmToken: TOKEN, registeredToken: 'true' }],
    ['known to the service (success true): update', { isRegistered: { json: { success: true } } }, [REGISTERED, update()], { fcmToken: TOKEN, registeredToken: 'true' }],
    ['success 1 counts as known', { isRegistered: { json: { success: 1 } } }, [REGISTERED, update()], { fcmToken: TOKEN, registeredToken: 'true' }],
    ['success "yes" counts as known', { isRegistered: { json: { success: 'yes' } } }, [REGISTERED, update()], { fcmToken: TOKEN, registeredToken: 'true' }],
    ['success 0 counts as unknown', { isRegistered: { json: { success: 0 } } }, [REGISTERED, insert()], { fcmToken: TOKEN, registeredToken: 'true' }],
    ['success "" counts as unknown', { isRegistered: { json: { success: '' } } }, [REGISTERED, insert()], { fcmToken: TOKEN, registeredToken: 'true' }],
    ['no success counts as unknown', { isRegistered: { json: {} } }, [REGISTERED, insert()], { fcmToken: TOKEN, registeredToken: 'true' }],
    ['the check fails: nothing more', { isRegistered: { fail: 'offline' } }, [REGISTERED], { fcmToken: TOKEN }],
    ['the insert is refused', { insert: { json: { success: false } } }, [REGISTERED, insert()], { fcmToken: TOKEN }],
    ['the insert fails', { insert: { fail: 'offline' } }, [REGISTERED, insert()], { fcmToken: TOKEN }],
    ['the update is refused', { isRegistered: { json: { success: true } }, update: { json: { success: 0 } } }, [REGISTERED, update()], { fcmToken: TOKEN }],
    ['the update answers HTTP 500', { isRegistered: { json: { success: true } }, update: { text: 'oops', status: 500 } }, [REGISTERED, update()], { fcmToken: TOKEN }],
    ['the client gives no token', { token: null }, [], {}],
    ['the client fails to give a token', { token: new Error('SERVICE_NOT_AVAILABLE') }, [], {}],
    ['a stored token the service has accepted: nothing sent', { stored: { fcmToken: 'stored-token', registeredToken: 'true' } }, [], { fcmToken: 'stored-token', registeredToken: 'true' }],
    ['a stored token not accepted yet is offered again', { stored: { fcmToken: 'stored-token' } }, [REGISTERED, insert('stored-token')], { fcmToken: 'stored-token', registeredToken: 'true' }],
  ])('%s', async (_name, { stored = {}, token = TOKEN, ...answers }, requests, pushKeys) => {
    const storage = memoryStorage({ user: 'A1001', ...stored });
    nativeState.pushToken = token;
    const fake = service(answers);
    await mount();
    await settle();

    expect(tokenRequests(fake)).toEqual(requests.map((url) => url));
    const { fcmToken, registeredToken } = storage.snapshot();
    expect(Object.fromEntries(Object.entries({ fcmToken, registeredToken }).filter(([, v]) => v !== undefined))).toEqual(pushKeys);
    if (stored.fcmToken) expect(firebaseMessaging.getToken).not.toHaveBeenCalled();
    expect(openAlerts()).toEqual([]);
  });

  it('stores the token before asking the service', async () => {
    const storage = memoryStorage({ user: 'A1001' });
    const fake = service();
    let storedAtCheck: string | undefined;
    fake.on('GET', IS_REGISTERED, () => {
      storedAtCheck = storage.values.get('fcmToken');
      return { json: { success: false } };
    });
    await mount();
    await settle();
    expect(storedAtCheck).toBe(TOKEN);
  });

  it('retries at a later mount after a failed registration, and registers under the next member after a log-out', async () => {
    const storage = memoryStorage({ user: 'A1001' });
    const fake = service({ insert: { fail: 'offline' } });
    const store = new AppStore(undefined, BASE);
    // Each key is a new mount of the tab's screen.
    const tab = (key: number) => (
      <StoreProvider value={store}>
        <NotificationScreen key={key} />
      </StoreProvider>
    );
    const view = await render(tab(1));
    await settle();
    expect(storage.values.get('registeredToken')).toBeUndefined();

    fake.on('GET', INSERT, { json: { success: true } });
    await view.rerender(tab(2));
    await settle();
    expect(storage.values.get('registeredToken')).toBe('true');

    // Log-out removes "registeredToken"; another member signs in on the same phone.
    await act(async () => {
      session.signOut();
      await session.signIn([['user', 'A1002'], ['encrUser', 'enc-a1002'], ['passport', 'P2345678C']]);
    });
    fake.on('GET', IS_REGISTERED, { json: { success: true } });
    await view.rerender(tab(3));
    await settle();

    expect(tokenRequests(fake)).toEqual([
      REGISTERED,
      insert(),
      REGISTERED,
      insert(),
      'kivo_app/function/isFireRegistered.php?kivoid=A1002',
      `kivo_app/function/updateFirebaseInfo.php?kivoid=A1002&firebaseId=${TOKEN}`,
    ]);
    expect(firebaseMessaging.getToken).toHaveBeenCalledTimes(1);
    expect(storage.values.get('registeredToken')).toBe('true');
  });
});

describe(`the notification permission on ${Platform.OS}`, () => {
  type Phone = Partial<typeof nativeState.notifications>;
  const REGISTERS = true;
  const ENDS = false;

  // What the phone has allowed before the tab opens; whether the system asks; whether the token is registered.
  const ANDROID: [string, Phone, number, boolean][] = [
    ['Android 13+, never asked: the system asks and the member allows', { androidPermission: 'not asked', answer: 'allow' }, 1, REGISTERS],
    ['Android 13+, never asked: the system asks and the member refuses', { androidPermission: 'not asked', answer: 'deny' }, 1, ENDS],
    ['Android 13+, refused once: the system asks again and the member allows', { androidPermission: 'denied', answer: 'allow' }, 1, REGISTERS],
    ['Android 13+, refused twice: the system asks no more', { androidPermission: 'blocked', answer: 'allow' }, 0, ENDS],
    ['Android 13+, granted but switched off in the settings', { androidPermission: 'granted', androidSwitch: false }, 0, ENDS],
    ['Android 12: nothing to ask, notifications on', { androidApi: 32, androidPermission: 'not asked' }, 0, REGISTERS],
    ['Android 12: nothing to ask, notifications switched off', { androidApi: 32, androidSwitch: false }, 0, ENDS],
  ];
  const IOS: [string, Phone, number, boolean][] = [
    ['not answered yet: the system prompt, and the member allows', { iosAuthorization: 'notDetermined', answer: 'allow' }, 1, REGISTERS],
    ['not answered yet: the system prompt, and the member refuses', { iosAuthorization: 'notDetermined', answer: 'deny' }, 1, ENDS],
    ['refused earlier: no prompt', { iosAuthorization: 'denied', answer: 'allow' }, 0, ENDS],
    ['provisional: delivered quietly, not asked again', { iosAuthorization: 'provisional' }, 0, REGISTERS],
  ];

  it.each(Platform.OS === 'android' ? ANDROID : IOS)('%s', async (_name, before, prompts, registers) => {
    const storage = memoryStorage({ user: 'A1001' });
    Object.assign(nativeState.notifications, before);
    const fake = service();
    await mount();
    await settle();

    expect(phone.prompts).toHaveLength(prompts);
    const { fcmToken, registeredToken } = storage.snapshot();
    if (registers) {
      expect(tokenRequests(fake)).toEqual([
        'kivo_app/function/isFireRegistered.php?kivoid=A1001',
        `kivo_app/function/insertFirebaseInfo.php?kivoid=A1001&firebaseId=${TOKEN}`,
      ]);
      expect({ fcmToken, registeredToken }).toEqual({ fcmToken: TOKEN, registeredToken: 'true' });
    } else {
      // Refused: the life cycle ends before the token is even asked for.
      expect(tokenRequests(fake)).toEqual([]);
      expect(firebaseMessaging.getToken).not.toHaveBeenCalled();
      expect({ fcmToken, registeredToken }).toEqual({ fcmToken: undefined, registeredToken: undefined });
    }
    expect(openAlerts()).toEqual([]);
  });
});

describe('the position and address', () => {
  const locationPosts = (fake: ReturnType<typeof fakeService>) => fake.requests(LOCATION);

  it('asks with the app\'s title and text, then sends the first address record in field order', async () => {
    memoryStorage({ user: 'A1001', fcmToken: TOKEN, registeredToken: 'true' });
    nativeState.locationPermission = { granted: false, canAskAgain: true };
    nativeState.addresses = [PLACE, { ...PLACE, city: 'Elsewhere' }];
    const fake = service();
    await render(
      <StoreProvider value={new AppStore(undefined, BASE)}>
        <NotificationScreen />
      </StoreProvider>,
    );
    await waitFor(() => { expect(openAlerts()).toEqual(['Location Permission|This App needs access to your location so we can know where you are.']); });
    expect(expoLocation.getCurrentPositionAsync).not.toHaveBeenCalled();
    await act(async () => pressAlertButton('OK'));
    await waitFor(() => expect(locationPosts(fake)).toHaveLength(1));

    expect(locationPosts(fake)[0]).toMatchObject({
      method: 'POST',
      url: `${BASE}/kivo_app/function/registerLocation.php`,
      body:
        '{"kivoid":"A1001","streetName":"Calle Mirasol","countryCode":"XV","locality":"Port Halden",' +
        '"formattedAddress":"12 Calle Mirasol, Port Halden","latitude":10.5,"longtitude":122.25,' +
        '"country":"Varonia","adminArea":"Halden Bay"}',
    });
    expect(await screen.findByText('Port Halden XV')).toBeTruthy();
  });

  it('sends empty texts for the fields the geocoder leaves empty', async () => {
    memoryStorage({ user: 'A1001', fcmToken: TOKEN, registeredToken: 'true' });
    nativeState.locationPermission = { granted: true, canAskAgain: true };
    nativeState.addresses = [{ ...PLACE, street: null, formattedAddress: null, region: null }];
    const fake = service();
    await mount();
    await waitFor(() => expect(locationPosts(fake)).toHaveLength(1));
    expect(JSON.parse(locationPosts(fake)[0]!.body!)).toMatchObject({ streetName: '', formattedAddress: '', adminArea: '' });
    expect(openAlerts()).toEqual([]);
  });

  it.each<[string, () => void, () => Promise<void> | void]>([
    ['the member says "Not now"', () => undefined, () => pressAlertButton('Not now')],
    ['the system refuses', () => void (nativeState.locationRequestAnswer = { granted: false, canAskAgain: true }), () => pressAlertButton('OK')],
    ['refused for good earlier (no prompt)', () => void (nativeState.locationPermission = { granted: false, canAskAgain: false }), () => undefined],
    ['no position fix', () => void (nativeState.position = new Error('no fix')), () => pressAlertButton('OK')],
    ['no address record', () => void (nativeState.addresses = []), () => pressAlertButton('OK')],
  ])('sends nothing and shows no place when %s', async (_name, arrange, answer) => {
    memoryStorage({ user: 'A1001', fcmToken: TOKEN, registeredToken: 'true' });
    nativeState.locationPermission = { granted: false, canAskAgain: true };
    nativeState.addresses = [PLACE];
    arrange();
    const fake = service();
    await mount();
    await settle();
    if (alertQueue.current()) await act(async () => answer());
    await settle();
    expect(locationPosts(fake)).toEqual([]);
    expect(screen.getByTestId('place')).toHaveTextContent('');
    if (_name.startsWith('the member') || _name.startsWith('refused')) expect(expoLocation.getCurrentPositionAsync).not.toHaveBeenCalled();
  });
});

describe('the news feed', () => {
  beforeEach(() => memoryStorage({ user: 'A1001', fcmToken: TOKEN, registeredToken: 'true' }));

  it('shows the cards after the EMERGENCY button, and a card opens its page', async () => {
    service();
    await mount();
    expect(screen.getByText('News Feed')).toBeTruthy();
    expect(screen.getAllByTestId('notification-card')).toHaveLength(2);
    await fireEvent.press(screen.getByLabelText('EMERGENCY'));
    await fireEvent.press(screen.getByText('Office hours'));
    await fireEvent.press(screen.getByTestId('envelope'));
    expect(navigateMock.mock.calls).toEqual([['helpAlert'], ['notifPage', { keyId: '103' }], ['inbox']]);
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['an empty list', { json: { data: [] } }, []],
    ['a reply without data', { json: { message: 'none' } }, []],
    ['a failed list', { fail: 'offline' }, ['It seems you have a poor internet connection. Please try again later']],
    ['a reply that is not JSON', { text: '<html>maintenance</html>' }, ['It seems you have a poor internet connection. Please try again later']],
    ['a list answered HTTP 500', { status: 500, json: { data: RECORDS } }, ['It seems you have a poor internet connection. Please try again later']],
  ])('%s shows the bell and no EMERGENCY button', async (_name, list, alerts) => {
    service({ list });
    await mount();
    expect(screen.getByText('No new notifications today...')).toBeTruthy();
    expect(screen.queryByLabelText('EMERGENCY')).toBeNull();
    expect(openAlerts()).toEqual(alerts);
  });

  it('follows the store\'s count on the envelope', async () => {
    service();
    const store = new AppStore(undefined, BASE);
    await mount(store);
    expect(screen.queryByTestId('envelope-badge')).toBeNull();
    await act(async () => void (store.coi = '3'));
    expect(screen.getByTestId('envelope-badge')).toHaveTextContent('3');
    expect(screen.getByLabelText('Inbox, 3 unread')).toBeTruthy();
    await act(async () => void (store.coi = 0));
    expect(screen.queryByTestId('envelope-badge')).toBeNull();
  });

  it('redraws only the envelope when the count changes', async () => {
    service();
    const store = new AppStore(undefined, BASE);
    await mount(store);
    await settle();
    // The screen asks for its list once per drawing: a redrawn screen asks again.
    const drawings = jest.spyOn(notifications, 'useReleasedNotifications');
    for (const next of [3, 4, '12', 0, 1]) await act(async () => void (store.coi = next));
    expect(drawings).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Inbox, 1 unread')).toBeTruthy();
    drawings.mockRestore();
  });
});

describe(`the push handlers on ${Platform.OS}`, () => {
  beforeEach(() => memoryStorage({ user: 'A1001', fcmToken: TOKEN, registeredToken: 'true' }));

  const CHANNEL_ID = 'fcm_FirebaseNotifiction_default_channel';
  const PUSH: FcmMessage = { messageId: '0:1797000000000%kivo', notification: { title: 'Hello', body: 'World' }, data: { key: '42' } };
  const OTHER: FcmMessage = { messageId: '0:1797000000001%kivo', notification: { title: 'Office hours', body: 'Closed' }, data: { key: '43' } };

  it('creates the channel on Android only: its name, description, high importance and sound', async () => {
    service();
    await mount();
    await settle();
    expect(Object.fromEntries(phone.channels)).toEqual(
      Platform.OS === 'android'
        ? {
            [CHANNEL_ID]: {
              id: CHANNEL_ID,
              name: 'Demo app name',
              description: 'Demo app description',
              importance: expoNotifications.AndroidImportance.HIGH,
              sound: 'sampleaudio.wav',
            },
          }
        : {},
    );
  });

  it('shows a push arriving in the foreground once, as its own notification with the push\'s data, on the channel', async () => {
    service();
    await mount();
    await settle();
    await act(() => pushArrives(PUSH));
    await settle();

    expect(phone.shown).toEqual([
      { identifier: PUSH.messageId, title: 'Hello', body: 'World', data: { key: '42' }, ...(Platform.OS === 'android' ? { channelId: CHANNEL_ID } : {}) },
    ]);
    // What reached the native scheduler: "now", on Android on the channel.
    expect(phone.scheduled).toEqual([
      {
        identifier: PUSH.messageId,
        content: { title: 'Hello', body: 'World', data: { key: '42' }, sound: 'sampleaudio.wav', priority: 'high' },
        trigger: Platform.OS === 'android' ? { type: 'channel', channelId: CHANNEL_ID } : null,
      },
    ]);

    // A data-only message shows nothing.
    await act(() => pushArrives({ messageId: '0:1797000000002%kivo', data: { key: '44' } }));
    await settle();
    expect(phone.shown).toHaveLength(1);
  });

  it.each<[string, () => Promise<void> | void, string[]]>([
    ['a push tapped in the background, which both libraries report', () => tapPush(PUSH), ['42']],
    [
      'the app\'s own notification of a push that arrived in the foreground',
      async () => {
        await pushArrives(PUSH);
        tapShown();
      },
      ['42'],
    ],
    [
      'two pushes tapped one after the other',
      () => {
        tapPush(PUSH);
        tapPush(OTHER);
      },
      ['42', '43'],
    ],
  ])('opens one page per tap: %s', async (_name, tap, keys) => {
    service();
    await mount();
    await settle();
    await act(async () => tap());
    await settle();
    expect(navigateMock.mock.calls).toEqual(keys.map((keyId) => ['notifPage', { keyId }]));
  });

  it('opens no page for a tap that came before the tab was opened (a tap that started the app)', async () => {
    tapPush(PUSH);
    service();
    await mount();
    await settle();
    expect(navigateMock).not.toHaveBeenCalled();
  });

  it('subscribes to "kivo", and removes its handlers when it goes', async () => {
    service();
    const view = await mount();
    await settle();
    expect(firebaseMessaging.subscribeToTopic).toHaveBeenCalledWith({}, 'kivo');
    expect([pushListeners.message.size, pushListeners.opened.size, pushListeners.response.size]).toEqual([2, 1, 1]);

    await view.unmount();
    expect([pushListeners.message.size, pushListeners.opened.size, pushListeners.response.size]).toEqual([0, 0, 0]);
    // A tap after that changes nothing.
    tapPush(PUSH);
    expect(navigateMock).not.toHaveBeenCalled();
  });
});
