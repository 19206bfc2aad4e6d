import { useEffect, useRef, type SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWebAddress } from './browser.types';
import type { PageViewProps } from './webview.types';

/** The frame's address, or null when the browser does not let this page read it (another origin). */
function readableAddress(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

function putBack(frame: HTMLIFrameElement, address: string): void {
  try {
    // replace() is allowed across origins and leaves no history entry behind.
    frame.contentWindow!.location.replace(address);
  } catch {
    frame.src = address;
  }
}

/**
 * The web build's stand-in for the phone's web view: an iframe, sandboxed to scripts, forms and its
 * own origin. Without popups allowed, a link with a target of a new window and window.open are
 * refused by the browser, so the page cannot open another address past the pinning rule.
 *
 * The pinning rule holds only as far as a browser allows. A page of another origin does not let
 * this one read where its frame went, and nothing can stop a frame's navigation before it happens.
 * So every load after the one the app asked for counts as the page having left: `onLeave` runs and
 * the frame is put back on the pinned address, after the other page has already loaded (native
 * stops it first). A same-origin frame that merely reloaded the pinned address is told apart by its
 * address.
 */
export function PageView({ source, pinnedUrl, onLeave, title = 'Web page', style }: PageViewProps) {
  // The next load is one the app asked for: the first one, a new source, or putting the frame back.
  const expectingOwnLoad = useRef(true);

  useEffect(() => {
    expectingOwnLoad.current = true;
  }, [source]);

  if (!isWebAddress(source)) return <View testID="blank-page" style={[styles.page, style]} />;

  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    if (expectingOwnLoad.current) {
      expectingOwnLoad.current = false;
      return;
    }
    if (pinnedUrl === undefined) return;
    const frame = event.currentTarget;
    if (readableAddress(frame) === pinnedUrl) return;
    onLeave?.(pinnedUrl);
    expectingOwnLoad.current = true;
    putBack(frame, pinnedUrl);
  };

  return (
    <View style={[styles.page, style]}>
      <iframe
        src={source}
        title={title}
        sandbox="allow-scripts allow-forms allow-same-origin"
        onLoad={onLoad}
        style={{ border: 'none', width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
});
