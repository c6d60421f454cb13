// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHosts } from '../../dev/hosts/harness.ts';
import { credentialStore } from '../platform/credential_store.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store.ts';
import { TransactionsService } from '../services/transactions_service.ts';
import { ClientModel } from '../models/transactions/client_model.ts';
import { NewClientState } from '../models/transactions/transactions_enums.ts';
import { NEW_CLIENT_FAILED, TOKEN_READ_DELAY_MS, TransactionsBloc } from './transactions_bloc.ts';
import { CLIENT_QUERY_ERROR, PRODUCT_QUERY_ERROR } from './transactions_validators.ts';
import type { HttpKit } from '../testing/transactions_test_kit.ts';
import { current, holds, record, useOrderBloc } from '../testing/bloc_harness.ts';

/**
 * Checks how the bloc searches, picks and clears an order's client, and how it looks up a tax code
 * and creates a new client. Tests read both sides: the values the streams hold and the exact
 * requests the host logged. Several hold one answer back, do something newer and then release it,
 * because a late answer must not replace a later choice. The variables below are shared by all
 * tests and set again for each.
 */
const h = useOrderBloc();
let hosts: TestHosts;
let kit: HttpKit;
let credentials: MemoryKeyValueStore;
let bloc: TransactionsBloc;

// Copies the harness fields before each test, so the helpers below use what h holds by then.
beforeEach(() => ({ hosts, kit, credentials } = h));
afterEach(() => bloc?.dispose());

/** A bloc that has read its token and loaded the open order (client: Hidro Service Prahova SRL). */
async function loadedBloc(): Promise<TransactionsBloc> {
  // The token has to be stored before the bloc looks for it. The clock is then moved past the
  // delay of that read, and idling lets the order fetch and the client lookup it starts finish.
  credentials.data.set('token', 't1');
  bloc = new TransactionsBloc();
  await vi.advanceTimersByTimeAsync(TOKEN_READ_DELAY_MS);
  await kit.idle();
  return bloc;
}

/** The requests the host sees from now on. */
function since(): () => Array<[string, string, string]> {
  // Remembers the log's length now and slices when the returned function is called, so one caller
  // can read it later and see everything sent in between.
  const start = hosts.log().length;
  return () =>
    hosts
      .log()
      .slice(start)
      .map((e) => [e.method, e.path.replace('/api/web/v1', ''), e.body]);
}

/**
 * Asks the host itself, which is a logged request of its own; the tests therefore compare their
 * requests before calling it.
 */
const orderOnHost = () => new TransactionsService().getOrder('t1');

const agro = () =>
  Object.assign(new ClientModel(), {
    personCode: 'P10022',
    custName: 'Agro Mecanica Banat SRL',
    cif: 'RO21876543',
  });

describe('query validators', () => {
  // The minimum of three characters is counted before trimming: " ab" passes and is published as
  // "ab", and "  a" passes as "a", while "ab" is refused.
  it.each([
    ['ab', { error: CLIENT_QUERY_ERROR }, { error: CLIENT_QUERY_ERROR }],
    ['abc', { value: 'abc' }, { value: true }],
    [' ab', { value: 'ab' }, { value: true }],
    ['  a', { value: 'a' }, { value: true }],
  ])('client query %j', (text, query, valid) => {
    bloc = new TransactionsBloc();
    expect(holds(bloc.isClientSearchValid)).toBe(false);
    bloc.changeClientQuery(text);
    expect([current(bloc.clientQuery), current(bloc.isClientSearchValid)]).toEqual([query, valid]);
  });

  // Only a wholly empty text is an error. Three spaces pass and are published as an empty query.
  it.each([
    ['', { error: PRODUCT_QUERY_ERROR }],
    ['   ', { value: '' }],
    [' fh ', { value: 'fh' }],
  ])('article query %j', (text, query) => {
    bloc = new TransactionsBloc();
    bloc.changeProductQuery(text);
    expect(current(bloc.productQuery)).toEqual(query);
  });
});

