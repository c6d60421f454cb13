/*
 * Exercises the engine from `init` through `openBox` to `box`, mostly on a memory file system,
 * with a fault-injecting one where calls must be counted or made to fail. The last group runs on
 * the real Node file system in a temporary directory. Console output is captured around each test,
 * since the `init` tests compare the exact list of warnings.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { NodeFileSystem } from './file_system/node/node_file_system.ts';
import { captureConsole, engineOn } from '../test/engine_fixtures.ts';
import { FaultFileSystem } from '../test/fault/fault_file_system.ts';
import { MemoryFileSystem } from '../test/memory_file_system.ts';
import type { BoxImpl } from './box/box_impl.ts';
import { Quarn, QuarnImpl } from './quarn_impl.ts';
import { QuarnError } from './util/quarn_error.ts';
import { UtcDateTime } from './adapters/date_time.ts';

/**
 * Shadows the global console in this module, so `console.lines` below reads the captured output.
 */
let console: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console = captureConsole();
});
afterEach(() => console.restore());

/**
 * Turns true at 21 deleted entries, whatever the total number of entries.
 */
const moreThan20 = (_entries: number, deleted: number) => deleted > 20;

/**
 * The loop bound is inclusive: the first put creates key 0 and the following `times` puts each
 * replace it. With 21 there are 22 puts and 21 superseded entries, just enough for `moreThan20`.
 */
async function supersede(box: { put(key: number, value: unknown): Promise<void> }, times: number) {
  for (let i = 0; i <= times; i++) await box.put(0, i);
}

