import { BehaviorSubject, combineLatest, map, type Observable, type Subject, type Subscription } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import { credentialStore } from '../platform/credential_store.ts';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils.ts';
import { TransactionsService } from '../services/transactions_service.ts';
import { ReplayValueSubject } from './replay_value_subject.ts';
import {
  validateClientQuery,
  validateProductQuery,
  validity,
  type FieldCheck,
} from './transactions_validators.ts';
import type { ArticleDetailsModel } from '../models/transactions/article_details_model.ts';
import { AssemblySaveModel } from '../models/transactions/assembly_save_model.ts';
import type { AssemblyTypeModel } from '../models/transactions/assembly_type_model.ts';
import type { CheckClientExistModel } from '../models/transactions/check_client_exist_model.ts';
import type { CheckOrderModel } from '../models/transactions/check_order_model.ts';
import { ClientModel } from '../models/transactions/client_model.ts';
import type { ItemModel } from '../models/transactions/item_model.ts';
import { ItemListModel } from '../models/transactions/item_list_model.ts';
import type { JsonMap } from '../models/transactions/json_reader.ts';
import type { SaveItemAssemblyModel } from '../models/transactions/save_item_assembly_model.ts';
import type { SavedOrderModel } from '../models/transactions/saved_order_model.ts';
import type { SearchProductModel } from '../models/transactions/search_product_model.ts';
import { NewClientState } from '../models/transactions/transactions_enums.ts';

/** Wait before the first read of the stored token. */
export const TOKEN_READ_DELAY_MS = 2_000;
/** Wait before each re-read of the stored token: a minute past the sign-in's renewal. */
export const TOKEN_REREAD_MS = 3_360_000;

/** Shown when a client creation fails and the host gave no message of its own. */
export const NEW_CLIENT_FAILED = 'Clientul nu a putut fi adaugat!!!';

/** One fetch (or reopening) of an order: only the newest one may publish its answer. */
export interface OrderRequest {
  readonly ticket: number;
  /** The pick count when it was asked: a client picked later is newer than its answer. */
  readonly pickStamp: number;
}

/**
 * The orders state holder: owns the open order on the device. The server keeps the
 * order; after each write the bloc fetches it again and rebuilds its local lines
 * and assemblies from the answer.
 */
export class TransactionsBloc {
  // Every subject, so dispose can close them all.
  private readonly _subjects: Subject<unknown>[] = [];

  private _replay<T>(): ReplayValueSubject<T> {
    const subject = new ReplayValueSubject<T>();
    this._subjects.push(subject as Subject<unknown>);
    return subject;
  }

  private _seeded<T>(seed: T): BehaviorSubject<T> {
    const subject = new BehaviorSubject<T>(seed);
    this._subjects.push(subject as Subject<unknown>);
    return subject;
  }

