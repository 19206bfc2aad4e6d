import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, SCREEN_LOAD_FAILURE_TEXT } from './lazyScreen';

function Hello({ params }: { params: { who?: string } }) {
  return <Text>Hello {params.who}</Text>;
}

describe('a screen loaded on demand', () => {
  it('is drawn at once, with its props, once preloaded', async () => {
    const Lazy = lazyScreen(async () => ({ Hello }), 'Hello');
    await Lazy.preload();
    await render(<Lazy params={{ who: 'Ana' }} />);
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('loads its code once, however often it is asked for', async () => {
    const load = jest.fn(async () => ({ Hello }));
    const Lazy = lazyScreen(load, 'Hello');
    await Promise.all([Lazy.preload(), Lazy.preload()]);
    await render(<Lazy params={{}} />);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a way out when its code cannot be fetched, and loads again on "Try again"', async () => {
    const load = jest
      .fn<Promise<{ Hello: typeof Hello }>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue({ Hello });
    const Lazy = lazyScreen(load, 'Hello');
    await render(<Lazy params={{ who: 'Ben' }} />);
    await act(async () => undefined);
    expect(screen.getByText(SCREEN_LOAD_FAILURE_TEXT)).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Try again'));
    await act(async () => undefined);
    expect(screen.getByText('Hello Ben')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
