import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { navigationRef } from '../../app/navigation';
import { StoreProvider } from '../../store/StoreContext';
import { TabIcon } from '../../app/TabIcon';
import { AppStore } from '../../store/AppStore';
import { type FakeAnswer, fakeService } from '../../test/fakeService';
import { alertQueue, openAlerts } from '../../test/fakes';
import { memoryStorage } from '../../test/memoryStorage';
import { InboxScreen } from './InboxScreen';
import { MessageScreen } from './MessageScreen';

jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());

const BASE = 'https://members.example.org/';
const FAILURE = 'Something went wrong, try again later.';
// Whole addresses: the count goes through the member service client ("//" after the host), the rest
// through the client bound to the base URL (one "/"); a request to the other form finds no fake.
const ROUTES = {
  list: `${BASE}kivo_app/function/inboxList.php?`,
  mark: `${BASE}kivo_app/function/markAsReadInbox.php?`,
  message: `${BASE}kivo_app/function/messageInbox.php?`,
  count: `${BASE}/kivo_app/function/inboxCount.php?`,
};

const LIST = [
  { id: 11, isRead: 0, dateSent: '2026-12-01', title: 'Seminar in Corvella', content: 'Bring your passport.' },
  { id: 12, isRead: 1, dateSent: '2026-11-20', title: 'Payment received', content: 'Thank you.' },
  { id: 13, isRead: '0', dateSent: '2026-11-02', title: 'Text zero', content: 'Counts as read.' },
];

const Stack = createNativeStackNavigator();
const bound = (Screen: ComponentType<{ params: object }>) =>
  function Bound({ route }: { route: { params?: object } }) {
    return <Screen params={route.params ?? {}} />;
  };
const Inbox = bound(InboxScreen);
const Message = bound(MessageScreen);

