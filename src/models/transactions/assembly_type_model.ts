import { asJsonMap, mapOrNull, type JsonMap } from '../json_reader.ts';

/** The document and assembly-type lists. */
export class AssemblyTypeModel {
  constructor(
    /** Document key (such as "FAV") to its value (such as "Invoice"). */
    public documents: JsonMap | null,
    /** Assembly-type code to its title. */
    public ansTypes: JsonMap | null,
  ) {}

  static fromJson(json: unknown): AssemblyTypeModel {
    const o = asJsonMap(json, 'The lists answer');
    return new AssemblyTypeModel(mapOrNull(o, 'documents'), mapOrNull(o, 'ans_types'));
  }
}
