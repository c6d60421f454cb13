/*
 * Declares the write calls an adapter is given, so that it can store its own types without
 * touching a buffer. The methods named after a kind write a bare payload with no type id.
 */
import type { Frame } from './frame.ts';
import type { QuarnKey } from './values.ts';
import type { QuarnList } from './quarn_list.ts';

/** What a TypeAdapter writes with. */
export interface BinaryWriter {
  writeByte(byte: number): void;
  writeInt(value: number): void;
  writeDouble(value: number): void;
  writeBool(value: boolean): void;
  /**
   * Without the count, the reading side must know the byte count and pass it to `readString`.
   */
  writeString(value: string, writeByteCount?: boolean): void;
  writeByteList(bytes: Uint8Array): void;
  writeIntList(list: readonly number[]): void;
  writeDoubleList(list: readonly number[]): void;
  writeBoolList(list: readonly boolean[]): void;
  writeStringList(list: readonly string[]): void;
  writeList(list: readonly unknown[]): void;
  writeMap(map: ReadonlyMap<unknown, unknown>): void;
  writeQuarnList(list: QuarnList): void;
  writeKey(key: QuarnKey): void;
  writeFrame(frame: Frame): number;
  /** A complete value: its type id, then its payload. */
  write(value: unknown): void;
}
