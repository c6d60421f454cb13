import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import type { JsonMap } from '../models/json_reader.ts';
import type { ProductChildModel, ProductModel } from '../models/product/product_model.ts';
import type { ProductDetailModel } from '../models/product/product_detail_model.ts';
import type { ProductFilterArticleAltModel } from '../models/product/product_filter_model.ts';
import type { ProductListDetailModel } from '../models/product/product_list_detail_model.ts';
import { ProductFilterService } from '../services/product_filter_service.ts';
import { ProductService } from '../services/product_service.ts';
import { AnswerSubject } from './answer_subject.ts';
import { pageCount, pagesToFetch } from './product/page_count.ts';
import { ReplayValueSubject } from './replay_value_subject.ts';

/** Wait after a selection change before the filters and the first page are asked again. */
export const RELOAD_DELAY_MS = 500;

const ignore = (): void => undefined;

/**
 * The catalogue's state: the root list, the subcategory and article answers, the
 * attribute filters of the current level-1 category, the selected values and the
 * pages of filtered articles.
 *
 * Every selection change, clear or change of category starts a new generation; an
 * answer of an older generation is dropped, so a list never holds two first pages
 * and a category never shows another's attributes.
 */
export class ProductBloc {
  private readonly _products = new ReplayValueSubject<ProductModel[]>();
  private readonly _productChildslvl1 = new ReplayValueSubject<ProductChildModel[] | null>();
  private readonly _productListDetail = new AnswerSubject<ProductListDetailModel[]>();
  private readonly _productDetail = new AnswerSubject<ProductDetailModel>();
  private readonly _productFilterAttribute = new AnswerSubject<JsonMap>();
  private readonly _productFilterArticleAlt = new ReplayValueSubject<ProductFilterArticleAltModel | null>();
  private readonly _productFilterArticleAltList = new BehaviorSubject<ProductFilterArticleAltModel[]>([]);
  private readonly _productChildslvl1Code = new ReplayValueSubject<string>();
  private readonly _productListDetailCode = new ReplayValueSubject<string>();
  private readonly _productDetailCode = new ReplayValueSubject<string>();
  private readonly _isLoading = new BehaviorSubject<boolean>(false);
  private readonly _filterLoading = new ReplayValueSubject<boolean>();
  private readonly _length = new ReplayValueSubject<number>();
  private readonly _page = new BehaviorSubject<number>(1);

  private readonly _service: ProductService;
  private readonly _filterService: ProductFilterService;

  /** The selected filters, in the order the attributes were first selected. */
  private readonly _map = new Map<string, string>();
  /** The pages fetched for the current selection; published as a fresh copy. */
  private _articleAltPages: ProductFilterArticleAltModel[] = [];

  private _generation = 0;
  private _attributeTicket = 0;
  private _publishedAttributeTicket = 0;
  private _detailTicket = 0;
  private _publishedDetailTicket = 0;
  private _listDetailTicket = 0;
  private _publishedListDetailTicket = 0;
  private _pageInFlight = false;
  private _disposed = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _subscriptions: Subscription[] = [];

  // Streams, made once.
  readonly products: Observable<ProductModel[]> = this._products.asObservable();
  /** The answer for the current subcategory code; a late listener gets it too, never a previous code's. */
  readonly productListDetail: Observable<ProductListDetailModel[]> = this._productListDetail.stream;
  /** The answer for the current article code, likewise. */
  readonly productDetail: Observable<ProductDetailModel> = this._productDetail.stream;
  /** Attribute name to its list of value objects (each carries "value"), for the current category. */
  readonly productFilterAttribute: Observable<JsonMap> = this._productFilterAttribute.stream;
  /** The pages of the current selection, first page first; empty while the category tree shows. */
  readonly productFilterArticleAltList: Observable<ProductFilterArticleAltModel[]> =
    this._productFilterArticleAltList.asObservable();
  /** A further page is being fetched. */
  readonly isLoading: Observable<boolean> = this._isLoading.asObservable();
  /** A selection change is being applied. */
  readonly filterLoading: Observable<boolean> = this._filterLoading.asObservable();
  /** The number of pages of the current selection. */
  readonly length: Observable<number> = this._length.asObservable();

