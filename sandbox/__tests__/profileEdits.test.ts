/** @jest-environment node */
import { startSandbox, type SandboxHandle } from '../index';
import { profileEditsState } from '../hosts/profileEdits';

let sb: SandboxHandle;
const member = (path: string, init?: RequestInit) => fetch(`http://127.0.0.1:${sb.ports.member}${path}`, init);
const json = (res: Response): Promise<any> => res.json();
const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
const post = (path: string, body: unknown, headers: Record<string, string> = JSON_HEADERS) =>
  member(path, { method: 'POST', headers, body: JSON.stringify(body) });

const UPLOAD = '/kivo_app/renewalReqUploads/coiapi.php';
const PNG_BASE64 = 'iVBORw0KGgo=';
const NAME = 'a1002-6f1c2e7a-93b4-4d0e-8a51-2c7d9e4b1f03';

beforeAll(async () => {
  sb = await startSandbox({ ports: 'ephemeral', webDir: __dirname });
});
afterAll(async () => sb.close());

describe('profile edits show in the next reads', () => {
  it('an edited contact in the next member record and address', async () => {
    const body = {
      email: 'jose.new@example.org',
      religion: 'NONE',
      phone: '09998887777',
      municipality: 'Malindig',
      barangay: 'Pulong Bato',
      province: 'Sierra Alta',
      zipcode: '4410',
      kivoid: 'A1002',
    };
    const res = await post('//kivo_app/function/UpdateInformation.php', body);
    expect(res.status).toBe(200);
    expect(await res.text()).not.toBe('');
    const record = (await json(await member('//coi2/api/users2.php?kivoid=enc-2b81d07a5c39'))).data[0];
    expect(record).toMatchObject({ Email: body.email, num: body.phone, barangay: body.barangay, religion: 'NONE' });
    expect((await json(await member('//coi/api/users2.php?kivoid=A1002'))).data[0]).toMatchObject({
      municipality: 'Malindig',
      baranagay: 'Pulong Bato',
      province: 'Sierra Alta',
      zipcode: '4410',
    });
  });

  it('an added beneficiary in the next beneficiary list', async () => {
    const fields = {
      kivoid: 'A1002', lastName: 'Dela Cruz', firstName: 'Lorna', middleName: 'Bayani', suffixName: '', relation: 'SISTER',
      address: 'Purok 3, Malindig', province: 'Sierra Alta', municipality: 'Malindig', barangay: 'Pulong Bato', zipcode: '',
      celphone_no: '', email: '', birthdate: '1995/06/01',
    };
    const res = await post('//kivo_app/function/addBeneficiary.php', fields, {});
    expect(await res.text()).toBe('Success');
    const list = (await json(await member('//coi2/api/ben.php?kivoid=A1002'))).data;
    expect(list.at(-1)).toEqual({ bfullname: 'Lorna Bayani Dela Cruz', baddress: 'Purok 3, Malindig', relation: 'SISTER' });
  });

  it('an uploaded photo in the next stored-photo lookup and blob', async () => {
    expect((await post(UPLOAD, { urfiles: PNG_BASE64, filetype: 'png', filename: NAME })).status).toBe(200);
    const set = await member(`/kivo_app/function/updateProfilePic.php?kivoid=A1002&imagePath=${NAME}&imageType=png`);
    expect(await json(set)).toBe(true);
    const lookup = await json(await member('//kivo_app/function/fetchAzureImage.php?kivoid=A1002'));
    expect(lookup).toEqual({ status: 1, imageType: 'png', imagePath: NAME });
    const blob = await member(`/kivo_app/renewalrequploads/getimgblob.php?filename=${NAME}.png`);
    expect(await blob.text()).toBe(`data:image/png;base64,${PNG_BASE64}`);
  });

  it('renewal documents recorded, then marked as sent', async () => {
    const names = ['A1004-1', 'A1004-2', 'A1004-3'].map((prefix) => `${prefix}-0b6f`);
    for (const filename of names) expect((await post(UPLOAD, { urfiles: PNG_BASE64, filetype: 'jpeg', filename })).status).toBe(200);
    expect(await json(await member('/kivo_app/function/updateStatusRenewal.php?kivoid=A1004'))).toBe(false);
    const record = `/kivo_app/function/insertUploadRenewal.php?kivoid=A1004&proofOfEmployment=${names[0]}&passport=${names[1]}&selfie=${names[2]}`;
    expect(await json(await member(record))).toBe(true);
    expect(await json(await member('/kivo_app/function/updateStatusRenewal.php?kivoid=A1004'))).toBe(true);
    expect(profileEditsState(sb.data).renewals.get(sb.data.byId('A1004')!)).toEqual({
      proofOfEmployment: names[0],
      passport: names[1],
      selfie: names[2],
      sent: true,
    });
  });
});

describe('contract checks', () => {
  it.each<[string, () => Promise<Response>, RegExp]>([
    ['an upload as multipart', () => member(UPLOAD, { method: 'POST', body: new FormData() }), /Content-Type: application\/json/],
    ['an empty upload', () => post(UPLOAD, { urfiles: '', filetype: 'png', filename: NAME }), /sent whole/],
    ['Base64 with its data: prefix', () => post(UPLOAD, { urfiles: `data:image/png;base64,${PNG_BASE64}`, filetype: 'png', filename: NAME }), /prefix/],
    ['the MIME type whole', () => post(UPLOAD, { urfiles: PNG_BASE64, filetype: 'image/png', filename: NAME }), /image\//],
    ['a file name with an extension', () => post(UPLOAD, { urfiles: PNG_BASE64, filetype: 'png', filename: `${NAME}.png` }), /no extension/],
    ['keys out of order', () => post(UPLOAD, { filename: NAME, filetype: 'png', urfiles: PNG_BASE64 }), /in this order/],
    ['a photo never uploaded', () => member('/kivo_app/function/updateProfilePic.php?kivoid=A1001&imagePath=nope-1&imageType=png'), /no file uploaded/],
    ['the address asked with the // path of the other family', () => member('//coi/api/users2.php?id=A1001'), /query keys/],
    ['a birthdate in another form', () => post('//kivo_app/function/addBeneficiary.php', { kivoid: 'A1001', lastName: 'a', firstName: 'b', middleName: 'c', suffixName: '', relation: 'd', address: 'e', province: 'f', municipality: 'g', barangay: 'h', zipcode: '', celphone_no: '', email: '', birthdate: 'Birthdate' }), /YYYY\/MM\/DD/],
  ])('refuses %s with a 400 that says why', async (_case, send, why) => {
    const res = await send();
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(why);
  });
});
