/*
 * Encodes values into one growing buffer, in the form the reader takes apart. `write` picks a
 * kind, puts its type id in and calls the method for the payload; values of no built-in kind go to
 * an adapter from the registry, which writes through this same object. `writeFrame` wraps a key
 * and a value in a length and a checksum. Bytes are appended at `_offset` once room is reserved,
 * and reserving may replace the buffer, so neither buffer nor view may be held across it. Counts
 * are unsigned 32-bit, little-endian.
 */
import { Crc32 } from '../crypto/crc32.ts';
import { isQuarnList, type QuarnList } from './quarn_list.ts';
import { QuarnError } from '../util/quarn_error.ts';
import type { TypeRegistry } from './type_registry.ts';
import { ConcurrentModificationError } from '../util/errors.ts';
import type { BinaryWriter } from './binary_writer.ts';
import type { Frame } from './frame.ts';
import { checkCount, checkKey, isByteText, typeName } from './limits.ts';
import { FrameValueType, KeyType } from './type_ids.ts';
import {
  BoolList,
  DoubleList,
  IntList,
  QuarnDouble,
  StringList,
  isIntegerValue,
  type QuarnKey,
} from './values.ts';

const INITIAL_BUFFER_SIZE = 256;
// Texts up to this many UTF-16 units are encoded by hand; longer ones by the platform's encoder.
const SHORT_TEXT = 256;

const encoder = new TextEncoder();

/** UTF-8 length of a text as TextEncoder writes it (a lone surrogate becomes U+FFFD, 3 bytes). */
function utf8Length(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) length += 1;
    else if (unit < 0x800) length += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      // A pair counts once, as 4 bytes for its two units, and the extra `i++` passes its second
      // half; a high surrogate without a low one counts 3.
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        length += 4;
        i++;
      } else {
        length += 3;
      }
    } else {
      length += 3;
    }
  }
  return length;
}

function hasAbsent(list: readonly unknown[]): boolean {
  for (let i = 0; i < list.length; i++) if (list[i] === null || list[i] === undefined) return true;
  return false;
}

export class BinaryWriterImpl implements BinaryWriter {
  private readonly _registry: TypeRegistry;
  private _buffer = new Uint8Array(INITIAL_BUFFER_SIZE);
  private _view: DataView | null = null;
  private _offset = 0;

  constructor(registry: TypeRegistry) {
    this._registry = registry;
  }

  private get _data(): DataView {
    // Built on first use after each growth; `_increaseBufferSize` clears it, because an old view
    // would write into the buffer left behind.
    this._view ??= new DataView(this._buffer.buffer, this._buffer.byteOffset, this._buffer.byteLength);
    return this._view;
  }

  private _reserve(count: number): void {
    if (this._buffer.length - this._offset < count) this._increaseBufferSize(count);
  }

  /** Grows to the smallest power of two holding twice what is needed. */
  _increaseBufferSize(count: number): void {
    const needed = 2 * (this._offset + count);
    let size = 1;
    while (size < needed) size *= 2;
    const buffer = new Uint8Array(size);
    buffer.set(this._buffer.subarray(0, this._offset));
    this._buffer = buffer;
    this._view = null;
  }

  private _u32(value: number): void {
    this._reserve(4);
    this._data.setUint32(this._offset, value, true);
    this._offset += 4;
  }

  private _f64(value: number): void {
    // Reserves nothing itself: the caller must have made room for 8 bytes, so that number lists
    // reserve just once.
    this._data.setFloat64(this._offset, value, true);
    this._offset += 8;
  }

  private _utf8(text: string, byteCount: number): void {
    this._reserve(byteCount);
    // `byteCount` has to match the text exactly. encodeInto stops without an error when the target
    // is full, so a smaller count would cut the text short.
    const { written } = encoder.encodeInto(
      text,
      this._buffer.subarray(this._offset, this._offset + byteCount),
    );
    this._offset += written;
  }

  writeByte(byte: number): void {
    this._reserve(1);
    this._buffer[this._offset++] = byte & 0xff;
  }

  writeInt(value: number): void {
    // The reader refuses such an integer, so it is never written.
    if (!Number.isFinite(value)) {
      throw new QuarnError(`Cannot write an integer: ${value} is not a finite number.`);
    }
    // A fraction passes: it is stored as it is, and the reader's `readInt` truncates it.
    this.writeDouble(value);
  }

  writeDouble(value: number): void {
    this._reserve(8);
    this._f64(value);
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string, writeByteCount = true): void {
    if (value.length <= SHORT_TEXT) {
      this._shortString(value, writeByteCount);
      return;
    }
    const byteCount = utf8Length(value);
    if (writeByteCount) {
      checkCount(byteCount, 'a text of byte length');
      this._u32(byteCount);
    }
    this._utf8(value, byteCount);
  }

