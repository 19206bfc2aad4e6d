// The web port (8080): the exported web build, with index.html for deep links, and the control
// interface under /__sandbox/ that tests and benchmarks use to add latency and faults, with a
// status page for people at /__sandbox/ itself.
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, posix, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { contractFail } from './core/contract';
import { HOST_NAMES, parseFaultRule, parseLatency, type Control, type HostName } from './core/control';
import { escapeHtml, page } from './core/html';
import {
  BodyTooLarge,
  internalError,
  readBody,
  reply,
  resolveRoute,
  route,
  send,
  toSandboxRequest,
  type AnyRoute,
  type Reply,
  type Route,
  type SandboxRequest,
} from './core/http';
import type { DemoData } from './data';
import { DEMO_QR } from './hosts/member/account';

export const WEB_BUILD_MISSING = 'web build missing: run npx expo export --platform web';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

function parseJson(req: SandboxRequest, what: string): unknown {
  try {
    return JSON.parse(req.bodyText);
  } catch {
    contractFail(`${what} expects a JSON body; got ${JSON.stringify(req.bodyText.slice(0, 120))}`);
  }
}

/** What each server of the sandbox is, for the start-up lines and the status page. */
export const SERVER_ROLES: Record<'web' | HostName, string> = {
  web: 'web app + control (/__sandbox/)',
  member: 'member service (app base URL)',
  ecard: 'e-card image host',
  renewal: 'renewal web host',
  upload: 'upload host',
  website: 'agency web site host',
};

/** Base URLs of the outside hosts without a trailing slash, e.g. http://localhost:8081. */
export type HostUrls = Record<HostName, string>;

/** A control endpoint with the line the status page shows for it. */
type ControlRoute = AnyRoute & { path: string; does: string };
const controlRoute = <Input>(does: string, r: Omit<Route<Input>, 'label'> & { path: string }): ControlRoute => ({ ...r, label: 'control', does });

export function controlRoutes(control: Control, data: DemoData, hostUrls: () => HostUrls): AnyRoute[] {
  const endpoints: ControlRoute[] = [
    controlRoute('delay every reply of every outside host, {"ms": 150} (0 clears)', {
      method: 'POST',
      path: '/__sandbox/latency',
      validate: (req) => parseLatency(parseJson(req, 'latency')),
      handle: (ms) => {
        control.setLatency(ms);
        return reply.json({ ok: true, latencyMs: control.latencyMs });
      },
    }),
    controlRoute('add a fault for one host and raw path, {"host", "path", "latencyMs"?, "status"?, "body"?, "drop"?, "times"?}', {
      method: 'POST',
      path: '/__sandbox/faults',
      validate: (req) => parseFaultRule(parseJson(req, 'faults')),
      handle: (rule) => reply.json({ ok: true, fault: control.addFault(rule) }),
    }),
    controlRoute('the active faults', {
      method: 'GET',
      path: '/__sandbox/faults',
      validate: () => undefined,
      handle: () => reply.json(control.activeFaults()),
    }),
    controlRoute('clear faults, latency and the request log', {
      method: 'POST',
      path: '/__sandbox/reset',
      validate: () => undefined,
      handle: () => {
        control.reset();
        return reply.json({ ok: true });
      },
    }),
    controlRoute('the requests the outside hosts received since the last reset', {
      method: 'GET',
      path: '/__sandbox/requests',
      validate: () => undefined,
      handle: () => reply.json(control.requests()),
    }),
    controlRoute('the demo members table', {
      method: 'GET',
      path: '/__sandbox/members',
      validate: () => undefined,
      handle: () => reply.json(memberTable(data)),
    }),
  ];
  return [
    route({
      method: 'GET',
      path: /^\/__sandbox\/?$/,
      label: 'status page',
      validate: () => undefined,
      handle: () => reply.html(statusPage(control, data, hostUrls(), endpoints)),
    }),
    ...endpoints,
  ];
}

/** The status page: hosts, latency and faults, demo members and QR codes, control endpoints. All values escaped. */
function statusPage(control: Control, data: DemoData, urls: HostUrls, endpoints: ControlRoute[]): string {
  const e = escapeHtml;
  const hosts = HOST_NAMES
    .map((name) => `<tr><th scope="row">${e(SERVER_ROLES[name])}</th><td><code>${e(name === 'member' ? `${urls[name]}/` : urls[name])}</code></td></tr>`)
    .join('\n');
  const members = memberTable(data)
    .map((m) => `<tr><td>${e(m.id)}</td><td>${e(m.name)}</td><td><code>${e(m.password)}</code></td><td>${e(m.covers)}</td></tr>`)
    .join('\n');
  const codes = DEMO_QR.map((qr) => {
    const who = data.byId(qr.id)?.name;
    const whose = who ? `${qr.id} (${who})` : qr.id;
    return `<figure>
<img src="${e(`${urls.member}/demo-qr/${qr.file}`)}" width="240" height="240" alt="${e(`QR code of ${whose} for the QR sign-in`)}">
<figcaption>${e(`${whose}: ${qr.about}`)}. Encodes <code>${e(qr.text)}</code>.</figcaption>
</figure>`;
  }).join('\n');
  const endpointItems = endpoints.map((r) => `<li><code>${e(`${r.method} ${r.path}`)}</code>: ${e(r.does)}</li>`).join('\n');
  const faults = control.activeFaults().length;
  return page(
    'KIVO sandbox',
    `<h1>KIVO sandbox</h1>
<h2>Hosts</h2>
<table>
<thead><tr><th scope="col">host</th><th scope="col">address</th></tr></thead>
<tbody>
${hosts}
</tbody>
</table>
<p>Added latency: <strong>${e(String(control.latencyMs))} ms</strong>. Active faults: <strong>${e(String(faults))}</strong>.</p>
<h2>Demo members</h2>
<table>
<thead><tr><th scope="col">ID</th><th scope="col">name</th><th scope="col">password</th><th scope="col">covers</th></tr></thead>
<tbody>
${members}
</tbody>
</table>
<h2>Demo QR codes</h2>
<p class="note">Scan them from this screen with the app on a phone.</p>
${codes}
<h2>Control interface</h2>
<p class="note">JSON requests on this port.</p>
<ul>
${endpointItems}
</ul>`,
  );
}

