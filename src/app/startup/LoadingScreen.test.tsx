import { act, render, screen } from '@testing-library/react-native';

import { memoryStorage } from '../../test/memoryStorage';
import { navigate } from '../navigation';
import { LoadingScreen } from './LoadingScreen';

jest.mock('../navigation', () => require('../../test/fakes').fakeNavigation());

const navigateMock = navigate as jest.Mock;

beforeEach(() => jest.clearAllMocks());

describe('the loading scene', () => {
  it.each([
    ['stays until the read ends', false, [['notification']]],
    ['is gone before the read ends', true, []],
  ])('leads on only when it %s', async (_name, leaves, calls) => {
    // "user" is slow to read, so the scene can go while the decision is still pending.
    memoryStorage({ user: 'A1001' }, ['user']);
    await render(<LoadingScreen />);
    if (leaves) await screen.unmount();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(navigateMock.mock.calls).toEqual(calls);
  });
});
