// Node side of the browser runs: serves the package with Vite on 127.0.0.1 and drives
// Debian's Chromium through playwright-core (no browser download).

import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';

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
  close(): Promise<void>;
}

export async function startBrowserSession(): Promise<BrowserSession> {
  const executablePath = findChromium();
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: packageRoot,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') {
    await server.close();
    throw new Error('Vite did not report its port');
  }
  const origin = `http://127.0.0.1:${address.port}`;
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
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
