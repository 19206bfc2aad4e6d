import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { stopLoading, webView, type Navigation } from '../test/fakeWebView';
import { PageView } from './webview.native';
import { PageView as WebPageView } from './webview.web';

const OWN = 'https://renewal.example.org/?menu=rebate_test&id=A1001';
const LINK = 'https://elsewhere.example.com/offer';

beforeEach(() => jest.clearAllMocks());

/** Addresses a page may lead to that are no web address, with what the system would do with each. */
const NOT_WEB: [string, string][] = [
  ['mailto: (the mail app)', 'mailto:help@kivo.example.org?subject=Renewal'],
  ['sms: (messages)', 'sms:+15550100?body=Hello'],
  ['tel: (the dialler)', 'tel:+15550100'],
  ['market: (the app store)', 'market://details?id=org.example.wallet'],
  ['intent: (any app on Android)', 'intent://scan/#Intent;scheme=zxing;package=org.example.scanner;end'],
  ["another app's scheme", 'walletpay://send?to=A1001&amount=500'],
  ['javascript:', 'javascript:alert(document.cookie)'],
  ['file:', 'file:///data/data/org.example.kivo/shared_prefs/secrets.xml'],
  ['data:', 'data:text/html,<script>alert(1)</script>'],
  ['about:blank', 'about:blank'],
];

/** How a page moves: a tapped link, a script or redirect, a form, a frame inside the page. */
const WAYS: [string, Navigation][] = [
  ['a tapped link', { navigationType: 'click' }],
  ['a script or redirect', { navigationType: 'other' }],
  ['a form', { navigationType: 'formsubmit' }],
  ['a frame inside the page', { navigationType: 'click', frame: 'inner' }],
];

