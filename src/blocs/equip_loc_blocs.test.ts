// @vitest-environment node
import type { Observable } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHosts, type TestHosts } from '../../dev/hosts/harness.ts';
import { credentialStore, setCredentialBackingStore } from '../platform/credential_store.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store.ts';
import { current, holds, record } from '../testing/bloc_harness.ts';
import { httpKit, type HttpKit } from '../testing/transactions_test_kit.ts';
import { EquipmentBloc } from './equipment_bloc.ts';
import { TOKEN_WAIT_MS } from './list_details/list_details_bloc.ts';
import { LocationBloc } from './location_bloc.ts';

let hosts: TestHosts;
let kit: HttpKit;
let credentials: MemoryKeyValueStore;
const made: Array<{ dispose(): void }> = [];

beforeAll(async () => {
  hosts = await startTestHosts();
});
afterAll(() => hosts.close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  hosts.reset();
  credentials = new MemoryKeyValueStore();
  // The tests write tokens in two ways. A write through credentialStore reaches a running bloc at
  // once; a write to credentials.data is noticed only when the store is next read.
  setCredentialBackingStore(credentials);
  kit = httpKit();
});
afterEach(() => {
  for (const bloc of made.splice(0)) bloc.dispose();
  kit.restore();
  vi.useRealTimers();
  setCredentialBackingStore(undefined);
});

type Row = object;

/** What the two blocs share, told apart by their names. */
interface Kind<K> {
  name: string;
  make(): { list: Observable<Row[]>; details: Observable<Row[]>; ask(key: K): void };
  listPath: string;
  detailPath: string;
  /**
   * Two different keys, so that an answer for one can be told from an answer for the other.
   */
  keys: [K, K];
  /** The query each key is sent with, and a field of its answer. */
  query: (key: K) => string;
  /**
   * The field of a detail answer that repeats the key asked for; it shows which request an answer
   * belongs to.
   */
  answerField: string;
}

const equipment: Kind<string> = {
  name: 'EquipmentBloc',
  make() {
    const bloc = new EquipmentBloc();
    made.push(bloc);
    // ask is handed over apart from its bloc, so the change methods must work without being called
    // on the object.
    return { list: bloc.equipments, details: bloc.equipmentDetails, ask: bloc.changeEquipmentId };
  },
  listPath: '/equipments',
  detailPath: '/equipments/item',
  keys: ['EXC 01', 'PMP-330'],
  // The space is sent as a plus sign: EXC 01 becomes code=EXC+01. Only the first space is
  // replaced, which is enough for these keys.
  query: (code) => `code=${code.replace(' ', '+')}`,
  answerField: 'machineryCode',
};

const location: Kind<number> = {
  name: 'LocationBloc',
  make() {
    const bloc = new LocationBloc();
    made.push(bloc);
    return { list: bloc.locations, details: bloc.locationDetails, ask: bloc.changeLocationId };
  },
  listPath: '/locations',
  detailPath: '/locations/item',
  keys: [42, 7],
  query: (id) => `item=${id}`,
  answerField: 'id',
};

/**
 * One entry per request, so the result gives both how often a path was asked and with which token.
 */
const tokensOf = (path: string) => hosts.requests(path).map((r) => r.headers.authorization);
const settle = () => kit.idle();

async function madeWithToken<K>(kind: Kind<K>, token = 't1') {
  // The token is stored before the bloc is made, so the bloc finds it at its start and the list
  // request is over when this returns.
  credentials.data.set('token', token);
  const bloc = kind.make();
  await settle();
  return bloc;
}

