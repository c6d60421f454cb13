// Runs the file-system contract on the OPFS implementation in headless Chromium,
// plus what only a browser can show: a lock that a second tab cannot take, and
// files that outlive a reload. Exits non-zero on any failure.

import type { Page } from 'playwright-core';
import { startBrowserSession } from './browser_harness.ts';
import type { CaseResult, ContractPageApi } from './contract_page_api.ts';

type Api = { quarnTest: ContractPageApi };

async function openPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => 'quarnTest' in window, undefined, { timeout: 20000 });
}

async function main(): Promise<number> {
  const session = await startBrowserSession();
  const results: CaseResult[] = [];
  const check = async (name: string, body: () => Promise<void>) => {
    try {
      await body();
      results.push({ name, ok: true });
    } catch (error) {
      results.push({ name, ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  };
  const expectEqual = <T>(actual: T, expected: T, what: string) => {
    if (actual !== expected) throw new Error(`${what}: expected ${String(expected)}, got ${String(actual)}`);
  };

  try {
    const context = await session.browser.newContext();
    const url = session.url('test/web/index.html');
    const first = await context.newPage();
    const pageErrors: string[] = [];
    first.on('pageerror', (error) => pageErrors.push(error.message));
    await openPage(first, url);

    const contract = await first.evaluate(() => (window as unknown as Api).quarnTest.runContract());
    results.push(...contract.map((r) => ({ ...r, name: `contract: ${r.name}` })));

    await check('a second tab cannot take a lock the first holds, and can after release', async () => {
      const second = await context.newPage();
      await openPage(second, url);
      const path = 'box.lock';
      expectEqual(
        await first.evaluate((p) => (window as unknown as Api).quarnTest.holdLock(p), path),
        true,
        'first tab',
      );
      expectEqual(
        await second.evaluate((p) => (window as unknown as Api).quarnTest.holdLock(p), path),
        false,
        'second tab while held',
      );
      await first.evaluate((p) => (window as unknown as Api).quarnTest.releaseLock(p), path);
      expectEqual(
        await second.evaluate((p) => (window as unknown as Api).quarnTest.holdLock(p), path),
        true,
        'second tab after release',
      );
      await second.close();
    });

    await check('closing the tab that holds a lock frees it', async () => {
      const holder = await context.newPage();
      await openPage(holder, url);
      const path = 'closing.lock';
      expectEqual(
        await holder.evaluate((p) => (window as unknown as Api).quarnTest.holdLock(p), path),
        true,
        'holder',
      );
      expectEqual(
        await first.evaluate((p) => (window as unknown as Api).quarnTest.holdLock(p), path),
        false,
        'while held',
      );
      await holder.close();
      // The lock manager drops a closed tab's locks asynchronously.
      let taken = false;
      for (let attempt = 0; attempt < 50 && !taken; attempt++) {
        taken = await first.evaluate((p) => (window as unknown as Api).quarnTest.holdLock(p), path);
        if (!taken) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expectEqual(taken, true, 'after the holder closed');
      await first.evaluate((p) => (window as unknown as Api).quarnTest.releaseLock(p), path);
    });

    await check('files written before a reload are there after it', async () => {
      const text = `written ${Date.now()}`;
      await first.evaluate(
        ([p, t]) => (window as unknown as Api).quarnTest.writeText(p, t),
        ['reload.txt', text],
      );
      await first.reload();
      await first.waitForFunction(() => 'quarnTest' in window);
      const read = await first.evaluate(
        (p) => (window as unknown as Api).quarnTest.readText(p),
        'reload.txt',
      );
      expectEqual(read, text, 'content after reload');
    });

    if (pageErrors.length > 0)
      results.push({ name: 'no page errors', ok: false, error: pageErrors.join('; ') });
    await context.close();
  } finally {
    await session.close();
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
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
