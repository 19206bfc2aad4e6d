/**
 * The sandbox for a phone on the same network as this machine, with a development build:
 *
 *   npm run sandbox:lan
 *
 * The sandbox itself listens on loopback only; this starts it on every network interface, on its
 * usual ports (or the SANDBOX_*_PORT ones), and prints the settings that point a development
 * build at it through this machine's network address. Start Metro with them, in another terminal.
 * Anyone on the network can then reach the demo members: use it on a network you trust.
 */
import { networkInterfaces } from 'node:os';

import { startSandbox } from '../sandbox';
import { isPrivateNetworkHost } from '../src/config/addresses';

/** This machine's IPv4 addresses on its networks (not loopback), private-network ones first. */
function networkAddresses(): string[] {
  const addresses = Object.values(networkInterfaces())
    .flat()
    .flatMap((address) => (address && address.family === 'IPv4' && !address.internal ? [address.address] : []));
  return [...addresses.filter(isPrivateNetworkHost), ...addresses.filter((address) => !isPrivateNetworkHost(address))];
}

async function main(): Promise<void> {
  const addresses = networkAddresses();
  const host = addresses[0];
  if (!host) throw new Error('sandbox:lan: this machine has no network address besides loopback');
  const handle = await startSandbox({ listenHosts: ['0.0.0.0', '::'] });
  const at = (port: number) => `http://${host}:${port}`;
  const settings = [
    `EXPO_PUBLIC_MEMBER_SERVICE_URL=${at(handle.ports.member)}/`,
    `EXPO_PUBLIC_ECARD_HOST=${at(handle.ports.ecard)}`,
    `EXPO_PUBLIC_RENEWAL_HOST=${at(handle.ports.renewal)}`,
    `EXPO_PUBLIC_UPLOAD_HOST=${at(handle.ports.upload)}`,
    `EXPO_PUBLIC_WEBSITE_HOST=${at(handle.ports.website)}`,
  ];
  console.log(
    [
      `KIVO sandbox on the network at ${host}${addresses.length > 1 ? ` (also ${addresses.slice(1).join(', ')})` : ''}`,
      `  status page and demo QR codes: ${at(handle.ports.web)}/__sandbox/`,
      ...(isPrivateNetworkHost(host)
        ? []
        : [`  ${host} is not a private-network address: the app takes plain HTTP only from loopback and private-network hosts`]),
      '',
      'Start Metro for the development build with:',
      '',
      `  ${settings.join(' \\\n  ')} \\`,
      '  npx expo start --dev-client --port 8090',
      '',
      'Ctrl-C to stop',
    ].join('\n'),
  );
  const stop = () => void handle.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
