/* The reply's two mood pictures are toggles: each says whether it is pressed. */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { StoreProvider } from '../../store/StoreContext';
import { AppStore } from '../../store/AppStore';
import { memoryStorage } from '../../test/memoryStorage';
import { ReplyAlert } from './ReplyAlert';

jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());

type Mood = 'Smile' | 'Sad';

/** What each picture tells assistive technology: selected on a phone, pressed in a browser; the two always agree. */
function pressed(mood: Mood): boolean {
  const button = screen.getByRole('button', { name: mood });
  expect(button.props['aria-pressed']).toBe(button.props.accessibilityState?.selected);
  return button.props['aria-pressed'];
}

beforeEach(() => memoryStorage({ user: 'A1001', fcmToken: 'fcm-token-0001' }));

it.each<[string, Mood[], { Smile: boolean; Sad: boolean }]>([
  ['nothing pressed yet', [], { Smile: false, Sad: false }],
  ['smile pressed', ['Smile'], { Smile: true, Sad: false }],
  ['smile, then sad: only sad', ['Smile', 'Sad'], { Smile: false, Sad: true }],
  ['sad, then smile: only smile', ['Sad', 'Smile'], { Smile: true, Sad: false }],
  ['smile twice: neither', ['Smile', 'Smile'], { Smile: false, Sad: false }],
])('%s', async (_case, presses, expected) => {
  await render(
    <StoreProvider value={new AppStore(undefined, 'https://members.example.org/')}>
      <ReplyAlert title="Kumusta ka, kabayan?" body="" notifId="104" />
    </StoreProvider>,
  );
  for (const mood of presses) await fireEvent.press(screen.getByRole('button', { name: mood }));
  expect({ Smile: pressed('Smile'), Sad: pressed('Sad') }).toEqual(expected);
});
