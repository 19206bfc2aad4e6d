import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { goBack } from '../../app/navigation';
import { StoreProvider } from '../../store/StoreContext';
import { heldSecretCount, setLogSink } from '../../service/log';
import { AppStore } from '../../store/AppStore';
import { alertQueue, openAlerts } from '../../test/fakes';
import { fakeService, type FakeAnswer } from '../../test/fakeService';
import { must } from '../../test/must';
import { ForgotPasswordScreen, RESET_TEXTS } from './ForgotPasswordScreen';
import { REGISTER_TEXTS, RegisterScreen } from './RegisterScreen';

jest.mock('../../app/navigation', () => require('../../test/fakes').fakeNavigation());
jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());
// The system picker is a native view; the forms only need a date to be chosen.
jest.mock('../../ui/DateField', () => {
  const { Pressable: MockPressable, Text: MockText } = require('react-native');
  return {
    DateField: ({ onChange, label }: { onChange(date: Date): void; label: string }) => (
      <MockPressable accessibilityRole="button" accessibilityLabel={`Pick ${label}`} onPress={() => onChange(new Date(1990, 2, 7))}>
        <MockText>{label}</MockText>
      </MockPressable>
    ),
  };
});

const BASE = 'https://members.example.org/';
const OK_WORD: FakeAnswer = { text: 'Success' };
const DOWN: FakeAnswer = { fail: 'Network request failed' };

function renderWith(node: React.ReactElement) {
  return render(<StoreProvider value={new AppStore(undefined, BASE)}>{node}</StoreProvider>);
}

const paths = (sent: { url: string }[]) => sent.map(({ url }) => url.replace(BASE, '').split('?')[0]);

beforeEach(() => {
  jest.clearAllMocks();
  alertQueue.clear();
});

