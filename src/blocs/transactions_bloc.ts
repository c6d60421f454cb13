/*
 * Joins six parts of the open-order state behind one object and passes reads and calls on to them.
 * The constructor wires the parts together and then starts the session, which from then on asks
 * for the order through the callbacks it was given; the order part holds the clients, lines and
 * assembly parts that its answer concerns. No order data is kept here: getters read from the
 * owning part at each access and setters write into it, so there is no second copy to keep in
 * step. Sign-out resets the parts for further use, while dispose ends them for good.
 */
import type { JsonMap } from '../models/json_reader.ts';
import type { AssemblySaveModel } from '../models/transactions/assembly_save_model.ts';
import type { CheckClientExistModel } from '../models/transactions/check_client_exist_model.ts';
import type { ClientModel } from '../models/transactions/client_model.ts';
import type { ItemListModel } from '../models/transactions/item_list_model.ts';
import type { CategoryProductModel, SearchProductModel } from '../models/transactions/search_product_model.ts';
import type { NewClientState } from '../models/transactions/transactions_enums.ts';
import { TransactionsService } from '../services/transactions_service.ts';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils.ts';
import { AssemblySerials } from './transactions/assembly_serials.ts';
import { OpenOrder } from './transactions/open_order.ts';
import { OrderAssembly } from './transactions/order_assembly.ts';
import { OrderClients } from './transactions/order_clients.ts';
import { ScanFailedError, SendOrderFailure } from './transactions/order_errors.ts';
import { OrderLines } from './transactions/order_lines.ts';
import { OrderSession } from './transactions/order_session.ts';

/**
 * Passed on together with the constants and types below, so that callers can catch these errors
 * and compare these values by importing from this module alone, without knowing which part defines
 * them.
 */
export { ScanFailedError, SendOrderFailure };
export { TOKEN_READ_DELAY_MS, TOKEN_REREAD_MS } from './transactions/order_session.ts';
export { NEW_CLIENT_FAILED } from './transactions/order_clients.ts';
export { WRITE_OK } from './transactions/order_lines.ts';
export type { OrderRequest, SentOrderMessage } from './transactions/open_order.ts';

/**
 * The orders state holder: owns the open order on the device. The server keeps the
 * order; after each write the bloc fetches it again and rebuilds its local lines
 * and assemblies from the answer. The work is done by its parts (session, clients,
 * order, lines, assembly, serial numbers); this class hands each stream and
 * operation over to the part that owns it, and on sign-out has every part reset.
 */
export class TransactionsBloc {
  /**
   * Holds the token and its timers, and is handed to the clients, assembly, lines and order parts.
   * It is also the part whose disposed flag stands for the whole bloc.
   */
  private readonly _session: OrderSession;
  /**
   * Built from the session alone; the order part receives it so that a loaded order can settle the
   * selected client.
   */
  private readonly _clients: OrderClients;
  /**
   * Shared by the assembly and lines parts, so both work on the same slots. It gets no session,
   * just the validity check to call.
   */
  private readonly _serials: AssemblySerials;
  /**
   * Receives the session and the serial slots, and is itself handed to both the lines and the
   * order part.
   */
  private readonly _assembly: OrderAssembly;
  /**
   * Needs the assembly and the serials besides the session, which is why it is built after them.
   */
  private readonly _lines: OrderLines;
  /**
   * Sits at the top of the dependency chain: the other parts reach it through callbacks, not
   * through a reference.
   */
  private readonly _order: OpenOrder;

  /**
   * Both arguments have defaults, so new TransactionsBloc() works as it stands; passing others
   * replaces the preferences or the service for all parts, since these get them through the
   * session.
   */
  constructor(prefs: SharedPrefsUtils = new SharedPrefsUtils(), service: TransactionsService = new TransactionsService()) {
    // Parts depend one way (order on clients, lines and assembly; lines on assembly; all on the
    // session); the few calls that run the other way are handed in as functions.
    this._session = new OrderSession(service, prefs);
    // The closure looks up this._assembly when it runs, not now, because that field is assigned on
    // the next line. Calling it from within the AssemblySerials constructor would fail on
    // undefined.
    this._serials = new AssemblySerials(() => this._assembly.checkIfAssemblyIsValid());
    // The same late lookup applies to this._order, set three statements further on. The id passes
    // through unchanged, so the order part learns which assembly the write concerned.
    this._assembly = new OrderAssembly(this._session, this._serials, (id) => this._order.refreshAfterAssemblyWrite(id));
    // This callback is how the lines part gets the open order fetched again. It takes no id,
    // unlike the assembly one above.
    this._lines = new OrderLines(this._session, this._assembly, this._serials, () => this._order.refreshOpenOrder());
    this._clients = new OrderClients(this._session);
    // Built last because it takes the finished clients, lines and assembly as direct references;
    // moved further up, it would receive undefined for those not yet made.
    this._order = new OpenOrder(this._session, this._clients, this._lines, this._assembly);
    // Must stay the last statement: the callbacks reach into the order part and, on sign-out, into
    // all six parts. needsOrder lets the session tell a first token, which has to load an order,
    // from a renewal while an order is held, which changes the token alone.
    this._session.start({
      loadOpenOrder: () => this._order.loadOpenOrder(),
      needsOrder: () => this._order.needsOrder(),
      signedOut: () => this._signedOut(),
    });
  }

