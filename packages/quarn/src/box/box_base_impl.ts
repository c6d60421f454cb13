import type { AppendRequest, StorageBackend } from './storage_backend.ts';
import { Frame } from '../binary/frame.ts';
import { checkKey } from '../binary/limits.ts';
import type { QuarnKey } from '../binary/values.ts';
import type { TypeRegistry } from '../binary/type_registry.ts';
import type { BoxBase, CompactionStrategy } from './box_base.ts';
import { ChangeNotifier } from './change_notifier.ts';
import { Keystore } from './keystore.ts';
import { anyValueType, type BoxValueType } from './value_type.ts';

/**
 * One write in flight: it is the request the storage settles and holds the settlers of
 * the promise the caller got, so a write costs one promise and this object.
 */
class BoxWrite implements AppendRequest {
  resolve!: (value: unknown) => void;
  reject!: (error: unknown) => void;

  constructor(
    private readonly _box: BoxBaseImpl<unknown>,
    readonly frames: readonly Frame[],
    /** What the caller's promise gives once the write is done. */
    readonly result: unknown,
  ) {}

  written(): void {
    this._box._written(this);
  }

  failed(error: unknown): void {
    this._box._failed(this, error);
  }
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

  // Single writes make their one promise by hand rather than through async functions:
  // an un-awaited burst of writes then leaves fewer objects a write for the collector.
  add(value: E): Promise<number> {
    let key: number;
    try {
      // Taken before the write begins: a failed write uses the key up.
      key = this.keystore.autoIncrement();
      checkKey(key);
    } catch (error) {
      return Promise.reject(error);
    }
    return this._writeFrames([Frame.put(key, value)], key) as Promise<number>;
  }

  put(key: QuarnKey, value: E): Promise<void> {
    try {
      checkKey(key);
    } catch (error) {
      return Promise.reject(error);
    }
    return this._writeFrames([Frame.put(key, value)], undefined) as Promise<void>;
  }

  async putAll(entries: ReadonlyMap<QuarnKey, E>): Promise<void> {
    // Every key is checked before anything reaches memory or the file.
    for (const key of entries.keys()) checkKey(key);
    const frames: Frame[] = [];
    for (const [key, value] of entries) frames.push(Frame.put(key, value));
    await this._writeFrames(frames, undefined);
  }

  delete(key: QuarnKey): Promise<void> {
    try {
      checkKey(key);
    } catch (error) {
      return Promise.reject(error);
    }
    if (!this.keystore.containsKey(key)) return Promise.resolve();
    return this._writeFrames([Frame.deletion(key)], undefined) as Promise<void>;
  }

  async deleteAll(keys: Iterable<QuarnKey>): Promise<void> {
    const list = [...keys];
    for (const key of list) checkKey(key);
    const frames: Frame[] = [];
    for (const key of list) if (this.keystore.containsKey(key)) frames.push(Frame.deletion(key));
    if (frames.length === 0) return;
    await this._writeFrames(frames, undefined);
  }

  private _writeFrames(frames: Frame[], result: unknown): Promise<unknown> {
    try {
      if (!this.keystore.beginTransaction(frames)) return Promise.resolve(result);
    } catch (error) {
      return Promise.reject(error);
    }
    const write = new BoxWrite(this as BoxBaseImpl<unknown>, frames, result);
    const promise = new Promise<unknown>((resolve, reject) => {
      write.resolve = resolve;
      write.reject = reject;
    });
    try {
      this.backend.append(write);
    } catch (error) {
      write.failed(error);
    }
    return promise;
  }

  // The storage settles writes oldest first, so these concern the keystore's oldest
  // pending write.
  /** Engine use only: the write's frames are on disk. */
  _written(write: BoxWrite): void {
    try {
      this.keystore.commitTransaction();
      if (this.compactionStrategy(this.keystore.length, this.keystore.deletedEntries)) {
        // The write is done once the compaction it started is; its error becomes the write's.
        write.resolve(this.compact().then(() => write.result));
        return;
      }
    } catch (error) {
      write.reject(error);
      return;
    }
    write.resolve(write.result);
  }

  /** Engine use only: the write's file write failed. */
  _failed(write: BoxWrite, error: unknown): void {
    try {
      this.keystore.cancelTransaction();
    } catch (cancelError) {
      write.reject(cancelError);
      return;
    }
    write.reject(error);
  }

  async compact(): Promise<void> {
    if (this.keystore.deletedEntries === 0) return;
    const keystore = this.keystore;
    // Read when the compaction runs. The frames that pending writes would put back
    // are kept too: should such a write fail, its restored frame is still in the file.
    const frames: Iterable<Frame> = { [Symbol.iterator]: () => keystore.framesToKeep()[Symbol.iterator]() };
    await this.backend.compact(frames);
    keystore.resetDeletedEntries();
  }
}
