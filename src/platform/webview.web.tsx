import { useEffect, useRef, useState, type SyntheticEvent } from 'react';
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

/** A page that leaves again this soon after being put back moves itself: it is blanked instead. */
const AGAIN_MS = 1000;

/**
 * The web build's stand-in for the phone's web view: an iframe, sandboxed to scripts, forms and its
 * own origin. Without popups allowed, a link with a target of a new window and window.open are
 * refused by the browser, so the page cannot open another address past the pinning rule.
 *
 * A browser tells this page only so much about its frame. A page of another origin does not let it
 * read where its frame went (nor does a frame on a data:, blob: or about:blank address the page moved
 * itself to), and nothing can stop a frame's navigation before it happens. So every load after the
 * one the app asked for counts as the page having left, unless the frame's address can be read and
 * is allowed:
 * - pinned: only the pinned address is; otherwise `onLeave` runs and the frame is put back on the
 *   pinned address, after the other page has already loaded (native stops it first);
 * - not pinned: any web address is (a page may lead to other web pages, as on phones); otherwise the
 *   frame is put back on its source, so it never stays on an address that is not a web address.
 * A page that leaves again straight after being put back would keep the frame bouncing: it gives way
 * to the blank view instead.
 */
export function PageView({ source, pinnedUrl, onLeave, title = 'Web page', style }: PageViewProps) {
  // The next load is one the app asked for: the source (first, or new) or putting the frame back.
  const expecting = useRef<'source' | 'putBack' | null>('source');
  // When the frame came back from being put back the last time.
  const backAt = useRef<number | null>(null);
  const [blanked, setBlanked] = useState<string | null>(null);

  useEffect(() => {
    expecting.current = 'source';
    backAt.current = null;
  }, [source]);

  if (!isWebAddress(source) || blanked === source) return <View testID="blank-page" style={[styles.page, style]} />;

  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    if (expecting.current !== null) {
      if (expecting.current === 'putBack') backAt.current = Date.now();
      expecting.current = null;
      return;
    }
    const frame = event.currentTarget;
    const address = readableAddress(frame);
    const allowed = pinnedUrl !== undefined ? address === pinnedUrl : address !== null && isWebAddress(address);
    if (allowed) return;
    if (pinnedUrl !== undefined) onLeave?.(pinnedUrl);
    if (backAt.current !== null && Date.now() - backAt.current < AGAIN_MS) {
      setBlanked(source);
      return;
    }
    expecting.current = 'putBack';
    putBack(frame, pinnedUrl ?? source);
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