  // Subjects (seeded ones have a value from the start).
  protected readonly _clientResults = this._replay<ClientModel[]>();
  protected readonly _selectedClient = this._replay<ClientModel | null>();
  protected readonly _existingClient = this._replay<ClientModel | null>();
  protected readonly _clientExistCheck = this._replay<CheckClientExistModel | null>();
  protected readonly _clientSource = this._replay<string | null>();
  protected readonly _newClientState = this._seeded<NewClientState>(NewClientState.checkedClient);
  protected readonly _newClientError = this._seeded<string | null>(null);
  protected readonly _searchedProduct = this._replay<SearchProductModel | null>();
  protected readonly _singleIndex = this._seeded<number>(-1);
  /** null once the user has signed out. */
  protected readonly _currentOrder = this._replay<CheckOrderModel | null>();
  protected readonly _assemblyTypes = this._replay<AssemblyTypeModel>();
  protected readonly _assemblyItems = this._replay<ItemListModel[] | null>();
  protected readonly _assemblyTotalValue = this._replay<number>();
  protected readonly _orderMaterials = this._replay<ItemListModel[]>();
  protected readonly _assemblyListSave = this._replay<AssemblySaveModel[] | null>();
  protected readonly _articleDetails = this._replay<ArticleDetailsModel>();
  protected readonly _syncedArticles = this._replay<SaveItemAssemblyModel>();
  protected readonly _savedOrders = this._replay<SavedOrderModel[]>();
  protected readonly _sentOrderMessage = this._replay<SaveItemAssemblyModel | null>();
  protected readonly _scannedCode = this._replay<string>();
  protected readonly _serialsList = this._replay<string[] | null>();
  protected readonly _isLoadingClients = this._seeded(false);
  protected readonly _isLoadingNewClient = this._seeded(false);
  protected readonly _assemblyQtyIsEnabled = this._replay<boolean | null>();
  protected readonly _isSendingAssembly = this._seeded(false);
  protected readonly _isSendingOrder = this._seeded(false);
  protected readonly _isSyncing = this._seeded(false);
  protected readonly _isSearchingProducts = this._seeded(false);
  protected readonly _isAssemblyValid = this._seeded(false);
  protected readonly _token = this._seeded<string | null>(null);
  protected readonly _clientQueryText = this._replay<string>();
  protected readonly _personCode = this._replay<string>();
  protected readonly _cif = this._replay<string>();
  protected readonly _productQueryText = this._replay<string>();
  protected readonly _assemblyTypeStr = this._replay<string | null>();
  protected readonly _ansfhWarning = this._replay<string>();
  protected readonly _assemblyQtySN = this._replay<number>();
  protected readonly _assemblyTypeSave = this._replay<string | null>();
  protected readonly _docType = this._replay<string | null>();
  protected readonly _docTypeSendOrder = this._replay<string | null>();
  protected readonly _paymentMethod = this._replay<string>();
  protected readonly _mainObservation = this._replay<string>();
  protected readonly _altDescStr = this._replay<string | null>();
  protected readonly _artId = this._replay<string>();
  protected readonly _editedItemCode = this._replay<string>();
  protected readonly _cancelOrderObs = this._replay<string>();
  protected readonly _cancelOrderInd = this._replay<number>();
  protected readonly _orderStatus = this._replay<number>();

  // Plain fields.
  /** The client last picked or found. */
  chosenClient = new ClientModel();
  /** The lines of the assembly being built or edited. */
  assemblyItemsList: ItemListModel[] = [];
  /** The words of the assembly title. */
  titleTokens: string[] = [];
  /** The serial-number slots being edited. */
  serialSlotList: string[] = [''];
  /** The order's material lines. */
  materialsList: ItemListModel[] = [];
  /** The order's assemblies. */
  assemblySaveList: AssemblySaveModel[] = [];
  /** The bushing subcategories seen by the hose rules. */
  bushingSubcategories: string[] = [];
  /** The observation being typed. */
  mainObservationString = '';

  protected readonly _service = new TransactionsService();
  protected readonly _prefs = new SharedPrefsUtils();
  protected readonly _uuid: () => string = () => uuidv4();

