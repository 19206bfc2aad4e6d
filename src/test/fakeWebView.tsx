/**
 * react-native-webview under Jest, installed by jest.setup.tsx. The library's own JavaScript layer
 * runs for real (`useWebViewLogic` from its WebViewShared: the origin whitelist check, which hands
 * every address outside the whitelist to Linking.openURL and refuses it, then the app's
 * onShouldStartLoadWithRequest). What is faked is the native side, per Platform.OS:
 *
 * Android (RNCWebViewClient, RNCWebViewModuleImpl):
 * - the source is loaded with loadUrl, which WebView does not put through shouldOverrideUrlLoading:
 *   the app is not asked about it;
 * - a navigation the page starts (a link, a redirect, a script, a form; in the page or in one of its
 *   frames) goes through shouldOverrideUrlLoading, which sends the request to JavaScript with a lock
 *   identifier (no `isTopFrame`, no `navigationType`) and waits for the answer; refused, WebView does
 *   not load it; with no answer within 250 ms it loads anyway;
 * - a page that loads reports its start from doUpdateVisitedHistory, once the address is in the
 *   history, so a stop after that leaves the view on the new address; then its finish.
 *
 * iOS (RNCWebViewImpl decidePolicyForNavigationAction, RNCWebViewDecisionManager):
 * - every navigation, the source's own load included, is put to JavaScript with `navigationType`,
 *   `isTopFrame` and a lock identifier, and held until the answer: refused, it is cancelled;
 * - allowed, the top frame reports its start and then its finish; a frame inside the page reports
 *   nothing. A stop during the start report cancels the navigation: the view keeps what it showed.
 *
 * Tests play what the page does with `webView().navigate(url, how)` and read where the view is with
 * `webView().shown`. `stopLoading` is one spy for every view.
 */
