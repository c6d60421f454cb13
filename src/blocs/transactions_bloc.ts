import { BehaviorSubject, combineLatest, map, type Observable, type Subject, type Subscription } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import { credentialStore } from '../platform/credential_store.ts';
import { SCAN_CANCELLED, barcodeScanner } from '../platform/scanner.ts';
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
import type { JsonMap } from '../models/json_reader.ts';
import type { SaveItemAssemblyModel } from '../models/transactions/save_item_assembly_model.ts';
import type { SavedOrderModel } from '../models/transactions/saved_order_model.ts';
import type {
  CategoryProductModel,
  SearchProductModel,
} from '../models/transactions/search_product_model.ts';
import { CRUD, NewClientState } from '../models/transactions/transactions_enums.ts';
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
} from './transactions/assembly_rules.ts';
import { copyLine, priceOf } from './transactions/lines.ts';
import { ScanFailedError, SendOrderFailure } from './transactions/order_errors.ts';
import { cancelReasonAt, firstArticle, resultGroupIndex } from './transactions/order_rules.ts';
import { lineValue, quantityText, raisedByOne, sumValues, typedQuantity } from './transactions/quantity.ts';
import {
  slotAt,
  typedAssemblyQty,
  withEmptySlot,
  withSerialCode,
  withSlotText,
  withoutSlot,
} from './transactions/serial_slots.ts';

export { ScanFailedError, SendOrderFailure };

/** Wait before the first read of the stored token. */
export const TOKEN_READ_DELAY_MS = 2_000;
/** Wait before each re-read of the stored token: a minute past the sign-in's renewal. */
export const TOKEN_REREAD_MS = 3_360_000;

/** Shown when a client creation fails and the host gave no message of its own. */
export const NEW_CLIENT_FAILED = 'Clientul nu a putut fi adaugat!!!';

/** The status of a write answer that the host accepted. */
export const WRITE_OK = 1;

/** The answer to the last send, its failure, or null while none is held. */
export type SentOrderMessage = SaveItemAssemblyModel | SendOrderFailure | null;

