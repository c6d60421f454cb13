/*
 * Crashes a box at chosen file operations and checks what the next opening finds. runMoment
 * injects fault rules, plays one fixed scenario against the box and returns the log of its writes;
 * reopen then opens the same directory through a fresh file system, and checkRecovered compares
 * the box with the log. The rules pick their target by counting operations, so the scenario's
 * order and the table of moments depend on each other: adding or moving a write shifts the counts.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../../src/file_system/node/index.ts';
import type { Box } from '../../src/box/box_base.ts';
import { CrashedError, FaultFileSystem, type CrashKind, type FaultRule } from '../fault/fault_file_system.ts';
import { checkRecovered, del, openBox, put, putMany, snapshot, WriteLog } from './box_model.ts';

/**
 * Set anew for each test. runMoment and reopen both build their file system on it, which is how a
 * second opening gets to see the first one's files.
 */
let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quarn-crash-'));
  // Recovery and restore lines are expected here.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

/**
 * Writes, overwrites and deletes around two compactions, with some writes left
 * un-awaited so that several are in flight. Stops at the crash.
 */
async function scenario(box: Box<string>, log: WriteLog, fs: FaultFileSystem): Promise<void> {
  // A rejected write does not surface here, because WriteLog turns it into an outcome; the catch
  // matters mainly for compact(). An error is dropped only if it is a CrashedError or the crash
  // has already happened, and anything else fails the test.
  const step = async (work: () => Promise<unknown>) => {
    if (fs.crashed) return;
    try {
      await work();
    } catch (error) {
      if (!(error instanceof CrashedError) && !fs.crashed) throw error;
    }
  };
  // Six appends, one for each put. The overwrite of key 2 is then the 7th, the deletion of key 3
  // the 8th and the putMany the 9th.
  for (let k = 0; k < 6; k++) await step(() => log.run(box, put(k, `a${k}`)));
  await step(() => log.run(box, put(2, 'b2')));
  // Deletions in this scenario name keys that are present at that point, as checkRecovered
  // requires of a log.
  await step(() => log.run(box, del(3)));
  await step(() =>
    log.run(
      box,
      putMany([
        [6, 'a6'],
        [7, 'a7'],
        [0, 'b0'],
      ]),
    ),
  );
  await step(() => box.compact());
  // start() adds its log entry before it returns, so the log holds these as 8, 1, 9 whichever
  // settles first. A crash may therefore leave none of them, key 8 alone, key 8 with key 1
  // deleted, or all three changes.
  await step(() =>
    Promise.all([log.start(box, put(8, 'a8')), log.start(box, del(1)), log.start(box, put(9, 'a9'))]),
  );
  await step(() => log.run(box, put(4, 'c4')));
  await step(() => box.compact());
  await step(() => log.run(box, put(10, 'a10')));
  await step(() => log.run(box, del(10)));
}

async function runMoment(
  rules: FaultRule[],
  kind: CrashKind,
): Promise<{ fs: FaultFileSystem; log: WriteLog }> {
  const fs = new FaultFileSystem(new NodeFileSystem(root), { crashKind: kind });
  for (const rule of rules) fs.inject(rule);
  const log = new WriteLog();
  // Set before the box is opened, so that a write settling after the crash stays 'pending'. If it
  // were logged as 'failed', checkRecovered would leave it out and reject a box whose file did
  // receive its frame.
  fs.onCrash = () => log.freeze();
  const box = await openBox(fs);
  await scenario(box, log, fs);
  // A moment the scenario never reached proves nothing.
  expect(fs.unfired()).toEqual([]);
  // Rules that only make an operation fail, and the empty list, leave the file system running, so
  // the crash is made here once the scenario is through.
  if (!fs.crashed) await fs.crash(kind);
  await fs.settled();
  return { fs, log };
}

/** Opens the box in a fresh engine, as the next process would; `end` ends that process. */
async function reopen(): Promise<{ box: Box<string>; end: () => Promise<void> }> {
  // No rules are injected here, so the reopening itself meets no planned fault.
  const fs = new FaultFileSystem(new NodeFileSystem(root), { crashKind: 'process' });
  const box = await openBox(fs);
  return { box, end: () => fs.crash('process') };
}

