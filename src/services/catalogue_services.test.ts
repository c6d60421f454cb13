// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestHosts, type TestHosts } from '../../dev/hosts/harness.ts';
import { JsonReadError } from '../models/json_reader.ts';
import { ProductFilterService } from './product_filter_service.ts';
import { ProductService } from './product_service.ts';
import { ContactService } from './contact_service.ts';

let hosts: TestHosts;
const products = new ProductService();
const filters = new ProductFilterService();

beforeAll(async () => {
  hosts = await startTestHosts();
});
afterAll(() => hosts.close());
// The hosts are shared by the whole run, while only() counts every entry in the log, so requests
// and overrides of one test must not reach the next.
beforeEach(() => hosts.reset());

/** The one request the call made, as the catalogue host saw it. */
function only() {
  // Fails when the call made no request or more than one, so a test using this also proves that
  // nothing extra was sent.
  const log = hosts.log();
  expect(log).toHaveLength(1);
  const [entry] = log;
  return { ...entry, path: entry.path.replace('/api/web/v1', '') };
}

/** The headers a client of its own would add, left out of the comparison. */
function ownHeaders(headers: Record<string, string>): Record<string, string> {
  // The names are compared as written, in lower case. content-type is not in the list, so it stays
  // in the comparison: the GET tests expect nothing left over, the filter tests exactly one
  // header.
  const transport = [
    'host',
    'connection',
    'accept',
    'accept-language',
    'accept-encoding',
    'sec-fetch-mode',
    'user-agent',
    'content-length',
  ];
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !transport.includes(name)));
}

describe('catalogue requests', () => {
  // Each row is a title, the call and the path expected after the common prefix is cut off. In
  // 'A%20/B[1]' the percent sign becomes %25, giving A%2520, while the slash is kept and the
  // brackets become %5B and %5D.
  it.each([
    ['the root list', () => products.getProducts(), '/products'],
    ['the children of a category', () => products.getProductChilds('FH-1SN'), '/products/FH-1SN'],
    ['an article', () => products.getProductDetails('FH-1SN-06'), '/products/article/FH-1SN-06'],
    [
      'a subcategory, its space escaped',
      () => products.getProductListDetail('1SN 06'),
      '/products/subcategory/1SN%2006',
    ],
    // Percent-encoded first: "%" reaches the host as a literal "%", "/" stays a separator.
    [
      'a subcategory with "%", "/" and "[ ]"',
      () => products.getProductListDetail('A%20/B[1]'),
      '/products/subcategory/A%2520/B%5B1%5D',
    ],
    // No code may add a query or a fragment.
    [
      'a subcategory with "?" and "#"',
      () => products.getProductListDetail('X?page=2#top'),
      '/products/subcategory/X%3Fpage=2%23top',
    ],
    [
      'children of a code with "?", "#" and a space',
      () => products.getProductChilds('a b?c#d'),
      '/products/a%20b%3Fc%23d',
    ],
    [
      'an article code holding an escape',
      () => products.getProductDetails('DN%2008'),
      '/products/article/DN%2008',
    ],
  ])('%s: a GET of the path, no query, no header of its own', async (_name, call, path) => {
    // Only the request matters here. Some of these codes may get an answer that does not decode,
    // and that failure must not end the test before the log is read.
    await call().catch(() => undefined);
    const request = only();
    expect([request.method, request.path, request.query, request.body]).toEqual(['GET', path, '', '']);
    expect(ownHeaders(request.headers)).toEqual({});
  });

  it('the contact points: a GET of "/locations" with no header of its own', async () => {
    await new ContactService().fetchContacts();
    const request = only();
    expect([request.host, request.method, request.path, request.query]).toEqual([
      'catalogue',
      'GET',
      '/locations',
      '',
    ]);
    expect(ownHeaders(request.headers)).toEqual({});
  });

  // The key '10' sits second on purpose. A plain object would list an integer-like key first,
  // whatever the insertion order, so the expected body shows that the order of the Map survives.
  const selected = new Map([
    ['Diametru', 'DN06'],
    ['10', 'zece'],
    ['Presiune', '225 "bar"'],
  ]);

  // The bodies differ by call: the attributes and the first page send the keys "1" to "3" as null,
  // while a numbered page leaves them out and puts its number in the query.
  it.each([
    [
      'the attributes',
      () => filters.fetchAttributes('FURTUNURI', selected),
      '',
      '{"0":"FURTUNURI","1":null,"2":null,"3":null,"params":{"Diametru":"DN06","10":"zece","Presiune":"225 \\"bar\\""}}',
    ],
    [
      'a first page with nothing selected',
      () => filters.fetchArticlesAlt('FURTUNURI', new Map()),
      '',
      '{"0":"FURTUNURI","1":null,"2":null,"3":null,"params":{}}',
    ],
    [
      'page 3',
      () => filters.fetchArticlesAltPage('FURTUNURI', 3, selected),
      'page=3',
      '{"0":"FURTUNURI","params":{"Diametru":"DN06","10":"zece","Presiune":"225 \\"bar\\""}}',
    ],
  ])('%s: a POST whose keys keep their order, with the one JSON header', async (_name, call, query, body) => {
    await call();
    const request = only();
    // The body is compared as text, not as parsed JSON, so a changed key order or a differently
    // escaped quote fails the test.
    expect([request.method, request.query, request.body]).toEqual(['POST', query, body]);
    expect(request.path).toMatch(/^\/filters\/(attributes|articles)$/);
    expect(ownHeaders(request.headers)).toEqual({ 'content-type': 'application/json; charset=UTF-8' });
  });
});

