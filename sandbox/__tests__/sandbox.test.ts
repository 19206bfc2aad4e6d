/** @jest-environment node */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HOST_NAMES } from '../core/control';
import { DEFAULT_FIXTURES_FILE } from '../data';
import { DEMO_QR } from '../hosts/member/account';
import { startSandbox, type SandboxHandle } from '../index';
import { SERVER_ROLES } from '../web';

// Stops the file at load when the global fetch carries the expo.builtin symbol. A run under the
// wrong Jest config then fails once with instructions instead of in many unrelated tests.
if ((fetch as unknown as Record<symbol, unknown>)[Symbol.for('expo.builtin')]) {
  throw new Error('global fetch is expo/fetch here: run the sandbox tests with sandbox/jest.config.js (jest -c sandbox/jest.config.js)');
}

/**
 * Shared by all tests in the file and set in beforeAll, so code that runs while the tests are
 * being declared cannot read them. What tests change on this sandbox through the control endpoints
 * is undone by the reset in beforeEach.
 */
let sb: SandboxHandle;
let webDir: string;

const at = (server: keyof SandboxHandle['ports'], path: string) => `http://127.0.0.1:${sb.ports[server]}${path}`;
const member = (path: string, init?: RequestInit) => fetch(at('member', path), init);
/**
 * Control endpoints share the web port under /__sandbox/. Leaving out the body sends a GET, while
 * passing one, even {}, sends a POST, which is why a reset is written control('reset', {}).
 */
const control = (path: string, body?: unknown) =>
  fetch(at('web', `/__sandbox/${path}`), body === undefined ? undefined : { method: 'POST', body: JSON.stringify(body) });

// Replies are checked field by field, so their bodies are read untyped.
const json = (res: Response): Promise<any> => res.json();

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
const LOGIN = '//kivo_app/function/User_Login2.php';
const FETCH_PASSWORD = '//kivo_app/function/fetchPassword.php';

/**
 * An unknown ID also comes back with status 200, and the failure shows as a null password in the
 * body. Callers that use "!" on the password rely on the ID being a demo member.
 */
async function fetchPassword(kivoid: string): Promise<{ status: string; password: string | null }> {
  const res = await member(FETCH_PASSWORD, { method: 'POST', body: JSON.stringify({ kivoid }) });
  expect(res.status).toBe(200);
  return json(res);
}

/** Signs in the way the app does: fetchPassword first, then User_Login2 with the hash it returned. */
async function signIn(email: string, inputPassword: string): Promise<unknown> {
  // This has to come first, because the login refuses with a 400 any hash other than the one
  // fetchPassword returned for that member. A wrong inputPassword still travels with the right
  // hash, so the reply then depends on what was typed.
  const { password } = await fetchPassword(email);
  const res = await member(LOGIN, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ email, inputPassword, password }),
  });
  // Refused sign-ins are 200 as well. The outcome is in the body, which is an object or a bare
  // string, hence the unknown return type.
  expect(res.status).toBe(200);
  return json(res);
}

