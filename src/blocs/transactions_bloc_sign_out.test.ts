// @vitest-environment node
import { Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { credentialStore } from '../platform/credential_store.ts';
import type { KeyValueStore } from '../platform/key_value_store.ts';
import { setCredentialBackingStore } from '../platform/credential_store.ts';
import { article, useOrderBloc } from '../testing/bloc_harness.ts';
import { TOKEN_READ_DELAY_MS, TransactionsBloc } from './transactions_bloc.ts';

const h = useOrderBloc();

/**
 * These are plain properties, not streams, so the getter scan in everything() cannot find them. A
 * new plain field has to be added here, or its leftovers after a sign-out go unnoticed.
 */
const PLAIN_FIELDS = [
  'chosenClient',
  'assemblyItemsList',
  'titleTokens',
  'serialSlotList',
  'materialsList',
  'assemblySaveList',
  'bushingSubcategories',
  'mainObservationString',
] as const;

/** What every stream of the bloc replays to a new listener now (absent: nothing), and its plain fields. */
function everything(bloc: TransactionsBloc): Record<string, unknown> {
  const seen: Record<string, unknown> = {};
  // Getters live on the prototype, so their descriptors are read there and called with the
  // instance as this. Ordinary methods have no get, give undefined and are skipped.
  for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(TransactionsBloc.prototype))) {
    const stream: unknown = descriptor.get?.call(bloc);
    if (!(stream instanceof Observable)) continue;
    // Unsubscribing at once keeps just what arrives synchronously. A stream with nothing to replay
    // leaves no key at all.
    stream.subscribe((value) => (seen[name] = value)).unsubscribe();
  }
  for (const field of PLAIN_FIELDS) seen[field] = bloc[field];
  // The JSON round trip makes a deep copy, so later changes to the bloc's lists cannot alter a
  // snapshot already taken.
  return JSON.parse(JSON.stringify(seen));
}

/** What a shown screen reads once its user has signed out. */
const SIGNED_OUT = {
  currentOrder: null,
  orderMaterials: [],
  assemblyListSave: [],
  savedOrders: [],
  sentOrderMessage: null,
  mainObservation: '',
  selectedClient: null,
  showSendOrder: false,
};

describe('sign-out', () => {
  it('leaves none of the first user\'s state in any stream for the user who signs in next', async () => {
    const fresh = everything(new TransactionsBloc());
    const bloc = await h.loadedBloc();
    // The first user works through every part of the order.
    bloc.changeClientQuery('hidro');
    await bloc.getClients();
    bloc.changeCif('40123456');
    bloc.changeClientSource('Internet');
    bloc.changeProductQuery('FH');
    await bloc.searchProducts(false);
    await bloc.getArticleDetails('FH-2SN-08');
    h.scanner.answer('FH-1SN-06');
    await bloc.scanQR();
    bloc.selectSingleIndex(1);
    bloc.changeDocType('Invoice');
    bloc.changeDocTypeSendOrder('FAV');
    bloc.changePaymentMethod('OP');
    bloc.selectItem(0);
    await bloc.getAssemblyType();
    await bloc.getType('ansfh');
    await bloc.addArticlesToList(article('FH-2SN-08'), false);
    await bloc.addSerialNo('SN-0001');
    bloc.changeArtId('17');
    bloc.changeAssemblyIndex('FH-2SN-08');
    bloc.changeMainObservation('Suna inainte');
    await bloc.getSavedOrders();
    await bloc.syncArticles();
    await h.settle();
    const firstUser = everything(bloc);
    // A key the fresh bloc lacks compares as undefined against a text, so it counts as filled too.
    const filled = Object.keys(firstUser).filter((k) => JSON.stringify(firstUser[k]) !== JSON.stringify(fresh[k]));
    // Guards the final comparison: if the steps above stopped filling the streams, an untouched
    // bloc would pass it as well.
    expect(filled.length).toBeGreaterThan(40);

    await credentialStore.remove('token');
    // The second demo user signs in; their order is still on its way.
    h.kit.hold('/orders/check');
    h.kit.hold('/clients');
    // Set only once both paths are held, since an answer for the second user would put new data in
    // the streams compared below.
    await credentialStore.set('token', 't2');
    await h.settle();

    // Later spreads win: the signed-out values replace the fresh ones, and the token replaces
    // both.
    expect(everything(bloc)).toEqual({ ...fresh, ...SIGNED_OUT, token: 't2' });
  });

  it('announces the sign-out although the token cannot be removed, and removes it on a retry', async () => {
    const bloc = await h.loadedBloc();
    let failures = 1;
    const flaky: KeyValueStore = {
      get: (key) => h.credentials.get(key),
      set: (key, value) => h.credentials.set(key, value),
      remove: async (key) => {
        // The first call sees 1 and throws, leaving 0; the second sees 0 and goes through to the
        // real store.
        if (failures-- > 0) throw new Error('Keychain busy');
        await h.credentials.remove(key);
      },
    };
    setCredentialBackingStore(flaky);
    await expect(credentialStore.remove('token')).rejects.toThrow('Keychain busy');
    // The blocs drop the session at once, and the token reads as gone.
    expect(everything(bloc)).toMatchObject({ token: null, currentOrder: null });
    expect(await credentialStore.get('token')).toBeNull();
    // The backing store still holds the token here, so the null above comes from the credential
    // store itself and not from a finished removal.
    expect(h.credentials.data.get('token')).toBe('t1');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.credentials.data.has('token')).toBe(false);
    // No later re-read brings the old token back.
    await vi.advanceTimersByTimeAsync(TOKEN_READ_DELAY_MS + 3_360_000);
    expect(everything(bloc)).toMatchObject({ token: null });
  });
});
