// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestHosts, type TestHosts } from '../../dev/hosts/harness.ts';
import { overrideSettings } from '../settings/settings.ts';
import { TransactionsService } from './transactions_service.ts';
import { CRUD } from '../models/transactions/transactions_enums.ts';
import { JsonReadError } from '../models/json_reader.ts';

/**
 * Assigned in beforeAll, so only code that runs inside a hook or a test may read it; the case
 * table below is built while it is still undefined.
 */
let hosts: TestHosts;
/**
 * One instance serves every test because the service keeps no state: it asks businessApi() for the
 * address on each call, so it can be created before the hosts are up.
 */
const service = new TransactionsService();

beforeAll(async () => {
  hosts = await startTestHosts();
});
afterAll(() => hosts.close());
// The request test expects exactly one log entry, so it relies on each test starting from a fresh
// log, without the requests of the test before.
beforeEach(() => hosts.reset());

/**
 * Names the way a service method treats its answer, and picks the branch of the status test. A
 * method moved from decodeBody to decodeRead, for example, has to move from 'decoded' to 'read'
 * here as well.
 */
type Rule =
  /** A write, decoded whatever the status: a JSON object is read, anything else fails. */
  | 'decoded'
  /** A read: an error status fails whatever the body; a JSON object is read only from a 2xx answer. */
  | 'read'
  /** A list read: an error status fails whatever the body; a 2xx answer must be a list. */
  | 'list'
  /** Status -1 with empty title and message on any status but 200. */
  | 'minusOne'
  /** The raw check: an error status fails; null gives {}, an object is kept. */
  | 'map';

/**
 * One row feeds both table tests: the request test uses the expected method, path and body, the
 * status test uses the rule and refusedBody. A new service method gets both checks from a single
 * entry.
 */
interface Case {
  name: string;
  call: (s: TransactionsService) => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  /** The raw body text, keys in order; "" for a GET. */
  body: string;
  token?: string;
  rule: Rule;
  /** What the stand-in's own answer reads as. */
  expectAnswer: (answer: unknown) => void;
  /** A JSON object body that the record reads, for the refused-status checks. */
  refusedBody?: string;
}

const T = 't1';
/**
 * Also the fallback body for 'decoded' rows that give no refusedBody. Its three values are checked
 * one by one in the separate test of a refused write.
 */
const write = '{"status":0,"title":"Eroare","message":"Refuzat"}';
/**
 * Returns a checker that compares the status alone; toMatchObject ignores the title, message and
 * other fields of the record.
 */
const hasStatus = (status: number) => (a: unknown) => expect(a).toMatchObject({ status });

/**
 * Bodies are compared as raw text, so the keys in a row's call and in its body string must stand
 * in the same order: JSON.stringify writes such keys in insertion order.
 */
