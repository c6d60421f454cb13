// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AssemblySaveModel } from '../models/transactions/assembly_save_model.ts';
import { CRUD } from '../models/transactions/transactions_enums.ts';
import { TransactionsService } from '../services/transactions_service.ts';
import { BUSHINGS_WARNING, FITTINGS_WARNING, NO_HOSE_WARNING } from './transactions/assembly_rules.ts';
import { article, current, record, useOrderBloc } from '../testing/bloc_harness.ts';
import { TransactionsBloc } from './transactions_bloc.ts';

const h = useOrderBloc();

/** What the create-assembly page does for a new assembly of a type. */
function startAssembly(bloc: TransactionsBloc, code: string): void {
  // Both working lists are emptied by hand before the empty list is published, so lines and title
  // words of an earlier assembly cannot leak into this one. One empty serial slot and a quantity
  // of 1 are the starting state the later expectations count from.
  bloc.titleTokens = [];
  bloc.assemblyItemsList = [];
  bloc.changeAssemblyItems([]);
  bloc.checkSerialsEdit(['']);
  bloc.changeAssemblyQtySN('1');
  // The type lookup is started without being awaited, so a caller has to await something else,
  // such as adding a line, before relying on the type.
  void bloc.getType(code);
}

const add = (bloc: TransactionsBloc, code: string) => bloc.addArticlesToList(article(code), false);

describe('assembly types', () => {
  it('asks for the lists once; a failed request publishes nothing and is asked again', async () => {
    const bloc = await h.loadedBloc();
    // The override serves one request only, so the first call meets the 500 and the second reaches
    // the normal answer.
    h.hosts.override({ path: '/api/web/v1/orders/lists', status: 500, body: '<html>', times: 1 });
    await expect(bloc.getAssemblyType()).rejects.toThrow();
    expect(current(bloc.assemblyTypes)).toBeUndefined();
    await bloc.getAssemblyType();
    await bloc.getAssemblyType();
    // Three calls, two requests: the failed one and the one that succeeded. The third call is met
    // by the lists already held.
    expect(h.hosts.requests('/orders/lists')).toHaveLength(2);
    expect(current(bloc.assemblyTypes)!.documents).toMatchObject({ FAV: 'Invoice' });
  });

  it('an unknown code is the hose assembly, whose quantity cannot be typed', async () => {
    const bloc = await h.loadedBloc();
    await bloc.getType('xyz');
    expect([
      current(bloc.assemblyTypeStr),
      current(bloc.assemblyTypeSave),
      current(bloc.assemblyQtyIsEnabled),
    ]).toEqual(['Ansamblu furtun hidraulic', 'ansfh', false]);
    // The quantity field follows the type's title, so leaving the hose title is enough to enable
    // it, without another getType call.
    bloc.changeAssemblyTypeStr('Reparatie cilindru');
    expect(current(bloc.assemblyQtyIsEnabled)).toBe(true);
    expect(await bloc.getAltDesc()).toBe('');
  });
});

