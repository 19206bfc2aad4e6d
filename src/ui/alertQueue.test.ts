import type { AlertButton } from '../platform/alerts.types';
import { alertQueue } from './alertQueue';

afterEach(() => alertQueue.clear());

describe('backing out of an alert (Escape)', () => {
  const pressed: string[] = [];
  const button = (text: string, style?: AlertButton['style']): AlertButton => ({ text, style, onPress: () => pressed.push(text) });

  it.each([
    ['its cancel button, where it has one, even when it may not be closed otherwise', [button('OK'), button('Not now', 'cancel')], false, ['Not now'], true],
    ['closing it without a button, where it may be closed so', [button('OK'), button('Retry')], true, [], true],
    ['its only button, when it may not be closed otherwise', [button('Go back')], false, ['Go back'], true],
    ['nothing, when it has several buttons, none a cancel, and may not be closed otherwise', [button('Yes'), button('No')], false, [], false],
  ])('is %s', (_what, buttons, cancelable, presses, closed) => {
    pressed.length = 0;
    alertQueue.show({ title: 'Question', message: '', buttons, cancelable });
    alertQueue.show({ title: 'Next', message: '', buttons: [button('OK')], cancelable: true });
    const front = alertQueue.current()!;
    alertQueue.cancel(front.id);
    expect(pressed).toEqual(presses);
    expect(alertQueue.all().map((alert) => alert.title)).toEqual(closed ? ['Next'] : ['Question', 'Next']);
  });
});
