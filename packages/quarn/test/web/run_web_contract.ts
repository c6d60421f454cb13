// Runs the file-system contract in a browser on each web file system that applies
// there (the one the web view is given, and the IndexedDB one, which any web view can
// be given), plus what only a browser can show: a lock that a second tab cannot take,
// and files that outlive a reload. `--browser=chromium,webkitgtk` picks the browsers
// (Chromium by default). Exits non-zero on any failure.

import { startPageServer } from './browser_harness.ts';
import type { CaseResult } from './contract_page_api.ts';
import { browserNames, launchTestBrowser, type BrowserName, type TestBrowser } from './test_browsers.ts';

// What each browser's web view is given: Chromium has OPFS sync access handles;
// WebKitGTK has the method, but no backend behind it.
const expectedKind: Record<BrowserName, 'opfs' | 'indexeddb'> = { chromium: 'opfs', webkitgtk: 'indexeddb' };

type Check = (name: string, body: () => Promise<void>) => Promise<void>;

function expectEqual<T>(actual: T, expected: T, what: string): void {
  if (actual !== expected) throw new Error(`${what}: expected ${String(expected)}, got ${String(actual)}`);
}

async function runKind(
  browser: TestBrowser,
  url: string,
  prefix: string,
  results: CaseResult[],
  check: Check,
): Promise<void> {
  const first = await browser.newTab(url, 'quarnTest');
  const contract = await first.call<CaseResult[]>('runContract');
  results.push(...contract.map((r) => ({ ...r, name: `${prefix}contract: ${r.name}` })));

  await check('a second tab cannot take a lock the first holds, and can after release', async () => {
    const second = await browser.newTab(url, 'quarnTest');
    const path = 'box.lock';
    expectEqual(await first.call('holdLock', path), true, 'first tab');
    expectEqual(await second.call('holdLock', path), false, 'second tab while held');
    await first.call('releaseLock', path);
    expectEqual(await second.call('holdLock', path), true, 'second tab after release');
    await second.call('releaseLock', path);
    await second.close();
  });

  await check('closing the tab that holds a lock frees it', async () => {
    const holder = await browser.newTab(url, 'quarnTest');
    const path = 'closing.lock';
    expectEqual(await holder.call('holdLock', path), true, 'holder');
    expectEqual(await first.call('holdLock', path), false, 'while held');
    await holder.close();
    // The lock manager drops a closed tab's locks asynchronously.
    let taken = false;
    for (let attempt = 0; attempt < 50 && !taken; attempt++) {
      taken = await first.call<boolean>('holdLock', path);
      if (!taken) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expectEqual(taken, true, 'after the holder closed');
    await first.call('releaseLock', path);
  });

  await check('files written before a reload are there after it', async () => {
    const text = `written ${Date.now()}`;
    await first.call('writeText', 'reload.txt', text);
    await first.reload();
    expectEqual(await first.call('readText', 'reload.txt'), text, 'content after reload');
  });
  await first.close();
}

async function runBrowser(name: BrowserName, url: (path: string) => string): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  const check: Check = async (what, body) => {
    try {
      await body();
      results.push({ name: what, ok: true });
    } catch (error) {
      results.push({ name: what, ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  };
  const browser = await launchTestBrowser(name);
  try {
    const page = url('test/web/index.html');
    const probe = await browser.newTab(page, 'quarnTest');
    const chosen = await probe.call<'opfs' | 'indexeddb'>('chosenKind');
    await probe.close();
    await check(`${name} gives the ${expectedKind[name]} file system`, async () =>
      expectEqual(chosen, expectedKind[name], 'chosen'),
    );
    for (const kind of [...new Set([chosen, 'indexeddb'])]) {
      const prefix = `${name} ${kind}: `;
      const inKind: Check = (what, body) => check(`${prefix}${what}`, body);
      try {
        await runKind(browser, `${page}?fs=${kind}`, prefix, results, inKind);
      } catch (error) {
        results.push({
          name: `${prefix}the run`,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        });
      }
    }
    if (browser.pageErrors.length > 0)
      results.push({ name: `${name}: no page errors`, ok: false, error: browser.pageErrors.join('; ') });
  } finally {
    await browser.close();
  }
  return results;
}

async function main(): Promise<number> {
  const server = await startPageServer();
  const results: CaseResult[] = [];
  try {
    for (const name of browserNames(process.argv.slice(2)))
      results.push(...(await runBrowser(name, server.url)));
  } finally {
    await server.close();
  }
  for (const r of results)
    console.log(`${r.ok ? 'ok  ' : 'FAIL'} web: ${r.name}${r.error ? `\n       ${r.error}` : ''}`);
  const failed = results.filter((r) => !r.ok).length;
  console.log(`web file system: ${results.length - failed} passed, ${failed} failed`);
  return failed === 0 && results.length > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  },
);