  /** Forgets the signed-out user's token and order; their late answers are dropped. */
  private _signedOut(): void {
    // Streams stay open here, unlike in dispose, because the same bloc serves the next sign-in.
    // Subscribers see the token and order become null and the line and assembly lists become
    // empty.
    for (const part of this._parts()) part.reset();
  }

  /**
   * One list serves both reset and dispose, so a part added to the class has to be added here too,
   * or its state would survive a sign-out and its streams would stay open. The session comes
   * first, so it is reset or disposed before the parts that rely on it.
   */
  private _parts() {
    return [this._session, this._order, this._lines, this._assembly, this._serials, this._clients];
  }

  /** Cancels the timers and closes every subject; late answers publish nothing. */
  dispose(): void {
    // Makes a repeated call harmless: the session is the first part disposed, and its flag then
    // ends later calls before they touch any part again.
    if (this._session.disposed) return;
    for (const part of this._parts()) part.dispose();
  }

  // ---------------------------------------------------------------- session
  get token() { return this._session.token; }
  /**
   * Owned by the session, though it concerns the article search below. It starts as false.
   */
  get isSearchingProducts() { return this._session.isSearchingProducts; }
  /**
   * Waits on a timer before reading the stored token, so the result is not immediate; dispose
   * cancels that timer while it is pending.
   */
  getToken() { return this._session.getToken(); }
  refreshToken() { return this._session.refreshToken(); }

  // ---------------------------------------------------------------- clients
  get clientResults() { return this._clients.clientResults; }
  /**
   * Holds nothing until an order has been processed, then null for an order without a client name.
   * Subscribers must cope with both.
   */
  get selectedClient() { return this._clients.selectedClient; }
  get existingClient() { return this._clients.existingClient; }
  get clientExistCheck() { return this._clients.clientExistCheck; }
  get clientSource() { return this._clients.clientSource; }
  /**
   * Starts at checkedClient, so a subscriber has a state before any client check has run.
   */
  get newClientState() { return this._clients.newClientState; }
  /** null, or why the last client creation failed. */
  get newClientError() { return this._clients.newClientError; }
  get isLoadingClients() { return this._clients.isLoadingClients; }
  get isLoadingNewClient() { return this._clients.isLoadingNewClient; }
  get personCode() { return this._clients.personCode; }
  get cif() { return this._clients.cif; }
  get clientQuery() { return this._clients.clientQuery; }
  get isClientSearchValid() { return this._clients.isClientSearchValid; }
  get checkAddNewClient() { return this._clients.checkAddNewClient; }
  /**
   * The change... members are getters that return a function, so bloc.changeClientQuery(text)
   * first reads the function and then calls it with the bloc as this. A part must therefore hand
   * out functions that do not depend on their receiver.
   */
  get changeClientQuery() { return this._clients.changeClientQuery; }
  get changePersonCode() { return this._clients.changePersonCode; }
  get changeCif() { return this._clients.changeCif; }
  get changeSelectedClient() { return this._clients.changeSelectedClient; }
  get changeExistingClient() { return this._clients.changeExistingClient; }
  /**
   * The return type is written out here, as for changeNewClientState and changeSearchedProduct,
   * which fixes the argument the caller may pass, null included in this case.
   */
  get changeClientExistCheck(): (check: CheckClientExistModel | null) => void { return this._clients.changeClientExistCheck; }
  get changeClientSource() { return this._clients.changeClientSource; }
  get changeNewClientState(): (state: NewClientState) => void { return this._clients.changeNewClientState; }
  /** The client last picked or found. */
  get chosenClient() { return this._clients.chosenClient; }
  /**
   * Writes into the clients part, so later reads there and here see the same client. Before a
   * client is picked the getter still gives an object, one whose personCode is null.
   */
  set chosenClient(client: ClientModel) { this._clients.chosenClient = client; }
  getClients() { return this._clients.getClients(); }
  setClientVar(client: ClientModel) { this._clients.setClientVar(client); }
  checkClient(personCode: string, custName: string | null, picked: boolean) { return this._clients.checkClient(personCode, custName, picked); }
  setClientFunc(map: JsonMap) { return this._clients.setClientFunc(map); }
  addCheckNewClient(cif: string) { return this._clients.addCheckNewClient(cif); }
  addNewClient() { return this._clients.addNewClient(); }

