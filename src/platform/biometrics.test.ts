import { Platform } from 'react-native';

import { localAuthentication, phone, resetPhone, type PromptAnswer } from '../test/fakeLocalAuthentication';
import { biometrics } from './biometrics.native';
import { biometrics as webBiometrics } from './biometrics.web';

jest.mock('expo-local-authentication', () => require('../test/fakeLocalAuthentication').localAuthentication);

afterEach(() => resetPhone());

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  describe('whether unlocking with a fingerprint or face is offered', () => {
    it.each<[string, Partial<typeof phone>, boolean]>([
      ['a fingerprint enrolled', {}, true],
      ['a face enrolled', { sensor: 'face' }, true],
      ['a locked-out sensor (still enrolled)', { lockedOut: true }, true],
      ['a sensor with nothing enrolled', { enrolled: false }, false],
      ['no sensor', { sensor: 'none' }, false],
      ['no screen lock (which takes the fingerprints with it)', { screenLock: false }, false],
    ])('%s', async (_what, state, offered) => {
      Object.assign(phone, state);
      await expect(biometrics.isAvailable()).resolves.toBe(offered);
    });

    it('is not offered when the check itself fails', async () => {
      localAuthentication.isEnrolledAsync.mockRejectedValueOnce(new Error('ReactContextLost'));
      await expect(biometrics.isAvailable()).resolves.toBe(false);
    });
  });

  describe('the system prompt', () => {
    it('offers the sensor and the passcode under the title given, and unlocks on a known fingerprint or face', async () => {
      phone.willAnswer('recognised');
      await expect(biometrics.authenticate('Unlock KIVO')).resolves.toBe('unlocked');
      expect(phone.prompts).toEqual([{ os, title: 'Unlock KIVO', cancelLabel: 'Cancel', offers: ['biometric', 'passcode'] }]);
    });

    it.each<[string, Partial<typeof phone>]>([
      ['a locked-out sensor', { lockedOut: true }],
      ['a phone whose fingerprints were removed', { enrolled: false }],
    ])('with %s, offers the passcode alone and unlocks with it', async (_what, state) => {
      Object.assign(phone, state);
      phone.willAnswer('passcode');
      await expect(biometrics.authenticate('Unlock KIVO')).resolves.toBe('unlocked');
      expect(phone.prompts.map((prompt) => prompt.offers)).toEqual([['passcode']]);
    });

    it.each<[PromptAnswer, string]>([
      ['cancel', 'cancelled'],
      ['leaveApp', 'cancelled'],
      // The sensor locks; the passcode is offered and not entered.
      ['unrecognised', 'cancelled'],
    ])('a member who answers "%s" has %s', async (answer, outcome) => {
      phone.willAnswer(answer);
      await expect(biometrics.authenticate('Unlock KIVO')).resolves.toBe(outcome);
    });

    it('has nothing to ask with on a phone without a screen lock, and shows no prompt', async () => {
      phone.screenLock = false;
      await expect(biometrics.authenticate('Unlock KIVO')).resolves.toBe('unavailable');
      expect(phone.prompts).toEqual([]);
    });
  });
});

it('Android: an iris reader alone is not offered', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  phone.sensor = 'iris';
  await expect(localAuthentication.isEnrolledAsync()).resolves.toBe(true);
  await expect(biometrics.isAvailable()).resolves.toBe(false);
});

describe('rare answers of the module', () => {
  it.each<[string, object, string]>([
    ['iOS: an LAError the module has no name for', { success: false, error: 'unknown: -1004, User interaction is required.', warning: null }, 'failed'],
    ['iOS: not recognised', { success: false, error: 'authentication_failed', warning: null }, 'failed'],
    ['Android: the sensor timed out', { success: false, error: 'timeout', warning: 'Fingerprint operation timed out.' }, 'failed'],
    ['a locked-out sensor without the passcode', { success: false, error: 'lockout', warning: 'Too many attempts.' }, 'lockedOut'],
    ['iOS: another prompt took over', { success: false, error: 'app_cancel', warning: null }, 'cancelled'],
  ])('%s', async (_what, result, outcome) => {
    localAuthentication.authenticateAsync.mockResolvedValueOnce(result as never);
    await expect(biometrics.authenticate('Unlock KIVO')).resolves.toBe(outcome);
  });

  it('Android: no activity to show the prompt in fails the check instead of rejecting', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    phone.activity = false;
    await expect(biometrics.authenticate('Unlock KIVO')).resolves.toBe('failed');
  });
});

describe('the web', () => {
  it('offers nothing and asks nobody', async () => {
    expect(webBiometrics.supported).toBe(false);
    await expect(webBiometrics.isAvailable()).resolves.toBe(false);
    await expect(webBiometrics.authenticate('Unlock KIVO')).resolves.toBe('unavailable');
  });
});
