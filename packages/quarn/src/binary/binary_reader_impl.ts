/*
 * Turns the bytes of the binary format back into values, keys and frames, moving one position
 * forward as it goes. `read` takes a type id and hands over to the method for that kind, or to an
 * adapter from the registry, which reads its fields through this same reader; general lists and
 * maps call `read` again for their contents. `readFrame` checks length and checksum first, then
 * narrows the limit so that key and value cannot run into the checksum. Reading past the limit
 * throws a RangeError, while a frame that is cut short or fails its checksum gives null.
 */
import { Crc32 } from '../crypto/crc32.ts';
import { QuarnError } from '../util/quarn_error.ts';
import type { TypeRegistry } from './type_registry.ts';
import type { BinaryReader } from './binary_reader.ts';
import type { QuarnList } from './quarn_list.ts';
import { Frame } from './frame.ts';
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

/**
 * `fatal` makes malformed UTF-8 throw instead of turning into U+FFFD, and `ignoreBOM` keeps a
 * leading U+FEFF as part of the text.
 */
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const SHORT_TEXT = 64;
// One array per text length: changing an array's length on every text costs more than
// the decoding itself.
const shortTextCodes: number[][] = Array.from({ length: SHORT_TEXT + 1 }, (_, n) =>
  new Array<number>(n).fill(0),
);
// The short texts read last, by a hash of their bytes. Records repeat many of their
// texts (a city, opening hours, a unit): a text met again is handed out once more
// instead of being built and kept a second time.
const RECENT_TEXTS = 4096;
const recentTexts: string[] = new Array<string>(RECENT_TEXTS).fill('');
const recentHashes = new Int32Array(RECENT_TEXTS);

/**
 * Settles hash matches: two different texts can share a hash and a slot, so the cached one counts
 * only if its codes equal the bytes.
 */
function holdsCodes(text: string, bytes: Uint8Array, start: number, count: number): boolean {
  if (text.length !== count) return false;
  for (let i = 0; i < count; i++) if (text.charCodeAt(i) !== bytes[start + i]) return false;
  return true;
}

function notAnInteger(value: number): QuarnError {
  return new QuarnError(`Cannot read an integer: the stored value is ${value}, not a finite number.`);
}

function notEnoughBytes(): RangeError {
  return new RangeError('Not enough bytes available.');
}

/** Integers are stored as doubles; truncate toward zero, and never hand out -0. */
function toInt(value: number): number {
  if (!Number.isFinite(value)) throw notAnInteger(value);
  const truncated = Math.trunc(value);
  return truncated === 0 ? 0 : truncated;
}

/** Placeholder for the cipher that this system never uses. */
export type QuarnCipher = never;

export class BinaryReaderImpl implements BinaryReader {
  private readonly _buffer: Uint8Array;
  private readonly _view: DataView;
  private readonly _bufferLength: number;
  private readonly _registry: TypeRegistry;
  private _bufferLimit: number;
  private _offset = 0;

  constructor(buffer: Uint8Array, registry: TypeRegistry, bufferLength = buffer.length) {
    this._buffer = buffer;
    this._view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    this._bufferLength = Math.min(bufferLength, buffer.length);
    this._bufferLimit = this._bufferLength;
    this._registry = registry;
  }

  get availableBytes(): number {
    return this._bufferLimit - this._offset;
  }

  get usedBytes(): number {
    return this._offset;
  }

  private _need(count: number): void {
    if (this._bufferLimit - this._offset < count) throw notEnoughBytes();
  }

  skip(count: number): void {
    this._need(count);
    this._offset += count;
  }

  /** Stops every read at `count` bytes from here. */
  _limitAvailableBytes(count: number): void {
    this._need(count);
    this._bufferLimit = this._offset + count;
  }

  _resetLimit(): void {
    this._bufferLimit = this._bufferLength;
  }

  private _u32(): number {
    this._need(4);
    const value = this._view.getUint32(this._offset, true);
    this._offset += 4;
    return value;
  }

