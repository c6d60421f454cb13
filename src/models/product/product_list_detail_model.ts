/*
 * Reads a subcategory's detail with its property lines and its articles. The outer reader passes
 * each list element to the matching fromJson, so one malformed element fails the whole
 * subcategory. Keys that are not kept are still checked for their kind.
 */
import { asJsonMap, intOrNull, list, mapOrNull, textListOrNull, textOrNull } from '../json_reader.ts';

/** One property line of a subcategory. */
export class AttributeListDetailModel {
  constructor(
    readonly name: string | null,
    readonly value: string | null,
  ) {}

  static fromJson(json: unknown): AttributeListDetailModel {
    const o = asJsonMap(json, 'A subcategory attribute');
    return new AttributeListDetailModel(textOrNull(o, 'name'), textOrNull(o, 'value'));
  }
}

/** One article of a subcategory. */
export class ChildListDetailModel {
  constructor(
    readonly code: string | null,
    readonly description: string | null,
  ) {}

  static fromJson(json: unknown): ChildListDetailModel {
    const o = asJsonMap(json, 'A subcategory article');
    intOrNull(o, 'ID');
    const code = textOrNull(o, 'Code');
    const description = textOrNull(o, 'Description');
    // Results are ignored; a code that is not text, such as 5, makes the article throw.
    for (const key of ['FamilyCode', 'GroupCode', 'CategoryCode', 'SubcategoryCode']) textOrNull(o, key);
    // Must be an object when present. The attributes list of the subcategory itself is a different
    // shape.
    mapOrNull(o, 'Attributes');
    return new ChildListDetailModel(code, description);
  }
}

/** The detail of a subcategory. */
export class ProductListDetailModel {
  constructor(
    readonly description: string | null,
    readonly pictures: string[] | null,
    readonly attributes: AttributeListDetailModel[],
    readonly childs: ChildListDetailModel[],
  ) {}

  static fromJson(json: unknown): ProductListDetailModel {
    const o = asJsonMap(json, 'A subcategory');
    textOrNull(o, 'code');
    // Pictures may be missing and stay null, but attributes and childs must be lists; an empty
    // list is fine for both.
    return new ProductListDetailModel(
      textOrNull(o, 'description'),
      textListOrNull(o, 'pictures'),
      list(o, 'attributes', AttributeListDetailModel.fromJson),
      list(o, 'childs', ChildListDetailModel.fromJson),
    );
  }
}
