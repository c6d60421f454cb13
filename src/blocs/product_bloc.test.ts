// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHosts, type TestHosts } from '../../dev/hosts/harness.ts';
import { PaginationAltModel } from '../models/product/product_filter_model.ts';
import { current, record } from '../testing/bloc_harness.ts';
import { httpKit, type HttpKit } from '../testing/transactions_test_kit.ts';
import { pageCount, pagesToFetch, PaginationError } from './product/page_count.ts';
import { ProductBloc, RELOAD_DELAY_MS } from './product_bloc.ts';

/**
 * The hosts are started once for all the tests and reset before each, while the kit is made anew
 * every time.
 */
let hosts: TestHosts;
let kit: HttpKit;
const blocs: ProductBloc[] = [];

beforeAll(async () => {
  hosts = await startTestHosts();
});
afterAll(() => hosts.close());
beforeEach(() => {
  // Only these two timer functions are faked, so the reload delay can be stepped by hand while
  // everything else that schedules work runs for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  hosts.reset();
  kit = httpKit();
});
afterEach(() => {
  // Blocs go first, while the kit and the fake timers they were created under are still in place.
  for (const bloc of blocs.splice(0)) bloc.dispose();
  kit.restore();
  vi.useRealTimers();
});

async function freshBloc(): Promise<ProductBloc> {
  const bloc = new ProductBloc();
  blocs.push(bloc);
  // Waits for the root list request that creation sends, so that tests start with it answered.
  await kit.idle();
  return bloc;
}

/** What a level-1 card does when it opens its category. */
async function openCategory(bloc: ProductBloc, code: string): Promise<void> {
  bloc.changeProductChildslvl1Code(code);
  void bloc.clearJsonObj();
  void bloc.filterProductAttributes();
  await kit.idle();
}

/**
 * Two steps are needed: advancing the clock fires the reload, and idling then lets the requests it
 * started be answered.
 */
async function afterReload(): Promise<void> {
  await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS);
  await kit.idle();
}

/** The filter requests seen, as [path end, query, params]. */
function filterRequests(): Array<[string, string, unknown]> {
  // Requests for products are left out by the path test. Of the body only params is kept; the test
  // of superseded changes checks a whole body once.
  return hosts
    .log()
    .filter((e) => e.path.includes('/filters/'))
    .map((e) => [
      e.path.replace('/api/web/v1/filters/', ''),
      e.query,
      (JSON.parse(e.body) as { params: unknown }).params,
    ]);
}

/**
 * One inner array per page, so the outer length is the number of pages held. Fails when no list
 * has been published yet.
 */
const codesOf = (bloc: ProductBloc) =>
  current(bloc.productFilterArticleAltList)!.map((page) => page.results.map((r) => r.code));

describe('page count', () => {
  // For 45 by 20 the quotient 2.25 rounds up to 3. The two functions differ at a total of 0: one
  // page is shown, but there is none to fetch.
  it.each([
    ['45', 20, 3, 3],
    ['40', 20, 2, 2],
    ['5', 20, 1, 1],
    ['0', 20, 1, 0],
    ['21', 20, 2, 2],
    // A page size below 1 cannot page: everything is on the one page.
    ['7', 0, 1, 1],
  ])('%s articles by %i: %i pages shown, %i to fetch', (total, size, shown, toFetch) => {
    const pagination = new PaginationAltModel(total, size);
    expect([pageCount(pagination), pagesToFetch(pagination)]).toEqual([shown, toFetch]);
  });

  // The first two totals fail the whole-number pattern and null is refused before it; the last row
  // has a good total and fails on the missing page size.
  it.each([
    ['4.5', 20],
    ['', 20],
    [null, 20],
    ['45', null],
  ])('has none for a total of %j with a page size of %j', (total, size) => {
    expect(() => pageCount(new PaginationAltModel(total, size))).toThrow(PaginationError);
  });
});

