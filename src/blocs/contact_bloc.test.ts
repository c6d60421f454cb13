// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuarnObject, type BinaryWriter, type TypeAdapter } from 'quarn';
import { startTestHosts, type TestHosts } from '../../dev/hosts/harness.ts';
import { AddressModel } from '../models/contact/address_model.ts';
import { ContactModel } from '../models/contact/contact_model.ts';
import { ContactService } from '../services/contact_service.ts';
import { CONTACT_BOX, QuarnService } from '../services/quarn_service.ts';
import { boxFiles, holdsRun, wire, type BoxFiles, type Engine } from '../testing/box_files.ts';
import { current } from '../testing/bloc_harness.ts';
import { httpKit, type HttpKit } from '../testing/transactions_test_kit.ts';
import { CONTACTS_PUBLISH_DELAY_MS, ContactBloc } from './contact_bloc.ts';

let hosts: TestHosts;
let kit: HttpKit;
let files: BoxFiles;
const blocs: ContactBloc[] = [];
let timers: { mock: { calls: unknown[][] } };
/**
 * How many publication waits stored() has already accounted for in the current test.
 */
let publishWaitsSeen = 0;

beforeAll(async () => {
  hosts = await startTestHosts();
});
afterAll(() => hosts.close());
beforeEach(async () => {
  // Date and setImmediate stay real, because until() needs a running clock and real turns of the
  // event loop while the box files are written.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The spy has to come after the fake timers: it wraps the fake setTimeout, which would otherwise
  // replace it and leave no calls to count.
  timers = vi.spyOn(globalThis, 'setTimeout');
  publishWaitsSeen = 0;
  hosts.reset();
  kit = httpKit();
  files = await boxFiles();
});
afterEach(async () => {
  // splice(0) empties the array as it hands the blocs over, so the next test starts with none and
  // no bloc is disposed twice here.
  for (const bloc of blocs.splice(0)) bloc.dispose();
  kit.restore();
  vi.useRealTimers();
  await files.cleanup();
});

/** The app's next start: a fresh engine over the same files and a new bloc on it. */
async function start(service?: ContactService): Promise<{ bloc: ContactBloc; engine: Engine }> {
  const engine = await files.start();
  // The constructor starts loading at once. A missing service is passed on as undefined, which
  // selects the default ContactService and so the test hosts.
  const bloc = new ContactBloc(new QuarnService(engine), service);
  blocs.push(bloc);
  return { bloc, engine };
}

/** Waits (in real time) until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  const end = Date.now() + 5_000;
  while (!condition()) {
    if (Date.now() > end) throw new Error('The condition did not come true');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Waits until the next wait before a publication has started (the contact points are stored). */
const publishWaits = () => timers.mock.calls.filter(([, ms]) => ms === CONTACTS_PUBLISH_DELAY_MS).length;

/**
 * Each call uses up one wait. After a first publication the seen count is 1, so the next call
 * holds until a second 750 ms timer has been set and cannot mistake the old one for it.
 */
async function stored(): Promise<void> {
  await until(() => publishWaits() > publishWaitsSeen);
  publishWaitsSeen += 1;
}

/** Lets a start that fetches run to its publication. */
async function published(bloc: ContactBloc): Promise<void> {
  // The timer must exist before the clock is moved. Advancing too early would pass by nothing, and
  // the bloc would then wait for a timer that never fires.
  await stored();
  await vi.advanceTimersByTimeAsync(CONTACTS_PUBLISH_DELAY_MS);
  // Once the timer has fired, the bloc still reads the box, which takes real time; loaded settles
  // after that.
  await bloc.loaded;
}

/**
 * The last contact point has no name, so the lists compared with this also show that null survives
 * the box.
 */
const CONTACT_NAMES = ['Kestrin Bucuresti', 'Kestrin Cluj', 'Kestrin Timisoara', 'Kestrin Iasi', null];
const names = (bloc: ContactBloc) => current(bloc.contacts)?.map((c) => c.name);
const fetches = () => hosts.requests('/locations').length;

