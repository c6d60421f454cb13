/*
 * Runs the benchmark's workloads inside the browser page, over either the engine or idb-keyval
 * behind the same store interface. The driver calls `prepare` and `measure` through a global on
 * `window`; each call builds its own store object, so only what the browser has stored carries
 * over from one to the other. After a measurement the store is closed and the space it takes is
 * added to the result.
 */
import { del, entries as idbEntries, get, promisifyRequest, set, setMany, type UseStore } from 'idb-keyval';
import { engineFileSystem, engineFiles, makeWebEngineStore } from '../engine_store_web.ts';
import type { BenchRecord } from '../records.ts';
import { prefill, runWorkload, type BenchStore } from '../workloads.ts';
import type { BenchPageApi, WebStoreName, WebTask } from './bench_page_api.ts';

/**
 * idb-keyval's own store layout, with every transaction asking for strict durability:
 * it completes only once the browser has flushed it to disk, as the engine's appends do.
 * Without it, Chromium completes transactions before the flush.
 */
function strictStore(): UseStore {
  const request = indexedDB.open('keyval-store-strict');
  request.onupgradeneeded = () => request.result.createObjectStore('keyval');
  const db = promisifyRequest(request);
  // The database is opened once and its promise shared, so each operation waits for the same
  // connection and then starts its own transaction.
  return (mode, callback) =>
    db.then((opened) =>
      callback(opened.transaction('keyval', mode, { durability: 'strict' }).objectStore('keyval')),
    );
}

class IdbKeyvalStore implements BenchStore {
  /**
   * The key the next `add` takes, kept above every key seen. `open` has to run before adding to a
   * filled store, or the count would start at 0 and overwrite entries.
   */
  private _next = 0;

  constructor(
    readonly name: WebStoreName,
    private readonly _store?: UseStore,
  ) {}

  async open(): Promise<void> {
    const keys = (await idbEntries(this._store)).map(([key]) => Number(key));
    this._next = keys.length > 0 ? Math.max(...keys) + 1 : 0;
  }

  add(value: BenchRecord): Promise<unknown> {
    // The key is taken before the write starts, so adds that are not awaited still get distinct
    // keys in call order.
    return set(this._next++, value, this._store);
  }

  put(key: number, value: BenchRecord): Promise<unknown> {
    if (key >= this._next) this._next = key + 1;
    return set(key, value, this._store);
  }

  async putAll(entries: Array<[number, BenchRecord]>): Promise<void> {
    await setMany(entries, this._store);
    for (const [key] of entries) if (key >= this._next) this._next = key + 1;
  }

  delete(key: number): Promise<unknown> {
    return del(key, this._store);
  }

  async compact(): Promise<boolean> {
    // Reported as `no compaction` in the table's store column.
    return false;
  }

  async readAll(): Promise<number> {
    return (await idbEntries(this._store)).length;
  }

  readAt(index: number): Promise<unknown> {
    return get(index, this._store);
  }

  async close(): Promise<void> {}
}

async function makeStore(name: WebStoreName): Promise<BenchStore> {
  if (name === 'idb-keyval') return new IdbKeyvalStore(name);
  if (name === 'idb-keyval-strict') return new IdbKeyvalStore(name, strictStore());
  return makeWebEngineStore(name === 'quarn' ? 'opfs' : 'indexeddb');
}

async function storageBytes(name: WebStoreName): Promise<number> {
  if (name === 'quarn' || name === 'quarn-idb') {
    // The files' own sizes; the browser's usage figure rounds OPFS files up.
    const fs = engineFileSystem(name === 'quarn' ? 'opfs' : 'indexeddb');
    let total = 0;
    for (const path of engineFiles) {
      if (!(await fs.fileExists(path))) continue;
      const file = await fs.open(path, 'read');
      total += await file.length();
      await file.close();
    }
    return total;
  }
  // `usageDetails` is a Chromium extension missing from the standard type; without it the origin's
  // total usage stands in.
  const estimate = (await navigator.storage.estimate()) as StorageEstimate & {
    usageDetails?: { indexedDB?: number; fileSystem?: number };
  };
  return estimate.usageDetails?.indexedDB ?? estimate.usage ?? 0;
}

const api: BenchPageApi = {
  async prepare(task: WebTask) {
    const store = await makeStore(task.store);
    await store.open();
    await prefill(store, task.shape, task.n);
    await store.close();
  },
  async measure(task: WebTask) {
    const store = await makeStore(task.store);
    // The cold read times the opening too, so the workload opens that store itself.
    if (task.workload !== 'cold-open-read-all') await store.open();
    const measurement = await runWorkload(store, task.workload, task.shape, task.n, task.budgetMs);
    await store.close();
    return { ...measurement, bytes: await storageBytes(task.store) };
  },
};

(window as unknown as { quarnBench: BenchPageApi }).quarnBench = api;
