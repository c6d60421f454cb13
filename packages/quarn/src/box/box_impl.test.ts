/*
 * Exercises the ordinary box through an engine over an in-memory file system. Each test changes
 * the box through its public calls, then compares what memory answers with the byte length of the
 * box file, so an effect on memory can be told from an effect on the file. Tests that need the
 * notifier or the superseded count reach them through the same object cast to its implementation
 * type. The default compaction strategy is checked here as a plain function too.
 */
import { describe, expect, it, vi } from 'vitest';
import { engineOn } from '../../test/engine_fixtures.ts';
import { FaultFileSystem } from '../../test/fault/fault_file_system.ts';
import { MemoryFileSystem } from '../../test/memory_file_system.ts';
import type { FileSystem } from '../file_system/file_system.ts';
import type { QuarnKey } from '../binary/values.ts';
import { QuarnError } from '../util/quarn_error.ts';
import type { Box, CompactionStrategy } from './box_base.ts';
import type { BoxImpl } from './box_impl.ts';
import { BoxEvent } from './change_notifier.ts';
import { defaultCompactionStrategy } from './default_compaction_strategy.ts';

/**
 * Pass a file system to inject faults; otherwise each call gets a fresh one, so tests share no
 * state. fileLength reads the file again on every call, which lets a test compare lengths before
 * and after a write.
 */
async function openBox(strategy?: CompactionStrategy, fs: FileSystem = new MemoryFileSystem()) {
  const box = await engineOn(fs).openBox<unknown>('box', strategy);
  const impl = box as BoxImpl<unknown>;
  const fileLength = async () => (await fs.readWholeFile('home/box.quarn')).length;
  return { box, impl, fs, fileLength };
}

/**
 * Pairs the key at each position with the value getAt gives for that position, so a comparison
 * checks key order and positional reads together.
 */
function entries(box: Box<unknown>): [QuarnKey, unknown][] {
  return [...box.keys].map((key, i) => [key, box.getAt(i)]);
}

