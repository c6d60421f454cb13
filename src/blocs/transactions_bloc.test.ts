// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Observable } from 'rxjs';
import type { TestHosts } from '../../dev/hosts/harness.ts';
import { credentialStore } from '../platform/credential_store.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store.ts';
import { TransactionsService } from '../services/transactions_service.ts';
import { CRUD, NewClientState } from '../models/transactions/transactions_enums.ts';
import { TOKEN_READ_DELAY_MS, TOKEN_REREAD_MS, TransactionsBloc } from './transactions_bloc.ts';
import type { HttpKit } from '../testing/transactions_test_kit.ts';
import { current, holds, useOrderBloc } from '../testing/bloc_harness.ts';

/**
 * One harness object serves the whole file; its fields are copied into the variables below before
 * each test, so tests must not keep them from an earlier one.
 */
const h = useOrderBloc();
let hosts: TestHosts;
let kit: HttpKit;
let credentials: MemoryKeyValueStore;
let bloc: TransactionsBloc;

beforeEach(() => ({ hosts, kit, credentials } = h));
// Optional chaining covers a failure before a bloc was made. A test that has already disposed its
// bloc is fine too, because a second dispose returns early.
afterEach(() => bloc?.dispose());

/**
 * Firing the timers is half the work: the requests they start still have to be answered, so the
 * kit is awaited before a test looks at the streams.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await kit.idle();
}

/** A bloc made with a token stored (put straight into the store, as a previous run left it). */
async function loadedBloc(token = 't1'): Promise<TransactionsBloc> {
  // Writing to the store's data skips credentialStore.set, which a living bloc reacts to at once.
  // The token is therefore found by the delayed first read, not by a change notice.
  credentials.data.set('token', token);
  bloc = new TransactionsBloc();
  await advance(TOKEN_READ_DELAY_MS);
  return bloc;
}

/**
 * Counting these requests tells an order fetch apart from a mere change of token.
 */
const checks = () => hosts.requests('/orders/check', 'GET');

