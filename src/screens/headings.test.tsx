/* Screens are built of headings a screen reader can move through: the page's title, then its sections. */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { StoreProvider } from '../store/StoreContext';
import { AppStore } from '../store/AppStore';
import { fakeService } from '../test/fakeService';
import { memoryStorage } from '../test/memoryStorage';
import { MessageScreen } from './notifications/MessageScreen';
import { NotificationTextView } from './notifications/NotificationPage';
import { ECardMissing } from './profile/ecard/parts';
import { MemberInfoScreen } from './profile/MemberInfoScreen';

jest.mock('../app/navigation', () => require('../test/fakes').fakeNavigation());
jest.mock('../platform/alerts', () => require('../test/fakes').fakeAlerts());

const BASE = 'https://members.example.org/';

async function renderIn(node: ReactElement) {
  await render(<StoreProvider value={new AppStore(undefined, BASE)}>{node}</StoreProvider>);
  await act(async () => undefined);
}

type Drawn = { children: readonly (Drawn | string)[] };
const textOf = (node: Drawn | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));

/** The headings drawn, in order, each with its level. */
const headings = () => screen.queryAllByRole('header').map((heading) => [textOf(heading as unknown as Drawn), heading.props['aria-level']]);

const SECTIONS = [
  ['OTHER INFORMATION ', 2],
  ['LATEST EMPLOYMENT CONTRACT INFORMATION', 2],
  ['PAYMENT HISTORY', 2],
  ['BENEFICIARY DATA', 2],
  ['LIST OF BENEFITS AVAILED', 2],
];

describe('the Information tab', () => {
  function member(record: object, lists: { ben?: object[]; paymenthistory?: object[]; bap?: object[] } = {}) {
    memoryStorage({ user: 'A1001', encrUser: 'enc-1', passport: 'P1' });
    fakeService()
      .on('GET', /./, { json: {} })
      .on('GET', 'ben.php', { json: { data: lists.ben ?? [] } })
      .on('GET', 'paymenthistory.php', { json: { data: lists.paymenthistory ?? [] } })
      .on('GET', 'bap.php', { json: { data: lists.bap ?? [] } })
      .on('GET', 'users2.php', { json: { data: [record] } })
      .on('GET', 'fetchAzureImage.php', { json: { status: 0 } });
  }

  it("is headed by the member's name, its sections under it", async () => {
    member({ FirstName: 'Lita', Lastname: 'Ocampo' });
    await renderIn(<MemberInfoScreen params={{}} />);
    await screen.findByText('Lita Ocampo');
    expect(headings()).toEqual([['Lita Ocampo', 1], ...SECTIONS]);
  });

  it('heads each payment, beneficiary and benefit within its section', async () => {
    member(
      { FirstName: 'Lita', Lastname: 'Ocampo' },
      {
        paymenthistory: [{ kivocontractid: 'KC-2025-004512', ordate: '2025-03-28', duration: '2 years' }],
        ben: [{ bfullname: 'Pedro Ocampo', baddress: 'Malindig', relation: 'SON' }, { bfullname: '', relation: 'DAUGHTER' }],
        bap: [{ applicationType: 'EDUCATION ASSISTANCE', statuspro: 'RELEASED' }],
      },
    );
    await renderIn(<MemberInfoScreen params={{}} />);
    await screen.findByText('Pedro Ocampo');
    expect(headings()).toEqual([
      ['Lita Ocampo', 1],
      ['OTHER INFORMATION ', 2],
      ['LATEST EMPLOYMENT CONTRACT INFORMATION', 2],
      ['PAYMENT HISTORY', 2],
      ['OR NUmber: KC-2025-004512OR Date: 2025-03-28', 3],
      ['BENEFICIARY DATA', 2],
      // The second beneficiary came without a name: no empty heading for it.
      ['Pedro Ocampo', 3],
      ['LIST OF BENEFITS AVAILED', 2],
      ['EDUCATION ASSISTANCE', 3],
    ]);
  });

  it('draws a record without a name with no empty heading', async () => {
    member({ status: 'ACTIVE' });
    await renderIn(<MemberInfoScreen params={{}} />);
    await screen.findByText('ACTIVE');
    expect(headings()).toEqual(SECTIONS);
  });
});

describe('a title with nothing in it is no heading', () => {
  it.each<[string, string, unknown[][]]>([
    ['a message with its title', 'Your renewal is approved', [['Your renewal is approved', 2]]],
    ['a message without one', '', []],
  ])('%s', async (_case, title, expected) => {
    // The latest route added answers first: the catch-all (the inbox count) goes first.
    fakeService()
      .on('GET', /./, { json: {} })
      .on('GET', 'messageInbox.php', { json: { data: [{ dateSent: '2026-12-01', title, body: 'Kindly visit the office.', isRead: 1 }] } });
    await renderIn(<MessageScreen params={{ fireId: '12' }} />);
    await screen.findByText('Kindly visit the office.');
    expect(headings()).toEqual(expected);
  });

  it.each<[string, unknown[][]]>([
    ['Typhoon advisory', [['Typhoon advisory', 1]]],
    [' ', []],
  ])('a notification page titled %p', async (title, expected) => {
    await renderIn(<NotificationTextView title={title} body="Stay indoors." posted="2026-12-12" />);
    expect(headings()).toEqual(expected);
  });
});

it("the e-card tab's invitation is the page's title", async () => {
  await renderIn(<ECardMissing />);
  expect(headings()).toEqual([['Get your KIVO OFW e-Card now!', 1]]);
});