  /**
   * Does no limit check of its own: callers check the bytes first, which lets the number lists
   * check once for the whole run.
   */
  private _f64(): number {
    const value = this._view.getFloat64(this._offset, true);
    this._offset += 8;
    return value;
  }

  readByte(): number {
    this._need(1);
    return this._buffer[this._offset++];
  }

  readInt(): number {
    return toInt(this.readDouble());
  }

  readDouble(): number {
    this._need(8);
    return this._f64();
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(byteCount?: number): string {
    const count = byteCount ?? this._u32();
    this._need(count);
    const start = this._offset;
    this._offset += count;
    // Most texts of a record are short and ASCII: built from their codes (through one
    // reused array, not a view per text), they skip the decoder's cost per call, which
    // dominates loading such records.
    if (count <= SHORT_TEXT) {
      const bytes = this._buffer;
      const codes = shortTextCodes[count];
      let ascii = true;
      // Stays a signed 32-bit number through `^` and Math.imul, so it can be compared exactly with
      // what the Int32Array gives back.
      let hash = 0x811c9dc5 ^ count;
      for (let i = 0; i < count; i++) {
        const byte = bytes[start + i];
        if (byte >= 0x80) {
          ascii = false;
          break;
        }
        codes[i] = byte;
        hash = Math.imul(hash ^ byte, 0x01000193);
      }
      if (ascii) {
        // Mixes the high half into the low bits, then keeps 12 of them: 4096 is a power of two, so
        // the mask gives a slot from 0 to 4095.
        const slot = (hash ^ (hash >>> 16)) & (RECENT_TEXTS - 1);
        const known = recentTexts[slot];
        if (recentHashes[slot] === hash && holdsCodes(known, bytes, start, count)) return known;
        // `codes` has exactly `count` entries, each just overwritten, so nothing of an earlier
        // text of that length gets in.
        const text = String.fromCharCode.apply(null, codes);
        recentTexts[slot] = text;
        recentHashes[slot] = hash;
        return text;
      }
    }
    // Reached by texts over 64 bytes and by those with a byte of 0x80 or more; malformed UTF-8
    // throws here.
    return decoder.decode(this._buffer.subarray(start, start + count));
  }

  readByteList(): Uint8Array {
    const length = this._u32();
    this._need(length);
    // `slice` copies, so the result neither changes with the buffer nor keeps it alive.
    const bytes = this._buffer.slice(this._offset, this._offset + length);
    this._offset += length;
    return bytes;
  }

  readIntList(): IntList {
    const count = this._u32();
    // Checking the whole run before the loop makes a corrupt count fail at once: a count of 1000
    // needs 8000 bytes left.
    this._need(count * 8);
    const list = new IntList();
    for (let i = 0; i < count; i++) list.push(toInt(this._f64()));
    return list;
  }

  readDoubleList(): DoubleList {
    const count = this._u32();
    this._need(count * 8);
    const list = new DoubleList();
    for (let i = 0; i < count; i++) list.push(this._f64());
    return list;
  }

  readBoolList(): BoolList {
    const count = this._u32();
    this._need(count);
    const list = new BoolList();
    for (let i = 0; i < count; i++) list.push(this._buffer[this._offset++] !== 0);
    return list;
  }

  readStringList(): StringList {
    const count = this._u32();
    const list = new StringList();
    for (let i = 0; i < count; i++) list.push(this.readString());
    return list;
  }

  readList(): unknown[] {
    const count = this._u32();
    const list: unknown[] = [];
    // Each element takes at least its type byte, so a count that is too large ends in a RangeError
    // when the bytes run out.
    for (let i = 0; i < count; i++) list.push(this.read());
    return list;
  }

  readMap(): Map<unknown, unknown> {
    const count = this._u32();
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < count; i++) {
      // The key has to be read first, as it was written first; of two equal keys the later value
      // stays.
      const key = this.read();
      map.set(key, this.read());
    }
    return map;
  }

