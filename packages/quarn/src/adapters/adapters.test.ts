/*
 * Pins down the exact bytes the built-in adapters write and the classes their values come back as.
 * Values go through a writer and a reader that share one registry; where the writer never produces
 * a form, the bytes are given by hand. Each expected string starts with the type id in hex, so 12
 * means id 18.
 */
import { describe, expect, it } from 'vitest';
import { f64, fromHex, hex } from '../../test/bytes.ts';
import { BinaryReaderImpl } from '../binary/binary_reader_impl.ts';
import { BinaryWriterImpl } from '../binary/binary_writer_impl.ts';
import { TypeRegistryImpl } from '../registry/type_registry_impl.ts';
import { registerBuiltInAdapters } from './built_in_adapters.ts';
import { DateTimeWithoutTZ, UtcDateTime } from './date_time.ts';

const registry = new TypeRegistryImpl();
registerBuiltInAdapters(registry);

function roundTrip(value: unknown): { bytes: string; back: unknown } {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return { bytes: hex(writer.toBytes()), back: new BinaryReaderImpl(writer.toBytes(), registry).read() };
}

describe('built-in adapters', () => {
  it('writes a UTC date-time as id 18 with the flag 1 and reads it back in UTC', () => {
    // Months count from 0, so this is 29 February; the 999 shows that milliseconds survive.
    const { bytes, back } = roundTrip(new UtcDateTime(Date.UTC(2024, 1, 29, 12, 30, 15, 999)));
    expect(bytes).toBe(`12 ${f64(Date.UTC(2024, 1, 29, 12, 30, 15, 999))} 01`);
    expect(back).toBeInstanceOf(UtcDateTime);
    expect((back as Date).getTime()).toBe(Date.UTC(2024, 1, 29, 12, 30, 15, 999));
  });

  it('writes local and zone-less date-times with the flag 0 and reads them back local', () => {
    // Both get id 18: a DateTimeWithoutTZ is also a Date, and the adapter for Date is registered
    // first.
    for (const value of [new Date(1000), new DateTimeWithoutTZ(1000)]) {
      const { bytes, back } = roundTrip(value);
      expect(bytes).toBe(`12 ${f64(1000)} 00`);
      expect(back).not.toBeInstanceOf(UtcDateTime);
      expect((back as Date).getTime()).toBe(1000);
    }
  });

  it('reads id 16 as a zone-less date-time', () => {
    // Built by hand, as writing this class gives id 18. No flag byte follows the number.
    const back = new BinaryReaderImpl(fromHex(`10 ${f64(5000)}`), registry).read();
    expect(back).toBeInstanceOf(DateTimeWithoutTZ);
    expect((back as Date).getTime()).toBe(5000);
  });

  it('refuses an invalid date rather than write what cannot be read back', () => {
    expect(() => roundTrip(new Date(NaN))).toThrow(RangeError);
  });

  it('writes big integers as a length byte and their decimal text', () => {
    // Twenty digits and the sign make 21 characters, hence the length byte 15 in hex.
    const negative = -98765432109876543210n;
    expect(roundTrip(negative)).toEqual({
      bytes: `11 15 ${hex(new TextEncoder().encode('-98765432109876543210'))}`,
      back: negative,
    });
    expect(roundTrip(0n)).toEqual({ bytes: '11 01 30', back: 0n });
  });
});