describe('QuarnImpl', () => {
  it('keeps one box per lower-cased name', async () => {
    const engine = engineOn(new MemoryFileSystem());
    const box = await engine.openBox('FavoritesBox');
    expect(await engine.openBox('favoritesbox')).toBe(box);
    expect(engine.isBoxOpen('FAVORITESBOX')).toBe(true);
    expect(engine.box('FavoritesBox')).toBe(box);
    expect(engine.isBoxOpen('other')).toBe(false);
  });

  it('loads a box once for openings made before the first one finishes', async () => {
    const fs = new FaultFileSystem(new MemoryFileSystem());
    const engine = engineOn(fs);
    // Each call runs synchronously up to its first await, so the first has entered its promise
    // under "x" before the second and third look for it. The upper-case name finds the same entry.
    const [a, b, c] = await Promise.all([engine.openBox('x'), engine.openBox('X'), engine.openBox('x')]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(fs.log.filter((e) => e.op === 'readWholeFile')).toHaveLength(1);
    expect(fs.log.filter((e) => e.op === 'lockFile')).toHaveLength(1);
  });

  it('fails every waiting opening with the error of the shared one, then tries again', async () => {
    const fs = new FaultFileSystem(new MemoryFileSystem());
    fs.inject({ op: 'readWholeFile', action: 'fail' });
    const engine = engineOn(fs);
    const results = await Promise.allSettled([engine.openBox('x'), engine.openBox('x')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    const [first, second] = results as PromiseRejectedResult[];
    // Both callers await one promise, so they get the very same error object, not two equal ones.
    expect(second.reason).toBe(first.reason);
    expect(engine.isBoxOpen('x')).toBe(false);
    // This opening starts afresh: the failed one was removed from the pending map and never
    // reached the map of open boxes.
    await expect(engine.openBox('x')).resolves.toBeDefined();
  });

  it('keeps the strategy of the first opening', async () => {
    const engine = engineOn(new MemoryFileSystem());
    const strict = await engine.openBox<number>('strict', moreThan20);
    await engine.openBox<number>('strict');
    await supersede(strict, 21);
    // 21 superseded entries satisfy the first opening's strategy, so compaction has brought the
    // count back to 0. Had the second opening's default replaced it, 21 would remain, as in the
    // other half of this test.
    expect((strict as BoxImpl<number>).keystore.deletedEntries).toBe(0);

    const loose = await engine.openBox<number>('loose');
    await engine.openBox<number>('loose', moreThan20);
    await supersede(loose, 21);
    // Here the default strategy came first and lets 21 deleted entries stand; `moreThan20`, passed
    // later, is ignored.
    expect((loose as BoxImpl<number>).keystore.deletedEntries).toBe(21);
  });

  it('fails to open a box before init, and opens it after', async () => {
    const engine = new QuarnImpl();
    await expect(engine.openBox('a')).rejects.toThrow(
      new QuarnError('You need to initialize Quarn or provide a path to store the box.'),
    );
    // The same engine is used on purpose: the failed opening must leave nothing behind that blocks
    // the next one for that name.
    engine.init('home', new MemoryFileSystem());
    await expect(engine.openBox('a')).resolves.toBeDefined();
  });

  it('warns on a second init with the same path only', () => {
    const engine = new QuarnImpl();
    const fs = new MemoryFileSystem();
    const warning =
      'Quarn instance has already been initialized. Please call Quarn.init only once if possible.';
    // A new engine's home path is null, so "a" differs from it and no warning is due.
    engine.init('a', fs);
    expect(console.lines).toEqual([]);
    engine.init('a', fs);
    expect(console.lines).toEqual([warning]);
    // The comparison is with the latest path only, so a change from "a" to "b" stays silent
    // although the engine was initialized before.
    engine.init('b', fs);
    expect(console.lines).toEqual([warning]);
    // two absent paths count as equal
    new QuarnImpl().init(null);
    // Even the first `init` of a fresh engine warns here, because null equals the path it starts
    // with.
    expect(console.lines).toEqual([warning, warning]);
  });

  it('checks the value type a box is asked for', async () => {
    const engine = engineOn(new MemoryFileSystem());
    await engine.openBox('any');
    const message = 'The box "any" is already open and of type Box<unknown>.';
    // Value types are compared by identity, and the message shows the lower-cased name although
    // "Any" was asked for.
    expect(() => engine.box<number>('Any', 'number')).toThrow(new QuarnError(message));
    // Opening a box that is already open goes through the same check as `box`, so the message is
    // the same.
    await expect(engine.openBox<number>('any', undefined, 'number')).rejects.toThrow(message);

    class Favorite {}
    const typed = await engine.openBox<Favorite>('favs', undefined, Favorite);
    expect(engine.box<Favorite>('favs', Favorite)).toBe(typed);
    // Leaving out the value type asks for the unknown type, which does not match a box opened as
    // Favorite, even though it is broader.
    expect(() => engine.box('favs')).toThrow('The box "favs" is already open and of type Box<Favorite>.');
  });

  it('fails to give a box that is not open', () => {
    expect(() => engineOn(new MemoryFileSystem()).box('nothing')).toThrow(
      new QuarnError('Box not found. Did you forget to call Quarn.openBox()?'),
    );
  });

  it('has one global engine with the built-in adapters', () => {
    expect(Quarn).toBeInstanceOf(QuarnImpl);
    // Built-in adapters keep their own ids with no offset added, which is why 16, 17 and 18 appear
    // here unchanged.
    expect(Quarn.findAdapterForValue(new UtcDateTime(0))?.typeId).toBe(18);
    expect(Quarn.findAdapterForTypeId(16)).not.toBeNull();
    expect(Quarn.findAdapterForValue(1n)?.typeId).toBe(17);
    expect(String(new QuarnError('x'))).toBe('QuarnError: x');
  });

  describe('on Node without a file system given', () => {
    let root: string;
    beforeEach(async () => {
      root = await mkdtemp(join(tmpdir(), 'quarn-home-'));
    });
    afterEach(() => rm(root, { recursive: true, force: true }));

    it('stores the box files in the home directory through the Node file system', async () => {
      // Boxes are never closed: the test gives back the handles and the lock the engine took.
      const taken: Array<{ close(): Promise<void> } | { release(): Promise<void> }> = [];
      // Taken before the spies are installed; read later, these names would give the spies
      // themselves and the wrappers would call themselves without end.
      const { open, lockFile } = NodeFileSystem.prototype;
      // The engine creates its file system itself, so the spy sits on the prototype to reach that
      // instance, and `this` is handed on to the real method.
      vi.spyOn(NodeFileSystem.prototype, 'open').mockImplementation(async function (
        this: NodeFileSystem,
        ...args
      ) {
        const file = await open.apply(this, args);
        taken.push(file);
        return file;
      });
      vi.spyOn(NodeFileSystem.prototype, 'lockFile').mockImplementation(async function (
        this: NodeFileSystem,
        path,
      ) {
        const lock = await lockFile.call(this, path);
        taken.push(lock);
        return lock;
      });
      // Registered before the engine opens anything, so the handles are given back even when an
      // expectation below fails.
      onTestFinished(async () => {
        vi.restoreAllMocks();
        // Files have `close` and locks have `release`; the `in` test tells them apart.
        for (const handle of taken) await ('close' in handle ? handle.close() : handle.release());
      });

      const engine = new QuarnImpl();
      // Only `root` exists at this point, so the test also covers a home directory that has to be
      // created.
      engine.init(join(root, 'docs'));
      const box = await engine.openBox('FavoritesBox');
      await box.put(0, true);
      // `readdir` promises no order, hence the sort. The names come from the lower-cased box name,
      // not from the spelling passed to `openBox`.
      expect((await readdir(join(root, 'docs'))).sort()).toEqual(['favoritesbox.lock', 'favoritesbox.quarn']);
    });
  });
});
