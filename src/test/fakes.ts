/**
 * Fakes shared by screen tests. Use them with jest.mock at the top of a test file:
 *
 *   jest.mock('../../app/navigation', () => require('../../test/fakes').fakeNavigation());
 *   jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());
 *
 * then read `navigation.navigate.mock.calls` and `alertQueue.all()`.
 */
import { alertQueue } from '../ui/alertQueue';

export function fakeNavigation() {
  return { navigate: jest.fn(), replaceWith: jest.fn(), goBack: jest.fn(), navigationRef: { isReady: () => false } };
}

/** Alerts go to the in-app queue, as on the web, where a test can read and press them. */
export function fakeAlerts() {
  return jest.requireActual('../platform/alerts.web');
}

/** The texts of the alerts raised so far and still open (title, then message if any). */
export function openAlerts(): string[] {
  return alertQueue.all().map((alert) => (alert.message ? `${alert.title}|${alert.message}` : alert.title));
}

export function pressAlertButton(text: string): void {
  const alert = alertQueue.current();
  const button = alert?.buttons.find((candidate) => candidate.text === text);
  if (!alert || !button) throw new Error(`no open alert with a "${text}" button (open: ${JSON.stringify(openAlerts())})`);
  alertQueue.press(alert.id, button);
}

export { alertQueue };
