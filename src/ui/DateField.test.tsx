import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { datePickerShown, dismissDatePicker, turnDatePickerTo } from '../test/fakeDatePicker';
import { DateField } from './DateField';
import { formatMonthDayYear } from './dates';

jest.mock('@react-native-community/datetimepicker', () => require('../test/fakeDatePicker'));

describe("the date field on Android's picker dialog", () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  async function renderField(props: { maximumDate?: Date; minimumDate?: Date }) {
    const picked: Date[] = [];
    await render(<DateField label="Birthdate" value={null} onChange={(date) => picked.push(date)} testID="date" {...props} />);
    return picked;
  }

  it.each<[string, { maximumDate?: Date; minimumDate?: Date }, Date, string]>([
    ['with a latest date, a birth date before 1970', { maximumDate: new Date() }, new Date(1958, 6, 21), '07/21/1958'],
    ['with a latest date, a day after it', { maximumDate: new Date(2020, 0, 10) }, new Date(2024, 4, 1), '01/10/2020'],
    ['with neither limit, any day', {}, new Date(1958, 6, 21), '07/21/1958'],
  ])('%s', async (_case, props, turnedTo, shown) => {
    const picked = await renderField(props);
    await fireEvent.press(screen.getByTestId('date'));
    expect(datePickerShown()).toBe(true);
    await act(async () => turnDatePickerTo(turnedTo));
    expect(datePickerShown()).toBe(false);
    expect(picked.map(formatMonthDayYear)).toEqual([shown]);
  });

  it('a dismissed dialog picks nothing', async () => {
    const picked = await renderField({ maximumDate: new Date() });
    await fireEvent.press(screen.getByTestId('date'));
    await act(async () => dismissDatePicker());
    expect(datePickerShown()).toBe(false);
    expect(picked).toEqual([]);
  });
});
