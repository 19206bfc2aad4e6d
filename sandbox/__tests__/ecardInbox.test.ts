/** @jest-environment node */
import { startSandbox, type SandboxHandle } from '../index';

let sb: SandboxHandle;
const member = (path: string) => fetch(`http://127.0.0.1:${sb.ports.member}${path}`);
const ecard = (path: string) => fetch(`http://127.0.0.1:${sb.ports.ecard}${path}`);
const json = async (res: Response): Promise<any> => {
  expect(res.status).toBe(200);
  return res.json();
};

beforeAll(async () => {
  sb = await startSandbox({ ports: 'ephemeral', webDir: __dirname });
});
afterAll(async () => sb.close());

describe('e-card', () => {
  it.each([
    ['A1001', true, 'P1234567A'],
    ['A1002', true, 'P7654321B'],
    ['A1003', false, null],
    ['A1006', true, 'P9990003E'],
  ])('%s: card %s', async (id, hasCard, passport) => {
    const { data } = await json(await member(`//coi2/api/userEcard.php?kivoid=${id}`));
    if (!hasCard) {
      expect(data).toEqual([]);
      return;
    }
    expect(Object.keys(data[0])).toEqual(['FirstName', 'Lastname', 'MiddleName', 'ofwid', 'birthdate', 'validdate', 'gender', 'qrcode']);
    expect(data[0].qrcode).toContain(id);
    expect(passport).not.toBeNull();
  });

  it('serves photo and signature by passport number as base64 text, and 404 for unknown ones', async () => {
    for (const path of ['/api/public/image/P1234567A.jpg', '/api/public/image/P1234567Asig.jpg']) {
      const { data } = await json(await ecard(path));
      expect(Buffer.from(data, 'base64').length).toBeGreaterThan(100);
    }
    expect((await ecard('/api/public/image/null.jpg')).status).toBe(404);
    expect((await ecard('/api/public/image/nullsig.jpg')).status).toBe(404);
  });
});

describe('inbox', () => {
  it('lists read and unread messages; A1006 has 2,000', async () => {
    const a1001 = (await json(await member('/kivo_app/function/inboxList.php?kivoid=A1001'))).data;
    expect(a1001.filter((m: { isRead: number }) => m.isRead === 0)).toHaveLength(3);
    expect(a1001.some((m: { isRead: number }) => m.isRead === 1)).toBe(true);
    expect(Object.keys(a1001[0])).toEqual(['id', 'isRead', 'dateSent', 'title', 'content']);
    expect((await json(await member('/kivo_app/function/inboxList.php?kivoid=A1006'))).data).toHaveLength(2000);
    expect((await json(await member('/kivo_app/function/inboxList.php?kivoid=Z9999'))).data).toEqual([]);
  });

  it('marks a message read, which the count and the message then show', async () => {
    const count = async () => (await json(await member('//kivo_app/function/inboxCount.php?kivoid=A1006'))).data[0].count;
    const [first] = (await json(await member('/kivo_app/function/inboxList.php?kivoid=A1006'))).data;
    expect(first.isRead).toBe(0);
    const before = await count();
    const opened = (await json(await member(`/kivo_app/function/messageInbox.php?fireId=${first.id}`))).data[0];
    expect(opened).toMatchObject({ title: first.title, isRead: 0 });
    expect(typeof opened.body).toBe('string');
    await json(await member(`/kivo_app/function/markAsReadInbox.php?fireId=${first.id}`));
    expect(await count()).toBe(before - 1);
    expect((await json(await member(`/kivo_app/function/messageInbox.php?fireId=${first.id}`))).data[0].isRead).toBe(1);
    expect((await json(await member('/kivo_app/function/messageInbox.php?fireId=99999999'))).data).toEqual([]);
  });

  it.each([
    ['/kivo_app/function/markAsReadInbox.php?fireId=undefined', /message id/],
    ['/kivo_app/function/messageInbox.php?fireId=', /message id/],
    ['/kivo_app/function/messageInbox.php?id=10001', /fireId/],
    ['/kivo_app/function/inboxList.php?kivoid=A1001&page=2', /\["kivoid","page"\]/],
    ['//coi2/api/userEcard.php', /query/],
    // The inbox list, message and read mark come through the client bound to the base URL.
    ['//kivo_app/function/inboxList.php?kivoid=A1001', /raw path "\/kivo_app\/function\/inboxList.php" \(with a single slash/],
  ])('refuses %s', async (path, message) => {
    const res = await member(path);
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(message);
  });
});
