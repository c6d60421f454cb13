// Node side of the browser runs: serves the package with Vite on 127.0.0.1 and drives
// Debian's Chromium through playwright-core (no browser download).

import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { build, createServer, preview } from 'vite';

const packageRoot = fileURLToPath(new URL('../..', import.meta.url));

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    try {
      accessSync(fromEnv, constants.X_OK);
      return fromEnv;
    } catch {
      throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which is not an executable.`);
    }
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'Chromium not found: the browser tests need it. Install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

export interface BrowserSession {
  browser: Browser;
  /** Address of a file of the package, e.g. 'test/web/index.html'. */
  url(path: string): string;
  /**
   * A browser with a fresh profile on disk. Contexts of `browser` keep their storage in
   * memory, where every OPFS and IndexedDB operation is far slower than on disk: the
   * benchmark measures in these.
   */
  onDiskContext(): Promise<{ context: BrowserContext; close(): Promise<void> }>;
  close(): Promise<void>;
}

interface Server {
  port: number;
  close(): Promise<void>;
}

function portOf(address: ReturnType<import('node:net').Server['address']> | undefined): number {
  if (!address || typeof address === 'string') throw new Error('Vite did not report its port');
  return address.port;
}

/** Serves the package's sources through Vite's dev server. */
async function devServer(): Promise<Server> {
  const server = await createServer({
    configFile: false,
    root: packageRoot,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  return { port: portOf(server.httpServer?.address()), close: () => server.close() };
}

/** Builds the given pages for production and serves the build, as the app would ship. */
async function builtServer(pages: string[]): Promise<Server> {
  const outDir = mkdtempSync(join(tmpdir(), 'quarn-web-build-'));
  await build({
    configFile: false,
    root: packageRoot,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: pages.map((p) => join(packageRoot, p)) } },
  });
  const server = await preview({
    configFile: false,
    root: packageRoot,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  return {
    port: portOf(server.httpServer.address()),
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Serves the package's pages on 127.0.0.1: with `built`, the given pages from a
 * production build; otherwise every file from sources.
 */
export async function startPageServer(built?: {
  pages: string[];
}): Promise<{ url(path: string): string; close(): Promise<void> }> {
  const server = built ? await builtServer(built.pages) : await devServer();
  return { url: (path) => `http://127.0.0.1:${server.port}/${path}`, close: () => server.close() };
}

/**
 * Starts a server for the package's pages and a headless Chromium. With `built`, the
 * given pages are served from a production build; otherwise every file from sources.
 */
export async function startBrowserSession(built?: { pages: string[] }): Promise<BrowserSession> {
  const executablePath = findChromium();
  const server = built ? await builtServer(built.pages) : await devServer();
  const origin = `http://127.0.0.1:${server.port}`;
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath, headless: true });
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    browser,
    url: (path) => `${origin}/${path}`,
    onDiskContext: async () => {
      const profile = mkdtempSync(join(tmpdir(), 'quarn-chromium-'));
      const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true });
      return {
        context,
        close: async () => {
          await context.close();
          rmSync(profile, { recursive: true, force: true });
        },
      };
    },
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
