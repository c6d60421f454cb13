// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { credentialStore } from '../platform/credential_store.ts';
import { SaveItemAssemblyModel } from '../models/transactions/save_item_assembly_model.ts';
import { current, record, useOrderBloc } from '../testing/bloc_harness.ts';
import { SendOrderFailure } from './transactions_bloc.ts';

const h = useOrderBloc();

const orderCode = (bloc: { currentOrder: import('rxjs').Observable<{ orderCode: string | null } | null> }) =>
  current(bloc.currentOrder)?.orderCode;

describe('saving and cancelling the order', () => {
  it.each([
    ['save', 4, undefined, null, 'Comanda a fost salvata!'],
    ['cancel', 1, 'Stoc produse insuficient', 'Stoc produse insuficient', 'Comanda a fost anulata!'],
  ])(
    '%s sends the update, resolves with its answer, then refreshes the order',
    async (_n, status, obs, sentObs, message) => {
      const bloc = await h.loadedBloc();
      const seen = h.since();
      const answer = await bloc.saveCancelOrder(
        5001,
        status,
        false,
        obs === undefined ? {} : { observation: obs },
      );
      expect(answer).toMatchObject({ status: 1, message });
      await h.settle();
      expect(seen()).toEqual([
        ['POST', '/orders/update', JSON.stringify({ OrderID: 5001, Status: status, Observation: sentObs })],
        ['GET', '/orders/check', ''],
      ]);
      // The host started a new, empty open order: no client, so no name search.
      expect(orderCode(bloc)).toBe('CMD-2025-0418');
      expect([
        current(bloc.orderMaterials),
        current(bloc.assemblyListSave),
        current(bloc.selectedClient),
      ]).toEqual([[], [], null]);
      expect(current(bloc.orderStatus)).toBe(2);
    },
  );

  it('resolves with a refusal so the screen can tell it from a success', async () => {
    const bloc = await h.loadedBloc();
    h.hosts.override({ path: '/api/web/v1/orders/update', status: 500, body: 'oops' });
    expect(await bloc.saveCancelOrder(5001, 4, false)).toEqual(SaveItemAssemblyModel.refused());
    h.kit.fail('/orders/update');
    await expect(bloc.saveCancelOrder(5001, 4, false)).rejects.toThrow();
    await h.settle();
    // Each is still followed by the refresh, which shows the unchanged order.
    expect(h.hosts.requests('/orders/check', 'GET')).toHaveLength(3);
    expect(orderCode(bloc)).toBe('CMD-2025-0417');
  });

  it('fails before any request without a token', async () => {
    const bloc = await h.loadedBloc();
    await credentialStore.remove('token');
    const seen = h.since();
    await expect(bloc.saveCancelOrder(5001, 4, false)).rejects.toThrow('No token held');
    await expect(bloc.saveCancelOrder(4990, 2, true)).rejects.toThrow('No token held');
    expect(seen()).toEqual([]);
  });

  it.each([
    [0, 0, 'Pretul produselor este prea mare'],
    [2, 2, 'Pret informativ'],
    [5, 0, 'Pretul produselor este prea mare'],
  ])('selectItem(%i) publishes %i and its reason', async (index, published, text) => {
    const bloc = await h.loadedBloc();
    bloc.selectItem(index);
    expect([current(bloc.cancelOrderInd), current(bloc.cancelOrderObs)]).toEqual([published, text]);
  });
});

describe('reopening a saved order', () => {
  it('lists the saved orders, then fetches the chosen one by id and shows it with its client', async () => {
    const bloc = await h.loadedBloc();
    const seen = h.since();
    await bloc.getSavedOrders();
    expect(current(bloc.savedOrders)!.map((o) => [o.id, o.orderCode, o.client])).toEqual([
      [4980, 'CMD-2021-0112', null],
      [4990, 'CMD-2025-0398', 'Agro Mecanica Banat SRL'],
      [4995, 'CMD-2025-0405', 'Ferma Verde Ilfov SRL'],
    ]);
    expect(await bloc.saveCancelOrder(4990, 2, true)).toBeNull();
    await h.settle();
    expect(seen()).toEqual([
      ['GET', '/orders/saved', ''],
      ['GET', '/orders/check/4990', ''],
      ['POST', '/clients', '{"search":"Agro Mecanica Banat SRL"}'],
    ]);
    expect(orderCode(bloc)).toBe('CMD-2025-0398');
    expect(current(bloc.orderMaterials)!.map((l) => [l.id, l.itemCode])).toEqual([['9', 'FH-1SN-06']]);
    expect([current(bloc.mainObservation), current(bloc.orderStatus)]).toEqual([
      'Oferta pentru sezonul de primavara',
      2,
    ]);
    expect(current(bloc.selectedClient)?.personCode).toBe('P10022');
  });

  it('an order without an observation leaves the one shown; a failed reopen changes nothing', async () => {
    const bloc = await h.loadedBloc();
    await bloc.saveCancelOrder(4995, 2, true);
    await h.settle();
    expect([orderCode(bloc), current(bloc.mainObservation)]).toEqual([
      'CMD-2025-0405',
      'Livrare la punctul de lucru',
    ]);
    await expect(bloc.saveCancelOrder(777, 2, true)).rejects.toThrow();
    expect(orderCode(bloc)).toBe('CMD-2025-0405');
  });

  it('without a token the saved orders are still asked, and refused fail rather than read as none', async () => {
    const bloc = await h.loadedBloc();
    await credentialStore.remove('token');
    await expect(bloc.getSavedOrders()).rejects.toMatchObject({ status: 401 });
    expect(h.hosts.requests('/orders/saved').map((e) => e.headers.authorization)).toEqual(['Bearer null']);
    // The sign-out cleared the list; the refusal publishes nothing over it.
    expect(current(bloc.savedOrders)).toEqual([]);
  });
});