// The whole suite runs once for each bloc. The cast joins the two key types, which differ between
// the kinds.
describe.each([equipment, location] as Array<Kind<string | number>>)('$name', (kind) => {
  const [a, b] = kind.keys;
  const field = (answers: Row[][]) => answers.map((list) => list.map((r) => (r as Record<string, unknown>)[kind.answerField]));

  it('fetches the list once, at creation, with the stored token, and replays it to later listeners', async () => {
    const bloc = await madeWithToken(kind);
    expect(tokensOf(kind.listPath)).toEqual(['Bearer t1']);
    expect(current(bloc.list)).toHaveLength(4);
    // A renewal while the list is held brings no second fetch.
    await credentialStore.set('token', 't2');
    await settle();
    expect(tokensOf(kind.listPath)).toHaveLength(1);
  });

  it('asks nothing without a token; the next sign-in fetches the list at once', async () => {
    const bloc = kind.make();
    await settle();
    bloc.ask(a);
    await settle();
    // The log covers every path, so neither the list nor the detail of the key just written was
    // requested.
    expect(hosts.log()).toEqual([]);
    expect(holds(bloc.list)).toBe(false);

    await credentialStore.set('token', 't9');
    await settle();
    expect(tokensOf(kind.listPath)).toEqual(['Bearer t9']);
    expect(current(bloc.list)).toHaveLength(4);
  });

  it('sends each key written, a repeated one too, with its query, and keeps the latest answer for a page that listens later', async () => {
    const bloc = await madeWithToken(kind);
    bloc.ask(a);
    await settle();
    bloc.ask(a);
    await settle();
    // Two entries for the same key: a repeated key is not filtered out, so opening the same item
    // again asks again.
    expect(hosts.requests(kind.detailPath).map((r) => r.query)).toEqual([kind.query(a), kind.query(a)]);
    // The answer came before anyone listened.
    expect(field([current(bloc.details)!])).toEqual([[a]]);
  });

  it("gives the page of the latest key neither an answer held from before nor an earlier key's late answer", async () => {
    const bloc = await madeWithToken(kind);
    bloc.ask(a);
    await settle();
    kit.hold(kind.detailPath, { times: 1 });
    bloc.ask(b);
    // Recording starts after the key has changed but before its answer is let go. A replayed
    // answer for the first key would be the first entry here.
    const pageOfB = record(bloc.details);
    await settle();
    expect(pageOfB).toEqual([]);
    kit.held()[0].release();
    await settle();
    expect(field(pageOfB)).toEqual([[b]]);

    // Now the other order: the earlier key's answer is held, the later key is answered first, and
    // the late answer is released last.
    kit.hold(kind.detailPath, { times: 1 });
    bloc.ask(a);
    await settle();
    bloc.ask(b);
    const secondPageOfB = record(bloc.details);
    await settle();
    // Index 1, because the answer released in the first half still has its place at index 0.
    kit.held()[1].release();
    await settle();
    expect(field(secondPageOfB)).toEqual([[b]]);
  });

  it('after a sign-out drops the list and every late answer, and asks nothing with the old token', async () => {
    const bloc = await madeWithToken(kind);
    kit.hold(kind.detailPath, { times: 1 });
    bloc.ask(a);
    await settle();
    // Listening begins before the sign-out, so an answer slipping through at any later moment
    // would be recorded.
    const seen = record(bloc.details);

    await credentialStore.remove('token');
    kit.held()[0].release();
    // Written while signed out, this key must not be sent, neither now nor once a new token comes.
    bloc.ask(b);
    await settle();
    expect(seen).toEqual([]);
    expect(holds(bloc.list)).toBe(false);
    expect(tokensOf(kind.detailPath)).toEqual(['Bearer t1']);

    await credentialStore.set('token', 't2');
    await settle();
    expect(tokensOf(kind.listPath)).toEqual(['Bearer t1', 'Bearer t2']);
    bloc.ask(b);
    await settle();
    // Two entries, not three: the key written while signed out was not made up for at the sign-in,
    // and just the one written afterwards went out.
    expect(tokensOf(kind.detailPath)).toEqual(['Bearer t1', 'Bearer t2']);
  });

  it("drops a list answer that comes after the sign-out, and fetches the next user's list", async () => {
    credentials.data.set('token', 't1');
    kit.hold(kind.listPath, { times: 1 });
    const bloc = kind.make();
    await settle();
    await credentialStore.remove('token');
    // The next user signs in while the first list request is still waiting. The hold applies to
    // one answer, so the second request is answered without delay.
    await credentialStore.set('token', 't2');
    await settle();
    const late = kit.held()[0];
    late.release();
    await settle();
    // The request in flight for t1 must not keep the bloc from asking again for t2.
    expect(tokensOf(kind.listPath)).toEqual(['Bearer t1', 'Bearer t2']);
    expect(current(bloc.list)).toHaveLength(4);
  });
});