import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useState, type Ref } from 'react';
import { Platform, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequestEvent, WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

type Shared = typeof import('react-native-webview/lib/WebViewShared');
const { defaultOriginWhitelist, useWebViewLogic } = jest.requireActual<Shared>('react-native-webview/lib/WebViewShared');

export type NavigationType = 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';

export type Navigation = {
  /** How the page started it (iOS reports it; Android does not). Default: a tapped link. */
  navigationType?: NavigationType;
  /** The page itself (default) or a frame inside it. */
  frame?: 'page' | 'inner';
};

/** refused: never started; stopped: the app stopped it while it started; loaded: it loaded. */
export type Outcome = 'refused' | 'stopped' | 'loaded';

type Logic = ReturnType<Shared['useWebViewLogic']>;

type NativeView = {
  shown: string;
  /** Takes the library's handlers of the latest render. */
  attach(logic: Logic): void;
  /** The stopLoading command. */
  stop(): void;
  /** `asks`: whether the navigation is put to JavaScript first (not so for Android's loadUrl). */
  navigate(url: string, how: Required<Navigation>, asks: boolean): Outcome;
};

export type FakeWebViewHandle = {
  /** The address the view shows. */
  readonly shown: string;
  /** Plays a navigation the page starts; resolves once anything handed to Linking has arrived. */
  navigate(url: string, how?: Navigation): Promise<Outcome>;
};

export const stopLoading = jest.fn();

const mounted: NativeView[] = [];

/** Answers awaited under a lock identifier: Android's lock map and iOS's decision manager alike. */
const decisions = new Map<number, (shouldStart: boolean) => void>();
let nextLock = 1;

function answer(shouldStart: boolean, _url: string, lockIdentifier?: number): void {
  const decide = decisions.get(lockIdentifier ?? 0);
  decisions.delete(lockIdentifier ?? 0);
  decide?.(shouldStart);
}

type Handle = { stopLoading(): void };

/** The native view behind one WebView: what it shows and how it takes a navigation. */
function nativeView(first: Logic): NativeView {
  const logic = { current: first };
  const stopped = { current: false };
  const view: NativeView = {
    shown: '',
    attach(latest) {
      logic.current = latest;
    },
    stop() {
      stopped.current = true;
    },
    navigate(url, how, asks) {
      const android = Platform.OS === 'android';
      const current = () => ({ url: view.shown, title: '', loading: false, canGoBack: false, canGoForward: false });

      if (asks) {
        const lockIdentifier = nextLock++;
        let decision: boolean | undefined;
        decisions.set(lockIdentifier, (shouldStart) => void (decision = shouldStart));
        const request = android
          ? { target: 1, url, loading: true, title: '', canGoBack: false, canGoForward: false, lockIdentifier }
          : {
              ...current(),
              mainDocumentURL: how.frame === 'page' ? url : view.shown,
              url,
              navigationType: how.navigationType,
              isTopFrame: how.frame === 'page',
              hasTargetFrame: true,
              lockIdentifier,
            };
        logic.current.onShouldStartLoadWithRequest({ nativeEvent: request } as unknown as ShouldStartLoadRequestEvent);
        decisions.delete(lockIdentifier);
        // Android stops waiting after 250 ms and loads; iOS holds the navigation until it is answered.
        if (!(decision ?? android)) return 'refused';
      }
      if (how.frame === 'inner') return 'loaded';

      stopped.current = false;
      if (android) view.shown = url;
      // iOS names the navigation's type in its start report; Android's reports never do.
      const event = (loading: boolean, typed: boolean) =>
        ({
          nativeEvent: { ...current(), url, loading, ...(typed ? { navigationType: how.navigationType } : {}) },
        }) as unknown as WebViewNavigationEvent;
      logic.current.onLoadingStart(event(true, !android));
      if (stopped.current) return 'stopped';
      view.shown = url;
      logic.current.onLoadingFinish(event(false, false));
      return 'loaded';
    },
  };
  return view;
}

function WebViewComponent(props: WebViewProps, ref: Ref<Handle>) {
  const logic = useWebViewLogic({
    startInLoadingState: props.startInLoadingState,
    onNavigationStateChange: props.onNavigationStateChange,
    onLoadStart: props.onLoadStart,
    onLoad: props.onLoad,
    onLoadEnd: props.onLoadEnd,
    originWhitelist: props.originWhitelist ?? defaultOriginWhitelist,
    onShouldStartLoadWithRequestProp: props.onShouldStartLoadWithRequest,
    onShouldStartLoadWithRequestCallback: answer,
  });
  // The native side outlives renders; it calls the library's handlers of the latest one.
  const [view] = useState(() => nativeView(logic));
  useLayoutEffect(() => view.attach(logic));

  useImperativeHandle(ref, () => ({
    stopLoading() {
      stopLoading();
      view.stop();
    },
  }));

  useEffect(() => {
    mounted.push(view);
    return () => void mounted.splice(mounted.indexOf(view), 1);
  }, [view]);

  // The source the app gives is loaded: on Android by loadUrl, which asks nobody; on iOS through
  // the same navigation policy as any other load.
  const { source } = props;
  const uri = typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
  useEffect(() => {
    if (uri !== undefined) view.navigate(uri, { navigationType: 'other', frame: 'page' }, Platform.OS !== 'android');
  }, [uri, view]);

  return <View testID="webview" {...(props as object)} />;
}

const WebView = forwardRef(WebViewComponent);
export default WebView;
export { WebView, stopLoading as __stopLoading };

/** The web view mounted last that is still mounted. */
export function webView(): FakeWebViewHandle {
  const view = mounted[mounted.length - 1];
  if (!view) throw new Error('no web view is mounted');
  return {
    get shown() {
      return view.shown;
    },
    async navigate(url, how = {}) {
      let outcome: Outcome = 'refused';
      await act(async () => {
        outcome = view.navigate(url, { navigationType: how.navigationType ?? 'click', frame: how.frame ?? 'page' }, true);
        // The library asks Linking.canOpenURL first and opens the address when that resolves.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      return outcome;
    },
  };
}
