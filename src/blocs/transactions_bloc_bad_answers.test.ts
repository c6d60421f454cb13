// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../settings/settings.ts';
import { current, holds, useOrderBloc } from '../testing/bloc_harness.ts';
import type { TransactionsBloc } from './transactions_bloc.ts';

/**
 * Runs five bloc calls against seven kinds of bad answer, 35 combinations in one table-driven
 * test. For each, the bloc is brought to a known state, what it shows is read, the fault is set
 * for the next request, and the call is run. It must reject with an Error, leave the shown values
 * equal and lower its busy flag. Two further tests cover asking again after a failure and a send
 * that hangs.
 */
const h = useOrderBloc();

// The ways a host answers badly, each as the stand-in gives it.
type Kind = 'html' | 'json401' | 'json500' | 'wrongTypes' | 'empty' | 'hung' | 'noNetwork';
/**
 * Every kind is applied to every call, so a kind added here also needs its case in answerBadly.
 */
const KINDS: Kind[] = ['html', 'json401', 'json500', 'wrongTypes', 'empty', 'hung', 'noNetwork'];

/**
 * One row of the table: which request to spoil, how to start the call and how to read its result.
 * The test knows nothing else about a call, so run has to hand back a promise that rejects when
 * the request fails.
 */
interface Call {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /** A 200 body of the right JSON form whose fields have the wrong types. */
  wrongTypes: string;
  /** Brings the bloc to a state with something shown (or none, for the lists). */
  before(bloc: TransactionsBloc): Promise<void>;
  run(bloc: TransactionsBloc): Promise<unknown>;
  /** What is shown, read after the failure: must equal what was shown before it. */
  shown(bloc: TransactionsBloc): unknown;
  /** The busy flag the call raises, if any: down again after the failure. */
  busy?(bloc: TransactionsBloc): boolean | undefined;
}

/**
 * The order counts: a later test picks the lists request as CALLS[4], so new rows belong at the
 * end.
 */
const CALLS: Call[] = [
  {
    name: 'the order fetch',
    method: 'GET',
    path: '/orders/check',
    wrongTypes: '{"ID":"5001","Status":"2","Items":[]}',
    // Nothing to prepare, since the loaded bloc already shows the order.
    before: async () => undefined,
    // The refresh after a write: fetch, then rebuild from what is held.
    run: async (bloc) => {
      const fetched = bloc.checkOrderFunc();
      // Swallows the failure here only, so the rebuild below still runs and could expose a bad
      // order; the original promise is returned afterwards, and the test still sees the rejection.
      await fetched.catch(() => undefined);
      await bloc.addItemsFromCheckOrder();
      return fetched;
    },
    shown: (bloc) => [current(bloc.currentOrder), current(bloc.orderMaterials), current(bloc.assemblyListSave)],
  },
  {
    name: 'the article search',
    method: 'POST',
    path: '/catalog/search',
    wrongTypes: '{"A":[{"ID":"1","ItemCode":7}],"B":null,"C":null,"NAN":null}',
    // One good search first, so there are results that the failing one could wrongly replace. The
    // query stays set for the second run.
    before: async (bloc) => {
      bloc.changeProductQuery('FH');
      await bloc.searchProducts(false);
    },
    run: (bloc) => bloc.searchProducts(false),
    shown: (bloc) => current(bloc.searchedProduct),
    busy: (bloc) => current(bloc.isSearchingProducts),
  },
  {
    name: 'the client search',
    method: 'POST',
    path: '/clients',
    wrongTypes: '[{"ID":"21","CustName":5}]',
    before: async (bloc) => {
      bloc.changeClientQuery('hidro');
      await bloc.getClients();
    },
    run: (bloc) => bloc.getClients(),
    shown: (bloc) => current(bloc.clientResults),
    busy: (bloc) => current(bloc.isLoadingClients),
  },
  {
    name: 'the saved orders',
    method: 'GET',
    path: '/orders/saved',
    wrongTypes: '[{"ID":"4990"}]',
    before: (bloc) => bloc.getSavedOrders(),
    run: (bloc) => bloc.getSavedOrders(),
    shown: (bloc) => current(bloc.savedOrders),
  },
  {
    name: 'the lists request',
    method: 'GET',
    path: '/orders/lists',
    wrongTypes: '{"documents":["FAV"],"ans_types":"ANSFH"}',
    // The lists must not be fetched beforehand: once held they are not requested again, and the
    // bad answer would never be met. Shown is therefore whether the stream holds anything at all.
    before: async () => undefined,
    run: (bloc) => bloc.getAssemblyType(),
    shown: (bloc) => holds(bloc.assemblyTypes),
  },
];

