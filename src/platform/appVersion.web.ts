import Constants from 'expo-constants';

import { versionText, type AppVersion } from './appVersion.types';

/**
 * The web build has no store build number, and every page load already runs the newest build the
 * server has, so the version from the app's configuration stands alone.
 */
export const appVersion: AppVersion = {
  text() {
    return versionText(Constants.expoConfig?.version, null);
  },
};
