import { map, type Observable } from 'rxjs';
import type { ArticleDetailsModel } from '../../models/transactions/article_details_model.ts';
import type { JsonMap } from '../../models/json_reader.ts';
import { ItemListModel } from '../../models/transactions/item_list_model.ts';
import type { SaveItemAssemblyModel } from '../../models/transactions/save_item_assembly_model.ts';
import type { CategoryProductModel, SearchProductModel } from '../../models/transactions/search_product_model.ts';
import { CRUD } from '../../models/transactions/transactions_enums.ts';
import { SCAN_CANCELLED, barcodeScanner } from '../../platform/scanner.ts';
import { validateProductQuery, validity, type FieldCheck } from '../transactions_validators.ts';
import type { AssemblySerials } from './assembly_serials.ts';
import { BlocPart, WRITE_OK, ignore } from './bloc_part.ts';
import { copyLine, priceOf } from './lines.ts';
import type { OrderAssembly } from './order_assembly.ts';
import { ScanFailedError } from './order_errors.ts';
import { firstArticle, resultGroupIndex } from './order_rules.ts';
import type { OrderSession } from './order_session.ts';
import { lineValue, quantityText, raisedByOne, typedQuantity } from './quantity.ts';

export { WRITE_OK };

/** The article search and scan, and the lines of the order (or of the assembly being built). */
export class OrderLines extends BlocPart {
  private readonly _searchedProduct = this._replay<SearchProductModel | null>();
  private readonly _singleIndex = this._seeded<number>(-1);
  private readonly _articleDetails = this._replay<ArticleDetailsModel>();
  private readonly _scannedCode = this._replay<string>();
  private readonly _productQueryText = this._replay<string>();
  private readonly _editedItemCode = this._replay<string>();
  private readonly _artId = this._replay<string>();
  private readonly _orderMaterials = this._replay<ItemListModel[]>();

  readonly searchedProduct: Observable<SearchProductModel | null> = this._searchedProduct.asObservable();
  readonly singleIndex: Observable<number> = this._singleIndex.asObservable();
  readonly articleDetails: Observable<ArticleDetailsModel> = this._articleDetails.asObservable();
  readonly scannedCode: Observable<string> = this._scannedCode.asObservable();
  readonly editedItemCode: Observable<string> = this._editedItemCode.asObservable();
  readonly artId: Observable<string> = this._artId.asObservable();
  readonly orderMaterials: Observable<ItemListModel[]> = this._orderMaterials.asObservable();
  readonly productQuery: Observable<FieldCheck<string>> = this._productQueryText.pipe(map(validateProductQuery));
  readonly isProductValid: Observable<FieldCheck<true>> = this.productQuery.pipe(map(validity));

  readonly changeProductQuery = (text: string): void => this._productQueryText.next(text);
  readonly changeSearchedProduct = (answer: SearchProductModel | null): void => this._searchedProduct.next(answer);
  readonly changeAssemblyIndex = (itemCode: string): void => this._editedItemCode.next(itemCode);
  readonly changeArtId = (id: string): void => this._artId.next(id);

  /** The order's material lines. */
  materialsList: ItemListModel[] = [];
  /** Order lines whose save request is under way, by item code. */
  private readonly _pendingAdds = new Map<string, Promise<void>>();
  /** Ids made on the device for new order lines, until the server gives theirs. */
  private readonly _temporaryIds = new Set<string>();

  /** `refreshOpenOrder` fetches and rebuilds the order after a line write. */
  constructor(
    private readonly session: OrderSession,
    private readonly assembly: OrderAssembly,
    private readonly serials: AssemblySerials,
    private readonly refreshOpenOrder: () => Promise<void>,
  ) {
    super();
  }

  reset(): void {
    this._pendingAdds.clear();
    this._temporaryIds.clear();
    this._clearAll();
    this.materialsList = [];
    this.publishMaterials();
  }

  /** Publishes the order lines as they are held. */
  publishMaterials(): void {
    this._orderMaterials.next([...this.materialsList]);
  }

  // ---------------------------------------------------------------- search

  /** Searches the typed query as typed, or (fromScan) the last scanned code. */
  async searchProducts(fromScan: boolean): Promise<SearchProductModel> {
    const token = this.session.requireToken();
    const session = this.session.id;
    if (fromScan) {
      const code = this._scannedCode.value;
      if (code === undefined) throw new Error('No code scanned');
      const answer = await this.session.service.getProducts(code, token);
      if (this.session.live(session)) this._searchedProduct.next(answer);
      return answer;
    }
    this.session.searching.next(true);
    try {
      const answer = await this.session.service.getProducts(this._productQueryText.value ?? '', token);
      if (this.session.live(session)) this._searchedProduct.next(answer);
      return answer;
    } finally {
      this.session.searching.next(false);
    }
  }

