import { act, render, screen, waitFor } from '@testing-library/react-native';

import { StoreProvider } from '../../store/StoreContext';
import { AppStore } from '../../store/AppStore';
import { fakeService } from '../../test/fakeService';
import { alertQueue, openAlerts } from '../../test/fakes';
import { memoryStorage } from '../../test/memoryStorage';
import { MemberInfoScreen } from './MemberInfoScreen';

jest.mock('../../app/navigation', () => require('../../test/fakes').fakeNavigation());
jest.mock('../../platform/alerts', () => require('../../test/fakes').fakeAlerts());

const BASE = 'https://members.example.org/';

it('reloads its record and lists once for each new reload value, and not on an ordinary return', async () => {
  memoryStorage({ user: 'A1001', encrUser: 'enc-1', passport: 'P1' });
  let phone = '0917 000 0001';
  // The latest route added answers first: the catch-all goes first.
  const service = fakeService()
    .on('GET', /./, { json: {} })
    .on('GET', /ben\.php|paymenthistory\.php|bap\.php/, { json: { data: [] } })
    .on('GET', 'users2.php', () => ({ json: { data: [{ FirstName: 'Lita', Lastname: 'Ocampo', num: phone }] } }))
    .on('GET', 'fetchAzureImage.php', { json: { status: 0 } });
  const tree = (params: Record<string, unknown>) => (
    <StoreProvider value={new AppStore(undefined, BASE)}>
      <MemberInfoScreen params={params} />
    </StoreProvider>
  );
  const records = () => service.requests('users2.php').length;

  const view = await render(tree({}));
  await screen.findByText('Lita Ocampo');
  expect(records()).toBe(1);

  phone = '0917 000 0002';
  await view.rerender(tree({}));
  await act(async () => undefined);
  expect(records()).toBe(1);

  await view.rerender(tree({ reload: 'after-save-1' }));
  await waitFor(() => expect(screen.getByText(/0917 000 0002/)).toBeTruthy());
  expect(records()).toBe(2);
  expect(service.requests('ben.php')).toHaveLength(2);

  await view.rerender(tree({ reload: 'after-save-1' }));
  await act(async () => undefined);
  expect(records()).toBe(2);
});

it('says "no image path" on the first load only; the reloads after saves look again and show a photo just saved', async () => {
  alertQueue.clear();
  memoryStorage({ user: 'A1001', encrUser: 'enc-1', passport: 'P1' });
  let lookup: object = { status: 0 };
  const service = fakeService()
    .on('GET', /./, { json: {} })
    .on('GET', /ben\.php|paymenthistory\.php|bap\.php/, { json: { data: [] } })
    .on('GET', 'users2.php', { json: { data: [{ FirstName: 'Lita', Lastname: 'Ocampo' }] } })
    .on('GET', 'fetchAzureImage.php', () => ({ json: lookup }))
    .on('GET', 'getimgblob.php', { text: 'data:image/png;base64,TkVX' });
  const tree = (params: Record<string, unknown>) => (
    <StoreProvider value={new AppStore(undefined, BASE)}>
      <MemberInfoScreen params={params} />
    </StoreProvider>
  );
  const lookups = () => service.requests('fetchAzureImage.php').length;

  const view = await render(tree({}));
  await screen.findByText('Lita Ocampo');
  await waitFor(() => expect(openAlerts()).toEqual(['no image path']));

  // Contact details saved: still no photo, and nothing more is said about it.
  await view.rerender(tree({ reload: 'after-save-1' }));
  await waitFor(() => expect(lookups()).toBe(2));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(openAlerts()).toEqual(['no image path']);

  // A profile photo saved: the reload finds it and shows it.
  lookup = { status: 1, imageType: 'png', imagePath: 'a1001-new' };
  await view.rerender(tree({ reload: 'after-save-2' }));
  await waitFor(() => expect(screen.getByTestId('member-photo').props.source).toEqual({ uri: 'data:image/png;base64,TkVX' }));
  expect(openAlerts()).toEqual(['no image path']);
});