describe('registration', () => {
  const LOOKUP = 'RegisterAccount2.php';
  const UPDATE = 'UpdateAccount.php';
  const NOTICE = 'sendgrid_kivoApp_v2';
  const PROFILE = 'registerfbProfile.php';
  const FOUND: FakeAnswer = { json: { status: 'success', kivoid: 'A2001' } };

  function service(answers: Partial<Record<string, FakeAnswer>> = {}) {
    return fakeService()
      .on('POST', LOOKUP, answers[LOOKUP] ?? FOUND)
      .on('POST', UPDATE, answers[UPDATE] ?? OK_WORD)
      .on('POST', NOTICE, answers[NOTICE] ?? OK_WORD)
      .on('POST', PROFILE, answers[PROFILE] ?? OK_WORD);
  }

  async function fillAndRegister({ pickDate = true } = {}) {
    await renderWith(<RegisterScreen />);
    await fireEvent.changeText(screen.getByLabelText('Email'), 'elena.vasquez+kivo@mail.example');
    await fireEvent.changeText(screen.getByLabelText('Last Name'), 'Vasquez');
    await fireEvent.changeText(screen.getByLabelText('First Name'), 'Elena');
    await fireEvent.changeText(screen.getByLabelText('Middle Name'), 'Roque');
    await fireEvent.changeText(screen.getByLabelText('Extension Name(JR., SR.)'), '');
    await fireEvent.changeText(screen.getByLabelText('Mobile No.'), '09171234567');
    if (pickDate) await fireEvent.press(screen.getByLabelText('Pick Birthdate'));
    await fireEvent.press(screen.getByLabelText('Register'));
  }

  it('sends the four requests in order, the date as chosen first and without slashes after', async () => {
    const fake = service();
    await fillAndRegister();
    await waitFor(() => expect(fake.sent).toHaveLength(4));
    const lookup = must(fake.sent[0], 'the account lookup');
    const update = must(fake.sent[1], 'the account update');
    const notice = must(fake.sent[2], 'the e-mail notice');
    const profile = must(fake.sent[3], 'the profile request');
    expect(lookup.body).toBe(
      '{"email":"elena.vasquez+kivo@mail.example","lastname":"Vasquez","firstname":"Elena","middlename":"Roque","extensionname":"","birthdate":"03/07/1990","mobileno":"09171234567"}',
    );
    expect(update.body).toBe('{"email":"elena.vasquez+kivo@mail.example","mobileno":"09171234567","kivoid":"A2001","birthdate":"03071990"}');
    // The "+" of the address must arrive as a "+", not as a space.
    expect(notice.url).toBe(
      `${BASE}/kivo_app/sendgrid/sendgrid_kivoApp_v2/?email=elena.vasquez%2Bkivo%40mail.example&kivoid=A2001&mypassword=03071990`,
    );
    expect(notice.body).toBeUndefined();
    expect(profile.body).toBe('{"id":"A2001","firstName":"Elena","lastName":"Vasquez","email":"elena.vasquez+kivo@mail.example","srclogin":"kivo"}');
    expect(goBack).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(openAlerts()).toEqual([REGISTER_TEXTS.registered]));
  });

  // Which request is refused or fails -> which alert, and how far the chain got.
  it.each([
    ['lookup refused', { [LOOKUP]: { json: { status: 'failed' } } }, 1, REGISTER_TEXTS.noAccount],
    ['lookup "Success" with a capital S', { [LOOKUP]: { json: { status: 'Success', kivoid: 'A2001' } } }, 1, REGISTER_TEXTS.noAccount],
    ['lookup fails in transport', { [LOOKUP]: DOWN }, 1, REGISTER_TEXTS.tryAgain],
    // An error status is a refusal, whatever its body says.
    ['lookup answers HTTP 500', { [LOOKUP]: { json: { status: 'success', kivoid: 'A2001' }, status: 500 } }, 1, REGISTER_TEXTS.noAccount],
    ['completion refused', { [UPDATE]: { text: 'Failed' } }, 2, REGISTER_TEXTS.tryAgain],
    ['completion fails in transport', { [UPDATE]: DOWN }, 2, REGISTER_TEXTS.tryAgain],
    ['completion answers HTTP 500', { [UPDATE]: { text: 'Success', status: 500 } }, 2, REGISTER_TEXTS.tryAgain],
    ['notice refused', { [NOTICE]: { json: 'Invalid email' } }, 3, REGISTER_TEXTS.badEmail],
    ['notice fails in transport', { [NOTICE]: DOWN }, 3, REGISTER_TEXTS.tryAgain],
    ['notice answers HTTP 502', { [NOTICE]: { text: 'Success', status: 502 } }, 3, REGISTER_TEXTS.badEmail],
  ])('%s: alert, nothing further sent, the form again with its values', async (_case, answers, count, alert) => {
    const fake = service(answers);
    await fillAndRegister();
    await waitFor(() => expect(openAlerts()).toEqual([alert]));
    expect(paths(fake.sent)).toHaveLength(count);
    expect(goBack).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Email').props.value).toBe('elena.vasquez+kivo@mail.example');
    expect(screen.getByLabelText('Register')).not.toBeBusy();
  });

  it.each([
    ['refused', { text: 'Failed' }],
    ['failing', DOWN],
    ['answered HTTP 500', { text: 'Success', status: 500 }],
  ])('a %s profile request still leaves the registration standing, with its own alert after the success', async (_case, answer) => {
    service({ [PROFILE]: answer as FakeAnswer });
    await fillAndRegister();
    await waitFor(() => expect(openAlerts()).toEqual([REGISTER_TEXTS.registered, REGISTER_TEXTS.profileFailed]));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('says so when no birthdate was chosen, and sends nothing', async () => {
    const fake = service();
    await fillAndRegister({ pickDate: false });
    expect(openAlerts()).toEqual([REGISTER_TEXTS.noDate]);
    expect(fake.sent).toHaveLength(0);
  });

  it('replaces the form by the loading view while a request runs, so it cannot be sent twice', async () => {
    const fake = fakeService();
    const lookup = fake.deferred('POST', LOOKUP);
    await fillAndRegister();
    expect(screen.getByTestId('register-loading')).toBeTruthy();
    lookup.release({ json: { status: 'failed' } });
    await waitFor(() => expect(openAlerts()).toEqual([REGISTER_TEXTS.noAccount]));
    expect(fake.sent).toHaveLength(1);
  });

  it('never writes the birthdate password to the log, in the URL or in a body', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    try {
      service({ [NOTICE]: { text: 'nope', status: 502 }, [UPDATE]: OK_WORD });
      await fillAndRegister();
      await waitFor(() => expect(openAlerts()).toEqual([REGISTER_TEXTS.badEmail]));
    } finally {
      setLogSink(null);
    }
    expect(lines.join('\n')).toContain('sendgrid_kivoApp_v2');
    expect(lines.join('\n')).not.toContain('03071990');
  });
});

