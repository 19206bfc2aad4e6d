/**
 * HTTP access to the member service and the other hosts, in the four request styles the member
 * service takes, plus the multipart upload and a client bound to the base URL.
 *
 * Every call resolves to a `Reply` or rejects with a `RequestError`; nothing here retries or times
 * out on its own. Tests swap the transport for a fake with `setTransport`.
 */
import { debugLog } from './log';
import { joinBase } from './url';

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

async function send(method: string, url: string, init: RequestInit): Promise<Reply> {
  let response: Response;
  try {
    response = await transport(url, { method, ...init });
  } catch (error) {
    debugLog(`${method} ${url} failed:`, error);
    throw new RequestError('transport', `Network request failed (${describeError(error)})`);
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    debugLog(`${method} ${url}: reading the reply failed:`, error);
    throw new RequestError('transport', `The reply could not be read (${describeError(error)})`);
  }
  const reply = parse(response.status, text);
  if (response.status < 200 || response.status > 299) {
    debugLog(`${method} ${url} answered HTTP ${response.status}:`, text.slice(0, 300));
    throw new RequestError('http', `The service answered HTTP ${response.status}`, reply);
  }
  return reply;
}

/** An error's own message, for texts shown to the member and for log lines. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
export function get(url: string): Promise<Reply> {
  return send('GET', url, {});
}

/** Style 1 for endpoints whose reply is read as JSON. */
export async function getJson(url: string): Promise<Reply> {
  return requireJson(await get(url), url);
}

/** Style 2: POST with a JSON object body. */
export function postJson(url: string, body: object): Promise<Reply> {
  return send('POST', url, { body: JSON.stringify(body) });
}

/** Style 3: POST without a body, parameters in the query. */
export function postQuery(url: string): Promise<Reply> {
  return send('POST', url, {});
}

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** Style 4: POST with Accept and Content-Type both application/json; the reply is read as JSON. */
export async function postJsonAccept(url: string, body: object): Promise<Reply> {
  return requireJson(await send('POST', url, { headers: JSON_HEADERS, body: JSON.stringify(body) }), url);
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
): Promise<Reply> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    // React Native's FormData takes {uri, name, type} objects for files; the web takes Blobs.
    form.append(name, value as unknown as Blob);
  }
  const safeHeaders = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
  return send('POST', url, { headers: safeHeaders, body: form });
}

/** A client bound to one base URL, joining paths by a single "/". */
export type BoundClient = {
  url(path: string): string;
  get(path: string): Promise<Reply>;
  post(path: string, body: object): Promise<Reply>;
  upload(path: string, fields: Record<string, string | UploadFile>, headers?: Record<string, string>): Promise<Reply>;
};

export function createBoundClient(baseURL: string): BoundClient {
  const url = (path: string) => joinBase(baseURL, path);
  return {
    url,
    get: (path) => get(url(path)),
    post: (path, body) => send('POST', url(path), { headers: JSON_HEADERS, body: JSON.stringify(body) }),
    upload: (path, fields, headers) => postMultipart(url(path), fields, headers),
  };
}
