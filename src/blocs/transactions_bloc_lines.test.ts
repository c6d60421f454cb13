// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ItemListModel } from '../models/transactions/item_list_model.ts';
import { article, current, record, useOrderBloc } from '../testing/bloc_harness.ts';
import { ScanFailedError, type TransactionsBloc } from './transactions_bloc.ts';

/**
 * Shared by all tests below. In these tests a loaded bloc starts with an order of two lines, id 17
 * (UH-HLP46-20, quantity 2) and id 18 (GO-NBR-20X2, quantity 10). Calling h.since() marks a point
 * in the request log, and the function it returns lists the method, path and body of what was sent
 * after it. Await h.settle() before checking anything the bloc does after its own promise has
 * resolved.
 */
const h = useOrderBloc();
/**
 * Matches a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. It
 * tells a temporary line id, made on the device, from a server id such as 10000.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Keeps the quantity in the type it is held in, so a comparison with 4 fails if the line holds the
 * text "4".
 */
const lines = (bloc: TransactionsBloc) => current(bloc.orderMaterials)!.map((l) => [l.id, l.itemCode, l.qty]);

describe('article search and the scanner', () => {
  it('searches the query as typed while the flag is up', async () => {
    const bloc = await h.loadedBloc();
    // Recording has to start before the search, because the first entry is the value already held;
    // the expected run is false, true, false.
    const busy = record(bloc.isSearchingProducts);
    bloc.changeProductQuery(' furtun ');
    const answer = await bloc.searchProducts(false);
    expect(h.hosts.requests('/catalog/search').map((e) => e.body)).toEqual(['{"search":" furtun "}']);
    expect([answer.groupA!.map((a) => a.itemCode), answer.groupB, answer.groupC!.length]).toEqual([
      ['FH-2SN-08', 'FH-1SN-06'],
      [],
      1,
    ]);
    // Compares identity: the published result is the very object the call returned, not an equal
    // copy.
    expect(current(bloc.searchedProduct)).toBe(answer);
    expect(busy).toEqual([false, true, false]);
  });

  it('a scanned code is searched and its first article added to the order', async () => {
    const bloc = await h.loadedBloc();
    h.scanner.answer('5940000300018');
    expect(await bloc.scanQR()).toBe('5940000300018');
    const seen = h.since();
    // The argument true makes the search use the scanned code instead of the typed query.
    const answer = await bloc.searchProducts(true);
    await bloc.getScannedResult(answer, true);
    // The save and the fetch after it finish in the background; only after both does the new line
    // carry the id 10000 checked at the end.
    await h.settle();
    expect(seen()).toEqual([
      ['POST', '/catalog/search', '{"search":"5940000300018"}'],
      ['POST', '/orders/saveitem', '{"ItemCode":"CL-FURT-08","Qty":1,"Observation":null}'],
      ['GET', '/orders/check', ''],
    ]);
    expect(lines(bloc).at(-1)).toEqual(['10000', 'CL-FURT-08', 1]);
  });

  // The scanner reports a cancelled scan as "-1". The caller still receives that value, but it is
  // not stored as the scanned code, so a later search can't send it.
  it('a cancelled scan keeps the code; with none scanned yet the scanned search fails unsent', async () => {
    const bloc = await h.loadedBloc();
    h.scanner.answer('-1');
    expect(await bloc.scanQR()).toBe('-1');
    await expect(bloc.searchProducts(true)).rejects.toThrow();
    // The answers are queued and used in order: the first scan gives A1, the second is cancelled
    // and must leave A1 in place.
    h.scanner.answer('A1').answer('-1');
    await bloc.scanQR();
    await bloc.scanQR();
    expect(current(bloc.scannedCode)).toBe('A1');
    expect(h.hosts.requests('/catalog/search')).toEqual([]);
  });

  it('a scanner that cannot run fails, and its failure never becomes the scanned code', async () => {
    const bloc = await h.loadedBloc();
    h.scanner.answer('A1').answer(new Error('no camera'));
    await bloc.scanQR();
    // Turns the rejection into a value so that its class and message can both be checked. Had the
    // scan succeeded, this would hold the code and the class check would fail.
    const failure = await bloc.scanQR().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ScanFailedError);
    expect((failure as Error).message).toBe('Failed to get platform version!!!');
    expect(current(bloc.scannedCode)).toBe('A1');
  });

  it('opens result groups 0 to 2, and none for any other index', async () => {
    const bloc = await h.loadedBloc();
    const opened = record(bloc.singleIndex);
    // Starting from -1, index 1 publishes 1, 3 falls outside and publishes -1, 2 publishes 2, and
    // -4 publishes -1 again.
    for (const index of [1, 3, 2, -4]) bloc.selectSingleIndex(index);
    expect(opened).toEqual([-1, 1, -1, 2, -1]);
  });

  it('an answer without articles adds nothing', async () => {
    const bloc = await h.loadedBloc();
    // Covers a group that is null as well as groups that are empty; neither may lead to a save, so
    // the search stays the only request.
    h.hosts.override({ path: '/api/web/v1/catalog/search', body: '{"A":null,"B":[],"C":[]}' });
    const seen = h.since();
    await bloc.getScannedResult(await bloc.searchProducts(false), true);
    await h.settle();
    expect(seen().map(([, p]) => p)).toEqual(['/catalog/search']);
  });

  it('article details are asked by item code and published; an unknown code publishes nothing', async () => {
    const bloc = await h.loadedBloc();
    const details = await bloc.getArticleDetails('FH-2SN-08');
    // Narrowed to POST because the stock synchronisation uses GET on this same path.
    expect(h.hosts.requests('/catalog/info', 'POST').map((e) => e.body)).toEqual([
      '{"ItemCode":"FH-2SN-08"}',
    ]);
    expect(current(bloc.articleDetails)).toBe(details);
    await expect(bloc.getArticleDetails('NOPE')).rejects.toThrow();
    expect(current(bloc.articleDetails)).toBe(details);
  });
});

