/*
 * Turns a parsed machine object into a record, with its serial entries as nested records. Values
 * pass through the strict readers, so a key of the wrong kind throws and no partly filled machine
 * comes back. Absent texts become null, while the serial list has to be present.
 */
import { asJsonMap, list, textOrNull } from '../json_reader.ts';

/** One component of a machine. */
export class SerialModel {
  constructor(public description: string | null = null) {}

  static fromJson(json: unknown): SerialModel {
    const o = asJsonMap(json, 'A serial entry');
    const description = textOrNull(o, 'Description');
    // Result dropped on purpose: the call only makes a serial with a non-text Code fail.
    textOrNull(o, 'Code');
    return new SerialModel(description);
  }
}

/** One machine of the customers' equipment. */
export class EquipmentModel {
  constructor(
    public customerSN: string | null = null,
    public machineryCategoryCode: string | null = null,
    /** The key of the machine's detail request. */
    public machineryCode: string | null = null,
    public machineryDepartmentCode: string | null = null,
    public machineryGroupCode: string | null = null,
    public machineryTypeCode: string | null = null,
    public locationName: string | null = null,
    public serials: SerialModel[] = [],
  ) {}

  static fromJson(json: unknown): EquipmentModel {
    const o = asJsonMap(json, 'A machine');
    const customerSN = textOrNull(o, 'CustomerSN');
    const machineryCategoryCode = textOrNull(o, 'MachineryCategoryCode');
    const machineryCode = textOrNull(o, 'MachineryCode');
    const machineryDepartmentCode = textOrNull(o, 'MachineryDepartmentCode');
    const machineryGroupCode = textOrNull(o, 'MachineryGroupCode');
    const machineryTypeCode = textOrNull(o, 'MachineryTypeCode');
    const locationName = textOrNull(o, 'LocationName');
    textOrNull(o, 'MachineryDescription');
    textOrNull(o, 'LocationID');
    // An empty list is accepted and gives []. The constructor's default does not cover a missing
    // key here, because list throws first.
    const serials = list(o, 'Serials', SerialModel.fromJson);
    // Arguments go by position and the first seven share one type, so the compiler would not
    // notice two of them swapped.
    return new EquipmentModel(
      customerSN,
      machineryCategoryCode,
      machineryCode,
      machineryDepartmentCode,
      machineryGroupCode,
      machineryTypeCode,
      locationName,
      serials,
    );
  }
}