describe('token wait', () => {
  // The token a bloc holds cannot be read directly, so a detail request is sent and its
  // authorization header is looked at.
  const detailToken = async (bloc: EquipmentBloc) => {
    bloc.changeEquipmentId('EXC 01');
    await settle();
    return tokensOf('/equipments/item').at(-1);
  };

  it('publishes every 3,301 s the token read when the wait began', async () => {
    credentials.data.set('token', 't1');
    const bloc = new EquipmentBloc();
    made.push(bloc);
    await settle();
    // Changed behind the bloc's back: only the waits read it.
    credentials.data.set('token', 't2');
    // One millisecond before the first wait ends, the bloc still uses the token from its creation.
    await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS - 1);
    expect(await detailToken(bloc)).toBe('Bearer t1');
    // The first wait publishes t1 (read at its start); the second one reads t2.
    await vi.advanceTimersByTimeAsync(2);
    expect(await detailToken(bloc)).toBe('Bearer t1');
    // The second wait began at 3,301 s with a read of t2 and ends at 6,602 s, which is when t2 is
    // published.
    await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS);
    expect(await detailToken(bloc)).toBe('Bearer t2');
  });

  it('never puts back a token older than a renewal', async () => {
    credentials.data.set('token', 't1');
    const bloc = new EquipmentBloc();
    made.push(bloc);
    await settle();
    // The renewal lands in the middle of a wait that read t1 at its start. Publishing that value
    // at the end of the wait would undo the renewal.
    await vi.advanceTimersByTimeAsync(1_000_000);
    await credentialStore.set('token', 't2');
    // The wait begun with t1 ends now.
    await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS - 1_000_000 + 1);
    expect(await detailToken(bloc)).toBe('Bearer t2');
    // Two more full waits show that the later reads bring the renewed token as well.
    await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS * 2);
    expect(await detailToken(bloc)).toBe('Bearer t2');
  });
});

describe('a failed list', () => {
  it('publishes nothing and is asked again with the next token', async () => {
    hosts.override({ path: '/api/web/v1/locations', body: '{"name":"Unauthorized"}', status: 401, times: 1 });
    const bloc = await madeWithToken(location);
    // A failure leaves the list without a value, which differs from an empty list. As none is
    // held, the next token leads to a new request.
    expect(holds(bloc.list)).toBe(false);
    await credentialStore.set('token', 't2');
    await settle();
    expect(current(bloc.list)).toHaveLength(4);
  });
});

describe('a list refused while a renewal came', () => {
  it('is asked again with the renewed token', async () => {
    credentials.data.set('token', 'stale');
    hosts.override({ path: '/api/web/v1/equipments', body: '{"name":"Unauthorized"}', status: 401, times: 1 });
    kit.hold('/equipments', { times: 1 });
    const bloc = equipment.make();
    await settle();
    // The new token arrives before the refusal of the stale one is let go. No further token change
    // follows, so the second request cannot depend on one.
    await credentialStore.set('token', 't2');
    kit.held()[0].release();
    await settle();
    expect(tokensOf('/equipments')).toEqual(['Bearer stale', 'Bearer t2']);
    expect(current(bloc.list)).toHaveLength(4);
  });
});

describe('dispose', () => {
  it('ends the streams and sends nothing afterwards', async () => {
    credentials.data.set('token', 't1');
    // Not added to the shared list, since the test disposes of this bloc itself.
    const bloc = new LocationBloc();
    await settle();
    let ended = 0;
    bloc.locations.subscribe({ complete: () => (ended += 1) });
    bloc.locationDetails.subscribe({ complete: () => (ended += 1) });
    bloc.dispose();
    // After dispose the bloc gets a key, a new token and the end of a full token wait in turn;
    // none of them may lead to a detail request.
    bloc.changeLocationId(42);
    await credentialStore.set('token', 't2');
    await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS);
    await settle();
    expect(ended).toBe(2);
    expect(hosts.requests('/locations/item')).toEqual([]);
  });
});
