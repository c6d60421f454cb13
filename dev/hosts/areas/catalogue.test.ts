// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHosts, type RunningHosts } from '../server.ts';

/**
 * Set in beforeAll; the helpers below read it when called, not when defined, because the address
 * exists only once the hosts run.
 */
let hosts: RunningHosts;

beforeAll(async () => {
  hosts = await startHosts();
});
afterAll(() => hosts.close());

const api = (path: string, init?: RequestInit) => fetch(`${hosts.urls.catalogue}/api/web/v1${path}`, init);
const filter = (path: string, body: string) =>
  api(path, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=UTF-8' }, body });

describe('the stand-in catalogue host', () => {
  it('names itself in picture addresses, and serves those pictures (but one)', async () => {
    const root = (await (await api('/products')).json()) as Array<{ picture?: string }>;
    // Takes the third root category by position, so reordering the products fixture breaks the
    // expected picture name below.
    const picture = root[2].picture!;
    expect(picture).toBe(`${hosts.urls.catalogue}/images/accesorii.svg`);
    const served = await fetch(picture);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect((await fetch(`${hosts.urls.catalogue}/images/lipsa.jpg`)).status).toBe(404);
  });

  // The odd rows guard the lookup: "constructor" is an inherited property name and not a category,
  // "%E0%A4%A" is a malformed escape that must end as a 404, and "1SN%2006" has to be decoded to
  // "1SN 06" before it is found.
  it.each([
    ['/products/FH-LIPSA', 404],
    ['/products/FH-GOL', 200],
    ['/products/constructor', 404],
    ['/products/%E0%A4%A', 404],
    ['/products/subcategory/1SN%2006', 200],
    ['/products/article/NU-EXISTA', 404],
  ])('GET %s answers %i', async (path, status) => {
    expect((await api(path)).status).toBe(status);
  });

  it('pages the filter of its first selection, and refuses a body without a code', async () => {
    const page = async (query: string, body: string) =>
      (await (await filter(`/filters/articles${query}`, body)).json()) as {
        results: Array<{ Code: string }>;
        pagination: unknown;
      };
    const first = await page('', '{"0":"FURTUNURI","1":null,"2":null,"3":null,"params":{"Diametru":"DN10"}}');
    // Diameters cycle through three values over 45 articles, so DN10 matches 15, all on one page.
    // The total is a text while the page size is a number.
    expect([first.results.length, first.pagination]).toEqual([15, { totalCount: '15', defaultPageSize: 20 }]);
    // Pages hold 20, so page 3 starts at article 41 and has the last 5 of 45.
    expect((await page('?page=3', '{"0":"FURTUNURI","params":{}}')).results.map((r) => r.Code)).toHaveLength(
      5,
    );
    expect((await filter('/filters/attributes', '{"params":{}}')).status).toBe(400);
  });
});
