/* The Filipino texts of the screens are marked as Filipino where they are drawn; English stays unmarked. */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { StoreProvider } from '../store/StoreContext';
import { AppStore } from '../store/AppStore';
import { alertQueue } from '../test/fakes';
import { fakeService } from '../test/fakeService';
import { memoryStorage } from '../test/memoryStorage';
import { AlertHost } from '../ui/AlertHost';
import { EditPasswordScreen, VerifyPasswordScreen } from './account/PasswordChangeScreens';
import { ReplyAlert } from './notifications/ReplyAlert';
import { AddBeneficiaryScreen } from './profile/AddBeneficiaryScreen';
import { Field, sizesFor } from './profile/ecard/parts';
import { HelpAlertScreen } from './programs/HelpAlertScreen';

jest.mock('../app/navigation', () => require('../test/fakes').fakeNavigation());
jest.mock('../platform/alerts', () => require('../test/fakes').fakeAlerts());

const BASE = 'https://members.example.org/';

async function renderIn(node: ReactElement) {
  await render(<StoreProvider value={new AppStore(undefined, BASE)}>{node}</StoreProvider>);
  await act(async () => undefined);
}

/** The language an element is marked with for the screen reader (VoiceOver: these tests run as iOS). */
const language = (element: { props: Record<string, unknown> }) => element.props.accessibilityLanguage;

beforeEach(() => {
  alertQueue.clear();
  memoryStorage({ user: 'A1001', encrUser: 'enc-7f3a9c41d2e8', fcmToken: 'fcm-token-0001' });
  fakeService().on('GET', 'getMyProfile.php', {
    json: { data: [{ kivoid: 'A1001', Lastname: 'Santos', FirstName: 'Maria', Email: 'maria@example.org' }] },
  });
});

describe('Filipino texts, where they are drawn', () => {
  it.each<[string, () => ReactElement, string[], string[]]>([
    [
      'the current-password step',
      () => <VerifyPasswordScreen params={{ kivoid: 'A1001' }} />,
      ['Ilagay ang iyong kasalukuyang Password'],
      ['Kasalukuyang password'],
    ],
    ['the new-password step', () => <EditPasswordScreen params={{ text: 'A1001' }} />, ['Ilagay ang iyong Bagong Password'], ['bagong password']],
    ['the beneficiary form', () => <AddBeneficiaryScreen params={{ kivoid: 'A1001' }} />, ['Kumpletuhin ang form upang madagagan ang beneficiary'], []],
    ['the help request', () => <HelpAlertScreen />, ['Paano makatutulong sa iyo ang KIVO'], ['Dito i-type ang iyong tulong...']],
    [
      'the reply form',
      () => <ReplyAlert title="Kumusta ka, kabayan?" body="" notifId="104" />,
      ['Piliin sa dalawa kung ano ang nararamdaman mo ngayon'],
      ['I-type dito ang inyong nais na mensahe para sa anumang katanungan'],
    ],
  ])('%s', async (_screen, draw, texts, fields) => {
    await renderIn(draw());
    for (const text of texts) expect(language(await screen.findByText(text))).toBe('fil');
    // A field named in Filipino is read in Filipino, its name and what it holds.
    for (const name of fields) expect(language(await screen.findByLabelText(name))).toBe('fil');
  });

  it('leaves the English texts of the same screens unmarked', async () => {
    await renderIn(<AddBeneficiaryScreen params={{ kivoid: 'A1001' }} />);
    expect(language(screen.getByLabelText('Last Name'))).toBeUndefined();
    expect(language(screen.getByText('Register', { exact: false }))).toBeUndefined();
  });

  it.each<[string, string[]]>([
    ['Pangalan / First Name', ['Pangalan']],
    ['Gitnang pangalan / Middle Name', ['Gitnang pangalan']],
    ['Kasarian/Sex', ['Kasarian']],
    ['OFW ID. NO.', []],
  ])('the e-card label "%s" marks its Filipino half alone', async (label, filipino) => {
    await render(<Field label={label} value="DELA CRUZ" sizes={sizesFor(360)} />);
    // Drawn whole, as one label.
    expect(language(screen.getByText(label))).toBeUndefined();
    const marked = screen.queryAllByText(/.+/).filter((text) => language(text) === 'fil');
    expect(marked.map((text) => text.props.children)).toEqual(filipino);
  });
});

describe('the in-app alert', () => {
  async function show(title: string) {
    await render(<AlertHost />);
    await act(async () => alertQueue.show({ title, message: '', buttons: [{ text: 'OK' }], cancelable: true }));
  }

  it('marks an alert written in Filipino as a whole, and keeps its button English', async () => {
    await show('Salamat sa pag mensahe kabayan!');
    expect(language(screen.getByTestId('alert'))).toBe('fil');
    expect(language(screen.getByRole('button', { name: 'OK' }))).toBe('en');
  });

  it('leaves an English alert as the page is', async () => {
    await show('Internet connection problem :(');
    expect(language(screen.getByTestId('alert'))).toBeUndefined();
    expect(language(screen.getByRole('button', { name: 'OK' }))).toBeUndefined();
  });

  it('marks it with the lang attribute in a browser', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await show('I-renew ang account para makapag-apply sa programang ito');
    expect(screen.getByTestId('alert').props.lang).toBe('fil');
    expect(language(screen.getByTestId('alert'))).toBeUndefined();
  });
});
