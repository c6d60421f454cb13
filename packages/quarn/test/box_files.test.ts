/*
 * Drives boxes through puts, deletes, compactions and reopenings, and compares the bytes in their
 * files with frames encoded separately. The first suite runs on each file system that the fixtures
 * supply, set up anew for each test; some files are prepared by hand to stand for what a crash or
 * an interrupted compaction leaves. The second works in a temporary directory through node
 * processes that can crash, and looks at the raw file, room behind the frames included. Console
 * output is captured throughout, since recovery reports itself there and a quiet opening must
 * print nothing.
 */
import { mkdtemp, readFile, rm, writeFile as writeRealFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileSystem } from '../src/file_system/file_system.ts';
import type { StorageBackendVm } from '../src/backend/storage_backend_vm.ts';
import { Frame } from '../src/binary/frame.ts';
import type { Box } from '../src/box/box_base.ts';
import type { BoxImpl } from '../src/box/box_impl.ts';
import { QuarnError } from '../src/util/quarn_error.ts';
import { concat, framesOf, hex } from './bytes.ts';
import { FaultFileSystem } from './fault/fault_file_system.ts';
import {
  HOME,
  captureConsole,
  engineOn,
  fileSystems,
  nodeProcesses,
  writeFile,
  type TestFileSystem,
} from './engine_fixtures.ts';
import { frameBytes, rawFrame } from './frames.ts';

/**
 * Only the internal backend shows the write offset, the path and the compaction flag; the casts
 * are for the compiler and check nothing at run time.
 */
function backendOf(box: Box<unknown>): StorageBackendVm {
  return (box as BoxImpl<unknown>).backend as StorageBackendVm;
}

/**
 * Pairs the i-th key with the value at position i, so it also fails when the two orders disagree.
 */
function entries(box: Box<unknown>): [unknown, unknown][] {
  return [...box.keys].map((key, i) => [key, box.getAt(i)]);
}

/**
 * Spelled out, 15 and 13 bytes, in place of being built with `frameBytes`, so the file format
 * itself is pinned.
 */
const PUT_0_TRUE = '0F 00 00 00 00 00 00 00 00 03 01 7F 26 55 A4';
const DELETE_0 = '0D 00 00 00 00 00 00 00 00 F9 F3 46 17';

