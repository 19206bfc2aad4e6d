/** The two pages of the renewal web host that the app shows. */
import { settings } from '../config';
import { buildUrl } from './url';

/** The membership renewal page for a member. */
export function renewalPageUrl(kivoid: string | null): string {
  return buildUrl(settings.renewalHost, '/', [
    ['menu', 'rebate_test'],
    ['id', kivoid],
  ]);
}

/** The terms of service page, on the renewal web host's own scheme (HTTPS outside the sandbox). */
export function termsPageUrl(): string {
  return buildUrl(settings.renewalHost, '/tos.htm');
}