describe('client search, pick and clear', () => {
  it('searches with the query as typed, raising the busy flag while it runs', async () => {
    await loadedBloc();
    const requests = since();
    // The first false is the value held when recording starts, so one search adds true and then
    // false.
    const busy = record(bloc.isLoadingClients);
    bloc.changeClientQuery(' agro');
    const found = await bloc.getClients();
    expect(found.map((c) => c.personCode)).toEqual(['P10022']);
    expect(current(bloc.clientResults)).toBe(found);
    expect(busy).toEqual([false, true, false]);
    // The body carries the leading space: the request uses the text as typed, not the trimmed
    // value the query stream publishes.
    expect(requests()).toEqual([['POST', '/clients', '{"search":" agro"}']]);
  });

  it('sends the search without a token; refused, it fails and publishes no results', async () => {
    bloc = new TransactionsBloc();
    bloc.changeClientQuery('agro');
    await expect(bloc.getClients()).rejects.toMatchObject({ status: 401 });
    expect(holds(bloc.clientResults)).toBe(false);
    expect(current(bloc.isLoadingClients)).toBe(false);
    // With no token read, the header is built from null and the request still goes out; it is the
    // host's 401 that ends the search.
    expect(hosts.requests('/clients')[0].headers.authorization).toBe('Bearer null');
  });

  // The last two columns are the person code sent to the order and whether the picked client
  // becomes the shown one. When the check answers with a code of its own, P10023 for a picked
  // P10024, that code is sent and the shown client stays as it was.
  it.each([
    ['an empty check answer', 'P10022', 'Agro Mecanica Banat SRL', 'P10022', true],
    ['a check answer of JSON null', 'P10021', 'Hidro Service Prahova SRL', 'P10021', true],
    [
      'a check answer with its own person code',
      'P10024',
      'Constructii Hidraulice Nord SA - Punct lucru Turda',
      'P10023',
      false,
    ],
  ])('picks a client with %s', async (_what, personCode, custName, sent, shown) => {
    await loadedBloc();
    const before = current(bloc.selectedClient);
    const requests = since();
    const picked = Object.assign(new ClientModel(), { personCode, custName });
    bloc.changePersonCode(personCode);
    // The pick is handed over before the check runs, because the check is what decides whether it
    // gets shown.
    bloc.setClientVar(picked);
    await bloc.checkClient(personCode, custName, true);
    await kit.idle();
    expect(requests()).toEqual([
      ['POST', '/clients/check', JSON.stringify({ PersonCode: personCode })],
      ['POST', '/orders/setclient', JSON.stringify({ PersonCode: sent })],
    ]);
    // Compared by identity: in the second case the pick has the same name as the client already
    // shown, and only the object tells them apart.
    expect(current(bloc.selectedClient)).toBe(shown ? picked : before);
    expect(current(bloc.personCode)).toBe(personCode);
    expect((await orderOnHost()).client).toBe(sent);
  });

  it('clears the client: none shown and an empty person code sent, with no fetch', async () => {
    await loadedBloc();
    const requests = since();
    bloc.changeSelectedClient(null);
    // Clearing takes both calls: the one above changes what is shown, this one tells the host,
    // with an empty person code instead of null.
    await bloc.setClientFunc({ PersonCode: '' });
    await kit.idle();
    expect(current(bloc.selectedClient)).toBeNull();
    expect(requests()).toEqual([['POST', '/orders/setclient', '{"PersonCode":""}']]);
    expect((await orderOnHost()).clientName).toBeNull();
  });

  it('leaves the shown client when the order client name is not found', async () => {
    await loadedBloc();
    const shown = current(bloc.selectedClient);
    hosts.override({
      method: 'GET',
      path: '/api/web/v1/orders/check',
      body: '{"ID":1,"ClientName":"Nimeni SRL"}',
    });
    // Reading the token again leads to a new order fetch, which now meets the override with the
    // unknown client name.
    await bloc.getToken();
    await vi.advanceTimersByTimeAsync(TOKEN_READ_DELAY_MS);
    await kit.idle();
    expect(hosts.requests('/clients').at(-1)!.body).toBe('{"search":"Nimeni SRL"}');
    expect(current(bloc.selectedClient)).toBe(shown);
  });

  it('does not let a name lookup answered after a later pick replace the pick', async () => {
    // Held before the bloc loads, so the request caught is the name lookup for the order's own
    // client. The hold covers one request, leaving later ones free.
    kit.hold('/clients', { times: 1 });
    await loadedBloc();
    expect(kit.held()).toHaveLength(1);
    const picked = agro();
    bloc.changePersonCode('P10022');
    bloc.setClientVar(picked);
    await bloc.checkClient('P10022', picked.custName, true);
    await kit.idle();
    expect(current(bloc.selectedClient)).toBe(picked);
    // The old lookup now answers after the pick is complete; its client must be dropped.
    kit.held()[0].release();
    await kit.idle();
    expect(current(bloc.selectedClient)).toBe(picked);
  });

  it('does not look up the client of an order fetched before a later pick', async () => {
    await loadedBloc();
    kit.hold('/orders/check', { times: 1 });
    await bloc.getToken();
    await vi.advanceTimersByTimeAsync(TOKEN_READ_DELAY_MS);
    await kit.idle();
    const picked = agro();
    bloc.changePersonCode('P10022');
    bloc.setClientVar(picked);
    await bloc.checkClient('P10022', picked.custName, true);
    await kit.idle();
    // Started after the pick's own requests, so an empty list means that the late order did not
    // even trigger a name lookup.
    const requests = since();
    kit.held()[0].release();
    await kit.idle();
    expect(requests()).toEqual([]);
    expect(current(bloc.selectedClient)).toBe(picked);
  });

  it('drops a client check answered after sign-out: no setclient, no client shown', async () => {
    await loadedBloc();
    kit.hold('/clients/check', { times: 1 });
    const picked = agro();
    bloc.setClientVar(picked);
    // Not awaited yet, as it cannot finish until the held answer is released; the sign-out has to
    // happen in between.
    const check = bloc.checkClient('P10022', picked.custName, true);
    await kit.idle();
    await credentialStore.remove('token');
    kit.held()[0].release();
    await check;
    await kit.idle();
    expect(hosts.requests('/orders/setclient')).toEqual([]);
    // Signing out leaves no client shown, and the late answer does not bring the pick back.
    expect(current(bloc.selectedClient)).toBeNull();
  });

  it('does not send setclient when the check answer has no text "PersonCode"', async () => {
    await loadedBloc();
    const shown = current(bloc.selectedClient);
    const requests = since();
    // The host answers an unknown person code with {"status":0,"message":…}.
    await expect(bloc.checkClient('P99999', 'Nimeni', true)).rejects.toThrow();
    await kit.idle();
    expect(requests()).toEqual([['POST', '/clients/check', '{"PersonCode":"P99999"}']]);
    expect(current(bloc.selectedClient)).toBe(shown);
  });
});

