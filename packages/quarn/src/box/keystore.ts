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

/** One write applied to memory whose file write has not finished yet. */
export class KeyTransaction {
  /** The write's frames; their offsets are set once they are in the file. */
  readonly frames: Frame[] = [];
  /** Keys of the write's non-deletion frames, in frame order. */
  readonly added: QuarnKey[] = [];
  /** For each key that was present: the frame the write replaced or deleted. */
  readonly deleted = new Map<QuarnKey, Frame>();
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
      yield* transaction.deleted.values();
    }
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
  beginTransaction(frames: Iterable<Frame>): boolean {
    const transaction = new KeyTransaction();
    const applied: { frame: Frame; superseded: Frame | null }[] = [];
    try {
      for (const frame of frames) {
        transaction.frames.push(frame);
        if (!frame.deleted) transaction.added.push(frame.key);
        const superseded = this.insert(frame);
        applied.push({ frame, superseded });
        if (superseded !== null) transaction.deleted.set(frame.key, superseded);
      }
    } catch (error) {
      for (let i = applied.length - 1; i >= 0; i--) this._undo(applied[i].frame, applied[i].superseded);
      throw error;
    }

    if (transaction.added.length === 0 && transaction.deleted.size === 0) return false;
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

    for (const [key, frame] of canceled.deleted) {
      const newer = this._transactions.find((t) => t.deleted.has(key) || t.added.includes(key));
      if (newer !== undefined) {
        newer.deleted.set(key, frame);
      } else {
        this._putBack(frame);
      }
    }

    for (const key of canceled.added) {
      const isOverride = canceled.deleted.has(key);
      let held = false;
      for (const newer of this._transactions) {
        if (newer.deleted.has(key)) {
          if (!isOverride) newer.deleted.delete(key);
          held = true;
          break;
        }
        if (newer.added.includes(key)) {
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
