/**
 * The app's configuration: app.json, plus what depends on the kind of build.
 *
 * A development build (the Expo CLI's development mode: `expo start`, `expo run` of a debug build,
 * a local `expo prebuild`) and a build made for the sandbox (EXPO_PUBLIC_SANDBOX=1) may use plain
 * HTTP to loopback and private-network hosts; every other build is a release build and reaches
 * every host over HTTPS. A release build whose addresses break that stops here, naming the setting,
 * with the same check the app applies at start (src/config/addresses.js).
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

import { addressRules, resolveSettings, settingVariables, type RawSettings, type SettingName } from './src/config/addresses';

/**
 * expo-task-manager declares the "fetch" background mode for background fetch tasks; the app has
 * none (its one task runs for remote notifications, under "remote-notification"), and App Review
 * asks about every declared mode.
 */
const withoutBackgroundFetch: ConfigPlugin = (config) =>
  withInfoPlist(config, (plist) => {
    const modes = plist.modResults.UIBackgroundModes;
    if (Array.isArray(modes)) plist.modResults.UIBackgroundModes = modes.filter((mode) => mode !== 'fetch');
    return plist;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  // The Expo CLI sets NODE_ENV before it reads this file: "production" for an export, a release
  // run and any build on EAS, "development" otherwise.
  const development = process.env.NODE_ENV !== 'production';
  const sandbox = process.env.EXPO_PUBLIC_SANDBOX === '1';
  const rules = addressRules(development, process.env.EXPO_PUBLIC_SANDBOX);

  const raw = Object.fromEntries(
    (Object.keys(settingVariables) as SettingName[]).map((name) => [name, process.env[settingVariables[name]]]),
  ) as RawSettings;
  const { problems } = resolveSettings(raw, rules);
  if (problems.length) {
    throw new Error(`The app's addresses cannot be used in this build:\n  ${problems.join('\n  ')}`);
  }

  // Applied here, before the plugins listed below: mods run last-registered first, so its Info.plist
  // change comes after theirs.
  return withoutBackgroundFetch({
    ...config,
    name: config.name ?? 'KIVO',
    slug: config.slug ?? 'kivo-mobile',
    ios: {
      ...config.ios,
      infoPlist: {
        ...config.ios?.infoPlist,
        // No arbitrary loads anywhere; the sandbox on this machine or the local network (and Metro
        // for a development build) only where plain HTTP is allowed.
        NSAppTransportSecurity: rules.plainHttp
          ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
          : { NSAllowsArbitraryLoads: false },
      },
    },
    plugins: [
      ...(config.plugins ?? []),
      [
        'expo-build-properties',
        {
          // @react-native-firebase 27 takes Firebase from Swift Package Manager, which needs
          // dynamic frameworks; its pod install stops with static linkage.
          ios: { useFrameworks: 'dynamic' },
          // Debug builds get cleartext from the template's debug manifest; release builds only
          // when made for the sandbox.
          android: { usesCleartextTraffic: sandbox },
        },
      ],
    ],
  });
};
