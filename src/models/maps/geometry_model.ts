/*
 * Wraps the required position of a place; a missing location throws, while its coordinates may be
 * null.
 */
import { asJsonMap, object } from '../json_reader.ts';
import { LocationModel } from './location_model.ts';

export class GeometryModel {
  constructor(readonly location: LocationModel) {}

  static fromJson(json: unknown): GeometryModel {
    return new GeometryModel(object(asJsonMap(json, 'A geometry'), 'location', LocationModel.fromJson));
  }
}
