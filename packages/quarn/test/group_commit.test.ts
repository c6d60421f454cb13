/*
 * Puts made at the same time on one box are checked here for how they share writes and flushes,
 * and for what becomes of each when a write, a flush or the process fails. The box runs on a
 * FaultFileSystem over a MemoryFileSystem: faults and the operation log sit in the outer one,
 * while file bytes are read straight from the inner one. Most tests compare the outcome of each
 * put, the entries of the open box, the file's contents and the entries after reopening. Rules
 * count operations by `nth`, so the order of writes traced in each test decides which put a fault
 * hits.
 */
import { describe, expect, it, vi } from 'vitest';
import { Frame } from '../src/binary/frame.ts';
import type { QuarnKey } from '../src/binary/values.ts';
import type { Box } from '../src/box/box_base.ts';
import { hex } from './bytes.ts';
import { HOME, engineOn } from './engine_fixtures.ts';
import { FaultFileSystem, type CrashKind, type FaultRule } from './fault/fault_file_system.ts';
import { frameBytes } from './frames.ts';
import { MemoryFileSystem } from './memory_file_system.ts';

const DATA = `${HOME}/a.quarn`;

/**
 * Pairs the i-th key with getAt(i), so it also checks that the key order and the index order of
 * the box agree.
 */
function entries(box: Box<unknown>): [QuarnKey, unknown][] {
  return [...box.keys].map((key, i) => [key, box.getAt(i)]);
}

/**
 * Rules go in before the box opens, so their counts start there. The tests rely on opening a new
 * box without a write or flush on a.quarn: the first group is then operation 1.
 */
async function setUp(...rules: FaultRule[]) {
  const memory = new MemoryFileSystem();
  const fs = new FaultFileSystem(memory, { crashKind: 'process' });
  for (const rule of rules) fs.inject(rule);
  const box = await engineOn(fs).openBox<unknown>('a');
  // Counts attempts on the data file since the box was opened, failed ones included, and leaves
  // out operations on other paths.
  const ops = (op: string) => fs.log.filter((e) => e.op === op && e.path === DATA).length;
  const fileBytes = () => memory.bytesOf(DATA)!;
  const fileHex = () => hex(fileBytes());
  /** The next process opens the box from what the file holds. */
  const reopen = async () => {
    // The crash has to come first: the other process shares the lock table, and lockFile rejects
    // as long as an entry for the path stands.
    await fs.crash('process');
    return engineOn(memory.otherProcess()).openBox<unknown>('a');
  };
  return { fs, box, ops, fileBytes, fileHex, reopen };
}

/** Starts puts of key -> `v<key>` at once and gives each one's outcome. */
function putEach(box: Box<unknown>, keys: number[], values: Record<number, unknown> = {}) {
  // The map calls every put before anything is awaited, which is what lets them form one group.
  // Rejections become their messages, so Promise.all waits for all puts and the outcomes stay in
  // the order of the keys.
  return Promise.all(
    keys.map((key) =>
      box.put(key, key in values ? values[key] : `v${key}`).then(
        () => 'ok',
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      ),
    ),
  );
}

