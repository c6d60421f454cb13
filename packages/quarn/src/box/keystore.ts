import { Frame } from '../binary/frame.ts';
import { MAX_U32 } from '../binary/limits.ts';
import type { QuarnKey } from '../binary/values.ts';
import { QuarnObject } from './quarn_object.ts';
import { QuarnError } from '../util/quarn_error.ts';
import { StateError } from '../util/errors.ts';
import { IndexableSkipList } from '../util/indexable_skip_list.ts';
import { Queue } from '../util/queue.ts';
import type { BoxBase } from './box_base.ts';
import type { ChangeNotifier } from './change_notifier.ts';
import { defaultKeyComparator } from './default_key_comparator.ts';

/**
 * One write applied to memory whose file write has not finished yet. Many can be in
 * flight at once, so a write of one frame (the usual one) keeps what it superseded in a
 * field; only a write of several frames makes a map.
 */
export class KeyTransaction {
  /** The write's frames; their offsets are set once they are in the file. */
  readonly frames: readonly Frame[];
  // One frame: what it superseded, if anything. Several: a map by key.
  private _superseded: Frame | undefined = undefined;
  private _map: Map<QuarnKey, Frame> | null = null;

  constructor(frames: readonly Frame[]) {
    this.frames = frames;
    if (frames.length !== 1) this._map = new Map();
  }

  /** Whether the write stores a value under the key (a frame that is not a deletion). */
  adds(key: QuarnKey): boolean {
    const frames = this.frames;
    for (let i = 0; i < frames.length; i++) if (frames[i].key === key && !frames[i].deleted) return true;
    return false;
  }

  /** Keys of the write's non-deletion frames, in frame order. */
  get added(): QuarnKey[] {
    return this.frames.filter((frame) => !frame.deleted).map((frame) => frame.key);
  }

  /** The frame the write replaced or deleted for a key that was present. */
  superseded(key: QuarnKey): Frame | undefined {
    if (this._map !== null) return this._map.get(key);
    return this.frames[0].key === key ? this._superseded : undefined;
  }

  setSuperseded(key: QuarnKey, frame: Frame): void {
    if (this._map !== null) this._map.set(key, frame);
    else if (this.frames[0].key === key) this._superseded = frame;
    else throw new StateError(`The write holds no key ${key}.`);
  }

  dropSuperseded(key: QuarnKey): void {
    if (this._map !== null) this._map.delete(key);
    else if (this.frames[0].key === key) this._superseded = undefined;
  }

  get hasSuperseded(): boolean {
    return this._map !== null ? this._map.size > 0 : this._superseded !== undefined;
  }

  /** Each key that was present with the frame the write superseded for it. */
  *supersededEntries(): Iterable<[QuarnKey, Frame]> {
    if (this._map !== null) yield* this._map;
    else if (this._superseded !== undefined) yield [this.frames[0].key, this._superseded];
  }
}

function disposeValue(frame: Frame | undefined): void {
  if (frame?.value instanceof QuarnObject) frame.value.dispose();
}

/**
 * All entries of an open box in key order, with the pending writes whose file write
 * may still fail and be rolled back.
 */
export class Keystore<E> {
  private readonly _box: BoxBase<E>;
  private readonly _notifier: Pick<ChangeNotifier, 'notify'>;
  private readonly _store: IndexableSkipList<QuarnKey, Frame>;
  // Oldest first: writes finish in the order they began.
  private readonly _transactions = new Queue<KeyTransaction>();
  private _deletedEntries = 0;
  private _autoIncrement = -1;

  constructor(
    box: BoxBase<E>,
    notifier: Pick<ChangeNotifier, 'notify'>,
    keyComparator: (a: QuarnKey, b: QuarnKey) => number = defaultKeyComparator,
  ) {
    this._box = box;
    this._notifier = notifier;
    this._store = new IndexableSkipList<QuarnKey, Frame>(keyComparator);
  }

  /** Stored frames superseded since opening or the last compaction. */
  get deletedEntries(): number {
    return this._deletedEntries;
  }

  get length(): number {
    return this._store.length;
  }

  /** The writes whose file write is pending, oldest first. */
  get transactions(): readonly KeyTransaction[] {
    return [...this._transactions];
  }

  resetDeletedEntries(): void {
    this._deletedEntries = 0;
  }

  /** The next generated integer key. Refused once the key form is used up. */
  autoIncrement(): number {
    if (this._autoIncrement >= MAX_U32) {
      throw new QuarnError(`No integer key is left: generated keys cannot pass ${MAX_U32}.`);
    }
    return ++this._autoIncrement;
  }

  containsKey(key: QuarnKey): boolean {
    return this._store.get(key) !== undefined;
  }

  get(key: QuarnKey): Frame | null {
    return this._store.get(key) ?? null;
  }