/** The inbox and the message view in a stack, with the tab badge beside them on the same store. */
async function renderInbox(store: AppStore) {
  await render(
    <StoreProvider value={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="inbox">
          <Stack.Screen name="inbox" component={Inbox} />
          <Stack.Screen name="messageInbox" component={Message} />
        </Stack.Navigator>
      </NavigationContainer>
      <TabIcon iconName="bell" isHere focused={false} store={store} />
    </StoreProvider>,
  );
}

async function settle(ms = 10) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

function serve(answers: Partial<Record<keyof typeof ROUTES, FakeAnswer | ((url: string) => FakeAnswer)>> = {}) {
  const service = fakeService();
  const all = {
    list: { json: { data: LIST } },
    mark: { json: { success: true } },
    message: { json: { data: [{ dateSent: '2026-12-01', title: 'Seminar in Corvella', body: 'Bring your passport.', isRead: 1 }] } },
    count: { json: { data: [{ count: 1 }] } },
    ...answers,
  };
  for (const [name, answer] of Object.entries(all)) {
    service.on('GET', ROUTES[name as keyof typeof ROUTES], typeof answer === 'function' ? (request) => answer(request.url) : answer);
  }
  return service;
}

const paths = (service: ReturnType<typeof fakeService>) =>
  service.sent.map((request) => request.url.replace(/^https:\/\/members\.example\.org\/\/?kivo_app\/function\//, ''));

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

beforeEach(() => {
  alertQueue.clear();
  memoryStorage({ user: 'A1001' });
});

describe('inbox list', () => {
  it('marks unread rows (isRead the number 0) with the blue dot and a bold title, in the order of the reply', async () => {
    serve();
    await renderInbox(new AppStore(undefined, BASE));
    await screen.findByTestId('inbox-list');
    const rows: [number, boolean][] = [
      [11, true],
      [12, false],
      [13, false],
    ];
    for (const [id, unread] of rows) {
      const row = screen.getByTestId(`inbox-row-${id}`);
      expect(within(row).queryByTestId('unread-dot') !== null).toBe(unread);
      const title = LIST.find((record) => record.id === id)!.title;
      expect(flat(within(row).getByText(title).props.style).fontWeight).toBe(unread ? 'bold' : 'normal');
    }
    expect(screen.getAllByRole('button').map((row) => row.props.testID)).toEqual(['inbox-row-11', 'inbox-row-12', 'inbox-row-13']);
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['an empty list', { json: { data: [] } }, []],
    ['a reply without a data array', { json: { message: 'none' } }, []],
    ['a failed list', { fail: 'offline' }, [FAILURE]],
    ['HTTP 500', { status: 500, text: 'down' }, [FAILURE]],
  ])('with %s shows the empty view', async (_case, answer, alerts) => {
    serve({ list: answer });
    await renderInbox(new AppStore(undefined, BASE));
    await screen.findByTestId('inbox-empty');
    expect(screen.getByText('No message to open yet')).toBeTruthy();
    expect(openAlerts()).toEqual(alerts);
  });

  it('stays on the list with the alert when the read mark fails, and opens nothing', async () => {
    const service = serve({ mark: { fail: 'offline' } });
    await renderInbox(new AppStore(undefined, BASE));
    await fireEvent.press(await screen.findByTestId('inbox-row-11'));
    await settle();
    expect(openAlerts()).toEqual([FAILURE]);
    expect(paths(service)).toEqual(['inboxList.php?kivoid=A1001', 'markAsReadInbox.php?fireId=11']);
    expect(screen.getByTestId('inbox-list')).toBeTruthy();
  });

  it('loads once when shown and once more on each return, and sends nothing while left open', async () => {
    const service = serve();
    await renderInbox(new AppStore(undefined, BASE));
    await screen.findByTestId('inbox-list');
    await settle(300);
    expect(service.requests('inboxList.php')).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('inbox-row-12'));
    await screen.findByTestId('message');
    await act(async () => navigationRef.goBack());
    await settle(300);
    expect(service.requests('inboxList.php')).toHaveLength(2);
    expect(paths(service).filter((path) => path.startsWith('inboxList'))).toEqual(['inboxList.php?kivoid=A1001', 'inboxList.php?kivoid=A1001']);
  });
});

describe('opening a message', () => {
  it('marks it read, opens it, and both the count and the read mark follow', async () => {
    let read = false;
    const service = serve({
      mark: () => {
        read = true;
        return { json: { success: true } };
      },
      list: () => ({ json: { data: LIST.map((record) => (record.id === 11 && read ? { ...record, isRead: 1 } : record)) } }),
      count: () => ({ json: { data: [{ count: read ? 0 : 1 }] } }),
    });
    const store = new AppStore(1, BASE);
    await renderInbox(store);
    // The badge is drawn for the eye; the tab's name carries the count.
    expect(screen.getByTestId('inbox-badge', { includeHiddenElements: true })).toHaveTextContent('1');
    await fireEvent.press(await screen.findByTestId('inbox-row-11'));
    await screen.findByTestId('message');
    expect(screen.getByText('Message Received Date: 2026-12-01')).toBeTruthy();
    expect(screen.getByText('Bring your passport.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('inbox-badge', { includeHiddenElements: true })).toBeNull());
    expect(store.coi).toBe(0);
    expect(service.requests('inboxCount.php')).toHaveLength(1);

    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(within(screen.getByTestId('inbox-row-11')).queryByTestId('unread-dot')).toBeNull());
  });

  it.each<[string, unknown, string[]]>([
    ['still unread', 0, ['messageInbox.php?fireId=12', 'markAsReadInbox.php?fireId=12']],
    ['already read', 1, ['messageInbox.php?fireId=12']],
    ['read, as the text 0', '0', ['messageInbox.php?fireId=12']],
  ])('sends a second read mark only for a message %s', async (_case, isRead, expected) => {
    const service = serve({ message: { json: { data: [{ dateSent: 'd', title: 'Hello', body: 'b', isRead }] } } });
    await renderInbox(new AppStore(undefined, BASE));
    await fireEvent.press(await screen.findByTestId('inbox-row-12'));
    await screen.findByTestId('message');
    await settle();
    const sentAfterOpening = paths(service).slice(paths(service).indexOf('markAsReadInbox.php?fireId=12') + 1);
    expect(sentAfterOpening.filter((path) => !path.startsWith('inboxCount'))).toEqual(expected);
    expect(sentAfterOpening.filter((path) => path.startsWith('inboxCount'))).toEqual(['inboxCount.php?kivoid=A1001']);
  });

  it.each<[string, FakeAnswer]>([
    ['fails', { fail: 'offline' }],
    ['has no data array', { json: { message: 'gone' } }],
    ['has an empty data array', { json: { data: [] } }],
  ])('shows the alert and ends the loading view when the message %s', async (_case, answer) => {
    const service = serve({ message: answer });
    await renderInbox(new AppStore(undefined, BASE));
    await fireEvent.press(await screen.findByTestId('inbox-row-11'));
    await screen.findByTestId('message');
    expect(openAlerts()).toEqual([FAILURE]);
    expect(service.requests('inboxCount.php')).toHaveLength(0);
  });

  it('shows the alert and ends the loading view when its second read mark fails', async () => {
    let marks = 0;
    serve({
      mark: () => (marks++ === 0 ? { json: { success: true } } : { fail: 'offline' }),
      message: { json: { data: [{ dateSent: 'd', title: 'Hello', body: 'b', isRead: 0 }] } },
    });
    await renderInbox(new AppStore(undefined, BASE));
    await fireEvent.press(await screen.findByTestId('inbox-row-11'));
    await screen.findByText('Hello');
    await waitFor(() => expect(openAlerts()).toEqual([FAILURE]));
  });
});

describe('the read mark counts on the request alone', () => {
  const UNREAD = { json: { data: [{ dateSent: 'd', title: 'Hello', body: 'b', isRead: 0 }] } };
  const ACCEPTED: FakeAnswer = { json: { success: true } };

  // Whatever a 2xx reply holds marks the message; an error status is a failed mark.
  const REPLIES: [string, FakeAnswer, boolean][] = [
    ['a 200 with an empty body', { text: '' }, true],
    ['a 200 with an HTML body', { text: '<html><body>ok</body></html>' }, true],
    ['a 200 with JSON null', { json: null }, true],
    ['HTTP 500', { text: '', status: 500 }, false],
    ['HTTP 404 with a JSON body', { json: { success: true }, status: 404 }, false],
  ];
  const cases = REPLIES.flatMap(([name, answer, marks]) => [
    ['the list', name, answer, marks] as const,
    ['the message view', name, answer, marks] as const,
  ]);

  it.each(cases)('from %s, %s', async (where, _name, answer, marks) => {
    let sent = 0;
    const service = serve({
      message: UNREAD,
      // From the list the row's own mark gets the reply; in the message view its second mark does.
      mark: () => (where === 'the message view' && sent++ === 0 ? ACCEPTED : answer),
    });
    await renderInbox(new AppStore(undefined, BASE));
    await fireEvent.press(await screen.findByTestId('inbox-row-11'));
    await settle(30);

    const opened = where === 'the message view' || marks;
    expect(screen.queryByTestId('message') !== null).toBe(opened);
    if (opened) expect(screen.getByText('Hello')).toBeTruthy();
    else expect(screen.getByTestId('inbox-list')).toBeTruthy();
    expect(openAlerts()).toEqual(marks ? [] : [FAILURE]);
    expect(service.requests('markAsReadInbox.php')).toHaveLength(opened ? 2 : 1);
  });
});
