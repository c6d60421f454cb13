// The workloads, written once over a small store interface so the same code measures
// the engine and every peer, on Node and in the browser.

import { makeRecord, seededRandom, type BenchRecord, type Shape } from './records.ts';

export interface BenchStore {
  readonly name: string;
  open(): Promise<void>;
  /** Stores under the next integer key; the caller awaits it or not. */
  add(value: BenchRecord): Promise<unknown>;
  put(key: number, value: BenchRecord): Promise<unknown>;
  putAll(entries: Array<[number, BenchRecord]>): Promise<void>;
  delete(key: number): Promise<unknown>;
  /** Reclaims the space of dead entries; false when the store has no such operation. */
  compact(): Promise<boolean>;
  /** Reads and decodes every entry; gives the count. */
  readAll(): Promise<number>;
  /** The entry at a position in key order (keys are 0..n-1, so the key itself for peers). */
  readAt(index: number): unknown;
  close(): Promise<void>;
}

export const workloadNames = [
  'cold-open-read-all',
  'awaited-adds',
  'unawaited-adds',
  'put-all',
  'churn',
  'delete-all-compact',
  'read-by-position',
  'read-random',
] as const;
export type WorkloadName = (typeof workloadNames)[number];

export const workloadTitles: Record<WorkloadName, string> = {
  'cold-open-read-all': 'Cold open and read of every entry (fresh process; in Chromium a reloaded page)',
  'awaited-adds': 'Sequential awaited adds',
  'unawaited-adds': 'Un-awaited adds, then awaiting the last',
  'put-all': 'One putAll of every record',
  churn: 'Churn: 1,000 keys each put 50 times (50 rounds of 1,000 un-awaited puts)',
  'delete-all-compact': 'Awaited deletes of every entry, one by one, then compact',
  'read-by-position': 'Reads by position, in order',
  'read-random': 'Reads at random positions',
};

export interface Measurement {
  ops: number;
  ms: number;
  /** True when the time budget cut the loop short: ops/s is then from the ops done. */
  sampled: boolean;
  compacted?: boolean;
  /** For awaited single writes: the median and 99th-percentile time of one, in ms. */
  p50Ms?: number;
  p99Ms?: number;
}

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

/** Times each awaited operation, so the report can give its latency spread. */
class Latencies {
  private readonly _times: Float64Array;
  private _count = 0;

  constructor(n: number) {
    this._times = new Float64Array(n);
  }

  async time(work: () => Promise<unknown>): Promise<void> {
    const start = performance.now();
    await work();
    this._times[this._count++] = performance.now() - start;
  }

  summary(): { p50Ms: number; p99Ms: number } {
    const sorted = this._times.slice(0, this._count).sort();
    return { p50Ms: percentile(sorted, 0.5), p99Ms: percentile(sorted, 0.99) };
  }
}

export function entries(shape: Shape, n: number, version = 0): Array<[number, BenchRecord]> {
  return Array.from({ length: n }, (_, i) => [i, makeRecord(shape, i, version)] as [number, BenchRecord]);
}

async function settle(value: unknown): Promise<void> {
  if (value instanceof Promise) await value;
}

/** Fills a store before a workload that needs data; not timed. */
export async function prefill(store: BenchStore, shape: Shape, n: number): Promise<void> {
  await store.putAll(entries(shape, n));
}

/**
 * Runs a timed workload on an open store. Workloads that need data expect it prefilled
 * (`cold-open-read-all` expects a closed, prefilled store and opens it itself).
 */
export async function runWorkload(
  store: BenchStore,
  workload: WorkloadName,
  shape: Shape,
  n: number,
  budgetMs: number,
): Promise<Measurement> {
  const now = () => performance.now();
  const start = now();
  const overBudget = () => now() - start > budgetMs;
  const done = (ops: number, sampled = false, compacted?: boolean): Measurement => ({
    ops,
    ms: now() - start,
    sampled,
    compacted,
  });

  switch (workload) {
    case 'cold-open-read-all': {
      await store.open();
      const count = await store.readAll();
      if (count !== n) throw new Error(`${store.name}: read ${count} entries, expected ${n}`);
      return done(n);
    }
    case 'awaited-adds': {
      const latencies = new Latencies(n);
      for (let i = 0; i < n; i++) {
        await latencies.time(() => store.add(makeRecord(shape, i)));
        if ((i & 255) === 255 && overBudget()) return { ...done(i + 1, true), ...latencies.summary() };
      }
      return { ...done(n), ...latencies.summary() };
    }
    case 'unawaited-adds': {
      const pending: Promise<unknown>[] = new Array(n);
      for (let i = 0; i < n; i++) pending[i] = store.add(makeRecord(shape, i));
      await pending[n - 1];
      const result = done(n);
      await Promise.all(pending);
      return result;
    }
    case 'put-all': {
      await store.putAll(entries(shape, n));
      return done(n);
    }
    case 'churn': {
      const rounds = 50;
      const keys = 1000;
      for (let round = 1; round <= rounds; round++) {
        const pending: Promise<unknown>[] = new Array(keys);
        for (let k = 0; k < keys; k++) pending[k] = store.put(k, makeRecord(shape, k, round));
        await Promise.all(pending);
        if (overBudget() && round < rounds) return done(round * keys, true);
      }
      return done(rounds * keys);
    }
    case 'delete-all-compact': {
      const latencies = new Latencies(n);
      let deleted = n;
      for (let i = 0; i < n; i++) {
        await latencies.time(() => store.delete(i));
        if ((i & 255) === 255 && overBudget()) {
          deleted = i + 1;
          break;
        }
      }
      const compacted = await store.compact();
      return { ...done(deleted, deleted < n, compacted), ...latencies.summary() };
    }
    case 'read-by-position': {
      for (let i = 0; i < n; i++) await settle(store.readAt(i));
      return done(n);
    }
    case 'read-random': {
      const random = seededRandom(n);
      for (let i = 0; i < n; i++) await settle(store.readAt(Math.floor(random() * n)));
      return done(n);
    }
  }
}

/** Whether the workload runs on a store prefilled with n records. */
export function needsPrefill(workload: WorkloadName): boolean {
  return ['churn', 'delete-all-compact', 'read-by-position', 'read-random'].includes(workload);
}
