import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigate } from '../../app/navigation';
import { StoreProvider } from '../../store/StoreContext';
import { heldSecretCount, setLogSink } from '../../service/log';
import { AppStore } from '../../store/AppStore';
import { alertQueue, openAlerts, pressThreeTimesAtOnce } from '../../test/fakes';
import { fakeService, type FakeAnswer } from '../../test/fakeService';
import { must } from '../../test/must';
import { EditPasswordScreen, PASSWORD_TEXTS, VerifyPasswordScreen } from './PasswordChangeScreens';

jest.mock('../../app/navigation', () => require('../../test/fakes').fakeNavigation());
jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());

const BASE = 'https://members.example.org/';
const navigateMock = navigate as jest.Mock;

function renderWith(node: React.ReactElement) {
  return render(<StoreProvider value={new AppStore(undefined, BASE)}>{node}</StoreProvider>);
}

async function typeAndNext(placeholder: string, value: string) {
  if (value) await fireEvent.changeText(screen.getByLabelText(placeholder), value);
  await fireEvent.press(screen.getByLabelText('Next'));
  await waitFor(() => expect(screen.getByLabelText('Next')).not.toBeBusy());
}

beforeEach(() => {
  jest.clearAllMocks();
  alertQueue.clear();
});

describe('verifying the current password', () => {
  it.each<[string, FakeAnswer, string | null]>([
    ['success 1', { json: { success: 1, kivoid: 'A1001' } }, 'A1001'],
    ['success "1"', { json: { success: '1', kivoid: 'A1001' } }, 'A1001'],
    ['success true', { json: { success: true, kivoid: 'A1001' } }, 'A1001'],
    ['success 0', { json: { success: 0 } }, null],
    ['success "true"', { json: { success: 'true', kivoid: 'A1001' } }, null],
  ])('%s', async (_case, answer, next) => {
    const fake = fakeService().on('POST', 'verifyPassword.php', answer);
    await renderWith(<VerifyPasswordScreen params={{ kivoid: 'A1001' }} />);
    await typeAndNext('Kasalukuyang password', 'maria2027');
    expect(fake.sent).toHaveLength(1);
    const verification = must(fake.sent[0], 'the verification request');
    expect(verification.headers).toEqual({ accept: 'application/json', 'content-type': 'application/json' });
    expect(verification.body).toBe('{"password":"maria2027","kivoid":"A1001"}');
    if (next) {
      expect(navigateMock).toHaveBeenCalledWith('editPassword', { text: next });
      expect(openAlerts()).toEqual([]);
    } else {
      expect(navigateMock).not.toHaveBeenCalled();
      expect(openAlerts()).toEqual([PASSWORD_TEXTS.wrong]);
    }
  });

  it('sends an empty field as an empty password', async () => {
    const fake = fakeService().on('POST', 'verifyPassword.php', { json: { success: 0 } });
    await renderWith(<VerifyPasswordScreen params={{ kivoid: 'A1001' }} />);
    await typeAndNext('Kasalukuyang password', '');
    expect(must(fake.sent[0], 'the verification request').body).toBe('{"password":"","kivoid":"A1001"}');
  });
});