beforeAll(async () => {
  // The build sits one level down, next to a file that must stay out of reach.
  const parent = mkdtempSync(join(tmpdir(), 'sandbox-web-'));
  // The path tests for the web port ask for this file. It has to exist, or their 404s would prove
  // nothing.
  writeFileSync(join(parent, 'secret.txt'), 'outside the build');
  webDir = join(parent, 'dist');
  // The recursive option creates dist itself along with assets, so webDir needs no mkdir of its
  // own.
  mkdirSync(join(webDir, 'assets'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app shell</title>');
  writeFileSync(join(webDir, 'assets', 'app.js'), 'console.log("app")');
  // Ephemeral ports let this sandbox run beside others, such as the extra ones two web port tests
  // start. The numbers are known only from sb.ports.
  sb = await startSandbox({ ports: 'ephemeral', webDir });
});

afterAll(async () => {
  await sb.close();
  // Removes the parent rather than just dist, which also takes away secret.txt and the fixtures
  // file that the status page test writes there.
  rmSync(join(webDir, '..'), { recursive: true, force: true });
});

// Faults, latency and the request log live in the running sandbox and would leak from one test
// into the next. Checking the status makes a failed reset show up here and not as an odd result
// later.
beforeEach(async () => {
  expect((await control('reset', {})).status).toBe(200);
});

describe('contract violations are refused with a 400 that says what was expected', () => {
  let mariaHash: string;
  let joseHash: string;
  // Runs after the outer beforeAll, so the sandbox is already up. The hashes are fetched once and
  // shared by the login cases below.
  beforeAll(async () => {
    mariaHash = (await fetchPassword('A1001')).password!;
    joseHash = (await fetchPassword('A1002')).password!;
  });
  // The body is serialised in the order the keys were written, and the contract compares keys by
  // position. The key order of each literal below is therefore part of the test.
  const login = (headers: Record<string, string>, body: unknown): RequestInit => ({
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });

  // Each request is a function because the table is built before any hook has run, when mariaHash
  // and joseHash are still undefined. The pattern matches the part of the message that names the
  // broken rule. For ?kivoid=A1001&lang=en, two keys arrive where one is wanted, and the message
  // lists them as ["kivoid","lang"].
  const cases: [string, () => [string, RequestInit?], RegExp][] = [
    ['single slash where the app sends two', () => ['/kivo_app/function/inboxCount.php?kivoid=A1001'], /double slash/],
    ['single slash on a coi2 path', () => ['/coi2/api/ben.php?kivoid=A1001'], /"\/\/coi2\/api\/ben\.php"/],
    ['double slash on the one path the app appends without a slash', () => ['//kivo_app/renewalrequploads/getimgblob.php?filename=profile%2FA1001.png'], /single slash/],
    ['extra query key', () => ['//kivo_app/function/inboxCount.php?kivoid=A1001&lang=en'], /\["kivoid","lang"\]/],
    ['repeated query key', () => ['//coi2/api/ben.php?kivoid=A1001&kivoid=A1002'], /in this order and nothing else/],
    ['no query at all', () => ['//coi2/api/bap.php'], /got no query/],
    ['paymenthistory keyed by kivoid instead of orno', () => ['//coi2/api/paymenthistory.php?kivoid=A1001'], /\["orno"\]/],
    ['query on the video', () => ['//kivo_app/KIVO.mp4?v=1'], /takes no query/],
    ['GET on a POST endpoint', () => [FETCH_PASSWORD + '?kivoid=A1001'], /expects POST; got GET/],
    ['fetchPassword with another key', () => [FETCH_PASSWORD, { method: 'POST', body: '{"id":"A1001"}' }], /expects a JSON body \{"kivoid": string\}/],
    ['fetchPassword with a number', () => [FETCH_PASSWORD, { method: 'POST', body: '{"kivoid":1001}' }], /"kivoid" is 1001/],
    ['fetchPassword with form data', () => [FETCH_PASSWORD, { method: 'POST', body: 'kivoid=A1001' }], /not JSON/],
    ['login without Accept', () => [LOGIN, login({ 'Content-Type': 'application/json' }, { email: 'A1001', inputPassword: 'maria2027', password: mariaHash })], /Accept: application\/json/],
    ['login without Content-Type', () => [LOGIN, login({ Accept: 'application/json', 'Content-Type': 'text/plain' }, { email: 'A1001', inputPassword: 'maria2027', password: mariaHash })], /Content-Type: application\/json/],
    ['login keys out of order', () => [LOGIN, login(JSON_HEADERS, { inputPassword: 'maria2027', email: 'A1001', password: mariaHash })], /in this order/],
    ['login with an extra key', () => [LOGIN, login(JSON_HEADERS, { email: 'A1001', inputPassword: 'maria2027', password: mariaHash, remember: 'yes' })], /in this order and nothing else/],
    ['login with the clear password as hash', () => [LOGIN, login(JSON_HEADERS, { email: 'A1001', inputPassword: 'maria2027', password: 'maria2027' })], /password must be the value fetchPassword\.php returned/],
    ['login with another member\'s hash', () => [LOGIN, login(JSON_HEADERS, { email: 'A1001', inputPassword: 'maria2027', password: joseHash })], /fetchPassword\.php returned/],
    ['login for a member fetchPassword does not know', () => [LOGIN, login(JSON_HEADERS, { email: 'Z9999', inputPassword: 'x', password: mariaHash })], /no such member/],
  ];

  it.each(cases)('%s', async (_name, request, message) => {
    // Builds the request now, after the hooks have filled in the hashes.
    const [path, init] = request();
    const res = await member(path, init);
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    // Error replies need the CORS header too, or a browser would hide the explanation from the
    // page that made the request.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const text = await res.text();
    expect(text).toMatch(/^sandbox: /);
    // Matching the specific text makes sure the request failed for the intended reason and not on
    // an earlier check. A kivoid of 1001, for example, passes the key check, fails the string
    // check and yields "kivoid" is 1001.
    expect(text).toMatch(message);
  });

  // A 404 means no such endpoint, as opposed to the 400 for a known endpoint called wrongly. The
  // text repeats the method and raw path, double slash included.
  it('answers unknown paths with 404, and hosts without endpoints say so', async () => {
    const unknown = await member('//kivo_app/function/nothing.php');
    expect(unknown.status).toBe(404);
    expect(await unknown.text()).toMatch(/member service has no endpoint GET \/\/kivo_app\/function\/nothing\.php/);
    const upload = await fetch(at('upload', '/anything'));
    expect(upload.status).toBe(404);
    expect(await upload.text()).toMatch(/upload host has no endpoint GET \/anything/);
  });
});

describe('sign-in', () => {
  it('hands out a hash, never the clear password, and nothing for unknown IDs', async () => {
    const known = await fetchPassword('A1001');
    expect(known.status).toBe('Success');
    expect(known.password).toEqual(expect.any(String));
    expect(known.password).not.toContain('maria2027');
    // An empty ID gets the same answer as an unknown one, not a contract error, since an empty
    // string still satisfies the string check.
    expect(await fetchPassword('')).toEqual({ status: 'Failed', password: null });
    expect(await fetchPassword('Z9999')).toEqual({ status: 'Failed', password: null });
  });

  // The ID matches in any case and comes back in its stored form, so a1001 yields A1001, while the
  // password is case-sensitive. The on-hold notice for A1005 appears only with the right password;
  // a wrong one gets the ordinary refusal.
  it.each([
    ['A1001', 'maria2027', { success: 1, kivoid: 'A1001', passport: 'P1234567A', encrkivoid: expect.stringMatching(/^enc-/) }],
    ['a1001', 'maria2027', { success: 1, kivoid: 'A1001', passport: 'P1234567A', encrkivoid: expect.stringMatching(/^enc-/) }],
    ['A1003', 'ramon2027', { success: 1, kivoid: 'A1003', passport: null, encrkivoid: expect.stringMatching(/^enc-/) }],
    ['A1001', 'Maria2027', 'Incorrect username or password.'],
    ['A1005', 'carlo2027', { message: 'Your app account is on hold. Please visit the nearest KIVO office.' }],
    ['A1005', 'wrong', 'Incorrect username or password.'],
  ])('%s with %s', async (email, inputPassword, expected) => {
    expect(await signIn(email, inputPassword)).toEqual(expected);
  });

  it('gives an encrypted ID that opens the member record', async () => {
    const login = (await signIn('A1003', 'ramon2027')) as { encrkivoid: string };
    // Uses the encrkivoid from the login reply, so the two endpoints have to agree on the
    // encrypted form.
    const res = await member(`//coi2/api/users2.php?kivoid=${encodeURIComponent(login.encrkivoid)}`);
    const { data } = await json(res);
    expect(data).toHaveLength(1);
    // The missing passport is an empty string here, whereas the login reply for the same member
    // gives null.
    expect(data[0]).toMatchObject({ FirstName: 'Ramon', Lastname: 'Bautista', passport: '', category: 'SEA-BASED' });
    expect(data[0].vessel).not.toBe('');
    // The plain member ID is not an encrypted ID.
    expect(await json(await member('//coi2/api/users2.php?kivoid=A1003'))).toEqual({ data: [] });
  });
});

describe('member data', () => {
  // Does not look at the status; a reply that is not JSON makes the test fail in the parse.
  const get = async (path: string) => json(await member(path));

  it.each([
    // id, inbox, beneficiaries, payments, benefits, stored photo
    ['A1001', 3, 2, 2, 1, 1],
    ['A1002', 0, 1, 1, 0, 0],
    ['A1003', 0, 0, 1, 1, 0],
    ['A1004', 0, 1, 0, 0, 0],
    ['Z9999', null, 0, 0, 0, 0],
  ])('%s', async (id, inbox, beneficiaries, payments, benefits, photo) => {
    const q = encodeURIComponent(id as string);
    // An unknown member gets an empty list, which is different from a known member with nothing
    // unread, whose list holds one row with count 0.
    expect(await get(`//kivo_app/function/inboxCount.php?kivoid=${q}`)).toEqual({ data: inbox === null ? [] : [{ count: inbox }] });
    expect((await get(`//coi2/api/ben.php?kivoid=${q}`)).data).toHaveLength(beneficiaries as number);
    // This endpoint takes the member ID under the key orno; sending it as kivoid is a contract
    // violation.
    expect((await get(`//coi2/api/paymenthistory.php?orno=${q}`)).data).toHaveLength(payments as number);
    expect((await get(`//coi2/api/bap.php?kivoid=${q}`)).data).toHaveLength(benefits as number);
    // The status is 1 or 0 for photo or no photo, so the table's last column can be compared with
    // it directly.
    expect((await get(`//kivo_app/function/fetchAzureImage.php?kivoid=${q}`)).status).toBe(photo);
  });

  it('counts nothing unread for the signed-out "null" member', async () => {
    // The ID is the four-letter text "null". Unlike the unknown Z9999, it gets a row with a zero
    // count.
    expect(await get('//kivo_app/function/inboxCount.php?kivoid=null')).toEqual({ data: [{ count: 0 }] });
  });

  it('serves the stored photo through fetchAzureImage and getimgblob', async () => {
    const found = await get('//kivo_app/function/fetchAzureImage.php?kivoid=A1001');
    expect(found).toEqual({ status: 1, imageType: 'png', imagePath: 'profile/A1001' });
    // The two fields are joined with a dot and then encoded: profile/A1001 and png become
    // profile%2FA1001.png.
    const filename = encodeURIComponent(`${found.imagePath}.${found.imageType}`);
    // This path starts with a single slash, unlike the other member paths, and the double-slash
    // form is refused with a 400.
    const res = await member(`/kivo_app/renewalrequploads/getimgblob.php?filename=${filename}`);
    // The image arrives as a data URL in a text reply, so the content type is text/plain and not
    // image/png.
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    const dataUrl = await res.text();
    expect(dataUrl).toMatch(/^data:image\/png;base64,/);
    const png = Buffer.from(dataUrl.split(',')[1]!, 'base64');
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are the
    // readable part.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect(await get('//kivo_app/function/fetchAzureImage.php?kivoid=A1002')).toEqual({ status: 0, message: 'no image' });
  });

  // Covers a member without a photo, a relative and an absolute path to other files, and an
  // existing name with its extension in the wrong case.
  it.each(['profile%2FA1002.png', '..%2Ffixtures%2Fmembers.json', '%2Fetc%2Fpasswd', 'profile%2FA1001.PNG'])(
    'has no stored image named %s',
    async (filename) => {
      const res = await member(`/kivo_app/renewalrequploads/getimgblob.php?filename=${filename}`);
      expect(res.status).toBe(404);
      // Checks the body as well as the status, so that no image data travels with the 404.
      expect(await res.text()).not.toMatch(/^data:/);
    },
  );

  it('serves the default avatar', async () => {
    const res = await member('//kivo_app/image/user.png');
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('intro video byte ranges', () => {
  // Measured from a full download before the cases run. The table wraps its expectations in
  // functions because size is still undefined when the table is built.
  let size: number;
  beforeAll(async () => {
    const res = await member('//kivo_app/KIVO.mp4');
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    size = (await res.arrayBuffer()).byteLength;
    // The cases ask for the first 100 bytes, the rest after them and the last 10, so the file has
    // to be comfortably longer than that.
    expect(size).toBeGreaterThan(1000);
  });

  it.each([
    ['bytes=0-99', 206, () => `bytes 0-99/${size}`, () => 100],
    ['bytes=100-', 206, () => `bytes 100-${size - 1}/${size}`, () => size - 100],
    ['bytes=-10', 206, () => `bytes ${size - 10}-${size - 1}/${size}`, () => 10],
    ['bytes=0-99999999', 206, () => `bytes 0-${size - 1}/${size}`, () => size],
    ['bytes=99999999-', 416, () => `bytes */${size}`, () => 0],
  ])('%s', async (range, status, contentRange, length) => {
    const res = await member('//kivo_app/KIVO.mp4', { headers: { Range: range } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange());
    expect((await res.arrayBuffer()).byteLength).toBe(length());
  });

  // An MP4 box begins with a four-byte length followed by a four-letter type, so bytes 4 to 7 hold
  // the type of the first box.
  it('starts with an MP4 file-type box', async () => {
    const res = await member('//kivo_app/KIVO.mp4', { headers: { Range: 'bytes=4-7' } });
    expect(Buffer.from(await res.arrayBuffer()).toString()).toBe('ftyp');
  });
});

describe('e-card image host', () => {
  it.each([
    ['P1234567A', 200],
    ['P7654321B', 200],
    ['P8880002D', 404], // passport without an e-card photo
    ['null', 404],
  ])('%s → %i', async (passport, status) => {
    const res = await fetch(at('ecard', `/api/public/image/${passport}.jpg`));
    expect(res.status).toBe(status);
    if (status === 200) {
      // Although the path ends in .jpg, the reply is JSON with the picture as base64 in data.
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      const jpeg = Buffer.from((await json(res)).data, 'base64');
      // JPEG data starts with the marker FF D8, and FF opens the next marker.
      expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
  });
});

describe('renewal web host', () => {
  it('names the member, escapes the ID and links to a page that exists', async () => {
    const known = await (await fetch(at('renewal', '/?menu=rebate_test&id=A1001'))).text();
    expect(known).toContain('Maria Santos');

    // The ID carries angle brackets and a double quote, which could break out of an element or an
    // attribute if the page printed it raw.
    const res = await fetch(at('renewal', `/?menu=rebate_test&id=${encodeURIComponent('<img src=x onerror=alert(1)>"')}`));
    // Either header could stop the page from being shown inside a frame, so both have to be
    // absent.
    expect(res.headers.get('x-frame-options')).toBeNull();
    expect(res.headers.get('content-security-policy')).toBeNull();
    const html = await res.text();
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;');
    // The link is read from the markup, where "&" is written as &amp;, so that has to be undone
    // before the address is requested. It must also be a path on this host, because at() puts the
    // host and port in front.
    const href = /id="pay-link" href="([^"]+)"/.exec(html)![1]!.replace(/&amp;/g, '&');
    const pay = await fetch(at('renewal', href));
    expect(pay.status).toBe(200);
    expect(await pay.text()).toContain('Renewal payment');
  });

  it('serves the terms with a working link to the privacy notice', async () => {
    const tos = await (await fetch(at('renewal', '/tos.htm'))).text();
    expect(tos).toContain('href="/privacy.htm"');
    expect((await fetch(at('renewal', '/privacy.htm'))).status).toBe(200);
  });

  // The first case has both keys in the wrong order, and the message lists the wanted order. The
  // second has the right keys but another menu value.
  it.each([
    ['/?id=A1001&menu=rebate_test', /\["menu","id"\]/],
    ['/?menu=other&id=A1001', /menu=rebate_test/],
  ])('refuses %s', async (path, message) => {
    const res = await fetch(at('renewal', path));
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(message);
  });
});

describe('faults, latency and the request log', () => {
  const users2 = '//coi2/api/users2.php';
  const users2Url = `${users2}?kivoid=enc-7f3a9c41d2e8`;
  // Defaults to the users2 path on the member host; the spread comes last, so a test can override
  // either. The path carries no query, yet the fault applies to users2Url, which has one.
  const addFault = async (fault: Record<string, unknown>) => {
    const res = await control('faults', { host: 'member', path: users2, ...fault });
    expect(res.status).toBe(200);
  };

  // Two 503s use up the count of 2, and the third request gets the real record again without a
  // reset.
  it('replies an injected status only as many times as asked', async () => {
    await addFault({ status: 503, times: 2 });
    expect((await member(users2Url)).status).toBe(503);
    expect((await member(users2Url)).status).toBe(503);
    const healthy = await member(users2Url);
    expect(healthy.status).toBe(200);
    expect((await json(healthy)).data[0].FirstName).toBe('Maria');
  });

  // The second fault names a member path but the ecard host. The request for that path on the
  // member host still succeeds, so both host and path must match.
  it('affects only the faulted host and path', async () => {
    await addFault({ status: 500 });
    await control('faults', { host: 'ecard', path: '//coi2/api/bap.php', status: 500 });
    expect((await member('//coi2/api/bap.php?kivoid=A1001')).status).toBe(200);
    expect((await member(users2Url)).status).toBe(500);
  });

  // Two faults on one path are used in the order they were added: the first request gets the
  // malformed body, the second the empty one, and the third the normal reply.
  it('sends malformed and empty bodies with status 200', async () => {
    await addFault({ body: 'malformed', times: 1 });
    await addFault({ body: 'empty', times: 1 });
    const malformed = await member(users2Url);
    expect(malformed.status).toBe(200);
    await expect(malformed.json()).rejects.toThrow();
    const empty = await member(users2Url);
    expect(empty.status).toBe(200);
    expect(await empty.text()).toBe('');
    expect((await member(users2Url)).status).toBe(200);
  });

  it('drops the connection without a reply', async () => {
    await addFault({ drop: true, times: 1 });
    // With the connection closed before any response, fetch rejects instead of resolving to an
    // error status.
    await expect(member(users2Url)).rejects.toThrow();
    expect((await member(users2Url)).status).toBe(200);
  });

  it('delays replies by the global latency and a fault\'s own', async () => {
    await control('latency', { ms: 120 });
    await addFault({ latencyMs: 120 });
    let t = Date.now();
    await member('//coi2/api/bap.php?kivoid=A1001');
    // The limits are 10 ms below the nominal delays, 120 here and 240 below, because timers and
    // the clock may disagree by a little.
    expect(Date.now() - t).toBeGreaterThanOrEqual(110);
    t = Date.now();
    expect((await member(users2Url)).status).toBe(200);
    // The two delays add up: 120 global plus 120 from the fault makes 240.
    expect(Date.now() - t).toBeGreaterThanOrEqual(230);
  });

  it('reset clears faults, latency and the log', async () => {
    await addFault({ status: 500 });
    await control('latency', { ms: 400 });
    await member(users2Url);
    await control('reset', {});
    const t = Date.now();
    expect((await member(users2Url)).status).toBe(200);
    // The limit lies between a normal reply and the 400 ms latency set above, so a delay that
    // survived the reset would fail here.
    expect(Date.now() - t).toBeLessThan(300);
    // The one entry is the users2 request made after the reset. The earlier request is gone, and
    // control calls are not logged.
    expect(await json(await control('requests'))).toHaveLength(1);
  });

  it('logs the raw path, the two headers and the body of each request in order', async () => {
    // The single slash makes this a contract violation, yet it is still logged, with its path
    // exactly as sent.
    await member('/kivo_app/function/inboxCount.php?kivoid=A1001');
    // Makes two requests, which become entries 1 and 2 of the log; entry 2 is the login checked
    // below.
    await signIn('A1002', 'jose2027');
    await fetch(at('ecard', '/api/public/image/P7654321B.jpg'));
    const log = await json(await control('requests'));
    expect(log.map((r: { host: string; method: string; path: string }) => `${r.host} ${r.method} ${r.path}`)).toEqual([
      'member GET /kivo_app/function/inboxCount.php?kivoid=A1001',
      `member POST ${FETCH_PASSWORD}`,
      `member POST ${LOGIN}`,
      'ecard GET /api/public/image/P7654321B.jpg',
    ]);
    // An exact match: the log keeps these two headers and leaves out the others that fetch adds.
    expect(log[2].headers).toEqual({ 'content-type': 'application/json', accept: 'application/json' });
    expect(JSON.parse(log[2].body)).toMatchObject({ email: 'A1002', inputPassword: 'jose2027' });
  });

  // Faulty control requests are refused and not ignored, so a slip such as latency for latencyMs
  // cannot leave a test running without its fault.
  it.each([
    ['faults', { host: 'member', path: users2, latency: 100 }, /unknown keys \["latency"\]/],
    ['faults', { host: 'payments', path: users2, status: 500 }, /"host" is "payments"/],
    ['faults', { host: 'member', path: users2 }, /at least one of/],
    ['faults', { host: 'member', path: users2, drop: true, status: 500 }, /cannot be combined/],
    ['latency', { ms: -1 }, /"ms": number >= 0/],
  ])('refuses a bad %s request %j', async (endpoint, body, message) => {
    const res = await control(endpoint, body);
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(message);
  });
});

describe('CORS', () => {
  it('answers preflights on every host, allowing the requested headers', async () => {
    for (const [host, path] of [['member', LOGIN], ['ecard', '/api/public/image/P1234567A.jpg'], ['upload', '/x']] as const) {
      const res = await fetch(at(host, path), {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8080',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type, x-trace-id',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-methods')).toBe('GET,POST,OPTIONS');
      // Header names are case-insensitive and the list may or may not have spaces after its
      // commas, so it is normalised before comparing. The x-trace-id entry shows that names asked
      // for in the preflight are allowed, not just a fixed set.
      const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase().split(/,\s*/);
      expect(allowed).toEqual(expect.arrayContaining(['content-type', 'accept', 'x-trace-id']));
    }
  });

  it('leaves preflights out of the log and the fault count', async () => {
    // With times set to 1, a preflight that used up the fault would leave none for the POST below.
    await control('faults', { host: 'member', path: LOGIN, status: 500, times: 1 });
    expect((await member(LOGIN, { method: 'OPTIONS' })).status).toBe(204);
    expect(await json(await control('requests'))).toEqual([]);
    // The body {} breaks the login contract, so getting 500 and not 400 also shows that the fault
    // takes effect ahead of that check.
    expect((await member(LOGIN, { method: 'POST', headers: JSON_HEADERS, body: '{}' })).status).toBe(500);
  });
});

describe('web port', () => {
  // Must stay identical to the index.html written in beforeAll, because bodies are compared in
  // full.
  const SHELL = '<!doctype html><title>app shell</title>';

  // There is no file at /member/profile; a route of the app gets the shell, so opening or
  // reloading a deep link works. A missing file under /assets gets a 404 instead, as the next test
  // shows.
  it.each([
    ['/', SHELL, 'text/html'],
    ['/member/profile', SHELL, 'text/html'],
    ['/assets/app.js', 'console.log("app")', 'text/javascript'],
  ])('serves %s', async (path, content, type) => {
    const res = await fetch(at('web', path));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(new RegExp(`^${type}`));
    expect(await res.text()).toBe(content);
  });

  // Sent with node:http because fetch would resolve the dot segments before sending.
  it.each(['/assets/missing.js', '/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])('gives 404 for %s', async (path) => {
    const status = await new Promise<number | undefined>((resolve, reject) => {
      request({ host: '127.0.0.1', port: sb.ports.web, path }, (res) => {
        // The body is not needed, but it has to be drained for the response to end and the socket
        // to be released.
        res.resume();
        resolve(res.statusCode);
      })
        .on('error', reject)
        .end();
    });
    // secret.txt does exist one level above the build, so its 404s cannot come from a missing
    // file.
    expect(status).toBe(404);
  });

  it('says how to build the web app when the build is missing', async () => {
    // A second sandbox is needed because webDir is given at start. It has its own ports and leaves
    // sb untouched.
    const bare = await startSandbox({ ports: 'ephemeral', webDir: join(webDir, 'no-such-build') });
    try {
      const res = await fetch(`http://127.0.0.1:${bare.ports.web}/member/profile`);
      expect(res.status).toBe(503);
      expect(await res.text()).toBe('web build missing: run npx expo export --platform web');
      // The control endpoints do not depend on the build and keep working without it.
      expect((await fetch(`http://127.0.0.1:${bare.ports.web}/__sandbox/members`)).status).toBe(200);
    } finally {
      // Closes the extra sandbox even when an expectation fails; otherwise its servers would go on
      // listening.
      await bare.close();
    }
  });

  it('shows people a status page: hosts, latency and faults, every demo member and the demo QR codes as images, all escaped', async () => {
    // One member's "covers" holds markup, which the page must show as text.
    const fixtures = JSON.parse(readFileSync(DEFAULT_FIXTURES_FILE, 'utf8'));
    // The value holds tags, double quotes and an ampersand, so several kinds of escaping are
    // exercised at once.
    fixtures.members[1].covers = 'INACTIVE <b>"LB"</b> & no <img src=x> photo';
    // Lies beside the build and not in it, so it is not served as part of the app, and afterAll
    // removes it with the parent.
    const fixturesFile = join(webDir, '..', 'members-with-markup.json');
    writeFileSync(fixturesFile, JSON.stringify(fixtures));
    const own = await startSandbox({ ports: 'ephemeral', webDir, fixturesFile, latencyMs: 150 });
    try {
      const web = (path: string, init?: RequestInit) => fetch(`http://127.0.0.1:${own.ports.web}${path}`, init);
      // The path //x is requested nowhere in this test, so the fault raises the active count to 1
      // without disturbing a reply.
      await web('/__sandbox/faults', { method: 'POST', body: JSON.stringify({ host: 'member', path: '//x', status: 500 }) });
      const [html, withoutSlash] = await Promise.all(
        ['/__sandbox/', '/__sandbox'].map(async (path) => {
          const res = await web(path);
          expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
          return res.text();
        }),
      );
      expect(withoutSlash).toBe(html);

      // The text a reader sees: tags dropped, then the five escapes undone.
      const ENTITIES: Record<string, string> = { '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&amp;': '&' };
      // Tags go first and escapes are undone after, or the <b> in the member's covers would be
      // stripped as if it were a real tag. One pass over the escapes keeps &amp;lt; from turning
      // into "<".
      const text = (markup: string) =>
        markup.replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim().replace(/&(lt|gt|quot|#39|amp);/g, (entity) => ENTITIES[entity]!);
      // Returns the first capture group of each match. The pattern needs the g flag, since
      // matchAll throws without it.
      const all = (re: RegExp, markup: string) => [...markup.matchAll(re)].map((m) => m[1]!);
      // Turns the tables into arrays of cell texts, header cells included. The s flag lets a row
      // or cell run over several lines.
      const rows = all(/<tr>(.*?)<\/tr>/gs, html!).map((row) => all(/<t[hd][^>]*>(.*?)<\/t[hd]>/gs, row).map(text));
      // Each host and member must appear as a complete row with its cells in this order; further
      // rows and the order of the rows do not matter.
      expect(rows).toEqual(expect.arrayContaining([
        ...HOST_NAMES.map((name) => [SERVER_ROLES[name], name === 'member' ? own.memberBaseUrl : own.urls[name]]),
        ...own.data.members.map((m) => [m.id, m.name, m.password, m.covers]),
      ]));
      // Confirms that the changed fixture was loaded, so the row match above really did compare
      // markup shown as text.
      expect(own.data.members[1]!.covers).toContain('<b>');
      expect(text(html!)).toContain('Added latency: 150 ms. Active faults: 1.');

      // The alt pattern requires at least one character, so an empty alt text comes out as
      // undefined and fails the check below.
      const images = all(/(<img\b[^>]*>)/g, html!).map((tag) => ({ src: /\ssrc="([^"]*)"/.exec(tag)?.[1], alt: /\salt="([^"]+)"/.exec(tag)?.[1] }));
      // Comparing the whole list fixes the order too, which the caption check by index relies on,
      // and rules out an <img> from the member's covers.
      expect(images.map((i) => i.src)).toEqual(DEMO_QR.map((qr) => `${own.urls.member}/demo-qr/${qr.file}`));
      for (const { src, alt } of images) {
        expect(alt).toBeTruthy();
        const res = await fetch(src!);
        expect(res.headers.get('content-type')).toBe('image/svg+xml');
        expect(await res.text()).toMatch(/^<svg\b/);
      }
      const captions = all(/<figcaption>(.*?)<\/figcaption>/gs, html!).map(text);
      DEMO_QR.forEach((qr, i) => expect(captions[i]).toContain(qr.about));

      // Nothing runs and nothing comes from elsewhere: the only addresses are the QR codes'.
      expect(html).not.toMatch(/<script|<link|<iframe|url\(/i);
      // Collects each src and href on the page; equality with the image list leaves no room for
      // another link or resource.
      expect(all(/\s(?:src|href)="([^"]*)"/g, html!)).toEqual(images.map((i) => i.src));
      expect(html).toMatch(/^<!doctype html>\n<html lang="en">[\s\S]*<title>[^<]+<\/title>[\s\S]*<h1>/);
    } finally {
      await own.close();
    }
  });

  it('lists the demo members with their passwords', async () => {
    const members = await json(await control('members'));
    expect(members.map((m: { id: string }) => m.id)).toEqual(['A1001', 'A1002', 'A1003', 'A1004', 'A1005', 'A1006']);
    // Unlike fetchPassword, which hands out a hash, this control endpoint returns the clear
    // password to sign in with.
    expect(members[0]).toMatchObject({ id: 'A1001', name: 'Maria Santos', password: 'maria2027' });
  });
});
