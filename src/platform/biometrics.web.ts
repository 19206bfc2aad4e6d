import type { Biometrics } from './biometrics.types';

/**
 * Browsers offer no fingerprint or face check an app can rely on for this (WebAuthn proves a
 * credential to a server, it does not unlock a page), so the web build offers no unlock at all.
 */
export const biometrics: Biometrics = {
  supported: false,
  async isAvailable() {
    return false;
  },
  async authenticate() {
    return 'unavailable';
  },
};
