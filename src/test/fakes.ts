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

/**
 * The picker as a plain view: tests choose an item with
 * `fireEvent(screen.getByTestId(id), 'valueChange', value)` and read the items' labels as text.
 */
export function fakePicker() {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  function Item({ label }: { label: string; value: string }) {
    return React.createElement(Text, null, label);
  }
  function Picker(props: { children?: React.ReactNode; testID?: string; onValueChange?: (value: string) => void; selectedValue?: string }) {
    const viewProps = { testID: props.testID, onValueChange: props.onValueChange, accessibilityValue: { text: props.selectedValue } };
    return React.createElement(View, viewProps as object, props.children);
  }
  Picker.Item = Item;
  return { Picker };
}

/** Version-4 UUIDs in a known order: the first is ...0001, then ...0002. */
export function fakeUuid() {
  let next = 0;
  return { uuidV4: () => `00000000-0000-4000-8000-${String(++next).padStart(12, '0')}` };
}

/** Three presses that land before the screen can render again (a quick triple tap). */
export async function pressThreeTimesAtOnce(element: { props: { onClick?: (event: unknown) => void } }): Promise<void> {
  const { act } = jest.requireActual<typeof import('@testing-library/react-native')>('@testing-library/react-native');
  const press = element.props.onClick;
  if (!press) throw new Error('the element takes no press');
  await act(async () => {
    const event = { nativeEvent: {}, persist() {}, preventDefault() {}, stopPropagation() {} };
    press(event);
    press(event);
    press(event);
  });
}