  /**
   * A short text in one pass straight into the buffer, as TextEncoder would write it (a lone
   * surrogate becomes U+FFFD): no view, result object or second pass over the text.
   */
  private _shortString(text: string, writeByteCount: boolean): void {
    const units = text.length;
    // At most three bytes a UTF-16 unit.
    this._reserve(4 + 3 * units);
    const buffer = this._buffer;
    // Leaves a four-byte gap for the count, which is known only after the loop.
    const start = writeByteCount ? this._offset + 4 : this._offset;
    let o = start;
    for (let i = 0; i < units; i++) {
      let c = text.charCodeAt(i);
      if (c < 0x80) {
        buffer[o++] = c;
        continue;
      }
      if (c < 0x800) {
        // ș, U+0219, becomes C8 99: 0x219 >> 6 is 8, and the low six bits are 0x19.
        buffer[o++] = 0xc0 | (c >> 6);
        buffer[o++] = 0x80 | (c & 0x3f);
        continue;
      }
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < units ? text.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          // 😀 is D83D DE00: 0x10000 + (0x3D << 10) + 0x200 = 0x1F600, written as F0 9F 98 80.
          const point = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          buffer[o++] = 0xf0 | (point >> 18);
          buffer[o++] = 0x80 | ((point >> 12) & 0x3f);
          buffer[o++] = 0x80 | ((point >> 6) & 0x3f);
          buffer[o++] = 0x80 | (point & 0x3f);
          i++;
          continue;
        }
        // Falls through to the three-byte case and comes out as EF BF BD.
        c = 0xfffd;
      }
      buffer[o++] = 0xe0 | (c >> 12);
      buffer[o++] = 0x80 | ((c >> 6) & 0x3f);
      buffer[o++] = 0x80 | (c & 0x3f);
    }
    // `_offset` has not moved yet, so it still points at the gap.
    if (writeByteCount) this._data.setUint32(this._offset, o - start, true);
    this._offset = o;
  }

  writeByteList(bytes: Uint8Array): void {
    checkCount(bytes.length, 'a byte list of length');
    this._u32(bytes.length);
    this._reserve(bytes.length);
    this._buffer.set(bytes, this._offset);
    this._offset += bytes.length;
  }

  writeIntList(list: readonly number[]): void {
    checkCount(list.length, 'a list of length');
    // The whole list is checked before its count goes in, so a refusal leaves no partial payload.
    for (const element of list) {
      // A fraction would come back truncated: refuse it rather than change it.
      if (!Number.isInteger(element)) throw new TypeError(`An integer list cannot hold ${String(element)}.`);
    }
    this._numberList(list);
  }

  writeDoubleList(list: readonly number[]): void {
    this._numberList(list);
  }

  private _numberList(list: readonly number[]): void {
    checkCount(list.length, 'a list of length');
    this._u32(list.length);
    this._reserve(list.length * 8);
    for (let i = 0; i < list.length; i++) this._f64(Number(list[i]));
  }

  writeBoolList(list: readonly boolean[]): void {
    checkCount(list.length, 'a list of length');
    this._u32(list.length);
    this._reserve(list.length);
    // Only `true` itself is stored as 1; other values, truthy ones too, become 0.
    for (let i = 0; i < list.length; i++) this._buffer[this._offset++] = list[i] === true ? 1 : 0;
  }

  writeStringList(list: readonly string[]): void {
    checkCount(list.length, 'a list of length');
    for (const element of list) {
      if (typeof element !== 'string') throw new TypeError(`A text list cannot hold ${typeName(element)}.`);
    }
    this._u32(list.length);
    for (const element of list) this.writeString(element);
  }

  writeList(list: readonly unknown[]): void {
    checkCount(list.length, 'a list of length');
    this._u32(list.length);
    // Each element brings its own type id, so kinds can mix and lists can nest; a hole goes out as
    // null.
    for (let i = 0; i < list.length; i++) this.write(list[i]);
  }

  writeMap(map: ReadonlyMap<unknown, unknown>): void {
    checkCount(map.size, 'a map of size');
    this._u32(map.size);
    for (const [key, value] of map) {
      this.write(key);
      this.write(value);
    }
  }

  writeQuarnList(list: QuarnList): void {
    const name = list.boxName;
    if (!isByteText(name)) {
      throw new QuarnError('Box names need to have at most 255 characters, each between 0 and 255.');
    }
    // Kept because it is written as the count: if the list changes while its keys are walked,
    // count and keys could disagree. The check after the loop catches a change made in the last
    // step or when no key came at all.
    const length = list.length;
    checkCount(length, 'an object list of length');
    this._u32(length);
    this.writeByte(name.length);
    this._reserve(name.length);
    for (let i = 0; i < name.length; i++) this._buffer[this._offset++] = name.charCodeAt(i);
    for (const key of list.keys) {
      if (list.length !== length) throw new ConcurrentModificationError('the object list');
      this.writeKey(key);
    }
    if (list.length !== length) throw new ConcurrentModificationError('the object list');
  }

  writeKey(key: QuarnKey): void {
    // Throws before the type byte, so a refused key leaves the buffer as it was.
    checkKey(key);
    if (typeof key === 'number') {
      this.writeByte(KeyType.intKey);
      this._u32(key);
    } else {
      this.writeByte(KeyType.stringKey);
      this.writeByte(key.length);
      this._reserve(key.length);
      for (let i = 0; i < key.length; i++) this._buffer[this._offset++] = key.charCodeAt(i);
    }
  }

  /** Appends one frame (length, key, value, CRC-32) and returns its length. */
  writeFrame(frame: Frame): number {
    // A throw from the key or the value leaves what was already appended; the caller can take
    // `size` beforehand and pass it to `cutTo`.
    const start = this._offset;
    this._reserve(4);
    this._offset += 4;
    this.writeKey(frame.key);
    if (!frame.deleted) this.write(frame.value);
    // The 4 is the checksum still to come. Deleting key 1 gives 4 + 5 + 4 = 13.
    const length = this._offset - start + 4;
    // Has to precede the checksum, which covers the length field too.
    this._data.setUint32(start, length, true);
    const crc = Crc32.compute(this._buffer, start, length - 4, 0);
    this._u32(crc);
    return length;
  }

  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(FrameValueType.nullT);
      return;
    }
    switch (typeof value) {
      case 'number':
        // 1 goes out as an integer; 1.5, NaN, the infinities and -0 go out as doubles.
        if (isIntegerValue(value)) {
          this.writeByte(FrameValueType.intT);
          this.writeInt(value);
        } else {
          this.writeByte(FrameValueType.doubleT);
          this.writeDouble(value);
        }
        return;
      case 'boolean':
        this.writeByte(FrameValueType.boolT);
        this.writeBool(value);
        return;
      case 'string':
        this.writeByte(FrameValueType.stringT);
        this.writeString(value);
        return;
    }
    // Lets a whole number such as 2.0 keep the double form, which a plain 2 would lose.
    if (value instanceof QuarnDouble) {
      this.writeByte(FrameValueType.doubleT);
      this.writeDouble(value.value);
      return;
    }
    if (isQuarnList(value)) {
      this.writeByte(FrameValueType.quarnListT);
      this.writeQuarnList(value);
      return;
    }
    if (value instanceof Uint8Array) {
      this.writeByte(FrameValueType.byteListT);
      this.writeByteList(value);
      return;
    }
    if (Array.isArray(value)) {
      // The typed forms have no type id per element and so no way to say null. Such a list goes
      // out in the general form and is read back as a plain array.
      if (!hasAbsent(value)) {
        if (value instanceof IntList) {
          this.writeByte(FrameValueType.intListT);
          this.writeIntList(value);
          return;
        }
        if (value instanceof DoubleList) {
          this.writeByte(FrameValueType.doubleListT);
          this.writeDoubleList(value);
          return;
        }
        if (value instanceof BoolList) {
          this.writeByte(FrameValueType.boolListT);
          this.writeBoolList(value);
          return;
        }
        if (value instanceof StringList) {
          this.writeByte(FrameValueType.stringListT);
          this.writeStringList(value);
          return;
        }
      }
      this.writeByte(FrameValueType.listT);
      this.writeList(value);
      return;
    }
    if (value instanceof Map) {
      this.writeByte(FrameValueType.mapT);
      this.writeMap(value);
      return;
    }
    // Looked up before anything is appended, so an unknown value leaves no type id behind.
    const resolved = this._registry.findAdapterForValue(value);
    if (resolved === null) {
      throw new QuarnError(
        `Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`,
      );
    }
    this.writeByte(resolved.typeId);
    // The adapter must write exactly what its `read` takes back; no payload length is stored here
    // that could make up for a difference.
    resolved.adapter.write(this, value);
  }

  /** How many bytes are written. */
  get size(): number {
    return this._offset;
  }

  /** Drops what was written after `size` bytes: to undo a frame, or to reuse the buffer. */
  cutTo(size: number): void {
    if (size < 0 || size > this._offset) throw new RangeError(`Cannot cut ${this._offset} bytes to ${size}.`);
    this._offset = size;
  }

  /** The buffer's capacity, so a writer that grew for one large write can be let go. */
  get capacity(): number {
    return this._buffer.length;
  }

  /** The bytes written so far: a view of the buffer, not a copy. */
  toBytes(): Uint8Array {
    // Use or copy it before writing on: after `cutTo` new bytes show through it, and after growth
    // it stays on the old buffer.
    return this._buffer.subarray(0, this._offset);
  }
}