  /**
   * Runs the scanner: the code read (published as the scanned code), or "-1" when
   * cancelled. A scanner that cannot run fails with ScanFailedError and publishes
   * nothing, so no failure text is ever searched or stored as a serial number.
   */
  async scanQR(): Promise<string> {
    let text: string;
    try {
      text = await barcodeScanner().scanBarcode();
    } catch (error) {
      throw new ScanFailedError(error);
    }
    if (text !== SCAN_CANCELLED && !this.session.disposed) this._scannedCode.next(text);
    return text;
  }

  /** Adds the first article of the first group that holds one. */
  async getScannedResult(search: SearchProductModel, addToOrder: boolean): Promise<void> {
    const article = firstArticle(search);
    if (article) await this.addArticlesToList(article, addToOrder);
  }

  selectSingleIndex(index: number): void {
    this._singleIndex.next(resultGroupIndex(index));
  }

  async getArticleDetails(itemCode: string): Promise<ArticleDetailsModel> {
    const token = this.session.requireToken();
    const session = this.session.id;
    const details = await this.session.service.getArticleDetails(token, itemCode);
    if (this.session.live(session)) this._articleDetails.next(details);
    return details;
  }

  // ---------------------------------------------------------------- lines

  checkCart(line: ItemListModel, itemCode: string | null): boolean {
    return line.itemCode === itemCode;
  }

  private _lines(isOrderItem: boolean): ItemListModel[] {
    return isOrderItem ? this.materialsList : this.assembly.assemblyItemsList;
  }

  /** Position of the last line with the item code (-1 when none). */
  elementIndex(itemCode: string | null, isOrderItem: boolean): number {
    return this._lines(isOrderItem).findLastIndex((line) => this.checkCart(line, itemCode));
  }

  /**
   * Adds an article to the order or to the assembly being built. A new order line
   * is shown at once and saved; an article the order already has gets its quantity
   * raised and sent as a line update. Each write is followed by a fetch. Completes
   * when the local steps are done.
   */
  async addArticlesToList(article: CategoryProductModel, addToOrder: boolean): Promise<void> {
    const line = this._lineFromArticle(article);
    if (addToOrder) return this._addToOrder(line);
    this.assembly.addLine(line);
  }

  private _lineFromArticle(article: CategoryProductModel): ItemListModel {
    const price = priceOf(article.price);
    return new ItemListModel(
      this.session.uuid(),
      article.itemCode,
      1,
      null,
      article.itemDescription,
      article.familyCode,
      article.alternativeDescription,
      article.groupCode,
      article.subcategoryCode,
      price,
      lineValue(1, price) ?? 0,
      null,
      article.stock,
    );
  }

  private async _addToOrder(line: ItemListModel): Promise<void> {
    const token = this.session.requireToken();
    const session = this.session.id;
    const code = line.itemCode;
    const pending = code === null ? undefined : this._pendingAdds.get(code);
    if (pending) {
      // Its save is under way: raise the line the server gives back.
      await pending;
      if (this.session.live(session)) return this._addToOrder(line);
      return;
    }
    const index = this.elementIndex(code, true);
    if (index >= 0) {
      this._raiseOrderLine(session, token, this.materialsList[index]);
      return;
    }
    const saved = this._saveNewOrderLine(session, token, line);
    if (code !== null) {
      this._pendingAdds.set(code, saved);
      void saved.finally(() => {
        if (this._pendingAdds.get(code) === saved) this._pendingAdds.delete(code);
      });
    }
    if (line.id !== null) this._temporaryIds.add(line.id);
    this.materialsList = [...this.materialsList, line];
    this.publishMaterials();
  }

  /**
   * The id the server knows a line by: its own, or for a new line the id the fetch
   * after its save brought (waited for); none when no such fetch brought one.
   */
  private async _serverId(line: ItemListModel): Promise<string | null> {
    if (line.id === null || !this._temporaryIds.has(line.id)) return line.id;
    const code = line.itemCode;
    const pending = code === null ? undefined : this._pendingAdds.get(code);
    if (pending) await pending;
    const saved = this.materialsList.findLast((l) => l.itemCode === code && l.id !== null && !this._temporaryIds.has(l.id));
    return saved?.id ?? null;
  }

  private async _saveNewOrderLine(session: number, token: string, line: ItemListModel): Promise<void> {
    const body: JsonMap = { ItemCode: line.itemCode, Qty: 1, Observation: null };
    const saved = await this.session.service.setItem(token, body, CRUD.create).then(
      (answer) => answer.status === WRITE_OK,
      () => false,
    );
    if (!this.session.live(session)) return;
    // Not kept by the server: the line (or what became of it on the device) goes.
    if (!saved && this.materialsList.some((l) => l.id === line.id)) {
      this.materialsList = this.materialsList.filter((l) => l.id !== line.id);
      this.publishMaterials();
    }
    await this.refreshOpenOrder();
  }

  private _raiseOrderLine(session: number, token: string, line: ItemListModel): void {
    const qty = raisedByOne(line.qty);
    if (qty === undefined) return;
    const raised = copyLine(line, { qty });
    this._replaceOrderLine(line, raised);
    void this._sendLineUpdate(token, raised)
      .catch(ignore)
      .then(() => (this.session.live(session) ? this.refreshOpenOrder() : undefined));
  }

