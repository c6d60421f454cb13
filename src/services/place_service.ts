import { businessApi } from '../settings/settings.ts';
import { http } from '../platform/http.ts';
import { JsonReadError, asJsonMap, list, textOrNull, type JsonMap } from '../models/json_reader.ts';
import { DirectionModel } from '../models/maps/direction_model.ts';
import { PlaceModel } from '../models/maps/place_model.ts';
import { PlaceSearchModel } from '../models/maps/place_search_model.ts';
import { checkAnswered } from './host_answer.ts';

// The client of the business host's map proxy: each call names one maps web-service
// path and its parameters, and decodes that service's answer. No state. An error
// answer of the proxy itself (a refused token, a failure) fails the call: it is no
// maps answer, so it never becomes the "no details" place or an empty list.

/** The caller's parameters, all texts, sent in the caller's order. */
export type MapParams = Readonly<Record<string, string>>;

export const PLACE_DETAILS_URL = 'place/details/json';
export const DIRECTIONS_URL = 'directions/json';
export const NEARBY_SEARCH_URL = 'place/nearbysearch/json';
export const AUTOCOMPLETE_URL = 'place/autocomplete/json';

/** A coordinate in its shortest decimal form, ".0" kept on whole numbers (45.0, 44.4268). */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A position as the maps services take it: "lat,lng". */
export function positionText(lat: number, lng: number): string {
  return `${coordinateText(lat)},${coordinateText(lng)}`;
}

function decode(body: string): JsonMap {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new JsonReadError('The map answer is not JSON');
  }
  return asJsonMap(json, 'The map answer');
}

export class PlaceService {
  private async send(url: string, params: MapParams, token: string): Promise<JsonMap> {
    const response = await http().post(
      `${businessApi()}/map`,
      { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      JSON.stringify({ url, params }),
    );
    checkAnswered(response.status);
    return decode(response.body);
  }

  /** The place's details, or the "No details founded!" place when the service refuses. */
  async getPlace(params: MapParams, token: string): Promise<PlaceModel> {
    const json = await this.send(PLACE_DETAILS_URL, params, token);
    return textOrNull(json, 'status') === 'OK' ? PlaceModel.fromJson(json.result) : PlaceModel.noDetails();
  }

  /** The directions, or none when the service refuses. */
  async getDirections(params: MapParams, token: string): Promise<DirectionModel> {
    const json = await this.send(DIRECTIONS_URL, params, token);
    return textOrNull(json, 'status') === 'OK' ? DirectionModel.fromJson(json) : new DirectionModel();
  }

  /** The places of a nearby search; the answer must carry its "results" list, whatever its status. */
  async getPlaces(params: MapParams, token: string): Promise<PlaceModel[]> {
    const json = await this.send(NEARBY_SEARCH_URL, params, token);
    return list(json, 'results', PlaceModel.fromJson);
  }

  /** The predictions, or [] for any status but "OK". */
  async getAutoComplete(params: MapParams, token: string): Promise<PlaceSearchModel[]> {
    const json = await this.send(AUTOCOMPLETE_URL, params, token);
    return textOrNull(json, 'status') === 'OK' ? list(json, 'predictions', PlaceSearchModel.fromJson) : [];
  }
}
