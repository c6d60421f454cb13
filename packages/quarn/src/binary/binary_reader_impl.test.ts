/*
 * Feeds hand-made bytes to BinaryReaderImpl and checks both the values it returns and the way it
 * refuses bad input. Each encoding is a type id, then a payload, with counts as four little-endian
 * bytes. The failures are told apart by kind: too few bytes, an unknown id, malformed text or a
 * number outside its range.
 */
import { describe, expect, it } from 'vitest';
import { f64, fromHex, hex } from '../../test/bytes.ts';
import { registerBuiltInAdapters } from '../adapters/built_in_adapters.ts';
import { QuarnError } from '../util/quarn_error.ts';
import { TypeRegistryImpl } from '../registry/type_registry_impl.ts';
import { BinaryReaderImpl } from './binary_reader_impl.ts';

function registry(): TypeRegistryImpl {
  const r = new TypeRegistryImpl();
  registerBuiltInAdapters(r);
  return r;
}

function reader(bytes: string | Uint8Array): BinaryReaderImpl {
  return new BinaryReaderImpl(typeof bytes === 'string' ? fromHex(bytes) : bytes, registry());
}

const notEnough = new RangeError('Not enough bytes available.');

describe('BinaryReaderImpl', () => {
  // Each complete encoding, cut by its last byte.
  const truncated: { name: string; bytes: string }[] = [
    { name: 'type id', bytes: '' },
    { name: 'integer', bytes: `01 ${f64(1)}` },
    { name: 'double', bytes: `02 ${f64(0.5)}` },
    { name: 'boolean', bytes: '03 01' },
    { name: 'text count', bytes: '04 00 00 00 00' },
    { name: 'text bytes', bytes: '04 02 00 00 00 61 62' },
    { name: 'byte list', bytes: '05 02 00 00 00 01 02' },
    { name: 'integer list', bytes: `06 01 00 00 00 ${f64(1)}` },
    { name: 'double list', bytes: `07 01 00 00 00 ${f64(1)}` },
    { name: 'bool list', bytes: '08 02 00 00 00 01 00' },
    { name: 'text list', bytes: '09 01 00 00 00 01 00 00 00 61' },
    { name: 'general list', bytes: '0A 01 00 00 00 03 01' },
    { name: 'map', bytes: '0B 01 00 00 00 00 03 01' },
    { name: 'object list', bytes: '0C 01 00 00 00 01 62 00 00 00 00 00' },
    { name: 'big integer', bytes: '11 02 31 32' },
    { name: 'date-time', bytes: `12 ${f64(0)} 00` },
  ];
  it.each(truncated)('a cut $name fails with the range error', ({ bytes }) => {
    // The cut is a view, so the missing byte still lies in the buffer behind it: the reader must
    // stop at the end of the view, not of the buffer. The type id case is already empty and stays
    // so.
    const whole = fromHex(bytes);
    expect(() => reader(whole.subarray(0, Math.max(0, whole.length - 1))).read()).toThrow(notEnough);
  });

  it('fails on a text whose byte count runs past the limit', () => {
    // The count says 255 but one byte follows. That byte is also invalid UTF-8, so the range check
    // has to come before decoding.
    const r = reader('04 FF 00 00 00 FF');
    expect(() => r.read()).toThrow(notEnough);
  });

  // Taken as a signed 32-bit number, this count would be -2147483648 and slip under a plain
  // comparison with the bytes left.
  it('checks a fixed-width list payload once, before decoding it', () => {
    // count 2^31: far beyond the bytes at hand
    expect(() => reader(`06 00 00 00 80 ${f64(1)}`).read()).toThrow(notEnough);
  });

  it('fails on a type id that has no adapter', () => {
    // Nothing follows the id, yet the error names the id: it is looked up before any payload is
    // asked for.
    expect(() => reader('0D').read()).toThrow(
      new QuarnError('Cannot read, unknown typeId: 13. Did you forget to register an adapter?'),
    );
    expect(() => reader('20 00').read()).toThrow('Cannot read, unknown typeId: 32.');
  });

  it('reads any non-zero boolean byte as true', () => {
    expect(reader('03 02').read()).toBe(true);
    expect(reader('08 03 00 00 00 00 05 01').read()).toEqual([false, true, true]);
  });

  it.each(['', 'a\u0000b\u007f', 'x'.repeat(64), 'y'.repeat(65), 'ăș', 'a'.repeat(63) + 'é'])(
    'reads the text %j back as written, short ASCII and the rest alike',
    (text) => {
      // The count is in bytes, not characters: the last text has 64 characters but takes 65 bytes.
      const bytes = new TextEncoder().encode(text);
      const count = new Uint8Array(new Uint32Array([bytes.length]).buffer);
      expect(reader(`04 ${hex(count)} ${hex(bytes)}`).read()).toBe(text);
    },
  );

  it('hands out a repeated text again, and never another text of the same hash or slot', () => {
    // 'text0042vu' and 'text00fuea' have the same hash of their bytes; the rest are more
    // texts than the reader keeps, each read twice, some far apart.
    const texts = ['text0042vu', 'text00fuea', 'text0042vu', 'text00fuea', 'text00fuea'];
    // Each of these texts comes twice in a row and once elsewhere: at i = 900 the third is t300,
    // first read 600 rounds earlier, and at i = 1 it is t7, still to come.
    for (let i = 0; i < 6000; i++) texts.push(`t${i}`, `t${i}`, `t${(i * 7) % 6000}`);
    const encoder = new TextEncoder();
    const parts = texts.map((text) => {
      const bytes = encoder.encode(text);
      return `04 ${hex(new Uint8Array(new Uint32Array([bytes.length]).buffer))} ${hex(bytes)}`;
    });
    const count = hex(new Uint8Array(new Uint32Array([texts.length]).buffer));
    expect(reader(`0A ${count} ${parts.join(' ')}`).read()).toEqual(texts);
  });

  it('decodes texts as strict UTF-8', () => {
    // FF never occurs in UTF-8, and C3 needs a continuation byte, which 28 is not. A lenient
    // decoder would put a replacement character there instead of failing.
    expect(() => reader('04 01 00 00 00 FF').read()).toThrow(TypeError);
    expect(() => reader('04 02 00 00 00 C3 28').read()).toThrow(TypeError);
    // These three bytes are a byte order mark, which TextDecoder drops unless told to keep it.
    expect(reader('04 03 00 00 00 EF BB BF').read()).toBe('\uFEFF');
  });

  it('truncates a stored integer toward zero', () => {
    // Rounding down would give -3.
    expect(reader(`01 ${f64(-2.7)}`).read()).toBe(-2);
    // Math.trunc(-0.5) is -0; Object.is tells that from the plain 0 wanted here.
    expect(Object.is(reader(`01 ${f64(-0.5)}`).read(), 0)).toBe(true);
  });

  it('keeps the first position and the last value of a repeated map key', () => {
    const map = reader(
      `0B 03 00 00 00 04 01 00 00 00 61 01 ${f64(1)} 04 01 00 00 00 62 01 ${f64(2)} 04 01 00 00 00 61 01 ${f64(3)}`,
    ).read() as Map<unknown, unknown>;
    // Compared as an array because the order of the entries matters: the second 'a' replaces the 1
    // with 3 but stays ahead of 'b'.
    expect([...map]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  it('copies byte lists out of its buffer', () => {
    const bytes = fromHex('05 01 00 00 00 07');
    const r = new BinaryReaderImpl(bytes, new TypeRegistryImpl());
    const list = r.read() as Uint8Array;
    // Index 5 is the payload byte, after the id and the four count bytes. A list that was a view
    // of the buffer would now show 9.
    bytes[5] = 9;
    expect(list[0]).toBe(7);
  });

  it('fails on a date-time outside the range of Date', () => {
    // 9e15 is a finite number but beyond the 8.64e15 a Date holds; without the check, the result
    // would be an invalid date and no error.
    expect(() => reader(`12 ${f64(9e15)} 01`).read()).toThrow(RangeError);
  });

  // BigInt() itself would take the hexadecimal, binary, blank-padded and empty texts.
  it.each(['1A', '0x10', '0b1', ' 12', '1e3', '', '+'])(
    'fails on a big integer whose text %j is not decimal',
    (text) => {
      const bytes = new TextEncoder().encode(text);
      // Without the decimal check, '0x10' would come back as 16n and the empty text as 0n.
      expect(() => reader(`11 ${hex(Uint8Array.of(bytes.length))} ${hex(bytes)}`).read()).toThrow(
        SyntaxError,
      );
    },
  );

  it.each([NaN, Infinity, -Infinity])('refuses an integer stored as %s, alone or in a list', (value) => {
    const message = `Cannot read an integer: the stored value is ${value}, not a finite number.`;
    expect(() => reader(`01 ${f64(value)}`).read()).toThrow(new QuarnError(message));
    // The first element is valid, so checking only the start of the list would miss the bad one.
    expect(() => reader(`06 02 00 00 00 ${f64(1)} ${f64(value)}`).read()).toThrow(message);
    // Called directly, as an adapter does, so no type id comes before the number.
    expect(() => reader(f64(value)).readInt()).toThrow(message);
  });
});
