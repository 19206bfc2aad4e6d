import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigate } from '../../app/navigation';
import { StoreProvider } from '../../store/StoreContext';
import { AppStore } from '../../store/AppStore';
import { alertQueue, openAlerts } from '../../test/fakes';
import { fakeService, type FakeAnswer } from '../../test/fakeService';
import { memoryStorage } from '../../test/memoryStorage';
import { ProgramsScreen } from './ProgramsScreen';

jest.mock('../../app/navigation', () => require('../../test/fakes').fakeNavigation());
jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());

const BASE = 'https://members.example.org/';
const LIST = '//kivo_app/function/list.php';

async function renderPrograms() {
  await render(
    <StoreProvider value={new AppStore(undefined, BASE)}>
      <ProgramsScreen />
    </StoreProvider>,
  );
}

const rows = () => screen.queryAllByRole('button').map((row) => row.props.accessibilityLabel);

beforeEach(() => {
  jest.clearAllMocks();
  alertQueue.clear();
  memoryStorage();
});

describe('the program list', () => {
  it('shows the programs in reply order, each leading to its page by its id', async () => {
    const { sent } = fakeService().on('GET', LIST, {
      json: { data: [{ id: 11, title: 'Livelihood Starter Grant' }, { id: '12', title: 'Repatriation Assistance' }] },
    });
    await renderPrograms();
    await screen.findByText('Repatriation Assistance');
    expect(sent.map(({ method, url }) => `${method} ${url}`)).toEqual([`GET ${BASE}${LIST.slice(1)}`]);
    expect(rows()).toEqual(['Livelihood Starter Grant', 'Repatriation Assistance']);
    await fireEvent.press(screen.getByRole('button', { name: 'Livelihood Starter Grant' }));
    expect((navigate as jest.Mock).mock.calls).toEqual([['pas', { text: '11' }]]);
  });

  it.each<[string, FakeAnswer]>([
    ['fails in transport', { fail: 'offline' }],
    ['answers an error status', { json: { data: [{ id: '11', title: 'Livelihood Starter Grant' }] }, status: 500 }],
    ['is not JSON', { text: '<html>maintenance</html>' }],
    ['holds no list', { json: { message: 'none' } }],
  ])('that %s shows only the heading, with no message', async (_case, answer) => {
    const { sent } = fakeService().on('GET', LIST, answer);
    await renderPrograms();
    await waitFor(() => expect(sent).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(screen.getByText('PROGRAMS AND SERVICES')).toBeTruthy();
    expect(rows()).toEqual([]);
    expect(openAlerts()).toEqual([]);
  });
});
