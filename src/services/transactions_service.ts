import { businessApi } from '../settings/settings.ts';
import { http, type HttpResponse } from '../platform/http.ts';
import { ArticleDetailsModel } from '../models/transactions/article_details_model.ts';
import { AssemblyTypeModel } from '../models/transactions/assembly_type_model.ts';
import { CheckClientExistModel } from '../models/transactions/check_client_exist_model.ts';
import { CheckOrderModel } from '../models/transactions/check_order_model.ts';
import { ClientModel } from '../models/transactions/client_model.ts';
import { JsonReadError, isJsonMap, type JsonMap } from '../models/json_reader.ts';
import { SaveItemAssemblyModel } from '../models/transactions/save_item_assembly_model.ts';
import { SavedOrderModel } from '../models/transactions/saved_order_model.ts';
import { SearchProductModel } from '../models/transactions/search_product_model.ts';
import { SetClientModel } from '../models/transactions/set_client_model.ts';
import { CRUD } from '../models/transactions/transactions_enums.ts';
import { checkAnswered } from './host_answer.ts';
import { decodeBody, decodeList } from './json_answer.ts';

export { HostAnswerError } from './host_answer.ts';

// The order-taking client of the business host: one request per call, no state.
// Bodies are JsonMaps so that a missing value goes out as null and the keys keep
// the order their caller gave them.

const ITEM_PATHS: Record<CRUD, string> = {
  [CRUD.create]: '/orders/saveitem',
  [CRUD.update]: '/orders/updateitem',
  [CRUD.delete]: '/orders/removeitem',
};

const ASSEMBLY_PATHS: Record<CRUD, string> = {
  [CRUD.create]: '/orders/saveans',
  [CRUD.update]: '/orders/updateans',
  [CRUD.delete]: '/orders/removeans',
};

function headers(token: string | null): Record<string, string> {
  // The two list requests go out even without a token; the host then refuses them.
  return { 'Content-Type': 'application/json', Authorization: `Bearer ${token ?? 'null'}` };
}

/** The body of a read's answer as JSON; an error answer fails, whatever its body. */
function decodeRead(response: HttpResponse): unknown {
  checkAnswered(response.status);
  return decodeBody(response);
}

/** A read's answer as a list of records; an error answer fails, whatever its body. */
function objectList<T>(response: HttpResponse, read: (json: unknown) => T): T[] {
  checkAnswered(response.status);
  return decodeList(response, read);
}

export class TransactionsService {
  private get(path: string, token: string | null): Promise<HttpResponse> {
    return http().get(businessApi() + path, headers(token));
  }

  private post(path: string, token: string | null, body: JsonMap): Promise<HttpResponse> {
    return http().post(businessApi() + path, headers(token), JSON.stringify(body));
  }

  /** Saves, updates or removes an order line. */
  async setItem(token: string, body: JsonMap, crud: CRUD): Promise<SaveItemAssemblyModel> {
    return SaveItemAssemblyModel.fromJson(decodeBody(await this.post(ITEM_PATHS[crud], token, body)));
  }

  /** Saves, updates or removes an assembly. */
  async setAssembly(token: string, body: JsonMap, crud: CRUD): Promise<SaveItemAssemblyModel> {
    return SaveItemAssemblyModel.fromJson(decodeBody(await this.post(ASSEMBLY_PATHS[crud], token, body)));
  }

  /** The open order, or the saved order with that id. */
  async getOrder(token: string, { id = null }: { id?: number | null } = {}): Promise<CheckOrderModel> {
    if (id !== null && !Number.isSafeInteger(id)) throw new TypeError('An order id is a whole number');
    const path = id === null ? '/orders/check' : `/orders/check/${encodeURIComponent(String(id))}`;
    return CheckOrderModel.fromJson(decodeRead(await this.get(path, token)));
  }

  async getAssemblyType(token: string): Promise<AssemblyTypeModel> {
    return AssemblyTypeModel.fromJson(decodeRead(await this.get('/orders/lists', token)));
  }

  /** Fails when the host refuses the request (so a refusal never reads as no orders). */
  async getSavedOrders(token: string | null): Promise<SavedOrderModel[]> {
    return objectList(await this.get('/orders/saved', token), SavedOrderModel.fromJson);
  }

  /** Status -1 with empty title and message when the host answers other than 200. */
  async updateOrder(token: string, body: JsonMap): Promise<SaveItemAssemblyModel> {
    const response = await this.post('/orders/update', token, body);
    if (response.status !== 200) return SaveItemAssemblyModel.refused();
    return SaveItemAssemblyModel.fromJson(decodeBody(response));
  }

  async setClient(token: string, personCode: string): Promise<SetClientModel> {
    return SetClientModel.fromJson(
      decodeBody(await this.post('/orders/setclient', token, { PersonCode: personCode })),
    );
  }

  async sendOrder(token: string, body: JsonMap): Promise<SaveItemAssemblyModel> {
    return SaveItemAssemblyModel.fromJson(decodeBody(await this.post('/orders/send', token, body)));
  }

  /** Fails when the host refuses the request (so a refusal never reads as no clients). */
  async getClients(token: string | null, search: string): Promise<ClientModel[]> {
    return objectList(await this.post('/clients', token, { search }), ClientModel.fromJson);
  }

  /** The check answer as it came; JSON null gives an empty map. */
  async checkClient(token: string, personCode: string): Promise<JsonMap> {
    const json = decodeRead(await this.post('/clients/check', token, { PersonCode: personCode }));
    if (json === null) return {};
    if (!isJsonMap(json)) throw new JsonReadError('The client check answer is not an object');
    return json;
  }

  async checkClientExists(token: string, cif: string): Promise<CheckClientExistModel> {
    return CheckClientExistModel.fromJson(
      decodeRead(await this.post('/clients/checkexists', token, { cif })),
    );
  }

  async addNewClient(token: string, body: JsonMap): Promise<SaveItemAssemblyModel> {
    return SaveItemAssemblyModel.fromJson(decodeBody(await this.post('/clients/create', token, body)));
  }

  /** The catalogue search; the one call whose token comes second. */
  async getProducts(search: string, token: string): Promise<SearchProductModel> {
    return SearchProductModel.fromJson(decodeRead(await this.post('/catalog/search', token, { search })));
  }

  async getArticleDetails(token: string, itemCode: string): Promise<ArticleDetailsModel> {
    return ArticleDetailsModel.fromJson(
      decodeRead(await this.post('/catalog/info', token, { ItemCode: itemCode })),
    );
  }

  /** Status -1 with empty title and message when the host answers other than 200. */
  async syncStock(token: string): Promise<SaveItemAssemblyModel> {
    const response = await this.get('/catalog/info', token);
    if (response.status !== 200) return SaveItemAssemblyModel.refused();
    return SaveItemAssemblyModel.fromJson(decodeBody(response));
  }
}
