import type { Observable } from 'rxjs';
import { BlocPart } from './bloc_part.ts';
import {
  slotAt,
  typedAssemblyQty,
  withEmptySlot,
  withSerialCode,
  withSlotText,
  withoutSlot,
} from './serial_slots.ts';

/** The serial-number slots of an assembly or an order line, and the assembly quantity they give. */
export class AssemblySerials extends BlocPart {
  private readonly _serialsList = this._replay<string[] | null>();
  private readonly _assemblyQtySN = this._replay<number>();

  readonly serialsList: Observable<string[] | null> = this._serialsList.asObservable();
  readonly assemblyQtySN: Observable<number> = this._assemblyQtySN.asObservable();

  /** The serial-number slots being edited. */
  serialSlotList: string[] = [''];

  /** `changed` runs after every change of the slots (the assembly's validity depends on them). */
  constructor(private readonly changed: () => void) {
    super();
  }

  reset(): void {
    this._clearAll();
    this.serialSlotList = [''];
  }

  /** The slots last published, or undefined before the first. */
  get slots(): string[] | null | undefined {
    return this._serialsList.value;
  }

  readonly changeSerialsList = (slots: string[] | null): void => {
    this._serialsList.next(slots);
    this.changed();
  };

  /** A typed assembly quantity, only shown: a save sends the number of slots. */
  readonly changeAssemblyQtySN = (text: string): void => {
    const qty = typedAssemblyQty(text);
    if (qty !== undefined) this._assemblyQtySN.next(qty);
  };

  /** Publishes the slots and, unless told not to, their number as the assembly quantity. */
  private _publishSlots(slots: string[], withCount = true): void {
    this.serialSlotList = slots;
    this._serialsList.next([...slots]);
    if (withCount) this._assemblyQtySN.next(slots.length);
    this.changed();
  }

  /** A scanned code joins the slots unless one holds it already. */
  async addSerialNo(code: string): Promise<void> {
    const slots = withSerialCode(this.serialSlotList, code);
    if (slots) this._publishSlots(slots);
  }

  /** An empty slot; from an order line's sheet the assembly quantity stays. */
  async addSerialNoManual(isOrderItem: boolean): Promise<void> {
    this._publishSlots(withEmptySlot(this.serialSlotList), !isOrderItem);
  }

  changeSerialNoManual(text: string, index: number): void {
    const slots = withSlotText(this.serialSlotList, text, index);
    if (slots) this._publishSlots(slots);
  }

  deleteSerialNo(index: number): void {
    const slots = withoutSlot(this.serialSlotList, index);
    if (slots) this._publishSlots(slots);
  }

  async getSerialNo(index: number): Promise<string> {
    return slotAt(this._serialsList.value, index);
  }

  checkSerialsEdit(serials: string[]): void {
    this._publishSlots([...serials]);
  }
}
