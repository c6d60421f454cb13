// Small helpers for the scripts that start the stand-in hosts and the app.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

/**
 * Starts the stand-in hosts, builds the app against them (with `env` on top of the hosts'
 * addresses, and `config` if given) into a temporary folder and serves that build with
 * `vite preview`. Resolves with the hosts' addresses, the environment used, the served
 * address and a `stop` that ends both children and removes the build; rejects (after
 * cleaning up) if the build fails.
 */
export async function buildAndServe({ env: extra = {}, config, outPrefix = 'kestrin-build-', previewArgs = [] } = {}) {
  const outDir = mkdtempSync(join(tmpdir(), outPrefix));
  let hosts;
  let preview;
  const stopAll = () => {
    stop(preview);
    stop(hosts?.child);
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    hosts = await startHosts();
    const env = {
      ...process.env,
      VITE_BUSINESS_HOST: hosts.urls.business,
      VITE_CATALOGUE_HOST: hosts.urls.catalogue,
      VITE_PLACEHOLDER_IMAGE_HOST: hosts.urls.placeholder,
      VITE_WAZE_HOST: hosts.urls.placeholder,
      ...extra,
    };
    const vite = 'node_modules/vite/bin/vite.js';
    const configArgs = config ? ['--config', config] : [];
    const built = await run(process.execPath, [vite, 'build', ...configArgs, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env });
    if (built !== 0) throw Object.assign(new Error('build failed'), { exitCode: built });
    const port = await freePort();
    preview = await startServer(
      process.execPath,
      [vite, 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--outDir', outDir, ...previewArgs],
      /127\.0\.0\.1/,
      { env },
    );
    return { hosts: hosts.urls, env, base: `http://127.0.0.1:${port}`, stop: stopAll };
  } catch (error) {
    stopAll();
    throw error;
  }
}
