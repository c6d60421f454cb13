// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHosts, type RunningHosts } from '../server.ts';

type Json = Record<string, unknown>;
/**
 * Only the fields that the checks read directly are typed here; the rest stay reachable as unknown
 * values through Json.
 */
type Order = Json & { ID: number; Items: Json[]; Ans: Json[]; Client: string | null; TotalValue: number };

let hosts: RunningHosts;

beforeAll(async () => {
  hosts = await startHosts();
});
afterAll(() => hosts.close());
// The hosts start once for the whole run, so this reset is what keeps the tests independent: each
// one begins with the fixture order 5001, its lines and its assembly 301, whatever the previous
// test wrote.
beforeEach(() => hosts.state.reset());

/**
 * Sends one request to the business host and returns status and parsed body together. The token
 * defaults to a usable one; passing 'null' produces the header "Bearer null", which the host
 * treats as not signed in.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, token = 't1') {
  const res = await fetch(`${hosts.urls.business}/api/web/v1${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed whatever the status is, so a route called through here has to answer with
  // JSON even for 401 and 404.
  return { status: res.status, json: (await res.json()) as unknown };
}

/**
 * Drops the HTTP status on purpose: a refused order action still comes back as HTTP 200, and the
 * outcome is the status field inside the body, 1 for done and 0 for refused.
 */
const post = async (path: string, body: unknown) => (await call('POST', path, body)).json as Json;
const open = async () => (await call('GET', '/orders/check')).json as Order;
const saved = async () => ((await call('GET', '/orders/saved')).json as Json[]).map((o) => o.ID);
/**
 * Looks among the direct order lines only; lines inside an assembly are not found by this helper.
 */
const line = (order: Order, code: string) => order.Items.find((i) => i.ItemCode === code);

