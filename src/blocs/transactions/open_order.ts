import { combineLatest, map, type Observable } from 'rxjs';
import type { JsonMap } from '../../models/json_reader.ts';
import { AssemblySaveModel } from '../../models/transactions/assembly_save_model.ts';
import type { CheckOrderModel } from '../../models/transactions/check_order_model.ts';
import { ItemListModel } from '../../models/transactions/item_list_model.ts';
import type { ItemModel } from '../../models/transactions/item_model.ts';
import type { SaveItemAssemblyModel } from '../../models/transactions/save_item_assembly_model.ts';
import type { SavedOrderModel } from '../../models/transactions/saved_order_model.ts';
import { BlocPart, ignore } from './bloc_part.ts';
import type { OrderAssembly } from './order_assembly.ts';
import type { OrderClients } from './order_clients.ts';
import { SendOrderFailure } from './order_errors.ts';
import { WRITE_OK, type OrderLines } from './order_lines.ts';
import { cancelReasonAt } from './order_rules.ts';
import type { OrderSession } from './order_session.ts';

/** The answer to the last send, its failure, or null while none is held. */
export type SentOrderMessage = SaveItemAssemblyModel | SendOrderFailure | null;

/** One fetch (or reopening) of an order: only the newest one may publish its answer. */
export interface OrderRequest {
  readonly ticket: number;
  /** The pick count when it was asked: a client picked later is newer than its answer. */
  readonly pickStamp: number;
}

/**
 * The open order: its fetch and rebuild into lines and assemblies, saving,
 * cancelling, reopening and sending, the saved orders and the observation.
 */
export class OpenOrder extends BlocPart {
  /** null once the user has signed out. */
  private readonly _currentOrder = this._replay<CheckOrderModel | null>();
  private readonly _syncedArticles = this._replay<SaveItemAssemblyModel>();
  private readonly _savedOrders = this._replay<SavedOrderModel[]>();
  /** null while a send is under way (and before the first). */
  private readonly _sentOrderMessage = this._replay<SentOrderMessage>();
  private readonly _isSendingOrder = this._seeded(false);
  private readonly _isSyncing = this._seeded(false);
  private readonly _docType = this._replay<string | null>();
  private readonly _docTypeSendOrder = this._replay<string | null>();
  private readonly _paymentMethod = this._replay<string>();
  private readonly _mainObservation = this._replay<string>();
  private readonly _cancelOrderObs = this._replay<string>();
  private readonly _cancelOrderInd = this._replay<number>();
  private readonly _orderStatus = this._replay<number>();

  readonly currentOrder: Observable<CheckOrderModel | null> = this._currentOrder.asObservable();
  readonly syncedArticles: Observable<SaveItemAssemblyModel> = this._syncedArticles.asObservable();
  readonly savedOrders: Observable<SavedOrderModel[]> = this._savedOrders.asObservable();
  readonly sentOrderMessage: Observable<SentOrderMessage> = this._sentOrderMessage.asObservable();
  readonly isSendingOrder: Observable<boolean> = this._isSendingOrder.asObservable();
  readonly isSyncing: Observable<boolean> = this._isSyncing.asObservable();
  readonly docType: Observable<string | null> = this._docType.asObservable();
  readonly docTypeSendOrder: Observable<string | null> = this._docTypeSendOrder.asObservable();
  readonly paymentMethod: Observable<string> = this._paymentMethod.asObservable();
  readonly mainObservation: Observable<string> = this._mainObservation.asObservable();
  readonly cancelOrderObs: Observable<string> = this._cancelOrderObs.asObservable();
  readonly cancelOrderInd: Observable<number> = this._cancelOrderInd.asObservable();
  readonly orderStatus: Observable<number> = this._orderStatus.asObservable();
  /** The order may be sent: a client, and both lists published (empty ones count). */
  readonly showSendOrder: Observable<boolean>;

  readonly changeDocType = (value: string | null): void => this._docType.next(value);
  readonly changeDocTypeSendOrder = (key: string | null): void => this._docTypeSendOrder.next(key);
  readonly changePaymentMethod = (method: string): void => this._paymentMethod.next(method);
  readonly changeCancelOrderInd = (index: number): void => this._cancelOrderInd.next(index);
  readonly changeCancelOrderObs = (text: string): void => this._cancelOrderObs.next(text);

  /** The observation being typed. */
  mainObservationString = '';
  private _orderTicket = 0;
  private _loadsInFlight = 0;

  constructor(
    private readonly session: OrderSession,
    private readonly clients: OrderClients,
    private readonly lines: OrderLines,
    private readonly assembly: OrderAssembly,
  ) {
    super();
    this.showSendOrder = combineLatest([clients.selectedClient, assembly.assemblyListSave, lines.orderMaterials]).pipe(
      map(([client, assemblies, materials]) => client !== null && assemblies !== null && materials !== null),
    );
  }

