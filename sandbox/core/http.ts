// Route tables and the request pipeline every sandbox host shares: CORS, the request log,
// latency and faults, exact raw-path matching, contract checks and replies (with byte ranges).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ContractError, type SandboxRequest } from './contract';
import type { Control, HostName } from './control';

export type { SandboxRequest };

export interface Reply {
  status: number;
  body: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
  /** Honour Range requests (media and static files). */
  ranges?: boolean;
}

export const reply = {
  json: (value: unknown, status = 200): Reply => ({
    status,
    body: JSON.stringify(value),
    contentType: 'application/json; charset=utf-8',
  }),
  text: (text: string, status = 200): Reply => ({ status, body: text, contentType: 'text/plain; charset=utf-8' }),
  html: (markup: string, status = 200): Reply => ({ status, body: markup, contentType: 'text/html; charset=utf-8' }),
  // The one helper here that turns on range support, which media players use to seek.
  bytes: (body: Buffer, contentType: string): Reply => ({ status: 200, body, contentType, ranges: true }),
};

export type Method = 'GET' | 'POST';

/**
 * One endpoint. `path` is the exact raw path (query excluded) as req.url carries it, or a RegExp
 * whose groups are handed to `validate`. `validate` throws a ContractError for a request the app
 * would never send; `handle` only sees requests that passed.
 */
export interface Route<Input> {
  method: Method;
  path: string | RegExp;
  /** Short name used in error messages, e.g. "fetchPassword.php". */
  label: string;
  validate: (req: SandboxRequest, params: string[]) => Input;
  handle: (input: Input, req: SandboxRequest) => Reply | Promise<Reply>;
}

// Route tables hold routes of different input types; `route` keeps each one checked on its own.
export type AnyRoute = Route<any>;
/**
 * Does nothing at run time. The call makes the compiler infer Input per route, so the result of
 * validate has to fit the parameter of handle before both are widened to AnyRoute.
 */
export const route = <Input>(r: Route<Input>): AnyRoute => r;

export interface HostDef {
  name: HostName;
  /** For messages: "member service", "e-card image host"... */
  title: string;
  routes: AnyRoute[];
  /** Largest request body accepted, in bytes. */
  bodyLimit?: number;
}

/**
 * 1,048,576 bytes, used by hosts that set no bodyLimit.
 */
const DEFAULT_BODY_LIMIT = 1024 * 1024;

/**
 * Cuts at the first "?" and leaves the rest of the text untouched, so double slashes survive for
 * exact matching. "//a.php?x=1?2" gives path "//a.php" and rawQuery "x=1?2". A trailing "?" gives
 * an empty rawQuery, while no "?" at all gives null.
 */
export function splitUrl(rawUrl: string): { path: string; rawQuery: string | null } {
  const q = rawUrl.indexOf('?');
  return q < 0 ? { path: rawUrl, rawQuery: null } : { path: rawUrl.slice(0, q), rawQuery: rawUrl.slice(q + 1) };
}

export function toSandboxRequest(req: IncomingMessage, body: Buffer): SandboxRequest {
  const rawUrl = req.url ?? '/';
  const { path, rawQuery } = splitUrl(rawUrl);
  return {
    method: req.method ?? 'GET',
    rawUrl,
    path,
    rawQuery,
    query: new URLSearchParams(rawQuery ?? ''),
    headers: req.headers,
    body,
    bodyText: body.toString('utf8'),
  };
}

export class BodyTooLarge extends Error {}