describe('catalogue answers', () => {
  it('reads the stand-in: the root keeps its order and absent fields, a filter pages 45 articles by 20', async () => {
    const root = await products.getProducts();
    expect(root.map((p) => [p.code, p.picture === null])).toEqual([
      ['FURTUNURI', true],
      ['FITINGURI', false],
      [null, false],
      ['GENERAT', false],
    ]);
    expect(root[1].picture).toBe(`${hosts.urls.catalogue}/images/noimage.jpg`);
    const first = await filters.fetchArticlesAlt('FURTUNURI', new Map());
    // With 45 articles in pages of 20, pages 1 and 2 are full and page 3 holds the remaining 5.
    // The total is a text and the page size a number, as the assertion below spells out.
    const third = await filters.fetchArticlesAltPage('FURTUNURI', 3, new Map());
    expect([first.results.length, third.results.length, first.pagination]).toEqual([
      20,
      5,
      { totalCount: '45', defaultPageSize: 20 },
    ]);
    const sub = await products.getProductListDetail('1SN 06');
    expect(sub[0].attributes.map((a) => a.value)).toEqual(['EN 853 1SN', '225 bar', null]);
    const article = await products.getProductDetails('FH-1SN-06');
    expect(article.attributes).toMatchObject({ 'Presiune de lucru': 225 });
  });

  it('children: a 404 is no list, a 200 with [] an empty one, whatever the 404 body says', async () => {
    expect(await products.getProductChilds('FH-LIPSA')).toBeNull();
    // The body is not JSON, so this passes only if the 404 is recognised without the body having
    // to decode.
    hosts.override({ path: '/api/web/v1/products/FH-X', status: 404, body: 'not json at all' });
    expect(await products.getProductChilds('FH-X')).toBeNull();
    expect(await products.getProductChilds('FH-GOL')).toEqual([]);
  });

  it('the other calls read an error answer like any other', async () => {
    // The status is 500 but the body is a well-formed list, and the product in it is returned as
    // usual.
    hosts.override({ path: '/api/web/v1/products', status: 500, body: '[{"code":"X"}]' });
    expect((await products.getProducts()).map((p) => p.code)).toEqual(['X']);
    // The stand-in's 404 for an unknown article is an object without the article's keys.
    expect(await products.getProductDetails('NU-EXISTA')).toMatchObject({ code: null, pictures: null });
  });

  // Builds a valid one-element answer with one part changed. The patch is spread last, so it wins
  // over the defaults; a null stays in the JSON, while an undefined value drops its key
  // altogether.
  const sub = (patch: object) =>
    JSON.stringify([{ code: 'S', description: 'd', pictures: [], attributes: [], childs: [], ...patch }]);
  // The same idea for a page of results: a row changes one top-level key and the rest stays valid,
  // so a failure can only come from that change.
  const page = (patch: object) =>
    JSON.stringify({ results: [], pagination: { totalCount: '0', defaultPageSize: 20 }, ...patch });
  // The calls are wrapped in functions so that a request starts only after the test has set its
  // override.
  const call = {
    root: () => products.getProducts(),
    children: () => products.getProductChilds('C'),
    subcategory: () => products.getProductListDetail('S'),
    article: () => products.getProductDetails('A'),
    attributes: () => filters.fetchAttributes('F', new Map()),
    page: () => filters.fetchArticlesAlt('F', new Map()),
  };
  // The keys match those of call, and the codes in the paths are the ones used there. An override
  // is set by path, so changing a code in one place means changing it in the other.
  const paths = {
    root: '/products',
    children: '/products/C',
    subcategory: '/products/subcategory/S',
    article: '/products/article/A',
    attributes: '/filters/attributes',
    page: '/filters/articles',
  };

  // Rows named "dropped" concern keys that are checked although their value is not kept. Numbers
  // have their limits too: a page size of 20 is accepted and 2.5 is not, and a total of 25 fails
  // because it has to be a text.
  it.each<[string, keyof typeof call, string]>([
    ['a body that is not JSON', 'root', '<html>'],
    ['an object where a list is due', 'root', '{"code":"X"}'],
    ['a list where an object is due', 'article', '[]'],
    ['an element that is not an object', 'root', '["X"]'],
    ['a kept text that is a number', 'root', '[{"code":7}]'],
    ['a dropped level that is a text', 'children', '[{"level":"2","code":"X"}]'],
    ['"attributes" missing', 'subcategory', '[{"childs":[]}]'],
    ['"childs" null', 'subcategory', sub({ childs: null })],
    ['a picture that is not a text', 'subcategory', sub({ pictures: ['a', 1] })],
    ['a dropped article code that is a number', 'subcategory', sub({ code: 5 })],
    ['a dropped article key of the wrong kind', 'subcategory', sub({ childs: [{ Attributes: 'x' }] })],
    ['a dropped "ID" that is a text', 'article', '{"ID":"12"}'],
    ['a dropped family code that is a list', 'article', '{"FamilyCode":[]}'],
    ['attributes that are a list', 'article', '{"Attributes":[]}'],
    ['an attribute answer that is a list', 'attributes', '[]'],
    ['"results" missing', 'page', '{"pagination":{"totalCount":"1","defaultPageSize":20}}'],
    ['"pagination" missing', 'page', '{"results":[]}'],
    ['"pagination" null', 'page', page({ pagination: null })],
    ['"totalCount" a number', 'page', page({ pagination: { totalCount: 25, defaultPageSize: 20 } })],
    [
      'a page size that is a fraction',
      'page',
      page({ pagination: { totalCount: '1', defaultPageSize: 2.5 } }),
    ],
    ['a dropped result picture of the wrong kind', 'page', page({ results: [{ Code: 'A', Details: [] }] })],
  ])('fails the whole answer on %s', async (_name, which, body) => {
    hosts.override({ path: `/api/web/v1${paths[which]}`, body });
    // The call rejects as a whole; a single bad element does not lead to a shorter list.
    await expect(call[which]()).rejects.toBeInstanceOf(JsonReadError);
  });

  it.each([
    ['an answer without pictures', 'subcategory', sub({ pictures: undefined }), { pictures: null }],
    ['an empty root', 'root', '[]', []],
  ] as const)('accepts %s', async (_name, which, body, expected) => {
    hosts.override({ path: `/api/web/v1${paths[which]}`, body });
    const answer = await call[which]();
    // A subcategory answer is a list whose first element is compared, while the root answer is
    // compared as the list itself, since an empty one has no first element.
    expect(Array.isArray(answer) && which === 'subcategory' ? answer[0] : answer).toMatchObject(expected);
  });
});