describe('a step that fails', () => {
  const STEPS = {
    verification: { path: 'verifyPassword.php', open: () => <VerifyPasswordScreen params={{ kivoid: 'A1001' }} />, field: 'Kasalukuyang password', typed: 'maria2027' },
    update: { path: 'updatePassword.php', open: () => <EditPasswordScreen params={{ text: 'A1001' }} />, field: 'bagong password', typed: 'bagong-2028' },
  };
  // A failure of any kind keeps the field for another try; the update passes only on the text "true".
  // An error status is a refusal, whatever its body says: the verification's is "wrong password".
  it.each<[keyof typeof STEPS, string, FakeAnswer, string]>([
    ['verification', 'a reply that is not JSON', { text: '<html>Service Unavailable</html>' }, PASSWORD_TEXTS.failed],
    ['verification', 'a transport failure', { fail: 'Network request failed' }, PASSWORD_TEXTS.failed],
    ['verification', 'HTTP 500', { text: '', status: 500 }, PASSWORD_TEXTS.wrong],
    ['verification', 'HTTP 500 with success 1', { json: { success: 1, kivoid: 'A1001' }, status: 500 }, PASSWORD_TEXTS.wrong],
    ['update', 'success "false"', { json: { success: 'false' } }, PASSWORD_TEXTS.failed],
    ['update', 'success true as a boolean', { json: { success: true } }, PASSWORD_TEXTS.failed],
    ['update', 'success 1', { json: { success: 1 } }, PASSWORD_TEXTS.failed],
    ['update', 'a reply that is not JSON', { text: 'Fatal error' }, PASSWORD_TEXTS.failed],
    ['update', 'a transport failure', { fail: 'Network request failed' }, PASSWORD_TEXTS.failed],
    ['update', 'HTTP 500', { text: '', status: 500 }, PASSWORD_TEXTS.failed],
    ['update', 'HTTP 500 with success "true"', { json: { success: 'true', kivoid: 'A1001' }, status: 500 }, PASSWORD_TEXTS.failed],
  ])('%s with %s: its alert, and the screen stays with the field', async (step, _case, answer, alert) => {
    const { path, open, field, typed } = STEPS[step];
    fakeService().on('POST', path, answer);
    await renderWith(open());
    await typeAndNext(field, typed);
    expect(navigateMock).not.toHaveBeenCalled();
    expect(openAlerts()).toEqual([alert]);
    expect(screen.getByLabelText(field).props.value).toBe(typed);
  });

  it.each<keyof typeof STEPS>(['verification', 'update'])('%s: a quick triple tap on "Next" sends one request and alerts once', async (step) => {
    const { path, open, field, typed } = STEPS[step];
    const fake = fakeService().on('POST', path, { json: { success: 'false' } });
    await renderWith(open());
    await fireEvent.changeText(screen.getByLabelText(field), typed);
    await pressThreeTimesAtOnce(screen.getByLabelText('Next'));
    await waitFor(() => expect(screen.getByLabelText('Next')).not.toBeBusy());
    expect(fake.sent).toHaveLength(1);
    expect(openAlerts()).toHaveLength(1);
  });
});

describe('setting the new password', () => {
  it('sends the member ID of the verification reply and lands on the Information tab, which reloads, then the alert', async () => {
    const fake = fakeService().on('POST', 'updatePassword.php', { json: { success: 'true', kivoid: 'A1001' } });
    await renderWith(<EditPasswordScreen params={{ text: 'A1001' }} />);
    await typeAndNext('bagong password', 'bagong-2028');
    const update = must(fake.sent[0], 'the password update');
    expect(update.url).toBe(`${BASE}/kivo_app/function/updatePassword.php`);
    expect(update.body).toBe('{"password":"bagong-2028","kivoid":"A1001"}');
    expect(navigateMock).toHaveBeenCalledWith('information', { text: 'A1001', reload: expect.any(Number) });
    expect(openAlerts()).toEqual([PASSWORD_TEXTS.changed]);
  });

  it('keeps both passwords out of the log, even from a failed reply that repeats them', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    try {
      fakeService()
        .on('POST', 'verifyPassword.php', { text: 'warning: verifying maria2027 failed', status: 500 })
        .on('POST', 'updatePassword.php', { text: 'error near bagong-2028', status: 200 });
      await renderWith(<VerifyPasswordScreen params={{ kivoid: 'A1001' }} />);
      await typeAndNext('Kasalukuyang password', 'maria2027');
      await screen.unmount();
      await renderWith(<EditPasswordScreen params={{ text: 'A1001' }} />);
      await typeAndNext('bagong password', 'bagong-2028');
    } finally {
      setLogSink(null);
    }
    const log = lines.join('\n');
    expect(log).toContain('verifyPassword.php');
    expect(log).toContain('updatePassword.php');
    expect(log).not.toMatch(/maria2027|bagong-2028/);
  });
});

describe('leaving while a password is checked', () => {
  it('leaves the typed password no secret of the logger, and the late reply opens nothing', async () => {
    const fake = fakeService();
    const pending = fake.deferred('POST', 'verifyPassword.php');
    await renderWith(<VerifyPasswordScreen params={{ kivoid: 'A1001' }} />);
    await fireEvent.changeText(screen.getByLabelText('Kasalukuyang password'), 'maria2027');
    await fireEvent.press(screen.getByLabelText('Next'));
    expect(heldSecretCount()).toBe(1);
    await screen.unmount();
    expect(heldSecretCount()).toBe(0);
    pending.release({ json: { success: 1, kivoid: 'A1001' } });
    await waitFor(() => expect(fake.sent).toHaveLength(1));
    expect(navigateMock).not.toHaveBeenCalled();
  });
});