const cases: Case[] = [
  {
    name: 'setItem create',
    // Observation is null, not left out: null is written into the body, whereas JSON.stringify
    // would drop an undefined value and its key.
    call: (s) => s.setItem(T, { ItemCode: 'FH-1SN-06', Qty: 1, Observation: null }, CRUD.create),
    method: 'POST',
    path: '/orders/saveitem',
    body: '{"ItemCode":"FH-1SN-06","Qty":1,"Observation":null}',
    rule: 'decoded',
    expectAnswer: hasStatus(1),
    refusedBody: write,
  },
  {
    name: 'setItem update with a text quantity',
    // The quantity stays the text "3", quotes included, since the service passes the caller's map
    // on unconverted; the next row sends the number 3 through the same path.
    call: (s) => s.setItem(T, { ID: '17', Qty: '3', Observation: null, Serials: [] }, CRUD.update),
    method: 'POST',
    path: '/orders/updateitem',
    body: '{"ID":"17","Qty":"3","Observation":null,"Serials":[]}',
    rule: 'decoded',
    expectAnswer: hasStatus(1),
    refusedBody: write,
  },
  {
    name: 'setItem update with a numeric quantity',
    call: (s) => s.setItem(T, { ID: '17', Qty: 3, Observation: 'x', Serials: ['a'] }, CRUD.update),
    method: 'POST',
    path: '/orders/updateitem',
    body: '{"ID":"17","Qty":3,"Observation":"x","Serials":["a"]}',
    rule: 'decoded',
    expectAnswer: hasStatus(1),
  },
  {
    name: 'setItem delete',
    // A delete is a POST too; the CRUD value selects only the path, not the HTTP method or the
    // body.
    call: (s) => s.setItem(T, { ItemCode: 'UH-HLP46-20', GroupAssembly: null }, CRUD.delete),
    method: 'POST',
    path: '/orders/removeitem',
    body: '{"ItemCode":"UH-HLP46-20","GroupAssembly":null}',
    rule: 'decoded',
    expectAnswer: hasStatus(1),
  },
  {
    name: 'setAssembly create',
    call: (s) =>
      s.setAssembly(
        T,
        {
          Type: 'ansfh',
          Qty: 1,
          Title: '1SN06 - 1000',
          Observation: null,
          Serials: [''],
          Items: [{ ItemCode: 'FH-1SN-06', Qty: 1, Observation: null }],
        },
        CRUD.create,
      ),
    method: 'POST',
    path: '/orders/saveans',
    body: '{"Type":"ansfh","Qty":1,"Title":"1SN06 - 1000","Observation":null,"Serials":[""],"Items":[{"ItemCode":"FH-1SN-06","Qty":1,"Observation":null}]}',
    rule: 'decoded',
    expectAnswer: hasStatus(1),
    refusedBody: write,
  },
  {
    name: 'setAssembly update',
    call: (s) =>
      s.setAssembly(
        T,
        { ID: 301, Type: 'ansfh', Qty: 2, Title: 'X', Observation: null, Serials: ['a', 'b'] },
        CRUD.update,
      ),
    method: 'POST',
    path: '/orders/updateans',
    body: '{"ID":301,"Type":"ansfh","Qty":2,"Title":"X","Observation":null,"Serials":["a","b"]}',
    rule: 'decoded',
    expectAnswer: hasStatus(1),
  },
  {
    name: 'setAssembly delete',
    call: (s) => s.setAssembly(T, { ID: 301 }, CRUD.delete),
    method: 'POST',
    path: '/orders/removeans',
    body: '{"ID":301}',
    rule: 'decoded',
    expectAnswer: hasStatus(1),
  },
  {
    name: 'getOrder without an id',
    // With no second argument the id defaults to null, which selects the bare /orders/check; the
    // next row's id 4990 is appended as a path segment.
    call: (s) => s.getOrder(T),
    method: 'GET',
    path: '/orders/check',
    body: '',
    rule: 'read',
    expectAnswer: (a) =>
      expect(a).toMatchObject({ id: 5001, orderCode: 'CMD-2025-0417', totalValue: 497.15 }),
    refusedBody: '{"name":"Unauthorized","status":401}',
  },
  {
    name: 'getOrder with id 4990',
    call: (s) => s.getOrder(T, { id: 4990 }),
    method: 'GET',
    path: '/orders/check/4990',
    body: '',
    rule: 'read',
    expectAnswer: (a) => expect(a).toMatchObject({ id: 4990, clientName: 'Agro Mecanica Banat SRL' }),
  },
  {
    name: 'getAssemblyType',
    call: (s) => s.getAssemblyType(T),
    method: 'GET',
    path: '/orders/lists',
    body: '',
    rule: 'read',
    expectAnswer: (a) =>
      expect(a).toMatchObject({
        documents: { FAV: 'Invoice' },
        ansTypes: { ansfh: 'Ansamblu furtun hidraulic' },
      }),
    refusedBody: '{"status":500}',
  },
  {
    name: 'getSavedOrders',
    call: (s) => s.getSavedOrders(T),
    method: 'GET',
    path: '/orders/saved',
    body: '',
    rule: 'list',
    // Comparing the mapped ids with toEqual fixes both the number of orders and their sequence,
    // which a loose match on single records would not.
    expectAnswer: (a) => expect((a as Array<{ id: number }>).map((o) => o.id)).toEqual([4980, 4990, 4995]),
  },
  {
    name: 'updateOrder',
    // No refusedBody here: on any status but 200 this method returns its fixed record without
    // reading the body.
    call: (s) => s.updateOrder(T, { OrderID: 5001, Status: 2, Observation: null }),
    method: 'POST',
    path: '/orders/update',
    body: '{"OrderID":5001,"Status":2,"Observation":null}',
    rule: 'minusOne',
    expectAnswer: hasStatus(1),
  },
  {
    name: 'setClient',
    call: (s) => s.setClient(T, 'P10022'),
    method: 'POST',
    path: '/orders/setclient',
    body: '{"PersonCode":"P10022"}',
    rule: 'decoded',
    expectAnswer: (a) => expect(a).toMatchObject({ message: 'Clientul a fost setat!' }),
    refusedBody: write,
  },
  {
    name: 'sendOrder',
    call: (s) => s.sendOrder(T, { DocumentType: 'Invoice', PaymentMethod: 'FAV' }),
    method: 'POST',
    path: '/orders/send',
    body: '{"DocumentType":"Invoice","PaymentMethod":"FAV"}',
    rule: 'decoded',
    expectAnswer: hasStatus(1),
    refusedBody: write,
  },
  {
    name: 'getClients',
    // The blanks around the search text must reach the host as typed; the expected body shows that
    // the service does not trim.
    call: (s) => s.getClients(T, ' agro '),
    method: 'POST',
    path: '/clients',
    body: '{"search":" agro "}',
    rule: 'list',
    // toMatchObject on an array also compares its length, so exactly one client must come back,
    // though its other fields are free.
    expectAnswer: (a) =>
      expect(a).toMatchObject([{ personCode: 'P10022', custName: 'Agro Mecanica Banat SRL' }]),
  },
  {
    name: 'checkClient',
    call: (s) => s.checkClient(T, 'P10024'),
    method: 'POST',
    path: '/clients/check',
    body: '{"PersonCode":"P10024"}',
    rule: 'map',
    // The key keeps the host's spelling, PersonCode, because this call returns the raw map rather
    // than a model with renamed fields.
    expectAnswer: (a) => expect(a).toEqual({ PersonCode: 'P10023' }),
  },
  {
    name: 'checkClientExists',
    call: (s) => s.checkClientExists(T, '40123456'),
    method: 'POST',
    path: '/clients/checkexists',
    body: '{"cif":"40123456"}',
    rule: 'read',
    expectAnswer: (a) =>
      expect(a).toMatchObject({ data: { cif: '40123456', name: 'Transport Rapid Arges SRL' } }),
    refusedBody: '{"status":0,"message":"M"}',
  },
  {
    name: 'addNewClient',
    call: (s) =>
      s.addNewClient(T, {
        cif: '40123456',
        name: 'Transport Rapid Arges SRL',
        nrReg: 'J03/845/2019',
        country: 'RO',
        city: 'Pitesti',
        address: 'Str. Depoului 3, Pitesti',
        source: 'internet',
      }),
    method: 'POST',
    path: '/clients/create',
    body: '{"cif":"40123456","name":"Transport Rapid Arges SRL","nrReg":"J03/845/2019","country":"RO","city":"Pitesti","address":"Str. Depoului 3, Pitesti","source":"internet"}',
    rule: 'decoded',
    expectAnswer: hasStatus(1),
    refusedBody: write,
  },
  {
    name: 'getProducts',
    // Here the search text comes first and the token second. Both are strings, so the type checker
    // would not notice a swap; the body and Authorization checks do.
    call: (s) => s.getProducts('DKO', T),
    method: 'POST',
    path: '/catalog/search',
    body: '{"search":"DKO"}',
    rule: 'read',
    expectAnswer: (a) =>
      expect(a).toMatchObject({
        groupA: [{ itemCode: 'RH-DKOL-08' }, { itemCode: 'RH-DKOS-08' }],
        groupB: [],
        groupC: [],
        groupNan: [],
      }),
    refusedBody: '{"A":null}',
  },
  {
    name: 'getArticleDetails',
    // Shares its path with syncStock below; only the method, POST here and GET there, tells the
    // two apart, which is why the overrides of the status test name the method too.
    call: (s) => s.getArticleDetails(T, 'FH-2SN-08'),
    method: 'POST',
    path: '/catalog/info',
    body: '{"ItemCode":"FH-2SN-08"}',
    rule: 'read',
    expectAnswer: (a) => expect(a).toMatchObject({ alternativeDescription: '2SN08', attr: { length: 3 } }),
    refusedBody: '{"Attr":[]}',
  },
  {
    name: 'syncStock',
    call: (s) => s.syncStock(T),
    method: 'GET',
    path: '/catalog/info',
    body: '',
    rule: 'minusOne',
    expectAnswer: hasStatus(1),
  },
];