describe('the order observation', () => {
  it('shows and sends the text last typed, without a refresh', async () => {
    const bloc = await h.loadedBloc();
    expect(await bloc.getMainObs()).toBe('Livrare la punctul de lucru');
    const seen = h.since();
    bloc.changeMainObservation('Suna inainte');
    expect(current(bloc.mainObservation)).toBe('Livrare la punctul de lucru');
    bloc.changeMainObservationString(5001, 2);
    expect(current(bloc.mainObservation)).toBe('Suna inainte');
    await h.settle();
    expect(seen()).toEqual([
      ['POST', '/orders/update', '{"OrderID":5001,"Status":2,"Observation":"Suna inainte"}'],
    ]);
  });
});

describe('stock synchronisation', () => {
  it('raises the flag while the request runs, then fetches the order and publishes the answer', async () => {
    const bloc = await h.loadedBloc();
    const flags = record(bloc.isSyncing);
    const seen = h.since();
    await bloc.syncArticles();
    await h.settle();
    expect(flags).toEqual([false, true, false]);
    expect(seen().map(([m, p]) => [m, p])).toEqual([
      ['GET', '/catalog/info'],
      ['GET', '/orders/check'],
    ]);
    expect(current(bloc.syncedArticles)).toMatchObject({ status: 1 });
    expect(current(bloc.orderMaterials)![0].stock).toBe(12);
  });

  it.each([
    ['fails', () => h.kit.fail('/catalog/info')],
    ['is answered 500', () => h.hosts.override({ method: 'GET', path: '/api/web/v1/catalog/info', status: 500 })],
    [
      'is refused',
      () =>
        h.hosts.override({ method: 'GET', path: '/api/web/v1/catalog/info', body: '{"status":0,"title":"Eroare","message":"Nu"}' }),
    ],
  ])('a synchronisation that %s still fetches and publishes nothing', async (_how, breakIt) => {
    const bloc = await h.loadedBloc();
    breakIt();
    await bloc.syncArticles();
    await h.settle();
    expect(current(bloc.syncedArticles)).toBeUndefined();
    expect(current(bloc.isSyncing)).toBe(false);
    expect(h.hosts.requests('/orders/check')).toHaveLength(2);
  });
});

