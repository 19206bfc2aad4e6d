import { useLayoutEffect, useRef, type ComponentType, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import WebViewComponent, { type WebViewNavigation, type WebViewProps } from 'react-native-webview';

import { isWebAddress } from './browser.types';
import { leavesPinnedPage, type PageViewProps } from './webview.types';

// The library hands every address outside `originWhitelist` to the system (Linking.openURL: the
// mail app, the dialler, the store, another app) instead of asking the app. So every address passes
// that list and the one decision is the view's own: web addresses load, nothing else does.
const EVERY_ADDRESS = ['*'];

const loadsOnlyWebAddresses: NonNullable<WebViewProps['onShouldStartLoadWithRequest']> = (request) =>
  isWebAddress(request.url);

/** The commands the view's ref answers; the library's types leave the ref out of its props. */
type WebViewHandle = { stopLoading(): void };
const WebView = WebViewComponent as unknown as ComponentType<WebViewProps & { ref?: Ref<WebViewHandle> }>;

/**
 * A page in the system web view: web addresses only, for the page and for every navigation in it
 * (a link to mailto:, tel:, intent: or another app's scheme is refused, never handed on), no file
 * access and no bridge to the app's JavaScript (no onMessage, nothing injected), one window.
 */
export function PageView({ source, pinnedUrl, onLeave, title = 'Web page', style }: PageViewProps) {
  const view = useRef<WebViewHandle>(null);
  const earlier = useRef(new Set<string>());
  // When the source changes, the one it replaces joins the earlier ones (before any later report).
  useLayoutEffect(() => {
    const set = earlier.current;
    return () => void set.add(source);
  }, [source]);

  if (!isWebAddress(source)) return <View testID="blank-page" style={[styles.page, style]} />;

  const onNavigationStateChange = (state: WebViewNavigation) => {
    if (!leavesPinnedPage(pinnedUrl, state.url, earlier.current)) return;
    // Stopping keeps the view on what it had loaded.
    view.current?.stopLoading();
    onLeave?.(pinnedUrl);
  };

  return (
    <WebView
      ref={view}
      source={{ uri: source }}
      style={[styles.page, style]}
      accessibilityLabel={title}
      originWhitelist={EVERY_ADDRESS}
      onShouldStartLoadWithRequest={loadsOnlyWebAddresses}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      onNavigationStateChange={onNavigationStateChange}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
});
