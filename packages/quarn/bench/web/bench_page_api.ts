import type { Shape } from '../records.ts';
import type { Measurement, WorkloadName } from '../workloads.ts';

// quarn-idb: the engine on its IndexedDB file system.
export const webStoreNames = ['quarn', 'quarn-idb', 'idb-keyval-strict', 'idb-keyval'] as const;
export type WebStoreName = (typeof webStoreNames)[number];

export interface WebTask {
  store: WebStoreName;
  workload: WorkloadName;
  shape: Shape;
  n: number;
  budgetMs: number;
}

export interface WebResult extends Measurement {
  /** Bytes the origin's storage reports for the store's kind (OPFS or IndexedDB). */
  bytes: number;
}

/** What the bench page offers the Node driver through `window.quarnBench`. */
export interface BenchPageApi {
  /** Fills the store with n records (not timed). */
  prepare(task: WebTask): Promise<void>;
  /** Opens the store (for all but the cold read) and runs the timed workload. */
  measure(task: WebTask): Promise<WebResult>;
}