describe('sending the order', () => {
  async function readyToSend() {
    const bloc = await h.loadedBloc();
    h.preferences.data.set('CIF', 'text:40123456');
    bloc.changeDocType('Invoice');
    bloc.changeDocTypeSendOrder('FAV');
    bloc.changePaymentMethod('Card');
    return bloc;
  }

  it('sends the document value and key, then resets them, the observation and "CIF"', async () => {
    const bloc = await readyToSend();
    const sending = record(bloc.isSendingOrder);
    const seen = h.since();
    await bloc.sendOrder();
    expect(current(bloc.sentOrderMessage)).toBeNull();
    await h.settle();
    expect(seen()).toEqual([
      ['POST', '/orders/send', '{"DocumentType":"Invoice","PaymentMethod":"FAV"}'],
      ['GET', '/orders/check', ''],
    ]);
    expect(current(bloc.sentOrderMessage)).toMatchObject({ status: 1, message: 'Comanda a fost trimisa!' });
    expect([current(bloc.docType), current(bloc.docTypeSendOrder), current(bloc.mainObservation)]).toEqual([
      '',
      null,
      '',
    ]);
    expect(current(bloc.paymentMethod)).toBe('Card');
    expect(h.preferences.data.has('CIF')).toBe(false);
    expect(sending).toEqual([false, true, false]);
    expect(orderCode(bloc)).toBe('CMD-2025-0418');
  });

  it('with no document chosen sends both keys as null, and the refusal keeps the order as it was', async () => {
    const bloc = await h.loadedBloc();
    bloc.changeMainObservation('x');
    await bloc.sendOrder();
    await h.settle();
    expect(h.hosts.requests('/orders/send').map((e) => e.body)).toEqual([
      '{"DocumentType":null,"PaymentMethod":null}',
    ]);
    expect(current(bloc.sentOrderMessage)).toMatchObject({
      status: 0,
      message: 'Alegeti tipul documentului!',
    });
    expect(current(bloc.mainObservation)).toBe('Livrare la punctul de lucru');
  });

  it('a failed send publishes a failure, not the previous message, and keeps the document and observation', async () => {
    const bloc = await readyToSend();
    // An earlier, refused send left its message.
    h.hosts.override({
      path: '/api/web/v1/orders/send',
      body: '{"status":0,"title":"Eroare","message":"old"}',
      times: 1,
    });
    await bloc.sendOrder();
    await h.settle();
    expect(current(bloc.sentOrderMessage)).toMatchObject({ message: 'old' });

    h.kit.fail('/orders/send');
    const messages = record(bloc.sentOrderMessage);
    await bloc.sendOrder();
    await h.settle();
    expect(messages[0]).toMatchObject({ message: 'old' });
    expect(messages[1]).toBeNull();
    expect(messages[2]).toBeInstanceOf(SendOrderFailure);
    expect(messages).toHaveLength(3);
    expect([current(bloc.docType), current(bloc.docTypeSendOrder), current(bloc.mainObservation)]).toEqual([
      'Invoice',
      'FAV',
      'Livrare la punctul de lucru',
    ]);
    expect(h.preferences.data.has('CIF')).toBe(true);
    expect(current(bloc.isSendingOrder)).toBe(false);
  });

  it('a late answer is not preceded by the previous message', async () => {
    const bloc = await readyToSend();
    h.hosts.override({
      path: '/api/web/v1/orders/send',
      body: '{"status":0,"title":"Eroare","message":"old"}',
      times: 1,
    });
    await bloc.sendOrder();
    await h.settle();
    h.kit.hold('/orders/send', { times: 1 });
    await bloc.sendOrder();
    await h.settle();
    expect(current(bloc.sentOrderMessage)).toBeNull();
    h.kit.held()[0].release();
    await h.settle();
    expect(current(bloc.sentOrderMessage)).toMatchObject({ status: 1 });
  });

  it('without a stored token fails before the request and lowers the flag', async () => {
    const bloc = await readyToSend();
    h.credentials.data.clear();
    await expect(bloc.sendOrder()).rejects.toThrow('No token stored');
    expect(h.hosts.requests('/orders/send')).toEqual([]);
    expect(current(bloc.isSendingOrder)).toBe(false);
    expect(current(bloc.sentOrderMessage)).toBeInstanceOf(SendOrderFailure);
  });
});

describe('signing out', () => {
  it('forgets the saved orders and the last send message', async () => {
    const bloc = await h.loadedBloc();
    await bloc.getSavedOrders();
    await bloc.sendOrder();
    await h.settle();
    await credentialStore.remove('token');
    expect([current(bloc.savedOrders), current(bloc.sentOrderMessage)]).toEqual([[], null]);
  });

  it('during a send leaves the send area free for the next session', async () => {
    const bloc = await h.loadedBloc();
    h.kit.hold('/orders/send', { times: 1 });
    await bloc.sendOrder();
    await h.settle();
    expect(current(bloc.isSendingOrder)).toBe(true);
    await credentialStore.remove('token');
    h.kit.held()[0].release();
    await h.settle();
    await credentialStore.set('token', 't2');
    await h.settle();
    expect([current(bloc.isSendingOrder), current(bloc.sentOrderMessage)]).toEqual([false, null]);
  });
});

describe('showSendOrder', () => {
  it('is true with a client and both lists, empty ones included, and false without a client', async () => {
    const bloc = await h.loadedBloc();
    const shown = record(bloc.showSendOrder);
    const client = current(bloc.selectedClient)!;
    bloc.changeSelectedClient(null);
    // Saved: the host's new open order has no lines and no client.
    await bloc.saveCancelOrder(5001, 4, false);
    await h.settle();
    expect([current(bloc.orderMaterials), current(bloc.assemblyListSave)]).toEqual([[], []]);
    expect(shown.at(-1)).toBe(false);
    bloc.changeSelectedClient(client);
    expect([shown[0], shown.includes(false), shown.at(-1)]).toEqual([true, true, true]);
  });
});
