/*
 * Builds an order from the server's answer, with its assemblies and its own lines each read by
 * their own class. The object is created only after the last key has been read, so a wrong kind in
 * a nested record throws and leaves no half-filled order behind.
 */
import { asJsonMap, dateTimeOrNull, intOrNull, listOrNull, numberOrNull, textOrNull } from '../json_reader.ts';
import { AssemblyModel } from './assembly_model.ts';
import { ItemModel } from './item_model.ts';

export { ItemModel };

/** The open order, or a saved order read by its id. */
export class CheckOrderModel {
  constructor(
    public id: number | null,
    public orderCode: string | null,
    public observation: string | null,
    /** 4 once saved, 1 once cancelled. */
    public status: number | null,
    /** The client's reference, as the server keeps it. */
    public client: string | null,
    public clientName: string | null,
    public ans: AssemblyModel[],
    public items: ItemModel[],
    /** Total without VAT. */
    public totalValue: number | null,
  ) {}

  static fromJson(json: unknown): CheckOrderModel {
    const o = asJsonMap(json, 'The order');
    const id = intOrNull(o, 'ID');
    const orderCode = textOrNull(o, 'OrderCode');
    // Read for the check alone, like the other bare calls below: a list under `Serials` throws
    // although no field keeps it.
    textOrNull(o, 'ItemCode');
    textOrNull(o, 'Serials');
    textOrNull(o, 'AnsType');
    const observation = textOrNull(o, 'Observation');
    textOrNull(o, 'NextDocumentType');
    intOrNull(o, 'PaymentType');
    textOrNull(o, 'TaskCode');
    textOrNull(o, 'ActionID');
    const status = intOrNull(o, 'Status');
    const client = textOrNull(o, 'Client');
    const clientName = textOrNull(o, 'ClientName');
    dateTimeOrNull(o, 'CreatedAt');
    dateTimeOrNull(o, 'UpdatedAt');
    // The key may be missing or null; callers still get a list they can loop over. `totalValue`
    // has no such default, so an unknown total stays apart from 0.
    const ans = listOrNull(o, 'Ans', AssemblyModel.fromJson) ?? [];
    const items = listOrNull(o, 'Items', ItemModel.fromJson) ?? [];
    const totalValue = numberOrNull(o, 'TotalValue');
    return new CheckOrderModel(
      id,
      orderCode,
      observation,
      status,
      client,
      clientName,
      ans,
      items,
      totalValue,
    );
  }
}
