// Runs the stand-in hosts until stopped. Ports: HOSTS_BUSINESS_PORT, HOSTS_CATALOGUE_PORT,
// HOSTS_PLACEHOLDER_PORT (defaults 8787, 8788, 8789; 0 picks free ones).
import { startHosts } from './server.ts';

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  return raw === undefined || raw === '' ? fallback : Number(raw);
}

const hosts = await startHosts({
  business: port('HOSTS_BUSINESS_PORT', 8787),
  catalogue: port('HOSTS_CATALOGUE_PORT', 8788),
  placeholder: port('HOSTS_PLACEHOLDER_PORT', 8789),
});
// One JSON line first, for scripts that start the hosts and need their addresses.
console.log(JSON.stringify(hosts.urls));
const stop = () => void hosts.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
