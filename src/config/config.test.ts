import { checkAddress, defaultSettings, resolveSettings } from '.';

describe('settings', () => {
  it.each([
    ['memberServiceUrl', 'https://members.example.org/', null],
    ['memberServiceUrl', 'http://localhost:8081/', null],
    ['memberServiceUrl', 'http://127.0.0.1:8081/', null],
    ['memberServiceUrl', 'http://members.example.org/', /must use https/],
    ['memberServiceUrl', 'http://10.0.2.2:8081/', /must use https/],
    ['memberServiceUrl', 'https://members.example.org', /ending in "\/"/],
    ['ecardHost', 'https://ecard.example.org', null],
    ['ecardHost', 'http://ecard.localhost:8082', null],
    ['ecardHost', 'https://ecard.example.org/api', /must be an origin/],
    ['renewalHost', 'ftp://renew.example.org', /must use https/],
    ['uploadHost', 'not a url', /not an address/],
  ] as const)('%s = %s', (name, value, problem) => {
    const result = checkAddress(name, value);
    if (problem === null) expect(result).toBeNull();
    else expect(result).toMatch(problem);
  });

  it('falls back to the sandbox defaults and names the variable of a bad value', () => {
    const { settings, problems } = resolveSettings({
      memberServiceUrl: undefined,
      ecardHost: '  ',
      renewalHost: 'http://renew.example.org',
      uploadHost: undefined,
      websiteHost: undefined,
    });
    expect(settings.memberServiceUrl).toBe(defaultSettings.memberServiceUrl);
    expect(settings.ecardHost).toBe(defaultSettings.ecardHost);
    expect(problems).toEqual([expect.stringContaining('EXPO_PUBLIC_RENEWAL_HOST')]);
  });
});
