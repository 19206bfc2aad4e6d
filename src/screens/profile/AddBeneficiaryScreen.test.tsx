import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import { navigate } from '../../app/navigation';
import { StoreProvider } from '../../store/StoreContext';
import { AppStore } from '../../store/AppStore';
import { type FakeAnswer, fakeService } from '../../test/fakeService';
import { turnDatePickerTo } from '../../test/fakeDatePicker';
import { alertQueue, openAlerts } from '../../test/fakes';
import { must } from '../../test/must';
import { AddBeneficiaryScreen } from './AddBeneficiaryScreen';

jest.mock('../../app/navigation', () => require('../../test/fakes').fakeNavigation());
jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());
jest.mock('@react-native-community/datetimepicker', () => require('../../test/fakeDatePicker'));

const BASE = 'https://members.example.org/';
/** Matches text exactly, blanks at either end included. */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const ADD = '//kivo_app/function/addBeneficiary.php';

const FILLED = {
  'Last Name': 'Dizon',
  'First Name': 'Rosario',
  'Middle Name': ' ',
  Relationship: 'MOTHER',
  Address: 'Purok 2',
  province: 'Sierra Alta',
  municipality: 'Malindig',
  barangay: 'Pulong Bato',
} as const;
type Required = keyof typeof FILLED;

async function renderForm() {
  await render(
    <StoreProvider value={new AppStore(undefined, BASE)}>
      <AddBeneficiaryScreen params={{ kivoid: 'A1001' }} />
    </StoreProvider>,
  );
}

/** The member opens the date field, turns the picker to `date` and confirms (the phone's picker, on iOS). */
async function pickBirthdate(date: Date) {
  await fireEvent.press(screen.getByTestId('birthdate'));
  await act(async () => turnDatePickerTo(date));
  await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
}

/** A day in the future: the form takes it as it is. */
const FUTURE = new Date(2031, 0, 5);

async function fill(values: Partial<Record<string, string>>, pickDate: boolean) {
  for (const [label, value] of Object.entries(values)) await fireEvent.changeText(screen.getByLabelText(label), value!);
  if (pickDate) await pickBirthdate(FUTURE);
}

const register = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  await act(async () => undefined);
};

const without = (...labels: Required[]) => Object.fromEntries(Object.entries(FILLED).filter(([label]) => !labels.includes(label as Required)));

beforeEach(() => {
  alertQueue.clear();
  (navigate as jest.Mock).mockClear();
});

describe('validation', () => {
  it.each<[string, Partial<Record<string, string>>, boolean, string]>([
    ['everything empty', {}, false, 'Last name is required!'],
    ['no last name (first and middle empty too)', without('Last Name', 'First Name', 'Middle Name'), true, 'Last name is required!'],
    ['no first name', without('First Name', 'Address'), true, 'First name is required!'],
    ['no middle name', without('Middle Name'), true, 'Middle name is required!'],
    ['no relationship', without('Relationship', 'barangay'), true, 'Relationship field is required!'],
    ['no address', without('Address'), true, 'Address is required!'],
    ['no province', without('province', 'municipality'), true, 'Province field is required!'],
    ['no municipality', without('municipality'), true, 'Municipality field is required!'],
    ['no barangay', without('barangay'), true, 'Barangay field is required!'],
    ['every field but no date', FILLED, false, 'You must input a birthdate!'],
  ])('%s: only the first failing check alerts, and nothing is sent', async (_case, values, pickDate, alert) => {
    const service = fakeService();
    await renderForm();
    await fill(values, pickDate);
    await register();
    expect(openAlerts()).toEqual([alert]);
    expect(service.sent).toEqual([]);
  });

  it('a field emptied by its clear control counts as empty', async () => {
    const service = fakeService();
    await renderForm();
    await fill(FILLED, true);
    await fireEvent.press(screen.getByLabelText('Clear Relationship'));
    await register();
    expect(openAlerts()).toEqual(['Relationship field is required!']);
    expect(service.sent).toEqual([]);
  });
});

