// The browser half of the benchmark: each measurement in a fresh browser context, so
// it starts with empty storage; the cold read reloads the page between filling and reading.

import type { Page } from 'playwright-core';
import { startBrowserSession } from '../../test/web/browser_harness.ts';
import type { Shape } from '../records.ts';
import { medianOfRuns, type Row } from '../report.ts';
import { hardTimeoutMs } from '../timeouts.ts';
import { needsPrefill, type WorkloadName } from '../workloads.ts';
import type { BenchPageApi, WebStoreName, WebTask } from './bench_page_api.ts';

type Api = { quarnBench: BenchPageApi };

/**
 * Waits until the page's script has set its global, the last thing it does on loading; needed
 * after every load, as a reload discards the old `window`.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => 'quarnBench' in window, undefined, { timeout: 20000 });
}

/**
 * Asks Chromium over the DevTools protocol for the JS heap in use, in bytes; 0 when the metric is
 * absent.
 */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

type Session = Awaited<ReturnType<typeof startBrowserSession>>;

/** One measurement in a fresh on-disk browser context; the cold read reloads the page after filling. */
async function measureOnce(session: Session, task: WebTask): Promise<Partial<Row>> {
  const { context, close } = await session.onDiskContext();
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => process.stderr.write(`    page error: ${error.message}\n`));
    await page.goto(session.url('bench/web/index.html'));
    await ready(page);
    if (task.workload === 'cold-open-read-all' || needsPrefill(task.workload)) {
      // The callback runs inside the page and can't see this module's variables, so the task is
      // passed as an argument. The reload then drops the page's objects but keeps its stored data.
      await page.evaluate((t) => (window as unknown as Api).quarnBench.prepare(t), task);
      await page.reload();
      await ready(page);
    }
    const limit = hardTimeoutMs(task.budgetMs);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Whichever settles first decides the result. Losing the race doesn't stop the work in the
    // page; closing the context in the outer `finally` does. The limit starts after the filling,
    // and the timer is cleared either way so it can't hold the process open.
    const result = await Promise.race([
      page.evaluate((t) => (window as unknown as Api).quarnBench.measure(t), task),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`timed out after ${limit / 1000} s`)), limit);
      }),
    ]).finally(() => clearTimeout(timer));
    // The heap has to be read before the `finally` below closes the context.
    return { ...result, memory: await heapUsed(page) };
  } finally {
    await close();
  }
}

/**
 * Adds one row per combination to `rows`, which the caller owns and renders on each `progress`
 * call. Contexts are fresh for every run, while the browser session is shared and closed at the
 * end.
 */
export async function runWeb(
  sizes: number[],
  shapes: Shape[],
  stores: WebStoreName[],
  workloads: WorkloadName[],
  budgetMs: number,
  runs: number,
  rows: Row[],
  progress: () => void,
): Promise<void> {
  const session = await startBrowserSession({ pages: ['bench/web/index.html'] });
  try {
    for (const workload of workloads) {
      for (const n of sizes) {
        for (const shape of shapes) {
          for (const store of stores) {
            let row: Row = { workload, n, shape, store };
            const results: Partial<Row>[] = [];
            // The first failure ends this store's runs, and its row keeps the error without any
            // figures; the next store still gets its turn.
            for (let run = 0; run < runs && row.error === undefined; run++) {
              try {
                results.push(await measureOnce(session, { store, workload, shape, n, budgetMs }));
              } catch (error) {
                row.error = (error instanceof Error ? error.message : String(error))
                  .split('\n')[0]
                  .slice(0, 200);
              }
            }
            if (row.error === undefined) row = medianOfRuns(row, results);
            rows.push(row);
            progress();
            process.stderr.write(
              `  ${workload} n=${n} ${shape} ${store}: ${row.error ?? `${Math.round(row.ms!)} ms (median of ${runs})`}\n`,
            );
          }
        }
      }
    }
  } finally {
    await session.close();
  }
}