describe('contact points', () => {
  it('are fetched once, published from the box 750 ms after storing, then served from the box', async () => {
    const { bloc } = await start();
    await stored();
    expect(fetches()).toBe(1);
    // At 749 ms the list must still be missing; the one millisecond added next completes the wait.
    await vi.advanceTimersByTimeAsync(CONTACTS_PUBLISH_DELAY_MS - 1);
    expect(current(bloc.contacts)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await bloc.loaded;
    expect(names(bloc)).toEqual(CONTACT_NAMES);
    // The keys come from the box and count up from 0 in the order of adding.
    expect(current(bloc.contacts)!.map((c) => c.key)).toEqual(CONTACT_NAMES.map((_, i) => i));

    // The host has changed its list: the next start still asks nothing.
    hosts.override({ path: '/api/web/v1/locations', body: '[]' });
    const next = await start();
    // A start served from the box sets no timer, so waiting for loaded is enough and published()
    // would hang here.
    await next.bloc.loaded;
    expect(fetches()).toBe(1);
    const [first] = current(next.bloc.contacts)!;
    expect(first).toMatchObject({
      id: 1,
      region: 'Muntenia',
      coordinates: ['44.4268', '26.1025'],
      iconUrl: `${hosts.urls.catalogue}/images/contact-bucuresti.svg`,
      icon: 'store',
    });
    expect(first.address).toMatchObject({
      quintak: expect.stringContaining('Industriilor 14'),
      dornival: null,
    });
  });

  it('are stored byte for byte: wire id 32 with seven fields, a list of texts, the address nested under 33', async () => {
    const contact = new ContactModel(
      7,
      'Punct',
      null,
      ['1.5', '2'],
      'u',
      'i',
      new AddressModel('<b>V</b>', null, 'D'),
    );
    await published((await start({ fetchContacts: async () => [contact] })).bloc);
    // The inner arrays just group the bytes by field, and spreading flattens them into one run.
    // After type id and field count, each field is its index followed by its value, and a null
    // field is still written. Field 6 repeats the pattern inside: id 33, 3 fields, then their
    // values.
    const expected = [
      ...[32, 7],
      ...[0, ...wire.int(7)],
      ...[1, ...wire.text('Punct')],
      ...[2, ...wire.null],
      ...[3, ...wire.textList(['1.5', '2'])],
      ...[4, ...wire.text('u')],
      ...[5, ...wire.text('i')],
      ...[6, 33, 3, 0, ...wire.text('<b>V</b>'), 1, ...wire.null, 2, ...wire.text('D')],
    ];
    expect(holdsRun(await files.dataFile(CONTACT_BOX), expected)).toBe(true);
  });

  it('a record written with fewer fields reads back with the others absent', async () => {
    class Short extends QuarnObject {}
    // The type id must equal that of the app's contact adapter, since the app's engine picks the
    // reader for this record by it.
    const shortAdapter: TypeAdapter<Short> = {
      typeId: 0,
      valueType: Short,
      read: () => new Short(),
      write: (writer: BinaryWriter) => {
        // The count says two fields, and both carry index 1. The later one wins on reading, hence
        // the name Inlocuit below; indexes that were not written come back as null.
        writer.writeByte(2);
        writer.writeByte(1);
        writer.write('Doar numele');
        writer.writeByte(1);
        writer.write('Inlocuit');
      },
    };
    // An engine with an older record layout in place of the app's adapters.
    const legacy = await files.start((engine) => engine.registerAdapter(shortAdapter));
    await (await legacy.openBox<Short>(CONTACT_BOX)).add(new Short());

    const { bloc } = await start();
    await bloc.loaded;
    // One record makes the box count as filled, so nothing is fetched, however incomplete the
    // record is.
    expect(fetches()).toBe(0);
    expect(current(bloc.contacts)).toEqual([
      expect.objectContaining({
        id: null,
        name: 'Inlocuit',
        coordinates: null,
        address: null,
        iconUrl: null,
      }),
    ]);
  });

  it.each([
    ['a contact point without "address"', (c: Record<string, unknown>) => delete c.address],
    ['an "ID" given as a text', (c: Record<string, unknown>) => (c.ID = '1')],
    ['coordinates that are not all texts', (c: Record<string, unknown>) => (c.coordinates = ['44.4', 26.1])],
  ])(
    '%s fails the whole answer: nothing stored or published, the next start asks again',
    async (_name, damage) => {
      const answer = [
        { ID: 1, name: 'A', coordinates: [], address: {} },
        { ID: 2, name: 'B', coordinates: [], address: {} },
      ];
      // Only the second entry is damaged; the sound first one shows that a bad entry takes the
      // whole answer with it.
      damage(answer[1]);
      hosts.override({ path: '/api/web/v1/locations', body: JSON.stringify(answer), times: 1 });
      const { bloc } = await start();
      await bloc.loaded;
      // loaded settles after a failure too, as the bloc catches it. No publication wait means that
      // storing was never completed.
      expect([current(bloc.contacts), publishWaits()]).toEqual([undefined, 0]);

      const next = await start();
      await published(next.bloc);
      expect([fetches(), names(next.bloc)]).toEqual([2, CONTACT_NAMES]);
    },
  );

  it('an add that fails leaves the box empty and publishes nothing, so the next start asks again', async () => {
    const good = (id: number) => new ContactModel(id, `P${id}`, null, [], null, null, null);
    // A text list holding a number cannot be written.
    const bad = new ContactModel(2, 'P2', null, [3 as unknown as string], null, null, null);
    // The unwritable contact stands between two good ones, so neither those before it nor those
    // after it may stay in the box.
    const { bloc, engine } = await start({ fetchContacts: async () => [good(1), bad, good(3)] });
    await bloc.loaded;
    expect([current(bloc.contacts), publishWaits()]).toEqual([undefined, 0]);
    expect(await new QuarnService(engine).isExist(CONTACT_BOX)).toBe(false);

    const next = await start();
    await published(next.bloc);
    // One fetch in all: the first start used the service given above and never asked the hosts.
    expect([fetches(), names(next.bloc)]).toEqual([1, CONTACT_NAMES]);
  });

  it('an empty answer stores nothing and publishes an empty list', async () => {
    hosts.override({ path: '/api/web/v1/locations', body: '[]', times: 1 });
    const { bloc } = await start();
    // An empty answer takes the same path, with the 750 ms wait, and ends in a published empty
    // list rather than in no value.
    await published(bloc);
    expect(current(bloc.contacts)).toEqual([]);
  });
});