describe('TransactionsService requests', () => {
  it.each(cases)(
    '$name: method, path, headers and raw body',
    async ({ call, method, path, body, expectAnswer }) => {
      // The call must finish before the log is read, otherwise the request might not be recorded
      // yet.
      expectAnswer(await call(service));
      const log = hosts.log();
      expect(log).toHaveLength(1);
      expect(log[0]).toMatchObject({ host: 'business', method, path: `/api/web/v1${path}`, query: '', body });
      // An exact match, so a charset suffix added to the content type would fail here.
      expect(log[0].headers['content-type']).toBe('application/json');
      expect(log[0].headers.authorization).toBe('Bearer t1');
      // fetch adds its own "*/*" default; the service sets no Accept of its own.
      expect(log[0].headers.accept ?? '*/*').toBe('*/*');
    },
  );

  it.each(cases)('$name: status rule', async ({ call, method, path, rule, refusedBody }) => {
    // Replaces the host's answer for one request only (times: 1), so every refuse below is paired
    // with the single call after it. Despite its name it also plants 200 answers with unusable
    // bodies.
    const refuse = (status: number, bodyText: string, contentType = 'application/json') =>
      hosts.override({ method, path: `/api/web/v1${path}`, status, body: bodyText, contentType, times: 1 });

    if (rule === 'decoded') {
      // A JSON object is read whatever the status; an error page fails the call.
      refuse(500, refusedBody ?? write);
      await expect(call(service)).resolves.toBeDefined();
      refuse(500, '<html>Server Error</html>', 'text/html');
      await expect(call(service)).rejects.toBeInstanceOf(JsonReadError);
      refuse(200, '');
      await expect(call(service)).rejects.toBeInstanceOf(JsonReadError);
    } else if (rule === 'read' || rule === 'list') {
      // An error answer is a failure of the call, never a record of nulls or an empty list.
      for (const status of [401, 500]) {
        // The body is one the record could read, so the rejection can only come from the status
        // being checked before the body is decoded.
        refuse(status, refusedBody ?? '{"message":"Refuzat"}');
        await expect(call(service)).rejects.toMatchObject({ name: 'HostAnswerError', status });
      }
      // A list read gets valid JSON that is not an array, to reach the list check itself; a plain
      // read gets text that is not JSON at all.
      refuse(200, rule === 'list' ? '{"not":"a list"}' : '<html>');
      await expect(call(service)).rejects.toBeInstanceOf(JsonReadError);
      refuse(200, '');
      await expect(call(service)).rejects.toBeInstanceOf(JsonReadError);
    } else if (rule === 'minusOne') {
      // 201 is among them because the service compares with 200 exactly, not with the 2xx range.
      // The HTML body would make the call reject if it were decoded.
      for (const status of [201, 401, 500]) {
        refuse(status, '<html>');
        await expect(call(service)).resolves.toEqual({ status: -1, title: '', message: '' });
      }
    } else {
      // Four answers in turn: null becomes {}, an object comes back unchanged, the same object
      // under 404 is rejected for its status, and an array is rejected as not being an object.
      refuse(200, 'null');
      await expect(call(service)).resolves.toEqual({});
      refuse(200, '{"status":0,"message":"M"}');
      await expect(call(service)).resolves.toEqual({ status: 0, message: 'M' });
      refuse(404, '{"status":0,"message":"M"}');
      await expect(call(service)).rejects.toMatchObject({ name: 'HostAnswerError', status: 404 });
      refuse(200, '[1]');
      await expect(call(service)).rejects.toBeInstanceOf(JsonReadError);
    }
  });

  it('decodes the refused body of a write into its record', async () => {
    hosts.override({ path: '/api/web/v1/orders/saveitem', status: 500, body: write });
    await expect(
      service.setItem(T, { ItemCode: 'X', Qty: 1, Observation: null }, CRUD.create),
    ).resolves.toEqual({
      status: 0,
      title: 'Eroare',
      message: 'Refuzat',
    });
  });

  // These two methods accept a null token. The header then carries the literal text "null", and
  // the refusal must surface as an error instead of an empty list.
  it.each([
    ['getClients', () => service.getClients(null, 'agro'), '/clients'],
    ['getSavedOrders', () => service.getSavedOrders(null), '/orders/saved'],
  ])('%s without a token is still sent and, refused, fails', async (_name, call, path) => {
    await expect(call()).rejects.toMatchObject({ name: 'HostAnswerError' });
    // The path is given here without the /api/web/v1 prefix, unlike in the overrides, which need
    // it.
    const [entry] = hosts.requests(path);
    expect(entry.headers.authorization).toBe('Bearer null');
  });

  it('fails on a transport failure', async () => {
    // Nothing listens on port 1: the connection is refused.
    const previous = overrideSettings({ businessHost: 'http://127.0.0.1:1' });
    // The settings are shared by the whole module, so they are put back even when the expectation
    // fails; otherwise later calls would go to the dead port.
    try {
      await expect(service.getOrder(T)).rejects.toThrow();
    } finally {
      // overrideSettings returned a full copy of the earlier values, so passing it back restores
      // every setting, not just the host.
      overrideSettings(previous);
    }
  });
});
