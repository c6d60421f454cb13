// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHosts, type TestHosts } from '../../dev/hosts/harness.ts';
import { credentialStore, setCredentialBackingStore } from '../platform/credential_store.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store.ts';
import { FakeBarcodeScanner, SCAN_CANCELLED } from '../platform/scanner.ts';
import { ScanStatus } from '../models/scanner/scanner_model.ts';
import { ScannerService } from '../services/scanner_service.ts';
import { current, record } from '../testing/bloc_harness.ts';
import { httpKit, type HttpKit } from '../testing/transactions_test_kit.ts';
import { EMPTY_CODE_ERROR, SCANNER_TOKEN_REREAD_MS, ScannerBloc, validateCode } from './scanner_bloc.ts';

/**
 * One set of hosts serves the whole file and is reset before each test, while the kit, credentials
 * and scanner are built anew each time, so requests, overrides and tokens do not carry over from
 * one test to the next.
 */
let hosts: TestHosts;
let kit: HttpKit;
let credentials: MemoryKeyValueStore;
let scanner: FakeBarcodeScanner;
/**
 * Each bloc made by blocWithToken is listed here; the teardown empties the list with splice(0) and
 * disposes what it takes out, so a bloc is disposed once.
 */
const blocs: ScannerBloc[] = [];

beforeAll(async () => {
  hosts = await startTestHosts();
});
afterAll(() => hosts.close());
beforeEach(() => {
  // Just the timeout pair is faked: the token re-read can be driven by hand, while promises and
  // the other timer functions stay real for the requests to the hosts.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  hosts.reset();
  kit = httpKit();
  credentials = new MemoryKeyValueStore();
  setCredentialBackingStore(credentials);
  scanner = new FakeBarcodeScanner();
});
afterEach(() => {
  // Disposal comes before useRealTimers, so a timeout cleared here is cleared on the same fake
  // clock that issued it.
  for (const bloc of blocs.splice(0)) bloc.dispose();
  kit.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setCredentialBackingStore(undefined);
});

async function blocWithToken(token: string | null = 'tok-1'): Promise<ScannerBloc> {
  // Written straight into the backing map before the bloc is constructed, so the token is found as
  // already stored instead of arriving as a change. Passing null leaves the store empty, as when
  // signed out.
  if (token !== null) credentials.data.set('token', token);
  const bloc = new ScannerBloc(new ScannerService(), credentialStore, scanner);
  blocs.push(bloc);
  await kit.idle();
  return bloc;
}

/** The serial requests seen, as [query, bearer]. */
const lookups = () => hosts.requests('/serials').map((e) => [e.query, e.headers.authorization]);

// Surrounding white space is trimmed before the emptiness check, so '   ' gives the same error as
// '' and '  SN-1001 ' passes as 'SN-1001'.
describe('the code validator', () => {
  it.each([
    ['SN-1001', { value: 'SN-1001' }],
    ['  SN-1001 ', { value: 'SN-1001' }],
    ['', { error: EMPTY_CODE_ERROR }],
    ['   ', { error: EMPTY_CODE_ERROR }],
  ])('%j gives %j', (text, expected) => {
    expect(validateCode(text)).toEqual(expected);
  });
});

