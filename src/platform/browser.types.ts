export type Browser = {
  /** Whether pages are shown in the system's in-app browser view over the app (iOS). */
  readonly prefersInAppBrowser: boolean;
  /** Opens an http(s) address in the phone's default browser. Other schemes are refused. */
  openInBrowser(url: string): Promise<void>;
  /** Opens an http(s) address in the in-app browser view over the app. Other schemes are refused. */
  openInAppBrowser(url: string): Promise<void>;
};

/** Only web addresses may be opened or shown; never javascript:, file:, intent: or data: URLs. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
