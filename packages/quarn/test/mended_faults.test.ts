// One fixture per mended fault of the box files, each checked again after a restart.

import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileSystem, OpenMode, RandomAccessFile } from '../src/file_system/file_system.ts';
import { NodeFileSystem } from '../src/file_system/node/index.ts';
import type { BinaryReader } from '../src/binary/binary_reader.ts';
import type { BinaryWriter } from '../src/binary/binary_writer.ts';
import { Frame } from '../src/binary/frame.ts';
import type { QuarnKey } from '../src/binary/values.ts';
import type { Box } from '../src/box/box_base.ts';
import { Crc32 } from '../src/crypto/crc32.ts';
import { QuarnError } from '../src/util/quarn_error.ts';
import { concat, framesOf, fromHex, hex } from './bytes.ts';
import { HOME, captureConsole, engineOn, nodeProcesses, writeFile } from './engine_fixtures.ts';
import { FaultFileSystem, type CrashKind } from './fault/fault_file_system.ts';
import { frameBytes } from './frames.ts';

/** A box holding 0 → 'keep' with a deleted entry behind it, so a compaction has work to do. */
async function keepAndDrop(opening: Promise<Box<unknown>>): Promise<Box<unknown>> {
  const box = await opening;
  await box.putAll(
    new Map([
      [0, 'keep'],
      [1, 'drop'],
    ]),
  );
  await box.delete(1);
  return box;
}

/**
 * Pairs the i-th key with `getAt(i)`, so a comparison covers key order as well as values: a value
 * sitting at the wrong index shows up under the wrong key.
 */
function entries(box: Box<unknown>): [QuarnKey, unknown][] {
  return [...box.keys].map((key, i) => [key, box.getAt(i)]);
}

class Tagged {
  constructor(readonly byte: number) {}
}

/** Holds every write to files whose path ends in `suffix` until released. */
class GateFileSystem implements FileSystem {
  /**
   * Null lets writes pass; while the gate is closed it is the promise that held writes wait on.
   */
  private _gate: Promise<void> | null = null;
  private _open: (() => void) | null = null;
  /** Resolves when a write reaches the closed gate. */
  reached: Promise<void>;
  /**
   * Settles `reached`. That promise is created once, in the constructor, so it marks the first
   * held write and later calls change nothing.
   */
  private _reach: () => void = () => {};

  constructor(
    private readonly _inner: FileSystem,
    private readonly _suffix: string,
  ) {
    this.reached = new Promise((resolve) => (this._reach = resolve));
  }

  /**
   * Holds writes that begin from now on; one that has already passed the check in `open` runs to
   * its end.
   */
  close(): void {
    this._gate = new Promise((resolve) => (this._open = resolve));
  }

  /**
   * Lets the waiting writes go, then clears the gate so later ones don't wait. Does nothing if the
   * gate was not closed before.
   */
  open_(): void {
    this._open?.();
    this._gate = null;
  }

  /**
   * These calls pass straight through, even for paths with the suffix: creating, renaming or
   * deleting a file is not held, just writing to it.
   */
  directoryExists = (p: string) => this._inner.directoryExists(p);
  createDirectory = (p: string) => this._inner.createDirectory(p);
  fileExists = (p: string) => this._inner.fileExists(p);
  createFile = (p: string) => this._inner.createFile(p);
  deleteFile = (p: string) => this._inner.deleteFile(p);
  rename = (a: string, b: string) => this._inner.rename(a, b);
  readWholeFile = (p: string) => this._inner.readWholeFile(p);
  lockFile = (p: string) => this._inner.lockFile(p);

  async open(path: string, mode: OpenMode): Promise<RandomAccessFile> {
    const file = await this._inner.open(path, mode);
    if (!path.endsWith(this._suffix)) return file;
    // Taken before the method is replaced, since the replacement would otherwise call itself, and
    // bound because it is later called without its file.
    const writeFrom = file.writeFrom.bind(file);
    file.writeFrom = async (...args) => {
      // The gate is looked up at each write, not when the file is opened, so a handle opened
      // before `close()` is held as well.
      if (this._gate) {
        this._reach();
        await this._gate;
      }
      return writeFrom(...args);
    };
    return file;
  }
}

