// The engine's benchmark against established stores (outside CI):
//   npm run bench [-- --sizes=1000,10000 --shapes=favourite --stores=quarn,lmdb --web-stores=idb-keyval
//                    --workloads=awaited-adds --budget=20000 --runs=5 --no-web --no-node --out=file.md]
// Every measurement runs in a fresh process (Node) or a fresh browser context (Chromium),
// `runs` times; the tables give the median run.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ChildResult, ChildTask } from './child.ts';
import { engineStoreName, nodeStoreNames, type NodeStoreName } from './node_stores.ts';
import { shapes, type Shape } from './records.ts';
import { notDurablePeers } from './node_peers.ts';
import { formatTables, medianOfRuns, type Row } from './report.ts';
import { hardTimeoutMs } from './timeouts.ts';
import { needsPrefill, workloadNames, type WorkloadName } from './workloads.ts';

const childScript = fileURLToPath(new URL('./child.ts', import.meta.url));

/**
 * Takes the text after `--name=` from the first matching argument: `--sizes=1000,10000` gives
 * `1000,10000`. A bare `--sizes` has no `=` and counts as absent.
 */
function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((a) => a.startsWith(prefix))?.slice(prefix.length);
}

/**
 * An absent or empty option selects every known name, as a fresh copy of the list. A picked list
 * keeps the order given, which is also the order in which the stores are measured and their rows
 * added; one unknown name rejects the whole option.
 */
function listOption<T extends string>(name: string, all: readonly T[]): T[] {
  const value = option(name);
  if (!value) return [...all];
  const picked = value.split(',') as T[];
  for (const p of picked)
    if (!all.includes(p)) throw new Error(`Unknown ${name}: ${p} (known: ${all.join(', ')})`);
  return picked;
}

/**
 * Runs one phase in its own process: the task goes in as a JSON argument, the answer comes back on
 * the first stdout line starting with `RESULT `, and other stdout lines are ignored. Rejects on a
 * timeout, a non-zero exit or a missing answer.
 */
function runChild(task: ChildTask): Promise<ChildResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', childScript, JSON.stringify(task)],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    let err = '';
    let timedOut = false;
    // With the default budget of 20000 ms the limit is 20000 * 3 + 30000 = 90000 ms. SIGKILL
    // cannot be handled by the child, so even one stuck in a synchronous loop ends.
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, hardTimeoutMs(task.budgetMs));
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    // `close` comes after both output pipes have ended, so `out` and `err` are complete here; on
    // `exit` they might not be.
    child.on('close', (code) => {
      clearTimeout(timer);
      const line = out.split('\n').find((l) => l.startsWith('RESULT '));
      // Tested first because a killed child has a null exit code and would otherwise be reported
      // by its stderr or as `exit code null`.
      if (timedOut) reject(new Error(`timed out after ${hardTimeoutMs(task.budgetMs) / 1000} s`));
      else if (code === 0 && line) resolve(JSON.parse(line.slice(7)) as ChildResult);
      else reject(new Error((err.trim().split('\n')[0] || `exit code ${code}`).slice(0, 200)));
    });
  });
}