  // Streams, made once so that screens keep one subscription each.
  readonly clientResults: Observable<ClientModel[]> = this._clientResults.asObservable();
  readonly selectedClient: Observable<ClientModel | null> = this._selectedClient.asObservable();
  readonly existingClient: Observable<ClientModel | null> = this._existingClient.asObservable();
  readonly clientExistCheck: Observable<CheckClientExistModel | null> = this._clientExistCheck.asObservable();
  readonly clientSource: Observable<string | null> = this._clientSource.asObservable();
  readonly newClientState: Observable<NewClientState> = this._newClientState.asObservable();
  /** null, or why the last client creation failed. */
  readonly newClientError: Observable<string | null> = this._newClientError.asObservable();
  readonly searchedProduct: Observable<SearchProductModel | null> = this._searchedProduct.asObservable();
  readonly singleIndex: Observable<number> = this._singleIndex.asObservable();
  readonly currentOrder: Observable<CheckOrderModel | null> = this._currentOrder.asObservable();
  readonly assemblyTypes: Observable<AssemblyTypeModel> = this._assemblyTypes.asObservable();
  readonly assemblyItems: Observable<ItemListModel[] | null> = this._assemblyItems.asObservable();
  readonly assemblyTotalValue: Observable<number> = this._assemblyTotalValue.asObservable();
  readonly orderMaterials: Observable<ItemListModel[]> = this._orderMaterials.asObservable();
  readonly assemblyListSave: Observable<AssemblySaveModel[] | null> = this._assemblyListSave.asObservable();
  readonly articleDetails: Observable<ArticleDetailsModel> = this._articleDetails.asObservable();
  readonly syncedArticles: Observable<SaveItemAssemblyModel> = this._syncedArticles.asObservable();
  readonly savedOrders: Observable<SavedOrderModel[]> = this._savedOrders.asObservable();
  readonly sentOrderMessage: Observable<SaveItemAssemblyModel | null> = this._sentOrderMessage.asObservable();
  readonly scannedCode: Observable<string> = this._scannedCode.asObservable();
  readonly serialsList: Observable<string[] | null> = this._serialsList.asObservable();
  readonly isLoadingClients: Observable<boolean> = this._isLoadingClients.asObservable();
  readonly isLoadingNewClient: Observable<boolean> = this._isLoadingNewClient.asObservable();
  readonly assemblyQtyIsEnabled: Observable<boolean | null> = this._assemblyQtyIsEnabled.asObservable();
  readonly isSendingAssembly: Observable<boolean> = this._isSendingAssembly.asObservable();
  readonly isSendingOrder: Observable<boolean> = this._isSendingOrder.asObservable();
  readonly isSyncing: Observable<boolean> = this._isSyncing.asObservable();
  readonly isSearchingProducts: Observable<boolean> = this._isSearchingProducts.asObservable();
  readonly isAssemblyValid: Observable<boolean> = this._isAssemblyValid.asObservable();
  readonly token: Observable<string | null> = this._token.asObservable();
  readonly personCode: Observable<string> = this._personCode.asObservable();
  readonly cif: Observable<string> = this._cif.asObservable();
  readonly assemblyTypeStr: Observable<string | null> = this._assemblyTypeStr.asObservable();
  readonly ansfhWarning: Observable<string> = this._ansfhWarning.asObservable();
  readonly assemblyQtySN: Observable<number> = this._assemblyQtySN.asObservable();
  readonly assemblyTypeSave: Observable<string | null> = this._assemblyTypeSave.asObservable();
  readonly docType: Observable<string | null> = this._docType.asObservable();
  readonly docTypeSendOrder: Observable<string | null> = this._docTypeSendOrder.asObservable();
  readonly paymentMethod: Observable<string> = this._paymentMethod.asObservable();
  readonly mainObservation: Observable<string> = this._mainObservation.asObservable();
  readonly altDescStr: Observable<string | null> = this._altDescStr.asObservable();
  readonly artId: Observable<string> = this._artId.asObservable();
  readonly editedItemCode: Observable<string> = this._editedItemCode.asObservable();
  readonly cancelOrderObs: Observable<string> = this._cancelOrderObs.asObservable();
  readonly cancelOrderInd: Observable<number> = this._cancelOrderInd.asObservable();
  readonly orderStatus: Observable<number> = this._orderStatus.asObservable();

  // Validated views of the two queries.
  readonly clientQuery: Observable<FieldCheck<string>> = this._clientQueryText.pipe(map(validateClientQuery));
  readonly isClientSearchValid: Observable<FieldCheck<true>> = this.clientQuery.pipe(map(validity));
  readonly productQuery: Observable<FieldCheck<string>> = this._productQueryText.pipe(
    map(validateProductQuery),
  );
  readonly isProductValid: Observable<FieldCheck<true>> = this.productQuery.pipe(map(validity));
  /** Both the company data and the source are there. */
  readonly checkAddNewClient: Observable<boolean> = combineLatest([
    this._clientExistCheck,
    this._clientSource,
  ]).pipe(map(([check, source]) => check !== null && source !== null));

  // Sinks.
  readonly changeClientQuery = (text: string): void => this._clientQueryText.next(text);
  readonly changePersonCode = (code: string): void => this._personCode.next(code);
  readonly changeCif = (cif: string): void => this._cif.next(cif);
  readonly changeSelectedClient = (client: ClientModel | null): void => {
    // The client card's choice is newer than any name lookup still under way.
    this._pickTicket += 1;
    this._selectedClient.next(client);
  };
  readonly changeExistingClient = (client: ClientModel | null): void => this._existingClient.next(client);
  readonly changeClientExistCheck = (check: CheckClientExistModel | null): void =>
    this._clientExistCheck.next(check);
  readonly changeClientSource = (source: string | null): void => this._clientSource.next(source);
  readonly changeNewClientState = (state: NewClientState): void => {
    if (state === NewClientState.checkedClient) this._newClientError.next(null);
    this._newClientState.next(state);
  };
  readonly changeProductQuery = (text: string): void => this._productQueryText.next(text);
  readonly changeSearchedProduct = (answer: SearchProductModel | null): void =>
    this._searchedProduct.next(answer);

