/*
 * Pins the binary format from both sides: values are encoded by a fresh writer, compared with
 * bytes spelled out in hex, then decoded by a fresh reader and compared with the start value. A
 * table of values drives the main round trip; other tests cover how the buffer grows, how UTF-8
 * output matches TextEncoder, and which keys, counts and names are refused. Refusals are checked
 * for what stays in the buffer as well as for the error, since a half-written value would spoil
 * the bytes around it.
 */
import { describe, expect, it } from 'vitest';
import { f64, fromHex, hex } from '../../test/bytes.ts';
import { registerBuiltInAdapters } from '../adapters/built_in_adapters.ts';
import { UtcDateTime } from '../adapters/date_time.ts';
import { QuarnListImpl, type QuarnBoxInternal } from '../box/quarn_list_impl.ts';
import { QuarnObject } from '../box/quarn_object.ts';
import { Frame } from './frame.ts';
import { QuarnError } from '../util/quarn_error.ts';
import { TypeRegistryImpl } from '../registry/type_registry_impl.ts';
import { BinaryReaderImpl } from './binary_reader_impl.ts';
import { BinaryWriterImpl } from './binary_writer_impl.ts';
import { BoolList, DoubleList, IntList, QuarnDouble, StringList } from './values.ts';

/**
 * The big-integer and date-time rows in the table below need these adapters, since the writer has
 * no case of its own for such values.
 */
function registry(): TypeRegistryImpl {
  const r = new TypeRegistryImpl();
  registerBuiltInAdapters(r);
  return r;
}

function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriterImpl(registry());
  writer.write(value);
  return writer.toBytes();
}

function decode(bytes: Uint8Array): unknown {
  const reader = new BinaryReaderImpl(bytes, registry());
  const value = reader.read();
  // A value that decodes correctly but leaves bytes over would put the next read in the wrong
  // place, so leftovers fail the test too.
  expect(reader.availableBytes).toBe(0);
  return value;
}

class Rec extends QuarnObject {}

/** An object list of two stored objects, keys 1 and "k", in a stand-in box. */
function storedObjectList(): QuarnListImpl {
  const frames = new Map<unknown, Frame>();
  // Holds just the lookups by key and the lazy flag; the double cast gets it past the full box
  // type.
  const box = {
    lazy: false,
    keystore: { containsKey: (k: unknown) => frames.has(k), get: (k: unknown) => frames.get(k) ?? null },
  } as unknown as QuarnBoxInternal;
  for (const key of [1, 'k']) {
    const object = new Rec();
    object.init(key, box);
    frames.set(key, Frame.put(key, object));
  }
  return new QuarnListImpl('box', [1, 'k'], { getBoxWithoutCheckInternal: () => box });
}

const intListWithNull = IntList.of(1);
// The cast gets a null into a list typed for numbers. The integer form has no room for null, so
// the writer must fall back to the general one.
(intListWithNull as unknown as (number | null)[]).push(null);