describe('BoxImpl', () => {
  it('generates rising keys with add, past the largest key stored', async () => {
    const { box } = await openBox();
    expect([await box.add('a'), await box.add('b'), await box.add('c')]).toEqual([0, 1, 2]);
    await box.put(100, 'v');
    // Storing 100 lifted the key counter from 2 to 100, so the next generated key is 101 and not
    // 3.
    expect(await box.add('d')).toBe(101);
  });

  it('hands out rising keys to adds still pending', async () => {
    const { box } = await openBox();
    // All three adds start before any is awaited, so each must take its key when it is called and
    // not when its file write ends.
    const keys = await Promise.all([box.add('a'), box.add('b'), box.add('c')]);
    expect(keys).toEqual([0, 1, 2]);
    expect(entries(box)).toEqual([
      [0, 'a'],
      [1, 'b'],
      [2, 'c'],
    ]);
  });

  it('answers reads at once, before the file write', async () => {
    const { box } = await openBox();
    const write = box.putAll(
      new Map<QuarnKey, unknown>([
        ['b', 2],
        [1, 'one'],
      ]),
    );
    // Nothing has been awaited since putAll was called. Key 1 comes before 'b' although it was
    // given second, because integers sort ahead of texts.
    expect(entries(box)).toEqual([
      [1, 'one'],
      ['b', 2],
    ]);
    expect(box.length).toBe(2);
    await write;
  });

  it('appends a frame for a put of an equal value and counts the old one superseded', async () => {
    const { box, impl, fileLength } = await openBox();
    await box.put(1, 'same');
    const length = await fileLength();
    await box.put(1, 'same');
    // The second frame has the same size as the first and the old one stays in the file, so the
    // length doubles exactly.
    expect(await fileLength()).toBe(2 * length);
    expect(impl.keystore.deletedEntries).toBe(1);
  });

  it('does nothing for the delete of an absent key', async () => {
    const strategy = vi.fn(() => false);
    const { box, impl, fileLength } = await openBox(strategy);
    await box.put(1, 'a');
    const before = await fileLength();
    // The put above has already consulted the strategy; without this reset the check below would
    // count that call.
    strategy.mockClear();
    const events: BoxEvent[] = [];
    impl.notifier.listen((event) => events.push(event));
    await box.delete(2);
    await box.deleteAll([3, 'x']);
    // Events travel by queueMicrotask, so one microtask turn lets a stray event arrive before the
    // list is checked.
    await Promise.resolve();
    expect(events).toEqual([]);
    expect(strategy).not.toHaveBeenCalled();
    expect(await fileLength()).toBe(before);
  });

  it('announces puts and real deletions', async () => {
    const { box, impl } = await openBox();
    const events: BoxEvent[] = [];
    impl.notifier.listen((event) => events.push(event));
    await box.put('k', 1);
    await box.deleteAll(['k', 'k', 'absent']);
    // The first 'k' removes the entry; the repeated 'k' and 'absent' then find nothing to delete
    // and raise no event.
    expect(events).toEqual([new BoxEvent('k', 1), new BoxEvent('k', null)]);
  });

  // Both conditions must hold. 61 of 100 is 0.61 and passes; 60 is not more than 60; 61 of 1000 is
  // 0.061, under the share of 0.15; 61 / 0 is Infinity, so an empty box still compacts.
  it.each([
    { entries: 100, deleted: 61, compacts: true },
    { entries: 100, deleted: 60, compacts: false },
    { entries: 1000, deleted: 61, compacts: false },
    { entries: 0, deleted: 61, compacts: true },
  ])(
    'default strategy: $entries entries, $deleted superseded → $compacts',
    ({ entries, deleted, compacts }) => {
      expect(defaultCompactionStrategy(entries, deleted)).toBe(compacts);
    },
  );

  it('asks its strategy after each write and compacts when it says so', async () => {
    const strategy = vi.fn((_entries: number, deleted: number) => deleted > 20);
    const { box, impl, fileLength } = await openBox(strategy);
    // The first put replaces nothing, so 21 puts leave 20 superseded frames, one short of the
    // strategy's limit.
    for (let i = 0; i < 21; i++) await box.put(0, i);
    expect(strategy).toHaveBeenLastCalledWith(1, 20);
    await box.put(0, 'last');
    expect(strategy).toHaveBeenLastCalledWith(1, 21);
    expect(impl.keystore.deletedEntries).toBe(0);
    // only the live frame is left
    expect(await fileLength()).toBe(4 + 5 + 9 + 4);
  });

  it('leaves keys, length and positions as they were when a file write fails', async () => {
    const fs = new FaultFileSystem(new MemoryFileSystem());
    const { box } = await openBox(undefined, fs);
    await box.putAll(
      new Map([
        [1, 'a'],
        [2, 'b'],
      ]),
    );
    // Injected after the first putAll has finished, so the fault hits the second one, which
    // replaces key 1 and adds 3 and 's'.
    fs.inject({ op: 'write', path: '.quarn', action: 'fail' });
    await expect(
      box.putAll(
        new Map<QuarnKey, unknown>([
          [1, 'changed'],
          [3, 'new'],
          ['s', 0],
        ]),
      ),
    ).rejects.toThrow('EIO');
    await expect(box.delete(2)).resolves.toBeUndefined();
    // Key 1 has its old value back, 3 and 's' are gone again, and 2 is missing only because the
    // delete after the failure succeeded.
    expect(entries(box)).toEqual([[1, 'a']]);
  });

  it('refuses positions outside the box', async () => {
    const { box } = await openBox();
    expect(() => box.getAt(0)).toThrow(RangeError);
    await box.put(1, 'a');
    expect(() => box.getAt(1)).toThrow(RangeError);
    expect(() => box.getAt(-1)).toThrow(RangeError);
  });

  // An integer or text outside the permitted key form gives a QuarnError, while a fraction or null
  // is no key at all and gives a TypeError. 2 ** 32 is one past the largest integer key.
  it.each([
    { key: -1, error: QuarnError },
    { key: 2 ** 32, error: QuarnError },
    { key: 'ș', error: QuarnError },
    { key: 'k'.repeat(256), error: QuarnError },
    { key: 1.5, error: TypeError },
    { key: null, error: TypeError },
  ])('refuses key $key before anything is applied or written', async ({ key, error }) => {
    const { box, fileLength } = await openBox();
    await box.put(1, 'a');
    const before = await fileLength();
    await expect(
      box.putAll(
        new Map<QuarnKey, unknown>([
          [2, 'b'],
          [key as QuarnKey, 'x'],
        ]),
      ),
    ).rejects.toThrow(error);
    await expect(box.delete(key as QuarnKey)).rejects.toThrow(error);
    expect(entries(box)).toEqual([[1, 'a']]);
    expect(await fileLength()).toBe(before);
  });

  it('refuses to generate a key past 4,294,967,295', async () => {
    const { box, fileLength } = await openBox();
    // The largest integer key puts the counter at its limit, so add is refused before it changes
    // memory or the file.
    await box.put(0xffffffff, 'last');
    const before = await fileLength();
    await expect(box.add('one more')).rejects.toThrow(QuarnError);
    expect(box.length).toBe(1);
    expect(await fileLength()).toBe(before);
  });
});
