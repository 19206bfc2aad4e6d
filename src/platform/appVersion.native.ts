import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { versionText, type AppVersion } from './appVersion.types';

/**
 * What the installed binary says of itself: Android's versionName and versionCode, iOS's
 * CFBundleShortVersionString and CFBundleVersion. The build number is the one the store build was
 * given (EAS raises it for every production build), so it names the binary a member has.
 */
export const appVersion: AppVersion = {
  text() {
    return versionText(Application.nativeApplicationVersion ?? Constants.expoConfig?.version, Application.nativeBuildVersion);
  },
};
