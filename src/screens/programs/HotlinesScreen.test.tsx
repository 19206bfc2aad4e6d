import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { StoreProvider } from '../../store/StoreContext';
import { dialler } from '../../platform/dialler';
import { setLogSink } from '../../service/log';
import { AppStore } from '../../store/AppStore';
import { alertQueue, openAlerts } from '../../test/fakes';
import { fakeService, type FakeAnswer } from '../../test/fakeService';
import { memoryStorage } from '../../test/memoryStorage';
import { HotlinesScreen, MUST_LOGIN, NO_NETWORK, notDialledText } from './HotlinesScreen';

jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());
jest.mock('../../platform/dialler', () => ({ dialler: { call: jest.fn(async () => undefined) } }));

const call = dialler.call as jest.Mock;
const BASE = 'https://members.example.org/';
const OVERSEAS = '//kivo_app/function/hotlines.php';
const REGIONAL = '//kivo_app/function/hotlinesRegional.php';

// The same position in both lists, with different numbers.
const overseas = { json: { data: [{ country: 'Aldervane Desk', dial: '+990 12 345 6789' }] } };
const regional = { json: { data: [{ country: 'Talimon Region', dial: '082 555 0190' }] } };

function service(over: FakeAnswer = overseas, reg: FakeAnswer = regional) {
  return fakeService().on('GET', OVERSEAS, over).on('GET', REGIONAL, reg);
}

async function renderHotlines() {
  await render(
    <StoreProvider value={new AppStore(undefined, BASE)}>
      <HotlinesScreen />
    </StoreProvider>,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  alertQueue.clear();
});

describe('the hotline directory', () => {
  it('asks for both lists at once and shows each under its heading, in reply order', async () => {
    memoryStorage();
    const { sent } = service(overseas, {
      json: { data: [{ country: 'Talimon Region', dial: '1' }, { country: 'Porto Sereno', dial: '2' }] },
    });
    await renderHotlines();
    await screen.findByText('Porto Sereno');
    expect(sent.map((request) => `${request.method} ${request.url}`).sort()).toEqual([
      `GET ${BASE}${OVERSEAS.slice(1)}`,
      `GET ${BASE}${REGIONAL.slice(1)}`,
    ]);
    const texts = screen.getAllByText(/HOTLINES|Aldervane|Talimon|Porto/).map((node) => node.props.children);
    expect(texts).toEqual(['OVERSEAS HOTLINES', 'Aldervane Desk', 'REGIONAL HOTLINES', 'Talimon Region', 'Porto Sereno']);
  });

  it.each<[string, FakeAnswer, FakeAnswer, string[], string[]]>([
    ['the overseas list fails: no message', { fail: 'offline' }, regional, [], ['Talimon Region']],
    ['the regional list fails: "no network"', overseas, { fail: 'offline' }, [NO_NETWORK], ['Aldervane Desk']],
    ['both fail: only the regional message, the headings alone', { fail: 'offline' }, { text: '<html>', status: 200 }, [NO_NETWORK], []],
    ['a reply without data: an empty group', { json: { message: 'none' } }, regional, [], ['Talimon Region']],
  ])('%s', async (_case, over, reg, alertsShown, rows) => {
    memoryStorage();
    const { sent } = service(over, reg);
    await renderHotlines();
    await waitFor(() => expect(sent).toHaveLength(2));
    await waitFor(() => expect(openAlerts()).toEqual(alertsShown));
    await screen.findByText('REGIONAL HOTLINES');
    expect(screen.queryAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual(rows);
  });
});

describe('calling a hotline', () => {
  it('tells a visitor to sign in, for every row, and dials nothing', async () => {
    memoryStorage();
    service();
    await renderHotlines();
    await fireEvent.press(await screen.findByRole('button', { name: 'Aldervane Desk' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Talimon Region' }));
    expect(openAlerts()).toEqual([MUST_LOGIN, MUST_LOGIN]);
    expect(call).not.toHaveBeenCalled();
  });

  it("dials the tapped regional row's own number for a signed-in member, without a prompt", async () => {
    const storage = memoryStorage({ user: 'A1001' });
    service();
    await renderHotlines();
    await waitFor(() => expect(storage.log).toContain('get user'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Talimon Region' }));
    expect(call.mock.calls).toEqual([['082 555 0190']]);
    expect(openAlerts()).toEqual([]);
  });

  it.each([
    ['an extension', '+990 2 555 0147 loc. 12'],
    ['two numbers', '082 555 0190 / 082 555 0191'],
    ['letters', '1-800-KIVO-HELP'],
  ])('shows a number the dialler refuses (%s), and opens nothing', async (_what, dial) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const storage = memoryStorage({ user: 'A1001' });
    // The phone's own dialler decides which numbers it takes.
    call.mockImplementationOnce(jest.requireActual('../../platform/dialler').dialler.call);
    service(overseas, { json: { data: [{ country: 'Talimon Region', dial }] } });
    await renderHotlines();
    await waitFor(() => expect(storage.log).toContain('get user'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Talimon Region' }));
    await waitFor(() => expect(openAlerts()).toEqual([notDialledText(dial)]));
    expect(openAlerts()[0]).toContain(dial);
    expect(openURL).not.toHaveBeenCalled();
    openURL.mockRestore();
  });

  it('only logs a dialler failure', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const storage = memoryStorage({ user: 'A1001' });
    call.mockRejectedValueOnce(new Error('not a telephone number'));
    service();
    await renderHotlines();
    await waitFor(() => expect(storage.log).toContain('get user'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Aldervane Desk' }));
    await waitFor(() => expect(lines.some((line) => line.includes('not a telephone number'))).toBe(true));
    expect(openAlerts()).toEqual([]);
    setLogSink(null);
  });
});