describe('TransactionsBloc creation', () => {
  it('seeds its subjects; the unseeded ones hold nothing', () => {
    bloc = new TransactionsBloc();
    const seeded: Array<[string, Observable<unknown>, unknown]> = [
      ['newClientState', bloc.newClientState, NewClientState.checkedClient],
      ['singleIndex', bloc.singleIndex, -1],
      ['token', bloc.token, null],
      ['isLoadingClients', bloc.isLoadingClients, false],
      ['isLoadingNewClient', bloc.isLoadingNewClient, false],
      ['isSendingAssembly', bloc.isSendingAssembly, false],
      ['isSendingOrder', bloc.isSendingOrder, false],
      ['isSyncing', bloc.isSyncing, false],
      ['isSearchingProducts', bloc.isSearchingProducts, false],
      ['isAssemblyValid', bloc.isAssemblyValid, false],
    ];
    // Name and value are compared as a pair so that a failure says which stream has the wrong
    // seed.
    for (const [name, stream, seed] of seeded) expect([name, current(stream)]).toEqual([name, seed]);
    const unseeded = [
      bloc.currentOrder,
      bloc.orderMaterials,
      bloc.assemblyListSave,
      bloc.selectedClient,
      bloc.clientQuery,
    ];
    // An unseeded stream differs from one holding null: a subscriber gets no value at all until
    // the first publish.
    expect(unseeded.map(holds)).toEqual(unseeded.map(() => false));
    expect([bloc.serialSlotList, bloc.mainObservationString, bloc.chosenClient.personCode]).toEqual([
      [''],
      '',
      null,
    ]);
  });

  it('2 s after creation reads the token, fetches the open order and rebuilds its lines and assemblies', async () => {
    credentials.data.set('token', 't1');
    bloc = new TransactionsBloc();
    // Stopping 1 ms short proves the delay itself: there is neither a token nor a request until
    // the next millisecond passes.
    await advance(TOKEN_READ_DELAY_MS - 1);
    expect([current(bloc.token), hosts.log()]).toEqual([null, []]);
    await advance(1);

    expect(current(bloc.token)).toBe('t1');
    // The order answer comes first because it supplies the client name that the second request
    // searches for.
    expect(hosts.log().map((e) => [e.method, e.path, e.headers.authorization, e.body])).toEqual([
      ['GET', '/api/web/v1/orders/check', 'Bearer t1', ''],
      ['POST', '/api/web/v1/clients', 'Bearer t1', '{"search":"Hidro Service Prahova SRL"}'],
    ]);
    // Serials tell two cases apart: null for a line without any, a list for a line that has them.
    // The second line's value of 9 is its quantity 10 at a price of 0.9.
    const lines = current(bloc.orderMaterials)!;
    expect(lines.map((l) => [l.id, l.itemCode, l.qty, l.observation, l.serials])).toEqual([
      ['17', 'UH-HLP46-20', 2, null, null],
      ['18', 'GO-NBR-20X2', 10, 'Set complet', ['SN-OR-001']],
    ]);
    // Order lines carry no alternative description and no subcategory code.
    expect(lines[1]).toMatchObject({
      alternativeDescription: null,
      subcategoryCode: null,
      price: 0.9,
      value: 9,
      stock: 1150,
    });
    const [assembly] = current(bloc.assemblyListSave)!;
    expect(assembly).toMatchObject({ id: 301, type: 'ansfh', typeTitle: null, qty: 1, value: 68.15 });
    // The last word, 1500, is the length in millimetres of the 1.5 m on the first line of the
    // assembly.
    expect(assembly.title).toBe('2SN08 DKOL08 DKOS08 - 1500');
    expect(assembly.serials).toEqual(['SN-2025-0001']);
    expect(assembly.items!.map((l) => [l.id, l.alternativeDescription, l.qty, l.serials])).toEqual([
      ['19', '2SN08', 1.5, null],
      ['20', 'DKOL08', 1, null],
      ['21', 'DKOS08', 1, null],
      ['22', 'BS00208', 2, null],
    ]);
    expect(current(bloc.selectedClient)).toMatchObject({
      personCode: 'P10021',
      custName: 'Hidro Service Prahova SRL',
    });
    expect([current(bloc.mainObservation), current(bloc.orderStatus)]).toEqual([
      'Livrare la punctul de lucru',
      2,
    ]);
  });

  it('publishes two empty lists and no client for an order without lines or client name', async () => {
    // This answer has an ID and a status but neither lines nor a client name, so the rebuild must
    // publish empty values instead of leaving the streams unset, and there is no name to search
    // for.
    hosts.override({ method: 'GET', path: '/api/web/v1/orders/check', body: '{"ID":7,"Status":2}' });
    await loadedBloc();
    expect([
      current(bloc.orderMaterials),
      current(bloc.assemblyListSave),
      current(bloc.selectedClient),
    ]).toEqual([[], [], null]);
    expect(hosts.requests('/clients')).toEqual([]);
  });

  it('keeps the last order when a fetch fails, and a rebuild still runs from it', async () => {
    await loadedBloc();
    // The object itself is kept so that toBe below can prove the failed fetch left the very same
    // order in place, not an equal copy.
    const held = current(bloc.currentOrder);
    hosts.override({
      method: 'GET',
      path: '/api/web/v1/orders/check',
      status: 500,
      body: '<html>',
      times: 1,
    });
    // The failure reaches the caller as a rejection. The rebuild that follows makes no use of the
    // failed answer; it works from the order still held and gives the same two lines.
    await expect(bloc.checkOrderFunc()).rejects.toThrow();
    await bloc.addItemsFromCheckOrder();
    expect(current(bloc.currentOrder)).toBe(held);
    expect(current(bloc.orderMaterials)!.map((l) => l.id)).toEqual(['17', '18']);
  });

  it('fails checkOrderFunc before any request when no token is held', async () => {
    bloc = new TransactionsBloc();
    await expect(bloc.checkOrderFunc()).rejects.toThrow();
    await kit.idle();
    expect(hosts.log()).toEqual([]);
  });

  it('with no token stored fetches nothing; 3,360 s after creation a token stored meanwhile is published, without a fetch', async () => {
    bloc = new TransactionsBloc();
    await advance(TOKEN_READ_DELAY_MS);
    expect([current(bloc.token), hosts.log()]).toEqual([null, []]);
    credentials.data.set('token', 't2');
    // The read delay is already spent, so it is taken off: 3,360 s less 2 s less 1 ms brings the
    // clock to just before the second read.
    await advance(TOKEN_REREAD_MS - TOKEN_READ_DELAY_MS - 1);
    expect(current(bloc.token)).toBeNull();
    await advance(1);
    expect(current(bloc.token)).toBe('t2');
    expect(hosts.log()).toEqual([]);
  });

  it('re-reads the stored token 3,360 s after each new token', async () => {
    await loadedBloc('t1');
    credentials.data.set('token', 't3');
    // The interval runs from the moment t1 was published, not from creation; the same holds for t4
    // below, which appears one full interval after t3. The final count of one fetch shows that a
    // re-read token does not load the order again.
    await advance(TOKEN_REREAD_MS - 1);
    expect(current(bloc.token)).toBe('t1');
    await advance(1);
    expect(current(bloc.token)).toBe('t3');
    credentials.data.set('token', 't4');
    await advance(TOKEN_REREAD_MS);
    expect(current(bloc.token)).toBe('t4');
    expect(checks()).toHaveLength(1);
  });

  it('dispose cancels its timers and closes its streams', async () => {
    await loadedBloc();
    const ended: string[] = [];
    bloc.token.subscribe({ complete: () => ended.push('token') });
    bloc.orderMaterials.subscribe({ complete: () => ended.push('orderMaterials') });
    // Left without an await on purpose: dispose cancels the timer this call waits on, so awaiting
    // it could hang the test.
    void bloc.getToken();
    // Its two pending timers: the re-read and the token read just asked for.
    const pending = vi.getTimerCount();
    bloc.dispose();
    // Sorting keeps the check independent of the order in which the parts close their streams.
    expect(ended.sort()).toEqual(['orderMaterials', 'token']);
    expect(vi.getTimerCount()).toBe(pending - 2);
  });
});