describe('ScannerBloc', () => {
  it('a typed lookup sends the trimmed code with the three headers, then Found with the records', async () => {
    const bloc = await blocWithToken();
    const statuses = record(bloc.codeStatus);
    const valid = record(bloc.isValid);
    bloc.changeBarcode('   ');
    bloc.changeBarcode(' SN-1001 ');
    await bloc.getCodes();

    expect(valid).toEqual([false, true]);
    const [request] = hosts.requests('/serials');
    expect([request.host, request.query]).toEqual(['business', 'code=SN-1001']);
    // toMatchObject checks these three and tolerates the other headers that the HTTP client adds.
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer tok-1',
    });
    expect(statuses).toEqual([ScanStatus.Searching, ScanStatus.Found]);
    expect(current(bloc.scannedItems)).toEqual([
      expect.objectContaining({ serialNumberCode: 'SN-1001-A', equipment: 'Excavator CAT 320, seria 4471' }),
      { serialNumberCode: 'SN-1001-B', itemCode: null, itemDescription: null, equipment: null },
    ]);
  });

  it('white space only sends nothing; a code with a space is form-encoded', async () => {
    const bloc = await blocWithToken();
    bloc.changeBarcode('   ');
    await bloc.getCodes();
    // The status stays undefined, not Failed: a blank code stops the lookup before Searching is
    // published.
    expect([lookups(), current(bloc.codeStatus)]).toEqual([[], undefined]);
    bloc.changeBarcode('SN 1001');
    await bloc.getCodes();
    // Form encoding writes the space as "+", where plain percent-encoding would give "%20".
    expect(lookups()).toEqual([['code=SN+1001', 'Bearer tok-1']]);
  });

  it.each([
    ['a 200 with []', ScanStatus.NotFound, { path: '/api/web/v1/serials', body: '[]' }],
    [
      'a 404',
      ScanStatus.NotFound,
      { path: '/api/web/v1/serials', status: 404, body: '{"name":"Not Found"}' },
    ],
    ['a 500', ScanStatus.Failed, { path: '/api/web/v1/serials', status: 500, body: '[]' }],
    ['a 401', ScanStatus.Failed, { path: '/api/web/v1/serials', status: 401, body: '{}' }],
    [
      'a number for "SerialNumberCode"',
      ScanStatus.Failed,
      { path: '/api/web/v1/serials', body: '[{"SerialNumberCode":7}]' },
    ],
    ['a body that is not JSON', ScanStatus.Failed, { path: '/api/web/v1/serials', body: '<html>' }],
  ])('%s ends the lookup %s', async (_name, status, override) => {
    const bloc = await blocWithToken();
    bloc.changeBarcode('SN-1001');
    // This first lookup gets the normal answer and puts two records in the results; without them
    // the last assertion could not tell results that were kept from results that were never there.
    await bloc.getCodes();
    hosts.override(override);
    await bloc.getCodes();
    expect(current(bloc.codeStatus)).toBe(status);
    // "Not found" clears the results; a failure leaves the last ones.
    expect(current(bloc.scannedItems)?.length ?? null).toBe(status === ScanStatus.NotFound ? null : 2);
  });

  it('a record without "CreationDate" or "Equipment" is accepted with them absent', async () => {
    const bloc = await blocWithToken();
    // "ItemDescription" is left out of this body as well; like "Equipment", it is expected as
    // null, not as a missing key or a Failed lookup.
    hosts.override({ path: '/api/web/v1/serials', body: '[{"SerialNumberCode":"S","ItemCode":"I"}]' });
    bloc.changeBarcode('S');
    await bloc.getCodes();
    expect(current(bloc.scannedItems)).toEqual([
      { serialNumberCode: 'S', itemCode: 'I', itemDescription: null, equipment: null },
    ]);
  });

  it('the camera road: a cancel, an empty read or a scanner failure sends nothing and changes no status', async () => {
    const bloc = await blocWithToken();
    const statuses = record(bloc.scannedStatus);
    // Queues four scanner answers, and the loop below calls scanQR four times to use them up. The
    // error has to be absorbed by scanQR, since a rejection would fail the test at the await.
    scanner.answer(SCAN_CANCELLED).answer('').answer('  ').answer(new Error('camera unavailable'));
    for (let i = 0; i < 4; i++) await bloc.scanQR();
    await kit.idle();
    expect([lookups(), statuses]).toEqual([[], []]);

    scanner.answer('SN-GOL').answer('SN-GOL');
    await bloc.scanQR();
    await bloc.scanQR();
    await kit.idle();
    expect(lookups()).toEqual([
      ['code=SN-GOL', 'Bearer tok-1'],
      ['code=SN-GOL', 'Bearer tok-1'],
    ]);
    // The second scan came while the first was asked: only its answer counts.
    expect(statuses).toEqual([ScanStatus.Searching, ScanStatus.Searching, ScanStatus.NotFound]);
    // The camera road reports through scannedStatus alone; the typed road's codeStatus has still
    // had no value.
    expect(current(bloc.codeStatus)).toBeUndefined();
  });

  it('per road only the newest lookup counts; the results hold the one answered last', async () => {
    const bloc = await blocWithToken();
    kit.hold('/serials', { times: 2 });
    bloc.changeBarcode('SN-1001');
    // Not awaited: the answer is held until release() below, so waiting here would block the test.
    void bloc.getCodes();
    bloc.changeBarcode('SN-GOL');
    void bloc.getCodes();
    await kit.idle();
    const [older, newer] = kit.held();
    // Answers are let go in reverse order. SN-GOL, the newer, gives NotFound and null results; the
    // late SN-1001 answer would turn them into Found with two records if it were not dropped.
    newer.release();
    await kit.idle();
    older.release();
    await kit.idle();
    expect([current(bloc.codeStatus), current(bloc.scannedItems)]).toEqual([ScanStatus.NotFound, null]);

    // A camera lookup answered after the typed one: its results stand, each status its own.
    kit.hold('/serials', { times: 1 });
    scanner.answer('SN-1001');
    await bloc.scanQR();
    bloc.changeBarcode('SN-NECUNOSCUT');
    await bloc.getCodes();
    // held() still lists the two requests released earlier, so the camera lookup, third to be
    // held, is at index 2.
    kit.held()[2].release();
    await kit.idle();
    expect([
      current(bloc.codeStatus),
      current(bloc.scannedStatus),
      current(bloc.scannedItems)?.length,
    ]).toEqual([ScanStatus.NotFound, ScanStatus.Found, 2]);
  });

  it('the token follows the credential store: none after sign-out, a new one at once', async () => {
    const bloc = await blocWithToken(null);
    bloc.changeBarcode('SN-1001');
    await bloc.getCodes();
    expect([lookups(), current(bloc.codeStatus)]).toEqual([[], ScanStatus.Failed]);

    // Set through credentialStore, not the raw map, so the bloc is told of the change. The fake
    // clock never moves in this test, so the timed re-read cannot be what brings the new token.
    await credentialStore.set('token', 'tok-2');
    await bloc.getCodes();
    await credentialStore.remove('token');
    await bloc.getCodes();
    await credentialStore.set('token', 'tok-3');
    await bloc.getCodes();
    // Five lookups leave two requests: the one before the first sign-in and the one after the
    // removal had no token and sent nothing.
    expect(lookups().map(([, bearer]) => bearer)).toEqual(['Bearer tok-2', 'Bearer tok-3']);
  });

  it('re-reads the stored token 3,301 s after each one, and holds what the store holds then', async () => {
    const bloc = await blocWithToken('tok-1');
    // Changed behind the bloc's back (no change event): seen at the re-read.
    credentials.data.set('token', 'tok-9');
    // Stops one millisecond short of the re-read, so the next lookup still carries tok-1; the
    // single millisecond added after it triggers the re-read and brings tok-9.
    await vi.advanceTimersByTimeAsync(SCANNER_TOKEN_REREAD_MS - 1);
    bloc.changeBarcode('SN-1001');
    await bloc.getCodes();
    await vi.advanceTimersByTimeAsync(1);
    await bloc.getCodes();
    credentials.data.delete('token');
    // A full interval counted from the first re-read, which shows that the timer is set again each
    // time. This second re-read finds no token, so the last lookup fails without a request.
    await vi.advanceTimersByTimeAsync(SCANNER_TOKEN_REREAD_MS);
    await bloc.getCodes();
    expect(lookups().map(([, bearer]) => bearer)).toEqual(['Bearer tok-1', 'Bearer tok-9']);
    expect(current(bloc.codeStatus)).toBe(ScanStatus.Failed);
  });
});
