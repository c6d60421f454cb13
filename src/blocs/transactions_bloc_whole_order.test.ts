// @vitest-environment node
// One order from start to end against the stateful stand-in, driven the way the
// order screens drive the bloc, with the host's request log checked in order.
import { expect, it } from 'vitest';
import { article, current, useOrderBloc } from '../testing/bloc_harness.ts';
import { firstArticle } from './transactions/order_rules.ts';

const h = useOrderBloc();

it('takes a whole order: client, articles, a hose assembly, document, save, reopen and send', async () => {
  const bloc = await h.loadedBloc();
  // Stored up front so that the last check, which expects the key to be gone, has something to
  // prove.
  h.preferences.data.set('CIF', 'text:21876543');
  // Taken after the bloc has loaded, so the requests of loading stay out of the list compared at
  // the end.
  const log = h.since();

  // Pick a client from the search.
  bloc.changeClientQuery('Agro');
  const [agro] = await bloc.getClients();
  bloc.changePersonCode(agro.personCode!);
  bloc.setClientVar(agro);
  await bloc.checkClient(agro.personCode!, agro.custName, true);
  await h.settle();
  expect(current(bloc.selectedClient)?.custName).toBe('Agro Mecanica Banat SRL');

  // Two articles by search: a new one, and one the order already has.
  for (const text of ['DKOL', 'OR20X2']) {
    bloc.changeProductQuery(text);
    const found = firstArticle(await bloc.searchProducts(false))!;
    bloc.changeSearchedProduct(null);
    await bloc.addArticlesToList(found, true);
    await h.settle();
  }
  // One by a scanned bar code.
  h.scanner.answer('5940000300018');
  await bloc.scanQR();
  // With true the search uses the scanned code: the log shows 5940000300018, although the last
  // typed query was "OR20X2".
  await bloc.getScannedResult(await bloc.searchProducts(true), true);
  await h.settle();
  // New lines come after the existing ones, under ids the host hands out from 10000 on.
  expect(current(bloc.orderMaterials)!.map((l) => [l.id, l.itemCode, l.qty])).toEqual([
    ['17', 'UH-HLP46-20', 2],
    ['18', 'GO-NBR-20X2', 11],
    ['10000', 'RH-DKOL-08', 1],
    ['10001', 'CL-FURT-08', 1],
  ]);

  // A hose assembly: "Creeaza", the page's start, the type, the articles, a scanned serial.
  bloc.changeAssemblyTotalValue(0);
  bloc.changeAnsfhWarning('');
  // Three plain fields are emptied by assignment, while the streams go through their change
  // methods. Both kinds have to be reset for the assembly to start empty.
  bloc.bushingSubcategories = [];
  bloc.titleTokens = [];
  bloc.assemblyItemsList = [];
  bloc.changeAssemblyItems([]);
  // Starts the serials with one blank entry, which is deleted again once a real serial has been
  // added.
  bloc.checkSerialsEdit(['']);
  bloc.changeAssemblyQtySN('1');
  // The log holds a single /orders/lists for this call and the later one before the document type,
  // so the second is answered without a request.
  await bloc.getAssemblyType();
  bloc.changeAssemblyTypeStr(current(bloc.assemblyTypes)!.ansTypes!.ansfh as string);
  bloc.changeAssemblyTypeSave('ansfh');
  await bloc.checkType('ansfh');
  for (const code of ['FH-2SN-08', 'RH-DKOL-08', 'RH-DKOS-08', 'RH-BS-00208', 'RH-BS-00218']) {
    // With false the article joins the assembly being built and not the order, so the log has no
    // request for these five until /orders/saveans.
    await bloc.addArticlesToList(article(code), false);
  }
  bloc.changeAssemblyIndex('FH-2SN-08');
  // Changes the article picked by changeAssemblyIndex. The quantity stays a text: it is posted as
  // '1.5' while the other articles post the number 1, and it shows in the title as 1500.
  bloc.editArtAssembly(false, '1.5');
  h.scanner.answer('SN-2025-0100');
  await bloc.addSerialNo(await bloc.scanQR());
  // Index 0 is the blank entry from checkSerialsEdit, so the scanned SN-2025-0100 is the one
  // serial left to post.
  bloc.deleteSerialNo(0);
  // The two RH-BS articles add nothing to the title, which names just the hose and the two DKO
  // fittings.
  expect([current(bloc.altDescStr), current(bloc.ansfhWarning), current(bloc.isAssemblyValid)]).toEqual([
    '2SN08 DKOL08 DKOS08 - 1500',
    '',
    true,
  ]);
  // The quantity was entered as the text '1' and is held as a number.
  expect([current(bloc.assemblyTotalValue), current(bloc.assemblyQtySN)]).toEqual([68.65, 1]);
  const body = (await bloc.saveAssembly(false, null))!;
  // saveAssembly returns the request body and setAssemblyToDB sends it; together they make one
  // /orders/saveans entry in the log.
  expect(await bloc.setAssemblyToDB(body, false)).toMatchObject({ status: 1 });
  bloc.changeIsSendingAssembly(false);
  await h.settle();

  // Document type and observation, then save the order.
  await bloc.getAssemblyType();
  bloc.changeDocType('Invoice');
  bloc.changeDocTypeSendOrder('FAV');
  bloc.changePaymentMethod('Cash');
  const open = current(bloc.currentOrder)!;
  bloc.changeMainObservation(await bloc.getMainObs());
  bloc.changeMainObservation('Livrare urgenta');
  // Posts the observation with the order's own status, 2, so the text is stored without moving the
  // order on.
  bloc.changeMainObservationString(open.id!, open.status!);
  await h.settle();
  // Status 4 puts the order among the saved ones. A new, empty order then takes its place as the
  // current one.
  expect(await bloc.saveCancelOrder(open.id!, 4, false)).toMatchObject({ status: 1 });
  await h.settle();
  expect([current(bloc.currentOrder)!.orderCode, current(bloc.orderMaterials)]).toEqual([
    'CMD-2025-0418',
    [],
  ]);

  // Reopen it from the saved orders.
  await bloc.getSavedOrders();
  const saved = current(bloc.savedOrders)!.find((o) => o.orderCode === 'CMD-2025-0417')!;
  // The save sends no observation, and the host keeps none.
  expect(saved.observation).toBeNull();
  // With true the order is reopened: the log shows a read of /orders/check/5001 and no
  // /orders/update, unlike the save above.
  await bloc.saveCancelOrder(saved.id!, 2, true);
  await h.settle();
  expect(current(bloc.currentOrder)).toMatchObject({
    id: 5001,
    clientName: 'Agro Mecanica Banat SRL',
    status: 2,
  });
  expect(current(bloc.orderMaterials)).toHaveLength(4);
  // Both assemblies have the same type, quantity and title yet stay separate entries, told apart
  // by their serials. The one with SN-2025-0001 was not added by this test.
  expect(current(bloc.assemblyListSave)!.map((a) => [a.type, a.qty, a.title, a.serials])).toEqual([
    ['ansfh', 1, '2SN08 DKOL08 DKOS08 - 1500', ['SN-2025-0001']],
    ['ansfh', 1, '2SN08 DKOL08 DKOS08 - 1500', ['SN-2025-0100']],
  ]);
  // The observation is back although the saved order carried null, and the client is found again
  // through a search for the order's client name.
  expect([current(bloc.mainObservation), current(bloc.selectedClient)?.personCode]).toEqual([
    'Livrare urgenta',
    'P10022',
  ]);

  // Send it.
  await bloc.sendOrder();
  await h.settle();

  const items = ['FH-2SN-08', 'RH-DKOL-08', 'RH-DKOS-08', 'RH-BS-00208', 'RH-BS-00218'];
  // Compares the complete log, so an extra, missing or swapped request fails the test. The settle
  // calls between the steps let background requests finish, which keeps this order stable.
  expect(log()).toEqual([
    ['POST', '/clients', '{"search":"Agro"}'],
    ['POST', '/clients/check', '{"PersonCode":"P10022"}'],
    ['POST', '/orders/setclient', '{"PersonCode":"P10022"}'],
    ['POST', '/catalog/search', '{"search":"DKOL"}'],
    ['POST', '/orders/saveitem', '{"ItemCode":"RH-DKOL-08","Qty":1,"Observation":null}'],
    ['GET', '/orders/check', ''],
    ['POST', '/catalog/search', '{"search":"OR20X2"}'],
    [
      'POST',
      '/orders/updateitem',
      '{"ID":"18","Qty":11,"Observation":"Set complet","Serials":["SN-OR-001"]}',
    ],
    ['GET', '/orders/check', ''],
    ['POST', '/catalog/search', '{"search":"5940000300018"}'],
    ['POST', '/orders/saveitem', '{"ItemCode":"CL-FURT-08","Qty":1,"Observation":null}'],
    ['GET', '/orders/check', ''],
    ['GET', '/orders/lists', ''],
    [
      'POST',
      '/orders/saveans',
      JSON.stringify({
        Type: 'ansfh',
        Qty: 1,
        Title: '2SN08 DKOL08 DKOS08 - 1500',
        Observation: null,
        Serials: ['SN-2025-0100'],
        Items: items.map((code) => ({
          ItemCode: code,
          Qty: code === 'FH-2SN-08' ? '1.5' : 1,
          Observation: null,
        })),
      }),
    ],
    ['GET', '/orders/check', ''],
    ['POST', '/clients', '{"search":"Agro Mecanica Banat SRL"}'],
    ['POST', '/orders/update', '{"OrderID":5001,"Status":2,"Observation":"Livrare urgenta"}'],
    ['POST', '/orders/update', '{"OrderID":5001,"Status":4,"Observation":null}'],
    ['GET', '/orders/check', ''],
    ['GET', '/orders/saved', ''],
    ['GET', '/orders/check/5001', ''],
    ['POST', '/clients', '{"search":"Agro Mecanica Banat SRL"}'],
    ['POST', '/orders/send', '{"DocumentType":"Invoice","PaymentMethod":"FAV"}'],
    ['GET', '/orders/check', ''],
  ]);

  // The sent order left; a new empty one is open.
  expect(current(bloc.sentOrderMessage)).toMatchObject({ status: 1, message: 'Comanda a fost trimisa!' });
  // The order opened after the save had number 0418. Sending 0417 does not return to it but opens
  // 0419.
  expect(current(bloc.currentOrder)!.orderCode).toBe('CMD-2025-0419');
  expect([
    current(bloc.orderMaterials),
    current(bloc.assemblyListSave),
    current(bloc.selectedClient),
  ]).toEqual([[], [], null]);
  expect([current(bloc.docType), current(bloc.docTypeSendOrder), current(bloc.mainObservation)]).toEqual([
    '',
    null,
    '',
  ]);
  // The payment method outlives the sent order, while the document type and the observation are
  // cleared.
  expect([current(bloc.isSendingOrder), current(bloc.paymentMethod), h.preferences.data.has('CIF')]).toEqual([
    false,
    'Cash',
    false,
  ]);
});
