/**
 * The reference app (bench/reference/): the bare frame of the member app, Expo with React
 * Navigation's native stack over five bottom tabs. Exported for the web from this repository's
 * node_modules into a temporary folder, once per run, and served on a free loopback port exactly as
 * the sandbox's web port serves the member app (same caching and compression), so the two can be
 * measured side by side.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT } from '../e2e/harness';
import { reply, send, toSandboxRequest } from '../sandbox/core/http';
import { servedAsWebApp } from '../sandbox/web';

export const REFERENCE_SOURCE = path.join(ROOT, 'bench', 'reference');
/** The test ID of the reference app's first screen (its first tab). */
export const REFERENCE_FIRST_SCREEN = 'reference-news';

export type ReferenceApp = {
  /** The page's address, ending in "/". */
  url: string;
  /** The exported build. */
  dir: string;
  close(): Promise<void>;
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

function exportReference(dir: string): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', dir, REFERENCE_SOURCE],
      { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' }, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => (error ? reject(new Error(`the reference app's export failed:\n${stdout}\n${stderr}`)) : resolve()),
    );
  });
}

function serve(dir: string): Promise<Server> {
  const compressed = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    void (async () => {
      const request = toSandboxRequest(req, Buffer.alloc(0));
      let pathname = decodeURIComponent(request.path);
      let file = path.join(dir, path.posix.normalize(pathname));
      if (!file.startsWith(dir + path.sep)) return send(req, res, reply.text('outside the build', 404));
      const found = await stat(file).catch(() => null);
      if (!found?.isFile()) {
        // A single-page app: deep addresses get the page, a missing file stays a 404.
        if (path.extname(pathname) !== '') return send(req, res, reply.text(`${pathname} is not in the build`, 404));
        pathname = '/index.html';
        file = path.join(dir, 'index.html');
      }
      const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
      send(req, res, servedAsWebApp(request, pathname, reply.bytes(await readFile(file), type), compressed));
    })().catch((error: unknown) => {
      if (!res.headersSent) send(req, res, reply.text(`reference server: ${String(error)}`, 500));
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/** The files of the build, relative to `dir`, with "/" between the parts. */
function filesIn(dir: string, under = ''): string[] {
  return readdirSync(path.join(dir, under), { withFileTypes: true }).flatMap((entry) => {
    const relative = under ? `${under}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesIn(dir, relative) : [relative];
  });
}

let running: Promise<ReferenceApp> | null = null;

/** Builds and serves the reference app on first use; later calls get the same one. */
export function referenceApp(): Promise<ReferenceApp> {
  running ??= (async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'bench-reference-'));
    const started = Date.now();
    try {
      await exportReference(dir);
      const server = await serve(dir);
      const { port } = server.address() as AddressInfo;
      // As the member app's warm-up does for the web port: every file compressed before anything is timed.
      for (const file of filesIn(dir)) {
        for (const encoding of ['br', 'gzip']) {
          await (await fetch(`http://127.0.0.1:${port}/${file}`, { headers: { 'accept-encoding': encoding } })).arrayBuffer();
        }
      }
      console.log(`reference app (bench/reference/) exported in ${((Date.now() - started) / 1000).toFixed(1)} s to ${dir}, served on port ${port}`);
      return {
        url: `http://localhost:${port}/`,
        dir,
        close: async () => {
          await new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          });
          rmSync(dir, { recursive: true, force: true });
        },
      };
    } catch (error) {
      rmSync(dir, { recursive: true, force: true });
      throw error;
    }
  })();
  return running;
}

/** Stops the reference app's server and removes its build, if it was started. */
export async function closeReferenceApp(): Promise<void> {
  if (!running) return;
  const app = await running.catch(() => null);
  running = null;
  await app?.close();
}