describe('building a hose assembly', () => {
  it('follows the title, the total, the hose warning and the validity line by line', async () => {
    const bloc = await h.loadedBloc();
    // Recording starts before the assembly is built, so the final list shows every change of the
    // verdict and not just the last one.
    const valid = record(bloc.isAssemblyValid);
    startAssembly(bloc, 'ansfh');
    const steps: Array<[string, string, string]> = [];
    // The last code is repeated on purpose: two fittings need two bushings, and adding the same
    // article again raises its line to 2 instead of making a second line.
    for (const code of ['FH-2SN-08', 'RH-DKOL-08', 'RH-DKOS-08', 'RH-BS-00208', 'RH-BS-00208']) {
      await add(bloc, code);
      steps.push([code, current(bloc.altDescStr)!, current(bloc.ansfhWarning)!]);
    }
    // The length word is the hose quantity times 1000, so 1 gives "- 1000", and it stays behind
    // the fitting words as they join. Bushings add no word. The warning moves on from fittings to
    // bushings once two fittings are in, and clears at the second bushing.
    expect(steps).toEqual([
      ['FH-2SN-08', '2SN08 - 1000', FITTINGS_WARNING],
      ['RH-DKOL-08', '2SN08 DKOL08 - 1000', FITTINGS_WARNING],
      ['RH-DKOS-08', '2SN08 DKOL08 DKOS08 - 1000', BUSHINGS_WARNING],
      ['RH-BS-00208', '2SN08 DKOL08 DKOS08 - 1000', BUSHINGS_WARNING],
      ['RH-BS-00208', '2SN08 DKOL08 DKOS08 - 1000', ''],
    ]);
    expect(current(bloc.assemblyItems)!.map((l) => [l.itemCode, l.qty, l.value])).toEqual([
      ['FH-2SN-08', 1, 28.5],
      ['RH-DKOL-08', 1, 9.8],
      ['RH-DKOS-08', 1, 11.4],
      ['RH-BS-00208', 2, 4.2],
    ]);
    // 28.5 + 9.8 + 11.4 + 4.2 = 53.9, where 4.2 is the bushing line at quantity 2.
    expect(current(bloc.assemblyTotalValue)).toBe(53.9);
    // Rules met, but the first serial-number slot is still empty.
    expect(current(bloc.isAssemblyValid)).toBe(false);
    // Slot 0 already exists from the start state; filling it is the last condition a hose assembly
    // needs here.
    bloc.changeSerialNoManual('SN-1', 0);
    expect(current(bloc.isAssemblyValid)).toBe(true);
    // Removing a fitting breaks the rules again.
    await bloc.deleteItem(bloc.assemblyItemsList[1], false);
    // Index 1 was the DKOL08 fitting, so its word leaves the title while the hose and its length
    // stay. One fitting is left, which brings back the fittings warning ahead of any bushing
    // check.
    expect([current(bloc.altDescStr), current(bloc.ansfhWarning), current(bloc.isAssemblyValid)]).toEqual([
      '2SN08 DKOS08 - 1000',
      FITTINGS_WARNING,
      false,
    ]);
    // Three entries for the whole run: the false held while building, true once the serial number
    // is in, and false after the fitting is removed.
    expect(valid).toEqual([false, true, false]);
    // Deleting with false as the second argument changes the device's list alone; no removal
    // request goes to the host.
    expect(h.hosts.requests('/orders/removeitem')).toEqual([]);
  });

  it('without a hose warns to choose one; other types are valid with a line', async () => {
    const bloc = await h.loadedBloc();
    startAssembly(bloc, 'ansfh');
    await add(bloc, 'RH-DKOL-08');
    // With no hose there is no length, so the title is the bare fitting word without a dash.
    expect([current(bloc.altDescStr), current(bloc.ansfhWarning)]).toEqual(['DKOL08', NO_HOSE_WARNING]);
    await bloc.getType('repch');
    // Changing the type does not clear the hose warning, but validity stops depending on it. The
    // serial slot is still empty here, so this type is valid with one line and no serial number.
    expect([current(bloc.ansfhWarning), current(bloc.isAssemblyValid)]).toEqual([NO_HOSE_WARNING, true]);
    await bloc.deleteItem(bloc.assemblyItemsList[0], false);
    expect([
      current(bloc.altDescStr),
      current(bloc.assemblyTotalValue),
      current(bloc.isAssemblyValid),
    ]).toEqual(['', 0, false]);
  });

  it('a typed hose length is taken exactly, and removing the hose finds that length word', async () => {
    const bloc = await h.loadedBloc();
    startAssembly(bloc, 'ansfh');
    await add(bloc, 'FH-2SN-08');
    await add(bloc, 'RH-DKOL-08');
    // Selects the line that the following edits apply to, by its item code.
    bloc.changeAssemblyIndex('FH-2SN-08');
    const cases: Array<[string, string, unknown, number]> = [];
    // Two usable lengths come first and two unusable ones after, so the last two cases can show
    // that a rejected entry keeps the previous quantity, title and value.
    for (const typed of ['.5', '2.01', 'abc', '']) {
      bloc.editArtAssembly(false, typed);
      const hose = current(bloc.assemblyItems)![0];
      cases.push([typed, current(bloc.altDescStr)!, hose.qty, hose.value]);
    }
    // The quantity is kept as text, with ".5" completed to "0.5", and the value is 28.5 times it:
    // 14.25, then 57.285. In floating point 2.01 * 1000 is 2009.9999999999998, so merely cutting
    // off the decimals would show 2009 instead of 2010.
    expect(cases).toEqual([
      ['.5', '2SN08 DKOL08 - 500', '0.5', 14.25],
      ['2.01', '2SN08 DKOL08 - 2010', '2.01', 57.285],
      ['abc', '2SN08 DKOL08 - 2010', '2.01', 57.285],
      ['', '2SN08 DKOL08 - 2010', '2.01', 57.285],
    ]);
    expect(current(bloc.assemblyTotalValue)).toBe(67.085);
    // The title now ends in 2010, not in the 1000 it began with. The removal has to find the
    // current length word, or the dash and number would be left behind DKOL08.
    await bloc.deleteItem(bloc.assemblyItemsList[0], false);
    expect(current(bloc.altDescStr)).toBe('DKOL08');
  });

  it('adding the hose again raises it, its value and its length word', async () => {
    const bloc = await h.loadedBloc();
    startAssembly(bloc, 'ansfh');
    await add(bloc, 'FH-2SN-08');
    await add(bloc, 'FH-2SN-08');
    // One line at quantity 2 and value 57 (2 * 28.5), not two lines of 28.5.
    expect(current(bloc.assemblyItems)!.map((l) => [l.qty, l.value])).toEqual([[2, 57]]);
    expect([current(bloc.altDescStr), current(bloc.assemblyTotalValue)]).toEqual(['2SN08 - 2000', 57]);
  });

  it('a submitted assembly quantity goes by its own update and nothing is fetched', async () => {
    const bloc = await h.loadedBloc();
    startAssembly(bloc, 'ansfh');
    await add(bloc, 'RH-DKOL-08');
    const seen = h.since();
    bloc.changeAssemblyIndex('RH-DKOL-08');
    await bloc.updateArtAssembly(false, '2');
    // Waits for any follow-up work, so the single request checked below also proves that no order
    // fetch came after the update.
    await h.settle();
    const requests = seen();
    expect(requests.map(([m, p]) => `${m} ${p}`)).toEqual(['POST /orders/updateitem']);
    const body = requests[0][2];
    // The line is addressed by its own id, and the quantity goes out as the text that was typed.
    expect(JSON.parse(body)).toMatchObject({ ID: bloc.assemblyItemsList[0].id, Qty: '2', Serials: [] });
  });
});