export function memberTable(data: DemoData) {
  return data.members.map((m) => ({
    id: m.id,
    name: m.name,
    password: m.password,
    passwordHash: m.passwordHash,
    encryptedId: m.encryptedId,
    passport: m.passport,
    covers: m.covers,
  }));
}

/** The file at `path` (a directory's index.html) as a reply, or null when there is none. */
async function fileAt(path: string): Promise<Reply | null> {
  try {
    const s = await stat(path);
    if (s.isDirectory()) return await fileAt(join(path, 'index.html'));
    if (!s.isFile()) return null;
    return reply.bytes(await readFile(path), MIME[extname(path).toLowerCase()] ?? 'application/octet-stream');
  } catch {
    return null;
  }
}

async function serveStatic(webDir: string, req: SandboxRequest, cache: Map<string, Buffer>): Promise<Reply> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return reply.text(`sandbox: the web app host serves GET only; got ${req.method} ${req.path}`, 405);
  }
  const root = resolve(webDir);
  const rootStat = await stat(root).catch(() => null);
  if (!rootStat?.isDirectory()) return reply.text(WEB_BUILD_MISSING, 503);

  let pathname: string;
  try {
    pathname = decodeURIComponent(req.path);
  } catch {
    return reply.text(`sandbox: bad percent-encoding in ${req.path}`, 400);
  }
  const target = normalize(join(root, posix.normalize(pathname)));
  if (target !== root && !target.startsWith(root + sep)) return reply.text('sandbox: outside the web build', 404);

  const file = await fileAt(target);
  if (file) return servedAsWebApp(req, pathname, file, cache);

  // Deep links of the single-page app get index.html; a missing asset (with an extension) stays a 404.
  if (extname(pathname) === '') {
    const page = await fileAt(join(root, 'index.html'));
    return page ? servedAsWebApp(req, '/index.html', page, cache) : reply.text(`sandbox: no index.html in ${root}`, 404);
  }
  return reply.text(`sandbox: ${req.path} is not in the web build ${root}`, 404);
}

/** Files whose names carry a hash of their content: a new build gives them new names. */
const HASHED = /(^\/_expo\/static\/)|(^\/assets\/.*\.[0-9a-f]{16,}\.[a-z0-9]+$)|(-[0-9a-f]{16,}\.[a-z0-9]+$)/;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|wasm)|image\/svg|font\/(ttf|otf))/;
const MIN_COMPRESSED_BYTES = 1024;

/**
 * Caching: hashed files may be kept for a year and never asked again; the page itself and the
 * unhashed files are checked on every load. Compression: brotli where the browser takes it, else
 * gzip, for text and fonts (each file compressed once, on its first request).
 */
export function servedAsWebApp(req: SandboxRequest, pathname: string, file: Reply, cache: Map<string, Buffer>): Reply {
  const headers: Record<string, string> = {
    ...file.headers,
    'Cache-Control': HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  const body = typeof file.body === 'string' ? Buffer.from(file.body) : file.body;
  if (!COMPRESSIBLE.test(file.contentType ?? '') || body.length < MIN_COMPRESSED_BYTES) return { ...file, headers };
  headers.Vary = 'Accept-Encoding';
  const accepted = String(req.headers['accept-encoding'] ?? '');
  const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
  if (!encoding) return { ...file, headers };
  const key = `${encoding} ${pathname} ${body.length}`;
  let packed = cache.get(key);
  if (!packed) {
    packed =
      encoding === 'br'
        ? brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } })
        : gzipSync(body, { level: 9 });
    cache.set(key, packed);
  }
  return { status: file.status, body: packed, contentType: file.contentType, headers: { ...headers, 'Content-Encoding': encoding } };
}

export function webListener(options: { webDir: string; control: Control; data: DemoData; hostUrls: () => HostUrls }) {
  const routes = controlRoutes(options.control, options.data, options.hostUrls);
  const compressed = new Map<string, Buffer>();
  const notFound = (req: SandboxRequest) =>
    reply.text(`sandbox: no control endpoint ${req.method} ${req.path} (the status page /__sandbox/ lists them)`, 404);

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      if (req.method === 'OPTIONS') {
        req.resume();
        send(req, res, { status: 204, body: '' });
        return;
      }
      let body: Buffer;
      try {
        body = await readBody(req, 1024 * 1024);
      } catch (err) {
        if (!(err instanceof BodyTooLarge)) throw err;
        send(req, res, reply.text('sandbox: request body too large', 413));
        return;
      }
      const sreq = toSandboxRequest(req, body);
      const r = /^\/__sandbox(\/|$)/.test(sreq.path)
        ? await resolveRoute(routes, sreq, notFound)
        : await serveStatic(options.webDir, sreq, compressed);
      send(req, res, r);
    } catch (err) {
      internalError(req, res, 'web app host', err);
    }
  };
}
