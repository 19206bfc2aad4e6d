import { addressRules, checkAddress, defaultSettings, resolveSettings, type AddressRules, type SettingName } from '.';

const development: AddressRules = { plainHttp: true };
const release: AddressRules = { plainHttp: false };

describe('settings', () => {
  describe('one address', () => {
    it.each<[SettingName, string, RegExp | null, RegExp | null]>([
      // name, value, problem in a development or sandbox build, problem in a release build
      ['memberServiceUrl', 'https://members.example.org/', null, null],
      ['memberServiceUrl', 'https://members.example.org/api/v2/', null, null],
      ['memberServiceUrl', 'http://localhost:8081/', null, /MEMBER_SERVICE_URL must use https in a release build/],
      ['memberServiceUrl', 'http://127.0.0.1:8081/', null, /must use https in a release build/],
      ['memberServiceUrl', 'http://10.0.2.2:8081/', null, /must use https in a release build/],
      ['memberServiceUrl', 'http://192.168.1.20:8081/', null, /must use https in a release build/],
      ['memberServiceUrl', 'http://172.20.0.5:8081/', null, /must use https in a release build/],
      ['memberServiceUrl', 'http://172.32.0.5:8081/', /only for a loopback or private-network address/, /must use https/],
      ['memberServiceUrl', 'http://members.example.org/', /only for a loopback or private-network address/, /must use https/],
      ['memberServiceUrl', 'http://10.0.2.2.example.org/', /only for a loopback or private-network address/, /must use https/],
      ['memberServiceUrl', 'https://members.example.org', /ending in "\/"/, /ending in "\/"/],
      ['memberServiceUrl', 'https://members.example.org/?x=1', /ending in "\/"/, /ending in "\/"/],
      ['ecardHost', 'https://ecard.example.org', null, null],
      ['ecardHost', 'https://ecard.example.org:8443', null, null],
      ['ecardHost', 'http://ecard.localhost:8082', null, /must use https in a release build/],
      ['ecardHost', 'http://[::1]:8082', null, /must use https in a release build/],
      ['ecardHost', 'https://ecard.example.org/', /must be an origin/, /must be an origin/],
      ['ecardHost', 'https://ecard.example.org/api', /must be an origin/, /must be an origin/],
      ['renewalHost', 'ftp://renew.example.org', /RENEWAL_HOST must use https/, /must use https/],
      ['renewalHost', 'https://user:secret@renew.example.org', /not an address/, /not an address/],
      ['uploadHost', 'https://upload.example.org:0', /not an address/, /not an address/],
      ['uploadHost', 'http://300.1.1.1:8084', /not an address/, /not an address/],
      ['uploadHost', 'not a url', /UPLOAD_HOST is not an address/, /not an address/],
    ])('%s = %s', (name, value, inDevelopment, inRelease) => {
      for (const [rules, problem] of [
        [development, inDevelopment],
        [release, inRelease],
      ] as const) {
        const result = checkAddress(name, value, rules);
        if (problem === null) expect(result).toBeNull();
        else expect(result).toMatch(problem);
      }
    });
  });

  it.each([
    [true, undefined, true],
    [false, '1', true],
    [false, undefined, false],
    [false, 'true', false],
    [false, '0', false],
  ])('plain HTTP in a development build (%s) with EXPO_PUBLIC_SANDBOX=%s: %s', (isDevelopment, sandbox, plainHttp) => {
    expect(addressRules(isDevelopment, sandbox)).toEqual({ plainHttp });
  });

  it('falls back to the sandbox where plain HTTP is allowed and names the variable of a bad value', () => {
    const { settings, problems } = resolveSettings(
      {
        memberServiceUrl: undefined,
        ecardHost: '  ',
        renewalHost: 'http://renew.example.org',
        uploadHost: undefined,
        websiteHost: undefined,
      },
      development,
    );
    expect(settings.memberServiceUrl).toBe(defaultSettings.memberServiceUrl);
    expect(settings.ecardHost).toBe(defaultSettings.ecardHost);
    expect(problems).toEqual([expect.stringContaining('EXPO_PUBLIC_RENEWAL_HOST')]);
  });

  it('needs every address set in a release build, and takes HTTPS ones as given', () => {
    const { settings, problems } = resolveSettings(
      {
        memberServiceUrl: ' https://members.example.org/ ',
        ecardHost: undefined,
        renewalHost: '',
        uploadHost: 'https://upload.example.org',
        websiteHost: 'https://www.example.org',
      },
      release,
    );
    expect(settings.memberServiceUrl).toBe('https://members.example.org/');
    expect(problems).toEqual([
      expect.stringMatching(/^EXPO_PUBLIC_ECARD_HOST is not set: a release build needs the https address/),
      expect.stringMatching(/^EXPO_PUBLIC_RENEWAL_HOST is not set/),
    ]);
  });
});

describe('the settings this build was made with', () => {
  const variables = ['EXPO_PUBLIC_SANDBOX', 'EXPO_PUBLIC_MEMBER_SERVICE_URL'];
  const saved = { dev: __DEV__, env: Object.fromEntries(variables.map((name) => [name, process.env[name]])) };
  afterEach(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = saved.dev;
    for (const name of variables) {
      if (saved.env[name] === undefined) delete process.env[name];
      else process.env[name] = saved.env[name];
    }
  });

  function load(dev: boolean, env: Record<string, string>): typeof import('.') {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    for (const name of variables) delete process.env[name];
    Object.assign(process.env, env);
    let loaded: typeof import('.') | undefined;
    jest.isolateModules(() => {
      loaded = require('.');
    });
    return loaded!;
  }

  it.each([
    ['a development build', true, {}, []],
    ['a sandbox build', false, { EXPO_PUBLIC_SANDBOX: '1' }, []],
    ['a release build', false, { EXPO_PUBLIC_MEMBER_SERVICE_URL: 'https://members.example.org/' }, [/ECARD_HOST is not set/, /RENEWAL_HOST/, /UPLOAD_HOST/, /WEBSITE_HOST/]],
    ['a release build with a loopback address', false, { EXPO_PUBLIC_MEMBER_SERVICE_URL: 'http://localhost:8081/' }, [/MEMBER_SERVICE_URL must use https/, /ECARD/, /RENEWAL/, /UPLOAD/, /WEBSITE/]],
  ])('%s', (_, dev, env, problems) => {
    const { settingsProblems } = load(dev, env);
    expect(settingsProblems).toEqual(problems.map((problem) => expect.stringMatching(problem)));
  });
});