  readQuarnList(): QuarnList {
    const count = this._u32();
    const nameLength = this.readByte();
    this._need(nameLength);
    // One byte per character, codes 0 to 255, not UTF-8: the length byte counts characters and
    // bytes alike.
    const name = String.fromCharCode(...this._buffer.subarray(this._offset, this._offset + nameLength));
    this._offset += nameLength;
    const keys: QuarnKey[] = [];
    for (let i = 0; i < count; i++) keys.push(this.readKey());
    return this._registry.createQuarnList(name, keys);
  }

  readKey(): QuarnKey {
    const keyType = this.readByte();
    if (keyType === KeyType.intKey) return this._u32();
    if (keyType === KeyType.stringKey) {
      const length = this.readByte();
      this._need(length);
      const key = String.fromCharCode(...this._buffer.subarray(this._offset, this._offset + length));
      this._offset += length;
      return key;
    }
    throw new QuarnError('Unsupported key type. Frame might be corrupted.');
  }

  /**
   * Reads the frame at the reader's position, or gives null when the bytes there are
   * not a complete frame with a matching checksum.
   */
  readFrame(_cipher: QuarnCipher | undefined, frameOffset: number, lazy = false): Frame | null {
    if (this.availableBytes < 4) return null;
    const frameStart = this._offset;
    const frameLength = this._u32();
    // A length below 8 is what a torn or zero-filled tail after a power cut looks like:
    // treat it like any other damaged frame, so the box still opens with what lies before it.
    if (frameLength < 8) return null;
    // The length counts its own four bytes, which are already read, so only the rest must still be
    // there.
    if (this.availableBytes < frameLength - 4) return null;

    const crcOffset = frameStart + frameLength - 4;
    const storedCrc = this._view.getUint32(crcOffset, true);
    // The checksum covers the length field, key and value. For key 1 with value true the length is
    // 4 + 5 + 2 + 4 = 15, so 11 bytes are summed and 7 are left for key and value.
    if (Crc32.computeView(this._view, frameStart, frameLength - 4) !== storedCrc) return null;

    this._limitAvailableBytes(frameLength - 8);
    const key = this.readKey();
    let frame: Frame;
    // With the limit in place, nothing left after the key means the frame has no value, which
    // marks a deletion.
    if (this.availableBytes === 0) frame = Frame.deletion(key);
    else if (lazy) frame = Frame.lazy(key, undefined, -1);
    else frame = Frame.put(key, this.read());
    frame.length = frameLength;
    frame.offset = frameOffset;

    // Jumps over value bytes that a lazy read or an adapter left unread. The limit must be reset
    // before the skip, because the four checksum bytes lie beyond it.
    this._offset = this._bufferLimit;
    this._resetLimit();
    this.skip(4);
    return frame;
  }

  read(): unknown {
    const typeId = this.readByte();
    switch (typeId) {
      case FrameValueType.nullT:
        return null;
      case FrameValueType.intT:
        return this.readInt();
      case FrameValueType.doubleT: {
        // A whole double such as 2.0 is wrapped, since as a plain number it would be written back
        // as an integer.
        const value = this.readDouble();
        return isIntegerValue(value) ? new QuarnDouble(value) : value;
      }
      case FrameValueType.boolT:
        return this.readBool();
      case FrameValueType.stringT:
        return this.readString();
      case FrameValueType.byteListT:
        return this.readByteList();
      case FrameValueType.intListT:
        return this.readIntList();
      case FrameValueType.doubleListT:
        return this.readDoubleList();
      case FrameValueType.boolListT:
        return this.readBoolList();
      case FrameValueType.stringListT:
        return this.readStringList();
      case FrameValueType.listT:
        return this.readList();
      case FrameValueType.mapT:
        return this.readMap();
      case FrameValueType.quarnListT:
        return this.readQuarnList();
      default: {
        const resolved = this._registry.findAdapterForTypeId(typeId);
        if (resolved === null) {
          throw new QuarnError(
            `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`,
          );
        }
        // The adapter must consume exactly the bytes it wrote: inside a list or map, taking too
        // few or too many shifts the next value's type id.
        return resolved.adapter.read(this);
      }
    }
  }
}