describe.each(fileSystems)('box files on the $name file system', ({ make }) => {
  let t: TestFileSystem;
  let fs: FileSystem;
  let console: ReturnType<typeof captureConsole>;
  // Reads the file anew on each call and keeps only the frames: `framesOf` leaves out room
  // reserved behind them.
  const data = async (name = 'a') => framesOf(await fs.readWholeFile(`${HOME}/${name}.quarn`));

  beforeEach(async () => {
    t = await make();
    fs = t.fs;
    console = captureConsole();
  });
  afterEach(async () => {
    console.restore();
    await t.cleanup();
  });

  it('creates the home directory, the empty data file and the lock file on first use', async () => {
    const box = await engineOn(fs).openBox('a');
    expect(await fs.directoryExists(HOME)).toBe(true);
    expect(await data()).toHaveLength(0);
    expect(await fs.fileExists(`${HOME}/a.lock`)).toBe(true);
    expect(await fs.fileExists(`${HOME}/a.quarnc`)).toBe(false);
    expect(box.length).toBe(0);
    expect(backendOf(box).writeOffset).toBe(0);
    expect(backendOf(box).path).toBe(`${HOME}/a.quarn`);
  });

  it('names the files after the lower-cased box name', async () => {
    await engineOn(fs).openBox('FavoritesBox');
    expect(await fs.fileExists(`${HOME}/favoritesbox.quarn`)).toBe(true);
    expect(await fs.fileExists(`${HOME}/favoritesbox.lock`)).toBe(true);
  });

  it('appends exactly the frames of a put, a delete and keeps only live ones after compaction', async () => {
    const box = await engineOn(fs).openBox('a');
    await box.put(0, true);
    expect(hex(await data())).toBe(PUT_0_TRUE);
    await box.delete(0);
    expect(hex(await data())).toBe(`${PUT_0_TRUE} ${DELETE_0}`);

    await box.putAll(
      new Map<number, unknown>([
        [1, 'one'],
        [2, 'two'],
      ]),
    );
    // The second put of 1 comes after the frame of 2, so the live frames in file order are 2, then
    // 1.
    await box.put(1, 'uno');
    await box.compact();
    const live = frameBytes(Frame.put(2, 'two'), Frame.put(1, 'uno'));
    expect(hex(await data())).toBe(hex(live));
    const backend = backendOf(box);
    expect(backend.writeOffset).toBe(live.length);
    expect(await fs.fileExists(`${HOME}/a.quarnc`)).toBe(false);
    // renumbered from 0, in their old file order
    const two = frameBytes(Frame.put(2, 'two')).length;
    // Frames come in key order here: key 1 sits behind the frame of 2, key 2 at 0.
    expect([...(box as BoxImpl<unknown>).keystore.frames].map((f) => f.offset)).toEqual([two, 0]);

    // the next append lands right behind the copied frames
    await box.put(3, null);
    expect(hex((await data()).subarray(live.length))).toBe(hex(frameBytes(Frame.put(3, null))));
  });

  it('loads what a restart finds in the file', async () => {
    const first = await engineOn(fs).openBox('a');
    await first.putAll(
      new Map<number | string, unknown>([
        [5, 'five'],
        ['k', [1, 'x']],
      ]),
    );
    await first.delete(5);
    await first.put(7, 7.5);

    // a restart: the same bytes, without the first engine's lock
    const copyDir = `${HOME}2`;
    await fs.createDirectory(copyDir);
    await writeFile(fs, `${copyDir}/a.quarn`, await data());
    const box = await engineOn(fs, copyDir).openBox('a');
    // Integer keys come before text keys, although 'k' was written first.
    expect(entries(box)).toEqual([
      [7, 7.5],
      ['k', [1, 'x']],
    ]);
    expect((box as BoxImpl<unknown>).keystore.deletedEntries).toBe(1);
    expect(await box.add('next')).toBe(8);
  });

  it('deletes a left-over compaction copy when the data file exists', async () => {
    await fs.createDirectory(HOME);
    await writeFile(fs, `${HOME}/a.quarn`, frameBytes(Frame.put(1, 'data')));
    // Same key, other value: the entry read below tells which of the two files was loaded.
    await writeFile(fs, `${HOME}/a.quarnc`, frameBytes(Frame.put(1, 'copy')));
    const box = await engineOn(fs).openBox('a');
    expect(entries(box)).toEqual([[1, 'data']]);
    expect(await fs.fileExists(`${HOME}/a.quarnc`)).toBe(false);
    expect(console.lines).toEqual([]);
  });

  it('restores a compaction copy that is all that is left', async () => {
    await fs.createDirectory(HOME);
    await writeFile(fs, `${HOME}/a.quarnc`, frameBytes(Frame.put(1, 'copy')));
    const box = await engineOn(fs).openBox('a');
    expect(console.lines).toEqual(['Restoring compacted file.']);
    expect(entries(box)).toEqual([[1, 'copy']]);
    expect(await fs.fileExists(`${HOME}/a.quarnc`)).toBe(false);
    expect(hex(await data())).toBe(hex(frameBytes(Frame.put(1, 'copy'))));
  });

  it('cuts a damaged tail and appends right behind the last good frame', async () => {
    const good = frameBytes(Frame.put(1, 'a'), Frame.put(2, 'b'));
    const last = frameBytes(Frame.put(3, 'c'));
    await fs.createDirectory(HOME);
    // The last frame lacks its final 4 bytes, as a write cut short would leave it.
    await writeFile(fs, `${HOME}/a.quarn`, concat(good, last.subarray(0, last.length - 4)));

    const box = await engineOn(fs).openBox('a');
    expect(console.lines).toEqual(['Recovering corrupted box.']);
    expect([...box.keys]).toEqual([1, 2]);
    expect(await data()).toHaveLength(good.length);
    expect(backendOf(box).writeOffset).toBe(good.length);

    // Key 3 is gone for good; the new frame starts where its torn bytes stood.
    await box.put(4, 'd');
    expect(hex(await data())).toBe(hex(concat(good, frameBytes(Frame.put(4, 'd')))));
  });

  it('leaves an empty data file alone', async () => {
    await fs.createDirectory(HOME);
    await writeFile(fs, `${HOME}/a.quarn`, new Uint8Array(0));
    const box = await engineOn(fs).openBox('a');
    expect(box.length).toBe(0);
    expect(console.lines).toEqual([]);
  });

  it('fails to open a box whose good frame cannot be read, and leaves its file as it was', async () => {
    // key 2 with a value of type id 231, which has no adapter, under a good checksum
    const image = concat(frameBytes(Frame.put(1, 'a')), rawFrame('00 02 00 00 00 E7 00'));
    await fs.createDirectory(HOME);
    await writeFile(fs, `${HOME}/a.quarn`, image);

    const engine = engineOn(fs);
    await expect(engine.openBox('a')).rejects.toThrow(
      new QuarnError('Cannot read, unknown typeId: 231. Did you forget to register an adapter?'),
    );
    expect(engine.isBoxOpen('a')).toBe(false);
    // A good checksum means the frame is whole, so it is not cut as a damaged tail would be: the
    // data stays for an opening that has the adapter.
    expect(hex(await data())).toBe(hex(image));
  });

  // The first box is never closed, so its lock is still held; lock files are per box, named after
  // it.
  it('lets a second process fail at the lock', async () => {
    await engineOn(fs).openBox('a');
    await expect(engineOn(t.otherProcess()).openBox('a')).rejects.toBeInstanceOf(Error);
    // another box of the same home opens fine
    await expect(engineOn(t.otherProcess()).openBox('b')).resolves.toBeDefined();
  });

  describe('appending and compaction', () => {
    it('appends a batch in one write, giving each frame its offset', async () => {
      const logged = new FaultFileSystem(fs);
      const box = await engineOn(logged).openBox('a');
      await box.put(9, 'x'.repeat(82)); // 100 bytes of file before the batch
      expect(backendOf(box).writeOffset).toBe(100);
      const batch = [Frame.put(0, true), Frame.deletion(0)];
      // Emptied in place, so the log holds what the batch does and nothing from the opening or the
      // first put.
      logged.log.length = 0;
      await backendOf(box).writeFrames(batch);
      // One write, then the flush that makes it durable before it is acknowledged.
      expect(logged.log).toEqual([
        { op: 'write', path: `${HOME}/a.quarn`, length: 28, position: 100 },
        { op: 'flush', path: `${HOME}/a.quarn` },
      ]);
      // The frames lie end to end: 100 + 15 = 115, and 115 + 13 = 128 is the new write offset.
      expect(batch.map((f) => [f.offset, f.length])).toEqual([
        [100, 15],
        [115, 13],
      ]);
      expect(backendOf(box).writeOffset).toBe(128);
      expect(hex((await data()).subarray(100))).toBe(`${PUT_0_TRUE} ${DELETE_0}`);
    });

    it('writes nothing for a batch holding a value of no known kind', async () => {
      const box = await engineOn(fs).openBox('a');
      await box.put(1, 'a');
      const before = hex(await data());
      // No adapter is registered for this class. The entry before it in the batch could be
      // written, which shows that one bad value stops the whole batch.
      class Unknown {}
      await expect(
        box.putAll(
          new Map<number, unknown>([
            [2, 'b'],
            [3, new Unknown()],
          ]),
        ),
      ).rejects.toThrow('Cannot write, unknown type: Unknown.');
      expect(hex(await data())).toBe(before);
      expect([...box.keys]).toEqual([1]);
      expect(backendOf(box).writeOffset).toBe((await data()).length);
    });

    it('runs one rewrite for a compaction asked for while one is queued', async () => {
      const box = await engineOn(fs).openBox('a');
      await box.putAll(
        new Map([
          [0, 'a'],
          [1, 'b'],
        ]),
      );
      await box.delete(0);
      const backend = backendOf(box);
      // Not awaited, so the compaction is still pending when the flag is read and the second call
      // comes.
      const first = backend.compact([...(box as BoxImpl<unknown>).keystore.frames]);
      expect(backend.compactionScheduled).toBe(true);
      // An empty list, if it were used, would leave an empty file; the frame found at the end
      // shows that it was not.
      await backend.compact([]); // returns at once, does not wait for the first
      await first;
      expect(backend.compactionScheduled).toBe(false);
      expect(hex(await data())).toBe(hex(frameBytes(Frame.put(1, 'b'))));
    });

    it('appends a put made while a compaction is queued at the end of the compacted file', async () => {
      const box = await engineOn(fs).openBox('a');
      await box.putAll(
        new Map([
          [0, 'a'],
          [1, 'b'],
        ]),
      );
      await box.delete(0);
      // Neither call is awaited, so the put is made while the compaction is still pending.
      const compaction = box.compact();
      const put = box.put(2, 'c');
      const frame = (box as BoxImpl<unknown>).keystore.get(2)!;
      // The keystore holds the frame at once; -1 stands until the write gives it an offset.
      expect(frame.offset).toBe(-1);
      await Promise.all([compaction, put]);
      const kept = frameBytes(Frame.put(1, 'b'));
      expect(hex(await data())).toBe(hex(concat(kept, frameBytes(Frame.put(2, 'c')))));
      expect(frame.offset).toBe(kept.length);
    });

    it('keeps a deletion made right before a compaction after a restart', async () => {
      const box = await engineOn(fs).openBox('a');
      await box.putAll(
        new Map([
          [0, 'a'],
          [1, 'b'],
          [2, 'c'],
        ]),
      );
      // Both are started before either is awaited; the rewrite must already leave out key 1.
      const deletion = box.delete(1);
      const compaction = box.compact();
      await Promise.all([deletion, compaction]);
      // A second round runs on the compacted file, so it works only with the offsets that the
      // first one gave out.
      await box.delete(2);
      await box.compact();
      expect(hex(await data())).toBe(hex(frameBytes(Frame.put(0, 'a'))));
    });

    it('keeps the old data file when it is shorter than the keystore expects', async () => {
      const box = await engineOn(fs).openBox('a');
      await box.putAll(
        new Map([
          [0, 'a'],
          [1, 'b'],
        ]),
      );
      await box.delete(0);
      const before = await data();
      // the file loses its last bytes behind the engine's back
      const raw = await fs.open(`${HOME}/a.quarn`, 'append');
      // The last frame, the deletion of key 0, is 13 bytes long, so cutting 20 also takes 7 bytes
      // from the frame of key 1, which the compaction has to copy.
      await raw.truncate(before.length - 20);
      await raw.close();

      await expect(box.compact()).rejects.toThrow(new QuarnError('Could not compact box: Unexpected EOF.'));
      expect(hex(await data())).toBe(hex(before.subarray(0, before.length - 20)));
      expect(await fs.fileExists(`${HOME}/a.quarnc`)).toBe(true);
      // The flag stays set after the failure, so the next call returns without a rewrite and the
      // unfinished copy stays.
      expect(backendOf(box).compactionScheduled).toBe(true);
      await box.compact(); // returns at once
      expect(await fs.fileExists(`${HOME}/a.quarnc`)).toBe(true);
    });
  });
});

