/**
 * The app's five settings: the member service base URL and the four other hosts the app reaches.
 * Each is read at build time from one environment variable (Expo inlines EXPO_PUBLIC_* values, so
 * they must be read by their literal names) and defaults to the local sandbox.
 */

export type Settings = {
  /** Member service base URL, ending in "/". */
  memberServiceUrl: string;
  /** E-card image host: member photos and signatures by passport number. */
  ecardHost: string;
  /** Renewal web host: the membership renewal page and the terms page. */
  renewalHost: string;
  /** Upload host: requirement files. */
  uploadHost: string;
  /** The agency's public web site host. */
  websiteHost: string;
};

export const defaultSettings: Settings = {
  memberServiceUrl: 'http://localhost:8081/',
  ecardHost: 'http://localhost:8082',
  renewalHost: 'http://localhost:8083',
  uploadHost: 'http://localhost:8084',
  websiteHost: 'http://localhost:8085',
};

type RawSettings = { [K in keyof Settings]: string | undefined };

function readEnvironment(): RawSettings {
  return {
    memberServiceUrl: process.env.EXPO_PUBLIC_MEMBER_SERVICE_URL,
    ecardHost: process.env.EXPO_PUBLIC_ECARD_HOST,
    renewalHost: process.env.EXPO_PUBLIC_RENEWAL_HOST,
    uploadHost: process.env.EXPO_PUBLIC_UPLOAD_HOST,
    websiteHost: process.env.EXPO_PUBLIC_WEBSITE_HOST,
  };
}

const variableNames: Record<keyof Settings, string> = {
  memberServiceUrl: 'EXPO_PUBLIC_MEMBER_SERVICE_URL',
  ecardHost: 'EXPO_PUBLIC_ECARD_HOST',
  renewalHost: 'EXPO_PUBLIC_RENEWAL_HOST',
  uploadHost: 'EXPO_PUBLIC_UPLOAD_HOST',
  websiteHost: 'EXPO_PUBLIC_WEBSITE_HOST',
};

const LOOPBACK = /^(localhost|[a-z0-9-]+\.localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.test(hostname);
}

/**
 * Checks one address. Every host is reached over HTTPS; plain HTTP is allowed only for a loopback
 * address (the sandbox on the developer's own machine).
 */
export function checkAddress(name: keyof Settings, value: string): string | null {
  const variable = variableNames[name];
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${variable} is not an address: "${value}"`;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    return `${variable} must use https (plain http is only for a loopback address): "${value}"`;
  }
  if (name === 'memberServiceUrl') {
    if (!value.endsWith('/') || url.search || url.hash) {
      return `${variable} must be a base URL ending in "/": "${value}"`;
    }
  } else if (url.origin !== value) {
    return `${variable} must be an origin (scheme, host, optional port) with no path: "${value}"`;
  }
  return null;
}

export function resolveSettings(raw: RawSettings): { settings: Settings; problems: string[] } {
  const settings = { ...defaultSettings };
  const problems: string[] = [];
  for (const name of Object.keys(defaultSettings) as (keyof Settings)[]) {
    const given = raw[name]?.trim();
    const value = given ? given : defaultSettings[name];
    const problem = checkAddress(name, value);
    if (problem) problems.push(problem);
    settings[name] = value;
  }
  return { settings, problems };
}

const resolved = resolveSettings(readEnvironment());

/** The settings this build was made with. */
export const settings: Readonly<Settings> = Object.freeze(resolved.settings);

/** Why the settings cannot be used; the app refuses to start while this is not empty. */
export const settingsProblems: readonly string[] = resolved.problems;