describe('adding articles to the order', () => {
  it('a new article shows at once with a temporary id, is saved, and comes back with the server id', async () => {
    const bloc = await h.loadedBloc();
    const seen = h.since();
    // Resolves before the save is answered, which is what lets the checks below see the temporary
    // id. Settling first would already have replaced it with 10000.
    await bloc.addArticlesToList(article('RH-DKOL-08'), true);
    const added = current(bloc.orderMaterials)!.at(-1)!;
    expect(added).toMatchObject({
      itemCode: 'RH-DKOL-08',
      qty: 1,
      value: 9.8,
      price: 9.8,
      subcategoryCode: 'RHDKOL',
    });
    expect(added.id).toMatch(UUID);
    await h.settle();
    expect(seen()).toEqual([
      ['POST', '/orders/saveitem', '{"ItemCode":"RH-DKOL-08","Qty":1,"Observation":null}'],
      ['GET', '/orders/check', ''],
    ]);
    expect(lines(bloc).at(-1)).toEqual(['10000', 'RH-DKOL-08', 1]);
  });

  // The quantity goes from 10 to 11. The update also carries the line's observation and serial
  // numbers, so raising a line does not lose them.
  it('an article the order has is raised, sent as a line update and fetched again', async () => {
    const bloc = await h.loadedBloc();
    const seen = h.since();
    await bloc.addArticlesToList(article('GO-NBR-20X2'), true);
    expect(lines(bloc)[1]).toEqual(['18', 'GO-NBR-20X2', 11]);
    await h.settle();
    expect(seen()).toEqual([
      [
        'POST',
        '/orders/updateitem',
        '{"ID":"18","Qty":11,"Observation":"Set complet","Serials":["SN-OR-001"]}',
      ],
      ['GET', '/orders/check', ''],
    ]);
    // The server kept it: the fetch does not drop the raise.
    expect(lines(bloc)[1]).toEqual(['18', 'GO-NBR-20X2', 11]);
    expect(current(bloc.orderMaterials)![1].serials).toEqual(['SN-OR-001']);
  });

  // Typed quantities are held as text, so the raise has to convert first: joining "3" and 1 would
  // give "31" instead of 4.
  it('a quantity typed as "3" is raised to 4', async () => {
    const bloc = await h.loadedBloc();
    bloc.changeAssemblyIndex('UH-HLP46-20');
    bloc.editArtAssembly(true, '3');
    await bloc.addArticlesToList(article('UH-HLP46-20'), true);
    expect(lines(bloc)[0]).toEqual(['17', 'UH-HLP46-20', 4]);
    await h.settle();
    expect(lines(bloc)[0]).toEqual(['17', 'UH-HLP46-20', 4]);
  });

  // Two ways to lose a save: the server answers with status 0, or the request itself fails. Both
  // must end the same way.
  it.each([
    ['refused', () => h.hosts.override({ path: '/api/web/v1/orders/saveitem', body: '{"status":0}' })],
    ['failed', () => h.kit.fail('/orders/saveitem')],
  ])('a line whose save is %s is taken back out', async (_name, breakIt) => {
    const bloc = await h.loadedBloc();
    breakIt();
    // Holding the fetch proves that the bloc itself takes the line out: the list goes from 2 to 3
    // and back to 2 lines while the server's order is still unanswered.
    h.kit.hold('/orders/check', { times: 1 });
    const shown = record(bloc.orderMaterials);
    await bloc.addArticlesToList(article('RH-DKOL-08'), true);
    await h.settle();
    expect(shown.map((l) => l.length)).toEqual([2, 3, 2]);
    // Gone before the fetch answers, and the fetch follows.
    expect(lines(bloc).map(([, code]) => code)).toEqual(['UH-HLP46-20', 'GO-NBR-20X2']);
    h.kit.held()[0].release();
    await h.settle();
    expect(lines(bloc).map(([, code]) => code)).toEqual(['UH-HLP46-20', 'GO-NBR-20X2']);
  });

  it('two quick adds of a new article save it once, then raise the saved line', async () => {
    const bloc = await h.loadedBloc();
    const seen = h.since();
    const first = bloc.addArticlesToList(article('RH-DKOS-08'), true);
    // Started without awaiting the first add. It has to wait until the fetch brings id 10000 and
    // then send an update to quantity 2, otherwise the article would be saved twice.
    const second = bloc.addArticlesToList(article('RH-DKOS-08'), true);
    await first;
    await h.settle();
    await second;
    await h.settle();
    expect(seen()).toEqual([
      ['POST', '/orders/saveitem', '{"ItemCode":"RH-DKOS-08","Qty":1,"Observation":null}'],
      ['GET', '/orders/check', ''],
      ['POST', '/orders/updateitem', '{"ID":"10000","Qty":2,"Observation":null,"Serials":[]}'],
      ['GET', '/orders/check', ''],
    ]);
    expect(lines(bloc).at(-1)).toEqual(['10000', 'RH-DKOS-08', 2]);
  });
});

