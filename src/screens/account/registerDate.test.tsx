import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StoreProvider } from '../../store/StoreContext';
import { AppStore } from '../../store/AppStore';
import { turnDatePickerTo } from '../../test/fakeDatePicker';
import { formatMonthDayYear } from '../../ui/dates';
import { RegisterScreen } from './RegisterScreen';

jest.mock('../../app/navigation', () => require('../../test/fakes').fakeNavigation());
jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());
jest.mock('@react-native-community/datetimepicker', () => require('../../test/fakeDatePicker'));

const today = new Date();
const nextYear = new Date(today.getFullYear() + 1, today.getMonth(), 1);

describe("registration's birth date", () => {
  it.each<[string, Date, string]>([
    ['a day in the past is taken as picked', new Date(1990, 2, 7), '03/07/1990'],
    ['a day in the future stops at today, the latest date the picker offers', nextYear, formatMonthDayYear(today)],
  ])('%s', async (_case, turnedTo, shown) => {
    await render(
      <StoreProvider value={new AppStore(undefined, 'https://members.example.org/')}>
        <RegisterScreen />
      </StoreProvider>,
    );
    await fireEvent.press(screen.getByTestId('register-birthdate'));
    await act(async () => turnDatePickerTo(turnedTo));
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByTestId('register-birthdate').props.accessibilityLabel).toBe(`Birthdate: ${shown}`);
  });
});
