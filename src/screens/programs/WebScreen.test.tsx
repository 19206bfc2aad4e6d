import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { goBack } from '../../app/navigation';
import { settings } from '../../config';
import { browser } from '../../platform/browser';
import { alertQueue, openAlerts, pressAlertButton } from '../../test/fakes';
import { memoryStorage } from '../../test/memoryStorage';
import { TosScreen, WebScreen } from './WebScreen';

jest.mock('../../app/navigation', () => require('../../test/fakes').fakeNavigation());
jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());
jest.mock('../../platform/browser', () => ({
  browser: { prefersInAppBrowser: false, openInBrowser: jest.fn(async () => undefined), openInAppBrowser: jest.fn() },
}));

const mockStopLoading = (jest.requireMock('react-native-webview') as { __stopLoading: jest.Mock }).__stopLoading;

const openInBrowser = browser.openInBrowser as jest.Mock;

const RENEWAL_PAGE = `${settings.renewalHost}/?menu=rebate_test&id=A1001`;
const TERMS_PAGE = `${settings.renewalHost}/tos.htm`;

const pageAddress = () => screen.getByTestId('webview').props.source.uri;

beforeEach(() => {
  jest.clearAllMocks();
  alertQueue.clear();
});

describe('the renewal page', () => {
  it('thanks the member in an alert that only "Go back" closes, which leaves the screen', async () => {
    memoryStorage({ user: 'A1001' });
    await render(<WebScreen params={{}} />);
    expect(openAlerts()).toEqual(['|Thank you for using KIVO App.']);
    const alert = alertQueue.current()!;
    expect(alert.cancelable).toBe(false);
    expect(alert.buttons.map((button) => button.text)).toEqual(['Go back']);
    pressAlertButton('Go back');
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('pops nothing from the alert once the screen has been left by the navigation bar', async () => {
    memoryStorage({ user: 'A1001' });
    await render(<WebScreen params={{}} />);
    await screen.unmount();
    pressAlertButton('Go back');
    expect(goBack).not.toHaveBeenCalled();
  });

  it('loads the page for the stored member, not for the one the caller passed', async () => {
    // "user" is slow to read: the first address carries an empty ID, then the stored one.
    memoryStorage({ user: 'A1001' }, ['user']);
    await render(<WebScreen params={{ text: 'B2002', kivoid: 'C3003' }} />);
    expect(pageAddress()).toBe(`${settings.renewalHost}/?menu=rebate_test&id=`);
    await waitFor(() => expect(pageAddress()).toBe(RENEWAL_PAGE));
  });

  it('encodes the stored ID as one query value', async () => {
    memoryStorage({ user: 'A1 001&menu=x' });
    await render(<WebScreen params={{}} />);
    await waitFor(() => expect(pageAddress()).toBe(`${settings.renewalHost}/?menu=rebate_test&id=A1%20001%26menu%3Dx`));
  });
});

describe('the terms page', () => {
  it('loads /tos.htm on the renewal host, with no alert and no storage read', async () => {
    const storage = memoryStorage({ user: 'A1001' });
    await render(<TosScreen />);
    expect(pageAddress()).toBe(TERMS_PAGE);
    expect(openAlerts()).toEqual([]);
    expect(storage.log).toEqual([]);
  });
});

describe.each([
  ['renewal', () => <WebScreen params={{}} />, RENEWAL_PAGE],
  ['terms', () => <TosScreen />, TERMS_PAGE],
])('a link or redirect on the %s page', (_name, screenElement, ownPage) => {
  beforeEach(async () => {
    memoryStorage({ user: 'A1001' });
    await render(screenElement());
    await waitFor(() => expect(pageAddress()).toBe(ownPage));
  });

  const report = (url: string) => fireEvent(screen.getByTestId('webview'), 'navigationStateChange', { url, loading: true });

  it("stops the view and opens the page's own address in the browser, never the link's", async () => {
    await report('https://elsewhere.example.com/promo');
    expect(mockStopLoading).toHaveBeenCalledTimes(1);
    expect(openInBrowser.mock.calls).toEqual([[ownPage]]);
  });

  it('lets the page itself load undisturbed', async () => {
    await report(ownPage);
    expect(mockStopLoading).not.toHaveBeenCalled();
    expect(openInBrowser).not.toHaveBeenCalled();
  });
});
