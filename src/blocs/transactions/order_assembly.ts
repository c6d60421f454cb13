import type { Observable } from 'rxjs';
import type { JsonMap } from '../../models/json_reader.ts';
import { AssemblySaveModel } from '../../models/transactions/assembly_save_model.ts';
import type { AssemblyTypeModel } from '../../models/transactions/assembly_type_model.ts';
import type { ItemListModel } from '../../models/transactions/item_list_model.ts';
import type { SaveItemAssemblyModel } from '../../models/transactions/save_item_assembly_model.ts';
import { CRUD } from '../../models/transactions/transactions_enums.ts';
import {
  assemblyIsValid,
  assemblyTypeFor,
  checkHoseRules,
  isAssemblyQtyEnabled,
  isHose,
  titleText,
  titleWordsAfter,
  titleWordsOfSavedLines,
  titleWordsWithout,
} from './assembly_rules.ts';
import type { AssemblySerials } from './assembly_serials.ts';
import { BlocPart, WRITE_OK, ignore } from './bloc_part.ts';
import { copyLine } from './lines.ts';
import type { OrderSession } from './order_session.ts';
import { lineValue, quantityText, raisedByOne, sumValues, type Quantity } from './quantity.ts';

/** After an assembly write of the session `session`: fetch the order, rebuild it and find its client. */
export type AfterAssemblyWrite = (session: number) => Promise<void>;

/** The assembly being built or edited (type, title, lines, rules) and the order's saved assemblies. */
export class OrderAssembly extends BlocPart {
  private readonly _assemblyTypes = this._replay<AssemblyTypeModel>();
  private readonly _assemblyItems = this._replay<ItemListModel[] | null>();
  private readonly _assemblyTotalValue = this._replay<number>();
  private readonly _assemblyListSave = this._replay<AssemblySaveModel[] | null>();
  private readonly _assemblyQtyIsEnabled = this._replay<boolean | null>();
  private readonly _isSendingAssembly = this._seeded(false);
  private readonly _isAssemblyValid = this._seeded(false);
  private readonly _assemblyTypeStr = this._replay<string | null>();
  private readonly _ansfhWarning = this._replay<string>();
  private readonly _assemblyTypeSave = this._replay<string | null>();
  private readonly _altDescStr = this._replay<string | null>();

  readonly assemblyTypes: Observable<AssemblyTypeModel> = this._assemblyTypes.asObservable();
  readonly assemblyItems: Observable<ItemListModel[] | null> = this._assemblyItems.asObservable();
  readonly assemblyTotalValue: Observable<number> = this._assemblyTotalValue.asObservable();
  readonly assemblyListSave: Observable<AssemblySaveModel[] | null> = this._assemblyListSave.asObservable();
  readonly assemblyQtyIsEnabled: Observable<boolean | null> = this._assemblyQtyIsEnabled.asObservable();
  readonly isSendingAssembly: Observable<boolean> = this._isSendingAssembly.asObservable();
  readonly isAssemblyValid: Observable<boolean> = this._isAssemblyValid.asObservable();
  readonly assemblyTypeStr: Observable<string | null> = this._assemblyTypeStr.asObservable();
  readonly ansfhWarning: Observable<string> = this._ansfhWarning.asObservable();
  readonly assemblyTypeSave: Observable<string | null> = this._assemblyTypeSave.asObservable();
  readonly altDescStr: Observable<string | null> = this._altDescStr.asObservable();

  /** The lines of the assembly being built or edited. */
  assemblyItemsList: ItemListModel[] = [];
  /** The words of the assembly title. */
  titleTokens: string[] = [];
  /** The order's assemblies. */
  assemblySaveList: AssemblySaveModel[] = [];
  /** The bushing subcategories seen by the hose rules. */
  bushingSubcategories: string[] = [];
  /** The assembly listed by the last saveAssembly whose save has not been accepted yet. */
  private _unsaved: AssemblySaveModel | undefined;