describe('order line quantities', () => {
  it('getQty gives the first matching line as text and fails for an unknown code', async () => {
    const bloc = await h.loadedBloc();
    expect(await bloc.getQty(true, 'GO-NBR-20X2')).toBe('10');
    await expect(bloc.getQty(true, 'NOPE')).rejects.toThrow();
  });

  // A usable number stays as text, with ".5" completed to "0.5". Anything else, including a
  // decimal comma, falls back to the line's earlier quantity, the number 10.
  it.each([
    ['3', '3'],
    ['.5', '0.5'],
    ['', 10],
    ['abc', 10],
    ['.', 10],
    ['1,5', 10],
  ])('typing %j keeps %j, on the device only', async (typed, kept) => {
    const bloc = await h.loadedBloc();
    const seen = h.since();
    bloc.changeAssemblyIndex('GO-NBR-20X2');
    bloc.editArtAssembly(true, typed);
    // The line value stays at 9 while typing, since nothing is sent and no fetch brings a new one.
    expect(current(bloc.orderMaterials)![1]).toMatchObject({ qty: kept, value: 9 });
    await h.settle();
    expect(seen()).toEqual([]);
  });

  it('a submitted quantity is sent with the line and fetched again', async () => {
    const bloc = await h.loadedBloc();
    const seen = h.since();
    bloc.changeAssemblyIndex('UH-HLP46-20');
    await bloc.updateArtAssembly(true, '5');
    bloc.changeAssemblyIndex('GO-NBR-20X2');
    // "x" is not a number, so the update goes out with the line's own quantity, 10. Both updates
    // precede both fetches because a submit resolves without waiting for its refresh.
    await bloc.updateArtAssembly(true, 'x');
    await h.settle();
    expect(seen()).toEqual([
      ['POST', '/orders/updateitem', '{"ID":"17","Qty":"5","Observation":null,"Serials":[]}'],
      [
        'POST',
        '/orders/updateitem',
        '{"ID":"18","Qty":10,"Observation":"Set complet","Serials":["SN-OR-001"]}',
      ],
      ['GET', '/orders/check', ''],
      ['GET', '/orders/check', ''],
    ]);
    expect(lines(bloc)[0]).toEqual(['17', 'UH-HLP46-20', 5]);
    expect(current(bloc.currentOrder)!.totalValue).toBe(1127.15);
  });
});