// The data file's writes in the scenario: appends 1-9 come before the first compaction.
// The three writes started together after the first compaction wait for it and go out
// as one grouped append, the data file's 10th.
const append = (nth: number, action: FaultRule['action'], op: 'write' | 'flush' = 'write'): FaultRule => ({
  op,
  path: 'crashbox.quarn',
  nth,
  action,
});
/**
 * Example for a single append: the 4th is put(3, 'a3'). A crash right after it leaves that write
 * pending, so the reopened box may hold keys 0 to 2, or keys 0 to 3, and both pass.
 */
const moments: Array<{ moment: string; rules: FaultRule[] }> = [
  { moment: 'no fault (the process just ends)', rules: [] },
  {
    moment: 'during an append (a torn write)',
    rules: [{ op: 'write', path: 'crashbox.quarn', nth: 7, action: 'crash-torn' }],
  },
  {
    moment: 'during a grouped append',
    rules: [append(10, 'crash-torn')],
  },
  { moment: 'between a grouped append and its flush', rules: [append(10, 'crash', 'flush')] },
  {
    moment: 'after a grouped append failed, while its writes go out again one by one',
    rules: [append(10, 'fail'), append(11, 'crash-torn')],
  },
  {
    moment: 'after a grouped append failed and its writes went out one by one',
    rules: [append(10, 'fail')],
  },
  {
    moment: 'between an append and its commit',
    rules: [{ op: 'write', path: 'crashbox.quarn', nth: 4, action: 'crash-after' }],
  },
  {
    moment: "during a compaction's copy",
    rules: [{ op: 'write', path: 'crashbox.quarnc', nth: 1, action: 'crash-torn', bytes: 20 }],
  },
  {
    moment: "after the copy's flush, before it is closed",
    rules: [{ op: 'flush', path: 'crashbox.quarnc', nth: 1, action: 'crash-after' }],
  },
  { moment: "between the copy's flush and the rename", rules: [{ op: 'rename', nth: 1, action: 'crash' }] },
  { moment: 'after the rename, before reopening', rules: [{ op: 'rename', nth: 1, action: 'crash-after' }] },
  {
    moment: 'after the second compaction, before reopening',
    rules: [{ op: 'rename', nth: 2, action: 'crash-after' }],
  },
];

describe.each<CrashKind>(['process', 'power-loss'])('a %s crash', (kind) => {
  it.each(moments)(
    '$moment: the reopened box holds every acknowledged write and nothing else',
    async ({ rules }) => {
      const { log } = await runMoment(rules, kind);
      const first = await reopen();
      expect(checkRecovered(snapshot(first.box), log.writes)).toBeNull();
      // Taken before the put below, so that it holds just what recovery found.
      const recovered = snapshot(first.box);
      // The box takes new writes right where the recovered file ends.
      await first.box.put(99, 'after');
      await first.end();
      const second = await reopen();
      // An exact comparison, with no pending writes to allow for: key 99 is not used by the
      // scenario, and what the first opening recovered must come back unchanged.
      expect(snapshot(second.box)).toEqual(new Map([...recovered, [99, 'after']]));
      await second.end();
    },
  );
});

describe('a failed flush of an append', () => {
  it.each<CrashKind>(['process', 'power-loss'])(
    'reports the write failed and leaves it out of the file (%s crash afterwards)',
    async (kind) => {
      const fs = new FaultFileSystem(new NodeFileSystem(root), { crashKind: kind });
      const log = new WriteLog();
      const box = await openBox(fs);
      await log.run(box, put(1, 'kept'));
      // Injected after the first write is acknowledged, so the fault meets the second one. The
      // third write must then succeed, which shows that the box stays usable after the failure.
      fs.inject({ op: 'flush', path: 'crashbox.quarn', action: 'fail' });
      await log.run(box, put(2, 'refused'));
      await log.run(box, put(3, 'later'));
      expect(log.writes.map((w) => w.outcome)).toEqual(['acked', 'failed', 'acked']);
      await fs.crash(kind);
      const next = await reopen();
      // Key 2 must be missing although a write came after it: the refused frame may neither stay
      // in the file nor hide the frame of key 3.
      expect(snapshot(next.box)).toEqual(
        new Map([
          [1, 'kept'],
          [3, 'later'],
        ]),
      );
      expect(checkRecovered(snapshot(next.box), log.writes)).toBeNull();
      await next.end();
    },
  );
});