  // Who may still publish: answers of an earlier session, an older order request, an
  // older name lookup or an older tax-code lookup are dropped.
  protected _session = 0;
  private _orderTicket = 0;
  /** The pick count at the request of the order held in currentOrder. */
  private _heldOrderPickStamp = 0;
  protected _pickTicket = 0;
  private _nameTicket = 0;
  private _cifTicket = 0;
  private _loadsInFlight = 0;

  private readonly _tokenReadTimers = new Set<ReturnType<typeof setTimeout>>();
  private _reReadTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _subscriptions: Subscription[] = [];
  protected _disposed = false;

  constructor() {
    void this.getToken();
    this._subscriptions.push(
      this._token.subscribe(() => void this.refreshToken()),
      this._cif.subscribe((cif) => void this.addCheckNewClient(cif).catch(() => undefined)),
      // Sign-in, renewal and sign-out reach the bloc at once, not at the next re-read.
      credentialStore.tokenChanges().subscribe((token) => this._onStoredTokenChange(token)),
    );
  }

  // ---------------------------------------------------------------- token

  /** Reads the stored token 2 s from now and, when there is one, loads the open order. */
  getToken(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    const timer = setTimeout(() => {
      this._tokenReadTimers.delete(timer);
      void this._readTokenAndLoad();
    }, TOKEN_READ_DELAY_MS);
    this._tokenReadTimers.add(timer);
    return Promise.resolve();
  }

  /** Restarts the one re-read of the stored token. */
  refreshToken(): Promise<void> {
    if (this._reReadTimer !== undefined) clearTimeout(this._reReadTimer);
    this._reReadTimer = setTimeout(() => {
      this._reReadTimer = undefined;
      void this._storedToken().then((token) => {
        if (token !== null && !this._disposed) this._token.next(token);
      });
    }, TOKEN_REREAD_MS);
    return Promise.resolve();
  }

  private async _readTokenAndLoad(): Promise<void> {
    const session = this._session;
    const token = await this._storedToken();
    if (token === null || !this._live(session)) return;
    this._token.next(token);
    await this._loadOpenOrder();
  }

  private _onStoredTokenChange(token: string | null): void {
    if (this._disposed) return;
    if (token === null) {
      this._signedOut();
      return;
    }
    this._token.next(token);
    if (!this._holdsOrder() && this._loadsInFlight === 0) void this._loadOpenOrder();
  }

  /** Forgets the signed-out user's token and order; their late answers are dropped. */
  protected _signedOut(): void {
    this._session += 1;
    this._orderTicket += 1;
    this._pickTicket += 1;
    this._nameTicket += 1;
    this._cifTicket += 1;
    this._token.next(null);
    this._currentOrder.next(null);
    this.materialsList = [];
    this.assemblySaveList = [];
    this._orderMaterials.next([]);
    this._assemblyListSave.next([]);
    this.chosenClient = new ClientModel();
    this._selectedClient.next(null);
    this._mainObservation.next('');
    this._isLoadingNewClient.next(false);
  }

  /** The token held by the bloc, or null. */
  protected _heldToken(): string | null {
    return this._token.value;
  }

  /** The token in the credential store at this moment, or null (also when the store fails). */
  protected async _storedToken(): Promise<string | null> {
    try {
      return await this._prefs.loadPrefs('token', false);
    } catch {
      return null;
    }
  }

  /** Still the same signed-in session, and not disposed. */
  protected _live(session: number): boolean {
    return !this._disposed && session === this._session;
  }

  // ---------------------------------------------------------------- order

  /** The open order loaded after a token arrives: fetch, rebuild, then its client, observation and status. */
  private async _loadOpenOrder(): Promise<void> {
    const session = this._session;
    this._loadsInFlight += 1;
    try {
      await this.checkOrderFunc().catch(() => undefined);
      if (!this._live(session)) return;
      await this.addItemsFromCheckOrder();
      const order = this._heldOrder();
      if (!order) return;
      this._findClientOfHeldOrder();
      if (order.observation !== null) this._mainObservation.next(order.observation);
      if (order.status !== null) this._orderStatus.next(order.status);
    } finally {
      this._loadsInFlight -= 1;
    }
  }

