import type { StyleProp, ViewStyle } from 'react-native';

export type PageViewProps = {
  /** The address shown. Anything but an http(s) address shows a blank view instead. */
  source: string;
  /**
   * When given, the view stays on this address: a navigation to any other address (a tapped link,
   * a redirect, a script) is stopped and reported through `onLeave` instead of being followed.
   */
  pinnedUrl?: string;
  /** Called with the pinned address when the page tried to go elsewhere. */
  onLeave?: (pinnedUrl: string) => void;
  /** What assistive technology reads for the page. */
  title?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * The pinning rule for one reported address. `earlierSources` are addresses the app itself gave the
 * view before the current one: a late report of one of those is the view finishing a load the app
 * asked for, not the page leaving.
 */
export function leavesPinnedPage(
  pinnedUrl: string | undefined,
  reportedUrl: string,
  earlierSources: ReadonlySet<string>,
): pinnedUrl is string {
  return pinnedUrl !== undefined && reportedUrl !== pinnedUrl && !earlierSources.has(reportedUrl);
}
