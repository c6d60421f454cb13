import type { BinaryReader, BinaryWriter } from 'quarn';

// The layout every box record shares: a field count, then per field its index and
// its value with the value's own type byte. Reading keeps the last value of a
// repeated index; a missing index reads as an absent field.

export function writeFields(writer: BinaryWriter, values: readonly unknown[]): void {
  writer.writeByte(values.length);
  values.forEach((value, index) => {
    writer.writeByte(index);
    writer.write(value ?? null);
  });
}

export function readFields(reader: BinaryReader): Map<number, unknown> {
  const count = reader.readByte();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < count; i++) {
    const index = reader.readByte();
    fields.set(index, reader.read());
  }
  return fields;
}

function stored(what: string, index: number): TypeError {
  return new TypeError(`The stored field ${index} is not ${what}`);
}

export function textField(fields: Map<number, unknown>, index: number): string | null {
  const value = fields.get(index) ?? null;
  if (value !== null && typeof value !== 'string') throw stored('a text', index);
  return value;
}

export function intField(fields: Map<number, unknown>, index: number): number | null {
  const value = fields.get(index) ?? null;
  if (value !== null && !(typeof value === 'number' && Number.isInteger(value)))
    throw stored('an integer', index);
  return value;
}

export function textListField(fields: Map<number, unknown>, index: number): string[] | null {
  const value = fields.get(index) ?? null;
  if (value === null) return null;
  if (!Array.isArray(value) || value.some((e) => typeof e !== 'string'))
    throw stored('a list of texts', index);
  return [...(value as string[])];
}

export function recordField<T>(
  fields: Map<number, unknown>,
  index: number,
  type: abstract new (...args: never[]) => T,
): T | null {
  const value = fields.get(index) ?? null;
  if (value !== null && !(value instanceof type)) throw stored(`a ${type.name}`, index);
  return value as T | null;
}