  /** Fetches the open order into currentOrder; fails without a held token or when the fetch fails. */
  async checkOrderFunc(): Promise<void> {
    const token = this._heldToken();
    if (token === null) throw new Error('No token held');
    const request = this._beginOrderRequest();
    const order = await this._service.getOrder(token);
    this._publishOrder(request, order);
  }

  /** Starts an order request; a later one makes this one's answer stale. */
  protected _beginOrderRequest(): OrderRequest {
    this._orderTicket += 1;
    return { ticket: this._orderTicket, pickStamp: this._pickTicket };
  }

  /** Publishes the answer of the newest order request; gives false (and publishes nothing) for a stale one. */
  protected _publishOrder(request: OrderRequest, order: CheckOrderModel): boolean {
    if (this._disposed || request.ticket !== this._orderTicket) return false;
    this._heldOrderPickStamp = request.pickStamp;
    this._currentOrder.next(order);
    return true;
  }

  /** The order held in currentOrder, or null. */
  protected _heldOrder(): CheckOrderModel | null {
    return this._currentOrder.value ?? null;
  }

  private _holdsOrder(): boolean {
    return this._heldOrder() !== null;
  }

  /** The refresh after a write: fetch (its failure keeps the last order), then rebuild. */
  protected async _refreshOpenOrder(): Promise<void> {
    const session = this._session;
    await this.checkOrderFunc().catch(() => undefined);
    if (this._live(session)) await this.addItemsFromCheckOrder();
  }

  /** The lookup of the held order's client by name, not awaited. */
  protected _findClientOfHeldOrder(): void {
    const order = this._heldOrder();
    if (order) void this.checkClient(order.client ?? '', order.clientName, false);
  }

