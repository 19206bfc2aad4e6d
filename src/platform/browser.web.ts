import { debugLog } from '../service/log';
import { isWebAddress, type Browser } from './browser.types';

/** In a browser, "the phone's browser" is a new tab; the page opens without access to this one. */
function openTab(url: string): void {
  if (!isWebAddress(url)) {
    debugLog('refused to open a non-web address');
    return;
  }
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  if (!opened) debugLog('the browser blocked opening a new tab');
}

export const browser: Browser = {
  prefersInAppBrowser: false,
  async openInBrowser(url) {
    openTab(url);
  },
  async openInAppBrowser(url) {
    openTab(url);
  },
};
