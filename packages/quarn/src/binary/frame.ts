import { SkipListNode } from '../util/indexable_skip_list.ts';
import type { QuarnKey } from './values.ts';

/**
 * One change of one key: the key with its new value, or the key alone for a deletion.
 * Every loaded entry keeps one, so it holds only its four fields and, as the node of
 * the keystore's skip list, its links; the kind lies in the class (a deletion or a lazy
 * frame is a subclass).
 */
export class Frame extends SkipListNode<QuarnKey> {
  readonly key: QuarnKey;
  readonly value: unknown;
  /** The frame's total length in bytes; unset until written or read. */
  length: number | undefined;
  /** The file offset of the frame's first byte; -1 when not in a file (yet). */
  offset: number;

  protected constructor(key: QuarnKey, value: unknown, length: number | undefined, offset: number) {
    super();
    this.key = key;
    this.value = value;
    this.length = length;
    this.offset = offset;
  }

  /** True for a frame that records the removal of its key. */
  get deleted(): boolean {
    return false;
  }

  /** True for a frame whose value stays on disk. */
  get lazy(): boolean {
    return false;
  }

  /** A put of a value (null included). */
  static put(key: QuarnKey, value: unknown, length?: number, offset = -1): Frame {
    return new Frame(key, value, length, offset);
  }

  /** The removal of a key. */
  static deletion(key: QuarnKey, length?: number, offset = -1): Frame {
    return new DeletionFrame(key, null, length, offset);
  }

  /** A frame whose value stays on disk. */
  static lazy(key: QuarnKey, length: number | undefined, offset: number): Frame {
    return new LazyFrame(key, null, length, offset);
  }

  toLazy(): Frame {
    if (this.deleted) return this;
    return Frame.lazy(this.key, this.length, this.offset);
  }

  /** Equal keys, values, lengths and deleted flags; offset and laziness are not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof Frame &&
      other.key === this.key &&
      Object.is(other.value, this.value) &&
      other.length === this.length &&
      other.deleted === this.deleted
    );
  }

  override toString(): string {
    if (this.deleted) return `Frame.deleted(key: ${this.key}, length: ${this.length})`;
    if (this.lazy) return `Frame.lazy(key: ${this.key}, length: ${this.length}, offset: ${this.offset})`;
    return `Frame(key: ${this.key}, value: ${String(this.value)}, length: ${this.length}, offset: ${this.offset})`;
  }
}

class DeletionFrame extends Frame {
  override get deleted(): boolean {
    return true;
  }
}

class LazyFrame extends Frame {
  override get lazy(): boolean {
    return true;
  }
}
