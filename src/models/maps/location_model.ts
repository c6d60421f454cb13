import { asJsonMap, numberOrNull } from '../json_reader.ts';

/** A latitude and longitude pair of the map answers (not the customer location record). */
export class LocationModel {
  constructor(
    readonly lat: number | null = null,
    readonly lng: number | null = null,
  ) {}

  // JS cannot tell 44 from 44.0, so any finite number is a coordinate; a text fails.
  static fromJson(json: unknown): LocationModel {
    const o = asJsonMap(json, 'A location');
    return new LocationModel(numberOrNull(o, 'lat'), numberOrNull(o, 'lng'));
  }
}
