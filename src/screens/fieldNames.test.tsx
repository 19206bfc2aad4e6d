/* A field's name stays in sight once the field holds a value, and no name is shown twice. */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { StoreProvider } from '../store/StoreContext';
import { AppStore } from '../store/AppStore';
import { alertQueue } from '../test/fakes';
import { turnDatePickerTo } from '../test/fakeDatePicker';
import { fakeService } from '../test/fakeService';
import { memoryStorage } from '../test/memoryStorage';
import { ForgotPasswordScreen } from './account/ForgotPasswordScreen';
import { LoginScreen } from './account/LoginScreen';
import { VerifyPasswordScreen } from './account/PasswordChangeScreens';
import { RegisterScreen } from './account/RegisterScreen';
import { ReplyAlert } from './notifications/ReplyAlert';
import { AddBeneficiaryScreen } from './profile/AddBeneficiaryScreen';
import { HelpAlertScreen } from './programs/HelpAlertScreen';

jest.mock('../app/navigation', () => require('../test/fakes').fakeNavigation());
jest.mock('../platform/alerts', () => require('../test/fakes').fakeAlerts());
jest.mock('@react-native-community/datetimepicker', () => require('../test/fakeDatePicker'));

const BASE = 'https://members.example.org/';

async function renderIn(node: ReactElement) {
  await render(<StoreProvider value={new AppStore(undefined, BASE)}>{node}</StoreProvider>);
  await act(async () => undefined);
}

/** The drawn texts reading `text` that can be seen (a field's name waits unseen while its placeholder says it). */
function seenTexts(text: string) {
  return screen
    .queryAllByText(text, { includeHiddenElements: true })
    .filter((element) => StyleSheet.flatten(element.props.style)?.opacity !== 0);
}

beforeEach(() => {
  alertQueue.clear();
  memoryStorage({ user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', fcmToken: 'fcm-token-0001' });
  fakeService().on('GET', 'getMyProfile.php', {
    json: { data: [{ kivoid: 'A1001', Lastname: 'Santos', FirstName: 'Maria', Email: 'maria@example.org' }] },
  });
});

describe("a field's name", () => {
  it.each<[string, () => ReactElement, string]>([
    ['registration', () => <RegisterScreen />, 'Last Name'],
    ['password sign-in', () => <LoginScreen params={{}} />, 'Username'],
    ['the current-password step', () => <VerifyPasswordScreen params={{ kivoid: 'A1001' }} />, 'Kasalukuyang password'],
    ['the beneficiary form', () => <AddBeneficiaryScreen params={{ kivoid: 'A1001' }} />, 'Relationship'],
    ['the help request', () => <HelpAlertScreen />, 'Dito i-type ang iyong tulong...'],
    [
      'the reply form',
      () => <ReplyAlert title="Kumusta ka, kabayan?" body="" notifId="104" />,
      'I-type dito ang inyong nais na mensahe para sa anumang katanungan',
    ],
  ])('on %s: said by the placeholder while empty, shown above the field once it holds a value', async (_screen, draw, name) => {
    await renderIn(draw());
    const field = await screen.findByLabelText(name);
    expect(field.props.placeholder).toBe(name);
    expect(seenTexts(name)).toHaveLength(0);

    await fireEvent.changeText(field, 'Pinagpala');
    expect(seenTexts(name)).toHaveLength(1);
    // The placeholder is kept as it was, for when the field is emptied again.
    expect(screen.getByLabelText(name).props.placeholder).toBe(name);

    await fireEvent.changeText(screen.getByLabelText(name), '');
    expect(seenTexts(name)).toHaveLength(0);
  });

  it('tells apart two beneficiary fields holding the same value', async () => {
    await renderIn(<AddBeneficiaryScreen params={{ kivoid: 'A1001' }} />);
    await fireEvent.changeText(screen.getByLabelText('Last Name'), 'Pinagpala');
    await fireEvent.changeText(screen.getByLabelText('Middle Name'), 'Pinagpala');
    expect(seenTexts('Last Name')).toHaveLength(1);
    expect(seenTexts('Middle Name')).toHaveLength(1);
    // Each name stands with its own field.
    for (const name of ['Last Name', 'Middle Name']) {
      const [shownName] = seenTexts(name);
      expect(within(shownName!.parent!).getByLabelText(name).props.value).toBe('Pinagpala');
    }
    expect(seenTexts('First Name')).toHaveLength(0);
  });
});

describe('the birth date', () => {
  it.each<[string, () => ReactElement, string, string]>([
    ['registration', () => <RegisterScreen />, 'register-birthdate', '03/07/1990'],
    ['the password reset', () => <ForgotPasswordScreen />, 'reset-birthdate', '03/07/1990'],
    ['the beneficiary form', () => <AddBeneficiaryScreen params={{ kivoid: 'A1001' }} />, 'birthdate', ' 1990/03/07 '],
  ])('on %s says "Birthdate" once, before and after a date is picked', async (_screen, draw, testID, shown) => {
    await renderIn(draw());
    expect(seenTexts('Birthdate')).toHaveLength(1);
    expect(screen.getByTestId(testID).props.accessibilityLabel).toBe('Birthdate');

    await fireEvent.press(screen.getByTestId(testID));
    await act(async () => turnDatePickerTo(new Date(1990, 2, 7)));
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

    expect(seenTexts('Birthdate')).toHaveLength(1);
    expect(screen.getByText(shown.trim())).toBeTruthy();
    expect(screen.getByTestId(testID).props.accessibilityLabel).toBe(`Birthdate: ${shown}`);
  });
});