  constructor(
    private readonly session: OrderSession,
    private readonly serials: AssemblySerials,
    private readonly afterWrite: AfterAssemblyWrite,
  ) {
    super();
    this.checkIfAssemblyIsValid();
    this._subscriptions.push(this._assemblyTypeStr.subscribe((title) => void this.getEnabledTextField(title)));
  }

  reset(): void {
    this._unsaved = undefined;
    this._clearAll();
    this.assemblyItemsList = [];
    this.titleTokens = [];
    this.bushingSubcategories = [];
    this.assemblySaveList = [];
    this.publishSaved();
  }

  readonly changeAssemblyTotalValue = (value: number): void => this._assemblyTotalValue.next(value);
  readonly changeAssemblyItems = (lines: ItemListModel[] | null): void => {
    this._assemblyItems.next(lines);
    this.checkIfAssemblyIsValid();
  };
  readonly changeAssemblyTypeStr = (title: string | null): void => this._assemblyTypeStr.next(title);
  readonly changeAssemblyTypeSave = (code: string | null): void => {
    this._assemblyTypeSave.next(code);
    this.checkIfAssemblyIsValid();
  };
  readonly changeAltDescStr = (title: string | null): void => {
    this._altDescStr.next(title);
    this.checkIfAssemblyIsValid();
  };
  readonly changeAnsfhWarning = (warning: string): void => {
    this._ansfhWarning.next(warning);
    this.checkIfAssemblyIsValid();
  };
  readonly changeIsSendingAssembly = (sending: boolean): void => this._isSendingAssembly.next(sending);

  /** Publishes the saved assemblies as they are held. */
  publishSaved(): void {
    this._assemblyListSave.next([...this.assemblySaveList]);
  }

  // ---------------------------------------------------------------- lines

  /** An article added to the assembly: a new line, or one more of a line it has. */
  addLine(line: ItemListModel): void {
    const index = this.assemblyItemsList.findLastIndex((l) => l.itemCode === line.itemCode);
    if (index >= 0) {
      const existing = this.assemblyItemsList[index];
      const qty = raisedByOne(existing.qty);
      if (qty === undefined) return;
      const raised = copyLine(existing, { qty, value: lineValue(qty, existing.price) ?? existing.value });
      this.assemblyItemsList = this.assemblyItemsList.map((l) => (l === existing ? raised : l));
      // A hose raised again takes its new length; a fitting gets one more word.
      if (raised.alternativeDescription) this._titleForLine(raised, isHose(raised));
    } else {
      this.assemblyItemsList = [...this.assemblyItemsList, line];
      if (line.alternativeDescription) this._titleForLine(line, false);
    }
    this._publishLines();
  }

  private _titleForLine(line: ItemListModel, editing: boolean): void {
    void this.createAlternativeDesc(line.alternativeDescription, line.familyCode, quantityText(line.qty), line.groupCode, editing);
  }

  /** Publishes the assembly's total and lines, then runs its rules. */
  private _publishLines(): void {
    this._assemblyTotalValue.next(sumValues(this.assemblyItemsList.map((l) => l.value)));
    this._assemblyItems.next([...this.assemblyItemsList]);
    const type = this._assemblyTypeSave.value;
    if (type) void this.checkType(type);
    this.checkIfAssemblyIsValid();
  }

  private _withQty(line: ItemListModel, qty: Quantity | undefined): ItemListModel {
    if (qty === undefined) return line;
    const edited = copyLine(line, { qty, value: lineValue(qty, line.price) ?? line.value });
    this.assemblyItemsList = this.assemblyItemsList.map((l) => (l === line ? edited : l));
    return edited;
  }

  /** A quantity typed into a line's cell (`qty` undefined when the text is no number): value, title and total follow. */
  typeLineQty(line: ItemListModel, qty: Quantity | undefined, text: string): void {
    const edited = this._withQty(line, qty);
    void this.createAlternativeDesc(edited.alternativeDescription, edited.familyCode, quantityText(edited.qty), edited.groupCode, true);
    const total = sumValues(this.assemblyItemsList.map((l) => l.value));
    const type = this._assemblyTypeSave.value;
    if (type && text !== '') void this.checkType(type);
    this._assemblyTotalValue.next(total);
    this._assemblyItems.next([...this.assemblyItemsList]);
    this.checkIfAssemblyIsValid();
  }

