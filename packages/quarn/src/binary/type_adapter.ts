import type { BinaryReader } from './binary_reader.ts';
import type { BinaryWriter } from './binary_writer.ts';

/** A class whose instances (subclasses included) an adapter writes. */
export type ValueClass<T> = abstract new (...args: never[]) => T;

/**
 * What an adapter is registered for: a class, `BigInt` for big integers, or `Object`
 * for any value at all (discouraged: such an adapter takes every value the format
 * does not know itself).
 */
export type AdapterValueType<T> = ValueClass<T> | BigIntConstructor | ObjectConstructor;

/** Reads and writes one record type in the value encoding. */
export interface TypeAdapter<T> {
  /** 0 to 223 for an application adapter; a built-in's wire id for the engine's own. */
  readonly typeId: number;
  /** The type this adapter writes. Left out, it stands for any value (with a warning). */
  readonly valueType?: AdapterValueType<T>;
  /** Reads one value; the type byte has already been read. */
  read(reader: BinaryReader): T;
  /** Writes the value's payload; the type byte has already been written. */
  write(writer: BinaryWriter, value: T): void;
}