describe('TransactionsBloc token and fetch faults', () => {
  it('after sign-out holds no token and no order, drops late answers and sends nothing with the old token', async () => {
    await loadedBloc('t1');
    // Holding a single request leaves this fetch unanswered across the sign-out; its answer is
    // released further down.
    kit.hold('/orders/check', { times: 1 });
    const late = bloc.checkOrderFunc();
    await kit.idle();
    expect(kit.held()).toHaveLength(1);

    const before = hosts.log().length;
    // Going through credentialStore tells the bloc at once, so the checks below need no clock
    // movement.
    await credentialStore.remove('token');
    expect(current(bloc.token)).toBeNull();
    expect(current(bloc.currentOrder)).toBeNull();
    expect([
      current(bloc.orderMaterials),
      current(bloc.assemblyListSave),
      current(bloc.selectedClient),
    ]).toEqual([[], [], null]);
    expect(current(bloc.mainObservation)).toBe('');

    // The held fetch now gets its answer, issued for the old token. The promise must settle
    // without rejecting, and the order must stay null.
    kit.held()[0].release();
    await late;
    await kit.idle();
    expect(current(bloc.currentOrder)).toBeNull();

    await expect(bloc.checkOrderFunc()).rejects.toThrow();
    // The re-read after sign-out finds nothing and schedules no further one.
    await advance(TOKEN_REREAD_MS);
    // A token put straight into the store gives no notice, so a re-read timer would be the one way
    // to pick it up. Two full intervals without it show that no such timer is left.
    credentials.data.set('token', 'left-behind');
    await advance(TOKEN_REREAD_MS * 2);
    expect(current(bloc.token)).toBeNull();
    // The slice starts at the log length noted before sign-out, so a request sent by the late
    // answer, the failed call or a timer would show up here.
    expect(hosts.log().slice(before)).toEqual([]);
  });

  it('takes a newly stored token at once and loads the order if none has loaded yet', async () => {
    bloc = new TransactionsBloc();
    await advance(TOKEN_READ_DELAY_MS);
    expect(checks()).toHaveLength(0);

    // No order has been loaded so far, which is what turns a new token into a fetch as well as a
    // token change.
    await credentialStore.set('token', 't2');
    expect(current(bloc.token)).toBe('t2');
    await kit.idle();
    expect(checks().map((e) => e.headers.authorization)).toEqual(['Bearer t2']);
    expect(current(bloc.orderMaterials)).toHaveLength(2);

    // A renewal while an order is held changes the token only.
    await credentialStore.set('token', 't3');
    await kit.idle();
    expect(current(bloc.token)).toBe('t3');
    expect(checks()).toHaveLength(1);
  });

  it('signs in again after a sign-out: the new token loads the new session order', async () => {
    await loadedBloc('t1');
    // Sign-out drops the held order, so the bloc needs one again and the next token triggers a
    // load. Without that reset, t5 would be treated as a renewal and the new session would stay
    // empty.
    await credentialStore.remove('token');
    await credentialStore.set('token', 't5');
    await kit.idle();
    expect(checks().map((e) => e.headers.authorization)).toEqual(['Bearer t1', 'Bearer t5']);
    expect(current(bloc.currentOrder)).toMatchObject({ id: 5001 });
  });

  it('loads the new session order although the signed-out session load is still unanswered', async () => {
    credentials.data.set('token', 't1');
    bloc = new TransactionsBloc();
    // The hold covers one request, so the first session's load hangs while the second session's
    // load, sent with t5, is answered normally. A load still in flight for the old session must
    // not block the new one.
    kit.hold('/orders/check', { times: 1 });
    await advance(TOKEN_READ_DELAY_MS);
    expect(kit.held()).toHaveLength(1);
    await credentialStore.remove('token');
    await credentialStore.set('token', 't5');
    await kit.idle();
    expect(checks().map((e) => e.headers.authorization)).toEqual(['Bearer t1', 'Bearer t5']);
    expect(current(bloc.currentOrder)).toMatchObject({ id: 5001 });
    // The old answer, delivered late, changes nothing.
    kit.held()[0].release();
    await kit.idle();
    expect(current(bloc.orderMaterials)!.map((l) => l.id)).toEqual(['17', '18']);
  });

  it('publishes only the newest fetch: an older answer arriving later does not overwrite it', async () => {
    await loadedBloc();
    // The older fetch is held so that the newer one can overtake it. In between, the service is
    // called directly and not through the bloc, which changes the order on the host without
    // causing a refresh here.
    kit.hold('/orders/check', { times: 1 });
    const older = bloc.checkOrderFunc();
    await kit.idle();
    // The order changes on the host between the two fetches.
    await new TransactionsService().setItem(
      't1',
      { ItemCode: 'FH-1SN-06', Qty: 1, Observation: null },
      CRUD.create,
    );
    await bloc.checkOrderFunc();
    // Two lines plus the one just created; the older request left before that change.
    expect(current(bloc.currentOrder)!.items).toHaveLength(3);

    // The older answer now arrives last. The rebuild reads whatever order is held, so three lines
    // there prove that the late answer was not stored.
    kit.held()[0].release();
    await older;
    await bloc.addItemsFromCheckOrder();
    expect(current(bloc.currentOrder)!.items).toHaveLength(3);
    expect(current(bloc.orderMaterials)!.map((l) => l.itemCode)).toEqual([
      'UH-HLP46-20',
      'GO-NBR-20X2',
      'FH-1SN-06',
    ]);
  });
});