describe('a new line before the server has given it its id', () => {
  it.each<[string, (bloc: TransactionsBloc) => Promise<void>, string]>([
    [
      'a submitted quantity',
      async (bloc) => {
        bloc.changeAssemblyIndex('RH-DKOL-08');
        await bloc.updateArtAssembly(true, '3');
      },
      '{"ID":"10000","Qty":"3","Observation":null,"Serials":[]}',
    ],
    [
      'its observation and serial numbers',
      async (bloc) => {
        // The id chosen here is still the temporary one, yet the request must go out with 10000,
        // so the bloc has to follow the line across the change of id.
        bloc.changeArtId(current(bloc.orderMaterials)!.at(-1)!.id!);
        bloc.changeArticleObs('Urgent');
        bloc.checkSerialsEdit(['S1']);
        await bloc.changeArtObs();
      },
      '{"ID":"10000","Qty":1,"Observation":"Urgent","Serials":["S1"]}',
    ],
  ])('%s waits for the fetch that brings the server id, and is sent with it', async (_case, change, body) => {
    const bloc = await h.loadedBloc();
    // Keeps the save unanswered, so the line still has its temporary id when the change is made.
    h.kit.hold('/orders/saveitem', { times: 1 });
    await bloc.addArticlesToList(article('RH-DKOL-08'), true);
    await h.settle();
    const seen = h.since();
    // Must not be awaited here: it completes only after the held save is released below, so the
    // test would hang.
    const changed = change(bloc);
    await h.settle();
    expect(seen()).toEqual([]);
    h.kit.held()[0].release();
    await changed;
    await h.settle();
    const updates = seen().filter(([, path]) => path === '/orders/updateitem');
    expect(updates).toEqual([['POST', '/orders/updateitem', body]]);
  });
});