// value, its exact encoding, and (when it differs from the value) what reads back
const kinds: { name: string; value: unknown; bytes: string; back?: unknown }[] = [
  { name: 'null', value: null, bytes: '00' },
  { name: 'undefined (absent)', value: undefined, bytes: '00', back: null },
  { name: 'integer 1', value: 1, bytes: `01 ${f64(1)}` },
  { name: 'integer 1 (worked example)', value: 1, bytes: '01 00 00 00 00 00 00 F0 3F' },
  { name: 'integer -7', value: -7, bytes: `01 ${f64(-7)}` },
  { name: 'integer 2^53', value: 2 ** 53, bytes: `01 ${f64(2 ** 53)}` },
  { name: 'double 1.5', value: 1.5, bytes: `02 ${f64(1.5)}` },
  { name: 'integral double 2.0', value: new QuarnDouble(2), bytes: `02 ${f64(2)}` },
  { name: 'double -0', value: -0, bytes: `02 ${f64(-0)}` },
  { name: 'double NaN', value: NaN, bytes: `02 ${f64(NaN)}` },
  { name: 'double Infinity', value: Infinity, bytes: `02 ${f64(Infinity)}` },
  { name: 'true', value: true, bytes: '03 01' },
  { name: 'false', value: false, bytes: '03 00' },
  { name: 'empty text', value: '', bytes: '04 00 00 00 00' },
  { name: 'text a', value: 'a', bytes: '04 01 00 00 00 61' },
  { name: 'two-byte character', value: 'ș', bytes: '04 02 00 00 00 C8 99' },
  { name: 'astral character', value: '😀', bytes: '04 04 00 00 00 F0 9F 98 80' },
  { name: 'leading BOM kept', value: '\uFEFFx', bytes: '04 04 00 00 00 EF BB BF 78' },
  { name: 'byte list', value: Uint8Array.of(1, 255), bytes: '05 02 00 00 00 01 FF' },
  { name: 'empty integer list', value: IntList.of(), bytes: '06 00 00 00 00' },
  { name: 'integer list', value: IntList.of(1, -2), bytes: `06 02 00 00 00 ${f64(1)} ${f64(-2)}` },
  { name: 'double list', value: DoubleList.of(2, 0.5), bytes: `07 02 00 00 00 ${f64(2)} ${f64(0.5)}` },
  { name: 'bool list', value: BoolList.of(true, false), bytes: '08 02 00 00 00 01 00' },
  { name: 'text list', value: StringList.of('a', ''), bytes: '09 02 00 00 00 01 00 00 00 61 00 00 00 00' },
  {
    name: 'general list of integers stays general',
    value: [1, 2],
    bytes: `0A 02 00 00 00 01 ${f64(1)} 01 ${f64(2)}`,
  },
  {
    name: 'integer list holding null goes out as a general list',
    value: intListWithNull,
    bytes: `0A 02 00 00 00 01 ${f64(1)} 00`,
    back: [1, null],
  },
  {
    name: 'nested general list',
    value: [null, 'a', [true]],
    bytes: '0A 03 00 00 00 00 04 01 00 00 00 61 0A 01 00 00 00 03 01',
  },
  {
    name: 'map a → 1 (worked example)',
    value: new Map([['a', 1]]),
    bytes: `0B 01 00 00 00 04 01 00 00 00 61 01 ${f64(1)}`,
  },
  {
    name: 'object list',
    value: storedObjectList(),
    bytes: '0C 02 00 00 00 03 62 6F 78 00 01 00 00 00 01 01 6B',
  },
  { name: 'big integer zero', value: 0n, bytes: '11 01 30' },
  {
    name: 'negative big integer of 20 digits',
    value: -12345678901234567890n,
    bytes: `11 15 ${hex(new TextEncoder().encode('-12345678901234567890'))}`,
  },
  {
    name: 'UTC date-time',
    value: new UtcDateTime(1_700_000_000_123),
    bytes: `12 ${f64(1_700_000_000_123)} 01`,
  },
  { name: 'local date-time', value: new Date(-86_400_000), bytes: `12 ${f64(-86_400_000)} 00` },
];