describe.each(['android', 'ios'] as const)('the phone web view on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('loads its web address, with no file access, no bridge and one window', async () => {
    await render(<PageView source={OWN} />);
    expect(webView().shown).toBe(OWN);
    const props = screen.getByTestId('webview').props;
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

  it.each(NOT_WEB)('refuses a navigation to %s, however the page starts it, and hands nothing to the system', async (_name, url) => {
    await render(<PageView source={OWN} />);
    for (const [way, how] of WAYS) {
      expect([way, await webView().navigate(url, how)]).toEqual([way, 'refused']);
    }
    expect(webView().shown).toBe(OWN);
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('refuses them on a pinned page too, which stays where it is and opens nothing', async () => {
    const onLeave = jest.fn();
    await render(<PageView source={OWN} pinnedUrl={OWN} onLeave={onLeave} />);
    for (const [, url] of NOT_WEB) expect([url, await webView().navigate(url)]).toEqual([url, 'refused']);
    expect(webView().shown).toBe(OWN);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(onLeave).not.toHaveBeenCalled();
    expect(stopLoading).not.toHaveBeenCalled();
  });

  it.each([
    ['https', LINK],
    ['http', 'http://localhost:8083/tos.htm'],
  ])('follows a %s link when nothing is pinned', async (_name, url) => {
    await render(<PageView source={OWN} />);
    expect(await webView().navigate(url)).toBe('loaded');
    expect(await webView().navigate(`${url}#more`, { navigationType: 'other' })).toBe('loaded');
    expect(await webView().navigate(url, { frame: 'inner' })).toBe('loaded');
    expect(stopLoading).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it.each(WAYS.filter(([, how]) => how.frame !== 'inner'))(
    'stops %s away from the pinned address and reports the pinned address, not the link',
    async (_way, how) => {
      const onLeave = jest.fn();
      await render(<PageView source={OWN} pinnedUrl={OWN} onLeave={onLeave} />);
      expect(await webView().navigate(LINK, how)).toBe('stopped');
      expect(stopLoading).toHaveBeenCalledTimes(1);
      expect(onLeave.mock.calls).toEqual([[OWN]]);
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );

  it('lets the pinned page reload itself without acting', async () => {
    const onLeave = jest.fn();
    await render(<PageView source={OWN} pinnedUrl={OWN} onLeave={onLeave} />);
    expect(await webView().navigate(OWN, { navigationType: 'reload' })).toBe('loaded');
    expect(stopLoading).not.toHaveBeenCalled();
    expect(onLeave).not.toHaveBeenCalled();
  });

  it('treats an address that differs only slightly (another id, plain http) as leaving', async () => {
    const onLeave = jest.fn();
    await render(<PageView source={OWN} pinnedUrl={OWN} onLeave={onLeave} />);
    await webView().navigate(`${OWN}2`);
    await webView().navigate(OWN.replace('https:', 'http:'));
    expect(onLeave).toHaveBeenCalledTimes(2);
  });

  it('after the source changes, pins the new address and ignores late reports of the one it replaced', async () => {
    const onLeave = jest.fn();
    const first = 'https://renewal.example.org/?menu=rebate_test&id=';
    await render(<PageView source={first} pinnedUrl={first} onLeave={onLeave} />);
    await screen.rerender(<PageView source={OWN} pinnedUrl={OWN} onLeave={onLeave} />);
    expect(webView().shown).toBe(OWN);
    // The view finishing the load it was given first, reported after the new source went in.
    await fireEvent(screen.getByTestId('webview'), 'navigationStateChange', { url: first, loading: false });
    expect(onLeave).not.toHaveBeenCalled();
    await webView().navigate(LINK);
    expect(onLeave.mock.calls).toEqual([[OWN]]);
  });
});

describe.each([
  ['javascript:', 'javascript:alert(1)'],
  ['file:', 'file:///data/data/app/secrets.xml'],
  ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
  ['data:', 'data:text/html,<script>1</script>'],
  ['not an address', 'renewal.example.org'],
])('a %s source', (_name, source) => {
  it('shows the blank view on phones', async () => {
    await render(<PageView source={source} pinnedUrl={source} />);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByTestId('blank-page')).toBeTruthy();
  });

  it('shows the blank view on the web', async () => {
    await render(<WebPageView source={source} pinnedUrl={source} />);
    expect(screen.container.queryAll((node) => node.type === 'iframe')).toEqual([]);
    expect(screen.getByTestId('blank-page')).toBeTruthy();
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

  const frameElement = () => screen.container.queryAll((node) => node.type === 'iframe').at(0);

  async function load(frame: object) {
    const element = frameElement();
    if (!element) throw new Error('no frame is shown');
    await fireEvent(element, 'load', { currentTarget: frame });
  }

  it('sandboxes the frame, with no popups and no way to the top window, and names it for assistive technology', async () => {
    await render(<WebPageView source={OWN} pinnedUrl={OWN} title="Membership renewal" />);
    expect(frameElement()?.props).toMatchObject({
      src: OWN,
      title: 'Membership renewal',
      sandbox: 'allow-scripts allow-forms allow-same-origin',
    });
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

  describe('with nothing pinned (a notification page)', () => {
    const PAGE = 'https://members.example.org/kivo_app/pages/members-day.html';

    it.each<[string, string | null]>([
      ['a page it cannot read (another origin, or the data:, blob: or about:blank address it moved to)', null],
      ['about:blank of its own origin', 'about:blank'],
      ['a blob: address of its own origin', 'blob:https://members.example.org/6f1c2a9e-0d4b-4c55-9a1e-3b7d2c8e5f10'],
    ])('puts the frame back on its source after a later load of %s', async (_name, address) => {
      await render(<WebPageView source={PAGE} />);
      await load(fakeFrame(PAGE).frame);
      const moved = fakeFrame(address);
      await load(moved.frame);
      expect(moved.replace.mock.calls).toEqual([[PAGE]]);
      await load(fakeFrame(null).frame); // back on its source
      expect(moved.replace).toHaveBeenCalledTimes(1);
      expect(frameElement()).toBeDefined();
    });

    it('lets the frame follow a link to another web page it can read', async () => {
      await render(<WebPageView source={PAGE} />);
      await load(fakeFrame(PAGE).frame);
      const next = fakeFrame('https://members.example.org/kivo_app/pages/programme.html');
      await load(next.frame);
      expect(next.replace).not.toHaveBeenCalled();
    });
  });

  describe.each([
    ['pinned', OWN],
    ['not pinned', undefined],
  ])('a page that moves itself again straight after being put back (%s)', (_name, pinnedUrl) => {
    let now = 0;
    beforeEach(() => {
      now = 10_000;
      jest.spyOn(Date, 'now').mockImplementation(() => now);
    });
    afterEach(() => jest.restoreAllMocks());

    async function loadAt(ms: number, frame: object) {
      now = 10_000 + ms;
      await load(frame);
    }

    it('is put back while it waits a moment each time, and gives way to the blank view once it does not', async () => {
      const onLeave = jest.fn();
      await render(<WebPageView source={OWN} pinnedUrl={pinnedUrl} onLeave={onLeave} />);
      const away = fakeFrame(null);
      await loadAt(0, away.frame); // its own first load
      await loadAt(800, away.frame); // moved: put back
      await loadAt(900, away.frame); // back
      await loadAt(2_400, away.frame); // moved 1.5 s later: put back again
      await loadAt(2_500, away.frame); // back
      expect(away.replace).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('blank-page')).toBeNull();
      await loadAt(2_550, away.frame); // moved at once
      expect(away.replace).toHaveBeenCalledTimes(2);
      expect(frameElement()).toBeUndefined();
      expect(screen.getByTestId('blank-page')).toBeTruthy();
      expect(onLeave).toHaveBeenCalledTimes(pinnedUrl ? 3 : 0);
    });
  });
});
