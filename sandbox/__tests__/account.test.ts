/** @jest-environment node */
import { startSandbox, type SandboxHandle } from '../index';
import { DEMO_QR, UNREGISTERED } from '../hosts/member/account';

let sb: SandboxHandle;
const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
const post = async (path: string, body?: object, headers: Record<string, string> = JSON_HEADERS) => {
  const res = await fetch(`http://127.0.0.1:${sb.ports.member}/${path}`, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, text, json: (() => { try { return JSON.parse(text); } catch { return undefined; } })() };
};
const fn = (name: string) => `/kivo_app/function/${name}`;

async function signIn(id: string, inputPassword: string): Promise<unknown> {
  const { json: lookup } = await post(fn('fetchPassword.php'), { kivoid: id }, {});
  return (await post(fn('User_Login2.php'), { email: id, inputPassword, password: lookup.password })).json;
}

beforeAll(async () => {
  sb = await startSandbox({ ports: 'ephemeral', webDir: '/nonexistent' });
});
afterAll(() => sb.close());

describe('QR sign-in', () => {
  it("answers a member with a registered name, and one without, whose registration sticks for the next scan", async () => {
    const [withName, without] = DEMO_QR;
    expect((await post(fn('QRLogin.php'), { email: withName.text })).json).toEqual({
      success: 'true', kivoid: 'A1001', passport: 'P1234567A', mothers_name: 'Corazon',
    });
    expect((await post(fn('QRLogin.php'), { email: without.text })).json).toMatchObject({ kivoid: 'A1004', mothers_name: null });
    expect((await post(fn('addOTP.php'), { kivoid: 'A1004', mothersName: 'Rosalinda' }, {})).text).toBe('Success');
    expect((await post(fn('QRLogin.php'), { email: without.text })).json).toMatchObject({ mothers_name: 'Rosalinda' });
    expect((await post(fn('getPassport.php'), { kivoid: 'A1004' })).json).toMatchObject({ success: 'true', encrkivoid: 'enc-91d5a3e7b6f0' });
    expect((await post(fn('QRLogin.php'), { email: 'something else' })).json).toMatchObject({ success: 'false' });
  });

  it.each([
    ['QRLogin.php without the JSON headers', fn('QRLogin.php'), { email: 'x' }, {}],
    ['addOTP.php with the keys swapped', fn('addOTP.php'), { mothersName: 'A', kivoid: 'A1004' }, {}],
    ['resetPassword.php with a slashed date', fn('resetPassword.php'), { birthdate: '03/07/1990', kivoid: 'A1002' }, JSON_HEADERS],
    ['RegisterAccount2.php with an empty date', fn('RegisterAccount2.php'), { email: 'a', lastname: 'b', firstname: 'c', middlename: '', extensionname: '', birthdate: '', mobileno: '1' }, {}],
  ])('refuses %s with a 400', async (_case, path, body, headers) => {
    expect((await post(path, body, headers)).status).toBe(400);
  });
});

describe('registration, reset and change decide what sign-in accepts', () => {
  it('registers the known person without an account, who then signs in with the birthdate', async () => {
    const { birthdate, email, firstname, lastname, id } = UNREGISTERED;
    expect(await signIn(id, '03071990')).toBeUndefined();
    const lookup = await post(fn('RegisterAccount2.php'), { email, lastname, firstname, middlename: '', extensionname: '', birthdate, mobileno: '0917' }, {});
    expect(lookup.json).toEqual({ status: 'success', kivoid: id });
    expect((await post(fn('UpdateAccount.php'), { email, mobileno: '0917', kivoid: id, birthdate: '03071990' }, {})).text).toBe('Success');
    const query = `?email=${encodeURIComponent(email)}&kivoid=${id}&mypassword=03071990`;
    expect((await post(`/kivo_app/sendgrid/sendgrid_kivoApp_v2/${query}`, undefined, {})).text).toBe('Success');
    expect(await signIn(id, '03071990')).toMatchObject({ success: 1, kivoid: id, encrkivoid: UNREGISTERED.encryptedId });
  });

  it('a reset makes the birthdate the password; a change makes the new one the password and refuses the old', async () => {
    const found = await post(fn('forgotPassword.php'), { lastname: 'Dela Cruz', firstname: 'Jose', middlename: '', extensionname: '', birthday: '11/03/1992' });
    expect(found.json).toEqual({ success: 'true', kivoid: 'A1002', email: 'jose.delacruz@example.com' });
    expect((await post(fn('resetPassword.php'), { birthdate: '11031992', kivoid: 'A1002' })).json).toEqual({ success: 'true' });
    expect(await signIn('A1002', '11031992')).toMatchObject({ success: 1 });
    expect(await signIn('A1002', 'jose2027')).toBe('Incorrect username or password.');

    expect((await post(fn('verifyPassword.php'), { password: 'jose2027', kivoid: 'A1002' })).json).toEqual({ success: 0 });
    expect((await post(fn('verifyPassword.php'), { password: '11031992', kivoid: 'A1002' })).json).toEqual({ success: 1, kivoid: 'A1002' });
    expect((await post(fn('updatePassword.php'), { password: 'bagong-2028', kivoid: 'A1002' })).json).toEqual({ success: 'true', kivoid: 'A1002' });
    expect(await signIn('A1002', 'bagong-2028')).toMatchObject({ success: 1 });
    expect(await signIn('A1002', '11031992')).toBe('Incorrect username or password.');
  });
});

it('serves the demo QR codes as images', async () => {
  const res = await fetch(`http://127.0.0.1:${sb.ports.member}/demo-qr/${DEMO_QR[0].file}`);
  expect(res.headers.get('content-type')).toContain('image/svg+xml');
  expect(await res.text()).toContain('<svg');
});
