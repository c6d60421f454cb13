// Small helpers for the scripts that start the stand-in hosts and the app.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts the stand-in hosts; resolves with their addresses and the child process. */
export function startHosts(ports = {}) {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'dev/hosts/main.ts'], {
    env: {
      ...process.env,
      HOSTS_BUSINESS_PORT: String(ports.business ?? 0),
      HOSTS_CATALOGUE_PORT: String(ports.catalogue ?? 0),
      HOSTS_PLACEHOLDER_PORT: String(ports.placeholder ?? 0),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => {
      try {
        resolve({ child, urls: JSON.parse(line) });
      } catch (error) {
        reject(error);
      }
    });
    child.once('exit', (code) => reject(new Error(`stand-in hosts exited with ${code}`)));
  });
}

export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Starts a long-running child; resolves once `ready` matches a line of its output. */
export function startServer(command, args, ready, options = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'], ...options });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      if (process.env.DEBUG_SERVERS) console.log(line);
      if (ready.test(line)) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`${command} exited with ${code}`)));
  });
}

export function stop(child) {
  if (child && child.exitCode === null) child.kill('SIGTERM');
}