describe('password reset', () => {
  const LOOKUP = 'forgotPassword.php';
  const RESET = 'resetPassword.php';
  const NOTICE = 'sendgrid_kivoApp_v2';
  const FOUND: FakeAnswer = { json: { success: 'true', kivoid: 'A1002', email: 'jose.dc@mail.example' } };

  function service(answers: Partial<Record<string, FakeAnswer>> = {}) {
    return fakeService()
      .on('POST', LOOKUP, answers[LOOKUP] ?? FOUND)
      .on('POST', RESET, answers[RESET] ?? { json: { success: 'true' } })
      .on('POST', NOTICE, answers[NOTICE] ?? OK_WORD);
  }

  async function fillAndSubmit({ pickDate = true } = {}) {
    await renderWith(<ForgotPasswordScreen />);
    await fireEvent.changeText(screen.getByLabelText('Last Name'), 'Dela Cruz');
    await fireEvent.changeText(screen.getByLabelText('First Name'), 'Jose');
    if (pickDate) await fireEvent.press(screen.getByLabelText('Pick Birthdate'));
    await fireEvent.press(screen.getByLabelText('Submit'));
  }

  it('looks up, resets and mails to the address the lookup gave, then goes back with the success alert', async () => {
    const fake = service();
    await fillAndSubmit();
    await waitFor(() => expect(openAlerts()).toEqual([RESET_TEXTS.done]));
    const lookup = must(fake.sent[0], 'the account lookup');
    const reset = must(fake.sent[1], 'the password reset');
    const notice = must(fake.sent[2], 'the e-mail notice');
    expect(lookup.headers).toEqual({ accept: 'application/json', 'content-type': 'application/json' });
    expect(lookup.body).toBe('{"lastname":"Dela Cruz","firstname":"Jose","middlename":"","extensionname":"","birthday":"03/07/1990"}');
    expect(reset.body).toBe('{"birthdate":"03071990","kivoid":"A1002"}');
    expect(notice.url).toBe(`${BASE}/kivo_app/sendgrid/sendgrid_kivoApp_v2/?email=jose.dc%40mail.example&kivoid=A1002&mypassword=03071990`);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['lookup refused', { [LOOKUP]: { json: { success: 'false', message: 'No record' } } }, 1, '{"success":"false","message":"No record"}'],
    ['lookup success true as a boolean', { [LOOKUP]: { json: { success: true, kivoid: 'A1002', email: 'x@y' } } }, 1, '{"success":true,"kivoid":"A1002","email":"x@y"}'],
    ['lookup not JSON', { [LOOKUP]: { text: '<html>error</html>' } }, 1, RESET_TEXTS.mailFailed],
    ['lookup fails in transport', { [LOOKUP]: DOWN }, 1, RESET_TEXTS.mailFailed],
    ['reset refused', { [RESET]: { json: { success: 'false' } } }, 2, RESET_TEXTS.resetFailed],
    ['reset fails in transport', { [RESET]: DOWN }, 2, RESET_TEXTS.mailFailed],
    ['notice refused', { [NOTICE]: { text: 'Failed' } }, 3, RESET_TEXTS.mailFailed],
    ['notice fails in transport', { [NOTICE]: DOWN }, 3, RESET_TEXTS.mailFailed],
    // An error status is a refusal, whatever its body says; a lookup's refusal shows its JSON text.
    ['lookup answers HTTP 500', { [LOOKUP]: { json: { success: 'true', kivoid: 'A1002', email: 'x@y' }, status: 500 } }, 1, '{"success":"true","kivoid":"A1002","email":"x@y"}'],
    ['lookup answers HTTP 502 with a page', { [LOOKUP]: { text: '<html>Bad Gateway</html>', status: 502 } }, 1, RESET_TEXTS.mailFailed],
    ['reset answers HTTP 500', { [RESET]: { json: { success: 'true' }, status: 500 } }, 2, RESET_TEXTS.resetFailed],
    ['notice answers HTTP 502', { [NOTICE]: { text: 'Success', status: 502 } }, 3, RESET_TEXTS.mailFailed],
  ])('%s: alert, nothing further sent, the form again', async (_case, answers, count, alert) => {
    const fake = service(answers);
    await fillAndSubmit();
    await waitFor(() => expect(openAlerts()).toEqual([alert]));
    expect(fake.sent).toHaveLength(count);
    expect(goBack).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Last Name').props.value).toBe('Dela Cruz');
  });

  it('never writes the birthdate password to the log, also when the notice fails', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    try {
      service({ [NOTICE]: { text: 'nope', status: 502 } });
      await fillAndSubmit();
      await waitFor(() => expect(openAlerts()).toEqual([RESET_TEXTS.mailFailed]));
    } finally {
      setLogSink(null);
    }
    expect(lines.join('\n')).toContain('sendgrid_kivoApp_v2');
    expect(lines.join('\n')).not.toContain('03071990');
  });

  it('says so when no birthdate was chosen, and sends nothing', async () => {
    const fake = service();
    await fillAndSubmit({ pickDate: false });
    expect(openAlerts()).toEqual([RESET_TEXTS.noDate]);
    expect(fake.sent).toHaveLength(0);
  });
});

describe('leaving while a request runs', () => {
  it.each<[string, () => React.ReactElement, string, Record<string, string>, string]>([
    ['registration', () => <RegisterScreen />, 'RegisterAccount2.php', { Email: 'elena@mail.example', 'Last Name': 'Vasquez', 'First Name': 'Elena' }, 'Register'],
    ['password reset', () => <ForgotPasswordScreen />, 'forgotPassword.php', { 'Last Name': 'Dela Cruz', 'First Name': 'Jose' }, 'Submit'],
  ])('%s: the birthdate password is no secret of the logger once the screen is gone', async (_case, screenNode, first, fields, button) => {
    const fake = fakeService();
    const pending = fake.deferred('POST', first);
    await renderWith(screenNode());
    for (const [label, value] of Object.entries(fields)) await fireEvent.changeText(screen.getByLabelText(label), value);
    await fireEvent.press(screen.getByLabelText('Pick Birthdate'));
    await fireEvent.press(screen.getByLabelText(button));
    await waitFor(() => expect(fake.sent).toHaveLength(1));
    expect(heldSecretCount()).toBe(1);
    await screen.unmount();
    expect(heldSecretCount()).toBe(0);
    pending.release({ text: 'late' });
    await waitFor(() => expect(fake.sent).toHaveLength(1));
    expect(openAlerts()).toEqual([]);
  });
});
