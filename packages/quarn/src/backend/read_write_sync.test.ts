/*
 * Checks the queueing of ReadWriteSync with tasks that pause between start and end, so an overlap
 * would show in the log or in a counter.
 */
import { describe, expect, it } from 'vitest';
import { ReadWriteSync } from './read_write_sync.ts';

const tick = async () => {
  // Several microtask turns give a task that was started too early the chance to run in between.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('ReadWriteSync', () => {
  it('runs append, compaction, append in call order, past a failing first append', async () => {
    const sync = new ReadWriteSync();
    const log: string[] = [];
    const task =
      (name: string, fail = false) =>
      async () => {
        log.push(`${name} start`);
        await tick();
        log.push(`${name} end`);
        if (fail) throw new Error(name);
        return name;
      };
    // All three are queued before any is awaited, so their order comes from the queue and not from
    // this test.
    const first = sync.syncWrite(task('append 1', true));
    const compaction = sync.syncReadWrite(task('compaction'));
    const second = sync.syncWrite(task('append 2'));
    // The error reaches this caller alone; the two promises below still resolve.
    await expect(first).rejects.toThrow('append 1');
    await expect(compaction).resolves.toBe('compaction');
    await expect(second).resolves.toBe('append 2');
    expect(log).toEqual([
      'append 1 start',
      'append 1 end',
      'compaction start',
      'compaction end',
      'append 2 start',
      'append 2 end',
    ]);
  });

  it('never runs two writes at once', async () => {
    const sync = new ReadWriteSync();
    let running = 0;
    let most = 0;
    const task = async () => {
      // Counts itself in before comparing, so two overlapping tasks would leave 2 here.
      most = Math.max(most, ++running);
      await tick();
      running--;
    };
    await Promise.all([
      sync.syncWrite(task),
      sync.syncWrite(task),
      sync.syncReadWrite(task),
      sync.syncWrite(task),
    ]);
    expect(most).toBe(1);
  });
});
