// @ts-check
/**
 * The rules for the app's five addresses, in one place for the two that apply them: the app when
 * it starts (./index.ts) and app.config.ts, which stops a build whose addresses the app would
 * refuse. Plain CommonJS with JSDoc types, so that Node loads it from app.config.ts as it is, and
 * Metro, Jest and tsc read the same file.
 *
 * Addresses are taken apart here rather than with URL: React Native's URL is a partial,
 * pattern-based stand-in that reads some addresses differently from Node's, and the build and the
 * phone must come to the same answer.
 */

/** @typedef {'memberServiceUrl' | 'ecardHost' | 'renewalHost' | 'uploadHost' | 'websiteHost'} SettingName */
/** @typedef {Record<SettingName, string>} Settings */
/** @typedef {Record<SettingName, string | undefined>} RawSettings */
/**
 * @typedef {object} AddressRules
 * @property {boolean} plainHttp plain HTTP may reach loopback and private-network hosts (a
 *   development build, or a build made for the sandbox); otherwise every address is HTTPS
 */

/** @type {Readonly<Record<SettingName, string>>} */
const settingVariables = Object.freeze({
  memberServiceUrl: 'EXPO_PUBLIC_MEMBER_SERVICE_URL',
  ecardHost: 'EXPO_PUBLIC_ECARD_HOST',
  renewalHost: 'EXPO_PUBLIC_RENEWAL_HOST',
  uploadHost: 'EXPO_PUBLIC_UPLOAD_HOST',
  websiteHost: 'EXPO_PUBLIC_WEBSITE_HOST',
});

/** The sandbox's addresses on this machine: what a development or sandbox build uses by default. */
/** @type {Readonly<Settings>} */
const defaultSettings = Object.freeze({
  memberServiceUrl: 'http://localhost:8081/',
  ecardHost: 'http://localhost:8082',
  renewalHost: 'http://localhost:8083',
  uploadHost: 'http://localhost:8084',
  websiteHost: 'http://localhost:8085',
});

/** @type {Readonly<Record<SettingName, string>>} */
const settingTitles = Object.freeze({
  memberServiceUrl: 'member service (a base URL ending in "/")',
  ecardHost: 'e-card image host',
  renewalHost: 'renewal web host',
  uploadHost: 'upload host',
  websiteHost: "agency's web site host",
});

/**
 * Whether a build may use plain HTTP: a development build, or one made for the sandbox, which
 * says so with EXPO_PUBLIC_SANDBOX=1 (exactly "1").
 * @param {boolean} development
 * @param {string | undefined} sandboxFlag the value of EXPO_PUBLIC_SANDBOX
 * @returns {AddressRules}
 */
function addressRules(development, sandboxFlag) {
  return { plainHttp: development || sandboxFlag === '1' };
}

// scheme "://" authority path ?query #fragment
const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;
// A host name or IPv4 address, or an IPv6 address in brackets; then an optional port. No user name.
const AUTHORITY = /^([A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/**
 * @param {string} host
 * @returns {[number, number, number, number] | null}
 */
function ipv4Octets(host) {
  const match = IPV4.exec(host);
  if (!match) return null;
  /** @type {[number, number, number, number]} */
  const octets = [Number(match[1]), Number(match[2]), Number(match[3]), Number(match[4])];
  return octets.every((octet) => octet <= 255) ? octets : null;
}

/**
 * The machine itself: localhost and its subdomains, 127.0.0.0/8, [::1].
 * @param {string} hostname
 * @returns {boolean}
 */
function isLoopbackHost(hostname) {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host === '[::1]') return true;
  return ipv4Octets(host)?.[0] === 127;
}

/**
 * A private network address: 10.0.0.0/8 (the Android emulator's 10.0.2.2 among them),
 * 172.16.0.0/12, 192.168.0.0/16, and IPv6 unique local addresses (fc00::/7).
 * @param {string} hostname
 * @returns {boolean}
 */
function isPrivateNetworkHost(hostname) {
  const host = hostname.toLowerCase();
  if (/^\[f[cd][0-9a-f]{0,2}:/.test(host)) return true;
  const octets = ipv4Octets(host);
  if (!octets) return false;
  const [a, b] = octets;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * Checks one address. Returns what is wrong with it, naming its variable, or null.
 * @param {SettingName} name
 * @param {string} value
 * @param {AddressRules} rules
 * @returns {string | null}
 */
function checkAddress(name, value, rules) {
  const variable = settingVariables[name];
  const parts = ADDRESS.exec(value);
  if (!parts) return `${variable} is not an address: "${value}"`;
  const [, scheme, authority = '', path = '', query, fragment] = parts;
  if (scheme !== 'https' && scheme !== 'http') return `${variable} must use https: "${value}"`;
  const [, hostname, portText] = AUTHORITY.exec(authority) ?? [];
  const port = portText === undefined ? null : Number(portText);
  const dottedDigits = hostname !== undefined && /^[\d.]+$/.test(hostname);
  if (!hostname || (dottedDigits && !ipv4Octets(hostname)) || port === 0 || (port !== null && port > 65535)) {
    return `${variable} is not an address: "${value}"`;
  }
  if (scheme === 'http') {
    if (!rules.plainHttp) {
      return `${variable} must use https in a release build (plain http is only for a development build or a sandbox build, EXPO_PUBLIC_SANDBOX=1): "${value}"`;
    }
    if (!isLoopbackHost(hostname) && !isPrivateNetworkHost(hostname)) {
      return `${variable} must use https (plain http is only for a loopback or private-network address): "${value}"`;
    }
  }
  if (name === 'memberServiceUrl') {
    if (!path.endsWith('/') || query !== undefined || fragment !== undefined) {
      return `${variable} must be a base URL ending in "/": "${value}"`;
    }
  } else if (path !== '' || query !== undefined || fragment !== undefined) {
    return `${variable} must be an origin (scheme, host, optional port) with no path: "${value}"`;
  }
  return null;
}

/**
 * The five settings from their raw values, and what is wrong with them. An unset (or blank) value
 * falls back to the sandbox's address where plain HTTP is allowed; a release build needs each one.
 * @param {RawSettings} raw
 * @param {AddressRules} rules
 * @returns {{ settings: Settings, problems: string[] }}
 */
function resolveSettings(raw, rules) {
  const settings = { ...defaultSettings };
  /** @type {string[]} */
  const problems = [];
  for (const name of /** @type {SettingName[]} */ (Object.keys(defaultSettings))) {
    const given = raw[name]?.trim();
    if (given) {
      settings[name] = given;
    } else if (!rules.plainHttp) {
      problems.push(
        `${settingVariables[name]} is not set: a release build needs the https address of the ${settingTitles[name]} (the default, "${defaultSettings[name]}", is the local sandbox's)`,
      );
      continue;
    }
    const problem = checkAddress(name, settings[name], rules);
    if (problem) problems.push(problem);
  }
  return { settings, problems };
}

module.exports = {
  addressRules,
  checkAddress,
  defaultSettings,
  isLoopbackHost,
  isPrivateNetworkHost,
  resolveSettings,
  settingVariables,
};
