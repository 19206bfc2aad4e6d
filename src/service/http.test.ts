import {
  createBoundClient,
  get,
  getJson,
  postJson,
  postJsonAccept,
  postMultipart,
  postQuery,
  type Reply,
  REQUEST_TIMEOUT_MS,
  resetTransport,
  setTransport,
  TIMED_OUT,
} from './http';
import { setLogSink } from './log';

const URL = 'https://members.example.org//kivo_app/function/x.php';

/** How a request ended so far: 'pending' while it has not. */
function outcome(request: Promise<Reply>) {
  const seen = { state: 'pending' as string };
  request.then(
    (reply) => (seen.state = `reply ${reply.text}`),
    (error: Error & { kind?: string }) => (seen.state = `${error.kind}: ${error.message}`),
  );
  return seen;
}

/** A transport that takes the request and never answers, or answers the head and never the body. */
const silent = () => new Promise<Response>(() => undefined);
const headOnly = async () => ({ status: 200, text: () => new Promise<string>(() => undefined) }) as unknown as Response;

const client = createBoundClient('https://members.example.org/');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  resetTransport();
  setLogSink(null);
});

describe('the request time-out', () => {
  it.each<[string, () => Promise<Reply>]>([
    ['a GET', () => get(URL)],
    ['a GET read as JSON', () => getJson(URL)],
    ['a JSON POST', () => postJson(URL, { kivoid: 'A1' })],
    ['a POST with the query only', () => postQuery(URL)],
    ['a JSON POST read as JSON', () => postJsonAccept(URL, { email: 'A1' })],
    ['a GET of the bound client', () => client.get('/x.php')],
    ['a POST of the bound client', () => client.post('/x.php', {})],
  ])('fails %s as a transport failure once the service has been silent that long', async (_name, send) => {
    for (const transport of [silent, headOnly]) {
      setTransport(transport);
      const seen = outcome(send());
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(seen.state).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(seen.state).toBe(`transport: ${TIMED_OUT}`);
    }
  });

  it('aborts what the transport was sending, and logs the time-out without the request body', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    let signal: AbortSignal | undefined;
    setTransport((_url, init) => {
      signal = init.signal ?? undefined;
      return silent();
    });
    const seen = outcome(postJson(URL, { password: 'hunter22' }));
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(signal?.aborted).toBe(true);
    expect(seen.state).toBe(`transport: ${TIMED_OUT}`);
    expect(lines).toEqual([`POST ${URL} failed: ${TIMED_OUT}`]);
  });

  it('leaves a reply that comes in time alone, with no time-out firing later', async () => {
    setTransport(async () => new Response('{"status":"Success"}'));
    const seen = outcome(postJson(URL, {}));
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS * 2);
    expect(seen.state).toBe('reply {"status":"Success"}');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a file upload', () => {
  it.each<[string, (signal: AbortSignal) => Promise<Reply>]>([
    ['a multipart upload', (signal) => postMultipart(URL, { file: 'x' }, {}, { signal })],
    ['an upload of the bound client', (signal) => client.upload('/upload.php', { file: 'x' }, {}, { signal })],
  ])('%s takes as long as it takes, and ends when the member leaves', async (_name, upload) => {
    setTransport(silent);
    const leaving = new AbortController();
    const seen = outcome(upload(leaving.signal));
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS * 10);
    expect(seen.state).toBe('pending');
    leaving.abort();
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.state).toMatch(/^transport: /);
    expect(seen.state).not.toContain(TIMED_OUT);
  });
});
