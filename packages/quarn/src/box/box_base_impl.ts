import type { StorageBackend } from './storage_backend.ts';
import { Frame } from '../binary/frame.ts';
import { checkKey } from '../binary/limits.ts';
import type { QuarnKey } from '../binary/values.ts';
import type { TypeRegistry } from '../binary/type_registry.ts';
import type { BoxBase, CompactionStrategy } from './box_base.ts';
import { ChangeNotifier } from './change_notifier.ts';
import { Keystore } from './keystore.ts';

/** What a box is checked against when it is asked for: a class, or a name. */
export type BoxValueType = string | (abstract new (...args: never[]) => unknown);

/** The value type of a box opened without one. */
export const anyValueType = 'unknown';

export function valueTypeName(valueType: BoxValueType): string {
  return typeof valueType === 'string' ? valueType : valueType.name;
}

/** An open box: reads from its keystore, every change appended to its file. */
export abstract class BoxBaseImpl<E> implements BoxBase<E> {
  readonly registry: TypeRegistry;
  readonly compactionStrategy: CompactionStrategy;
  readonly backend: StorageBackend;
  readonly notifier = new ChangeNotifier();
  readonly keystore: Keystore<E>;
  readonly valueType: BoxValueType;
  abstract readonly lazy: boolean;

  constructor(
    registry: TypeRegistry,
    keyComparator: (a: QuarnKey, b: QuarnKey) => number,
    compactionStrategy: CompactionStrategy,
    backend: StorageBackend,
    valueType: BoxValueType = anyValueType,
  ) {
    this.registry = registry;
    this.compactionStrategy = compactionStrategy;
    this.backend = backend;
    this.keystore = new Keystore<E>(this, this.notifier, keyComparator);
    this.valueType = valueType;
  }

  /** Loads the box file; called once, right after the box is made. */
  initialize(): Promise<void> {
    return this.backend.initialize(this.registry, this.keystore as Keystore<unknown>, this.lazy);
  }

  get keys(): Iterable<QuarnKey> {
    return this.keystore.getKeys();
  }

  get length(): number {
    return this.keystore.length;
  }

  // Writes return plain promise chains rather than async functions: an un-awaited burst of
  // writes then makes a few objects a write fewer for the collector.
  add(value: E): Promise<number> {
    let key: number;
    try {
      // Taken before the write begins: a failed write uses the key up.
      key = this.keystore.autoIncrement();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.put(key, value).then(() => key);
  }

  put(key: QuarnKey, value: E): Promise<void> {
    try {
      checkKey(key);
    } catch (error) {
      return Promise.reject(error);
    }
    return this._writeFrames([Frame.put(key, value)]);
  }

  async putAll(entries: ReadonlyMap<QuarnKey, E>): Promise<void> {
    // Every key is checked before anything reaches memory or the file.
    for (const key of entries.keys()) checkKey(key);
    const frames: Frame[] = [];
    for (const [key, value] of entries) frames.push(Frame.put(key, value));
    await this._writeFrames(frames);
  }

  delete(key: QuarnKey): Promise<void> {
    try {
      checkKey(key);
    } catch (error) {
      return Promise.reject(error);
    }
    if (!this.keystore.containsKey(key)) return Promise.resolve();
    return this._writeFrames([Frame.deletion(key)]);
  }

  async deleteAll(keys: Iterable<QuarnKey>): Promise<void> {
    const list = [...keys];
    for (const key of list) checkKey(key);
    const frames: Frame[] = [];
    for (const key of list) if (this.keystore.containsKey(key)) frames.push(Frame.deletion(key));
    if (frames.length === 0) return;
    await this._writeFrames(frames);
  }

  private _writeFrames(frames: Frame[]): Promise<void> {
    let begun: boolean;
    try {
      begun = this.keystore.beginTransaction(frames);
    } catch (error) {
      return Promise.reject(error);
    }
    if (!begun) return Promise.resolve();
    // File writes settle oldest first, so the handlers concern the oldest pending write
    // and need nothing of this one.
    let written: Promise<void>;
    try {
      written = this.backend.writeFrames(frames);
    } catch (error) {
      written = Promise.reject(error);
    }
    return written.then(this._written, this._failed);
  }

  private readonly _written = (): Promise<void> | undefined => {
    this.keystore.commitTransaction();
    if (this.compactionStrategy(this.keystore.length, this.keystore.deletedEntries)) return this.compact();
    return undefined;
  };

  private readonly _failed = (error: unknown): never => {
    this.keystore.cancelTransaction();
    throw error;
  };

  async compact(): Promise<void> {
    if (this.keystore.deletedEntries === 0) return;
    const keystore = this.keystore;
    // Read when the compaction runs. The frames that pending writes would put back
    // are kept too: should such a write fail, its restored frame is still in the file.
    const frames: Iterable<Frame> = {
      *[Symbol.iterator]() {
        yield* keystore.frames;
        yield* keystore.pendingSupersededFrames();
      },
    };
    await this.backend.compact(frames);
    keystore.resetDeletedEntries();
  }
}