  constructor(service: ProductService = new ProductService(), filterService = new ProductFilterService()) {
    this._service = service;
    this._filterService = filterService;
    void this.fetchProducts().catch(ignore);
    this._subscriptions.push(
      this._productDetailCode.subscribe(() => void this.fetchProductDetail().catch(ignore)),
      this._productListDetailCode.subscribe(() => void this.fetchProductListDetail().catch(ignore)),
    );
  }

  // ------------------------------------------------------------------ sinks

  readonly changeProducts = (products: ProductModel[]): void => this._products.next(products);
  readonly changeProductListDetail = (detail: ProductListDetailModel[]): void =>
    this._productListDetail.next(detail);
  readonly changeProductDetail = (detail: ProductDetailModel): void => this._productDetail.next(detail);
  readonly changeProductFilterAttribute = (attributes: JsonMap): void =>
    this._productFilterAttribute.next(attributes);

  /** Opens a level-1 category: another category's attributes and reloads no longer count. */
  readonly changeProductChildslvl1Code = (code: string): void => {
    if (this._productChildslvl1Code.value !== code) {
      this._generation += 1;
      this._productFilterAttribute.forget();
    }
    this._productChildslvl1Code.next(code);
  };

  /** Opens a subcategory: starts its fetch. */
  readonly changeProductListDetailCode = (code: string): void => {
    if (this._productListDetailCode.value !== code) this._productListDetail.forget();
    this._productListDetailCode.next(code);
  };

  /** Opens an article: starts its fetch. */
  readonly changeProductDetailCode = (code: string): void => {
    if (this._productDetailCode.value !== code) this._productDetail.forget();
    this._productDetailCode.next(code);
  };

  /** The selected filters now (a copy). */
  get selectedFilters(): ReadonlyMap<string, string> {
    return new Map(this._map);
  }

  // ------------------------------------------------------------- operations

  async fetchProducts(): Promise<void> {
    const products = await this._service.getProducts();
    if (!this._disposed) this._products.next(products);
  }

  async fetchProductListDetail(): Promise<void> {
    const code = this._productListDetailCode.value;
    if (code === undefined) return;
    const ticket = ++this._listDetailTicket;
    const detail = await this._service.getProductListDetail(code);
    if (this._productListDetailCode.value !== code || ticket < this._publishedListDetailTicket) return;
    this._publishedListDetailTicket = ticket;
    this._productListDetail.next(detail);
  }

  async fetchProductDetail(): Promise<void> {
    const code = this._productDetailCode.value;
    if (code === undefined) return;
    const ticket = ++this._detailTicket;
    const detail = await this._service.getProductDetails(code);
    if (this._productDetailCode.value !== code || ticket < this._publishedDetailTicket) return;
    this._publishedDetailTicket = ticket;
    this._productDetail.next(detail);
  }

  /** Asks the current category's attributes for the current selection. */
  async filterProductAttributes(): Promise<void> {
    await this._requestAttributes(this._generation).catch(ignore);
  }

  /** Clears the selection and the pages, and asks the attributes again. */
  async clearJsonObj(): Promise<void> {
    const generation = ++this._generation;
    this._map.clear();
    this._articleAltPages = [];
    this._productFilterArticleAlt.next(null);
    this._page.next(1);
    this._filterLoading.next(false);
    this._productFilterArticleAltList.next([]);
    await this._requestAttributes(generation).catch(ignore);
  }

  /** Selects a value of an attribute (replacing its earlier one in place) and reloads after 500 ms. */
  addJsonObj(name: string, value: string): Promise<void> {
    return this._changeSelection(() => this._map.set(name, value));
  }

  /** Drops an attribute's selection and reloads after 500 ms. */
  removeJsonObj(name: string): Promise<void> {
    return this._changeSelection(() => this._map.delete(name));
  }

