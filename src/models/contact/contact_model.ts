/*
 * Builds a contact point from JSON and converts it to and from the binary box format. JSON is read
 * by key, while the adapter goes by position: write lays out seven values in constructor order and
 * read takes them back at indexes 0 to 6, so both must change together. The nested address is a
 * record with an adapter of its own, which has to be registered as well.
 */
import { QuarnObject, StringList, type BinaryReader, type BinaryWriter, type TypeAdapter } from 'quarn';
import { asJsonMap, intOrNull, JsonReadError, textListOrNull, textOrNull } from '../json_reader.ts';
import {
  intField,
  readFields,
  recordField,
  textField,
  textListField,
  writeFields,
} from '../record_fields.ts';
import { AddressModel } from './address_model.ts';

/** One of the company's contact points. */
export class ContactModel extends QuarnObject {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly region: string | null,
    readonly coordinates: string[] | null,
    readonly iconUrl: string | null,
    readonly icon: string | null,
    readonly address: AddressModel | null,
  ) {
    super();
  }

  /** "coordinates" and "address" are required. */
  static fromJson(json: unknown): ContactModel {
    const o = asJsonMap(json, 'A contact point');
    const id = intOrNull(o, 'ID');
    const name = textOrNull(o, 'name');
    const region = textOrNull(o, 'region');
    const coordinates = textListOrNull(o, 'coordinates');
    if (coordinates === null) throw new JsonReadError('"coordinates" is not a list');
    const iconUrl = textOrNull(o, 'icon_url');
    const icon = textOrNull(o, 'icon');
    // A missing key becomes null here, so AddressModel.fromJson meets one form of absence.
    const address = AddressModel.fromJson(o.address ?? null);
    return new ContactModel(id, name, region, coordinates, iconUrl, icon, address);
  }
}

/** Type id 0 (wire id 32): seven fields, the coordinates as a list of texts, the address nested. */
export class ContactModelAdapter implements TypeAdapter<ContactModel> {
  readonly typeId = 0;
  readonly valueType = ContactModel;

  read(reader: BinaryReader): ContactModel {
    const f = readFields(reader);
    return new ContactModel(
      intField(f, 0),
      textField(f, 1),
      textField(f, 2),
      textListField(f, 3),
      textField(f, 4),
      textField(f, 5),
      recordField(f, 6, AddressModel),
    );
  }

  write(writer: BinaryWriter, value: ContactModel): void {
    // The list is wrapped in the library's own StringList for storing. Null stays null, so the
    // adapter can write a record without coordinates even though fromJson rejects one.
    const coordinates = value.coordinates === null ? null : StringList.from(value.coordinates);
    writeFields(writer, [
      value.id,
      value.name,
      value.region,
      coordinates,
      value.iconUrl,
      value.icon,
      value.address,
    ]);
  }
}