  getAt(index: number): Frame {
    return this._store.getAt(index);
  }

  getKeys(): Iterable<QuarnKey> {
    return this._store.keys;
  }

  get frames(): Iterable<Frame> {
    return this._store.values;
  }

  /**
   * Frames that pending writes not yet in the file superseded, and would put back
   * should they fail. A write already in the file can only succeed.
   */
  *pendingSupersededFrames(): Iterable<Frame> {
    for (const transaction of this._transactions) {
      if (transaction.frames.some((frame) => frame.offset !== -1)) continue;
      for (const [, frame] of transaction.supersededEntries()) yield frame;
    }
  }

  /**
   * What a compaction keeps, each frame once: the stored frames in key order, then the
   * frames that pending writes not yet in the file would put back should they fail.
   */
  framesToKeep(): Frame[] {
    const frames = this._store.toArray();
    for (const frame of this.pendingSupersededFrames()) {
      if (this._store.get(frame.key) !== frame) frames.push(frame);
    }
    return frames;
  }

  /** Applies one frame; gives back the frame it superseded. */
  insert(frame: Frame, notify = true, lazy = false): Frame | null {
    const key = frame.key;
    let superseded: Frame | undefined;
    if (frame.deleted) {
      superseded = this._store.delete(key);
    } else {
      if (typeof key === 'number' && key > this._autoIncrement) this._autoIncrement = key;
      if (frame.value instanceof QuarnObject) frame.value.init(key, this._box as BoxBase<unknown>);
      superseded = this._store.insert(lazy ? frame.toLazy() : frame);
    }

    if (superseded !== undefined) {
      this._deletedEntries++;
      if (superseded.value instanceof QuarnObject && superseded.value !== frame.value)
        superseded.value.dispose();
    }
    if (notify && (!frame.deleted || superseded !== undefined)) this._notifier.notify(frame);
    return superseded ?? null;
  }

  /** Applies the frames as one pending write; false when nothing changed. */
  beginTransaction(frames: readonly Frame[]): boolean {
    const transaction = new KeyTransaction(frames);
    if (frames.length === 1) {
      // Nothing to undo should the only frame fail.
      const frame = frames[0];
      const superseded = this.insert(frame);
      if (superseded !== null) transaction.setSuperseded(frame.key, superseded);
      else if (frame.deleted) return false;
    } else {
      const superseded: (Frame | null)[] = [];
      try {
        for (const frame of frames) {
          const replaced = this.insert(frame);
          superseded.push(replaced);
          if (replaced !== null) transaction.setSuperseded(frame.key, replaced);
        }
      } catch (error) {
        for (let i = superseded.length - 1; i >= 0; i--) this._undo(frames[i], superseded[i]);
        throw error;
      }
      if (!transaction.hasSuperseded && !frames.some((frame) => !frame.deleted)) return false;
    }
    this._transactions.push(transaction);
    return true;
  }

  private _undo(frame: Frame, superseded: Frame | null): void {
    if (superseded !== null) {
      this._putBack(superseded);
    } else if (!frame.deleted) {
      this._removeKey(frame.key);
    }
  }

  /** The oldest pending write reached the file. */
  commitTransaction(): void {
    if (this._transactions.length === 0) throw new StateError('No element');
    this._transactions.shift();
  }

  /** The oldest pending write failed: undo it, or hand its duty over to a newer write of the same key. */
  cancelTransaction(): void {
    const canceled = this._transactions.shift();
    if (canceled === undefined) throw new StateError('No element');

    for (const [key, frame] of canceled.supersededEntries()) {
      const newer = this._transactions.find((t) => t.superseded(key) !== undefined || t.adds(key));
      if (newer !== undefined) {
        newer.setSuperseded(key, frame);
      } else {
        this._putBack(frame);
      }
    }

    for (const key of canceled.added) {
      const isOverride = canceled.superseded(key) !== undefined;
      let held = false;
      for (const newer of this._transactions) {
        if (newer.superseded(key) !== undefined) {
          if (!isOverride) newer.dropSuperseded(key);
          held = true;
          break;
        }
        if (newer.adds(key)) {
          held = true;
          break;
        }
      }
      if (!held && !isOverride) this._removeKey(key);
    }
  }

  private _putBack(frame: Frame): void {
    if (frame.value instanceof QuarnObject) frame.value.init(frame.key, this._box as BoxBase<unknown>);
    const replaced = this._store.insert(frame);
    if (replaced !== undefined && replaced.value !== frame.value) disposeValue(replaced);
    this._notifier.notify(frame);
  }

  private _removeKey(key: QuarnKey): void {
    const removed = this._store.delete(key);
    disposeValue(removed);
    this._notifier.notify(Frame.deletion(key));
  }
}
