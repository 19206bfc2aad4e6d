import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { debugLog } from '../service/log';
import { isWebAddress, type Browser } from './browser.types';

/** Opens only web addresses; a failure to open is logged, never shown. */
function opener(what: string, open: (url: string) => Promise<unknown>) {
  return async (url: string) => {
    if (!isWebAddress(url)) {
      debugLog(`refused to open a non-web address in the ${what}`);
      return;
    }
    try {
      await open(url);
    } catch (error) {
      debugLog(`opening the ${what} failed:`, error);
    }
  };
}

export const browser: Browser = {
  prefersInAppBrowser: Platform.OS === 'ios',
  openInBrowser: opener('browser', (url) => Linking.openURL(url)),
  openInAppBrowser: opener('in-app browser', (url) => WebBrowser.openBrowserAsync(url)),
};