async function runNode(
  sizes: number[],
  shapeList: Shape[],
  stores: NodeStoreName[],
  workloads: WorkloadName[],
  budgetMs: number,
  runs: number,
  rows: Row[],
  progress: () => void,
): Promise<void> {
  // Every run's directory lies under this one, so the `finally` below clears whatever is left even
  // when a step throws.
  const base = mkdtempSync(join(tmpdir(), 'quarn-bench-'));
  try {
    for (const workload of workloads) {
      for (const n of sizes) {
        for (const shape of shapeList) {
          // The runs go round the stores (run 1 of each, then run 2, ...), so a change of
          // the machine's load during a measurement falls on every store of its row alike.
          const measured = stores.map((store) => {
            const row: Row = { workload, n, shape, store };
            const results: Partial<Row>[] = [];
            return { store, row, results };
          });
          for (let run = 0; run < runs; run++) {
            for (const { store, row, results } of measured) {
              // After one failure a store sits out its remaining runs while the others carry on;
              // its row then shows the error, and the runs that succeeded are dropped.
              if (row.error !== undefined) continue;
              const dir = mkdtempSync(join(base, `${store}-`));
              const task: ChildTask = {
                phase: 'measure',
                store,
                workload,
                shape,
                n,
                dir,
                budgetMs,
              };
              try {
                // Filling happens in a separate process on the same directory, so the measuring
                // process starts without the filler's memory or in-process caches. Each of the two
                // processes gets its own time limit.
                if (workload === 'cold-open-read-all' || needsPrefill(workload))
                  await runChild({ ...task, phase: 'prepare' });
                const result = await runChild(task);
                results.push({ ...result, memory: result.peakRss, memoryStart: result.startRss });
              } catch (error) {
                row.error = error instanceof Error ? error.message : String(error);
              }
              // Also reached after a failure, so filled stores don't pile up on the disk from run
              // to run.
              rmSync(dir, { recursive: true, force: true });
            }
          }
          for (const { store, row, results } of measured) {
            const done = row.error === undefined ? medianOfRuns(row, results) : row;
            rows.push(done);
            progress();
            process.stderr.write(
              `  ${workload} n=${n} ${shape} ${store}: ${done.error ?? `${Math.round(done.ms!)} ms (median of ${runs})`}\n`,
            );
          }
        }
      }
    }
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const sizes = (option('sizes') ?? '1000,10000,100000').split(',').map(Number);
  const shapeList = listOption('shapes', shapes);
  const workloads = listOption('workloads', workloadNames);
  const budgetMs = Number(option('budget') ?? 20000);
  const runs = Number(option('runs') ?? 5);
  const out = option('out');
  const header =
    `Node ${process.version}, ${new Date().toISOString().slice(0, 10)}; each figure the median of ${runs} runs; ` +
    `time budget per measured loop ${budgetMs} ms ` +
    `("sampled": ops/s from the part done within it); a measurement still running after ` +
    `${hardTimeoutMs(budgetMs) / 1000} s is ended ("timed out").`;
  const nodeRows: Row[] = [];
  const webRows: Row[] = [];
  // Builds the whole report anew from the rows so far, so it can be called at any moment; a half
  // without rows gets no heading.
  const render = () => {
    const sections = [header, ''];
    if (nodeRows.length > 0) {
      sections.push(
        '## Node (memory: peak RSS of the measuring process, in brackets its growth after loading its modules)',
        '',
        formatTables(
          nodeRows,
          engineStoreName,
          'peak RSS',
          Object.fromEntries(notDurablePeers.map((name) => [name, 'not durable'])),
        ),
      );
    }
    if (webRows.length > 0) {
      sections.push(
        '## Chromium (engine on OPFS, engine on its IndexedDB file system (quarn-idb), IndexedDB through idb-keyval; memory: JS heap after the workload)',
        '',
        formatTables(webRows, engineStoreName, 'JS heap', { 'idb-keyval': 'relaxed durability' }),
      );
    }
    return sections.join('\n');
  };
  // Written after every measurement, so a long run that is cut short keeps its figures.
  const progress = () => {
    if (out) writeFileSync(out, render() + '\n');
  };

  if (!process.argv.includes('--no-node')) {
    process.stderr.write('Node stores:\n');
    await runNode(
      sizes,
      shapeList,
      listOption('stores', nodeStoreNames),
      workloads,
      budgetMs,
      runs,
      nodeRows,
      progress,
    );
  }
  if (!process.argv.includes('--no-web')) {
    // Imported here rather than at the top, so a `--no-web` run doesn't load the browser modules.
    const { runWeb } = await import('./web/run_web_bench.ts');
    const { webStoreNames } = await import('./web/bench_page_api.ts');
    process.stderr.write('Chromium:\n');
    await runWeb(
      sizes,
      shapeList,
      listOption('web-stores', webStoreNames),
      workloads,
      budgetMs,
      runs,
      webRows,
      progress,
    );
  }
  console.log(render());
  // Matters when no measurement has called it, as with `--no-node --no-web` together: the output
  // file still gets its header.
  progress();
}

// Failed measurements don't arrive here, since they become error rows; what does is a bad option
// or a failed setup, which ends with exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