describe('mended faults of the box files, on real files', () => {
  let root: string;
  let real: NodeFileSystem;
  let faults: FaultFileSystem;
  let processes: ReturnType<typeof nodeProcesses>;
  let console: ReturnType<typeof captureConsole>;

  beforeEach(async () => {
    // `faults` wraps `real` over the same folder. Tests let the engine work through `faults` and
    // read the outcome through `real`, which bypasses injected faults.
    root = await mkdtemp(join(tmpdir(), 'quarn-mended-'));
    real = new NodeFileSystem(root);
    faults = new FaultFileSystem(real);
    processes = nodeProcesses(root);
    console = captureConsole();
  });
  afterEach(async () => {
    console.restore();
    // Whatever still holds files under `root` is ended before the folder is removed.
    await faults.crash('process');
    await processes.endAll();
    await rm(root, { recursive: true, force: true });
  });

  /** The process dies; a new one opens the box from what is on disk. */
  async function restart(name = 'a', kind: CrashKind = 'process'): Promise<Box<unknown>> {
    // The crash has to come first, because a box still held by its old process refuses a second
    // opening. The new engine does not run on `faults`, so an injected fault left over cannot
    // disturb the reopening.
    await faults.crash(kind);
    return engineOn(processes.start()).openBox(name);
  }

  it('takes the lock before cleaning up, so a second process leaves a live compaction copy alone', async () => {
    const gate = new GateFileSystem(faults, '.quarnc');
    const box = await keepAndDrop(engineOn(gate).openBox('a'));

    // Closed after the box has been filled, and just for paths ending in `.quarnc`; writes to
    // `a.quarn` are never held.
    gate.close();
    // Not awaited here: it cannot finish before `open_()`, so awaiting it would hang the test.
    const compaction = box.compact();
    await gate.reached; // the copy exists and is being written

    const second = engineOn(processes.start()).openBox('a');
    await expect(second).rejects.toMatchObject({ code: expect.stringMatching(/EAGAIN|EWOULDBLOCK/) });
    // An opening that cleaned up leftovers before asking for the lock would have deleted this copy
    // while the first engine was still writing it.
    expect(await real.fileExists(`${HOME}/a.quarnc`)).toBe(true);

    gate.open_();
    await compaction;
    expect(hex(framesOf(await real.readWholeFile(`${HOME}/a.quarn`)))).toBe(
      hex(frameBytes(Frame.put(0, 'keep'))),
    );
    expect(entries(await restart())).toEqual([[0, 'keep']]);
  });

  it('gives back the handles and the lock of a failed opening, so the retry succeeds', async () => {
    // key 2 holds a value of user type 199 (wire id 231), unknown until its adapter is registered
    const body = fromHex('00 02 00 00 00 E7 2A');
    // Eight bytes around the body: a 4-byte length in front and a 4-byte checksum behind. The
    // 7-byte body gives a frame of 15.
    const frame = new Uint8Array(body.length + 8);
    const view = new DataView(frame.buffer);
    // The length counts the whole frame, itself and the checksum included, so 15 is stored here,
    // little-endian.
    view.setUint32(0, frame.length, true);
    frame.set(body, 4);
    // The checksum covers the length and the body, bytes 0 to 10, and fills bytes 11 to 14.
    view.setUint32(frame.length - 4, Crc32.compute(frame, 0, frame.length - 4), true);
    await real.createDirectory(HOME);
    await writeFile(real, `${HOME}/a.quarn`, concat(frameBytes(Frame.put(1, 'one')), frame));

    // One engine makes both attempts. The second can succeed only if the first left no lock behind
    // in this same process.
    const engine = engineOn(faults);
    await expect(engine.openBox('a')).rejects.toThrow('Cannot read, unknown typeId: 231.');
    engine.registerAdapter({
      typeId: 199,
      valueType: Tagged,
      read: (reader: BinaryReader) => new Tagged(reader.readByte()),
      write: (writer: BinaryWriter, value: Tagged) => writer.writeByte(value.byte),
    });
    const box = await engine.openBox('a');
    // The body's last byte, 2A, is 42 and comes back through the adapter's `readByte`.
    expect(entries(box)).toEqual([
      [1, 'one'],
      [2, new Tagged(42)],
    ]);
  });

  // `bytes` is how much of the two-frame append reaches the file before the error. Both cases end
  // on a frame boundary, so the leftovers are well-formed frames that a later opening could take
  // for real entries.
  it.each([
    { name: 'cut after its first frame', bytes: frameBytes(Frame.put(1, 'a')).length },
    {
      name: 'written whole but reported failed',
      bytes: frameBytes(Frame.put(1, 'a'), Frame.put(2, 'b')).length,
    },
  ])('cuts the bytes of a failed append ($name), so they never come back', async ({ bytes }) => {
    const box = await engineOn(faults).openBox('a');
    await box.put(0, 'before');
    const length = framesOf(await real.readWholeFile(`${HOME}/a.quarn`)).length;
    faults.inject({ op: 'write', path: 'a.quarn', action: 'partial', bytes });

    await expect(
      box.putAll(
        new Map([
          [1, 'a'],
          [2, 'b'],
        ]),
      ),
    ).rejects.toThrow('EIO');
    // Neither key stays in memory, although the first frame did reach the file in both cases.
    expect(entries(box)).toEqual([[0, 'before']]);
    expect(framesOf(await real.readWholeFile(`${HOME}/a.quarn`)).length).toBe(length);

    // This append must start where the failed one began. Behind leftover frames it would bring key
    // 1 back at the restart.
    await box.put(3, 'after');
    expect(entries(await restart())).toEqual([
      [0, 'before'],
      [3, 'after'],
    ]);
  });

  it('cuts a failed append before the next one when the cut itself failed', async () => {
    const box = await engineOn(faults).openBox('a');
    await box.put(0, 'before');
    faults.inject({
      op: 'write',
      path: 'a.quarn',
      action: 'partial',
      bytes: frameBytes(Frame.put(1, 'a')).length,
    });
    // With the cut failing too, the frame of key 1 is still in the file when `putAll` rejects, so
    // the next `put` has to remove it before appending its own.
    faults.inject({ op: 'truncate', path: 'a.quarn', action: 'fail' });
    await expect(
      box.putAll(
        new Map([
          [1, 'a'],
          [2, 'b'],
        ]),
      ),
    ).rejects.toThrow('EIO');

    await box.put(3, 'after');
    expect(entries(await restart())).toEqual([
      [0, 'before'],
      [3, 'after'],
    ]);
  });

  it('keeps the file in step with memory when a write fails after a compaction dropped what it replaced', async () => {
    const box = await engineOn(faults).openBox('a');
    await box.putAll(
      new Map([
        [0, 'v1'],
        [1, 'x'],
      ]),
    );
    await box.delete(1);

    const compaction = box.compact();
    // Names `a.quarn`, not the copy `a.quarnc`, so the compaction succeeds and the queued put
    // meets the error.
    faults.inject({ op: 'write', path: 'a.quarn', action: 'fail' });
    const write = box.put(0, 'v2'); // queued behind the compaction
    await compaction;
    await expect(write).rejects.toThrow('EIO');
    // Memory falls back to 'v1', so its frame must have survived the compaction, even though a
    // newer value for key 0 was already waiting.
    expect(entries(box)).toEqual([[0, 'v1']]);

    // a later compaction copies the right bytes for the restored entry
    await box.putAll(new Map([[5, 'z']]));
    await box.delete(5);
    await box.compact();
    expect(hex(framesOf(await real.readWholeFile(`${HOME}/a.quarn`)))).toBe(
      hex(frameBytes(Frame.put(0, 'v1'))),
    );
    expect(entries(await restart())).toEqual([[0, 'v1']]);
  });

  it('goes on over its old file after a failed compaction rename, and loses nothing', async () => {
    const box = await keepAndDrop(engineOn(faults).openBox('a'));
    // Still holds all three frames: two puts and the delete. The failed rename must leave them
    // byte for byte.
    const before = framesOf(await real.readWholeFile(`${HOME}/a.quarn`));
    faults.inject({ op: 'rename', path: 'a.quarnc', action: 'fail' });
    await expect(box.compact()).rejects.toMatchObject({ code: 'EIO' });
    expect(hex(framesOf(await real.readWholeFile(`${HOME}/a.quarn`)))).toBe(hex(before));

    // Shows that the box can still append to the old file after giving up the copy.
    await box.put(2, 'after');
    expect(entries(box)).toEqual([
      [0, 'keep'],
      [2, 'after'],
    ]);
    expect(entries(await restart())).toEqual([
      [0, 'keep'],
      [2, 'after'],
    ]);
  });

  it("closes the new file's read handle when its append handle cannot be opened after a compaction", async () => {
    const box = await keepAndDrop(engineOn(faults).openBox('a'));
    // After the rename the data file is opened for reading, then for appending.
    faults.inject({ op: 'open', path: 'a.quarn', nth: 2, action: 'fail' });
    await expect(box.compact()).rejects.toMatchObject({ code: 'EIO' });
    const count = (op: string) =>
      faults.log.filter((e) => e.op === op && e.path === `${HOME}/a.quarn`).length;
    // The fourth open is the one that fails and yields no handle, which leaves three to close: the
    // two old handles and the new read handle. Two closes would mean that the last was left open.
    expect([count('open'), count('close')]).toEqual([4, 3]);
    expect(entries(await restart())).toEqual([[0, 'keep']]);
  });

  it('compacts every live frame when reads of the data file come back short', async () => {
    // Inherits everything from `faults` and overrides `open` alone. The override calls
    // `faults.open` directly, as calling its own `open` would recurse.
    const shortReads: FileSystem = Object.create(faults, {
      open: {
        value: async (path: string, mode: OpenMode) => {
          const file = await faults.open(path, mode);
          const readInto = file.readInto.bind(file);
          // Returns at most 1000 bytes per call, also when no length is given, so the
          // 70,000-character value takes at least 70 reads. A reader that took one call for the
          // whole request would lose data.
          file.readInto = (buffer, offset, length) =>
            readInto(buffer, offset, Math.min(1000, length ?? 1000));
          return file;
        },
      },
    });
    const box = await engineOn(shortReads).openBox('a');
    const big = 'x'.repeat(70_000); // past the reader's buffer
    await box.putAll(
      new Map([
        [0, 'a'],
        [1, 'gone'],
        [2, big],
        [3, 'c'],
      ]),
    );
    await box.delete(1);
    await box.compact();
    const expected = [
      [0, 'a'],
      [2, big],
      [3, 'c'],
    ];
    expect(hex(framesOf(await real.readWholeFile(`${HOME}/a.quarn`)))).toBe(
      hex(frameBytes(Frame.put(0, 'a'), Frame.put(2, big), Frame.put(3, 'c'))),
    );
    expect(entries(await restart())).toEqual(expected);
  });

  it('flushes the compaction copy before it replaces the data file', async () => {
    const box = await engineOn(faults).openBox('a');
    await box.putAll(
      new Map([
        [0, 'a'],
        [1, 'b'],
        [2, 'c'],
      ]),
    );
    await box.delete(1);
    await box.compact();

    const ops = faults.log.map((e) => `${e.op} ${e.path}`);
    const flush = ops.lastIndexOf(`flush ${HOME}/a.quarnc`);
    // Needed because a missing flush gives -1, which would pass the next comparison. A missing
    // rename also gives -1 and fails there.
    expect(flush).toBeGreaterThan(-1);
    expect(flush).toBeLessThan(ops.indexOf(`rename ${HOME}/a.quarnc`));

    // power fails right after the compaction: the rewritten file is on disk
    expect(entries(await restart('a', 'power-loss'))).toEqual([
      [0, 'a'],
      [2, 'c'],
    ]);
  });

  it.each([
    '',
    '..',
    '../outside',
    'a/b',
    'a\\b',
    '/abs',
    'a..b',
    'x\u0000y',
    'tab\t',
    'c1\u0085',
    'b'.repeat(256),
    'ș',
  ])('refuses the box name %j before touching any file', async (name) => {
    const engine = engineOn(faults);
    await expect(engine.openBox(name)).rejects.toBeInstanceOf(QuarnError);
    // Not even the home folder exists yet, so the name was refused before any setup on disk.
    expect(await readdir(root)).toEqual([]);
    await expect(engine.openBox('fine')).resolves.toBeDefined();
    expect((await readdir(join(root, HOME))).sort()).toEqual(['fine.lock', 'fine.quarn']);
  });

  it('refuses what would be cut to 8 or 32 bits before it is applied, also after a restart', async () => {
    const box = await engineOn(faults).openBox('a');
    // The largest key that fits in 32 bits, 4294967295. The next automatic key would be
    // 4294967296, which cut to 32 bits becomes 0.
    await box.put(0xffffffff, 'last key');
    await expect(box.add('past the last key')).rejects.toThrow(QuarnError);
    // The letter is U+0219; cut to 8 bits it would become 0x19, a different key.
    await expect(box.put('ș', 'wide character')).rejects.toThrow(QuarnError);
    await expect(box.put(2 ** 32, 'wide key')).rejects.toThrow(QuarnError);
    // A length of 256 cut to 8 bits would be 0.
    await expect(box.put('k'.repeat(256), 'long key')).rejects.toThrow(QuarnError);
    expect(entries(box)).toEqual([[0xffffffff, 'last key']]);

    const reopened = await restart();
    expect(entries(reopened)).toEqual([[0xffffffff, 'last key']]);
    // The reopened box knows its highest key only from the file, and must still refuse to go past
    // it.
    await expect(reopened.add('still past')).rejects.toThrow(QuarnError);
  });
});