describe('assembly total', () => {
  it('adds up the lines given; an empty list publishes nothing', async () => {
    const bloc = await h.loadedBloc();
    const totals = record(bloc.assemblyTotalValue);
    bloc.getAssemblyTotalValue([]);
    // Uses the lines of the assembly already saved in the order. The one recorded total also shows
    // that the empty list before it left the stream untouched.
    bloc.getAssemblyTotalValue((await bloc.editAssembly(0))!.items!);
    expect(totals).toEqual([68.15]);
  });
});

describe('serial-number slots', () => {
  it('scanned codes join once; hand-added slots from a line leave the quantity; typing only shows it', async () => {
    const bloc = await h.loadedBloc();
    startAssembly(bloc, 'ansfh');
    // Starts after startAssembly, so the first recorded value is the 1 set there.
    const qty = record(bloc.assemblyQtySN);
    await bloc.addSerialNo('SN-9');
    await bloc.addSerialNo('SN-9');
    expect([current(bloc.serialsList), bloc.serialSlotList]).toEqual([
      ['', 'SN-9'],
      ['', 'SN-9'],
    ]);
    await bloc.addSerialNoManual(true);
    bloc.changeAssemblyQtySN('5');
    bloc.changeAssemblyQtySN('1.5');
    bloc.deleteSerialNo(0);
    // Scanning SN-9 makes two slots, so 2; its repeat adds nothing. The slot added by hand with
    // true publishes no quantity, 5 is shown as typed, and 1.5 is not taken. Deleting slot 0 of
    // the three publishes the count that remains, 2.
    expect(qty).toEqual([1, 2, 5, 2]);
    // The 5 typed above created no slots: what is left is the scanned code and the slot added by
    // hand.
    expect(current(bloc.serialsList)).toEqual(['SN-9', '']);
    // An index past the last slot answers an empty string instead of failing.
    expect([await bloc.getSerialNo(0), await bloc.getSerialNo(7)]).toEqual(['SN-9', '']);
  });
});

