// Builds the engine page for production, checks that the bundle holds nothing of
// Node's file system, and shows in headless Chromium that a box outlives a reload and
// that a second tab cannot open a box the first holds. Exits non-zero on any failure.

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../web/browser_harness.ts';
import type { EnginePageApi } from './engine_page.ts';

type Api = { quarnEngine: EnginePageApi };

const packageRoot = fileURLToPath(new URL('../..', import.meta.url));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

async function main(): Promise<number> {
  const results: { name: string; error?: string }[] = [];
  const check = async (name: string, body: () => Promise<void>) => {
    try {
      await body();
      results.push({ name });
    } catch (error) {
      results.push({ name, error: error instanceof Error ? error.message : String(error) });
    }
  };
  const same = (actual: unknown, expected: unknown, what: string) => {
    if (JSON.stringify(actual) !== JSON.stringify(expected)) {
      throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
    }
  };

  const outDir = mkdtempSync(join(tmpdir(), 'quarn-engine-build-'));
  const profile = mkdtempSync(join(tmpdir(), 'quarn-engine-chromium-'));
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
    // An on-disk profile, so the origin's files outlive a reload as they do on a device.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
    });
    try {
      const open = async (page: Page) => {
        await page.goto(url);
        await page.waitForFunction(() => 'quarnEngine' in window, undefined, { timeout: 20000 });
      };
      const first = await context.newPage();
      const pageErrors: string[] = [];
      first.on('pageerror', (error) => pageErrors.push(error.message));
      await open(first);

      const expected = [
        [1, 'one'],
        [3, 'three'],
      ];
      await check('a box written by the page outlives a reload', async () => {
        const puts: [number, string][] = [
          [1, 'one'],
          [2, 'two'],
          [3, 'three'],
        ];
        const written = await first.evaluate(
          ([p, d]) => (window as unknown as Api).quarnEngine.write('ReloadBox', p, d),
          [puts, [2]] as [[number, string][], number[]],
        );
        same(written, expected, 'before the reload');
        await first.reload();
        await first.waitForFunction(() => 'quarnEngine' in window);
        same(
          await first.evaluate(() => (window as unknown as Api).quarnEngine.read('reloadbox')),
          expected,
          'after',
        );
      });

      await check('a second tab cannot open a box the first holds', async () => {
        const second = await context.newPage();
        await open(second);
        const read = await second.evaluate(() => (window as unknown as Api).quarnEngine.read('ReloadBox'));
        if (typeof read !== 'string')
          throw new Error(`the second tab opened the box: ${JSON.stringify(read)}`);
        await second.close();
      });

      if (pageErrors.length > 0) results.push({ name: 'no page errors', error: pageErrors.join('; ') });
    } finally {
      await context.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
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