describe('group commit', () => {
  it('sends appends made while one is on its way as one write and one flush, in call order', async () => {
    const { box, ops, fileHex, reopen } = await setUp();
    const first = box.put(9, 'first');
    // One microtask turn sends the first put off by itself. Without it the six puts could leave as
    // one group, and the counts below would not be 2.
    await Promise.resolve();
    expect(await putEach(box, [0, 1, 2, 3, 4])).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
    await first;
    // The first is on its way; the five made meanwhile wait for it and go out together.
    expect([ops('write'), ops('flush')]).toEqual([2, 2]);
    // Awaited alone, so the deletion frame must come right after the group's frames.
    await box.delete(9);
    const frames = [Frame.put(9, 'first'), ...[0, 1, 2, 3, 4].map((k) => Frame.put(k, `v${k}`))];
    expect(fileHex()).toBe(hex(frameBytes(...frames, Frame.deletion(9))));

    // A later write lands right behind the group, and every offset is right for compaction.
    await box.delete(1);
    // Keys 9 and 1 are gone by now, so the compacted file has neither their puts nor the deletion
    // frames, just four puts.
    await box.compact();
    expect(fileHex()).toBe(hex(frameBytes(...[0, 2, 3, 4].map((k) => Frame.put(k, `v${k}`)))));
    expect(entries(await reopen())).toEqual([0, 2, 3, 4].map((k) => [k, `v${k}`]));
  });

  // Write 1 is the whole group; after it fails, writes 2 to 5 carry keys 0 to 3 singly, so `nth:
  // 4` hits key 2. Flushes count the same way: 1 is the group, 2 is key 0, and `nth: 3` hits key
  // 1.
  it.each<{ name: string; rules: FaultRule[]; outcomes: string[]; kept: number[] }>([
    {
      name: 'every write of a failed group succeeds on its own',
      rules: [{ op: 'write', path: 'a.quarn', nth: 1, action: 'fail' }],
      outcomes: ['ok', 'ok', 'ok', 'ok'],
      kept: [0, 1, 2, 3],
    },
    {
      name: 'only the write that fails again fails',
      rules: [
        { op: 'write', path: 'a.quarn', nth: 1, action: 'fail' },
        { op: 'write', path: 'a.quarn', nth: 4, action: 'fail' },
      ],
      outcomes: ['ok', 'ok', expect.stringContaining('EIO') as unknown as string, 'ok'],
      kept: [0, 1, 3],
    },
    {
      name: 'a group whose flush failed is cut off and written again',
      rules: [
        { op: 'flush', path: 'a.quarn', nth: 1, action: 'fail' },
        { op: 'flush', path: 'a.quarn', nth: 3, action: 'fail' },
      ],
      outcomes: ['ok', expect.stringContaining('EIO') as unknown as string, 'ok', 'ok'],
      kept: [0, 2, 3],
    },
  ])('a failed grouped write is written again one by one: $name', async ({ rules, outcomes, kept }) => {
    const { fs, box, fileHex, reopen } = await setUp(...rules);
    expect(await putEach(box, [0, 1, 2, 3])).toEqual(outcomes);
    // A rule that never fired would mean the fault was not exercised, whatever the outcomes say.
    expect(fs.unfired()).toEqual([]);
    const expected = kept.map((k) => [k, `v${k}`]);
    expect(entries(box)).toEqual(expected);
    // An exact match shows that neither the failed group nor a failed single write left bytes
    // behind.
    expect(fileHex()).toBe(hex(frameBytes(...kept.map((k) => Frame.put(k, `v${k}`)))));
    expect(entries(await reopen())).toEqual(expected);
  });

  // Three values of 700 kB: a group of them goes out in two parts, the first two, then the third.
  const big = (k: number) => `${k}`.repeat(700_000);
  const bigOnes = { 0: big(0), 1: big(1), 2: big(2) };
  // Part one holds keys 0 and 1, part two key 2. If write 1 fails, writes 2 and 3 retry keys 0 and
  // 1 and write 4 is part two, giving 4; there `nth: 3` hits key 1. A part of one put is not
  // retried, so its failure leaves the count at 2.
  it.each<{ name: string; rules: FaultRule[]; outcomes: string[]; kept: number[]; writes: number }>([
    {
      name: 'without a fault, one write a part',
      rules: [],
      outcomes: ['ok', 'ok', 'ok'],
      kept: [0, 1, 2],
      writes: 2,
    },
    {
      name: 'the first part failed and went out again one by one, then the second',
      rules: [{ op: 'write', path: 'a.quarn', nth: 1, action: 'fail' }],
      outcomes: ['ok', 'ok', 'ok'],
      kept: [0, 1, 2],
      writes: 4,
    },
    {
      name: 'the second part, of one write, failed alone',
      rules: [{ op: 'write', path: 'a.quarn', nth: 2, action: 'fail' }],
      outcomes: ['ok', 'ok', expect.stringContaining('EIO') as unknown as string],
      kept: [0, 1],
      writes: 2,
    },
    {
      name: 'a write of the first part failed again, and the second part still went out',
      rules: [
        { op: 'write', path: 'a.quarn', nth: 1, action: 'fail' },
        { op: 'write', path: 'a.quarn', nth: 3, action: 'fail' },
      ],
      outcomes: ['ok', expect.stringContaining('EIO') as unknown as string, 'ok'],
      kept: [0, 2],
      writes: 4,
    },
  ])(
    'a large group goes out in parts, each write still alone: $name',
    async ({ rules, outcomes, kept, writes }) => {
      const { fs, box, ops, fileBytes, reopen } = await setUp(...rules);
      expect(await putEach(box, [0, 1, 2], bigOnes)).toEqual(outcomes);
      expect(fs.unfired()).toEqual([]);
      expect(ops('write')).toBe(writes);
      const expected = kept.map((k) => [k, big(k)]);
      expect(entries(box)).toEqual(expected);
      // Compared as bytes: megabytes of hex make a slow test.
      expect(Buffer.from(fileBytes()).equals(frameBytes(...kept.map((k) => Frame.put(k, big(k)))))).toBe(
        true,
      );
      expect(entries(await reopen())).toEqual(expected);
    },
  );

  it.each<CrashKind>(['process', 'power-loss'])(
    'a %s crash that tears the second part keeps the writes of the first, acknowledged before it',
    async (kind) => {
      const memory = new MemoryFileSystem();
      const fs = new FaultFileSystem(memory, { crashKind: kind });
      fs.inject({ op: 'write', path: 'a.quarn', nth: 2, action: 'crash-torn' });
      const box = await engineOn(fs).openBox<unknown>('a');
      const acknowledged: number[] = [];
      fs.onCrash = () => acknowledged.push(-1); // marks the moment of the crash
      // Not awaited, since the put cut off by the crash need not succeed. The empty rejection
      // handler keeps its error from surfacing as an unhandled rejection.
      for (const k of [0, 1, 2]) {
        box.put(k, big(k)).then(
          () => acknowledged.push(k),
          () => undefined,
        );
      }
      // Bounded to 1000 turns, so a crash that never comes fails the next check instead of hanging
      // the test.
      for (let i = 0; i < 1000 && !fs.crashed; i++) await new Promise((resolve) => setTimeout(resolve, 1));
      expect(fs.unfired()).toEqual([]);
      await fs.settled();
      // The first part was on disk, and its writes told so, before the second was written.
      expect(acknowledged).toEqual([0, 1, -1]);
      const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const reopened = await engineOn(memory.otherProcess()).openBox<unknown>('a');
      spy.mockRestore();
      expect(entries(reopened)).toEqual([
        [0, big(0)],
        [1, big(1)],
      ]);
    },
  );

  it('fails a value that cannot be written alone, and the rest of its group goes out', async () => {
    const { box, ops, fileHex, reopen } = await setUp();
    class Unknown {}
    const outcomes = await putEach(box, [0, 1, 2, 3], { 2: new Unknown() });
    expect(outcomes).toEqual(['ok', 'ok', expect.stringContaining('Cannot write, unknown type'), 'ok']);
    // The bad value costs no extra write: the other three still go out together in the first one.
    expect(ops('write')).toBe(1);
    const kept = [0, 1, 3];
    expect(entries(box)).toEqual(kept.map((k) => [k, `v${k}`]));
    expect(fileHex()).toBe(hex(frameBytes(...kept.map((k) => Frame.put(k, `v${k}`)))));
    expect(entries(await reopen())).toEqual(kept.map((k) => [k, `v${k}`]));
  });

  // Write 1 is 'old', write 2 the group of both puts, write 3 'lost' on its own and write 4 'new'.
  // Undoing 'lost' must neither bring back 'old' nor remove 'new', though all three share key 5.
  it('keeps a write of the same key that follows a failed one in its group', async () => {
    const { box, reopen } = await setUp(
      { op: 'write', path: 'a.quarn', nth: 2, action: 'fail' },
      { op: 'write', path: 'a.quarn', nth: 3, action: 'fail' },
    );
    await box.put(5, 'old');
    const outcomes = await Promise.all(
      [box.put(5, 'lost'), box.put(5, 'new')].map((p) =>
        p.then(
          () => 'ok',
          () => 'failed',
        ),
      ),
    );
    expect(outcomes).toEqual(['failed', 'ok']);
    expect(entries(box)).toEqual([[5, 'new']]);
    expect(entries(await reopen())).toEqual([[5, 'new']]);
  });
});
