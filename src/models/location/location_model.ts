import { asJsonMap, intOrNull, textList, textOrNull } from '../json_reader.ts';

/** A customer location (not the map answers' latitude and longitude pair). */
export class LocationModel {
  constructor(
    /** The key of the location's detail request. */
    public id: number | null = null,
    public title: string | null = null,
    public description: string | null = null,
    /** Any value but 0 is the customer's primary location. */
    public isPrimary: number | null = null,
    public personCode: string | null = null,
    /** The machinery codes of the equipment found there. */
    public equipments: string[] = [],
  ) {}

  static fromJson(json: unknown): LocationModel {
    const o = asJsonMap(json, 'A location');
    const id = intOrNull(o, 'id');
    const title = textOrNull(o, 'title');
    const description = textOrNull(o, 'description');
    const isPrimary = intOrNull(o, 'is_primary');
    const personCode = textOrNull(o, 'person_code');
    const equipments = textList(o, 'equipments');
    textOrNull(o, 'coordinates');
    return new LocationModel(id, title, description, isPrimary, personCode, equipments);
  }
}