/**
 * Collects the body up to and including `limit` bytes. A longer body is still read to its end, but
 * its further chunks are dropped, and the promise rejects with BodyTooLarge only at "end". By then
 * the client has finished sending and can read the 413 reply.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => (tooLarge ? reject(new BodyTooLarge()) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const allow = ['Content-Type', 'Accept'];
  const requested = req.headers['access-control-request-headers'];
  // Adds the headers a preflight asks for to the two standing ones, comparing names without regard
  // to case. A request for "content-type, X-Test" yields "Content-Type, Accept, X-Test".
  for (const name of (requested ?? '').split(',').map((h) => h.trim()).filter(Boolean)) {
    if (!allow.some((a) => a.toLowerCase() === name.toLowerCase())) allow.push(name);
  }
  const headers: Record<string, string> = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET,POST,OPTIONS',
    'Access-Control-Allow-Headers': allow.join(', '),
    'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
  };
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  return headers;
}

/** Cuts `body` to the request's Range (single ranges only; anything else gets the whole body). */
function applyRange(req: IncomingMessage, body: Buffer, headers: Record<string, string>): { status: number; body: Buffer } {
  headers['Accept-Ranges'] = 'bytes';
  const m = /^bytes=(\d*)-(\d*)$/.exec((req.headers.range ?? '').trim());
  // No Range header, several ranges, another unit or a bare "bytes=-" all end here and get the
  // whole body with status 200.
  if (!m || (m[1] === '' && m[2] === '')) return { status: 200, body };
  const size = body.length;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // A suffix range asks for the last N bytes. For a body of 1000 bytes, "bytes=-200" gives 800
    // to 999, and "bytes=-5000" is held at 0 and gives the whole body as a 206.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
    // "bytes=-0" asks for no bytes. Moving start to size makes the check below answer 416.
    if (Number(m[2]) === 0) start = size;
  } else {
    start = Number(m[1]);
    // An open end, or one past the body, stops at the last byte: "bytes=900-2000" of 1000 bytes
    // becomes 900 to 999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // Also taken for an empty body, where even start 0 is not below the size. The 416 reply states
  // the real size so the client can ask again.
  if (start >= size || end < start) {
    headers['Content-Range'] = `bytes */${size}`;
    return { status: 416, body: Buffer.alloc(0) };
  }
  headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  // `end` is inclusive in the header but exclusive for subarray, hence the + 1.
  return { status: 206, body: body.subarray(start, end + 1) };
}

export function send(req: IncomingMessage, res: ServerResponse, r: Reply): void {
  // Makes a second reply harmless, for instance when internalError runs after a reply has already
  // begun or the connection is gone.
  if (res.headersSent || res.destroyed) return;
  // The reply's own headers come last and so can override the CORS and cache defaults. contentType
  // is applied after them and wins over a Content-Type given there.
  const headers: Record<string, string> = { ...corsHeaders(req), 'Cache-Control': 'no-store', ...r.headers };
  if (r.contentType) headers['Content-Type'] = r.contentType;
  let status = r.status;
  // Text becomes bytes before it is measured, because Content-Length counts bytes and a non-ASCII
  // character takes more than one in UTF-8.
  let body = typeof r.body === 'string' ? Buffer.from(r.body, 'utf8') : r.body;
  if (r.ranges && status === 200) ({ status, body } = applyRange(req, body, headers));
  headers['Content-Length'] = String(body.length);
  res.writeHead(status, headers);
  // A HEAD reply carries the same status and Content-Length as the GET would, without the body.
  res.end(req.method === 'HEAD' ? undefined : body);
}

const collapseLeadingSlashes = (path: string): string => path.replace(/^\/+/, '/');

function slashHint(expected: string): string {
  return expected.startsWith('//')
    ? 'with a double slash: the app\'s base URL ends in "/" and the app appends paths that begin with "/"'
    : 'with a single slash: the app joins this path to the base URL by one "/", or appends it without a leading "/"';
}

/**
 * Returns null for no match and an array for a match, so an empty array still counts as a match. A
 * RegExp is not anchored here; the pattern needs its own ^ and $ to cover the whole path.
 */
function matchPath(pattern: string | RegExp, path: string): string[] | null {
  if (typeof pattern === 'string') return pattern === path ? [] : null;
  const m = pattern.exec(path);
  return m ? m.slice(1) : null;
}

/** Finds the route for a request and runs it; every request the table does not allow gets a 400 or 404 saying why. */
export async function resolveRoute(
  routes: AnyRoute[],
  req: SandboxRequest,
  notFound: (req: SandboxRequest) => Reply,
): Promise<Reply> {
  const matches = routes
    .map((r) => ({ r, params: matchPath(r.path, req.path) }))
    .filter((m): m is { r: AnyRoute; params: string[] } => m.params !== null);

  if (matches.length === 0) {
    // Looks for a string route that differs only in its number of leading slashes. A request for
    // "/a.php" when the table has "//a.php" gets a 400 that explains the slashes, not a plain "no
    // endpoint".
    const near = routes.find(
      (r) => typeof r.path === 'string' && collapseLeadingSlashes(r.path) === collapseLeadingSlashes(req.path),
    );
    if (near) {
      const expected = near.path as string;
      return reply.text(
        `sandbox: ${near.label} is at the raw path ${JSON.stringify(expected)} (${slashHint(expected)}); got ${JSON.stringify(req.path)}`,
        400,
      );
    }
    return notFound(req);
  }

  // HEAD runs the GET route; send() then leaves the body out.
  const method = req.method === 'HEAD' ? 'GET' : req.method;
  const hit = matches.find((m) => m.r.method === method);
  if (!hit) {
    const allowed = [...new Set(matches.map((m) => m.r.method))].join(' or ');
    return reply.text(`sandbox: ${matches[0]!.r.label} expects ${allowed}; got ${req.method}`, 400);
  }

  let input: unknown;
  try {
    input = hit.r.validate(req, hit.params);
  } catch (err) {
    // Only a broken contract turns into a 400. Other errors go up to hostListener, which logs them
    // and answers 500.
    if (err instanceof ContractError) return reply.text(`sandbox: ${hit.r.label} ${err.message}`, 400);
    throw err;
  }
  return hit.r.handle(input, req);
}

