/*
 * Reads one autocomplete prediction, keeping its description and place id. The formatted texts are
 * validated by a nested reader and then dropped.
 */
import { asJsonMap, object, textOrNull } from '../json_reader.ts';

/** Checked and not kept: the prediction's main and secondary texts. */
export class StructuredFormatModel {
  static fromJson(json: unknown): StructuredFormatModel {
    const o = asJsonMap(json, 'A structured format');
    textOrNull(o, 'main_text');
    textOrNull(o, 'secondary_text');
    return new StructuredFormatModel();
  }
}

/** An autocomplete prediction. */
export class PlaceSearchModel {
  constructor(
    readonly description: string | null = null,
    readonly placeId: string | null = null,
  ) {}

  static fromJson(json: unknown): PlaceSearchModel {
    const o = asJsonMap(json, 'A prediction');
    const description = textOrNull(o, 'description');
    const placeId = textOrNull(o, 'place_id');
    // The object must be there, or the prediction fails; the two texts inside it may be missing.
    object(o, 'structured_formatting', StructuredFormatModel.fromJson);
    return new PlaceSearchModel(description, placeId);
  }
}
