/**
 * HTTP access to the member service and the other hosts, in the four request styles the member
 * service takes, plus the multipart upload and a client bound to the base URL.
 *
 * Every call resolves to a `Reply` or rejects with a `RequestError`; nothing here retries. A request
 * that has no reply after REQUEST_TIMEOUT_MS fails as a transport failure, except file uploads,
 * which take as long as they take and end when the caller's signal aborts (the member left).
 * Tests swap the transport for a fake with `setTransport`.
 */
import { describeError } from './errors';
import { debugLog } from './log';
import { boundUrl, joinBase, type Query } from './url';

export type Transport = (url: string, init: RequestInit) => Promise<Response>;

const fetchTransport: Transport = (url, init) => fetch(url, init);
let transport: Transport = fetchTransport;

export function setTransport(next: Transport): void {
  transport = next;
}

export function resetTransport(): void {
  transport = fetchTransport;
}

export type Reply = {
  status: number;
  /** The body as text, exactly as received. */
  text: string;
  /** The body parsed as JSON; undefined when the body is not JSON. */
  json: unknown;
  isJson: boolean;
};

export type RequestErrorKind = 'transport' | 'http' | 'not-json';

export class RequestError extends Error {
  constructor(
    readonly kind: RequestErrorKind,
    message: string,
    readonly reply?: Reply,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

function parse(status: number, text: string): Reply {
  try {
    return { status, text, json: JSON.parse(text), isJson: true };
  } catch {
    return { status, text, json: undefined, isJson: false };
  }
}

/** How long a request (other than a file upload) waits for its whole reply. */
export const REQUEST_TIMEOUT_MS = 30_000;

export type RequestOptions = {
  /** Abandons the request when aborted (e.g. the screen's `alive.signal`). */
  signal?: AbortSignal;
  /** A file upload: no time-out. */
  upload?: boolean;
};

export const TIMED_OUT = 'The service did not answer in time';

async function send(method: string, url: string, init: RequestInit, options: RequestOptions = {}): Promise<Reply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = options.upload
    ? undefined
    : setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, REQUEST_TIMEOUT_MS);
  // The time-out alone never keeps a process alive (Node runs this code in tests and tools).
  (timer as { unref?: () => void } | undefined)?.unref?.();
  const onAbort = () => controller.abort();
  options.signal?.addEventListener('abort', onAbort);
  if (options.signal?.aborted) controller.abort();
  const failure = (what: string, error: unknown) =>
    new RequestError('transport', timedOut ? TIMED_OUT : `${what} (${describeError(error)})`);
  let response: Response;
  let text: string;
  try {
    try {
      response = await raceAbort(transport(url, { method, ...init, signal: controller.signal }), controller.signal);
    } catch (error) {
      debugLog(`${method} ${url} failed:`, timedOut ? TIMED_OUT : error);
      throw failure('Network request failed', error);
    }
    try {
      text = await raceAbort(response.text(), controller.signal);
    } catch (error) {
      debugLog(`${method} ${url}: reading the reply failed:`, timedOut ? TIMED_OUT : error);
      throw failure('The reply could not be read', error);
    }
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', onAbort);
  }
  const reply = parse(response.status, text);
  if (response.status < 200 || response.status > 299) {
    debugLog(`${method} ${url} answered HTTP ${response.status}:`, text.slice(0, 300));
    throw new RequestError('http', `The service answered HTTP ${response.status}`, reply);
  }
  return reply;
}

/** Settles with the promise, or rejects as soon as the signal aborts (a transport may ignore it). */
function raceAbort<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new Error('aborted'));
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    promise.then(resolve, reject);
  });
}


/** A reply that must be JSON; a non-JSON body is a failure. */
function requireJson(reply: Reply, url: string): Reply {
  if (!reply.isJson) {
    debugLog(`${url}: the reply is not JSON:`, reply.text.slice(0, 300));
    throw new RequestError('not-json', 'The reply is not JSON', reply);
  }
  return reply;
}

/** Style 1: GET, parameters in the query. */
export function get(url: string, options?: RequestOptions): Promise<Reply> {
  return send('GET', url, {}, options);
}

/** Style 1 for endpoints whose reply is read as JSON. */
export async function getJson(url: string, options?: RequestOptions): Promise<Reply> {
  return requireJson(await get(url, options), url);
}

/** Style 2: POST with a JSON object body. */
export function postJson(url: string, body: object, options?: RequestOptions): Promise<Reply> {
  return send('POST', url, { body: JSON.stringify(body) }, options);
}

/** Style 3: POST without a body, parameters in the query. */
export function postQuery(url: string, options?: RequestOptions): Promise<Reply> {
  return send('POST', url, {}, options);
}

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** Style 4: POST with Accept and Content-Type both application/json; the reply is read as JSON. */
export async function postJsonAccept(url: string, body: object, options?: RequestOptions): Promise<Reply> {
  return requireJson(await send('POST', url, { headers: JSON_HEADERS, body: JSON.stringify(body) }, options), url);
}

export type UploadFile = { uri: string; name: string; type: string } | Blob;

/**
 * Multipart upload. The HTTP client writes Content-Type itself, with the boundary it chose; any
 * extra headers are passed as given.
 */
export function postMultipart(
  url: string,
  fields: Record<string, string | UploadFile>,
  headers: Record<string, string> = {},
  options: Omit<RequestOptions, 'upload'> = {},
): Promise<Reply> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    // React Native's FormData takes {uri, name, type} objects for files; the web takes Blobs.
    form.append(name, value as unknown as Blob);
  }
  const safeHeaders = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
  return send('POST', url, { headers: safeHeaders, body: form }, { ...options, upload: true });
}

/** A client bound to one base URL, joining paths by a single "/". */
export type BoundClient = {
  url(path: string): string;
  get(path: string, query?: Query, options?: RequestOptions): Promise<Reply>;
  post(path: string, body: object, options?: RequestOptions): Promise<Reply>;
  upload(
    path: string,
    fields: Record<string, string | UploadFile>,
    headers?: Record<string, string>,
    options?: Omit<RequestOptions, 'upload'>,
  ): Promise<Reply>;
};

export function createBoundClient(baseURL: string): BoundClient {
  const url = (path: string) => joinBase(baseURL, path);
  return {
    url,
    get: (path, query = [], options) => get(boundUrl(baseURL, path, query), options),
    post: (path, body, options) => send('POST', url(path), { headers: JSON_HEADERS, body: JSON.stringify(body) }, options),
    upload: (path, fields, headers, options) => postMultipart(url(path), fields, headers, options),
  };
}