describe('ProductBloc', () => {
  it('fetches the root list once, at creation', async () => {
    const bloc = await freshBloc();
    // A root may come without a code, and the list keeps it as null in its place.
    expect(current(bloc.products)?.map((p) => p.code)).toEqual(['FURTUNURI', 'FITINGURI', null, 'GENERAT']);
    expect(hosts.requests('/products')).toHaveLength(1);
  });

  it('reloads 500 ms after a selection change: the attributes, then one first page, with the page count', async () => {
    const bloc = await freshBloc();
    await openCategory(bloc, 'FURTUNURI');
    expect(Object.keys(current(bloc.productFilterAttribute)!)).toEqual(['Diametru', 'Presiune', 'Lungime']);
    // Forgets the attribute request made by opening the category, so the log below holds the
    // reload alone.
    hosts.reset();
    const loading = record(bloc.filterLoading);

    void bloc.addJsonObj('Diametru', 'DN06');
    // Stops one millisecond short of the delay, where no request may have gone out yet.
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS - 1);
    expect(filterRequests()).toEqual([]);
    await afterReload();
    expect(filterRequests()).toEqual([
      ['attributes', '', { Diametru: 'DN06' }],
      ['articles', '', { Diametru: 'DN06' }],
    ]);
    // The leading false is the value already held when recording began; the reload adds one rise
    // and one fall.
    expect(loading).toEqual([false, true, false]);
    expect(codesOf(bloc)[0]).toHaveLength(15);
    // The 15 articles do not fill a page of 20, so the count is 1.
    expect(current(bloc.length)).toBe(1);

    // Removing the last selection still fetches a first page, of everything.
    void bloc.removeJsonObj('Diametru');
    // With params empty again the whole category is listed: a full first page of 20, and 3 pages
    // in all.
    await afterReload();
    expect(codesOf(bloc).map((p) => p.length)).toEqual([20]);
    expect(current(bloc.length)).toBe(3);
  });

  it('a change within 500 ms of another supersedes it: one reload, the attribute replaced in its place', async () => {
    const bloc = await freshBloc();
    await openCategory(bloc, 'FURTUNURI');
    hosts.reset();
    // The changes fall at 0, 100 and 200 ms. Advancing another 500 ms reaches the end of the last
    // one's delay, and only one pair of requests may have been sent.
    void bloc.addJsonObj('Diametru', 'DN06');
    await vi.advanceTimersByTimeAsync(100);
    void bloc.addJsonObj('Presiune', '225 bar');
    await vi.advanceTimersByTimeAsync(100);
    void bloc.addJsonObj('Diametru', 'DN08');
    await afterReload();
    expect(filterRequests()).toEqual([
      ['attributes', '', { Diametru: 'DN08', Presiune: '225 bar' }],
      ['articles', '', { Diametru: 'DN08', Presiune: '225 bar' }],
    ]);
    // The second logged request is the one for articles. Its body carries the opened category
    // under 0 and null under 1 to 3, next to the selection.
    expect(JSON.parse(hosts.log()[1].body)).toEqual({
      0: 'FURTUNURI',
      1: null,
      2: null,
      3: null,
      params: { Diametru: 'DN08', Presiune: '225 bar' },
    });
    // A superseded reload that still published would show up here as a second page.
    expect(codesOf(bloc)).toHaveLength(1);
  });

  it('a reload whose answers come after a later change publishes nothing: never two first pages', async () => {
    const bloc = await freshBloc();
    await openCategory(bloc, 'FURTUNURI');
    // Holds back the first article answer only, so the later reload's answer overtakes it.
    kit.hold('/filters/articles', { times: 1 });
    void bloc.addJsonObj('Diametru', 'DN06');
    await afterReload();
    const lists = record(bloc.productFilterArticleAltList);
    void bloc.addJsonObj('Diametru', 'DN10');
    await afterReload();
    // The older answer arrives last, after the newer page has been published.
    kit.held()[0].release();
    await kit.idle();
    // The first recorded list was there before the second change and is skipped. What remains must
    // be a single list with a single page, from the later selection.
    expect(lists.slice(1).map((list) => list.map((p) => p.results[0].code))).toEqual([['FH-DN10-03']]);
    expect(current(bloc.filterLoading)).toBe(false);
  });

  it('clearJsonObj always clears, also before a first page came, and a pending reload then publishes nothing', async () => {
    const bloc = await freshBloc();
    await openCategory(bloc, 'FURTUNURI');
    void bloc.addJsonObj('Diametru', 'DN06');
    // Asks for a further page while no first page has come, the state in which clearing must work
    // as well.
    void bloc.getMoreData();
    hosts.reset();
    void bloc.clearJsonObj();
    // Nothing is awaited since clearJsonObj was called, so the selection, the flag and the list
    // must all be reset before the call returns.
    expect([
      bloc.selectedFilters.size,
      current(bloc.filterLoading),
      current(bloc.productFilterArticleAltList),
    ]).toEqual([0, false, []]);
    await afterReload();
    // The pending reload still asks for the attributes, now with no selection, but does not go on
    // to request articles.
    expect(filterRequests()).toEqual([['attributes', '', {}]]);
    expect(current(bloc.productFilterArticleAltList)).toEqual([]);
  });

  it('pages: page 2 then 3 of 45 articles, nothing asked while a page is in flight, nothing past the last', async () => {
    const bloc = await freshBloc();
    await openCategory(bloc, 'FURTUNURI');
    // This attribute was never selected, yet removing it triggers a reload, a short way to a first
    // page of everything.
    void bloc.removeJsonObj('Lungime');
    await afterReload();
    hosts.reset();
    const loading = record(bloc.isLoading);

    // Keeps page 2 in flight so that the second call meets a request under way.
    kit.hold('/filters/articles', { times: 1 });
    void bloc.getMoreData();
    await kit.idle();
    void bloc.getMoreData();
    await kit.idle();
    // Kept to compare identity: a new page must be published as a new array, not pushed into the
    // one listeners already hold.
    const before = current(bloc.productFilterArticleAltList);
    kit.held()[0].release();
    await kit.idle();
    expect(current(bloc.productFilterArticleAltList)).not.toBe(before);
    void bloc.getMoreData();
    await kit.idle();
    // Three pages are held by now, 20 + 20 + 5 articles, so this call must send nothing.
    void bloc.getMoreData();
    await kit.idle();

    expect(filterRequests()).toEqual([
      ['articles', 'page=2', {}],
      ['articles', 'page=3', {}],
    ]);
    expect(codesOf(bloc).map((p) => p.length)).toEqual([20, 20, 5]);
    // Four calls raise the flag only twice: the one ignored in flight and the one past the end
    // leave it alone.
    expect(loading).toEqual([false, true, false, true, false]);
  });

  it('a selection of one page asks for no further page', async () => {
    const bloc = await freshBloc();
    await openCategory(bloc, 'FURTUNURI');
    // This diameter has 15 articles, which fit on the first page.
    void bloc.addJsonObj('Diametru', 'DN06');
    await afterReload();
    hosts.reset();
    await bloc.getMoreData();
    expect(filterRequests()).toEqual([]);
  });

  it('busy flags fall whatever the outcome', async () => {
    const bloc = await freshBloc();
    await openCategory(bloc, 'FURTUNURI');
    const lists = record(bloc.productFilterArticleAltList);

    // A failed attribute request: the filter progress ends, the category tree shows.
    hosts.override({ path: '/api/web/v1/filters/attributes', body: 'oops', times: 1 });
    // The attribute answer is not valid JSON, so the reload fails at its first request.
    void bloc.addJsonObj('Diametru', 'DN06');
    await afterReload();
    expect([current(bloc.filterLoading), lists.at(-1)]).toEqual([false, []]);

    // A failed first page, after a shown one: the same.
    void bloc.removeJsonObj('Diametru');
    await afterReload();
    // Confirms that a page is showing again, so that the failure below has something to replace.
    expect(lists.at(-1)).toHaveLength(1);
    hosts.override({ path: '/api/web/v1/filters/articles', status: 502, body: '<html>', times: 1 });
    void bloc.addJsonObj('Presiune', '350 bar');
    await afterReload();
    expect([current(bloc.filterLoading), lists.at(-1)]).toEqual([false, []]);

    // A failed page: isLoading falls and the same page is asked again next time.
    void bloc.removeJsonObj('Presiune');
    await afterReload();
    hosts.reset();
    hosts.override({ path: '/api/web/v1/filters/articles', body: '{}', times: 1 });
    await bloc.getMoreData();
    expect(current(bloc.isLoading)).toBe(false);
    await bloc.getMoreData();
    // The page number moves on only after a success: the failed request and its repeat both ask
    // for page 2.
    expect(filterRequests().map(([, query]) => query)).toEqual(['page=2', 'page=2']);
    // The first page and the repeated second one; the failed answer added no page of its own.
    expect(codesOf(bloc)).toHaveLength(2);
  });

  it('an article answer for a code no longer current is dropped; a late listener gets the current one', async () => {
    const bloc = await freshBloc();
    const seen = record(bloc.productDetail);
    // The first article's answer is held until the second has arrived, so the answers come in the
    // opposite order to the requests.
    kit.hold('/products/article/FH-1SN-06', { times: 1 });
    bloc.changeProductDetailCode('FH-1SN-06');
    bloc.changeProductDetailCode('RH-DKOL-08');
    await kit.idle();
    kit.held()[0].release();
    await kit.idle();
    expect(seen.map((d) => d.code)).toEqual(['RH-DKOL-08']);
    expect(current(bloc.productDetail)?.code).toBe('RH-DKOL-08');

    kit.hold('/products/article/FH-1SN-08', { times: 1 });
    bloc.changeProductDetailCode('FH-1SN-08');
    await kit.idle();
    // While the new code's answer is held, a late listener gets nothing rather than the article
    // shown before.
    expect(current(bloc.productDetail)).toBeUndefined();
  });

  it('the same subcategory code twice: two fetches, a listener receives both answers', async () => {
    const bloc = await freshBloc();
    const seen = record(bloc.productListDetail);
    bloc.changeProductListDetailCode('1SN 06');
    bloc.changeProductListDetailCode('1SN 06');
    await kit.idle();
    // Equal codes are not collapsed into one request. The space in the code travels as %20 in the
    // path.
    expect(hosts.requests('/products/subcategory/1SN%2006')).toHaveLength(2);
    expect(seen.map((list) => list[0].pictures?.length)).toEqual([3, 3]);
  });

  it("a newly opened category shows none of the previous one's attributes, and drops its late answer", async () => {
    const bloc = await freshBloc();
    await openCategory(bloc, 'FURTUNURI');
    kit.hold('/filters/attributes', { times: 2 });
    void bloc.addJsonObj('Diametru', 'DN06');
    await afterReload();
    await openCategory(bloc, 'FITINGURI');
    // The new category's attributes are in place before the held answers are let go.
    expect(current(bloc.productFilterAttribute)).toEqual({
      Filet: [{ value: 'M14x1.5' }, { value: 'M16x1.5' }],
    });
    // Answers meant for the category left behind arrive now and must not replace what is shown.
    for (const held of kit.held()) held.release();
    await kit.idle();
    expect(Object.keys(current(bloc.productFilterAttribute)!)).toEqual(['Filet']);

    kit.hold('/filters/attributes');
    await openCategory(bloc, 'FURTUNURI');
    // With the answer held, the stream has no value: the attributes of the category just left must
    // not stand in for the missing ones.
    expect(current(bloc.productFilterAttribute)).toBeUndefined();
  });
});
