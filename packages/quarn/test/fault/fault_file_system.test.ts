/*
 * Runs FaultFileSystem over a real NodeFileSystem in a temporary directory and checks what
 * injected faults and crashes leave on disk. Work goes through the wrapper, while file contents
 * are read back through the bare `real`, which still answers after the wrapper has crashed and
 * adds nothing to its log or rule counts. A crash repairs the files asynchronously, so a test must
 * await `settled()`, or `crash()`, which waits for it, before it looks at them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../src/file_system/node/index.ts';
import { CrashedError, FaultFileSystem, type CrashKind, type FaultRule } from './fault_file_system.ts';

const b = (...values: number[]) => Uint8Array.from(values);

describe('FaultFileSystem', () => {
  let root: string;
  let real: NodeFileSystem;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'quarn-fault-'));
    real = new NodeFileSystem(root);
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  async function content(path: string): Promise<number[]> {
    return Array.from(await real.readWholeFile(path));
  }

  it('passes through the file-system contract basics when no rule fires', async () => {
    const fs = new FaultFileSystem(real);
    const file = await fs.open('f', 'append');
    await file.writeFrom(b(1, 2, 3));
    await file.flush();
    await file.close();
    await fs.rename('f', 'g');
    expect(await content('g')).toEqual([1, 2, 3]);
    // The list is exact because reading back through `real` logs nothing; a read through `fs`
    // would add a `readWholeFile` event.
    expect(fs.log.map((e) => e.op)).toEqual(['open', 'write', 'flush', 'close', 'rename']);
  });

  // The failing write holds 2, 3, 4, 5 and follows a good write of 1. By default floor(4 / 2) = 2
  // bytes land, giving 1, 2, 3; with `bytes: 1` only the 2 lands.
  it.each<{ name: string; rule: FaultRule; after: number[] }>([
    { name: 'fail', rule: { op: 'write', nth: 2, action: 'fail' }, after: [1] },
    { name: 'partial (default half)', rule: { op: 'write', nth: 2, action: 'partial' }, after: [1, 2, 3] },
    {
      name: 'partial (chosen count)',
      rule: { op: 'write', nth: 2, action: 'partial', bytes: 1 },
      after: [1, 2],
    },
  ])('$name fails the chosen write with EIO, leaving $after', async ({ rule, after }) => {
    const fs = new FaultFileSystem(real).inject(rule);
    const file = await fs.open('f', 'append');
    await file.writeFrom(b(1));
    await expect(file.writeFrom(b(2, 3, 4, 5))).rejects.toMatchObject({ code: 'EIO' });
    expect(await content('f')).toEqual(after);
    // Only the chosen write fails; the next one goes through.
    await file.setPosition(0);
    await file.writeFrom(b(9));
    expect((await content('f'))[0]).toBe(9);
    // Shows that the rule was really reached, so the rejection above came from the injected fault.
    expect(fs.unfired()).toEqual([]);
    await file.close();
  });

  it('counts every matching operation for every rule, so two rules on one operation keep their own count', async () => {
    const fs = new FaultFileSystem(real)
      .inject({ op: 'write', nth: 1, action: 'fail' })
      .inject({ op: 'write', nth: 3, action: 'fail' });
    const file = await fs.open('f', 'append');
    const outcomes: string[] = [];
    for (let i = 0; i < 4; i++) {
      await file.writeFrom(b(i)).then(
        () => outcomes.push('ok'),
        () => outcomes.push('failed'),
      );
    }
    // The second rule also counts the write on which the first one fires, so it reaches 3 on the
    // third write. If it missed that one, it would fire on the fourth and the result would be
    // failed, ok, ok, failed.
    expect(outcomes).toEqual(['failed', 'ok', 'failed', 'ok']);
    await file.close();
  });

  it('fails a chosen rename and leaves both files as they were', async () => {
    // A string path matches the end of either name, so the source `home/a.quarnc` triggers the
    // rule although the target does not end that way.
    const fs = new FaultFileSystem(real).inject({ op: 'rename', path: '.quarnc', action: 'fail' });
    await real.createDirectory('home');
    for (const [path, bytes] of [
      ['home/a.quarn', b(1)],
      ['home/a.quarnc', b(2)],
    ] as const) {
      const f = await real.open(path, 'write');
      await f.writeFrom(bytes);
      await f.close();
    }
    await expect(fs.rename('home/a.quarnc', 'home/a.quarn')).rejects.toMatchObject({ code: 'EIO' });
    expect(await content('home/a.quarn')).toEqual([1]);
    expect(await content('home/a.quarnc')).toEqual([2]);
  });

  // The third write starts at position 4. Power loss goes back to the flushed 1, 2; a torn byte 5
  // at position 4 stretches that image to max(2, 4 + 1) = 5 bytes, with zeros at 2 and 3. A killed
  // process keeps 3, 4 as well, since they were written.
  it.each<{ kind: CrashKind; torn: boolean; after: number[] }>([
    { kind: 'power-loss', torn: false, after: [1, 2] },
    { kind: 'power-loss', torn: true, after: [1, 2, 0, 0, 5] }, // the unflushed gap reads as zeros
    { kind: 'process', torn: false, after: [1, 2, 3, 4] },
    { kind: 'process', torn: true, after: [1, 2, 3, 4, 5] },
  ])('a $kind crash (torn: $torn) keeps $after', async ({ kind, torn, after }) => {
    const fs = new FaultFileSystem(real, { crashKind: kind });
    // `bytes` matters only to `crash-torn`; a plain `crash` stops before any byte of this write
    // lands.
    fs.inject({ op: 'write', nth: 3, action: torn ? 'crash-torn' : 'crash', bytes: 1 });
    const file = await fs.open('f', 'append');
    await file.writeFrom(b(1, 2));
    await file.flush();
    await file.writeFrom(b(3, 4));
    await expect(file.writeFrom(b(5, 6))).rejects.toBeInstanceOf(CrashedError);
    // The write rejects as soon as the crash starts, before the files have been put in their final
    // state.
    await fs.settled();
    expect(await content('f')).toEqual(after);
  });

  it('after a crash every operation fails and the lock is free for the next process', async () => {
    const fs = new FaultFileSystem(real).inject({ op: 'flush', action: 'crash-after' });
    await fs.lockFile('box.lock');
    const file = await fs.open('f', 'append');
    await file.writeFrom(b(7));
    await expect(file.flush()).rejects.toBeInstanceOf(CrashedError);
    expect(fs.crashed).toBe(true);
    // `length()` is neither logged nor open to rules, yet it must fail after a crash like the
    // rest.
    await expect(file.length()).rejects.toBeInstanceOf(CrashedError);
    await expect(fs.open('f', 'read')).rejects.toBeInstanceOf(CrashedError);
    await fs.settled();
    // crash-after: the flush happened, so the byte is durable.
    expect(await content('f')).toEqual([7]);
    // The test never released its own lock, so this succeeds only because the crash did.
    const lock = await real.lockFile('box.lock');
    await lock.release();
  });

  it('a rename carries the durable image: an unflushed copy renamed over the data file is lost at power loss', async () => {
    const write = async (fs: FaultFileSystem, path: string, bytes: Uint8Array, flush: boolean) => {
      const f = await fs.open(path, 'write');
      await f.writeFrom(bytes);
      if (flush) await f.flush();
      await f.close();
    };
    for (const flush of [false, true]) {
      const fs = new FaultFileSystem(real);
      // Flushed first, so the old 1, 1, 1 is durable and could survive if the rename did not
      // replace the durable image too.
      await write(fs, 'a.quarn', b(1, 1, 1), true);
      await write(fs, 'a.quarnc', b(2), flush);
      await fs.rename('a.quarnc', 'a.quarn');
      await fs.crash('power-loss');
      // Without a flush the copy's durable image is still the empty one taken when it was opened.
      // The rename puts that in place of 1, 1, 1, so the data file ends up empty, with neither old
      // nor new content.
      expect(await content('a.quarn')).toEqual(flush ? [2] : []);
      expect(await real.fileExists('a.quarnc')).toBe(false);
    }
  });

  it('a file that existed before it was first used counts as durable', async () => {
    const f = await real.open('old', 'write');
    await f.writeFrom(b(4, 4));
    await f.close();
    const fs = new FaultFileSystem(real);
    const file = await fs.open('old', 'append');
    await file.truncate(0);
    await fs.crash('power-loss');
    // Opening for append recorded 4, 4 as durable. The truncation was never flushed, so power loss
    // undoes it.
    expect(await content('old')).toEqual([4, 4]);
  });
});
