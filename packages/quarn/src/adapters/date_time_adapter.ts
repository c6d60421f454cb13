import type { BinaryReader } from '../binary/binary_reader.ts';
import type { BinaryWriter } from '../binary/binary_writer.ts';
import type { TypeAdapter } from '../binary/type_adapter.ts';
import { DateTimeWithoutTZ, UtcDateTime, checkedMilliseconds } from './date_time.ts';

/** Wire id 18: the milliseconds since 1970 and whether the value is in UTC. Writes every date. */
export class DateTimeWithTimezoneAdapter implements TypeAdapter<Date> {
  readonly typeId = 18;
  readonly valueType = Date;

  read(reader: BinaryReader): Date {
    const milliseconds = checkedMilliseconds(reader.readInt());
    const isUtc = reader.readByte() !== 0;
    return isUtc ? new UtcDateTime(milliseconds) : new Date(milliseconds);
  }

  write(writer: BinaryWriter, value: Date): void {
    // An invalid date could be written but never read back, and would keep its box from opening.
    writer.writeInt(checkedMilliseconds(value.getTime()));
    writer.writeBool(value instanceof UtcDateTime);
  }
}

/** Wire id 16: the milliseconds since 1970, read as a local date-time. Only ever used to read. */
export class DateTimeAdapter implements TypeAdapter<DateTimeWithoutTZ> {
  readonly typeId = 16;
  readonly valueType = DateTimeWithoutTZ;

  read(reader: BinaryReader): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(checkedMilliseconds(reader.readInt()));
  }

  write(writer: BinaryWriter, value: DateTimeWithoutTZ): void {
    writer.writeInt(checkedMilliseconds(value.getTime()));
  }
}
