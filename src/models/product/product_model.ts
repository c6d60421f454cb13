/*
 * Reads entries of the catalogue's root list and child categories into two separate records with
 * the same three fields. Missing texts become null, and a value that is not text throws.
 */
import { asJsonMap, intOrNull, textOrNull } from '../json_reader.ts';

/** An entry of the catalogue's root list. */
export class ProductModel {
  constructor(
    readonly code: string | null,
    readonly description: string | null,
    readonly picture: string | null,
  ) {}

  static fromJson(json: unknown): ProductModel {
    const o = asJsonMap(json, 'A catalogue entry');
    return new ProductModel(textOrNull(o, 'code'), textOrNull(o, 'description'), textOrNull(o, 'picture'));
  }
}

/** A child category of a category. */
export class ProductChildModel {
  constructor(
    readonly code: string | null,
    readonly description: string | null,
    readonly picture: string | null,
  ) {}

  static fromJson(json: unknown): ProductChildModel {
    const o = asJsonMap(json, 'A child category');
    // Validated but not kept: a level of '2' or 1.5 fails the child, a missing one does not.
    intOrNull(o, 'level');
    return new ProductChildModel(
      textOrNull(o, 'code'),
      textOrNull(o, 'description'),
      textOrNull(o, 'picture'),
    );
  }
}