  // ---------------------------------------------------------------- the open order: fetching, saving and sending
  get currentOrder() { return this._order.currentOrder; }
  get syncedArticles() { return this._order.syncedArticles; }
  get savedOrders() { return this._order.savedOrders; }
  get sentOrderMessage() { return this._order.sentOrderMessage; }
  /**
   * Starts as false, like isSyncing, so a view can bind to it before anything has been sent.
   */
  get isSendingOrder() { return this._order.isSendingOrder; }
  get isSyncing() { return this._order.isSyncing; }
  get docType() { return this._order.docType; }
  get docTypeSendOrder() { return this._order.docTypeSendOrder; }
  get paymentMethod() { return this._order.paymentMethod; }
  /**
   * The published observation, as opposed to the plain string mainObservationString below.
   * Sign-out sets it back to empty text.
   */
  get mainObservation() { return this._order.mainObservation; }
  get cancelOrderObs() { return this._order.cancelOrderObs; }
  get cancelOrderInd() { return this._order.cancelOrderInd; }
  get orderStatus() { return this._order.orderStatus; }
  get showSendOrder() { return this._order.showSendOrder; }
  get changeDocType() { return this._order.changeDocType; }
  get changeDocTypeSendOrder() { return this._order.changeDocTypeSendOrder; }
  get changePaymentMethod() { return this._order.changePaymentMethod; }
  get changeCancelOrderInd() { return this._order.changeCancelOrderInd; }
  get changeCancelOrderObs() { return this._order.changeCancelOrderObs; }
  /** The observation being typed. */
  get mainObservationString() { return this._order.mainObservationString; }
  /**
   * Plain assignment to the order part's working text, which is empty on a new bloc. This setter
   * makes no publishing call of its own.
   */
  set mainObservationString(text: string) { this._order.mainObservationString = text; }
  /**
   * Fetches and publishes the order but leaves the lines and assemblies alone; follow it with
   * addItemsFromCheckOrder to rebuild those. It rejects without a request when no token is held,
   * and rejects on a failed answer while keeping the previous order. When two fetches overlap, the
   * newest one counts: an older answer arriving later is dropped.
   */
  checkOrderFunc() { return this._order.checkOrderFunc(); }
  /**
   * Works from the order currently held, not from a new request, so it still gives the last good
   * lines after a failed fetch.
   */
  addItemsFromCheckOrder() { return this._order.addItemsFromCheckOrder(); }
  /**
   * The options object is passed on as received, so an observation left out can still be told
   * apart from one given as null.
   */
  saveCancelOrder(orderId: number, status: number, reopen: boolean, options?: { observation?: string | null }) { return this._order.saveCancelOrder(orderId, status, reopen, options); }
  getSavedOrders() { return this._order.getSavedOrders(); }
  /**
   * Returns nothing, as do the next method and selectItem, whereas the one-line methods with a
   * return pass the part's own result back, including any promise to await.
   */
  changeMainObservation(text: string) { this._order.changeMainObservation(text); }
  changeMainObservationString(orderId: number, status: number) { this._order.changeMainObservationString(orderId, status); }
  getMainObs() { return this._order.getMainObs(); }
  syncArticles() { return this._order.syncArticles(); }
  selectItem(index: number) { this._order.selectItem(index); }
  sendOrder() { return this._order.sendOrder(); }