describe('value encoding', () => {
  it.each(kinds)(
    '$name is written byte for byte and reads back as the same kind',
    ({ value, bytes, back }) => {
      const written = encode(value);
      // Passing the expected text through `fromHex` and `hex` evens out its spacing, so that only
      // the bytes are compared.
      expect(hex(written)).toBe(hex(fromHex(bytes)));
      const read = decode(written);
      // Only rows that change on the way name a `back`: undefined is written as the null byte and
      // returns as null.
      const expected = back === undefined ? value : back;
      // An object list is compared by what is stored, its box name and keys, not by the box behind
      // it.
      if (expected instanceof QuarnListImpl) {
        const list = read as QuarnListImpl;
        expect(list).toBeInstanceOf(QuarnListImpl);
        expect(list.boxName).toBe(expected.boxName);
        expect([...list.keys]).toEqual([...expected.keys]);
        return;
      }
      expect(read).toStrictEqual(expected);
      // Equal elements are not enough: an IntList must not come back as a plain array, nor the
      // other way round. Null is left out because Object.getPrototypeOf throws on it.
      if (expected !== null && typeof expected === 'object') {
        expect(Object.getPrototypeOf(read)).toBe(Object.getPrototypeOf(expected));
      }
    },
  );

  it('reads an integral double back as a double, so it writes back as a double', () => {
    const read = decode(encode(new QuarnDouble(2)));
    expect(read).toBeInstanceOf(QuarnDouble);
    // As a plain 2 it would go out with type byte 01 instead of 02 and change kind on the second
    // write.
    expect(hex(encode(read))).toBe(hex(encode(new QuarnDouble(2))));
    expect(decode(encode(2))).toBe(2);
  });

  it('reads a general list as a plain array and a typed list as its typed list', () => {
    expect(Object.getPrototypeOf(decode(encode([1, 2])))).toBe(Array.prototype);
    expect(decode(encode(IntList.of(3)))).toBeInstanceOf(IntList);
    // derived arrays are plain again: their elements may be of any kind
    expect(IntList.of(1, 2).map(String)).not.toBeInstanceOf(IntList);
  });

  it('refuses an integer list element that would come back changed', () => {
    // The reader truncates integers toward zero, so 1.5 would return as 1.
    expect(() => encode(IntList.of(1.5))).toThrow(TypeError);
  });

  it('fails on a value of no known kind with nothing appended for it', () => {
    class Unregistered {}
    const writer = new BinaryWriterImpl(registry());
    // A value written beforehand shows that the failed write neither adds a type byte nor disturbs
    // earlier bytes.
    writer.write(true);
    expect(() => writer.write(new Unregistered())).toThrow(
      new QuarnError('Cannot write, unknown type: Unregistered. Did you forget to register an adapter?'),
    );
    expect(hex(writer.toBytes())).toBe('03 01');
  });

  it('grows its buffer to the power of two holding twice what is needed', () => {
    const writer = new BinaryWriterImpl(registry());
    const capacity = () => writer.toBytes().buffer.byteLength;
    for (let i = 0; i < 256; i++) writer.writeByte(i);
    expect(capacity()).toBe(256);
    const before = writer.toBytes().buffer;
    // The 257th byte no longer fits: twice 257 is 514, and the next power of two is 1024.
    writer.writeByte(256);
    expect(capacity()).toBe(1024);
    for (let i = 257; i < 300; i++) writer.writeByte(i);
    expect(writer.toBytes().buffer).not.toBe(before);
    expect(capacity()).toBe(1024);
    // the bytes kept, low 8 bits each
    expect(writer.toBytes()[256]).toBe(0);
    expect(writer.toBytes()[299]).toBe(299 & 0xff);

    const second = new BinaryWriterImpl(registry());
    for (let i = 0; i < 250; i++) second.writeByte(0);
    // 250 + 8 = 258 bytes are more than 256, so the buffer grows to the power of two above 516,
    // again 1024. The double must land right after the 250 bytes copied over.
    second.writeDouble(1);
    expect(second.toBytes().buffer.byteLength).toBe(1024);
    expect(hex(second.toBytes().subarray(250))).toBe(f64(1));
  });

  // The surrogate rows expect U+FFFD, three bytes, for half a pair. The last two sit on either
  // side of the limit of 256 units, where the writer changes its method: 255 × 2 + 3 = 513 bytes
  // and 256 × 2 + 3 = 515 bytes, so both routes have to agree with TextEncoder on a lone
  // surrogate.
  it.each([
    ['two-byte letters', 'Brașov, Piața Sfatului'],
    ['three-byte signs', '€ 12 · №5'],
    ['a surrogate pair', 'hose 😀 end'],
    ['a lone high surrogate at the end', 'ab\ud800'],
    ['a lone low surrogate', '\udc00ab'],
    ['a high surrogate before a letter', '\ud83dx'],
    ['256 units, the longest written by hand', 'ă'.repeat(255) + '😀'.slice(0, 1)],
    ['257 units, written by the platform', 'ă'.repeat(256) + '\ud800'],
  ])('writes a text with %s as UTF-8, as TextEncoder does', (_name, text) => {
    const writer = new BinaryWriterImpl(registry());
    // One byte in front makes the text start at offset 1, so a count or text placed relative to
    // the buffer's start would show.
    writer.writeByte(9);
    writer.writeString(text);
    const utf8 = new TextEncoder().encode(text);
    const count = new Uint8Array(new Uint32Array([utf8.length]).buffer);
    expect(hex(writer.toBytes())).toBe(hex(Uint8Array.of(9, ...count, ...utf8)));
  });

  it('writes a text without its count when asked', () => {
    const writer = new BinaryWriterImpl(registry());
    writer.writeString('ab', false);
    expect(hex(writer.toBytes())).toBe('61 62');
  });

  describe('refuses what the format cannot hold before writing anything of it', () => {
    // A real array cannot be this long: its length stops at 2^32 - 1. An object with only a length
    // works because the count is checked before any element is touched.
    const tooLong = { length: 2 ** 32 } as unknown as unknown[];
    const cases: { name: string; write: (w: BinaryWriterImpl) => void }[] = [
      { name: 'a list count over 2^32-1', write: (w) => w.writeList(tooLong) },
      { name: 'an integer list count over 2^32-1', write: (w) => w.writeIntList(tooLong as number[]) },
      {
        name: 'a map size over 2^32-1',
        write: (w) => w.writeMap({ size: 2 ** 32 } as unknown as Map<unknown, unknown>),
      },
      {
        name: 'an object list box name over 255',
        write: (w) => w.writeQuarnList(new QuarnListImpl('b'.repeat(256), [])),
      },
      {
        name: 'an object list box name character over 0xFF',
        // ș is U+0219, which does not fit the one byte a name character gets.
        write: (w) => w.writeQuarnList(new QuarnListImpl('ș', [])),
      },
      { name: 'a big integer of 256 characters', write: (w) => w.write(BigInt('9'.repeat(256))) },
      { name: "an adapter's integer field of NaN", write: (w) => w.writeInt(NaN) },
      { name: "an adapter's integer field of -Infinity", write: (w) => w.writeInt(-Infinity) },
    ];
    it.each(cases)('$name', ({ write }) => {
      const writer = new BinaryWriterImpl(registry());
      expect(() => write(writer)).toThrow(QuarnError);
      // nothing of the value's payload went in (the big integer's type byte aside)
      expect(writer.toBytes().length).toBeLessThanOrEqual(1);
    });

    it('takes a big integer of exactly 255 characters', () => {
      // The number of characters is stored in one byte, 0xFF here, the last that fits.
      const value = BigInt('9'.repeat(255));
      expect(decode(encode(value))).toBe(value);
    });
  });

  describe('keys', () => {
    // These are the ends of both ranges: 0 and 2^32 - 1 for integers, no characters and code 0xFF
    // for texts. ÿ is the single byte FF, where UTF-8 would take two.
    const good: { key: number | string; bytes: string }[] = [
      { key: 0, bytes: '00 00 00 00 00' },
      { key: 0xffffffff, bytes: '00 FF FF FF FF' },
      { key: '', bytes: '01 00' },
      { key: 'aÿ', bytes: '01 02 61 FF' },
    ];
    it.each(good)('key $key is written in its key form and read back', ({ key, bytes }) => {
      const writer = new BinaryWriterImpl(registry());
      writer.writeKey(key);
      expect(hex(writer.toBytes())).toBe(hex(fromHex(bytes)));
      expect(new BinaryReaderImpl(writer.toBytes(), registry()).readKey()).toBe(key);
    });

    it('takes a text key of 255 characters', () => {
      const writer = new BinaryWriterImpl(registry());
      writer.writeKey('k'.repeat(255));
      // One byte for the key type, one for the length, then 255 characters.
      expect(writer.toBytes().length).toBe(257);
    });

    // A key of the right type but out of range gives a QuarnError; one that is neither an integer
    // nor a text gives a TypeError.
    const bad: { name: string; key: unknown; error: unknown }[] = [
      { name: 'negative integer', key: -1, error: QuarnError },
      { name: 'integer over 2^32-1', key: 2 ** 32, error: QuarnError },
      { name: 'text of 256 characters', key: 'k'.repeat(256), error: QuarnError },
      { name: 'text character over 0xFF', key: 'ș', error: QuarnError },
      { name: 'fraction', key: 1.5, error: TypeError },
      { name: 'null', key: null, error: TypeError },
      { name: 'object', key: {}, error: TypeError },
    ];
    it.each(bad)('refuses a $name key with nothing written', ({ key, error }) => {
      const writer = new BinaryWriterImpl(registry());
      expect(() => writer.writeKey(key as number)).toThrow(error as typeof Error);
      // The key is checked before its type byte goes in, so the buffer must still be empty.
      expect(writer.toBytes().length).toBe(0);
    });
  });
});
