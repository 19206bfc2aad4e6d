// Starts the local stand-ins for every outside host the app talks to, plus the web port.
// Tests and benchmarks call startSandbox() in-process; server.ts is the command-line front.
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Control, type HostName } from './core/control';
import { hostListener, type HostDef } from './core/http';
import { loadDemoData, type DemoData } from './data';
import { ecardHost } from './hosts/ecard';
import { memberHost } from './hosts/member';
import { renewalHost } from './hosts/renewal';
import { uploadHost } from './hosts/upload';
import { websiteHost } from './hosts/website';
import { webListener } from './web';

export type ServerName = 'web' | HostName;
export type SandboxPorts = Record<ServerName, number>;

export const DEFAULT_PORTS: SandboxPorts = {
  web: 8080,
  member: 8081,
  ecard: 8082,
  renewal: 8083,
  upload: 8084,
  website: 8085,
};

export const PORT_ENV: Record<ServerName, string> = {
  web: 'SANDBOX_WEB_PORT',
  member: 'SANDBOX_MEMBER_PORT',
  ecard: 'SANDBOX_ECARD_PORT',
  renewal: 'SANDBOX_RENEWAL_PORT',
  upload: 'SANDBOX_UPLOAD_PORT',
  website: 'SANDBOX_WEBSITE_PORT',
};

const SERVER_NAMES = Object.keys(DEFAULT_PORTS) as ServerName[];

/** Host builders, one per outside host; a new host is one more entry here and in HOST_NAMES. */
const HOSTS: Record<HostName, (data: DemoData) => HostDef> = {
  member: memberHost,
  ecard: ecardHost,
  renewal: renewalHost,
  upload: uploadHost,
  website: websiteHost,
};

export interface SandboxOptions {
  /** Per-server ports; 0 picks a free one. 'ephemeral' = 0 for all. Unset ones come from the environment, then the defaults. */
  ports?: Partial<SandboxPorts> | 'ephemeral';
  /** Directory of the exported web build served on the web port (default "dist", relative to the working directory). */
  webDir?: string;
  /** Latency added to every reply of the outside hosts from the start. */
  latencyMs?: number;
  /** Another members.json to seed from. */
  fixturesFile?: string;
  /** Addresses to listen on; the first must work, the others are tried (default 127.0.0.1 and ::1). */
  listenHosts?: string[];
  env?: NodeJS.ProcessEnv;
}

export interface SandboxHandle {
  ports: SandboxPorts;
  /** Base URLs without a trailing slash, e.g. http://localhost:8081. */
  urls: Record<ServerName, string>;
  /** The base URL the app is configured with for the member service (ends in "/"). */
  memberBaseUrl: string;
  control: Control;
  data: DemoData;
  close(): Promise<void>;
}

export function portsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<SandboxPorts> {
  const out: Partial<SandboxPorts> = {};
  for (const name of SERVER_NAMES) {
    const raw = env[PORT_ENV[name]];
    if (raw === undefined || raw === '') continue;
    const port = Number(raw);
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      throw new Error(`sandbox: ${PORT_ENV[name]} must be a port number (0-65535); got ${JSON.stringify(raw)}`);
    }
    out[name] = port;
  }
  return out;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const onError = (err: Error) => reject(err);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolvePort((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    if (!server.listening) return done();
    server.close(() => done());
    server.closeAllConnections();
  });
}

export async function startSandbox(options: SandboxOptions = {}): Promise<SandboxHandle> {
  const requested: SandboxPorts =
    options.ports === 'ephemeral'
      ? { web: 0, member: 0, ecard: 0, renewal: 0, upload: 0, website: 0 }
      : { ...DEFAULT_PORTS, ...portsFromEnv(options.env), ...options.ports };
  const listenHosts = options.listenHosts ?? ['127.0.0.1', '::1'];
  const data = loadDemoData({ fixturesFile: options.fixturesFile });
  const control = new Control();
  if (options.latencyMs) control.setLatency(options.latencyMs);

  // Filled in as the servers start listening; the web port's status page reads the addresses when asked.
  const ports = {} as SandboxPorts;
  const urlsNow = () => Object.fromEntries(SERVER_NAMES.map((n) => [n, `http://localhost:${ports[n]}`])) as Record<ServerName, string>;
  const listeners: Partial<Record<ServerName, RequestListener>> = {
    web: webListener({ webDir: options.webDir ?? 'dist', control, data, hostUrls: urlsNow }),
  };
  for (const name of Object.keys(HOSTS) as HostName[]) listeners[name] = hostListener(HOSTS[name](data), control);

  const servers: Server[] = [];
  const closeAll = async () => {
    control.close();
    await Promise.all(servers.map(closeServer));
  };

  try {
    for (const name of SERVER_NAMES) {
      const [first, ...others] = listenHosts;
      const main = createServer(listeners[name]!);
      servers.push(main);
      try {
        ports[name] = await listen(main, requested[name], first!);
      } catch (err) {
        const code = (err as NodeJS.ErrnoException).code;
        throw new Error(
          code === 'EADDRINUSE'
            ? `sandbox: port ${requested[name]} (${name}) is in use; set ${PORT_ENV[name]} to another port`
            : `sandbox: cannot listen on ${first}:${requested[name]} (${name}): ${(err as Error).message}`,
        );
      }
      // The same port on the other loopback addresses, so "localhost" works whichever one a client picks.
      for (const host of others) {
        const extra = createServer(listeners[name]!);
        try {
          await listen(extra, ports[name], host);
          servers.push(extra);
        } catch {
          // No IPv6 loopback here, or the port is taken there: the first address is enough.
        }
      }
    }
  } catch (err) {
    await closeAll();
    throw err;
  }

  const urls = urlsNow();
  let closing: Promise<void> | null = null;
  return {
    ports,
    urls,
    memberBaseUrl: `${urls.member}/`,
    control,
    data,
    close: () => (closing ??= closeAll()),
  };
}

export { Control, loadDemoData };
export type { DemoData };