describe('tax-code lookup and client creation', () => {
  it('finds a known client by its tax code and leaves the company data alone', async () => {
    await loadedBloc();
    const requests = since();
    bloc.changeCif('14523687');
    await kit.idle();
    expect(current(bloc.existingClient)).toMatchObject({ personCode: 'P10021' });
    // The lookup also sets chosenClient, the field a pick uses, which is why a lookup during a
    // pick gets its own test further down.
    expect(bloc.chosenClient.personCode).toBe('P10021');
    // The company-data stream holds nothing at all, not even null: a client already known ends the
    // lookup after one request.
    expect([holds(bloc.clientExistCheck), current(bloc.isLoadingNewClient)]).toEqual([false, false]);
    expect(requests()).toEqual([['POST', '/clients', '{"search":"14523687"}']]);
  });

  // Neither code belongs to a client, so both go on to the second request. The first has company
  // data; the second has none, which gives an undefined name.
  it.each([
    ['40123456', 'Transport Rapid Arges SRL'],
    ['11111111', undefined],
  ])('looks up the company data of an unknown tax code %s', async (cif, name) => {
    await loadedBloc();
    const requests = since();
    bloc.changeCif(cif);
    await kit.idle();
    expect(current(bloc.clientExistCheck)?.data?.name).toBe(name);
    expect([current(bloc.existingClient), current(bloc.isLoadingNewClient)]).toEqual([null, false]);
    expect(requests()).toEqual([
      ['POST', '/clients', `{"search":"${cif}"}`],
      ['POST', '/clients/checkexists', `{"cif":"${cif}"}`],
    ]);
  });

  it('keeps the newer lookup when an older one answers after it', async () => {
    await loadedBloc();
    kit.hold('/clients/checkexists', { times: 1 });
    bloc.changeCif('40123456');
    await kit.idle();
    bloc.changeCif('39887766');
    await kit.idle();
    expect(current(bloc.clientExistCheck)?.data?.name).toBe('Atelier Mecanic Delta SRL');
    // The busy flag is already down while the older request is still held, so it follows the
    // newest lookup and not the number of open requests.
    expect(current(bloc.isLoadingNewClient)).toBe(false);
    kit.held()[0].release();
    await kit.idle();
    expect(current(bloc.clientExistCheck)?.data?.name).toBe('Atelier Mecanic Delta SRL');
    expect(current(bloc.isLoadingNewClient)).toBe(false);
  });

  it('offers creation only with both the company data and the source', async () => {
    await loadedBloc();
    const offered = record(bloc.checkAddNewClient);
    bloc.changeClientExistCheck(null);
    bloc.changeClientSource(null);
    bloc.changeCif('40123456');
    await kit.idle();
    bloc.changeClientSource('internet');
    // No data and no source give false, data alone still false, and only the source on top of it
    // gives true.
    expect(offered).toEqual([false, false, true]);
  });

  it('an unknown tax code gives no company data: creation stays off, and trying anyway publishes why it failed', async () => {
    await loadedBloc();
    const offered = record(bloc.checkAddNewClient);
    bloc.changeCif('11111111');
    await kit.idle();
    bloc.changeClientSource('internet');
    // The lookup did publish an answer, but its data is null. Creation depends on that data, not
    // on an answer having arrived.
    expect(current(bloc.clientExistCheck)?.data).toBeNull();
    expect(offered.at(-1)).toBe(false);
    await expect(bloc.addNewClient()).rejects.toThrow();
    expect(current(bloc.newClientError)).toBe(NEW_CLIENT_FAILED);
    // The attempt fails on the device, before any request is sent.
    expect(hosts.requests('/clients/create')).toEqual([]);
  });

  it('a tax-code lookup that lands while a pick is being checked does not change the client shown or sent', async () => {
    await loadedBloc();
    bloc.changeClientQuery('agro');
    const [picked] = await bloc.getClients();
    expect(picked.personCode).toBe('P10022');
    kit.hold('/clients/check', { times: 1 });
    bloc.setClientVar(picked);
    const check = bloc.checkClient(picked.personCode!, picked.custName, true);
    await kit.idle();
    // This lookup finds P10021 while the check of P10022 is still held, so it could overwrite the
    // client being picked.
    bloc.changeCif('14523687');
    await kit.idle();
    expect(current(bloc.existingClient)).toMatchObject({ personCode: 'P10021' });
    kit.held()[0].release();
    await check;
    await kit.idle();
    expect(current(bloc.selectedClient)).toMatchObject({ personCode: 'P10022' });
    expect(bloc.chosenClient.personCode).toBe('P10022');
    // One setclient with the code of the pick shows that the check kept to the client it was
    // started for.
    expect(hosts.requests('/orders/setclient').map((e) => e.body)).toEqual(['{"PersonCode":"P10022"}']);
  });

  it('creates the client from the company data and the source, without touching the order', async () => {
    await loadedBloc();
    bloc.changeCif('40123456');
    await kit.idle();
    bloc.changeClientSource('street');
    const requests = since();
    // Creation raises the same busy flag as the article search, so that is the stream to watch
    // here.
    const busy = record(bloc.isSearchingProducts);
    await bloc.addNewClient();
    await kit.idle();
    expect(requests()).toEqual([
      [
        'POST',
        '/clients/create',
        '{"cif":"40123456","name":"Transport Rapid Arges SRL","nrReg":"J03/845/2019","country":"RO","city":"Pitesti","address":"Str. Depoului 3, Pitesti","source":"street"}',
      ],
    ]);
    expect(busy).toEqual([false, true, false]);
    expect([current(bloc.newClientState), current(bloc.newClientError)]).toEqual([
      NewClientState.addedClient,
      null,
    ]);
    // The order's client is still the one shown; creating a client does not select it.
    expect(current(bloc.selectedClient)).toMatchObject({ personCode: 'P10021' });
    const found = await new TransactionsService().getClients('t1', '40123456');
    expect(found.map((c) => c.custName)).toEqual(['Transport Rapid Arges SRL']);
  });

  // The faults are functions taking the kit and the hosts because the table is built before
  // beforeEach has set either. The last column is the text to publish: the host's own message if
  // it gave one, otherwise the general one.
  it.each<[string, (k: HttpKit, h: TestHosts) => void, string]>([
    [
      'a refusal with its message',
      (_k, h) =>
        h.override({
          path: '/api/web/v1/clients/create',
          body: '{"status":0,"title":"Eroare","message":"Clientul exista deja!"}',
        }),
      'Clientul exista deja!',
    ],
    [
      'a refusal without a message',
      (_k, h) => h.override({ path: '/api/web/v1/clients/create', status: 401, body: '{}' }),
      NEW_CLIENT_FAILED,
    ],
    [
      'an error page',
      (_k, h) =>
        h.override({
          path: '/api/web/v1/clients/create',
          status: 500,
          body: '<html>',
          contentType: 'text/html',
        }),
      NEW_CLIENT_FAILED,
    ],
    ['a transport failure', (k) => k.fail('/clients/create'), NEW_CLIENT_FAILED],
  ])('reports %s as a failure, never as addedClient', async (_what, breakIt, shown) => {
    await loadedBloc();
    bloc.changeCif('40123456');
    await kit.idle();
    bloc.changeClientSource('internet');
    // Set only after the tax-code lookup has finished, so creation is the one step that fails.
    breakIt(kit, hosts);
    await expect(bloc.addNewClient()).rejects.toThrow();
    expect([
      current(bloc.newClientState),
      current(bloc.newClientError),
      current(bloc.isSearchingProducts),
    ]).toEqual([NewClientState.checkedClient, shown, false]);
    // The client card's reset before the sheet opens clears the failure.
    bloc.changeNewClientState(NewClientState.checkedClient);
    // Setting the state again clears the error although the state itself was already
    // checkedClient.
    expect(current(bloc.newClientError)).toBeNull();
  });

  it('sends nothing without company data and lowers its busy flag', async () => {
    await loadedBloc();
    const requests = since();
    // Even without a request the failure has to pass through the step that lowers the busy flag,
    // or the flag would stay up.
    await expect(bloc.addNewClient()).rejects.toThrow();
    expect([requests(), current(bloc.isSearchingProducts), current(bloc.newClientState)]).toEqual([
      [],
      false,
      NewClientState.checkedClient,
    ]);
  });
});
