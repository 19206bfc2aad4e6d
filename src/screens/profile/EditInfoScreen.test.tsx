import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { goBack, navigate } from '../../app/navigation';
import { StoreProvider } from '../../store/StoreContext';
import { AppStore } from '../../store/AppStore';
import { fakeService } from '../../test/fakeService';
import { alertQueue, openAlerts } from '../../test/fakes';
import { must } from '../../test/must';
import { EditInfoScreen, UNREADABLE_TEXT } from './EditInfoScreen';
import { EditParamScreen } from './EditParamScreen';

jest.mock('../../app/navigation', () => require('../../test/fakes').fakeNavigation());
jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());

const BASE = 'https://members.example.org/';
const ADDRESS = '//coi/api/users2.php';
const UPDATE = '//kivo_app/function/UpdateInformation.php';
const VALUE = JSON.stringify({
  data: [{ kivoid: 'A1001', email: 'lita@example.org', passport: 'P1', religion: 'AGLIPAYAN', phone: '0917 555 0101' }],
});
const ADDRESS_REPLY = { json: { data: [{ municipality: 'Malindig', baranagay: 'Pulong Bato', barangay: 'wrong key', province: 'Sierra Alta', zipcode: 4410 }] } };

const field = (name: string) => screen.getByLabelText(name);
const valueOf = (name: string) => field(name).props.value;

async function renderWith(value: unknown) {
  await render(
    <StoreProvider value={new AppStore(undefined, BASE)}>
      <EditInfoScreen params={{ value: value as string }} />
    </StoreProvider>,
  );
}

beforeEach(() => {
  alertQueue.clear();
  (navigate as jest.Mock).mockClear();
  (goBack as jest.Mock).mockClear();
});

describe('prefill', () => {
  it('shows the handed-over values at once and the address when it arrives; a late reply keeps what was typed', async () => {
    const service = fakeService();
    const address = service.deferred('GET', ADDRESS);
    await renderWith(VALUE);

    expect(valueOf('Email')).toBe('lita@example.org');
    expect(valueOf('Phone')).toBe('0917 555 0101');
    await waitFor(() => expect(service.sent).toHaveLength(1));
    expect(must(service.sent[0], 'the address request').url).toBe('https://members.example.org//coi/api/users2.php?kivoid=A1001');

    // The member types into two address fields (one cleared to empty) before the reply comes.
    await fireEvent.changeText(field('Municipality'), 'Bagong Ilog');
    await fireEvent.changeText(field('Zipcode'), '9');
    await fireEvent.press(screen.getByLabelText('Clear Zipcode'));
    await act(async () => address.release(ADDRESS_REPLY));

    await waitFor(() => expect(valueOf('Province')).toBe('Sierra Alta'));
    expect(valueOf('Municipality')).toBe('Bagong Ilog');
    expect(valueOf('Barangay')).toBe('Pulong Bato');
    expect(valueOf('Zipcode')).toBe('');
  });

  it.each([
    ['the request fails', { fail: 'offline' }],
    ['the reply has no record', { json: { data: [] } }],
  ])('leaves the address empty and the form usable when %s', async (_case, answer) => {
    fakeService().on('GET', ADDRESS, answer);
    await renderWith(VALUE);
    await act(async () => undefined);
    expect(valueOf('Municipality')).toBe('');
    expect(screen.queryByLabelText('Clear Municipality')).toBeNull();
    expect(openAlerts()).toEqual([]);
  });

  const SCREENS = { EditInfoScreen, EditParamScreen };
  it.each(
    (['EditInfoScreen', 'EditParamScreen'] as const).flatMap((name) =>
      [undefined, 'not json', '{"data":[]}', '{"data":"x"}'].map((value) => [name, value] as const),
    ),
  )('%s opened with the value %p: a clear message and the way back', async (name, value) => {
    const service = fakeService();
    const Screen = SCREENS[name];
    await render(
      <StoreProvider value={new AppStore(undefined, BASE)}>
        <Screen params={{ value: value as string }} />
      </StoreProvider>,
    );
    expect(screen.getByText(UNREADABLE_TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(service.sent).toEqual([]);
  });
});

describe('Done', () => {
  async function editAndSend(answer: Parameters<ReturnType<typeof fakeService>['on']>[2]) {
    const service = fakeService().on('GET', ADDRESS, ADDRESS_REPLY).on('POST', UPDATE, answer);
    await renderWith(VALUE);
    await waitFor(() => expect(valueOf('Barangay')).toBe('Pulong Bato'));
    await fireEvent.changeText(field('Phone'), ' 0999 000 1111 ');
    await fireEvent.press(screen.getByLabelText('Clear Email'));
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await act(async () => undefined);
    return service;
  }

  it('sends every value as it stands, untrimmed, religion unchanged, in the service key order', async () => {
    const service = await editAndSend({ json: 'error: nothing changed' });
    const sent = must(service.requests(UPDATE)[0], 'an update request');
    expect(sent.url).toBe('https://members.example.org//kivo_app/function/UpdateInformation.php');
    expect(sent.body).toBe(
      JSON.stringify({
        email: '',
        religion: 'AGLIPAYAN',
        phone: ' 0999 000 1111 ',
        municipality: 'Malindig',
        barangay: 'Pulong Bato',
        province: 'Sierra Alta',
        zipcode: '4410',
        kivoid: 'A1001',
      }),
    );
    // Any body at all counts as saved; back to the Information tab, which reloads once.
    expect(openAlerts()).toEqual(['Information updated!']);
    expect(navigate).toHaveBeenCalledWith('information', { reload: expect.any(String) });
  });

  it.each([
    ['a null body', { json: null }, ['null']],
    ['no body', { text: '' }, ['null']],
    ['a failed request', { fail: 'offline' }, []],
  ])('stays on the form after %s', async (_case, answer, alerts) => {
    await editAndSend(answer);
    expect(openAlerts()).toEqual(alerts);
    expect(navigate).not.toHaveBeenCalled();
    expect(valueOf('Phone')).toBe(' 0999 000 1111 ');
  });
});

describe('EditParamScreen', () => {
  it('hands the edited value back to the scene below', async () => {
    const value = JSON.stringify({ data: [{ kivoid: 'A1001', paramValue: 'old', parameter: 'Nickname' }] });
    await render(<EditParamScreen params={{ value }} />);
    await fireEvent.changeText(screen.getByLabelText('Nickname'), 'Itang');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(goBack).toHaveBeenCalledWith({ passData: { data: [{ kivoid: 'A1001', paramValue: 'Itang', parameter: 'Nickname' }] } });
  });
});
