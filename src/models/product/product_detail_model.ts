/*
 * Reads one article's detail. Every key is optional, but one of the wrong kind fails the article,
 * including keys that are not kept.
 */
import { asJsonMap, intOrNull, mapOrNull, textListOrNull, textOrNull, type JsonMap } from '../json_reader.ts';

/** The detail of an article. */
export class ProductDetailModel {
  constructor(
    readonly code: string | null,
    readonly description: string | null,
    readonly subcategoryAttr: JsonMap | null,
    readonly pictures: string[] | null,
    readonly attributes: JsonMap | null,
  ) {}

  static fromJson(json: unknown): ProductDetailModel {
    const o = asJsonMap(json, 'An article');
    intOrNull(o, 'ID');
    const code = textOrNull(o, 'Code');
    const description = textOrNull(o, 'Description');
    // Checked only: a GroupCode of 12 throws, a missing one passes.
    for (const key of [
      'FamilyCode',
      'GroupCode',
      'CategoryCode',
      'SubcategoryCode',
      'SubcategoryDescription',
    ])
      textOrNull(o, key);
    // Both attribute maps are kept as parsed, without checking the values inside them.
    return new ProductDetailModel(
      code,
      description,
      mapOrNull(o, 'SubcategoryAttr'),
      textListOrNull(o, 'Pictures'),
      mapOrNull(o, 'Attributes'),
    );
  }
}
