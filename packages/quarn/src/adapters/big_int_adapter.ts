import type { BinaryReader } from '../binary/binary_reader.ts';
import type { BinaryWriter } from '../binary/binary_writer.ts';
import { QuarnError } from '../util/quarn_error.ts';
import type { TypeAdapter } from '../binary/type_adapter.ts';

/** Wire id 17: a length byte, then the decimal text (sign included) without a count of its own. */
export class BigIntAdapter implements TypeAdapter<bigint> {
  readonly typeId = 17;
  readonly valueType = BigInt;

  read(reader: BinaryReader): bigint {
    const length = reader.readByte();
    const text = reader.readString(length);
    if (!/^[+-]?[0-9]+$/.test(text)) throw new SyntaxError(`Not a decimal integer: "${text}"`);
    return BigInt(text);
  }

  write(writer: BinaryWriter, value: bigint): void {
    const text = value.toString();
    // The length byte holds at most 255; a longer text cannot be stored.
    if (text.length > 255) {
      throw new QuarnError(`Cannot write a big integer of ${text.length} characters: at most 255 fit.`);
    }
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }
}
