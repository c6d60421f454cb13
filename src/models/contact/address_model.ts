/*
 * Reads an address from JSON by key and moves it to and from the binary box format by position.
 * The adapter writes the three texts in constructor order and reads them back at indexes 0 to 2.
 * Changing the order on one side alone would put stored texts in the wrong fields.
 */
import { QuarnObject, type BinaryReader, type BinaryWriter, type TypeAdapter } from 'quarn';
import { asJsonMap, textOrNull } from '../json_reader.ts';
import { readFields, textField, writeFields } from '../record_fields.ts';

/** The addresses of a contact point's three divisions, as HTML; stored only inside its contact point. */
export class AddressModel extends QuarnObject {
  constructor(
    readonly velmora: string | null,
    readonly quintak: string | null,
    readonly dornival: string | null,
  ) {
    super();
  }

  static fromJson(json: unknown): AddressModel {
    const o = asJsonMap(json, 'An address');
    return new AddressModel(textOrNull(o, 'velmora'), textOrNull(o, 'quintak'), textOrNull(o, 'dornival'));
  }
}

/** Type id 1 (wire id 33). */
export class AddressModelAdapter implements TypeAdapter<AddressModel> {
  readonly typeId = 1;
  readonly valueType = AddressModel;

  read(reader: BinaryReader): AddressModel {
    const fields = readFields(reader);
    return new AddressModel(textField(fields, 0), textField(fields, 1), textField(fields, 2));
  }

  write(writer: BinaryWriter, value: AddressModel): void {
    writeFields(writer, [value.velmora, value.quintak, value.dornival]);
  }
}
