// One measurement in a fresh process: `prepare` fills a store and exits; `measure` runs
// one workload and reports it with the bytes on disk and the process's peak memory.

import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { makeNodeStore, type NodeStoreName } from './node_stores.ts';
import type { Shape } from './records.ts';
import { prefill, runWorkload, type WorkloadName } from './workloads.ts';

export interface ChildTask {
  phase: 'prepare' | 'measure';
  store: NodeStoreName;
  workload: WorkloadName;
  shape: Shape;
  n: number;
  dir: string;
  budgetMs: number;
}

export interface ChildResult {
  ops: number;
  ms: number;
  sampled: boolean;
  compacted?: boolean;
  bytes: number;
  peakRss: number;
  /** Peak RSS before the store was opened: the bare process with its modules loaded. */
  startRss: number;
  /** After a cold open: the JS heap and array buffers the open store holds, after a collection. */
  heap?: number;
}

/** Live JS memory after a full collection (the child runs with --expose-gc). */
function liveBytes(): number {
  (globalThis as { gc?: () => void }).gc?.();
  (globalThis as { gc?: () => void }).gc?.();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

function sizeOf(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.size;
  return readdirSync(path).reduce((sum, name) => sum + sizeOf(join(path, name)), 0);
}

async function main(): Promise<void> {
  const task = JSON.parse(process.argv[2]) as ChildTask;
  const store = await makeNodeStore(task.store, task.dir);
  if (task.phase === 'prepare') {
    await store.open();
    await prefill(store, task.shape, task.n);
    await store.close();
    process.stdout.write('RESULT {}\n');
    return;
  }
  const startRss = process.resourceUsage().maxRSS * 1024;
  const cold = task.workload === 'cold-open-read-all';
  const before = cold ? liveBytes() : 0;
  if (!cold) await store.open();
  const measurement = await runWorkload(store, task.workload, task.shape, task.n, task.budgetMs);
  const heap = cold ? liveBytes() - before : undefined;
  await store.close();
  const result: ChildResult = {
    ...measurement,
    bytes: sizeOf(task.dir),
    peakRss: process.resourceUsage().maxRSS * 1024,
    startRss,
    heap,
  };
  process.stdout.write(`RESULT ${JSON.stringify(result)}\n`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
