/*
 * Checks how adapters are registered, found by value or by wire id, and used by the real binary
 * writer and reader. Most tests register a small Point adapter under a chosen user id and expect
 * that id plus 32 on the wire. Registries start empty, so built-in adapters are present only where
 * a test adds them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hex } from '../../test/bytes.ts';
import { registerBuiltInAdapters } from '../adapters/built_in_adapters.ts';
import type { BinaryReader } from '../binary/binary_reader.ts';
import { BinaryReaderImpl } from '../binary/binary_reader_impl.ts';
import type { BinaryWriter } from '../binary/binary_writer.ts';
import { BinaryWriterImpl } from '../binary/binary_writer_impl.ts';
import { QuarnError } from '../util/quarn_error.ts';
import type { TypeAdapter } from '../binary/type_adapter.ts';
import { TypeRegistryImpl } from './type_registry_impl.ts';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
/**
 * Has no adapter of its own; it serves to show that a subclass value is matched through
 * `instanceof`.
 */
class Point3 extends Point {}

/**
 * The id is a constructor argument so that a test can try different ones. A point takes two bytes,
 * x then y, and `read` depends on that order.
 */
class PointAdapter implements TypeAdapter<Point> {
  readonly valueType = Point;
  constructor(readonly typeId: number) {}
  read(reader: BinaryReader): Point {
    return new Point(reader.readByte(), reader.readByte());
  }
  write(writer: BinaryWriter, value: Point): void {
    writer.writeByte(value.x);
    writer.writeByte(value.y);
  }
}

afterEach(() => vi.restoreAllMocks());

describe('TypeRegistryImpl', () => {
  // 0 and 223 are the ends of the allowed range; 223 + 32 = 255 is the largest value one byte
  // holds.
  it.each([
    [0, 32],
    [1, 33],
    [223, 255],
  ])('puts user id %i under wire id %i', (userId, wireId) => {
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new PointAdapter(userId));
    // The adapter object keeps its user id; only the resolved entry carries the shifted one.
    expect(registry.findAdapterForTypeId(wireId)?.adapter.typeId).toBe(userId);
    expect(registry.findAdapterForValue(new Point(1, 2))?.typeId).toBe(wireId);
  });

  // Shifted by 32, 224 would give 256, beyond one byte, and -1 would give 31, below the
  // application range.
  it.each([224, -1, 1.5])('refuses user id %s', (id) => {
    const registry = new TypeRegistryImpl();
    expect(() => registry.registerAdapter(new PointAdapter(id))).toThrow(
      new QuarnError(`TypeId ${id} not allowed.`),
    );
    // The id is checked before anything is stored, so a refused adapter cannot be found
    // afterwards.
    expect(registry.findAdapterForValue(new Point(1, 2))).toBeNull();
  });

  it('refuses a second adapter for a user id, naming the user id', () => {
    const registry = new TypeRegistryImpl();
    const first = new PointAdapter(1);
    registry.registerAdapter(first);
    expect(() => registry.registerAdapter(new PointAdapter(1))).toThrow(
      new QuarnError('There is already a TypeAdapter for typeId 1.'),
    );
    expect(registry.findAdapterForTypeId(33)?.adapter).toBe(first);
  });

  it('matches subclasses, takes the first registered match, and warns for the top type', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new PointAdapter(0));
    expect(warn).not.toHaveBeenCalled();
    // Without a `valueType` the adapter matches every value, which is what triggers the warning.
    const anything: TypeAdapter<unknown> = { typeId: 5, read: () => null, write: () => {} };
    registry.registerAdapter(anything);
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0][0]).toMatch(/^Registering type adapters for dynamic type is must be avoided/);
    // Both adapters match a Point3; the Point adapter was registered first, so the result is 0 +
    // 32. The symbol below matches only the second, 5 + 32 = 37.
    expect(registry.findAdapterForValue(new Point3(1, 2))?.typeId).toBe(32);
    expect(registry.findAdapterForValue(Symbol('s'))?.typeId).toBe(37);
  });

  it('writes and reads an application record through its adapter', () => {
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new PointAdapter(2));
    const writer = new BinaryWriterImpl(registry);
    writer.write([new Point(3, 4)]);
    // List type 0A, the count 1 in four little-endian bytes, wire id 22 hex (34 = 2 + 32), then x
    // and y.
    expect(hex(writer.toBytes())).toBe('0A 01 00 00 00 22 03 04');
    expect(new BinaryReaderImpl(writer.toBytes(), registry).read()).toEqual([new Point(3, 4)]);
  });

  it('never uses an adapter for a kind the format knows itself', () => {
    const registry = new TypeRegistryImpl();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    registry.registerAdapter({ typeId: 0, valueType: Object, read: () => 'x', write: () => {} });
    const writer = new BinaryWriterImpl(registry);
    writer.write(1);
    writer.write([]);
    writer.write(new Map());
    // The three values follow each other in one buffer: the number takes 9 bytes (type and 8 of
    // data), the empty list 5 (type and count), so their type bytes stand at 0, 9 and 14.
    expect(writer.toBytes()[0]).toBe(1);
    expect(writer.toBytes()[9]).toBe(10);
    expect(writer.toBytes()[14]).toBe(11);
  });

  it('lets a built-in registered again keep its place in the order', () => {
    const registry = new TypeRegistryImpl();
    registerBuiltInAdapters(registry);
    const replacement: TypeAdapter<Date> = {
      typeId: 18,
      valueType: Date,
      read: () => new Date(0),
      write: () => {},
    };
    // With `internal` true, 18 is used as the wire id unshifted and the check for an existing
    // adapter is skipped, so this overwrites the built-in entry.
    registry.registerAdapter(replacement, true);
    expect(registry.findAdapterForValue(new Date())?.adapter).toBe(replacement);
    expect(registry.findAdapterForTypeId(16)).not.toBeNull();
  });
});