describe('stand-in order routes', () => {
  it.each<[string, string, Json, number, (o: Order) => void]>([
    [
      'adds a new line from the catalogue',
      '/orders/saveitem',
      { ItemCode: 'FH-1SN-06', Qty: 1, Observation: null },
      1,
      (o) => {
        expect(line(o, 'FH-1SN-06')).toMatchObject({
          Qty: 1,
          Price: 17.2,
          Value: 17.2,
          AlternativeDesc: '1SN06',
        });
        // The fixture order totals 497.15, so one more line of 17.20 gives 514.35. This also
        // proves that the total is recalculated after the write.
        expect(o.TotalValue).toBe(514.35);
      },
    ],
    [
      'raises the line of a code already ordered',
      '/orders/saveitem',
      { ItemCode: 'UH-HLP46-20', Qty: 1, Observation: null },
      1,
      (o) => expect(line(o, 'UH-HLP46-20')).toMatchObject({ Qty: 3, Value: 630 }),
    ],
    [
      'refuses an unknown article',
      '/orders/saveitem',
      { ItemCode: 'NOPE', Qty: 1, Observation: null },
      0,
      (o) => expect(o.Items).toHaveLength(2),
    ],
    [
      'updates a line by its id text, a text quantity included',
      '/orders/updateitem',
      { ID: '17', Qty: '3', Observation: 'x', Serials: ['S1'] },
      1,
      (o) =>
        expect(line(o, 'UH-HLP46-20')).toMatchObject({
          Qty: 3,
          Value: 630,
          Observation: 'x',
          Serials: ['S1'],
        }),
    ],
    [
      'refuses an update of a line it does not know',
      '/orders/updateitem',
      { ID: '6f1c-uuid', Qty: 1, Observation: null, Serials: [] },
      0,
      () => undefined,
    ],
    [
      'removes the order lines of an item code',
      '/orders/removeitem',
      { ItemCode: 'GO-NBR-20X2', GroupAssembly: null },
      1,
      (o) => expect(o.Items.map((i) => i.ID)).toEqual([17]),
    ],
    [
      'saves an assembly with its lines',
      '/orders/saveans',
      {
        Type: 'ansfh',
        Qty: 2,
        Title: '1SN06 DKOL08 - 1000',
        Observation: null,
        Serials: ['A', 'B'],
        Items: [
          { ItemCode: 'FH-1SN-06', Qty: 1, Observation: null },
          { ItemCode: 'RH-DKOL-08', Qty: '2', Observation: null },
        ],
      },
      1,
      (o) => {
        // Index 0 is the fixture's own assembly 301; the saved one is appended behind it.
        const added = o.Ans[1] as Json & { Items: Json[] };
        // Value covers all the pieces: one FH-1SN-06 at 17.20 and two RH-DKOL-08 at 9.80 make
        // 36.80, and the assembly quantity 2 doubles that to 73.60.
        expect(added).toMatchObject({
          AnsType: 'ansfh',
          AnsDesc: '1SN06 DKOL08 - 1000',
          Qty: 2,
          Serials: ['A', 'B'],
          Value: 73.6,
        });
        // The second quantity was sent as the text '2' and must be stored as a number.
        expect(added.Items.map((i) => [i.ItemCode, i.Qty])).toEqual([
          ['FH-1SN-06', 1],
          ['RH-DKOL-08', 2],
        ]);
      },
    ],
    [
      'updates an assembly',
      '/orders/updateans',
      { ID: 301, Type: 'ansfh', Qty: 2, Title: 'T', Observation: null, Serials: ['a', 'b'] },
      1,
      (o) => expect(o.Ans[0]).toMatchObject({ Qty: 2, AnsDesc: 'T', Serials: ['a', 'b'], Value: 136.3 }),
    ],
    ['removes an assembly', '/orders/removeans', { ID: 301 }, 1, (o) => expect(o.Ans).toEqual([])],
    [
      'sets the client',
      '/orders/setclient',
      { PersonCode: 'P10022' },
      1,
      (o) => expect([o.Client, o.ClientName]).toEqual(['P10022', 'Agro Mecanica Banat SRL']),
    ],
    [
      'clears the client',
      '/orders/setclient',
      { PersonCode: '' },
      1,
      (o) => expect([o.Client, o.ClientName]).toEqual([null, null]),
    ],
    [
      'refuses an unknown client',
      '/orders/setclient',
      { PersonCode: 'P0' },
      0,
      (o) => expect(o.Client).toBe('P10021'),
    ],
    [
      'changes only the observation for the open status',
      '/orders/update',
      { OrderID: 5001, Status: 2, Observation: 'Nou' },
      1,
      (o) => expect([o.ID, o.Observation]).toEqual([5001, 'Nou']),
    ],
  ])('%s', async (_what, path, body, status, check) => {
    // The write has to finish before the order is read again. For the refused cases the check then
    // looks at what the order holds after the refusal.
    expect(await post(path, body)).toMatchObject({ status });
    check(await open());
  });

  it.each([
    [4, 'is listed as saved', true],
    [1, 'is cancelled', false],
  ])(
    'closes the open order with status %i: it %s and a new empty order opens',
    async (status, _what, listed) => {
      expect(await post('/orders/update', { OrderID: 5001, Status: status, Observation: 'r' })).toMatchObject(
        { status: 1 },
      );
      // The new order's id comes from a counter, so the test asks only that it differs from 5001
      // and does not fix a number.
      const next = await open();
      expect([next.ID === 5001, next.Items, next.Ans, next.Client, next.Status]).toEqual([
        false,
        [],
        [],
        null,
        2,
      ]);
      // Both statuses move the order into the closed list, but the saved list filters on status 4,
      // so a cancelled order must be absent from it.
      expect((await saved()).includes(5001)).toBe(listed);
    },
  );

  it('reopens a saved order as the open one and keeps the previous open order saved', async () => {
    // This GET changes state: reading a saved order by its id makes it the open one.
    const reopened = (await call('GET', '/orders/check/4990')).json as Order;
    expect(reopened).toMatchObject({ ID: 4990, Status: 2 });
    expect((await open()).ID).toBe(4990);
    // 4990 has left the list because it is open now, and 5001 was added at the end because it was
    // not empty.
    expect(await saved()).toEqual([4980, 4995, 5001]);
    expect((await call('GET', '/orders/check/123')).status).toBe(404);
  });

  it('sends the open order with a client and a known document, then opens a new one', async () => {
    // Sending checks the client first, so the client is cleared to reach that refusal with an
    // otherwise valid document pair.
    await post('/orders/setclient', { PersonCode: '' });
    expect(await post('/orders/send', { DocumentType: 'Invoice', PaymentMethod: 'FAV' })).toMatchObject({
      status: 0,
    });
    await post('/orders/setclient', { PersonCode: 'P10021' });
    // With the client back in place, the refusal now comes from the document check: a null payment
    // method is not a text.
    expect(await post('/orders/send', { DocumentType: null, PaymentMethod: null })).toMatchObject({
      status: 0,
    });
    expect(await post('/orders/send', { DocumentType: 'Invoice', PaymentMethod: 'FAV' })).toMatchObject({
      status: 1,
    });
    expect((await open()).ID).not.toBe(5001);
    // 5001 is missing here because it was closed as sent, not saved.
    expect(await saved()).toEqual([4980, 4990, 4995]);
  });

  it('synchronises the stock of the open order with the catalogue', async () => {
    // A GET on this path synchronises the stock, while a POST on the same path returns an
    // article's details.
    expect((await call('GET', '/catalog/info')).json).toMatchObject({ status: 1 });
    expect(line(await open(), 'UH-HLP46-20')?.Stock).toBe(12);
  });
});

