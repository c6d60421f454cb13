// The crash invariant on the IndexedDB file system: a page that dies keeps only what
// its flushes committed, so after a reload every acknowledged write is in the box and
// nothing else is.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Box } from '../../src/box/box_base.ts';
import { IdbFileSystem } from '../../src/file_system/web/idb_file_system.ts';
import { CrashedError, FaultFileSystem, type FaultRule } from '../fault/fault_file_system.ts';
import { checkRecovered, del, openBox, put, putMany, snapshot, WriteLog } from '../crash/box_model.ts';
import { IdbOrigin } from './idb_volumes.ts';

// Keeps console output of the boxes out of the test report; the hook below puts the real
// console.log back after each test.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * One fixed course of work for every crash moment. Steps run strictly one after another, and once
 * the file system has crashed the remaining ones are skipped, so a rule decides how far the course
 * gets.
 */
async function scenario(box: Box<string>, log: WriteLog, fs: FaultFileSystem): Promise<void> {
  const step = async (work: () => Promise<unknown>) => {
    if (fs.crashed) return;
    try {
      await work();
    } catch (error) {
      // After a crash any error counts as its consequence, such as one from the closed page. An
      // error without a crash is rethrown, so the row without a fault cannot hide a real failure.
      if (!(error instanceof CrashedError) && !fs.crashed) throw error;
    }
  };
  for (let k = 0; k < 5; k++) await step(() => log.run(box, put(k, `a${k}`)));
  await step(() => log.run(box, del(3)));
  await step(() => box.compact());
  // Started without waiting for each other, so they can be in flight together. They cover a new
  // key, a deletion and a putMany that adds key 9 and overwrites key 0.
  await step(() =>
    Promise.all([
      log.start(box, put(8, 'a8')),
      log.start(box, del(1)),
      log.start(
        box,
        putMany([
          [9, 'a9'],
          [0, 'b0'],
        ]),
      ),
    ]),
  );
  // This second compaction is what the rule on the second rename needs in order to fire.
  await step(() => box.compact());
  await step(() => log.run(box, put(10, 'a10')));
}

// The page dies at the chosen moment: its open files and unflushed bytes are gone.
const moments: Array<{ moment: string; rule: FaultRule | null }> = [
  { moment: 'no fault (the page just closes)', rule: null },
  {
    moment: 'an append written but not flushed',
    rule: { op: 'flush', path: 'crashbox.quarn', nth: 3, action: 'crash' },
  },
  {
    moment: 'with three appends in flight',
    rule: { op: 'write', path: 'crashbox.quarn', nth: 8, action: 'crash-after' },
  },
  {
    moment: "a compaction's copy written, not flushed",
    rule: { op: 'flush', path: 'crashbox.quarnc', action: 'crash' },
  },
  { moment: "between the copy's flush and the rename", rule: { op: 'rename', action: 'crash' } },
  { moment: 'after the rename, before reopening', rule: { op: 'rename', action: 'crash-after' } },
  { moment: 'after the second compaction', rule: { op: 'rename', nth: 2, action: 'crash-after' } },
];

describe('a page that dies on the IndexedDB file system', () => {
  it.each(moments)(
    '$moment: the reloaded box holds every acknowledged write and nothing else',
    async ({ rule }) => {
      const origin = new IdbOrigin();
      const page = origin.page();
      const fs = new FaultFileSystem(new IdbFileSystem('docs', page), { crashKind: 'process' });
      if (rule) fs.inject(rule);
      const log = new WriteLog();
      // Freezing the log first keeps what settles after the crash from changing the recorded
      // outcomes. Closing the page then drops its locks, which the reloaded page has to take.
      fs.onCrash = () => {
        log.freeze();
        page.close();
      };
      const box = await openBox(fs);
      await scenario(box, log, fs);
      expect(fs.unfired()).toEqual([]);
      // The row without a rule gets its end here, so its page is closed like the others before a
      // second page opens the box.
      if (!fs.crashed) await fs.crash('process');
      await fs.settled();

      const second = origin.page();
      const reloaded = await openBox(new IdbFileSystem('docs', second));
      // A null result means no mismatch between the recovered entries and the logged writes.
      expect(checkRecovered(snapshot(reloaded), log.writes)).toBeNull();
      const recovered = snapshot(reloaded);
      // The box takes new writes right where the recovered file ends.
      await reloaded.put(99, 'after');
      // Releases the second page's locks, so the third page can open the same box and read what
      // was really stored.
      second.close();
      const again = await openBox(new IdbFileSystem('docs', origin.page()));
      expect(snapshot(again)).toEqual(new Map([...recovered, [99, 'after']]));
    },
  );
});

describe('a commit that fails on the IndexedDB file system', () => {
  it('reports the append failed and leaves it out after a reload', async () => {
    const origin = new IdbOrigin();
    const page = origin.page();
    const box = await openBox(new IdbFileSystem('docs', page));
    const log = new WriteLog();
    await log.run(box, put(1, 'kept'));
    // Armed after the first put has committed, and for one write transaction, so key 2 is refused
    // and key 3 goes through.
    origin.failCommits();
    await log.run(box, put(2, 'refused'));
    await log.run(box, put(3, 'later'));
    // The log records a failed write as an outcome instead of throwing, which lets the next put
    // run.
    expect(log.writes.map((w) => w.outcome)).toEqual(['acked', 'failed', 'acked']);
    page.close();
    const reloaded = await openBox(new IdbFileSystem('docs', origin.page()));
    expect(snapshot(reloaded)).toEqual(
      new Map([
        [1, 'kept'],
        [3, 'later'],
      ]),
    );
  });

  it("a failed commit of a compaction's copy keeps the box whole", async () => {
    const origin = new IdbOrigin();
    const page = origin.page();
    const box = await openBox(new IdbFileSystem('docs', page));
    const log = new WriteLog();
    for (let k = 0; k < 4; k++) await log.run(box, put(k, `v${k}`));
    // Overwriting key 0 leaves an outdated frame in the file, so the compaction has something to
    // drop.
    await log.run(box, put(0, 'w0'));
    // Set just before compacting, so the abort hits the compaction and none of the puts above.
    origin.failCommits();
    await expect(box.compact()).rejects.toThrow();
    // The box must still take writes after the failed compaction, and this one must survive the
    // reload.
    await log.run(box, put(4, 'v4'));
    page.close();
    const reloaded = await openBox(new IdbFileSystem('docs', origin.page()));
    expect(checkRecovered(snapshot(reloaded), log.writes)).toBeNull();
    expect(snapshot(reloaded).get(4)).toBe('v4');
  });
});