  /**
   * Fetches the next page of the current selection. Asks nothing while a page is in
   * flight; the page number only moves when a page is asked for, and goes back when
   * that request fails.
   */
  async getMoreData(): Promise<void> {
    const last = this._productFilterArticleAlt.value;
    if (this._pageInFlight || last === undefined || last === null) return;
    let pages: number;
    try {
      pages = pagesToFetch(last.pagination);
    } catch {
      return;
    }
    const previousPage = this._page.value;
    const length = this._length.value;
    if (previousPage >= pages || this._articleAltPages.length === 0) return;
    if (length === undefined || length <= 1 || this._articleAltPages.length === length) return;

    const page = previousPage + 1;
    const generation = this._generation;
    const code = this._productChildslvl1Code.value ?? '';
    this._page.next(page);
    this._pageInFlight = true;
    this._isLoading.next(true);
    let answer: ProductFilterArticleAltModel;
    try {
      answer = await this._filterService.fetchArticlesAltPage(code, page, new Map(this._map));
    } catch {
      if (generation === this._generation) this._page.next(previousPage);
      return;
    } finally {
      this._pageInFlight = false;
      this._isLoading.next(false);
    }
    if (generation !== this._generation || this._disposed) return;
    this._productFilterArticleAlt.next(answer);
    this._articleAltPages = [...this._articleAltPages, answer];
    this._productFilterArticleAltList.next(this._articleAltPages);
  }

  dispose(): void {
    this._disposed = true;
    this._generation += 1;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const subscription of this._subscriptions.splice(0)) subscription.unsubscribe();
    this._products.complete();
    this._productChildslvl1.complete();
    this._productListDetail.complete();
    this._productDetail.complete();
    this._productFilterAttribute.complete();
    this._productFilterArticleAlt.complete();
    this._productFilterArticleAltList.complete();
    this._productListDetailCode.complete();
    this._productChildslvl1Code.complete();
    this._productDetailCode.complete();
    this._length.complete();
    this._page.complete();
    this._isLoading.complete();
    this._filterLoading.complete();
  }

  // ---------------------------------------------------------------- private

  private _changeSelection(change: () => void): Promise<void> {
    const generation = ++this._generation;
    this._filterLoading.next(true);
    this._articleAltPages = [];
    change();
    this._page.next(1);
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        void this._reload(generation).finally(resolve);
      }, RELOAD_DELAY_MS);
      this._timers.add(timer);
    });
  }

  /** The reload of one selection change; a later change, clear or category supersedes it. */
  private async _reload(generation: number): Promise<void> {
    if (generation !== this._generation) return;
    const current = () => generation === this._generation && !this._disposed;
    let page: ProductFilterArticleAltModel;
    try {
      if (!(await this._requestAttributes(generation))) return;
      page = await this._filterService.fetchArticlesAlt(
        this._productChildslvl1Code.value ?? '',
        new Map(this._map),
      );
    } catch {
      if (!current()) return;
      this._filterLoading.next(false);
      // The pages were emptied for the new selection: the category tree shows again.
      this._productFilterArticleAltList.next([]);
      return;
    }
    if (!current()) return;
    this._filterLoading.next(false);
    this._productFilterArticleAlt.next(page);
    this._articleAltPages = [page];
    this._productFilterArticleAltList.next(this._articleAltPages);
    try {
      this._length.next(pageCount(page.pagination));
    } catch {
      // No page count: the one shown stays.
    }
  }

  /** False when the answer came for a category or selection no longer current, and was dropped. */
  private async _requestAttributes(generation: number): Promise<boolean> {
    const code = this._productChildslvl1Code.value;
    if (code === undefined) return false;
    const ticket = ++this._attributeTicket;
    const attributes = await this._filterService.fetchAttributes(code, new Map(this._map));
    if (generation !== this._generation || this._disposed || this._productChildslvl1Code.value !== code)
      return false;
    // A newer answer for the same category and selection is already out: keep it.
    if (ticket < this._publishedAttributeTicket) return true;
    this._publishedAttributeTicket = ticket;
    this._productFilterAttribute.next(attributes);
    return true;
  }
}
