import { QuarnObject, type BinaryReader, type BinaryWriter, type TypeAdapter } from 'quarn';
import { readFields, textField, writeFields } from '../record_fields.ts';

/** A favourite article, kept on the device. */
export class FavoriteModel extends QuarnObject {
  constructor(
    readonly code: string | null,
    readonly description: string | null,
  ) {
    super();
  }
}

/** Stored under type id 2 (wire id 34): the code at index 0, the description at 1. */
export class FavoriteModelAdapter implements TypeAdapter<FavoriteModel> {
  readonly typeId = 2;
  readonly valueType = FavoriteModel;

  read(reader: BinaryReader): FavoriteModel {
    const fields = readFields(reader);
    return new FavoriteModel(textField(fields, 0), textField(fields, 1));
  }

  write(writer: BinaryWriter, value: FavoriteModel): void {
    writeFields(writer, [value.code, value.description]);
  }
}
