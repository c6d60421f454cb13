import { asJsonMap, object, textOrNull } from '../json_reader.ts';
import { GeometryModel } from './geometry_model.ts';

/** The name of the place that a refused or unknown details request gives. */
export const NO_DETAILS_NAME = 'No details founded!';

/**
 * A trip entry or a found place. Compared by identity: the trip finds its entries
 * that way. `text` is the duration of the leg that ends at this entry.
 */
export class PlaceModel {
  text = '';

  constructor(
    readonly geometry: GeometryModel | null = null,
    readonly name: string | null = null,
    readonly vicinity: string | null = null,
    readonly placeId: string | null = null,
  ) {}

  static fromJson(json: unknown): PlaceModel {
    const o = asJsonMap(json, 'A place');
    const geometry = object(o, 'geometry', GeometryModel.fromJson);
    const name = textOrNull(o, 'name');
    const vicinity = textOrNull(o, 'vicinity');
    const placeId = textOrNull(o, 'place_id');
    textOrNull(o, 'formatted_address');
    return new PlaceModel(geometry, name, vicinity, placeId);
  }

  static noDetails(): PlaceModel {
    return new PlaceModel(null, NO_DETAILS_NAME);
  }

  /** The entry's latitude, or null when it has no position. */
  get lat(): number | null {
    return this.geometry?.location.lat ?? null;
  }

  get lng(): number | null {
    return this.geometry?.location.lng ?? null;
  }
}
