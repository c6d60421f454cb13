import type { QuarnKey } from './values.ts';
import type { QuarnList } from './quarn_list.ts';

/** What a TypeAdapter reads with. */
export interface BinaryReader {
  /** Bytes left before the limit. */
  readonly availableBytes: number;
  /** Position of the next byte to read. */
  readonly usedBytes: number;
  skip(count: number): void;
  readByte(): number;
  readInt(): number;
  readDouble(): number;
  readBool(): boolean;
  readString(byteCount?: number): string;
  readByteList(): Uint8Array;
  readIntList(): number[];
  readDoubleList(): number[];
  readBoolList(): boolean[];
  readStringList(): string[];
  readList(): unknown[];
  readMap(): Map<unknown, unknown>;
  readQuarnList(): QuarnList;
  readKey(): QuarnKey;
  /** A complete value: its type id, then its payload. */
  read(): unknown;
}