  // ---------------------------------------------------------------- article search and lines
  get searchedProduct() { return this._lines.searchedProduct; }
  /**
   * Starts at -1, which is no position in a list, so nothing counts as selected at first.
   */
  get singleIndex() { return this._lines.singleIndex; }
  get articleDetails() { return this._lines.articleDetails; }
  get scannedCode() { return this._lines.scannedCode; }
  get editedItemCode() { return this._lines.editedItemCode; }
  get artId() { return this._lines.artId; }
  /**
   * Holds nothing until the first rebuild. After that an order without lines gives an empty list,
   * so no value means not loaded yet and [] means loaded and empty; sign-out also gives [].
   */
  get orderMaterials() { return this._lines.orderMaterials; }
  get productQuery() { return this._lines.productQuery; }
  get isProductValid() { return this._lines.isProductValid; }
  get changeProductQuery() { return this._lines.changeProductQuery; }
  get changeSearchedProduct(): (answer: SearchProductModel | null) => void { return this._lines.changeSearchedProduct; }
  get changeAssemblyIndex() { return this._lines.changeAssemblyIndex; }
  get changeArtId() { return this._lines.changeArtId; }
  /** The order's material lines. */
  get materialsList() { return this._lines.materialsList; }
  /**
   * Replaces the array inside the lines part. It is the working list, separate from the
   * orderMaterials stream, and the next rebuild from a fetched order sets the lines anew.
   */
  set materialsList(lines: ItemListModel[]) { this._lines.materialsList = lines; }
  searchProducts(fromScan: boolean) { return this._lines.searchProducts(fromScan); }
  scanQR() { return this._lines.scanQR(); }
  /**
   * The flag goes through untouched, as in addArticlesToList; the lines part holds a reference to
   * the assembly part and needs no help from here to reach it.
   */
  getScannedResult(search: SearchProductModel, addToOrder: boolean) { return this._lines.getScannedResult(search, addToOrder); }
  selectSingleIndex(index: number) { this._lines.selectSingleIndex(index); }
  getArticleDetails(itemCode: string) { return this._lines.getArticleDetails(itemCode); }
  checkCart(line: ItemListModel, itemCode: string | null) { return this._lines.checkCart(line, itemCode); }
  elementIndex(itemCode: string | null, isOrderItem: boolean) { return this._lines.elementIndex(itemCode, isOrderItem); }
  addArticlesToList(article: CategoryProductModel, addToOrder: boolean) { return this._lines.addArticlesToList(article, addToOrder); }
  getQty(isOrderItem: boolean, itemCode: string | null) { return this._lines.getQty(isOrderItem, itemCode); }
  editArtAssembly(isOrderItem: boolean, text: string) { this._lines.editArtAssembly(isOrderItem, text); }
  updateArtAssembly(isOrderItem: boolean, text: string) { return this._lines.updateArtAssembly(isOrderItem, text); }
  getArticleObs() { return this._lines.getArticleObs(); }
  changeArticleObs(text: string) { this._lines.changeArticleObs(text); }
  changeArtObs() { return this._lines.changeArtObs(); }
  /**
   * Takes the line object itself, not an index, so the caller should pass a line from the current
   * lists: each rebuild makes the lists again from the server's answer.
   */
  deleteItem(target: ItemListModel, isOrderItem: boolean) { return this._lines.deleteItem(target, isOrderItem); }