describe('saving an assembly', () => {
  it('a new assembly without lines published sends nothing and lists nothing', async () => {
    const bloc = await h.loadedBloc();
    // With no lines published there is nothing to build a body from, so the answer is null and the
    // list keeps just the assembly the order came with.
    expect(await bloc.saveAssembly(false, null)).toBeNull();
    expect([current(bloc.isSendingAssembly), current(bloc.assemblyListSave)!.length]).toEqual([true, 1]);
  });

  it('lists the new assembly at once, sends it, and answers after the order is fetched again', async () => {
    const bloc = await h.loadedBloc();
    startAssembly(bloc, 'ansfh');
    // Two different bushing articles this time, so each is a line of quantity 1.
    for (const code of ['FH-2SN-08', 'RH-DKOL-08', 'RH-DKOS-08', 'RH-BS-00208', 'RH-BS-00218'])
      await add(bloc, code);
    bloc.changeSerialNoManual('SN-7', 0);
    const body = (await bloc.saveAssembly(false, null))!;
    expect(body).toEqual({
      Type: 'ansfh',
      Qty: 1,
      Title: '2SN08 DKOL08 DKOS08 - 1000',
      Observation: null,
      Serials: ['SN-7'],
      Items: ['FH-2SN-08', 'RH-DKOL-08', 'RH-DKOS-08', 'RH-BS-00208', 'RH-BS-00218'].map((c) => ({
        ItemCode: c,
        Qty: 1,
        Observation: null,
      })),
    });
    // The new assembly sits behind the saved one at once, with a null id and the type's title,
    // before any request is sent.
    expect(current(bloc.assemblyListSave)!.map((a) => [a.id, a.typeTitle, a.qty, a.title])).toEqual([
      [301, null, 1, '2SN08 DKOL08 DKOS08 - 1500'],
      [null, 'Ansamblu furtun hidraulic', 1, '2SN08 DKOL08 DKOS08 - 1000'],
    ]);
    const seen = h.since();
    const answer = await bloc.setAssemblyToDB(body, false);
    expect(answer).toMatchObject({ status: 1, message: 'Ansamblul a fost salvat!' });
    const listed = current(bloc.assemblyListSave)!;
    // Still two entries: the one from the host has taken the place of the local one, which the
    // numeric id shows. This is read before settling, so the save's promise resolves only after
    // the list was rebuilt.
    expect([listed.length, listed[1].id, listed[1].title]).toEqual([
      2,
      expect.any(Number),
      '2SN08 DKOL08 DKOS08 - 1000',
    ]);
    await h.settle();
    // The client request comes from the order fetch, which looks up the order's client by name; it
    // may finish after the save has answered, hence the settling first.
    expect(seen().map(([m, p]) => `${m} ${p}`)).toEqual([
      'POST /orders/saveans',
      'GET /orders/check',
      'POST /clients',
    ]);
  });

  it('an edited assembly sends its id and no lines; a failed save still fetches, then fails', async () => {
    const bloc = await h.loadedBloc();
    const saved = (await bloc.editAssembly(0))!;
    // A null index and one past the end both give null, so a caller must check before using the
    // result.
    expect([await bloc.editAssembly(null), await bloc.editAssembly(5)]).toEqual([null, null]);
    await bloc.getType(saved.type);
    bloc.changeAltDescStr(saved.title);
    bloc.checkSerialsEdit(saved.serials!);
    // Rebuilds the title words from the lines of the saved assembly at index 0. Their order
    // follows those lines, so DKOS08 comes before DKOL08 here, unlike in the saved title.
    bloc.addAltDescItems(0);
    expect(bloc.titleTokens).toEqual(['2SN08', 'DKOS08', 'DKOL08', '-', '1500']);
    await bloc.addSerialNo('SN-2');
    const body = (await bloc.saveAssembly(true, saved))!;
    // The title sent is the one set through changeAltDescStr, not the rebuilt words. The quantity
    // is 2 because the scanned code joined the one saved serial number.
    expect(body).toEqual({
      ID: 301,
      Type: 'ansfh',
      Qty: 2,
      Title: '2SN08 DKOL08 DKOS08 - 1500',
      Observation: null,
      Serials: ['SN-2025-0001', 'SN-2'],
    });
    await bloc.setAssemblyToDB(body, true);
    expect(h.hosts.requests('/orders/updateans').map((e) => e.body)).toEqual([JSON.stringify(body)]);
    expect(current(bloc.assemblyListSave)!.map((a) => [a.id, a.qty])).toEqual([[301, 2]]);

    h.kit.fail('/orders/saveans');
    // Counted just before the failing save, so the check below isolates the one fetch that follows
    // it.
    const checks = h.hosts.requests('/orders/check').length;
    await expect(bloc.setAssemblyToDB({ Type: 'ansfh' }, false)).rejects.toThrow();
    expect(h.hosts.requests('/orders/check')).toHaveLength(checks + 1);
  });
});

