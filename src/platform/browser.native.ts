import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { debugLog } from '../service/log';
import { isWebAddress, type Browser } from './browser.types';

export const browser: Browser = {
  prefersInAppBrowser: Platform.OS === 'ios',
  async openInBrowser(url) {
    if (!isWebAddress(url)) {
      debugLog('refused to open a non-web address');
      return;
    }
    try {
      await Linking.openURL(url);
    } catch (error) {
      debugLog('opening the browser failed:', error);
    }
  },
  async openInAppBrowser(url) {
    if (!isWebAddress(url)) {
      debugLog('refused to open a non-web address');
      return;
    }
    try {
      await WebBrowser.openBrowserAsync(url);
    } catch (error) {
      debugLog('opening the in-app browser failed:', error);
    }
  },
};
