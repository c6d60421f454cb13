/*
 * Reads a catalogue search answer into lists of articles, one for each of the keys `A`, `B`, `C`
 * and `NAN`. The outer reader passes the elements of a group to the article reader, which keeps
 * eight values and checks the others by kind before dropping them. One wrong kind in one article
 * therefore fails the complete search.
 */
import { anyValue, asJsonMap, intOrNull, listOrNull, textOrNull, type JsonValue } from '../json_reader.ts';

/** One article of the catalogue search. */
export class CategoryProductModel {
  /**
   * Stock and price are raw JSON here, unlike the price of an order line, which must be a number.
   * Narrow them before calculating.
   */
  constructor(
    public itemCode: string | null,
    public itemDescription: string | null,
    public familyCode: string | null,
    public groupCode: string | null,
    public subcategoryCode: string | null,
    public alternativeDescription: string | null,
    public stock: JsonValue,
    public price: JsonValue,
  ) {}

  static fromJson(json: unknown): CategoryProductModel {
    const o = asJsonMap(json, 'A searched article');
    intOrNull(o, 'ID');
    const itemCode = textOrNull(o, 'ItemCode');
    const itemDescription = textOrNull(o, 'ItemDescription');
    const familyCode = textOrNull(o, 'FamilyCode');
    textOrNull(o, 'FamilyDescription');
    const groupCode = textOrNull(o, 'GroupCode');
    // The loop only checks that each key holds a text or nothing. To keep one of these values,
    // read it into a constant and pass it on.
    for (const key of ['GroupDescription', 'CategoryCode', 'CategoryDescription']) textOrNull(o, key);
    const subcategoryCode = textOrNull(o, 'SubcategoryCode');
    for (const key of ['SubcategoryDescription', 'DivisionCode', 'DivisionDescription']) textOrNull(o, key);
    intOrNull(o, 'Inactive');
    textOrNull(o, 'BarCode');
    const alternativeDescription = textOrNull(o, 'AlternativeDescription');
    for (const key of ['ItemClasificationBySales', 'Directiva', 'STANDARD', 'Template']) textOrNull(o, key);
    intOrNull(o, 'WEB');
    // `MUDecimals` is read as a text despite its name, so a JSON number there throws.
    for (const key of ['MUCode', 'MUDecimals', 'MUDescription']) textOrNull(o, key);
    return new CategoryProductModel(
      itemCode,
      itemDescription,
      familyCode,
      groupCode,
      subcategoryCode,
      alternativeDescription,
      anyValue(o, 'Stock'),
      anyValue(o, 'Price'),
    );
  }
}

/** The catalogue search answer: four groups; a missing group stays null. */
export class SearchProductModel {
  constructor(
    public groupA: CategoryProductModel[] | null,
    public groupB: CategoryProductModel[] | null,
    public groupC: CategoryProductModel[] | null,
    public groupNan: CategoryProductModel[] | null,
  ) {}

  static fromJson(json: unknown): SearchProductModel {
    const o = asJsonMap(json, 'The search answer');
    return new SearchProductModel(
      listOrNull(o, 'A', CategoryProductModel.fromJson),
      listOrNull(o, 'B', CategoryProductModel.fromJson),
      listOrNull(o, 'C', CategoryProductModel.fromJson),
      listOrNull(o, 'NAN', CategoryProductModel.fromJson),
    );
  }
}