describe('an assembly whose save is not accepted', () => {
  /** A new hose assembly built and listed on the device; gives the body its save sends. */
  async function listedAssembly(bloc: TransactionsBloc) {
    startAssembly(bloc, 'ansfh');
    // No bushings and no serial number are added, so the assembly does not meet the rules;
    // saveAssembly lists it all the same, as it does not check validity itself.
    for (const code of ['FH-2SN-08', 'RH-DKOL-08', 'RH-DKOS-08']) await add(bloc, code);
    const body = (await bloc.saveAssembly(false, null))!;
    expect(current(bloc.assemblyListSave)!.at(-1)!.id).toBeNull();
    return body;
  }

  // Each case gives a function that makes the bloc instead of a bloc, so its fault is set up
  // inside the running test. The first case skips the loading that reads a token.
  it.each<[string, () => Promise<TransactionsBloc>]>([
    ['no token is held', async () => new TransactionsBloc()],
    ['the request fails', async () => (h.kit.fail('/orders/saveans'), h.loadedBloc())],
    [
      'the host refuses it',
      async () => {
        h.hosts.override({ path: '/api/web/v1/orders/saveans', body: '{"status":0,"title":"Eroare","message":"Refuzat"}' });
        return h.loadedBloc();
      },
    ],
  ])('is taken back off the device when %s', async (_case, makeBloc) => {
    const bloc = await makeBloc();
    const body = await listedAssembly(bloc);
    // Even when the fetch after it fails too.
    h.kit.fail('/orders/check');
    // Whether the save rejects is left open here, as the three cases need not end alike; what
    // counts is the list afterwards.
    await bloc.setAssemblyToDB(body, false).catch(() => undefined);
    await h.settle();
    // Asks only that no entry without an id remains, because the bloc without a token has no saved
    // assembly to compare with.
    expect(current(bloc.assemblyListSave)!.map((a) => a.id)).not.toContain(null);
    bloc.dispose();
  });

  it('one listed without a server id is removed on the device, and no delete goes out', async () => {
    const bloc = await h.loadedBloc();
    await listedAssembly(bloc);
    // A null id means the host does not know this assembly, so there is nothing to ask it to
    // remove.
    await bloc.deleteAssembly(current(bloc.assemblyListSave)!.at(-1)!);
    expect(h.hosts.requests('/orders/removeans')).toEqual([]);
    expect(current(bloc.assemblyListSave)!.map((a) => a.id)).toEqual([301]);
  });
});

describe('removing a saved assembly', () => {
  it('removes the one confirmed, even after a fetch reordered the list; one that is gone is left alone', async () => {
    const bloc = await h.loadedBloc();
    // Saved straight through the service, so the host holds a second assembly that the bloc learns
    // of only from the fetch below.
    await new TransactionsService().setAssembly(
      't1',
      {
        Type: 'repch',
        Qty: 1,
        Title: 'X',
        Observation: null,
        Serials: [''],
        Items: [{ ItemCode: 'RH-DKOL-08', Qty: 1, Observation: null }],
      },
      CRUD.create,
    );
    await bloc.checkOrderFunc();
    // checkOrderFunc only fetches and holds the order; this second call rebuilds the shown lists
    // from it, so the two go in this order.
    await bloc.addItemsFromCheckOrder();
    const first = current(bloc.assemblyListSave)![0];
    const res = await fetch(`${h.hosts.urls.business}/api/web/v1/orders/check`, {
      headers: { Authorization: 'Bearer t1' },
    });
    const order = (await res.json()) as { Ans: unknown[] };
    order.Ans.reverse();
    // Serves the host's own order once with its assemblies reversed, which moves the entry kept in
    // first from index 0 to index 1.
    h.hosts.override({ path: '/api/web/v1/orders/check', body: JSON.stringify(order), times: 1 });
    await bloc.checkOrderFunc();
    await bloc.addItemsFromCheckOrder();
    expect(current(bloc.assemblyListSave)!.map((a) => a.id)).toEqual([10001, 301]);

    await bloc.deleteAssembly(first);
    // The id in the body is that of the kept entry. A removal by remembered position would have
    // taken 10001 instead.
    expect(h.hosts.requests('/orders/removeans').map((e) => e.body)).toEqual(['{"ID":301}']);
    expect(current(bloc.assemblyListSave)!.map((a) => a.id)).toEqual([10001]);
    await bloc.deleteAssembly(first);
    await bloc.deleteAssembly(new AssemblySaveModel(null, null, null, null, null, null, null, null, null));
    // Neither the repeated removal nor an assembly without an id sends anything, so the count
    // stays at the one real removal.
    expect(h.hosts.requests('/orders/removeans')).toHaveLength(1);
  });

  it('without a stored token sends nothing and the removal stands on the device', async () => {
    const bloc = await h.loadedBloc();
    // Cleared after loading, so the assembly is shown but the delete finds no token when it needs
    // one.
    h.credentials.data.clear();
    await bloc.deleteAssembly(current(bloc.assemblyListSave)![0]);
    expect([h.hosts.requests('/orders/removeans'), current(bloc.assemblyListSave)]).toEqual([[], []]);
  });
});