/**
 * A body fault without a status replies 200, so the client meets a success whose JSON is cut short
 * or absent. With a status and no body fault, the reply is a plain text line.
 */
function faultReply(status: number | undefined, body: 'malformed' | 'empty' | undefined): Reply {
  if (body === 'malformed') {
    return { status: status ?? 200, body: '{"data":[{"count":', contentType: 'application/json; charset=utf-8' };
  }
  if (body === 'empty') return { status: status ?? 200, body: '', contentType: 'application/json; charset=utf-8' };
  return reply.text(`sandbox: injected fault (HTTP ${status})`, status ?? 500);
}

export function internalError(req: IncomingMessage, res: ServerResponse, label: string, err: unknown): void {
  console.error(`sandbox: ${label} failed on ${req.method} ${req.url}:`, err);
  send(req, res, reply.text(`sandbox: internal error in the ${label}: ${(err as Error)?.message ?? err}`, 500));
}

/** The request listener of one outside host: log, latency, faults, then the route table. */
export function hostListener(host: HostDef, control: Control) {
  const notFound = (req: SandboxRequest): Reply =>
    host.routes.length === 0
      ? reply.text(`sandbox: no endpoint here yet (${host.title}: ${req.method} ${req.path})`, 404)
      : reply.text(`sandbox: the ${host.title} has no endpoint ${req.method} ${req.path}`, 404);

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      // Preflights are answered before logging and takeFault, so they neither appear in the
      // request log nor use up a fault's "times". The general latency still applies to them.
      if (req.method === 'OPTIONS') {
        // Discards any request body, since nothing else on this path reads it.
        req.resume();
        await control.sleep(control.latencyMs);
        send(req, res, { status: 204, body: '' });
        return;
      }

      let body: Buffer;
      try {
        body = await readBody(req, host.bodyLimit ?? DEFAULT_BODY_LIMIT);
      } catch (err) {
        if (!(err instanceof BodyTooLarge)) throw err;
        // This reply leaves before record() and takeFault(), so an oversized request is not logged
        // and consumes no fault.
        send(req, res, reply.text(`sandbox: the ${host.title} accepts bodies up to ${host.bodyLimit ?? DEFAULT_BODY_LIMIT} bytes`, 413));
        return;
      }
      const sreq = toSandboxRequest(req, body);
      const headers: { 'content-type'?: string; accept?: string } = {};
      if (req.headers['content-type'] !== undefined) headers['content-type'] = req.headers['content-type'];
      if (req.headers.accept !== undefined) headers.accept = req.headers.accept;
      // Logged before the delay and the fault, so requests that are later dropped or answered with
      // a fault are in the log too.
      control.record({ host: host.name, method: sreq.method, path: sreq.rawUrl, headers, body: sreq.bodyText });

      const fault = control.takeFault(host.name, sreq.path);
      // The two delays add up: a general latency of 100 and a fault of 400 wait 500 ms.
      await control.sleep(control.latencyMs + (fault?.latencyMs ?? 0));
      if (fault?.drop) {
        // Closes the connection without any HTTP reply, so the client sees a network failure and
        // not a status code.
        req.socket.destroy();
        return;
      }
      // A fault that sets only latencyMs passes by here, and its request gets the normal reply
      // after the delay.
      if (fault && (fault.status !== undefined || fault.body !== undefined)) {
        send(req, res, faultReply(fault.status, fault.body));
        return;
      }
      send(req, res, await resolveRoute(host.routes, sreq, notFound));
    } catch (err) {
      internalError(req, res, host.title, err);
    }
  };
}
