/*
 * Reads one assembly of an order, together with its article lines, from parsed JSON. The keys are
 * read in turn through helpers that check their kind, and the lines go through the item reader. A
 * throw from any of them abandons the assembly, and with it the order being read.
 */
import {
  asJsonMap,
  dateTime,
  dateTimeOrNull,
  intOrNull,
  list,
  number,
  textListOrNull,
  textOrNull,
} from '../json_reader.ts';
import { ItemModel } from './item_model.ts';

/** One hose or fitting assembly of the order. */
export class AssemblyModel {
  constructor(
    public id: number | null,
    /** The assembly's title. */
    public ansDesc: string | null,
    public qty: number | null,
    public serials: string[] | null,
    /** The assembly-type code. */
    public ansType: string | null,
    public observation: string | null,
    public items: ItemModel[],
    public value: number,
  ) {}

  static fromJson(json: unknown): AssemblyModel {
    const o = asJsonMap(json, 'An assembly');
    const id = intOrNull(o, 'ID');
    textOrNull(o, 'AnsCode');
    const ansDesc = textOrNull(o, 'AnsDesc');
    const qty = intOrNull(o, 'Qty');
    const serials = textListOrNull(o, 'Serials');
    const ansType = textOrNull(o, 'AnsType');
    const observation = textOrNull(o, 'Observation');
    // These results are dropped, yet the reads matter: a text under `GroupAssembly` or a missing
    // `CreatedAt` still rejects the answer.
    intOrNull(o, 'GroupAssembly');
    intOrNull(o, 'AssemblyType');
    intOrNull(o, 'PartOfAssembly');
    dateTime(o, 'CreatedAt');
    dateTimeOrNull(o, 'UpdatedAt');
    const items = list(o, 'Items', ItemModel.fromJson);
    const value = number(o, 'Value');
    return new AssemblyModel(id, ansDesc, qty, serials, ansType, observation, items, value);
  }
}
