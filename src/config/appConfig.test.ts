/**
 * The app's configuration as the Expo CLI resolves it for a native build (`expo config --type
 * introspect`, which runs every config plugin on the Android manifest and the iOS Info.plist
 * without writing native projects), and what the store builds get from it.
 *
 * Three runs of the CLI, side by side: a release build with HTTPS hosts, a release build with one
 * plain-HTTP host, and a build made for the sandbox. Offline; nothing is cached between runs.
 */
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { decodePng } from '../../e2e/png';
import { ADAPTIVE_SAFE_RADIUS } from '../../scripts/appIcons';

const ROOT = path.join(__dirname, '..', '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');

const HTTPS_HOSTS = {
  EXPO_PUBLIC_MEMBER_SERVICE_URL: 'https://members.kivo.example/',
  EXPO_PUBLIC_ECARD_HOST: 'https://ecard.kivo.example',
  EXPO_PUBLIC_RENEWAL_HOST: 'https://renew.kivo.example',
  EXPO_PUBLIC_UPLOAD_HOST: 'https://upload.kivo.example',
  EXPO_PUBLIC_WEBSITE_HOST: 'https://www.kivo.example',
};

type Run = { code: number; stdout: string; stderr: string };

/** `expo config --type introspect` as a release build (production mode) with these variables. */
function introspect(variables: Record<string, string>): Promise<Run> {
  const env: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('EXPO_PUBLIC_') && !key.startsWith('EAS_') && key !== 'NODE_ENV') env[key] = value;
  }
  Object.assign(env, { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', __EXPO_CONFIG_MODE: 'production' }, variables);
  return new Promise((resolve) => {
    execFile(EXPO, ['config', '--type', 'introspect', '--json'], { cwd: ROOT, env: env as NodeJS.ProcessEnv, maxBuffer: 64 << 20 }, (error, stdout, stderr) =>
      resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

type Manifest = {
  manifest: {
    'uses-permission'?: { $: Record<string, string> }[];
    application: { $: Record<string, string> }[];
  };
};
type Introspected = {
  icon: string;
  android: { adaptiveIcon: { foregroundImage: string; backgroundColor: string } };
  plugins: (string | [string, Record<string, unknown>])[];
  _internal: {
    modResults: {
      android: { manifest: Manifest };
      ios: { infoPlist: Record<string, unknown>; podfileProperties: Record<string, string> };
    };
  };
};

function parse(run: Run): Introspected {
  if (run.code !== 0) throw new Error(`expo config failed (${run.code}):\n${run.stderr}`);
  return JSON.parse(run.stdout) as Introspected;
}

/** The uses-permission names of the app's manifest, kept ones and ones marked for removal. */
function manifestPermissions(manifest: Manifest): { kept: string[]; removed: string[] } {
  const entries = manifest.manifest['uses-permission'] ?? [];
  const name = (entry: { $: Record<string, string> }) => entry.$['android:name'] ?? '';
  return {
    kept: entries.filter((entry) => entry.$['tools:node'] !== 'remove').map(name),
    removed: entries.filter((entry) => entry.$['tools:node'] === 'remove').map(name),
  };
}

/**
 * What the release manifests of the installed native modules ask for; Gradle merges them into the
 * app's manifest, where a permission marked for removal drops out.
 */
function libraryPermissions(): string[] {
  const modules = path.join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  const found = new Set<string>();
  for (const name of packages) {
    const file = path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(file)) continue;
    for (const [, permission] of readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      if (permission) found.add(permission);
    }
  }
  return [...found];
}

function pluginOptions(config: Introspected, name: string): Record<string, unknown> {
  const entry = config.plugins.find((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === name);
  return Array.isArray(entry) ? entry[1] : {};
}

const p = (name: string) => `android.permission.${name}`;

describe('app configuration', () => {
  let release: Introspected;
  let sandbox: Introspected;
  let plainHttpRelease: Run;

  beforeAll(async () => {
    const [https, plain, sandboxRun] = await Promise.all([
      introspect(HTTPS_HOSTS),
      introspect({ ...HTTPS_HOSTS, EXPO_PUBLIC_ECARD_HOST: 'http://ecard.kivo.example' }),
      introspect({ EXPO_PUBLIC_SANDBOX: '1' }),
    ]);
    release = parse(https);
    sandbox = parse(sandboxRun);
    plainHttpRelease = plain;
  }, 120000);

  describe('addresses', () => {
    it('refuses a release build with a plain-HTTP host, naming its variable and no other', () => {
      expect(plainHttpRelease.code).not.toBe(0);
      expect(plainHttpRelease.stderr).toContain('EXPO_PUBLIC_ECARD_HOST must use https in a release build');
      expect(plainHttpRelease.stderr).not.toMatch(/EXPO_PUBLIC_(MEMBER_SERVICE_URL|RENEWAL_HOST|UPLOAD_HOST|WEBSITE_HOST)/);
      expect(plainHttpRelease.stdout).toBe('');
    });

    it('lets plain HTTP through the network stack only in a build made for the sandbox', () => {
      const cleartext = (config: Introspected) =>
        config._internal.modResults.android.manifest.manifest.application[0]?.$['android:usesCleartextTraffic'];
      expect(cleartext(release)).toBe('false');
      expect(cleartext(sandbox)).toBe('true');
      expect(release._internal.modResults.ios.infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
      expect(sandbox._internal.modResults.ios.infoPlist.NSAppTransportSecurity).toEqual({
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: true,
      });
    });
  });

  describe('Android permissions', () => {
    it('merges to what the app uses and nothing else', () => {
      const { kept, removed } = manifestPermissions(release._internal.modResults.android.manifest);
      const merged = new Set([...kept, ...libraryPermissions()].filter((name) => !removed.includes(name)));
      expect([...merged].sort()).toEqual(
        [
          p('INTERNET'),
          p('ACCESS_NETWORK_STATE'),
          p('CAMERA'), // QR sign-in
          p('ACCESS_COARSE_LOCATION'), // the notification tab's place, foreground only
          p('ACCESS_FINE_LOCATION'),
          p('POST_NOTIFICATIONS'), // Android 13+, asked for at run time
          p('VIBRATE'),
          p('WAKE_LOCK'), // Firebase messaging
          p('RECEIVE_BOOT_COMPLETED'), // expo-notifications keeps its scheduled notifications
          p('USE_BIOMETRIC'), // unlocking with a fingerprint or face
          p('USE_FINGERPRINT'), // the same before Android 9
        ].sort(),
      );
    });

    it('blocks what plugins, the template and the native modules would add unused', () => {
      const { removed } = manifestPermissions(release._internal.modResults.android.manifest);
      expect(removed).toEqual(
        expect.arrayContaining([
          p('RECORD_AUDIO'),
          p('WRITE_SETTINGS'), // system brightness; the e-card sets only its own window's
          p('SYSTEM_ALERT_WINDOW'),
          p('READ_EXTERNAL_STORAGE'),
          p('WRITE_EXTERNAL_STORAGE'),
        ]),
      );
    });
  });

  describe('iOS', () => {
    it('has specific usage texts for the camera, location and Face ID, and none for features the app lacks', () => {
      const plist = release._internal.modResults.ios.infoPlist;
      const usageKeys = Object.keys(plist).filter((key) => /Usage(Description)?/.test(key));
      // The local network text is the development client's, which its build phase strips from
      // every build that is not a debug build.
      expect(usageKeys.sort()).toEqual([
        'NSCameraUsageDescription',
        'NSFaceIDUsageDescription',
        'NSLocalNetworkUsageDescription',
        'NSLocationWhenInUseUsageDescription',
      ]);
      expect(plist.NSCameraUsageDescription).toMatch(/QR code/);
      expect(plist.NSLocationWhenInUseUsageDescription).toMatch(/welfare/);
      // Two plugins write this key (expo-secure-store too); the app's own text must be the one left.
      expect(plist.NSFaceIDUsageDescription).toMatch(/Face ID.*"Unlock with fingerprint or face" in Settings/);
      for (const key of ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSFaceIDUsageDescription']) {
        expect(plist[key]).not.toMatch(/\$\(PRODUCT_NAME\)|^Allow /);
      }
    });

    it('wakes for remote notifications in the background and declares no other mode', () => {
      expect(release._internal.modResults.ios.infoPlist.UIBackgroundModes).toEqual(['remote-notification']);
    });

    it('builds its pods as dynamic frameworks, as Firebase from Swift Package Manager needs', () => {
      expect(release._internal.modResults.ios.podfileProperties['ios.useFrameworks']).toBe('dynamic');
    });
  });

  describe('icons', () => {
    const read = (file: string) => readFileSync(path.join(ROOT, file));

    it('has a 1024 x 1024 store icon with no transparency', () => {
      const png = read(release.icon);
      expect(png[25]).toBe(2); // IHDR colour type: RGB, no alpha channel
      const { width, height } = decodePng(png);
      expect([width, height]).toEqual([1024, 1024]);
    });

    it('keeps the adaptive foreground inside the launchers safe zone, on a background colour', () => {
      const { foregroundImage, backgroundColor } = release.android.adaptiveIcon;
      expect(backgroundColor).toMatch(/^#[0-9a-f]{6}$/i);
      const { width, height, rgba } = decodePng(read(foregroundImage));
      expect([width, height]).toEqual([1024, 1024]);
      let farthest = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if ((rgba[(y * width + x) * 4 + 3] ?? 0) > 0) farthest = Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
        }
      }
      expect(farthest).toBeGreaterThan(width * ADAPTIVE_SAFE_RADIUS * 0.8);
      expect(farthest).toBeLessThanOrEqual(width * ADAPTIVE_SAFE_RADIUS);
    });

    it('has a white-on-transparent notification icon and a colour for it', () => {
      const { icon, color } = pluginOptions(release, 'expo-notifications') as { icon: string; color: string };
      expect(color).toMatch(/^#[0-9a-f]{6}$/i);
      const { width, height, rgba } = decodePng(read(icon));
      expect([width, height]).toEqual([96, 96]);
      let drawn = 0;
      for (let i = 0; i < rgba.length; i += 4) {
        if (rgba[i + 3] === 0) continue;
        drawn++;
        expect([rgba[i], rgba[i + 1], rgba[i + 2]]).toEqual([255, 255, 255]);
      }
      expect(drawn).toBeGreaterThan(0);
      expect(drawn).toBeLessThan(width * height);
    });
  });

  describe('EAS build profiles', () => {
    const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));

    it.each([
      ['development', { developmentClient: true, distribution: 'internal' }],
      ['preview', { distribution: 'internal', android: { buildType: 'apk' } }],
      ['production', { autoIncrement: true, android: { buildType: 'app-bundle' } }],
    ])('%s', (name, expected) => {
      expect(eas.build[name]).toMatchObject(expected);
    });

    it('numbers builds remotely, and lets the development build reach the sandbox', () => {
      // With the build numbers kept by EAS, autoIncrement raises versionCode and buildNumber.
      expect(eas.cli.appVersionSource).toBe('remote');
      // A development build is made on EAS in production mode; it is a build made for the sandbox.
      expect(eas.build.development.env).toEqual({ EXPO_PUBLIC_SANDBOX: '1' });
    });
  });
});
