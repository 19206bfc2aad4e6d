import { act, render, screen, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { Dimensions } from 'react-native';

import { TabBar } from '../app/AppNavigator';
import { fakeService } from '../test/fakeService';
import { memoryStorage } from '../test/memoryStorage';
import { AppStore, store } from './AppStore';

// The badge tests draw the real tab bar; the notification tab's own mount (which reloads the
// count) is not what they look at.
jest.mock('../screens/notifications/NotificationScreen', () => ({ NotificationScreen: () => null }));
// Every drawing of a tab icon is counted: a tab that redraws for a count change draws its icon again.
const mockIconDraws = { count: 0 };
jest.mock('../ui/icons', () => {
  const actual = jest.requireActual('../ui/icons');
  const React = jest.requireActual('react');
  function CountedIcon(props: object) {
    mockIconDraws.count += 1;
    return React.createElement(actual.FontAwesome, props);
  }
  return { ...actual, FontAwesome: CountedIcon };
});

const BASE = 'https://members.example.org/';
const COUNT = '//kivo_app/function/inboxCount.php';

describe('getCount', () => {
  it('asks with the stored member ID, and with the text null before anyone signed in', async () => {
    memoryStorage({ user: 'A1001' });
    const service = fakeService().on('GET', COUNT, { json: { data: [{ count: '3' }] } });
    const signedIn = new AppStore(undefined, BASE);
    await signedIn.getCount();
    memoryStorage();
    await new AppStore(undefined, BASE).getCount();
    expect(service.sent.map((r) => r.url)).toEqual([
      'https://members.example.org//kivo_app/function/inboxCount.php?kivoid=A1001',
      'https://members.example.org//kivo_app/function/inboxCount.php?kivoid=null',
    ]);
    expect(signedIn.coi).toBe('3');
  });

  it.each([
    ['an empty data array', { json: { data: [] } }],
    ['a reply without data', { json: { count: 5 } }],
    ['a reply that is not JSON', { text: '<html>oops' }],
    ['HTTP 500', { json: { data: [{ count: 9 }] }, status: 500 }],
    ['a dropped connection', { fail: 'Network request failed' }],
  ])('keeps the last count after %s', async (_name, answer) => {
    memoryStorage({ user: 'A1001' });
    fakeService().on('GET', COUNT, answer);
    const appStore = new AppStore(2, BASE);
    await expect(appStore.getCount()).resolves.toBeUndefined();
    expect(appStore.coi).toBe(2);
  });

  it('lets the reply that arrives last set the count', async () => {
    memoryStorage({ user: 'A1001' });
    const service = fakeService();
    const first = service.deferred('GET', COUNT);
    const appStore = new AppStore(undefined, BASE);
    const slow = appStore.getCount();
    await new Promise((r) => setTimeout(r, 5));
    const second = service.deferred('GET', COUNT);
    const fast = appStore.getCount();
    await new Promise((r) => setTimeout(r, 5));
    second.release({ json: { data: [{ count: 1 }] } });
    await fast;
    first.release({ json: { data: [{ count: 7 }] } });
    await slow;
    expect(appStore.coi).toBe(7);
  });
});

describe('inbox badge on the tab bar', () => {
  // The tab bar is drawn by the real navigator; only the notification tab carries the badge.
  function renderTabBar() {
    return render(
      <NavigationContainer>
        <TabBar />
      </NavigationContainer>,
    );
  }

  /** The notification tab's accessible name. */
  /** The badge text shown on each tab (the bar draws a tab's icon once per focus state). */
  function badges(): Record<string, string[]> {
    const shown: Record<string, string[]> = {};
    for (const key of ['notification', 'information', 'e-card', 'services', 'hotlines']) {
      const texts = within(screen.getByTestId(`tab-${key}`))
        .queryAllByTestId('inbox-badge', { includeHiddenElements: true })
        .map((badge) => within(badge).getByText(/.*/, { includeHiddenElements: true }).props.children as string);
      if (texts.length) shown[key] = [...new Set(texts)];
    }
    return shown;
  }

  it.each([
    [undefined, {}],
    [0, {}],
    ['0', {}],
    [-2, {}],
    [3, { notification: ['3'] }],
    ['12', { notification: ['12'] }],
  ])('coi %p shows %p', async (coi, shown) => {
    store.coi = coi;
    await renderTabBar();
    expect(badges()).toEqual(shown);
  });

  it('is redrawn when the count changes, with nothing else happening', async () => {
    store.coi = 0;
    await renderTabBar();
    expect(badges()).toEqual({});
    await act(() => {
      store.coi = 3;
    });
    expect(badges()).toEqual({ notification: ['3'] });
    await act(() => {
      store.coi = 0;
    });
    expect(badges()).toEqual({});
  });

  it('redraws only the badge when the count changes', async () => {
    store.coi = 0;
    await renderTabBar();
    const drawn = mockIconDraws.count;
    for (const next of [3, 4, '12', 0]) {
      await act(() => {
        store.coi = next;
      });
    }
    expect(badges()).toEqual({});
    expect(mockIconDraws.count - drawn).toBe(0);
  });

  it('names the inbox tab with the count, the figure once, with the word', async () => {
    store.coi = 0;
    await renderTabBar();
    const name = () => {
      const tab = screen.getByTestId('tab-notification');
      return tab.props['aria-label'] ?? tab.props.accessibilityLabel;
    };
    expect(name()).toBe('Alerts');
    await act(() => {
      store.coi = 3;
    });
    expect(name()).toBe('Alerts, 3 unread');
  });

  describe.each([
    { window: 'a phone', width: 390, fontScale: 1, labelsShown: true },
    { window: 'a phone with large text', width: 390, fontScale: 2, labelsShown: false },
    { window: 'a phone at 200 % zoom', width: 195, fontScale: 1, labelsShown: false },
    { window: 'a desktop', width: 1280, fontScale: 1, labelsShown: true },
  ])('on $window', ({ width, fontScale, labelsShown }) => {
    const before = Dimensions.get('window');
    beforeEach(() => Dimensions.set({ window: { ...before, width, height: 800, fontScale } }));
    afterEach(() => act(() => Dimensions.set({ window: before })));

    it.each([
      ['notification', 'Alerts'],
      ['information', 'Info'],
      ['e-card', 'E-Card'],
      ['services', 'Services'],
      ['hotlines', 'Hotlines'],
    ])(`names the %s tab with its label %s${labelsShown ? ', shown under the icon' : ''}`, async (key, label) => {
      await renderTabBar();
      const tab = screen.getByTestId(`tab-${key}`);
      expect(within(tab).queryAllByText(label).length > 0).toBe(labelsShown);
      expect(tab.props.accessibilityLabel).toContain(label);
    });
  });
});
