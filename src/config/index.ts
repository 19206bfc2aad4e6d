/**
 * The app's five settings: the member service base URL and the four other hosts the app reaches.
 * Each is read at build time from one environment variable (Expo inlines EXPO_PUBLIC_* values, so
 * they must be read by their literal names). The rules they must meet live in ./addresses, which
 * app.config.ts applies too, so a release build with an address the app would refuse is not made.
 */
import { addressRules, resolveSettings, type RawSettings, type Settings } from './addresses';

export { checkAddress, defaultSettings, isLoopbackHost, isPrivateNetworkHost, resolveSettings, addressRules } from './addresses';
export type { AddressRules, Settings, SettingName } from './addresses';

function readEnvironment(): RawSettings {
  return {
    memberServiceUrl: process.env.EXPO_PUBLIC_MEMBER_SERVICE_URL,
    ecardHost: process.env.EXPO_PUBLIC_ECARD_HOST,
    renewalHost: process.env.EXPO_PUBLIC_RENEWAL_HOST,
    uploadHost: process.env.EXPO_PUBLIC_UPLOAD_HOST,
    websiteHost: process.env.EXPO_PUBLIC_WEBSITE_HOST,
  };
}

// Plain HTTP (loopback and private-network hosts only) in a development build, or in a build made
// for the sandbox (EXPO_PUBLIC_SANDBOX=1); every other build reaches every host over HTTPS.
const rules = addressRules(typeof __DEV__ !== 'undefined' && __DEV__, process.env.EXPO_PUBLIC_SANDBOX);
const resolved = resolveSettings(readEnvironment(), rules);

/** The settings this build was made with. */
export const settings: Readonly<Settings> = Object.freeze(resolved.settings);

/** Why the settings cannot be used; the app refuses to start while this is not empty. */
export const settingsProblems: readonly string[] = resolved.problems;
