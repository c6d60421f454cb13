// Builds the engine page for production, checks that the bundle holds nothing of
// Node's file system, and shows in each browser (`--browser=chromium,webkitgtk`,
// Chromium by default) that a box outlives a reload and that a second tab cannot open
// a box the first holds: on the file system the web view is given and, in Chromium,
// on the IndexedDB one too. Exits non-zero on any failure.

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { browserNames, launchTestBrowser, type TestBrowser } from '../web/test_browsers.ts';

type Check = (name: string, body: () => Promise<void>) => Promise<void>;

const packageRoot = fileURLToPath(new URL('../..', import.meta.url));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const expectedBox = [
  [1, 'one'],
  [3, 'three'],
];

function same(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

/** A box outlives a reload, and a second tab cannot open it while the first holds it. */
async function runKind(browser: TestBrowser, url: string, check: Check): Promise<void> {
  const first = await browser.newTab(url, 'quarnEngine');
  const prefix = `${browser.name} ${await first.call<string>('kind')}: `;
  await check(`${prefix}a box written by the page outlives a reload`, async () => {
    const puts: [number, string][] = [
      [1, 'one'],
      [2, 'two'],
      [3, 'three'],
    ];
    same(await first.call('write', 'ReloadBox', puts, [2]), expectedBox, 'before the reload');
    await first.reload();
    same(await first.call('read', 'reloadbox'), expectedBox, 'after');
  });

  await check(`${prefix}a second tab cannot open a box the first holds`, async () => {
    const second = await browser.newTab(url, 'quarnEngine');
    const read = await second.call('read', 'ReloadBox');
    if (typeof read !== 'string') throw new Error(`the second tab opened the box: ${JSON.stringify(read)}`);
    if (!/locked/i.test(read)) throw new Error(`the second tab failed otherwise: ${read}`);
    await second.close();
  });
  // Its boxes stay open, and with them their locks, until the tab closes.
  await first.close();
}

async function main(): Promise<number> {
  const results: { name: string; error?: string }[] = [];
  const check: Check = async (name, body) => {
    try {
      await body();
      results.push({ name });
    } catch (error) {
      results.push({ name, error: error instanceof Error ? error.message : String(error) });
    }
  };

  const outDir = mkdtempSync(join(tmpdir(), 'quarn-engine-build-'));
  try {
    await build({
      configFile: false,
      root: packageRoot,
      logLevel: 'error',
      build: {
        outDir,
        emptyOutDir: true,
        rollupOptions: { input: join(packageRoot, 'test/web_engine/index.html') },
      },
    });

    await check('the web bundle holds nothing of node:fs or fs-ext', async () => {
      for (const file of filesUnder(outDir).filter((f) => f.endsWith('.js'))) {
        const text = readFileSync(file, 'utf8');
        for (const marker of ['node:fs', 'fs-ext', 'flockSync']) {
          if (text.includes(marker)) throw new Error(`${file} mentions ${marker}`);
        }
      }
    });

    const server = await preview({
      configFile: false,
      root: packageRoot,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('Vite did not report its port');
    const url = `http://127.0.0.1:${address.port}/test/web_engine/index.html`;
    try {
      for (const name of browserNames(process.argv.slice(2))) {
        // A profile on disk, so the origin's files outlive a reload as they do on a device.
        const browser = await launchTestBrowser(name);
        try {
          const kinds = name === 'chromium' ? ['', 'indexeddb'] : [''];
          for (const forced of kinds) await runKind(browser, forced ? `${url}?fs=${forced}` : url, check);
          if (name === 'chromium') {
            // The forced run left a box in IndexedDB: as on a web view that gained sync
            // handles in an update, the engine keeps using the file system that has it.
            await check('chromium: boxes kept in IndexedDB stay there when OPFS would do', async () => {
              const tab = await browser.newTab(url, 'quarnEngine');
              same(await tab.call('kind'), 'indexeddb', 'file system');
              same(await tab.call('read', 'ReloadBox'), expectedBox, 'box');
              await tab.close();
            });
          }
          if (browser.pageErrors.length > 0)
            results.push({ name: `${name}: no page errors`, error: browser.pageErrors.join('; ') });
        } finally {
          await browser.close();
        }
      }
    } finally {
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }

  for (const r of results)
    console.log(`${r.error ? 'FAIL' : 'ok  '} web engine: ${r.name}${r.error ? `\n       ${r.error}` : ''}`);
  const failed = results.filter((r) => r.error).length;
  console.log(`web engine: ${results.length - failed} passed, ${failed} failed`);
  return failed === 0 && results.length > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