  // ---------------------------------------------------------------- assembly: lines, types, title, rules, saving
  get assemblyTypes() { return this._assembly.assemblyTypes; }
  get assemblyItems() { return this._assembly.assemblyItems; }
  get assemblyTotalValue() { return this._assembly.assemblyTotalValue; }
  /**
   * Filled by the same rebuild as orderMaterials and with the same meaning: nothing before the
   * first load, [] for an order without assemblies and after sign-out.
   */
  get assemblyListSave() { return this._assembly.assemblyListSave; }
  get assemblyQtyIsEnabled() { return this._assembly.assemblyQtyIsEnabled; }
  get isSendingAssembly() { return this._assembly.isSendingAssembly; }
  /**
   * False on a new bloc, before any check has run.
   */
  get isAssemblyValid() { return this._assembly.isAssemblyValid; }
  get assemblyTypeStr() { return this._assembly.assemblyTypeStr; }
  get ansfhWarning() { return this._assembly.ansfhWarning; }
  get assemblyTypeSave() { return this._assembly.assemblyTypeSave; }
  get altDescStr() { return this._assembly.altDescStr; }
  get changeAssemblyTotalValue() { return this._assembly.changeAssemblyTotalValue; }
  get changeAssemblyItems() { return this._assembly.changeAssemblyItems; }
  get changeAssemblyTypeStr() { return this._assembly.changeAssemblyTypeStr; }
  get changeAssemblyTypeSave() { return this._assembly.changeAssemblyTypeSave; }
  get changeAltDescStr() { return this._assembly.changeAltDescStr; }
  get changeAnsfhWarning() { return this._assembly.changeAnsfhWarning; }
  get changeIsSendingAssembly() { return this._assembly.changeIsSendingAssembly; }
  /** The lines of the assembly being built or edited. */
  get assemblyItemsList() { return this._assembly.assemblyItemsList; }
  /**
   * Like the accessor pairs for the title words, saved assemblies and bushing codes below, this
   * replaces the assembly part's own array, so a caller that keeps the assigned array shares it
   * with whatever the part does to it.
   */
  set assemblyItemsList(lines: ItemListModel[]) { this._assembly.assemblyItemsList = lines; }
  /** The words of the assembly title. */
  get titleTokens() { return this._assembly.titleTokens; }
  set titleTokens(words: string[]) { this._assembly.titleTokens = words; }
  /** The order's assemblies. */
  get assemblySaveList() { return this._assembly.assemblySaveList; }
  set assemblySaveList(assemblies: AssemblySaveModel[]) { this._assembly.assemblySaveList = assemblies; }
  /** The bushing subcategories seen by the hose rules. */
  get bushingSubcategories() { return this._assembly.bushingSubcategories; }
  set bushingSubcategories(codes: string[]) { this._assembly.bushingSubcategories = codes; }
  getAssemblyTotalValue(lines: ItemListModel[]) { this._assembly.getAssemblyTotalValue(lines); }
  getAssemblyType() { return this._assembly.getAssemblyType(); }
  getType(code: string | null) { return this._assembly.getType(code); }
  getEnabledTextField(title: string | null) { return this._assembly.getEnabledTextField(title); }
  createAlternativeDesc(altDesc: string | null, familyCode: string | null, qty: string, groupCode: string | null, editing: boolean) { return this._assembly.createAlternativeDesc(altDesc, familyCode, qty, groupCode, editing); }
  addAltDescItems(index: number) { this._assembly.addAltDescItems(index); }
  getAltDesc() { return this._assembly.getAltDesc(); }
  checkType(code: string | null) { return this._assembly.checkType(code); }
  /**
   * Can be called from outside, but the serials part also triggers the same check through the
   * closure set up in the constructor, so a change to the rules affects both routes.
   */
  checkIfAssemblyIsValid() { this._assembly.checkIfAssemblyIsValid(); }
  /**
   * The assembly part cannot see the order part; the refresh callback from the constructor is its
   * way to have the order fetched again after a write.
   */
  saveAssembly(isEdit: boolean, edited: AssemblySaveModel | null) { return this._assembly.saveAssembly(isEdit, edited); }
  setAssemblyToDB(body: JsonMap, isEdit: boolean) { return this._assembly.setAssemblyToDB(body, isEdit); }
  deleteAssembly(target: AssemblySaveModel) { return this._assembly.deleteAssembly(target); }
  editAssembly(index: number | null) { return this._assembly.editAssembly(index); }

  // ---------------------------------------------------------------- serial numbers
  get serialsList() { return this._serials.serialsList; }
  get assemblyQtySN() { return this._serials.assemblyQtySN; }
  get changeSerialsList() { return this._serials.changeSerialsList; }
  get changeAssemblyQtySN() { return this._serials.changeAssemblyQtySN; }
  /** The serial-number slots being edited. */
  get serialSlotList() { return this._serials.serialSlotList; }
  /**
   * A new bloc has one empty slot here, [''], not an empty list. An empty text stands for a slot
   * still to be filled.
   */
  set serialSlotList(slots: string[]) { this._serials.serialSlotList = slots; }
  addSerialNo(code: string) { return this._serials.addSerialNo(code); }
  addSerialNoManual(isOrderItem: boolean) { return this._serials.addSerialNoManual(isOrderItem); }
  /**
   * Gives the caller nothing back, like deleteSerialNo and checkSerialsEdit, while addSerialNo and
   * addSerialNoManual return what the serials part gives them.
   */
  changeSerialNoManual(text: string, index: number) { this._serials.changeSerialNoManual(text, index); }
  deleteSerialNo(index: number) { this._serials.deleteSerialNo(index); }
  getSerialNo(index: number) { return this._serials.getSerialNo(index); }
  checkSerialsEdit(serials: string[]) { this._serials.checkSerialsEdit(serials); }
}