describe('line observation and serial numbers', () => {
  // Two slots make the quantity 2, replacing the line's 10. The typed observation shows on the
  // line at once, before anything is sent.
  it('sends the observation with the slots, their number as the quantity, and no fetch', async () => {
    const bloc = await h.loadedBloc();
    bloc.changeArtId('18');
    expect((await bloc.getArticleObs()).observation).toBe('Set complet');
    bloc.changeArticleObs('Nou');
    expect(current(bloc.orderMaterials)![1].observation).toBe('Nou');
    bloc.checkSerialsEdit(['S1', 'S2']);
    const seen = h.since();
    await bloc.changeArtObs();
    await h.settle();
    expect(seen()).toEqual([
      ['POST', '/orders/updateitem', '{"ID":"18","Qty":2,"Observation":"Nou","Serials":["S1","S2"]}'],
    ]);
  });

  // Each case is wrapped in an outer array because it.each spreads an inner array into arguments.
  // With no slots the count is not used: the quantity stays 10 and an empty serial list is sent.
  it.each([[[] as string[]], [null]])('with no slots (%j) sends the line its own quantity', async (slots) => {
    const bloc = await h.loadedBloc();
    bloc.changeArtId('18');
    bloc.changeSerialsList(slots);
    await bloc.changeArtObs();
    await h.settle();
    expect(h.hosts.requests('/orders/updateitem').map((e) => e.body)).toEqual([
      '{"ID":"18","Qty":10,"Observation":"Set complet","Serials":[]}',
    ]);
  });

  it('getArticleObs fails when no line has the id', async () => {
    const bloc = await h.loadedBloc();
    bloc.changeArtId('99');
    await expect(bloc.getArticleObs()).rejects.toThrow();
  });
});

describe('removing order lines', () => {
  // Reads the host's current order and serves it once with its lines reversed, so only the next
  // fetch sees the new order.
  async function reorderedOnNextFetch(): Promise<void> {
    const res = await fetch(`${h.hosts.urls.business}/api/web/v1/orders/check`, {
      headers: { Authorization: 'Bearer t1' },
    });
    const order = (await res.json()) as { Items: unknown[] };
    order.Items.reverse();
    h.hosts.override({ path: '/api/web/v1/orders/check', body: JSON.stringify(order), times: 1 });
  }

  it('removes the line the user confirmed, even when a fetch has reordered the lines', async () => {
    const bloc = await h.loadedBloc();
    const oil = current(bloc.orderMaterials)![0];
    await reorderedOnNextFetch();
    await bloc.checkOrderFunc();
    await bloc.addItemsFromCheckOrder();
    expect(lines(bloc).map(([id]) => id)).toEqual(['18', '17']);
    const seen = h.since();
    await bloc.deleteItem(oil, true);
    expect(seen()).toEqual([
      ['POST', '/orders/removeitem', '{"ItemCode":"UH-HLP46-20","GroupAssembly":null}'],
    ]);
    expect(lines(bloc).map(([id]) => id)).toEqual(['18']);
  });

  it('a line that is gone is left alone and nothing is sent', async () => {
    const bloc = await h.loadedBloc();
    const gone = new ItemListModel(
      '999',
      'UH-HLP46-20',
      1,
      null,
      null,
      null,
      null,
      null,
      null,
      1,
      1,
      null,
      null,
    );
    await bloc.deleteItem(gone, true);
    expect([h.hosts.requests('/orders/removeitem'), lines(bloc)]).toEqual([
      [],
      [
        ['17', 'UH-HLP46-20', 2],
        ['18', 'GO-NBR-20X2', 10],
      ],
    ]);
  });

  it('is removed at once and completes only when the request has ended', async () => {
    const bloc = await h.loadedBloc();
    h.kit.hold('/orders/removeitem');
    let done = false;
    // Left running so the state during the request can be checked: the line is already gone, but
    // the promise is still pending. Unlike adding, deleting waits for its request to end.
    const deleting = bloc.deleteItem(current(bloc.orderMaterials)![1], true).then(() => (done = true));
    await h.settle();
    expect([lines(bloc).map(([id]) => id), done]).toEqual([['17'], false]);
    h.kit.held()[0].release();
    await deleting;
    expect(done).toBe(true);
  });

  it('without a stored token fails and changes nothing', async () => {
    const bloc = await h.loadedBloc();
    // The missing token has to be noticed before the line is taken out locally, so both lines are
    // still there after the failure.
    h.credentials.data.clear();
    await expect(bloc.deleteItem(current(bloc.orderMaterials)![0], true)).rejects.toThrow();
    expect(lines(bloc)).toHaveLength(2);
  });
});
