/*
 * Pins down the byte form of single frames from both sides: frames from the factory methods are
 * written and compared with fixed bytes, then read back and compared field by field. Hand-made
 * frame bodies cover input such as a text longer than its frame. The last cases need no bytes and
 * settle equality, the lazy form and the text forms. Each test makes its own reader, because a
 * reader keeps its position from one call to the next.
 */
import { describe, expect, it } from 'vitest';
import { concat, fromHex, hex } from '../../test/bytes.ts';
import { Crc32 } from '../crypto/crc32.ts';
import { QuarnError } from '../util/quarn_error.ts';
import { TypeRegistryImpl } from '../registry/type_registry_impl.ts';
import { BinaryReaderImpl } from './binary_reader_impl.ts';
import { BinaryWriterImpl } from './binary_writer_impl.ts';
import { Frame } from './frame.ts';
import { frameBytes, rawFrame } from '../../test/frames.ts';

const registry = new TypeRegistryImpl();

describe('CRC-32', () => {
  it('gives the check value for "123456789"', () => {
    expect(Crc32.compute(new TextEncoder().encode('123456789'), 0, 9, 0)).toBe(0xcbf43926);
  });

  it('covers only the given window', () => {
    const bytes = new TextEncoder().encode('xx123456789yy');
    // The third argument is a length, not an end: 2 and 9 cover bytes 2 to 10, exactly the nine
    // digits.
    expect(Crc32.compute(bytes, 2, 9)).toBe(0xcbf43926);
  });
});

describe('frames', () => {
  const cases: { name: string; frame: Frame; bytes: string; deleted: boolean; value: unknown }[] = [
    {
      name: 'key 0 → true',
      frame: Frame.put(0, true),
      bytes: '0F 00 00 00 00 00 00 00 00 03 01 7F 26 55 A4',
      deleted: false,
      value: true,
    },
    {
      name: 'deletion of key 0',
      frame: Frame.deletion(0),
      bytes: '0D 00 00 00 00 00 00 00 00 F9 F3 46 17',
      deleted: true,
      value: null,
    },
    {
      name: 'key "a" → null (a put, not a deletion)',
      frame: Frame.put('a', null),
      bytes: '0C 00 00 00 01 01 61 00 92 9D 15 F7',
      deleted: false,
      value: null,
    },
  ];

  it.each(cases)('$name is written byte for byte and read back', ({ frame, bytes, deleted, value }) => {
    const writer = new BinaryWriterImpl(registry);
    const length = writer.writeFrame(frame);
    // Passing the expected text through fromHex and hex gives both sides the same spacing and
    // letter case.
    expect(hex(writer.toBytes())).toBe(hex(fromHex(bytes)));
    expect(length).toBe(fromHex(bytes).length);

    // The 40 is only recorded as the frame's offset; reading still starts at the first byte of the
    // buffer.
    const read = new BinaryReaderImpl(writer.toBytes(), registry).readFrame(undefined, 40);
    expect(read).not.toBeNull();
    expect(read!.key).toBe(frame.key);
    expect(read!.deleted).toBe(deleted);
    expect(read!.value).toBe(value);
    expect(read!.length).toBe(length);
    expect(read!.offset).toBe(40);
  });

  it('reads frames one after another and leaves unread value bytes behind', () => {
    // key 1, then a byte list (8 bytes) a reader reads; the length covers all of it
    const bytes = concat(frameBytes(Frame.put(1, Uint8Array.of(1, 2, 3))), frameBytes(Frame.put(2, 'x')));
    const reader = new BinaryReaderImpl(bytes, registry);
    const first = reader.readFrame(undefined, 0)!;
    // The second read starts where the first frame ended because the reader has moved on by
    // itself; first.length only supplies the offset to record.
    const second = reader.readFrame(undefined, first.length!)!;
    expect(second.value).toBe('x');
    expect(reader.availableBytes).toBe(0);
  });

  it('stops a value read at the frame end', () => {
    // the text claims 5 bytes, the frame holds 1
    const frame = rawFrame('00 00 00 00 00 04 05 00 00 00 61');
    // Gives the buffer enough bytes for the claimed 5, so the error can come only from the limit
    // set by the first frame.
    const next = frameBytes(Frame.put(9, 'bcde'));
    const reader = new BinaryReaderImpl(concat(frame, next), registry);
    expect(() => reader.readFrame(undefined, 0)).toThrow(new RangeError('Not enough bytes available.'));
  });

  it('gives nothing for a length below 8, and fails on an unknown key type', () => {
    // A frame needs 4 length bytes and 4 checksum bytes, hence the minimum of 8. The second input
    // has 11 bytes for a claimed 7, so its null comes from the claimed length, not from a short
    // buffer.
    for (const hex of ['00 00 00 00', '07 00 00 00 00 00 00 00 00 00 00']) {
      expect(new BinaryReaderImpl(fromHex(hex), registry).readFrame(undefined, 0)).toBeNull();
    }
    // Key type 2 is neither 0 (integer) nor 1 (string), and this throws where a bad length gives
    // null.
    expect(() => new BinaryReaderImpl(rawFrame('02 00'), registry).readFrame(undefined, 0)).toThrow(
      new QuarnError('Unsupported key type. Frame might be corrupted.'),
    );
  });

  it('reads a lazy frame without decoding its value', () => {
    const bytes = rawFrame('00 05 00 00 00 EE 01 02'); // type id 0xEE has no adapter
    const frame = new BinaryReaderImpl(bytes, registry).readFrame(undefined, 7, true)!;
    expect(frame.lazy).toBe(true);
    expect(frame.key).toBe(5);
    expect(frame.length).toBe(bytes.length);
    expect(frame.offset).toBe(7);
  });

  it('compares frames without their offsets and laziness', () => {
    const a = Frame.put(1, 'v', 20, 0);
    expect(a.equals(Frame.put(1, 'v', 20, 99))).toBe(true);
    expect(Frame.deletion(1, 13, 0).equals(Frame.deletion(1, 13, 50))).toBe(true);
    expect(a.equals(Frame.put(1, 'w', 20, 0))).toBe(false);
    expect(a.equals(Frame.put(1, 'v', 21, 0))).toBe(false);
    // Both have key 1, a null value and length 20, so the deleted flag alone tells them apart.
    expect(Frame.deletion(1, 20).equals(Frame.put(1, null, 20))).toBe(false);
    expect(a.toLazy().lazy).toBe(true);
    expect(a.toLazy().offset).toBe(0);
    const deletion = Frame.deletion(3);
    // A deletion has no value to leave on disk, so toLazy gives back the same object.
    expect(deletion.toLazy()).toBe(deletion);
  });

  it('has text forms for diagnostics', () => {
    expect(String(Frame.deletion(1, 13))).toBe('Frame.deleted(key: 1, length: 13)');
    expect(String(Frame.lazy('k', 20, 5))).toBe('Frame.lazy(key: k, length: 20, offset: 5)');
    expect(String(Frame.put(2, 'v', 18, 40))).toBe('Frame(key: 2, value: v, length: 18, offset: 40)');
  });
});
