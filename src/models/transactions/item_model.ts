/*
 * Reads one article line, both for an order's own lines and for those inside an assembly. Price
 * and value have to be numbers, while quantity and stock pass through unconverted, so whoever
 * calculates with them must first handle text or other JSON.
 */
import {
  anyValue,
  asJsonMap,
  dateTime,
  dateTimeOrNull,
  intOrNull,
  number,
  textListOrNull,
  textOrNull,
  type JsonValue,
} from '../json_reader.ts';

/** One article line of the order or of one of its assemblies. */
export class ItemModel {
  constructor(
    public id: number | null,
    public itemCode: string | null,
    public itemDesc: string | null,
    public alternativeDesc: string | null,
    public familyCode: string | null,
    public groupCode: string | null,
    public subCategoryDesc: JsonValue,
    public observation: string | null,
    /** As the server gives it: usually a number, sometimes a text. */
    public qty: JsonValue,
    public stock: JsonValue,
    public price: number,
    public value: number,
    public serials: string[] | null,
  ) {}

  static fromJson(json: unknown): ItemModel {
    const o = asJsonMap(json, 'An order line');
    const item = new ItemModel(
      intOrNull(o, 'ID'),
      textOrNull(o, 'ItemCode'),
      textOrNull(o, 'ItemDesc'),
      textOrNull(o, 'AlternativeDesc'),
      textOrNull(o, 'FamilyCode'),
      textOrNull(o, 'GroupCode'),
      anyValue(o, 'SubCategoryDesc'),
      textOrNull(o, 'Observation'),
      anyValue(o, 'Qty'),
      anyValue(o, 'Stock'),
      number(o, 'Price'),
      number(o, 'Value'),
      textListOrNull(o, 'Serials'),
    );
    // The dates are checked after the line is built and then dropped. A missing `CreatedAt`
    // throws, so the finished `item` is not returned; `UpdatedAt` may be missing, but not
    // unparsable.
    dateTime(o, 'CreatedAt');
    dateTimeOrNull(o, 'UpdatedAt');
    return item;
  }
}
