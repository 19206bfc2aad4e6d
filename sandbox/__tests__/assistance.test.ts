/** @jest-environment node */
import { helpState } from '../hosts/assistance';
import { startSandbox, type SandboxHandle } from '../index';

let sb: SandboxHandle;

// Replies are checked field by field, so their bodies are read untyped.
const json = (res: Response): Promise<any> => res.json();

const at = (server: 'member' | 'website', path: string) => `http://127.0.0.1:${sb.ports[server]}${path}`;
const SAVE = '//kivo_app/function/saveHelp.php';
const NOTICE = '/kivo_mobile_app/kivo_app/sendgrid/sendgridhelpv2/';
// As fixtures/members.json has her.
const MARIA = { email: 'maria.santos@example.com', fullname: 'Maria Santos', kivoid: 'A1001' };

function save(body: Record<string, string>) {
  return fetch(at('member', SAVE), { method: 'POST', body: JSON.stringify(body) });
}

function notice(email: string, fullname: string, concern: string) {
  const query = new URLSearchParams({ email, fullname, concern }).toString().replace(/\+/g, '%20');
  return fetch(at('website', `${NOTICE}?${query}`), { method: 'POST' });
}

beforeAll(async () => {
  sb = await startSandbox({ ports: 'ephemeral', webDir: '/nonexistent' });
});
afterAll(() => sb.close());

describe('hotlines and the profile for a help request', () => {
  it.each(['//kivo_app/function/hotlines.php', '//kivo_app/function/hotlinesRegional.php'])('%s lists hotlines and takes no query', async (path) => {
    const listed = await json(await fetch(at('member', path)));
    expect(listed.data.length).toBeGreaterThan(0);
    expect(Object.keys(listed.data[0])).toEqual(['country', 'dial']);
    expect((await fetch(at('member', `${path}?kivoid=A1001`))).status).toBe(400);
  });

  it('answers the profile by the encrypted member ID with the plain one', async () => {
    const encr = sb.data.byId('A1001')!.encryptedId;
    const profile = await json(await fetch(at('member', `//kivo_app/function/getMyProfile.php?encrkivoid=${encr}`)));
    expect(profile.data[0]).toMatchObject({ kivoid: 'A1001', FirstName: 'Maria', Lastname: 'Santos' });
    const unknown = await json(await fetch(at('member', '//kivo_app/function/getMyProfile.php?encrkivoid=A1001')));
    expect(unknown).toEqual({ data: [] });
  });
});

describe('a help request: saved, then announced once', () => {
  it('saves, announces the saved request, and refuses a second notice of it', async () => {
    const concern = 'Walang sahod & tulong?';
    const saved = await save({ email: MARIA.email, fullname: MARIA.fullname, concern, kivoid: 'A1001', category: '' });
    expect(await saved.text()).toBe('Success');
    const first = await notice(MARIA.email, MARIA.fullname, concern);
    expect([first.status, await first.text()]).toEqual([200, 'Success']);
    const again = await notice(MARIA.email, MARIA.fullname, concern);
    expect(again.status).toBe(400);
    const state = helpState(sb.data);
    expect(state.saved.find((help) => help.concern === concern)).toMatchObject({ kivoid: 'A1001', announced: true });
    expect(sb.control.requests().filter((request) => request.path.includes('sendgridhelpv2'))).toHaveLength(2);
  });

  it('refuses a notice of a request that was never saved', async () => {
    const response = await notice(MARIA.email, MARIA.fullname, 'never saved');
    expect([response.status, await response.text()]).toEqual([400, expect.stringContaining('has not saved')]);
  });

  it.each<[string, Record<string, string>, string]>([
    ['the encrypted member ID', { email: MARIA.email, fullname: MARIA.fullname, concern: 'x', kivoid: 'enc-7f3a9c41d2e8', category: '' }, 'not the encrypted one'],
    ['keys out of order', { fullname: MARIA.fullname, email: MARIA.email, concern: 'x', kivoid: 'A1001', category: '' }, 'in this order'],
    ['no category', { email: MARIA.email, fullname: MARIA.fullname, concern: 'x', kivoid: 'A1001' }, 'in this order'],
    ['another member\'s e-mail', { email: 'someone@example.org', fullname: MARIA.fullname, concern: 'x', kivoid: 'A1001', category: '' }, 'email must be'],
    ['a category', { email: MARIA.email, fullname: MARIA.fullname, concern: 'x', kivoid: 'A1001', category: 'urgent' }, 'empty text'],
  ])('refuses a save with %s', async (_case, body, message) => {
    const response = await save(body);
    expect([response.status, await response.text()]).toEqual([400, expect.stringContaining(message)]);
  });
});
