import type { ItemListModel } from './item_list_model.ts';

/** One assembly of the order, as the screens list and edit it. */
export class AssemblySaveModel {
  constructor(
    /** Null until the order is read back after the assembly was saved. */
    public id: number | null,
    /** The assembly-type code. */
    public type: string | null,
    /** Null for an assembly read from the server. */
    public typeTitle: string | null,
    /** The number of serial-number slots. */
    public qty: number | null,
    /** The assembly's alternative description. */
    public title: string | null,
    public observation: string | null,
    public serials: string[] | null,
    public items: ItemListModel[] | null,
    /** The server's value; null for an assembly built on the device. */
    public value: number | null,
  ) {}
}