  reset(): void {
    this._orderTicket += 1;
    // The signed-out session's send and load are dropped: neither may hold up the next one.
    this._loadsInFlight = 0;
    this.mainObservationString = '';
    this._clearAll();
    // What a shown screen reads as "signed out".
    this._currentOrder.next(null);
    this._mainObservation.next('');
    this._savedOrders.next([]);
    this._sentOrderMessage.next(null);
  }

  /** No order is held and none is being loaded. */
  needsOrder(): boolean {
    return this._heldOrder() === null && this._loadsInFlight === 0;
  }

  // ---------------------------------------------------------------- fetching and rebuilding

  /** The open order loaded after a token arrives: fetch, rebuild, then its client, observation and status. */
  async loadOpenOrder(): Promise<void> {
    const session = this.session.id;
    this._loadsInFlight += 1;
    try {
      await this.checkOrderFunc().catch(ignore);
      if (!this.session.live(session)) return;
      await this.addItemsFromCheckOrder();
      const order = this._heldOrder();
      if (!order) return;
      this._findClientOfHeldOrder();
      if (order.observation !== null) this._mainObservation.next(order.observation);
      if (order.status !== null) this._orderStatus.next(order.status);
    } finally {
      if (session === this.session.id) this._loadsInFlight -= 1;
    }
  }

  /** Fetches the open order into currentOrder; fails without a held token or when the fetch fails. */
  async checkOrderFunc(): Promise<void> {
    const token = this.session.requireToken();
    const request = this._beginOrderRequest();
    const order = await this.session.service.getOrder(token);
    this._publishOrder(request, order);
  }

  /** Starts an order request; a later one makes this one's answer stale. */
  private _beginOrderRequest(): OrderRequest {
    this._orderTicket += 1;
    return { ticket: this._orderTicket, pickStamp: this.clients.pickStamp };
  }

  /** Publishes the answer of the newest order request; gives false (and publishes nothing) for a stale one. */
  private _publishOrder(request: OrderRequest, order: CheckOrderModel): boolean {
    if (this.session.disposed || request.ticket !== this._orderTicket) return false;
    this.clients.heldOrderPickStamp = request.pickStamp;
    this._currentOrder.next(order);
    return true;
  }

  /** The order held in currentOrder, or null. */
  private _heldOrder(): CheckOrderModel | null {
    return this._currentOrder.value ?? null;
  }

  /** The refresh after a write: fetch (its failure keeps the last order), then rebuild. */
  async refreshOpenOrder(): Promise<void> {
    const session = this.session.id;
    await this.checkOrderFunc().catch(ignore);
    if (this.session.live(session)) await this.addItemsFromCheckOrder();
  }

  /** The refresh after an assembly write of `session`: fetch, rebuild, find the client again. */
  async refreshAfterAssemblyWrite(session: number): Promise<void> {
    await this.checkOrderFunc().catch(ignore);
    if (!this.session.live(session)) return;
    await this.addItemsFromCheckOrder();
    this._findClientOfHeldOrder();
  }

  /** The lookup of the held order's client by name, not awaited. */
  private _findClientOfHeldOrder(): void {
    const order = this._heldOrder();
    if (order) this.clients.findClientOfOrder(order);
  }

  /** Rebuilds the local lines and assemblies from the held order and publishes them. */
  async addItemsFromCheckOrder(): Promise<void> {
    const order = this._heldOrder();
    this.assembly.assemblySaveList = (order?.ans ?? []).map(
      (ans) =>
        new AssemblySaveModel(
          ans.id,
          ans.ansType,
          null,
          ans.qty,
          ans.ansDesc,
          ans.observation,
          ans.serials,
          ans.items.map((item) => lineFromItem(item, true)),
          ans.value,
        ),
    );
    this.lines.materialsList = (order?.items ?? []).map((item) => lineFromItem(item, false));
    this.lines.publishMaterials();
    this.assembly.publishSaved();
  }

  // ---------------------------------------------------------------- saving, cancelling, reopening, sending

  /**
   * Saves (status 4) or cancels (status 1) the open order and resolves with the
   * update's answer (status 1 is a success); reopen fetches the saved order with that
   * id instead and resolves with null once it is the open one. Either way the order
   * is rebuilt afterwards and its client found again.
   */
  async saveCancelOrder(
    orderId: number,
    status: number,
    reopen: boolean,
    { observation = null }: { observation?: string | null } = {},
  ): Promise<SaveItemAssemblyModel | null> {
    const token = this.session.requireToken();
    const session = this.session.id;
    if (reopen) {
      const request = this._beginOrderRequest();
      const order = await this.session.service.getOrder(token, { id: orderId });
      // An error answer reads as an order of nulls: only the order asked for reopens.
      if (order.id !== orderId) throw new Error(`Order ${orderId} was not reopened`);
      if (!this._publishOrder(request, order)) return null;
      await this._rebuildWithOrderState(order);
      return null;
    }
    const body: JsonMap = { OrderID: orderId, Status: status, Observation: observation };
    const update = this.session.service.updateOrder(token, body);
    const refresh = update.then(
      () => this._afterOrderUpdate(session),
      () => this._afterOrderUpdate(session),
    );
    void refresh.catch(ignore);
    return update;
  }