const ignore = (): void => undefined;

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
  /** null while a send is under way (and before the first). */
  protected readonly _sentOrderMessage = this._replay<SentOrderMessage>();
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
  readonly sentOrderMessage: Observable<SentOrderMessage> = this._sentOrderMessage.asObservable();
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
    this.checkIfAssemblyIsValid();
    this._subscriptions.push(
      this._token.subscribe(() => void this.refreshToken()),
      this._cif.subscribe((cif) => void this.addCheckNewClient(cif).catch(() => undefined)),
      // Sign-in, renewal and sign-out reach the bloc at once, not at the next re-read.
      credentialStore.tokenChanges().subscribe((token) => this._onStoredTokenChange(token)),
      this._assemblyTypeStr.subscribe((title) => void this.getEnabledTextField(title)),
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
    // The signed-out session's send and load are dropped: neither may hold up the next one.
    this._isSendingOrder.next(false);
    this._loadsInFlight = 0;
    this._pendingAdds.clear();
    this._savedOrders.next([]);
    this._sentOrderMessage.next(null);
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
      if (session === this._session) this._loadsInFlight -= 1;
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

  // ---------------------------------------------------------------- saving, cancelling, reopening, sending

  readonly changeDocType = (value: string | null): void => this._docType.next(value);
  readonly changeDocTypeSendOrder = (key: string | null): void => this._docTypeSendOrder.next(key);
  readonly changePaymentMethod = (method: string): void => this._paymentMethod.next(method);
  readonly changeCancelOrderInd = (index: number): void => this._cancelOrderInd.next(index);
  readonly changeCancelOrderObs = (text: string): void => this._cancelOrderObs.next(text);

  /** The order may be sent: a client, and both lists published (empty ones count). */
  readonly showSendOrder: Observable<boolean> = combineLatest([
    this._selectedClient,
    this._assemblyListSave,
    this._orderMaterials,
  ]).pipe(
    map(([client, assemblies, materials]) => client !== null && assemblies !== null && materials !== null),
  );

  /** The held token, or a failure before any request is made. */
  protected _requireToken(): string {
    const token = this._heldToken();
    if (token === null) throw new Error('No token held');
    return token;
  }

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
    const token = this._requireToken();
    const session = this._session;
    if (reopen) {
      const request = this._beginOrderRequest();
      const order = await this._service.getOrder(token, { id: orderId });
      // An error answer reads as an order of nulls: only the order asked for reopens.
      if (order.id !== orderId) throw new Error(`Order ${orderId} was not reopened`);
      if (!this._publishOrder(request, order)) return null;
      await this._rebuildWithOrderState(order);
      return null;
    }
    const body: JsonMap = { OrderID: orderId, Status: status, Observation: observation };
    const update = this._service.updateOrder(token, body);
    const refresh = update.then(
      () => this._afterOrderUpdate(session),
      () => this._afterOrderUpdate(session),
    );
    void refresh.catch(ignore);
    return update;
  }

  private async _afterOrderUpdate(session: number): Promise<void> {
    await this.checkOrderFunc().catch(ignore);
    if (!this._live(session)) return;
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
    const session = this._session;
    const orders = await this._service.getSavedOrders(this._heldToken());
    if (this._live(session)) this._savedOrders.next(orders);
  }

  /** Keeps the observation being typed; nothing is shown or sent yet. */
  changeMainObservation(text: string): void {
    this.mainObservationString = text;
  }

  /** Shows the typed observation and sends it with the order's id and status, no refresh. */
  changeMainObservationString(orderId: number, status: number): void {
    const token = this._heldToken();
    if (token === null) return;
    const observation = this.mainObservationString;
    this._mainObservation.next(observation);
    const body: JsonMap = { OrderID: orderId, Status: status, Observation: observation };
    void this._service.updateOrder(token, body).catch(ignore);
  }

  async getMainObs(): Promise<string> {
    return this._mainObservation.value ?? '';
  }

  /** Synchronises the lines' stock, then fetches the order; a failure publishes nothing. */
  async syncArticles(): Promise<void> {
    const token = this._requireToken();
    const session = this._session;
    this._isSyncing.next(true);
    let answer: SaveItemAssemblyModel | undefined;
    try {
      answer = await this._service.syncStock(token);
    } catch {
      answer = undefined;
    }
    this._isSyncing.next(false);
    await this.checkOrderFunc().catch(ignore);
    if (!this._live(session)) return;
    void this.addItemsFromCheckOrder();
    if (answer) this._syncedArticles.next(answer);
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
    const session = this._session;
    this._isSendingOrder.next(true);
    this._sentOrderMessage.next(null);
    const body: JsonMap = {
      DocumentType: this._docType.value ?? null,
      PaymentMethod: this._docTypeSendOrder.value ?? null,
    };
    const token = await this._storedToken();
    if (token === null || !this._live(session)) {
      const failure = new Error('No token stored');
      if (this._live(session)) {
        this._sentOrderMessage.next(new SendOrderFailure(failure));
        this._isSendingOrder.next(false);
      }
      throw failure;
    }
    void this._sendAndRefresh(session, token, body);
  }

  private async _sendAndRefresh(session: number, token: string, body: JsonMap): Promise<void> {
    let sent = false;
    try {
      const answer = await this._service.sendOrder(token, body);
      sent = answer.status === WRITE_OK;
      if (this._live(session)) this._sentOrderMessage.next(answer);
    } catch (error) {
      if (this._live(session)) this._sentOrderMessage.next(new SendOrderFailure(error));
    }
    try {
      await this.checkOrderFunc().catch(ignore);
      if (!this._live(session)) return;
      if (sent) {
        void this._prefs.deletePref('CIF').catch(ignore);
        this._docType.next('');
        this._docTypeSendOrder.next(null);
        this._mainObservation.next('');
      }
      this._findClientOfHeldOrder();
      await this.addItemsFromCheckOrder();
    } finally {
      if (this._live(session)) this._isSendingOrder.next(false);
    }
  }

  // ---------------------------------------------------------------- article search and lines

  readonly changeAssemblyIndex = (itemCode: string): void => this._editedItemCode.next(itemCode);
  readonly changeArtId = (id: string): void => this._artId.next(id);
  readonly changeAssemblyTotalValue = (value: number): void => this._assemblyTotalValue.next(value);
  readonly changeAssemblyItems = (lines: ItemListModel[] | null): void => {
    this._assemblyItems.next(lines);
    this.checkIfAssemblyIsValid();
  };

  /** Order lines whose save request is under way, by item code. */
  private readonly _pendingAdds = new Map<string, Promise<void>>();

  /** Searches the typed query as typed, or (fromScan) the last scanned code. */
  async searchProducts(fromScan: boolean): Promise<SearchProductModel> {
    const token = this._requireToken();
    const session = this._session;
    if (fromScan) {
      const code = this._scannedCode.value;
      if (code === undefined) throw new Error('No code scanned');
      const answer = await this._service.getProducts(code, token);
      if (this._live(session)) this._searchedProduct.next(answer);
      return answer;
    }
    this._isSearchingProducts.next(true);
    try {
      const answer = await this._service.getProducts(this._productQueryText.value ?? '', token);
      if (this._live(session)) this._searchedProduct.next(answer);
      return answer;
    } finally {
      this._isSearchingProducts.next(false);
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
    if (text !== SCAN_CANCELLED && !this._disposed) this._scannedCode.next(text);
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
    const token = this._requireToken();
    const session = this._session;
    const details = await this._service.getArticleDetails(token, itemCode);
    if (this._live(session)) this._articleDetails.next(details);
    return details;
  }

  checkCart(line: ItemListModel, itemCode: string | null): boolean {
    return line.itemCode === itemCode;
  }

  /** Position of the last line with the item code (-1 when none). */
  elementIndex(itemCode: string | null, isOrderItem: boolean): number {
    const lines = isOrderItem ? this.materialsList : this.assemblyItemsList;
    return lines.findLastIndex((line) => this.checkCart(line, itemCode));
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
    this._addToAssembly(line);
  }

  private _lineFromArticle(article: CategoryProductModel): ItemListModel {
    const price = priceOf(article.price);
    return new ItemListModel(
      this._uuid(),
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
    const token = this._requireToken();
    const session = this._session;
    const code = line.itemCode;
    const pending = code === null ? undefined : this._pendingAdds.get(code);
    if (pending) {
      // Its save is under way: raise the line the server gives back.
      await pending;
      if (this._live(session)) return this._addToOrder(line);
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
    this.materialsList = [...this.materialsList, line];
    this._orderMaterials.next([...this.materialsList]);
  }

  private async _saveNewOrderLine(session: number, token: string, line: ItemListModel): Promise<void> {
    const body: JsonMap = { ItemCode: line.itemCode, Qty: 1, Observation: null };
    const saved = await this._service.setItem(token, body, CRUD.create).then(
      (answer) => answer.status === WRITE_OK,
      () => false,
    );
    if (!this._live(session)) return;
    // Not kept by the server: the line (or what became of it on the device) goes.
    if (!saved && this.materialsList.some((l) => l.id === line.id)) {
      this.materialsList = this.materialsList.filter((l) => l.id !== line.id);
      this._orderMaterials.next([...this.materialsList]);
    }
    await this._refreshOpenOrder();
  }

  private _raiseOrderLine(session: number, token: string, line: ItemListModel): void {
    const qty = raisedByOne(line.qty);
    if (qty === undefined) return;
    const raised = copyLine(line, { qty });
    this._replaceOrderLine(line, raised);
    void this._sendLineUpdate(token, raised)
      .catch(ignore)
      .then(() => (this._live(session) ? this._refreshOpenOrder() : undefined));
  }

  private _replaceOrderLine(line: ItemListModel, next: ItemListModel): void {
    this.materialsList = this.materialsList.map((l) => (l === line ? next : l));
    this._orderMaterials.next([...this.materialsList]);
  }

  /** The update-item request of a line: its quantity, observation and serial numbers. */
  private _sendLineUpdate(token: string, line: ItemListModel): Promise<SaveItemAssemblyModel> {
    const body: JsonMap = {
      ID: line.id,
      Qty: line.qty,
      Observation: line.observation,
      Serials: [...(line.serials ?? [])],
    };
    return this._service.setItem(token, body, CRUD.update);
  }

  private _addToAssembly(line: ItemListModel): void {
    const index = this.elementIndex(line.itemCode, false);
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
    this._publishAssemblyLines();
  }

  private _titleForLine(line: ItemListModel, editing: boolean): void {
    void this.createAlternativeDesc(
      line.alternativeDescription,
      line.familyCode,
      quantityText(line.qty),
      line.groupCode,
      editing,
    );
  }

  /** Publishes the assembly's total and lines, then runs its rules. */
  private _publishAssemblyLines(): void {
    this._assemblyTotalValue.next(sumValues(this.assemblyItemsList.map((l) => l.value)));
    this._assemblyItems.next([...this.assemblyItemsList]);
    const type = this._assemblyTypeSave.value;
    if (type) void this.checkType(type);
    this.checkIfAssemblyIsValid();
  }

  private _lines(isOrderItem: boolean): ItemListModel[] {
    return isOrderItem ? this.materialsList : this.assemblyItemsList;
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
    if (isOrderItem) {
      if (qty !== undefined) this._replaceOrderLine(line, copyLine(line, { qty }));
      return;
    }
    let edited = line;
    if (qty !== undefined) {
      edited = copyLine(line, { qty, value: lineValue(qty, line.price) ?? line.value });
      this.assemblyItemsList = this.assemblyItemsList.map((l) => (l === line ? edited : l));
    }
    void this.createAlternativeDesc(
      edited.alternativeDescription,
      edited.familyCode,
      quantityText(edited.qty),
      edited.groupCode,
      true,
    );
    const total = sumValues(this.assemblyItemsList.map((l) => l.value));
    const type = this._assemblyTypeSave.value;
    if (type && text !== '') void this.checkType(type);
    this._assemblyTotalValue.next(total);
    this._assemblyItems.next([...this.assemblyItemsList]);
    this.checkIfAssemblyIsValid();
  }

  /** A submitted quantity: sent as a line update; an order line is fetched again. */
  async updateArtAssembly(isOrderItem: boolean, text: string): Promise<void> {
    const token = this._requireToken();
    const session = this._session;
    const line = this._editedLine(isOrderItem);
    if (!line) return;
    const qty = typedQuantity(text);
    let submitted = line;
    if (qty !== undefined) {
      if (isOrderItem) {
        submitted = copyLine(line, { qty });
        this._replaceOrderLine(line, submitted);
      } else {
        submitted = copyLine(line, { qty, value: lineValue(qty, line.price) ?? line.value });
        this.assemblyItemsList = this.assemblyItemsList.map((l) => (l === line ? submitted : l));
        this._assemblyItems.next([...this.assemblyItemsList]);
      }
    }
    const update = this._sendLineUpdate(token, submitted).catch(ignore);
    if (isOrderItem) void update.then(() => (this._live(session) ? this._refreshOpenOrder() : undefined));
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
    const token = this._requireToken();
    const line = this._observedLine();
    if (!line) return;
    const slots = this._serialsList.value ?? [];
    const body: JsonMap = {
      ID: line.id,
      Qty: slots.length > 0 ? slots.length : line.qty,
      Observation: line.observation,
      Serials: [...slots],
    };
    void this._service.setItem(token, body, CRUD.update).catch(ignore);
  }

  /**
   * Removes the line the user confirmed, found by its identity (the same record, or
   * a line with its id), so a fetch that reordered the lines meanwhile cannot make
   * another line go. A line no longer there is left alone. An order line's removal
   * request is awaited, so a fetch started afterwards cannot bring it back.
   */
  async deleteItem(target: ItemListModel, isOrderItem: boolean): Promise<void> {
    const find = (lines: ItemListModel[]) =>
      lines.find((l) => l === target) ?? lines.find((l) => l.id === target.id);
    if (isOrderItem) {
      if (!find(this.materialsList)) return;
      const session = this._session;
      const token = await this._storedToken();
      if (token === null) throw new Error('No token stored');
      const line = find(this.materialsList);
      if (!line || !this._live(session)) return;
      const removal = this._service
        .setItem(token, { ItemCode: line.itemCode, GroupAssembly: null }, CRUD.delete)
        .catch(ignore);
      this.materialsList = this.materialsList.filter((l) => l !== line);
      this._orderMaterials.next([...this.materialsList]);
      await removal;
      return;
    }
    const line = find(this.assemblyItemsList);
    if (!line) return;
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

  // ---------------------------------------------------------------- assembly types, title and rules

  readonly changeAssemblyTypeStr = (title: string | null): void => {
    this._assemblyTypeStr.next(title);
  };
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

  /** The document and assembly-type lists, asked once in the bloc's life. */
  async getAssemblyType(): Promise<void> {
    if (this._assemblyTypes.hasValue) return;
    const token = this._requireToken();
    const lists = await this._service.getAssemblyType(token);
    if (!this._disposed) this._assemblyTypes.next(lists);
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
      slots: this._serialsList.value,
    });
    if (valid !== this._isAssemblyValid.value) this._isAssemblyValid.next(valid);
  }

  // ---------------------------------------------------------------- serial numbers, saving and deleting

  readonly changeSerialsList = (slots: string[] | null): void => {
    this._serialsList.next(slots);
    this.checkIfAssemblyIsValid();
  };
  readonly changeIsSendingAssembly = (sending: boolean): void => this._isSendingAssembly.next(sending);

  /** Publishes the slots and, unless told not to, their number as the assembly quantity. */
  private _publishSlots(slots: string[], withCount = true): void {
    this.serialSlotList = slots;
    this._serialsList.next([...slots]);
    if (withCount) this._assemblyQtySN.next(slots.length);
    this.checkIfAssemblyIsValid();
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

  /** A typed assembly quantity, only shown: a save sends the number of slots. */
  changeAssemblyQtySN = (text: string): void => {
    const qty = typedAssemblyQty(text);
    if (qty !== undefined) this._assemblyQtySN.next(qty);
  };

  /**
   * The first step of an assembly save: lists the assembly on the device and gives
   * the request body (none for a new assembly without lines).
   */
  async saveAssembly(isEdit: boolean, edited: AssemblySaveModel | null): Promise<JsonMap | null> {
    this._isSendingAssembly.next(true);
    const lines = this._assemblyItems.value ?? null;
    if (!isEdit && lines === null) return null;
    const slots = [...this.serialSlotList];
    const type = this._assemblyTypeSave.value ?? null;
    const title = this._altDescStr.value ?? null;
    const record = new AssemblySaveModel(
      null,
      type,
      this._assemblyTypeStr.value ?? null,
      slots.length,
      title,
      null,
      slots,
      lines,
      null,
    );
    const common: JsonMap = {
      Type: type,
      Qty: slots.length,
      Title: title,
      Observation: null,
      Serials: slots,
    };
    const body: JsonMap = isEdit
      ? { ID: edited?.id ?? null, ...common }
      : {
          ...common,
          Items: (lines ?? []).map((l) => ({ ItemCode: l.itemCode, Qty: l.qty, Observation: l.observation })),
        };
    this.assemblySaveList = [...this.assemblySaveList, record];
    this._assemblyListSave.next([...this.assemblySaveList]);
    return body;
  }

  /**
   * Sends the assembly, then fetches and rebuilds the order and finds its client
   * again; gives the answer once the fetch has ended (a failed request fails then).
   */
  async setAssemblyToDB(body: JsonMap, isEdit: boolean): Promise<SaveItemAssemblyModel> {
    const token = this._requireToken();
    const session = this._session;
    let answer: SaveItemAssemblyModel | undefined;
    let failure: unknown;
    try {
      answer = await this._service.setAssembly(token, body, isEdit ? CRUD.update : CRUD.create);
    } catch (error) {
      failure = error;
    }
    await this.checkOrderFunc().catch(ignore);
    if (this._live(session)) {
      await this.addItemsFromCheckOrder();
      this._findClientOfHeldOrder();
    }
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
    const session = this._session;
    const token = await this._storedToken();
    const assembly = find();
    if (!assembly || !this._live(session)) return;
    const removal =
      token === null
        ? Promise.resolve()
        : this._service.setAssembly(token, { ID: assembly.id }, CRUD.delete).then(ignore, ignore);
    this.assemblySaveList = this.assemblySaveList.filter((a) => a !== assembly);
    this._assemblyListSave.next([...this.assemblySaveList]);
    await removal;
  }

  /** The saved assembly at the index of the last published list, or none. */
  async editAssembly(index: number | null): Promise<AssemblySaveModel | null> {
    if (index === null) return null;
    return this._assemblyListSave.value?.[index] ?? null;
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