  /** Rebuilds the local lines and assemblies from the held order and publishes them. */
  async addItemsFromCheckOrder(): Promise<void> {
    const order = this._heldOrder();
    this.assemblySaveList = (order?.ans ?? []).map(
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
    this.materialsList = (order?.items ?? []).map((item) => lineFromItem(item, false));
    this._orderMaterials.next([...this.materialsList]);
    this._assemblyListSave.next([...this.assemblySaveList]);
  }

  // ---------------------------------------------------------------- clients

  /** Searches clients by the client query as typed; the list is [] when the host refuses. */
  async getClients(): Promise<ClientModel[]> {
    const search = this._clientQueryText.value;
    if (search === undefined) throw new Error('No client query typed');
    const session = this._session;
    this._isLoadingClients.next(true);
    try {
      const clients = await this._service.getClients(this._heldToken(), search);
      if (this._live(session)) this._clientResults.next(clients);
      return clients;
    } finally {
      this._isLoadingClients.next(false);
    }
  }

  /** Keeps the client picked in the results. */
  setClientVar(client: ClientModel): void {
    this._pickTicket += 1;
    this.chosenClient = client;
  }

  /**
   * picked: has the host check the client and sets it on the order.
   * Not picked: finds the held order's client by its name (after a fetch); completes at once.
   */
  async checkClient(personCode: string, custName: string | null, picked: boolean): Promise<void> {
    if (picked) return this._checkPickedClient(personCode);
    this._findClientByName(custName);
  }

  private async _checkPickedClient(personCode: string): Promise<void> {
    this._pickTicket += 1;
    const pick = this._pickTicket;
    const session = this._session;
    this._personCode.next(personCode);
    const token = this._heldToken();
    if (token === null) throw new Error('No token held');
    const answer = await this._service.checkClient(token, personCode);
    if (!this._live(session) || pick !== this._pickTicket) return;
    if (Object.keys(answer).length > 0 && typeof answer.PersonCode !== 'string') {
      throw new Error('The client check gave no person code');
    }
    void this._applySetClient(answer).catch(() => undefined);
  }

  private _findClientByName(custName: string | null): void {
    this._nameTicket += 1;
    const lookup = this._nameTicket;
    const session = this._session;
    // The held order was asked before the user's latest pick: its client is older.
    const pick = this._heldOrderPickStamp;
    if (pick !== this._pickTicket) return;
    if (custName === null) {
      this._selectedClient.next(null);
      return;
    }
    void (async () => {
      const clients = await this._service.getClients(await this._storedToken(), custName);
      if (!this._live(session) || lookup !== this._nameTicket || pick !== this._pickTicket) return;
      if (clients.length === 0) return;
      this.chosenClient = clients[0];
      this._selectedClient.next(this.chosenClient);
    })().catch(() => undefined);
  }

  /**
   * Sets the order's client from a check answer or a screen's map: an empty map takes
   * the chosen client and the last person code; otherwise its "PersonCode" text is sent.
   * Completes once the request is sent; its answer is not used and no fetch follows.
   */
  setClientFunc(map: JsonMap): Promise<void> {
    this._pickTicket += 1;
    return this._applySetClient(map);
  }

  private async _applySetClient(map: JsonMap): Promise<void> {
    let code: string | undefined;
    if (Object.keys(map).length === 0) {
      this._selectedClient.next(this.chosenClient);
      code = this._personCode.value;
    } else if (typeof map.PersonCode === 'string') {
      code = map.PersonCode;
    }
    if (code === undefined) throw new Error('No person code to set');
    const session = this._session;
    const token = await this._storedToken();
    if (token === null || !this._live(session)) throw new Error('No token stored');
    void this._service.setClient(token, code).catch(() => undefined);
  }

  /** The tax-code lookup: a known client with that CIF, or the company's registered data. */
  async addCheckNewClient(cif: string): Promise<ClientModel> {
    this._cifTicket += 1;
    const lookup = this._cifTicket;
    const session = this._session;
    const newest = () => lookup === this._cifTicket;
    const current = () => newest() && this._live(session);
    this._isLoadingNewClient.next(true);
    try {
      const clients = await this._service.getClients(this._heldToken(), cif);
      if (!current()) return this.chosenClient;
      if (clients.length > 0) {
        this.chosenClient = clients[0];
        this._isLoadingNewClient.next(false);
        this._existingClient.next(this.chosenClient);
        return this.chosenClient;
      }
      const token = this._heldToken();
      if (token === null) throw new Error('No token held');
      const check = await this._service.checkClientExists(token, cif);
      if (!current()) return this.chosenClient;
      this._clientExistCheck.next(check);
      this._isLoadingNewClient.next(false);
      this._existingClient.next(null);
      return this.chosenClient;
    } catch (error) {
      if (newest()) this._isLoadingNewClient.next(false);
      throw error;
    }
  }

  /**
   * Creates the client from the looked-up company data and the source. Only an
   * answer with status 1 is a success (addedClient); a refusal or a failed request
   * publishes its reason in newClientError and fails the future.
   */
  async addNewClient(): Promise<void> {
    const session = this._session;
    this._isSearchingProducts.next(true);
    this._newClientError.next(null);
    try {
      const data = this._clientExistCheck.value?.data;
      if (!data) throw new Error('No company data to create the client from');
      const body: JsonMap = {
        cif: data.cif,
        name: data.name,
        nrReg: data.nrReg,
        country: data.country,
        city: data.city,
        address: data.address,
        source: this._clientSource.value ?? null,
      };
      let result: SaveItemAssemblyModel;
      try {
        const token = await this._storedToken();
        if (token === null) throw new Error('No token stored');
        result = await this._service.addNewClient(token, body);
      } catch (error) {
        if (this._live(session)) this._newClientError.next(NEW_CLIENT_FAILED);
        throw error;
      }
      if (!this._live(session)) return;
      if (result.status !== 1) {
        const reason = result.message ? result.message : NEW_CLIENT_FAILED;
        this._newClientError.next(reason);
        throw new Error(reason);
      }
      this._newClientState.next(NewClientState.addedClient);
    } finally {
      this._isSearchingProducts.next(false);
    }
  }

  // ---------------------------------------------------------------- lifecycle

  /** Cancels the timers and closes every subject; late answers publish nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const timer of this._tokenReadTimers) clearTimeout(timer);
    this._tokenReadTimers.clear();
    if (this._reReadTimer !== undefined) clearTimeout(this._reReadTimer);
    this._reReadTimer = undefined;
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    for (const subject of this._subjects) subject.complete();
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
