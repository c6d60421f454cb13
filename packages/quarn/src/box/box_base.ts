import type { QuarnKey } from '../binary/values.ts';

/** Whether the box file is to be compacted, given its entries and its superseded entries. */
export type CompactionStrategy = (entries: number, deletedEntries: number) => boolean;

/** An open box of keyed entries. Writes give back promises; reads answer from memory at once. */
export interface BoxBase<E> {
  /** The keys in key order: a live view. */
  readonly keys: Iterable<QuarnKey>;
  readonly length: number;
  /** Stores the value under the next generated integer key and gives back that key. */
  add(value: E): Promise<number>;
  put(key: QuarnKey, value: E): Promise<void>;
  /** Stores every entry as one write. */
  putAll(entries: ReadonlyMap<QuarnKey, E>): Promise<void>;
  delete(key: QuarnKey): Promise<void>;
  /** Deletes every listed key that is present, as one write. */
  deleteAll(keys: Iterable<QuarnKey>): Promise<void>;
  /** Compacts the box file when anything has been superseded. */
  compact(): Promise<void>;
}

/** An ordinary box: adds the read by position. */
export interface Box<E> extends BoxBase<E> {
  /** The value at a zero-based position in key order. */
  getAt(index: number): E;
}
