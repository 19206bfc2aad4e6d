/** @jest-environment node */
import { startSandbox, type SandboxHandle } from '../index';

let sb: SandboxHandle;
const member = (path: string, init?: RequestInit) => fetch(`http://127.0.0.1:${sb.ports.member}${path}`, init);
const json = (res: Response): Promise<any> => res.json();

beforeAll(async () => {
  sb = await startSandbox({ ports: 'ephemeral' });
});
afterAll(() => sb.close());

const PLACE = {
  kivoid: 'A1001',
  streetName: 'Calle Mirasol',
  countryCode: 'XV',
  locality: 'Port Halden',
  formattedAddress: '12 Calle Mirasol, Port Halden',
  latitude: 10.5,
  longtitude: 122.25,
  country: 'Varonia',
  adminArea: 'Halden Bay',
};

describe('registerLocation.php', () => {
  const post = (body: unknown) =>
    member('//kivo_app/function/registerLocation.php', { method: 'POST', body: JSON.stringify(body) });

  it('takes the record in its field order, with numbers for the position', async () => {
    expect((await post(PLACE)).status).toBe(200);
  });

  it.each<[string, unknown, RegExp]>([
    ['keys out of order', { ...Object.fromEntries(Object.entries(PLACE).reverse()) }, /in this order/],
    ['"longitude" spelled the usual way', { ...PLACE, longtitude: undefined, longitude: 1 }, /in this order/],
    ['the latitude as text', { ...PLACE, latitude: '10.5' }, /"latitude" must be a number/],
    ['an unknown member', { ...PLACE, kivoid: 'Z9999' }, /no demo member/],
  ])('refuses %s', async (_name, body, message) => {
    const res = await post(body);
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(message);
  });
});

describe('the push token registration', () => {
  it('inserts a token once, then updates it; isFireRegistered follows', async () => {
    const ask = async (path: string) => json(await member(path));
    expect(await ask('/kivo_app/function/isFireRegistered.php?kivoid=A1002')).toEqual({ success: false });
    expect(await ask('/kivo_app/function/updateFirebaseInfo.php?kivoid=A1002&firebaseId=tok-1')).toMatchObject({ success: false });
    expect(await ask('/kivo_app/function/insertFirebaseInfo.php?kivoid=A1002&firebaseId=tok-1')).toEqual({ success: true });
    expect(await ask('/kivo_app/function/isFireRegistered.php?kivoid=A1002')).toEqual({ success: true });
    expect(await ask('/kivo_app/function/insertFirebaseInfo.php?kivoid=A1002&firebaseId=tok-2')).toMatchObject({ success: false });
    expect(await ask('/kivo_app/function/updateFirebaseInfo.php?kivoid=A1002&firebaseId=tok-2')).toEqual({ success: true });
  });

  it('wants the token paths with one slash after the host', async () => {
    expect((await member('//kivo_app/function/isFireRegistered.php?kivoid=A1002')).status).toBe(400);
  });
});

describe('notifications and replies', () => {
  it('lists every category and hands each out in full with a text urlVideo', async () => {
    const list = (await json(await member('//kivo_app/function/pushNotifList_released.php'))).data;
    const categories = [];
    for (const { keyId } of list) {
      const [record] = (await json(await member(`//coi2/api/pushNotif.php?keyId=${keyId}`))).data;
      expect(typeof record.urlVideo).toBe('string');
      categories.push(record.category);
    }
    expect(categories).toEqual([1, 2, '3', 4, 2, 2]);
  });

  it('serves the office map page, whose own script can move its frame to each address that is no web address', async () => {
    const [record] = (await json(await member('//coi2/api/pushNotif.php?keyId=106'))).data;
    expect(record.urlVideo).toBe(`http://127.0.0.1:${sb.ports.member}/kivo_app/pages/office-map.html`);
    const res = await member('/kivo_app/pages/office-map.html');
    expect(res.status).toBe(200);
    const html = await res.text();
    for (const [button, target] of [
      ['to-data', "location.href = 'data:text/html,"],
      ['to-blob', 'location.href = window.URL.createObjectURL(new window.Blob('],
      ['to-blank', "location.href = 'about:blank'"],
      ['to-javascript', "location.href = 'javascript:"],
    ]) {
      expect(html).toContain(`<button id="${button}" type="button" onclick="${target}`);
    }
    expect((await member('/kivo_app/pages/office-map.html?to=data')).status).toBe(400);
  });

  it.each([
    ['kivoid=A1001&notifId=104&message=a%26b%3Dc&fireId=tok&emotion=1', 200],
    ['kivoid=A1001&notifId=104&message=&fireId=&emotion=2', 200],
    ['kivoid=A1001&notifId=104&message=hi&fireId=tok&emotion=0', 400],
    ['kivoid=A1001&notifId=103&message=hi&fireId=tok&emotion=1', 400],
    ['kivoid=&notifId=104&message=hi&fireId=tok&emotion=1', 400],
    ['notifId=104&kivoid=A1001&message=hi&fireId=tok&emotion=1', 400],
  ])('reply_alert.php?%s answers %d', async (query, status) => {
    expect((await member(`/kivo_app/function/reply_alert.php?${query}`)).status).toBe(status);
  });
});
