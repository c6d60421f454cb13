import type { QuarnKey } from './values.ts';

/** One change of one key: the key with its new value, or the key alone for a deletion. */
export class Frame {
  readonly key: QuarnKey;
  readonly value: unknown;
  readonly deleted: boolean;
  readonly lazy: boolean;
  /** The frame's total length in bytes; unset until written or read. */
  length: number | undefined;
  /** The file offset of the frame's first byte; -1 when not in a file (yet). */
  offset: number;

  private constructor(
    key: QuarnKey,
    value: unknown,
    deleted: boolean,
    lazy: boolean,
    length?: number,
    offset = -1,
  ) {
    this.key = key;
    this.value = value;
    this.deleted = deleted;
    this.lazy = lazy;
    this.length = length;
    this.offset = offset;
  }

  /** A put of a value (null included). */
  static put(key: QuarnKey, value: unknown, length?: number, offset = -1): Frame {
    return new Frame(key, value, false, false, length, offset);
  }

  /** The removal of a key. */
  static deletion(key: QuarnKey, length?: number, offset = -1): Frame {
    return new Frame(key, null, true, false, length, offset);
  }

  /** A frame whose value stays on disk. */
  static lazy(key: QuarnKey, length: number | undefined, offset: number): Frame {
    return new Frame(key, null, false, true, length, offset);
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

  toString(): string {
    if (this.deleted) return `Frame.deleted(key: ${this.key}, length: ${this.length})`;
    if (this.lazy) return `Frame.lazy(key: ${this.key}, length: ${this.length}, offset: ${this.offset})`;
    return `Frame(key: ${this.key}, value: ${String(this.value)}, length: ${this.length}, offset: ${this.offset})`;
  }
}