describe('the birth date', () => {
  it('shows "Birthdate" until a date is picked, then the date as YYYY/MM/DD, a space on either side', async () => {
    await renderForm();
    expect(screen.getByText(' Birthdate ', exact)).toBeTruthy();
    await pickBirthdate(new Date(1994, 8, 3));
    expect(screen.getByText(' 1994/09/03 ', exact)).toBeTruthy();
    expect(screen.queryByText(' Birthdate ', exact)).toBeNull();
  });

  const later = new Date(new Date().getFullYear() + 3, 5, 30);
  it.each<[string, Date, string]>([
    ['a day in the future', later, ` ${later.getFullYear()}/06/30 `],
    ['a day long past', new Date(1901, 1, 3), ' 1901/02/03 '],
  ])('takes %s as picked: the picker sets no earliest or latest date', async (_case, date, shown) => {
    await renderForm();
    await pickBirthdate(date);
    expect(screen.getByText(shown, exact)).toBeTruthy();
  });
});

describe('register', () => {
  it('sends one request with every value as typed, then returns to the Information tab', async () => {
    const service = fakeService().on('POST', ADD, { text: 'Success' });
    await renderForm();
    await fill({ ...FILLED, 'Mobile No.': 'not a number', Email: 'x' }, true);
    await register();

    expect(service.sent.map((request) => [request.method, request.url])).toEqual([
      ['POST', 'https://members.example.org//kivo_app/function/addBeneficiary.php'],
    ]);
    expect(must(service.sent[0], 'the beneficiary request').body).toBe(
      JSON.stringify({
        kivoid: 'A1001',
        lastName: 'Dizon',
        firstName: 'Rosario',
        middleName: ' ',
        suffixName: '',
        relation: 'MOTHER',
        address: 'Purok 2',
        province: 'Sierra Alta',
        municipality: 'Malindig',
        barangay: 'Pulong Bato',
        zipcode: '',
        celphone_no: 'not a number',
        email: 'x',
        birthdate: '2031/01/05',
      }),
    );
    expect(navigate).toHaveBeenCalledWith('information', { text: 'A1001', reload: expect.any(String) });
    expect(openAlerts()).toEqual(['Added Succesfully']);
  });

  it.each<[string, FakeAnswer, boolean]>([
    ['"success" in lower case', { text: 'success' }, true],
    ['"Success" with a line break', { text: 'Success\n' }, true],
    ['an error text', { text: 'Duplicate beneficiary' }, true],
    // An error status is a reply that does not say Success: the member is shown it.
    ['"Success" answered HTTP 500', { text: 'Success', status: 500 }, true],
    ['a failed request', { fail: 'offline' }, false],
  ])('after %s the member stays on the filled form', async (_case, answer, alerted) => {
    fakeService().on('POST', ADD, answer);
    await renderForm();
    await fill(FILLED, true);
    await register();
    expect(navigate).not.toHaveBeenCalled();
    if (alerted) {
      expect(openAlerts()).toHaveLength(1);
      const shown = JSON.parse(must(openAlerts()[0], 'an open alert'));
      expect(shown).toMatchObject({ status: (answer as { status?: number }).status ?? 200, config: { method: 'post' } });
      expect(JSON.stringify(shown.data)).toContain((answer as { text: string }).text.trim());
    } else {
      expect(openAlerts()).toEqual([]);
    }
    expect(screen.getByLabelText('Last Name').props.value).toBe('Dizon');
  });

  it('ignores presses while its request is on the way, and shows that it is sending', async () => {
    const service = fakeService();
    const reply = service.deferred('POST', ADD);
    await renderForm();
    await fill(FILLED, true);
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Sending...' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Sending...' }));
    expect(service.requests(ADD)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Sending...' }).props.accessibilityState).toMatchObject({ busy: true });

    await act(async () => reply.release({ text: 'Refused' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    await act(async () => undefined);
    expect(service.requests(ADD)).toHaveLength(2);
  });
});
