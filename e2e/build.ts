/**
 * Builds the web app for the browser tests and the benchmarks on ports of their own, so they run
 * beside `npm start` (which keeps the default ports). Picks six free loopback ports, bakes their
 * addresses into a build in dist-e2e/ (or the folder E2E_DIST names) and records them in its
 * ports.json for the harness.
 *
 *   npx tsx e2e/build.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

import type { SandboxPorts, ServerName } from '../sandbox';
import { DIST as E2E_DIST, ROOT } from './harness';

export const E2E_PORTS_FILE = path.join(E2E_DIST, 'ports.json');

const NAMES: ServerName[] = ['web', 'member', 'ecard', 'renewal', 'upload', 'website'];

/** Free ports, all held open together so that no two are the same, then released. */
async function freePorts(count: number): Promise<number[]> {
  const servers: Server[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const server = createServer();
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', () => resolve());
      });
      servers.push(server);
    }
    return servers.map((server) => (server.address() as { port: number }).port);
  } finally {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  }
}

async function main() {
  const picked = await freePorts(NAMES.length);
  const ports = Object.fromEntries(NAMES.map((name, i) => [name, picked[i]])) as SandboxPorts;
  const host = (name: ServerName) => `http://localhost:${ports[name]}`;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', E2E_DIST], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_MEMBER_SERVICE_URL: `${host('member')}/`,
      EXPO_PUBLIC_ECARD_HOST: host('ecard'),
      EXPO_PUBLIC_RENEWAL_HOST: host('renewal'),
      EXPO_PUBLIC_UPLOAD_HOST: host('upload'),
      EXPO_PUBLIC_WEBSITE_HOST: host('website'),
      EXPO_PUBLIC_TEST_HOOKS: '1',
      // A release export against the sandbox's plain-HTTP loopback hosts.
      EXPO_PUBLIC_SANDBOX: '1',
    },
  });
  mkdirSync(E2E_DIST, { recursive: true });
  writeFileSync(E2E_PORTS_FILE, `${JSON.stringify(ports, null, 2)}\n`);
  console.log(`e2e build: ${E2E_DIST}, ports ${NAMES.map((n) => `${n} ${ports[n]}`).join(', ')}`);
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