function answerBadly(kind: Kind, call: Call): void {
  const path = `/api/web/v1${call.path}`;
  // Limited to one request and to the call's own method, so later requests get normal answers
  // again.
  const override = (o: { status?: number; body?: string; contentType?: string; delayMs?: number }) =>
    h.hosts.override({ method: call.method, path, times: 1, ...o });
  switch (kind) {
    case 'html':
      return override({ status: 500, body: '<html><body>Server Error</body></html>', contentType: 'text/html' });
    case 'json401':
      return override({ status: 401, body: '{"name":"Unauthorized","message":"Your request was made with invalid credentials.","status":401}' });
    case 'json500':
      return override({ status: 500, body: '{"status":0,"title":"Eroare","message":"Internal error"}' });
    case 'wrongTypes':
      return override({ status: 200, body: call.wrongTypes });
    case 'empty':
      return override({ status: 200, body: '' });
    case 'hung':
      // Ten times the client's limit, so the request ends by its time-out long before this answer
      // would arrive.
      return override({ delayMs: DEFAULT_REQUEST_TIMEOUT_MS * 10 });
    case 'noNetwork':
      return h.kit.fail(call.path);
  }
}

describe('bad answers of the host', () => {
  describe.each(CALLS)('$name', (call) => {
    it.each(KINDS)('%s: fails, publishes nothing over what is shown, and its busy flag falls', async (kind) => {
      const bloc = await h.loadedBloc();
      await call.before(bloc);
      const before = call.shown(bloc);
      answerBadly(kind, call);

      // Both handlers are attached at once, so a rejection during the timer step below is already
      // handled. A call that wrongly succeeds yields the text "resolved", which fails the Error
      // check.
      const outcome = call.run(bloc).then(
        () => 'resolved',
        (error: unknown) => error,
      );
      // A hung request ends only when the clock moves; without this step, awaiting the outcome
      // would not finish.
      if (kind === 'hung') await vi.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUT_MS);
      const error = await outcome;

      expect(error).toBeInstanceOf(Error);
      if (kind === 'hung') expect(error).toMatchObject({ name: 'RequestTimeoutError' });
      // Only the time-out and the two JSON error statuses are held to a particular error name; for
      // the other kinds any Error will do.
      if (kind === 'json401' || kind === 'json500') expect(error).toMatchObject({ name: 'HostAnswerError' });
      expect(call.shown(bloc)).toEqual(before);
      if (call.busy) expect(call.busy(bloc)).toBe(false);
    });
  });

  it('a failed lists request is asked again the next time the lists are needed', async () => {
    const bloc = await h.loadedBloc();
    answerBadly('json500', CALLS[4]);
    await expect(bloc.getAssemblyType()).rejects.toThrow();
    await bloc.getAssemblyType();
    expect(current(bloc.assemblyTypes)?.ansTypes).toEqual(expect.any(Object));
    // The failed request and its repeat: a failure must not count as the lists being held.
    expect(h.hosts.requests('/orders/lists')).toHaveLength(2);
  });

  it('a hung send lets the busy flag fall after the time-out and publishes its failure', async () => {
    const bloc = await h.loadedBloc();
    h.hosts.override({ path: '/api/web/v1/orders/send', delayMs: DEFAULT_REQUEST_TIMEOUT_MS * 10, times: 1 });
    await bloc.sendOrder();
    // sendOrder has already resolved while the request is still open, so its outcome has to be
    // read from the streams and not from the promise.
    expect(current(bloc.isSendingOrder)).toBe(true);
    await vi.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUT_MS);
    await h.settle();
    expect(current(bloc.isSendingOrder)).toBe(false);
    // The failure arrives as a value with an error field, in the same stream that carries the
    // message of a sent order.
    expect(current(bloc.sentOrderMessage)).toMatchObject({ error: { name: 'RequestTimeoutError' } });
  });
});
