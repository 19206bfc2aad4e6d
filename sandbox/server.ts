// Command line: npx tsx sandbox/server.ts [--web dist] [--latency 150]
import { startSandbox, PORT_ENV, type SandboxHandle, type ServerName } from './index';
import { memberTable, SERVER_ROLES } from './web';

const USAGE = `usage: npx tsx sandbox/server.ts [--web <dir>] [--latency <ms>]
  --web <dir>      exported web build to serve on the web port (default: dist)
  --latency <ms>   delay every reply of the outside hosts (default: 0)
ports: ${Object.values(PORT_ENV).join(', ')}`;

function parseArgs(argv: string[]): { webDir: string; latencyMs: number } {
  let webDir = 'dist';
  let latencyMs = 0;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else if (arg === '--web' && value !== undefined) {
      webDir = value;
      i++;
    } else if (arg === '--latency' && value !== undefined && Number.isFinite(Number(value)) && Number(value) >= 0) {
      latencyMs = Number(value);
      i++;
    } else {
      console.error(`sandbox: unexpected argument ${JSON.stringify(arg)}\n${USAGE}`);
      process.exit(2);
    }
  }
  return { webDir, latencyMs };
}

function describe(handle: SandboxHandle, webDir: string, latencyMs: number): string {
  const lines = ['KIVO sandbox is up', ''];
  for (const name of Object.keys(SERVER_ROLES) as ServerName[]) {
    const url = name === 'member' ? handle.memberBaseUrl : handle.urls[name];
    lines.push(`  ${SERVER_ROLES[name].padEnd(34)} ${url}`);
  }
  lines.push(`  ${'status page, demo QR codes'.padEnd(34)} ${handle.urls.web}/__sandbox/`);
  lines.push('', `  web build: ${webDir}    latency: ${latencyMs} ms`, '', '  demo members:');
  const table = memberTable(handle.data);
  const w = { id: 6, name: Math.max(...table.map((m) => m.name.length)), pw: Math.max(...table.map((m) => m.password.length)) };
  lines.push(`  ${'ID'.padEnd(w.id)} ${'name'.padEnd(w.name)} ${'password'.padEnd(w.pw)}  covers`);
  for (const m of table) lines.push(`  ${m.id.padEnd(w.id)} ${m.name.padEnd(w.name)} ${m.password.padEnd(w.pw)}  ${m.covers}`);
  lines.push('', '  Ctrl-C to stop');
  return lines.join('\n');
}

async function main(): Promise<void> {
  const { webDir, latencyMs } = parseArgs(process.argv.slice(2));
  const handle = await startSandbox({ webDir, latencyMs });
  console.log(describe(handle, webDir, latencyMs));

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`\nsandbox: ${signal}, shutting down`);
    handle.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
