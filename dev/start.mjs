// npm start: the stand-in hosts on the ports of .env and the app's dev server.
import { spawn } from 'node:child_process';
import { startHosts, stop } from './processes.mjs';

const port = Number(process.env.PORT ?? 5173);
/**
 * Waits for the hosts to report their addresses; if their process exits first, this rejects and
 * Vite is not started.
 */
const hosts = await startHosts({ business: 8787, catalogue: 8788, placeholder: 8789 });
console.log(`Stand-in hosts: business ${hosts.urls.business}, catalogue ${hosts.urls.catalogue}, pictures ${hosts.urls.placeholder}`);

/**
 * `--strictPort` makes Vite exit when the port is taken instead of choosing another, so the
 * addresses printed below stay correct. Its output is piped so the ready message can be spotted.
 */
const vite = spawn(
  process.execPath,
  ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--clearScreen', 'false'],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
let announced = false;
vite.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /ready in/i.test(String(chunk))) {
    announced = true;
    const base = `http://127.0.0.1:${port}/`;
    console.log(`\nThe app, in each look:\n  iOS:      ${base}?ionic:mode=ios\n  Android:  ${base}?ionic:mode=md\n`);
  }
});

const shutdown = () => {
  stop(vite);
  stop(hosts.child);
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
// When Vite ends by itself, the hosts are stopped too and its exit code is passed on; a null code,
// from a signal, becomes 0.
vite.once('exit', (code) => {
  stop(hosts.child);
  process.exit(code ?? 0);
});