describe('space reserved behind the frames (node)', () => {
  let root: string;
  let processes: ReturnType<typeof nodeProcesses>;
  let console: ReturnType<typeof captureConsole>;
  // Raw bytes, without `framesOf`, so the reserved room behind the frames shows.
  const dataFile = () => readFile(join(root, HOME, 'a.quarn')).then((b) => new Uint8Array(b));

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'quarn-reserve-'));
    processes = nodeProcesses(root);
    console = captureConsole();
  });
  afterEach(async () => {
    console.restore();
    await processes.endAll();
    await rm(root, { recursive: true, force: true });
  });

  const written = frameBytes(Frame.put(0, 'a'), Frame.put(1, 'b'), Frame.deletion(0));
  // Only the first 9 bytes of a frame, so it can never be read as a whole one.
  const torn = frameBytes(Frame.put(2, 'torn')).subarray(0, 9);

  const recovering = ['Recovering corrupted box.'];
  // Zeros alone are taken as reserved room and cut without a message; one other byte behind the
  // frames makes the opening report a recovery. The same frames survive in each case.
  it.each([
    { behind: 'zeros only', damage: null, lines: [] },
    {
      behind: 'a torn frame, then zeros',
      damage: (bytes: Uint8Array) => bytes.set(torn, written.length),
      lines: recovering,
    },
    {
      behind: 'zeros with one stray byte in their middle',
      // Halfway between the end of the frames and the end of the file, with zeros on both sides.
      damage: (bytes: Uint8Array) => (bytes[(written.length + bytes.length) >> 1] = 1),
      lines: recovering,
    },
    {
      behind: 'zeros with a stray last byte',
      damage: (bytes: Uint8Array) => (bytes[bytes.length - 1] = 1),
      lines: recovering,
    },
  ])(
    'with $behind behind the frames, the next opening keeps every frame and cuts the rest',
    async ({ damage, lines }) => {
      const first = processes.start();
      const box = await engineOn(first).openBox('a');
      await box.put(0, 'a');
      await box.put(1, 'b');
      await box.delete(0);
      const image = await dataFile();
      expect(image.length).toBeGreaterThan(written.length);
      expect(hex(framesOf(image))).toBe(hex(written));
      // The box is not closed, so the next opening has to tidy the file itself.
      await first.crash('process');
      if (damage !== null) {
        // `image` was read before the crash; the damage goes into a copy, written over the file
        // from outside the engine.
        const bytes = image.slice();
        damage(bytes);
        await writeRealFile(join(root, HOME, 'a.quarn'), bytes);
      }

      const reopened = await engineOn(processes.start()).openBox('a');
      expect(console.lines).toEqual(lines);
      expect(entries(reopened)).toEqual([[1, 'b']]);
      // Compared raw: the file now ends with the last frame, in the quiet case too.
      expect(hex(await dataFile())).toBe(hex(written));
      await reopened.put(3, 'c');
      expect(hex(framesOf(await dataFile()))).toBe(hex(concat(written, frameBytes(Frame.put(3, 'c')))));
    },
  );

  it('a compacted file has room behind its frames: the next append lands right behind them without a size change', async () => {
    const fs = processes.start();
    const box = await engineOn(fs).openBox('a');
    await box.put(0, 'a');
    await box.put(1, 'b');
    await box.delete(0);
    await box.compact();
    const compacted = await dataFile();
    expect(hex(framesOf(compacted))).toBe(hex(frameBytes(Frame.put(1, 'b'))));
    // The compacted file is filled up to a multiple of 4096 bytes, far more than its single small
    // frame needs.
    expect(compacted.length % 4096).toBe(0);

    // Counts the logged operations that change the size of the data file; the put below must add
    // none.
    const sizeChanges = () =>
      fs.log.filter((e) => e.path.endsWith('a.quarn') && ['reserve', 'truncate'].includes(e.op)).length;
    const before = sizeChanges();
    await box.put(2, 'c');
    expect(sizeChanges()).toBe(before);
    const after = await dataFile();
    expect(after.length).toBe(compacted.length);
    expect(hex(framesOf(after))).toBe(hex(frameBytes(Frame.put(1, 'b'), Frame.put(2, 'c'))));

    await fs.crash('process');
    const reopened = await engineOn(processes.start()).openBox('a');
    expect(entries(reopened)).toEqual([
      [1, 'b'],
      [2, 'c'],
    ]);
  });
});
