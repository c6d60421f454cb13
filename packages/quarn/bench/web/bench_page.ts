import { del, entries as idbEntries, get, set, setMany } from 'idb-keyval';
import { engineFileSystem, engineFiles, makeWebEngineStore } from '../engine_store_web.ts';
import type { BenchRecord } from '../records.ts';
import { prefill, runWorkload, type BenchStore } from '../workloads.ts';
import type { BenchPageApi, WebStoreName, WebTask } from './bench_page_api.ts';

class IdbKeyvalStore implements BenchStore {
  readonly name = 'idb-keyval';
  private _next = 0;

  async open(): Promise<void> {
    const keys = (await idbEntries()).map(([key]) => Number(key));
    this._next = keys.length > 0 ? Math.max(...keys) + 1 : 0;
  }

  add(value: BenchRecord): Promise<unknown> {
    return set(this._next++, value);
  }

  put(key: number, value: BenchRecord): Promise<unknown> {
    if (key >= this._next) this._next = key + 1;
    return set(key, value);
  }

  async putAll(entries: Array<[number, BenchRecord]>): Promise<void> {
    await setMany(entries);
    for (const [key] of entries) if (key >= this._next) this._next = key + 1;
  }

  delete(key: number): Promise<unknown> {
    return del(key);
  }

  async compact(): Promise<boolean> {
    return false;
  }

  async readAll(): Promise<number> {
    return (await idbEntries()).length;
  }

  readAt(index: number): Promise<unknown> {
    return get(index);
  }

  async close(): Promise<void> {}
}

async function makeStore(name: WebStoreName): Promise<BenchStore> {
  if (name === 'idb-keyval') return new IdbKeyvalStore();
  return makeWebEngineStore(name === 'quarn' ? 'opfs' : 'indexeddb');
}

async function storageBytes(name: WebStoreName): Promise<number> {
  if (name !== 'idb-keyval') {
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
    if (task.workload !== 'cold-open-read-all') await store.open();
    const measurement = await runWorkload(store, task.workload, task.shape, task.n, task.budgetMs);
    await store.close();
    return { ...measurement, bytes: await storageBytes(task.store) };
  },
};

(window as unknown as { quarnBench: BenchPageApi }).quarnBench = api;
