import { asJsonMap, dateTime, intOrNull, textOrNull } from '../json_reader.ts';

/** One saved order of the saved-orders list. */
export class SavedOrderModel {
  constructor(
    /** Used to reopen the order. */
    public id: number | null,
    public orderCode: string | null,
    /** The client's name as the list shows it. */
    public client: string | null,
    public observation: string | null,
    public createdAt: Date,
  ) {}

  static fromJson(json: unknown): SavedOrderModel {
    const o = asJsonMap(json, 'A saved order');
    return new SavedOrderModel(
      intOrNull(o, 'ID'),
      textOrNull(o, 'OrderCode'),
      textOrNull(o, 'Client'),
      textOrNull(o, 'Observation'),
      dateTime(o, 'CreatedAt'),
    );
  }
}