  private async _afterOrderUpdate(session: number): Promise<void> {
    await this.checkOrderFunc().catch(ignore);
    if (!this.session.live(session)) return;
    const order = this._heldOrder();
    if (order) await this._rebuildWithOrderState(order);
    else await this.addItemsFromCheckOrder();
  }

  /** Rebuilds the lists, shows the order's observation and status, then finds its client. */
  private async _rebuildWithOrderState(order: CheckOrderModel): Promise<void> {
    const rebuilt = this.addItemsFromCheckOrder();
    if (order.observation !== null) this._mainObservation.next(order.observation);
    if (order.status !== null) this._orderStatus.next(order.status);
    await rebuilt;
    this._findClientOfHeldOrder();
  }

  /** The saved orders ([] when the host refuses), sent with or without a token. */
  async getSavedOrders(): Promise<void> {
    const session = this.session.id;
    const orders = await this.session.service.getSavedOrders(this.session.heldToken());
    if (this.session.live(session)) this._savedOrders.next(orders);
  }

  /** Keeps the observation being typed; nothing is shown or sent yet. */
  changeMainObservation(text: string): void {
    this.mainObservationString = text;
  }

  /** Shows the typed observation and sends it with the order's id and status, no refresh. */
  changeMainObservationString(orderId: number, status: number): void {
    const token = this.session.heldToken();
    if (token === null) return;
    const observation = this.mainObservationString;
    this._mainObservation.next(observation);
    const body: JsonMap = { OrderID: orderId, Status: status, Observation: observation };
    void this.session.service.updateOrder(token, body).catch(ignore);
  }

  async getMainObs(): Promise<string> {
    return this._mainObservation.value ?? '';
  }

  /** Synchronises the lines' stock, then fetches the order; only an accepted answer is published. */
  async syncArticles(): Promise<void> {
    const token = this.session.requireToken();
    const session = this.session.id;
    this._isSyncing.next(true);
    let answer: SaveItemAssemblyModel | undefined;
    try {
      answer = await this.session.service.syncStock(token);
    } catch {
      answer = undefined;
    }
    this._isSyncing.next(false);
    await this.checkOrderFunc().catch(ignore);
    if (!this.session.live(session)) return;
    void this.addItemsFromCheckOrder();
    // A refused synchronisation (the service's -1 for a failed status, or the host's own) is not a sync.
    if (answer?.status === WRITE_OK) this._syncedArticles.next(answer);
  }

  /** The cancel reason: its index, then its text. */
  selectItem(index: number): void {
    const reason = cancelReasonAt(index);
    this._cancelOrderInd.next(reason.index);
    this._cancelOrderObs.next(reason.text);
  }

  /**
   * Sends the order with the chosen document. The last message is cleared at once;
   * the answer, or a SendOrderFailure, is published when the request ends. Only an
   * accepted send (status 1) resets the document, the observation and "CIF".
   * Completes once the request is under way.
   */
  async sendOrder(): Promise<void> {
    const session = this.session.id;
    this._isSendingOrder.next(true);
    this._sentOrderMessage.next(null);
    const body: JsonMap = {
      DocumentType: this._docType.value ?? null,
      PaymentMethod: this._docTypeSendOrder.value ?? null,
    };
    const token = await this.session.storedToken();
    if (token === null || !this.session.live(session)) {
      const failure = new Error('No token stored');
      if (this.session.live(session)) {
        this._sentOrderMessage.next(new SendOrderFailure(failure));
        this._isSendingOrder.next(false);
      }
      throw failure;
    }
    void this._sendAndRefresh(session, token, body);
  }

  private async _sendAndRefresh(session: number, token: string, body: JsonMap): Promise<void> {
    const live = () => this.session.live(session);
    let sent = false;
    try {
      const answer = await this.session.service.sendOrder(token, body);
      sent = answer.status === WRITE_OK;
      if (live()) this._sentOrderMessage.next(answer);
    } catch (error) {
      if (live()) this._sentOrderMessage.next(new SendOrderFailure(error));
    }
    try {
      await this.checkOrderFunc().catch(ignore);
      if (!live()) return;
      if (sent) {
        void this.session.prefs.deletePref('CIF').catch(ignore);
        this._docType.next('');
        this._docTypeSendOrder.next(null);
        this._mainObservation.next('');
      }
      this._findClientOfHeldOrder();
      await this.addItemsFromCheckOrder();
    } finally {
      if (live()) this._isSendingOrder.next(false);
    }
  }
}

/** A line of the open order (or of one of its assemblies) as the screens edit it. */
function lineFromItem(item: ItemModel, inAssembly: boolean): ItemListModel {
  const qty = typeof item.qty === 'number' || typeof item.qty === 'string' ? item.qty : '';
  return new ItemListModel(
    item.id === null ? '' : String(item.id),
    item.itemCode,
    qty,
    item.observation,
    item.itemDesc,
    item.familyCode,
    inAssembly ? item.alternativeDesc : null,
    item.groupCode,
    null,
    item.price,
    item.value,
    inAssembly ? null : item.serials,
    item.stock,
  );
}