describe('stand-in client and catalogue routes', () => {
  it('creates a client once; a second creation with that tax code is refused', async () => {
    const body = {
      cif: '40123456',
      name: 'Transport Rapid Arges SRL',
      nrReg: null,
      country: 'RO',
      city: 'Pitesti',
      address: 'x',
      source: 'internet',
    };
    expect(await post('/clients/create', body)).toMatchObject({ status: 1 });
    // The same body is refused the second time because the first call stored the tax code, both
    // bare and with the RO prefix.
    expect(await post('/clients/create', body)).toMatchObject({
      status: 0,
      message: 'Clientul exista deja!',
    });
    // The search matches part of the stored code, so 40123456 finds the client kept as RO40123456.
    const found = (await call('POST', '/clients', { search: '40123456' })).json as Json[];
    expect(found.map((c) => c.CustName)).toEqual(['Transport Rapid Arges SRL']);
  });

  it('answers the client check: null, a person code, or a refusal', async () => {
    // Null is a real answer of the check and differs from the empty object on the next line, so
    // the two are asserted separately.
    expect(await post('/clients/check', { PersonCode: 'P10021' })).toBeNull();
    expect(await post('/clients/check', { PersonCode: 'P10022' })).toEqual({});
    expect(await post('/clients/check', { PersonCode: 'P10024' })).toEqual({ PersonCode: 'P10023' });
    expect(await post('/clients/check', { PersonCode: 'P0' })).toMatchObject({ status: 0 });
  });

  it('searches the catalogue in its four groups', async () => {
    const groups = await post('/catalog/search', { search: 'furtun' });
    const codes = Object.fromEntries(
      Object.entries(groups).map(([g, list]) => [g, (list as Json[]).map((a) => a.ItemCode)]),
    );
    // All four groups must be present, B included although nothing matches there. The order within
    // A is also checked, since toEqual compares arrays by position.
    expect(codes).toEqual({ A: ['FH-2SN-08', 'FH-1SN-06'], B: [], C: ['CL-FURT-08'], NAN: ['SV-TEST-PRES'] });
  });

  it.each([
    ['GET', '/orders/check'],
    ['POST', '/orders/saveitem'],
    ['POST', '/clients'],
    ['POST', '/clients/create'],
    ['POST', '/catalog/search'],
    ['GET', '/catalog/info'],
  ] as const)('refuses %s %s without a token', async (method, path) => {
    // A GET gets no body because fetch rejects one. The empty object for a POST does not matter,
    // as the token is checked before the body is read.
    const { status, json } = await call(method, path, method === 'POST' ? {} : undefined, 'null');
    expect([status, (json as Json).name]).toEqual([401, 'Unauthorized']);
  });

  it('serves the picture that an article\'s details name', async () => {
    const details = await post('/catalog/info', { ItemCode: 'UH-HLP46-20' });
    expect(details.Picture).toBe(`${hosts.urls.business}/pictures/UH-HLP46-20.png`);
    const picture = await fetch(details.Picture as string);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
    // identify the format.
    expect(new Uint8Array(await picture.arrayBuffer()).slice(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    // The encoded slash keeps the URL parser from folding the two dots away, so the name reaches
    // the picture route, whose name pattern rejects it.
    expect((await fetch(`${hosts.urls.business}/pictures/..%2Fclients.json`)).status).toBe(404);
  });

  it('takes another open order through the control path: without a client, or with many lines', async () => {
    // Sent without a token and without a JSON content type: the control path lies outside the
    // guarded prefixes, and the host parses the body as JSON regardless of that header.
    const control = (body: unknown) =>
      fetch(`${hosts.urls.business}/__control/transactions/open-order`, { method: 'POST', body: JSON.stringify(body) });
    await control({ withoutClient: true });
    expect(await open()).toMatchObject({ Client: null, ClientName: null, TotalValue: 497.15 });
    await control({ lines: 200 });
    const big = await open();
    expect(big.Items).toHaveLength(200);
    // Lines are updated by id, so 200 generated lines need 200 different ids.
    expect(new Set(big.Items.map((i) => i.ID)).size).toBe(200);
    // Its articles are in the catalogue, so lines can be raised and synchronised.
    expect(await post('/orders/saveitem', { ItemCode: 'BN-0200', Qty: 1, Observation: null })).toMatchObject({ status: 1 });
    await control({ lines: 200, assemblies: 30 });
    const built = (await open()) as unknown as { Items: unknown[]; Ans: Array<{ ID: number; Items: unknown[]; Value: number }> };
    expect(built.Items).toHaveLength(200);
    expect(built.Ans).toHaveLength(30);
    // The generator leaves out parts that the catalogue lacks, so a length of 5 proves that all
    // five were found, and a positive value proves that they were priced.
    expect(built.Ans.every((a) => a.Items.length === 5 && a.Value > 0)).toBe(true);
    expect(new Set(built.Ans.map((a) => a.ID)).size).toBe(30);
    // A bad count is rejected before the open order is touched.
    expect((await control({ lines: -1 })).status).toBe(400);
    expect((await control({ assemblies: 'many' })).status).toBe(400);
    // A reset inside the test shows that the generated order does not outlive it: the fixture's
    // two lines are back.
    hosts.state.reset();
    expect((await open()).Items).toHaveLength(2);
  });

  it('restores its fixtures on reset', async () => {
    await post('/orders/removeans', { ID: 301 });
    hosts.state.reset();
    expect((await open()).Ans).toHaveLength(1);
  });
});
