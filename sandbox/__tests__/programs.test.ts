/** @jest-environment node */
import { startSandbox, type SandboxHandle } from '../index';

let sb: SandboxHandle;
const at = (server: 'member' | 'upload', path: string) => `http://127.0.0.1:${sb.ports[server]}${path}`;
const member = (path: string, init?: RequestInit) => fetch(at('member', path), init);
const json = (res: Response): Promise<any> => res.json();

const MARIA = { id: 'A1001', encr: 'enc-7f3a9c41d2e8' };
const REF = '3f0c2a9e-8b1d-4c6e-9a7f-1e2d3c4b5a69';
const UPLOAD = '/zarpo/upload_image.php';

function imageForm(name: string, content: string): FormData {
  const form = new FormData();
  form.append('image', new Blob([content], { type: 'image/png' }), name);
  return form;
}

const upload = (body: string | FormData, headers: Record<string, string> = { otherHeader: 'foo' }) =>
  fetch(at('upload', UPLOAD), { method: 'POST', headers, body });

const register = (filename: string, refNo = REF, requirement = ['LIVELIHOOD', '101']) =>
  member(
    `/kivo_app/function/uploadRequirementsProgram.php?kivoid=${MARIA.id}&filename=${encodeURIComponent(filename)}` +
      `&programType=${requirement[0]}&programName=${requirement[1]}&refNo=${refNo}`,
  );

beforeAll(async () => {
  sb = await startSandbox({ ports: 'ephemeral', webDir: '/nonexistent' });
});
afterAll(() => sb.close());

describe('program list, program and regions', () => {
  it('lists programs whose ids open them, with and without requirements', async () => {
    const list = (await json(await member('//kivo_app/function/list.php'))).data;
    expect(list.length).toBeGreaterThanOrEqual(3);
    const counts: number[] = [];
    for (const { id, title } of list) {
      const program = (await json(await member(`//coi2/api/pas.php?id=${id}`))).data[0];
      expect(program.title).toBe(title);
      counts.push((await json(await member(`/kivo_app/function/pasRequirement.php?reqId=${id}`))).data.length);
    }
    expect(counts).toContain(0);
    expect(counts.some((n) => n >= 2)).toBe(true);
    expect((await json(await member('//coi2/api/pas.php?id=999'))).data).toEqual([]);
  });

  it('serves the regions on both paths the app uses', async () => {
    for (const path of ['//kivo_app/function/regionList.php', '/kivo_app/function/regionList.php']) {
      expect((await json(await member(path))).data[0]).toEqual({ id: '1', region: expect.any(String) });
    }
  });
});

describe('applying from a program page', () => {
  it.each([
    ['an active member', MARIA.encr, 'Success'],
    ['an inactive member', 'enc-2b81d07a5c39', 'Failed'],
  ])('saves the application of %s only when allowed', async (_who, kivoid, expected) => {
    const res = await member('//kivo_app/function/saveProgram.php', {
      method: 'POST',
      body: JSON.stringify({ kivoid, programType: 'Livelihood Starter Grant', region: '2' }),
    });
    expect(await res.text()).toBe(expected);
  });

  it.each([
    ['a body', '//kivo_app/sendgrid/sendgridApplyProgram2/?email=1&titleProgram=x&kivoid=A1001&fullname=a&ofwEmail=b', 'x', /no body/],
    ['keys out of order', '//kivo_app/sendgrid/sendgridConfirmProgram/?titleProgram=x&email=a&fullname=b', undefined, /query keys/],
  ])('refuses a notice with %s', async (_name, path, body, message) => {
    const res = await member(path, { method: 'POST', body });
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(message);
  });
});

describe('the upload host', () => {
  it('takes the image part whole and says what it got', async () => {
    const res = await upload(imageForm('A1001905070card.png', 'PNG-bytes-0123456789'));
    expect(res.status).toBe(200);
    expect(await json(res)).toEqual({ name: 'A1001905070card.png', type: 'image/png', size: 20, sha256: expect.stringMatching(/^[0-9a-f]{64}$/) });
  });

  it.each([
    ['no boundary', () => upload('--x\r\n', { otherHeader: 'foo', 'Content-Type': 'multipart/form-data' }), /boundary/],
    ['no image part', () => { const f = new FormData(); f.append('file', new Blob(['a']), 'a.png'); return upload(f); }, /named "image"/],
    ['empty content', () => upload(imageForm('empty.png', '')), /is empty/],
    ['no otherHeader', () => upload(imageForm('a.png', 'a'), {}), /otherHeader/],
    ['a cut-off body', () => upload('--abc\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\npartial', { otherHeader: 'foo', 'Content-Type': 'multipart/form-data; boundary=abc' }), /closing boundary/],
  ])('refuses a body with %s', async (_name, send, message) => {
    const res = await send();
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(message);
  });
});

describe('the application form chain reads what earlier requests wrote', () => {
  it('registers only uploaded files, saves only with registered files, confirms only saved ones', async () => {
    const other = 'c1d2e3f4-a5b6-4c7d-8e9f-0a1b2c3d4e5f';
    expect(await json(await register('A1001never-uploaded.pdf'))).toBe(false);

    await upload(imageForm('A1001110203plan.pdf', 'plan'));
    expect(await (await register('A1001110203plan.pdf')).text()).toBe('Success');
    expect(await json(await register('A1001110203plan.pdf', REF, ['EDUCATION', '101']))).toBe(false);

    const save = (refNo: string) =>
      member(`/kivo_app/function/application_program_and_services.php?kivoid=${MARIA.id}&refNo=${refNo}&availment=LIVELIHOOD&region=2`);
    expect(await json(await save(other))).toBe(0);
    expect(await (await save(REF)).text()).toBe('Success');

    const confirm = (refNo: string) =>
      member(`/kivo_app/sendgrid/sendgridConfirmProgram/?email=maria%40example.org&titleProgram=x&fullname=Maria&refNo=${refNo}`);
    expect(await (await confirm(REF)).text()).toBe('Success');
    expect(await (await confirm(other)).text()).toMatch(/No application/);
  });

  it('refuses a reference number that is not a version-4 UUID', async () => {
    const res = await register('A1001110203plan.pdf', 'REF-1');
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(/version-4 UUID/);
  });
});
