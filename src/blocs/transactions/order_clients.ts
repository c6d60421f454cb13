import { combineLatest, map, type Observable } from 'rxjs';
import type { CheckClientExistModel } from '../../models/transactions/check_client_exist_model.ts';
import type { CheckOrderModel } from '../../models/transactions/check_order_model.ts';
import { ClientModel } from '../../models/transactions/client_model.ts';
import type { JsonMap } from '../../models/json_reader.ts';
import type { SaveItemAssemblyModel } from '../../models/transactions/save_item_assembly_model.ts';
import { NewClientState } from '../../models/transactions/transactions_enums.ts';
import { validateClientQuery, validity, type FieldCheck } from '../transactions_validators.ts';
import { BlocPart, ignore } from './bloc_part.ts';
import type { OrderSession } from './order_session.ts';

/** Shown when a client creation fails and the host gave no message of its own. */
export const NEW_CLIENT_FAILED = 'Clientul nu a putut fi adaugat!!!';

/** The order's client: the search, the pick and its check, the tax-code lookup and client creation. */
export class OrderClients extends BlocPart {
  private readonly _clientResults = this._replay<ClientModel[]>();
  private readonly _selectedClient = this._replay<ClientModel | null>();
  private readonly _existingClient = this._replay<ClientModel | null>();
  private readonly _clientExistCheck = this._replay<CheckClientExistModel | null>();
  private readonly _clientSource = this._replay<string | null>();
  private readonly _newClientState = this._seeded<NewClientState>(NewClientState.checkedClient);
  private readonly _newClientError = this._seeded<string | null>(null);
  private readonly _isLoadingClients = this._seeded(false);
  private readonly _isLoadingNewClient = this._seeded(false);
  private readonly _clientQueryText = this._replay<string>();
  private readonly _personCode = this._replay<string>();
  private readonly _cif = this._replay<string>();

  readonly clientResults: Observable<ClientModel[]> = this._clientResults.asObservable();
  readonly selectedClient: Observable<ClientModel | null> = this._selectedClient.asObservable();
  readonly existingClient: Observable<ClientModel | null> = this._existingClient.asObservable();
  readonly clientExistCheck: Observable<CheckClientExistModel | null> = this._clientExistCheck.asObservable();
  readonly clientSource: Observable<string | null> = this._clientSource.asObservable();
  readonly newClientState: Observable<NewClientState> = this._newClientState.asObservable();
  readonly newClientError: Observable<string | null> = this._newClientError.asObservable();
  readonly isLoadingClients: Observable<boolean> = this._isLoadingClients.asObservable();
  readonly isLoadingNewClient: Observable<boolean> = this._isLoadingNewClient.asObservable();
  readonly personCode: Observable<string> = this._personCode.asObservable();
  readonly cif: Observable<string> = this._cif.asObservable();
  readonly clientQuery: Observable<FieldCheck<string>> = this._clientQueryText.pipe(map(validateClientQuery));
  readonly isClientSearchValid: Observable<FieldCheck<true>> = this.clientQuery.pipe(map(validity));
  /** Both the company data (an unknown tax code gives none) and the source are there. */
  readonly checkAddNewClient: Observable<boolean> = combineLatest([this._clientExistCheck, this._clientSource]).pipe(
    map(([check, source]) => !!check?.data && source !== null),
  );

  readonly changeClientQuery = (text: string): void => this._clientQueryText.next(text);
  readonly changePersonCode = (code: string): void => this._personCode.next(code);
  readonly changeCif = (cif: string): void => this._cif.next(cif);
  readonly changeSelectedClient = (client: ClientModel | null): void => {
    // The client card's choice is newer than any name lookup still under way.
    this._pickTicket += 1;
    this._selectedClient.next(client);
  };
  readonly changeExistingClient = (client: ClientModel | null): void => this._existingClient.next(client);
  readonly changeClientExistCheck = (check: CheckClientExistModel | null): void => this._clientExistCheck.next(check);
  readonly changeClientSource = (source: string | null): void => this._clientSource.next(source);
  readonly changeNewClientState = (state: NewClientState): void => {
    if (state === NewClientState.checkedClient) this._newClientError.next(null);
    this._newClientState.next(state);
  };

  /** The client last picked or found. */
  chosenClient = new ClientModel();

  // An older name lookup or tax-code lookup, or one made before the latest pick, publishes nothing.
  private _pickTicket = 0;
  private _nameTicket = 0;
  private _cifTicket = 0;
  /** The pick count when the order held now was asked for. */
  heldOrderPickStamp = 0;

  constructor(private readonly session: OrderSession) {
    super();
    this._subscriptions.push(this._cif.subscribe((cif) => void this.addCheckNewClient(cif).catch(ignore)));
  }