  /** A submitted quantity of a line: gives the line as it is to be sent. */
  submitLineQty(line: ItemListModel, qty: Quantity | undefined): ItemListModel {
    if (qty === undefined) return line;
    const submitted = this._withQty(line, qty);
    this._assemblyItems.next([...this.assemblyItemsList]);
    return submitted;
  }

  /** Removes a line the user confirmed, with its title words. */
  removeLine(line: ItemListModel): void {
    this.titleTokens = titleWordsWithout(this.titleTokens, line);
    if (line.subcategoryCode !== null && this.bushingSubcategories.includes(line.subcategoryCode)) {
      this.bushingSubcategories = [];
    }
    this.assemblyItemsList = this.assemblyItemsList.filter((l) => l !== line);
    const type = this._assemblyTypeSave.value;
    if (type) void this.checkType(type);
    this._altDescStr.next(titleText(this.titleTokens));
    this._assemblyTotalValue.next(sumValues(this.assemblyItemsList.map((l) => l.value)));
    this._assemblyItems.next([...this.assemblyItemsList]);
    this.checkIfAssemblyIsValid();
  }

  /** Publishes the total of the lines; an empty list publishes nothing. */
  getAssemblyTotalValue(lines: ItemListModel[]): void {
    if (lines.length > 0) this._assemblyTotalValue.next(sumValues(lines.map((l) => l.value)));
  }

  // ---------------------------------------------------------------- types, title and rules

  /** The document and assembly-type lists, asked once in the bloc's life. */
  async getAssemblyType(): Promise<void> {
    if (this._assemblyTypes.hasValue) return;
    const lists = await this.session.service.getAssemblyType(this.session.requireToken());
    if (!this.session.disposed) this._assemblyTypes.next(lists);
  }

  /** Publishes the type's title, then its code; an unknown code is the hose assembly. */
  async getType(code: string | null): Promise<void> {
    const type = assemblyTypeFor(code);
    this._assemblyTypeStr.next(type.title);
    this._assemblyTypeSave.next(type.code);
    this.checkIfAssemblyIsValid();
  }

  /** The assembly quantity may be typed for every type but the hose assembly. */
  async getEnabledTextField(title: string | null): Promise<void> {
    this._assemblyQtyIsEnabled.next(isAssemblyQtyEnabled(title));
  }

  /** Updates the title words for one line added (editing false) or whose quantity was typed. */
  async createAlternativeDesc(
    altDesc: string | null,
    familyCode: string | null,
    qty: string,
    groupCode: string | null,
    editing: boolean,
  ): Promise<void> {
    const words = titleWordsAfter(this.titleTokens, { altDesc, familyCode, qty, groupCode, editing });
    if (words === undefined) return;
    this.titleTokens = words;
    this._altDescStr.next(titleText(words));
    this.checkIfAssemblyIsValid();
  }

  /** Rebuilds the title words from a saved assembly's lines; publishes nothing. */
  addAltDescItems(index: number): void {
    const saved = this.assemblySaveList[index];
    if (saved) this.titleTokens = titleWordsOfSavedLines(saved.items ?? []);
  }

  async getAltDesc(): Promise<string> {
    return this._altDescStr.value ?? '';
  }

  /** The hose-assembly rules; other types keep the warning shown. */
  async checkType(code: string | null): Promise<void> {
    const result = checkHoseRules(code, this.assemblyItemsList, this.titleTokens, this.bushingSubcategories);
    if (!result) return;
    this.bushingSubcategories = result.bushingSubcategories;
    this._ansfhWarning.next(result.warning);
    this.checkIfAssemblyIsValid();
  }

  /** Publishes whether the assembly may be saved; run after every change it depends on. */
  checkIfAssemblyIsValid(): void {
    const valid = assemblyIsValid({
      typeCode: this._assemblyTypeSave.value,
      title: this._altDescStr.value,
      warning: this._ansfhWarning.value,
      lines: this.assemblyItemsList,
      slots: this.serials.slots,
    });
    if (valid !== this._isAssemblyValid.value) this._isAssemblyValid.next(valid);
  }