  private _replaceOrderLine(line: ItemListModel, next: ItemListModel): void {
    this.materialsList = this.materialsList.map((l) => (l === line ? next : l));
    this.publishMaterials();
  }

  /**
   * The update-item request of a line: its quantity, observation and serial numbers.
   * Never sent with a device-made id: a new line's update waits for its server id,
   * and without one nothing is sent.
   */
  private async _sendLineUpdate(token: string, line: ItemListModel): Promise<SaveItemAssemblyModel | undefined> {
    const id = await this._serverId(line);
    if (id === null) return undefined;
    const body: JsonMap = { ID: id, Qty: line.qty, Observation: line.observation, Serials: [...(line.serials ?? [])] };
    return this.session.service.setItem(token, body, CRUD.update);
  }

  /** The quantity text of the first line with the item code; fails when there is none. */
  async getQty(isOrderItem: boolean, itemCode: string | null): Promise<string> {
    const line = this._lines(isOrderItem).find((l) => this.checkCart(l, itemCode));
    if (!line) throw new Error(`No line with item code ${itemCode}`);
    return quantityText(line.qty);
  }

  private _editedLine(isOrderItem: boolean): ItemListModel | undefined {
    const code = this._editedItemCode.value;
    if (code === undefined) return undefined;
    return this._lines(isOrderItem).find((l) => this.checkCart(l, code));
  }

  /**
   * A quantity typed into a cell. Text that is not a number keeps the previous
   * quantity and value; ".5" is taken as "0.5". For an assembly line the value, the
   * title and the total follow.
   */
  editArtAssembly(isOrderItem: boolean, text: string): void {
    const line = this._editedLine(isOrderItem);
    if (!line) return;
    const qty = typedQuantity(text);
    if (!isOrderItem) return this.assembly.typeLineQty(line, qty, text);
    if (qty !== undefined) this._replaceOrderLine(line, copyLine(line, { qty }));
  }

  /** A submitted quantity: sent as a line update; an order line is fetched again. */
  async updateArtAssembly(isOrderItem: boolean, text: string): Promise<void> {
    const token = this.session.requireToken();
    const session = this.session.id;
    const line = this._editedLine(isOrderItem);
    if (!line) return;
    const qty = typedQuantity(text);
    let submitted = line;
    if (!isOrderItem) {
      submitted = this.assembly.submitLineQty(line, qty);
    } else if (qty !== undefined) {
      submitted = copyLine(line, { qty });
      this._replaceOrderLine(line, submitted);
    }
    const update = this._sendLineUpdate(token, submitted).catch(ignore);
    if (isOrderItem) void update.then(() => (this.session.live(session) ? this.refreshOpenOrder() : undefined));
  }

  private _observedLine(): ItemListModel | undefined {
    const id = this._artId.value;
    return id === undefined ? undefined : this.materialsList.find((l) => l.id === id);
  }

  /** The order line whose observation sheet is open; fails when there is none. */
  async getArticleObs(): Promise<ItemListModel> {
    const line = this._observedLine();
    if (!line) throw new Error('No order line with that id');
    return line;
  }

  changeArticleObs(text: string): void {
    const line = this._observedLine();
    if (line) this._replaceOrderLine(line, copyLine(line, { observation: text }));
  }

  /**
   * Sends the line's observation and serial numbers. With slots their number is the
   * quantity; without any the line keeps its own quantity.
   */
  async changeArtObs(): Promise<void> {
    const token = this.session.requireToken();
    const line = this._observedLine();
    if (!line) return;
    const slots = this.serials.slots ?? [];
    const id = await this._serverId(line);
    if (id === null) return;
    const body: JsonMap = {
      ID: id,
      Qty: slots.length > 0 ? slots.length : line.qty,
      Observation: line.observation,
      Serials: [...slots],
    };
    void this.session.service.setItem(token, body, CRUD.update).catch(ignore);
  }

  /**
   * Removes the line the user confirmed, found by its identity (the same record, or
   * a line with its id), so a fetch that reordered the lines meanwhile cannot make
   * another line go. A line no longer there is left alone. An order line's removal
   * request is awaited, so a fetch started afterwards cannot bring it back.
   */
  async deleteItem(target: ItemListModel, isOrderItem: boolean): Promise<void> {
    const find = (lines: ItemListModel[]) => lines.find((l) => l === target) ?? lines.find((l) => l.id === target.id);
    if (!isOrderItem) {
      const line = find(this.assembly.assemblyItemsList);
      if (line) this.assembly.removeLine(line);
      return;
    }
    if (!find(this.materialsList)) return;
    const session = this.session.id;
    const token = await this.session.storedToken();
    if (token === null) throw new Error('No token stored');
    const line = find(this.materialsList);
    if (!line || !this.session.live(session)) return;
    const removal = this.session.service
      .setItem(token, { ItemCode: line.itemCode, GroupAssembly: null }, CRUD.delete)
      .catch(ignore);
    this.materialsList = this.materialsList.filter((l) => l !== line);
    this.publishMaterials();
    await removal;
  }
}
