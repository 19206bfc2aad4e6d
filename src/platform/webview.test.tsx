import { fireEvent, render, screen } from '@testing-library/react-native';

import { PageView } from './webview.native';
import { PageView as WebPageView } from './webview.web';

const mockStopLoading = (jest.requireMock('react-native-webview') as { __stopLoading: jest.Mock }).__stopLoading;

const OWN = 'https://renewal.example.org/?menu=rebate_test&id=A1001';
const LINK = 'https://elsewhere.example.com/offer';

beforeEach(() => mockStopLoading.mockClear());

describe('the phone web view', () => {
  async function reportNavigation(url: string) {
    await fireEvent(screen.getByTestId('webview'), 'navigationStateChange', { url, loading: true });
  }

  it('loads only web addresses, with no file access, no bridge and one window', async () => {
    await render(<PageView source={OWN} />);
    const props = screen.getByTestId('webview').props;
    expect(props.source).toEqual({ uri: OWN });
    expect(props.originWhitelist).toEqual(['http://*', 'https://*']);
    expect(props).toMatchObject({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      setSupportMultipleWindows: false,
    });
    expect(props.onMessage).toBeUndefined();
    expect(props.injectedJavaScript).toBeUndefined();
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });

  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['file:', 'file:///data/data/app/secrets.xml'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
    ['data:', 'data:text/html,<script>1</script>'],
    ['not an address', 'renewal.example.org'],
  ])('shows the blank view for a %s source', async (_name, source) => {
    await render(<PageView source={source} pinnedUrl={source} />);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByTestId('blank-page')).toBeTruthy();
  });

  it('stops a navigation away from the pinned address and reports the pinned address, not the link', async () => {
    const onLeave = jest.fn();
    await render(<PageView source={OWN} pinnedUrl={OWN} onLeave={onLeave} />);
    await reportNavigation(LINK);
    expect(mockStopLoading).toHaveBeenCalledTimes(1);
    expect(onLeave).toHaveBeenCalledWith(OWN);
  });

  it('lets the view report its own address without acting', async () => {
    const onLeave = jest.fn();
    await render(<PageView source={OWN} pinnedUrl={OWN} onLeave={onLeave} />);
    await reportNavigation(OWN);
    expect(mockStopLoading).not.toHaveBeenCalled();
    expect(onLeave).not.toHaveBeenCalled();
  });

  it('treats an address that differs only slightly (another id, a trailing part) as leaving', async () => {
    const onLeave = jest.fn();
    await render(<PageView source={OWN} pinnedUrl={OWN} onLeave={onLeave} />);
    await reportNavigation(`${OWN}2`);
    await reportNavigation(OWN.replace('https:', 'http:'));
    expect(onLeave).toHaveBeenCalledTimes(2);
  });

  it('after the source changes, pins the new address and ignores late reports of the one it replaced', async () => {
    const onLeave = jest.fn();
    const first = 'https://renewal.example.org/?menu=rebate_test&id=';
    await render(<PageView source={first} pinnedUrl={first} onLeave={onLeave} />);
    await screen.rerender(<PageView source={OWN} pinnedUrl={OWN} onLeave={onLeave} />);
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: OWN });
    await reportNavigation(first);
    await reportNavigation(OWN);
    expect(onLeave).not.toHaveBeenCalled();
    await reportNavigation(LINK);
    expect(onLeave).toHaveBeenCalledWith(OWN);
  });

  it('follows navigation freely when nothing is pinned', async () => {
    await render(<PageView source={OWN} />);
    await reportNavigation(LINK);
    expect(mockStopLoading).not.toHaveBeenCalled();
  });
});

describe('the web build frame', () => {
  /** A frame as the browser gives it; `address` null stands for another origin, which cannot be read. */
  function fakeFrame(address: string | null) {
    const replace = jest.fn();
    const location = {
      get href() {
        if (address === null) throw new DOMException('Blocked a frame with origin', 'SecurityError');
        return address;
      },
      replace,
    };
    return { frame: { contentWindow: { location }, src: OWN }, replace };
  }

  function frameElement() {
    const [frame] = screen.container.queryAll((node) => node.type === 'iframe');
    return frame;
  }

  async function load(frame: object) {
    await fireEvent(frameElement(), 'load', { currentTarget: frame });
  }

  it('sandboxes the frame, with no popups and no way to the top window, and names it for assistive technology', async () => {
    await render(<WebPageView source={OWN} pinnedUrl={OWN} title="Membership renewal" />);
    expect(frameElement().props).toMatchObject({
      src: OWN,
      title: 'Membership renewal',
      sandbox: 'allow-scripts allow-forms allow-same-origin',
    });
  });

  it('shows the blank view for a javascript: source', async () => {
    await render(<WebPageView source="javascript:alert(1)" pinnedUrl="javascript:alert(1)" />);
    expect(frameElement()).toBeUndefined();
    expect(screen.getByTestId('blank-page')).toBeTruthy();
  });

  it('takes a later load of an unreadable page as leaving: reports the pinned address and puts the frame back once', async () => {
    const onLeave = jest.fn();
    await render(<WebPageView source={OWN} pinnedUrl={OWN} onLeave={onLeave} />);
    const away = fakeFrame(null);
    await load(away.frame); // the page the app asked for
    expect(onLeave).not.toHaveBeenCalled();
    await load(away.frame); // the page went elsewhere
    expect(onLeave).toHaveBeenCalledWith(OWN);
    expect(away.replace).toHaveBeenCalledWith(OWN);
    await load(away.frame); // the frame back on its own page
    expect(onLeave).toHaveBeenCalledTimes(1);
    expect(away.replace).toHaveBeenCalledTimes(1);
  });

  it('lets a same-origin reload of the pinned page pass', async () => {
    const onLeave = jest.fn();
    await render(<WebPageView source={OWN} pinnedUrl={OWN} onLeave={onLeave} />);
    const own = fakeFrame(OWN);
    await load(own.frame);
    await load(own.frame);
    expect(onLeave).not.toHaveBeenCalled();
    expect(own.replace).not.toHaveBeenCalled();
  });

  it('expects the first load of a new source to be its own', async () => {
    const onLeave = jest.fn();
    const first = 'https://renewal.example.org/?menu=rebate_test&id=';
    await render(<WebPageView source={first} pinnedUrl={first} onLeave={onLeave} />);
    await load(fakeFrame(null).frame);
    await screen.rerender(<WebPageView source={OWN} pinnedUrl={OWN} onLeave={onLeave} />);
    await load(fakeFrame(null).frame);
    expect(onLeave).not.toHaveBeenCalled();
  });
});