  // ---------------------------------------------------------------- saving and deleting

  /**
   * The first step of an assembly save: lists the assembly on the device and gives
   * the request body (none for a new assembly without lines).
   */
  async saveAssembly(isEdit: boolean, edited: AssemblySaveModel | null): Promise<JsonMap | null> {
    this._isSendingAssembly.next(true);
    const lines = this._assemblyItems.value ?? null;
    if (!isEdit && lines === null) return null;
    const slots = [...this.serials.serialSlotList];
    const type = this._assemblyTypeSave.value ?? null;
    const title = this._altDescStr.value ?? null;
    const record = new AssemblySaveModel(null, type, this._assemblyTypeStr.value ?? null, slots.length, title, null, slots, lines, null);
    const common: JsonMap = { Type: type, Qty: slots.length, Title: title, Observation: null, Serials: slots };
    const body: JsonMap = isEdit
      ? { ID: edited?.id ?? null, ...common }
      : {
          ...common,
          Items: (lines ?? []).map((l) => ({ ItemCode: l.itemCode, Qty: l.qty, Observation: l.observation })),
        };
    this.assemblySaveList = [...this.assemblySaveList, record];
    this._unsaved = record;
    this.publishSaved();
    return body;
  }

  /** Takes the assembly listed before its save back out: the save was not accepted. */
  private _unlistUnsaved(record: AssemblySaveModel | undefined): void {
    if (record === undefined || this._unsaved !== record) return;
    this._unsaved = undefined;
    if (!this.assemblySaveList.includes(record)) return;
    this.assemblySaveList = this.assemblySaveList.filter((a) => a !== record);
    this.publishSaved();
  }

  /**
   * Sends the assembly, then fetches and rebuilds the order and finds its client
   * again; gives the answer once the fetch has ended (a failed request fails then).
   */
  async setAssemblyToDB(body: JsonMap, isEdit: boolean): Promise<SaveItemAssemblyModel> {
    const listed = this._unsaved;
    let token: string;
    try {
      token = this.session.requireToken();
    } catch (error) {
      this._unlistUnsaved(listed);
      throw error;
    }
    const session = this.session.id;
    let answer: SaveItemAssemblyModel | undefined;
    let failure: unknown;
    try {
      answer = await this.session.service.setAssembly(token, body, isEdit ? CRUD.update : CRUD.create);
    } catch (error) {
      failure = error;
    }
    // Not accepted: it is not on the server, so the device does not list it either
    // (a fetch that follows rebuilds the list from the server anyway).
    if (answer?.status !== WRITE_OK && this.session.live(session)) this._unlistUnsaved(listed);
    else if (this._unsaved === listed) this._unsaved = undefined;
    await this.afterWrite(session);
    if (answer === undefined) throw failure;
    return answer;
  }

  /**
   * Removes the saved assembly the user confirmed, found by its identity (the same
   * record, or one with its server id); one no longer listed is left alone. Completes
   * when the removal request has ended.
   */
  async deleteAssembly(target: AssemblySaveModel): Promise<void> {
    const find = () =>
      this.assemblySaveList.find((a) => a === target) ??
      (target.id === null ? undefined : this.assemblySaveList.find((a) => a.id === target.id));
    if (!find()) return;
    const session = this.session.id;
    const token = await this.session.storedToken();
    const assembly = find();
    if (!assembly || !this.session.live(session)) return;
    // One without a server id was never saved there: only the device lists it.
    const removal =
      token === null || assembly.id === null
        ? Promise.resolve()
        : this.session.service.setAssembly(token, { ID: assembly.id }, CRUD.delete).then(ignore, ignore);
    this.assemblySaveList = this.assemblySaveList.filter((a) => a !== assembly);
    this.publishSaved();
    await removal;
  }

  /** The saved assembly at the index of the last published list, or none. */
  async editAssembly(index: number | null): Promise<AssemblySaveModel | null> {
    if (index === null) return null;
    return this._assemblyListSave.value?.[index] ?? null;
  }
}
