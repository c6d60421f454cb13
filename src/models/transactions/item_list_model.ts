import type { JsonValue } from '../json_reader.ts';

/** One article line of the order (its materials) or of an assembly, as the screens edit it. */
export class ItemListModel {
  constructor(
    /** The server's id as decimal text, or a fresh UUID for a line not yet read back. */
    public id: string,
    public itemCode: string | null,
    /** A number as created or fetched, or the text typed into the quantity cell. */
    public qty: number | string,
    public observation: string | null,
    public itemDescription: string | null,
    public familyCode: string | null,
    /** The article's word in an assembly title. */
    public alternativeDescription: string | null,
    public groupCode: string | null,
    /** Null for lines read from the server. */
    public subcategoryCode: string | null,
    public price: number | null,
    /** Price times quantity. */
    public value: number,
    public serials: string[] | null,
    /** As the back-end gave it. */
    public stock: JsonValue,
  ) {}
}