  /** The pick count now: an order asked for now is older than any later pick. */
  get pickStamp(): number {
    return this._pickTicket;
  }

  reset(): void {
    this._pickTicket += 1;
    this._nameTicket += 1;
    this._cifTicket += 1;
    this.chosenClient = new ClientModel();
    this._clearAll();
    this._selectedClient.next(null);
  }

  /** Searches clients by the client query as typed; the list is [] when the host refuses. */
  async getClients(): Promise<ClientModel[]> {
    const search = this._clientQueryText.value;
    if (search === undefined) throw new Error('No client query typed');
    const session = this.session.id;
    this._isLoadingClients.next(true);
    try {
      const clients = await this.session.service.getClients(this.session.heldToken(), search);
      if (this.session.live(session)) this._clientResults.next(clients);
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

  /** The lookup of an order's client by name, not awaited. */
  findClientOfOrder(order: CheckOrderModel): void {
    void this.checkClient(order.client ?? '', order.clientName, false);
  }

  private async _checkPickedClient(personCode: string): Promise<void> {
    this._pickTicket += 1;
    const pick = this._pickTicket;
    // The client being checked wins over a tax-code lookup that lands meanwhile.
    const picked = this.chosenClient;
    const session = this.session.id;
    this._personCode.next(personCode);
    const token = this.session.requireToken();
    const answer = await this.session.service.checkClient(token, personCode);
    if (!this.session.live(session) || pick !== this._pickTicket) return;
    if (Object.keys(answer).length > 0 && typeof answer.PersonCode !== 'string') {
      throw new Error('The client check gave no person code');
    }
    void this._applySetClient(answer, picked).catch(ignore);
  }

  private _findClientByName(custName: string | null): void {
    this._nameTicket += 1;
    const lookup = this._nameTicket;
    const session = this.session.id;
    const pick = this.heldOrderPickStamp;
    // The held order was asked before the user's latest pick: its client is older.
    if (pick !== this._pickTicket) return;
    if (custName === null) {
      this._selectedClient.next(null);
      return;
    }
    void (async () => {
      const clients = await this.session.service.getClients(await this.session.storedToken(), custName);
      if (!this.session.live(session) || lookup !== this._nameTicket || pick !== this._pickTicket) return;
      if (clients.length === 0) return;
      this.chosenClient = clients[0];
      this._selectedClient.next(this.chosenClient);
    })().catch(ignore);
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

  private async _applySetClient(map: JsonMap, client = this.chosenClient): Promise<void> {
    let code: string | undefined;
    if (Object.keys(map).length === 0) {
      this.chosenClient = client;
      this._selectedClient.next(client);
      code = this._personCode.value;
    } else if (typeof map.PersonCode === 'string') {
      code = map.PersonCode;
    }
    if (code === undefined) throw new Error('No person code to set');
    const session = this.session.id;
    const token = await this.session.storedToken();
    if (token === null || !this.session.live(session)) throw new Error('No token stored');
    void this.session.service.setClient(token, code).catch(ignore);
  }

  /** The tax-code lookup: a known client with that CIF, or the company's registered data. */
  async addCheckNewClient(cif: string): Promise<ClientModel> {
    this._cifTicket += 1;
    const lookup = this._cifTicket;
    const session = this.session.id;
    const newest = () => lookup === this._cifTicket;
    const current = () => newest() && this.session.live(session);
    this._isLoadingNewClient.next(true);
    try {
      const clients = await this.session.service.getClients(this.session.heldToken(), cif);
      if (!current()) return this.chosenClient;
      if (clients.length > 0) {
        this.chosenClient = clients[0];
        this._isLoadingNewClient.next(false);
        this._existingClient.next(this.chosenClient);
        return this.chosenClient;
      }
      const check = await this.session.service.checkClientExists(this.session.requireToken(), cif);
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
    const session = this.session.id;
    const live = () => this.session.live(session);
    this.session.searching.next(true);
    this._newClientError.next(null);
    try {
      const data = this._clientExistCheck.value?.data;
      if (!data) {
        this._newClientError.next(NEW_CLIENT_FAILED);
        throw new Error('No company data to create the client from');
      }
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
        const token = await this.session.storedToken();
        if (token === null) throw new Error('No token stored');
        result = await this.session.service.addNewClient(token, body);
      } catch (error) {
        if (live()) this._newClientError.next(NEW_CLIENT_FAILED);
        throw error;
      }
      if (!live()) return;
      if (result.status !== 1) {
        const reason = result.message ? result.message : NEW_CLIENT_FAILED;
        this._newClientError.next(reason);
        throw new Error(reason);
      }
      this._newClientState.next(NewClientState.addedClient);
    } finally {
      this.session.searching.next(false);
    }
  }
}
