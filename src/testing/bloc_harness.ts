// For the orders bloc's tests: the stand-in hosts, fake timers, memory stores and
// the HTTP kit, set up around each test; plus small readers of streams and of the
// host's request log.
import { vi } from 'vitest';
import type { Observable } from 'rxjs';
import type { TestHosts } from '../../dev/hosts/harness.ts';
import { setCredentialBackingStore } from '../platform/credential_store.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store.ts';
import { setPreferencesStore } from '../platform/preferences.ts';
import { FakeBarcodeScanner, setBarcodeScanner } from '../platform/scanner.ts';
import { CategoryProductModel } from '../models/transactions/search_product_model.ts';
import { TOKEN_READ_DELAY_MS, TransactionsBloc } from '../blocs/transactions_bloc.ts';
import type { HttpKit } from './transactions_test_kit.ts';
import { useHostedBlocs } from './hosted_blocs.ts';

export interface OrderBlocHarness {
  hosts: TestHosts;
  kit: HttpKit;
  credentials: MemoryKeyValueStore;
  preferences: MemoryKeyValueStore;
  scanner: FakeBarcodeScanner;
  /** A bloc that has read its token "t1" and loaded the open order. */
  loadedBloc(): Promise<TransactionsBloc>;
  /** Waits until every request chain has run out. */
  settle(): Promise<void>;
  /** The requests the host sees from now on, as [method, path under the API, body]. */
  since(): () => Array<[string, string, string]>;
}

/** Registers the hooks of one test file and gives its harness. */
export function useOrderBloc(): OrderBlocHarness {
  const h = {} as OrderBlocHarness;
  const blocs = useHostedBlocs(h, {
    before: () => {
      h.credentials = new MemoryKeyValueStore();
      h.preferences = new MemoryKeyValueStore();
      setCredentialBackingStore(h.credentials);
      setPreferencesStore(h.preferences);
      h.scanner = new FakeBarcodeScanner();
      setBarcodeScanner(h.scanner);
    },
    after: () => setCredentialBackingStore(undefined),
  });
  h.loadedBloc = async () => {
    h.credentials.data.set('token', 't1');
    const bloc = new TransactionsBloc();
    blocs.push(bloc);
    await vi.advanceTimersByTimeAsync(TOKEN_READ_DELAY_MS);
    await h.kit.idle();
    return bloc;
  };
  h.settle = () => h.kit.idle();
  h.since = () => {
    const start = h.hosts.log().length;
    return () =>
      h.hosts
        .log()
        .slice(start)
        .map((e) => [e.method, e.path.replace('/api/web/v1', ''), e.body]);
  };
  return h;
}

/** The value a replaying stream holds now, or undefined when it has none. */
export function current<T>(stream: Observable<T>): T | undefined {
  let value: T | undefined;
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

/** Whether a replaying stream holds a value now. */
export function holds(stream: Observable<unknown>): boolean {
  let has = false;
  stream.subscribe(() => (has = true)).unsubscribe();
  return has;
}

/** Every value the stream gives from now on. */
export function record<T>(stream: Observable<T>): T[] {
  const seen: T[] = [];
  stream.subscribe((v) => seen.push(v));
  return seen;
}

/** A body as JSON. */
export const json = (body: string): unknown => JSON.parse(body);

/** Articles of the stand-in's catalogue, as the search gives them. */
const CATALOGUE: Record<string, [string, string, string, string | null, number, number]> = {
  'FH-2SN-08': ['FH', 'FH2SN', 'FH2SN08', '2SN08', 28.5, 340],
  'FH-1SN-06': ['FH', 'FH1SN', 'FH1SN06', '1SN06', 17.2, 125.5],
  'RH-DKOL-08': ['RH', 'RHDK', 'RHDKOL', 'DKOL08', 9.8, 80],
  'RH-DKOS-08': ['RH', 'RHDK', 'RHDKOS', 'DKOS08', 11.4, 64],
  'RH-BS-00208': ['RH', 'RHBS', 'RHBS002', 'BS00208', 2.1, 500],
  'RH-BS-00218': ['RH', 'RHBS', 'RHBS021', 'BS00218', 2.6, 350],
  'UH-HLP46-20': ['UH', 'UHHLP', 'UHHLP46', null, 210, 12],
  'GO-NBR-20X2': ['GO', 'GONBR', 'GONBR20', 'OR20X2', 0.9, 1200],
  'CL-FURT-08': ['AC', 'ACCOL', 'ACCOL08', null, 1.5, 0],
};

export function article(code: string): CategoryProductModel {
  const [family, group, sub, alt, price, stock] = CATALOGUE[code];
  return new CategoryProductModel(code, `Articol ${code}`, family, group, sub, alt, stock, price);
}
