/*
 * Runs `NodeFileSystem` against real temporary folders, a fresh one for each test. The lock tests
 * start child processes that try the same lock file and report the outcome as a line of output,
 * which is compared with what this process sees. The durability tests wrap functions of `node:fs`
 * to record flushes or shorten reads, pass the calls on to the originals, and then check the bytes
 * on disk.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs, { promises } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from './node_file_system.ts';

const childScript = fileURLToPath(new URL('../../../test/node/lock_child.ts', import.meta.url));

function startChild(
  root: string,
  path: string,
): { child: ChildProcessWithoutNullStreams; line: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', childScript, root, path]);
  // Settles once: with the first full line, or with an error when the child exits before printing
  // one. An exit after the line changes nothing, as the promise is already resolved.
  const line = new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // Output can arrive in pieces, so it is gathered until a line break shows that the answer is
      // complete.
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    child.on('exit', (code) => reject(new Error(`child exited (${code}) before answering: ${out}`)));
  });
  return { child, line };
}

function exited(child: ChildProcessWithoutNullStreams): Promise<void> {
  return new Promise((resolve) => {
    // A child that is already gone will not emit `exit` again, so waiting for the event alone
    // would hang. A killed child has a signal code and a null exit code, hence both tests.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.on('exit', () => resolve());
  });
}

describe('NodeFileSystem lock across processes', () => {
  let root: string;
  // Hides the imported `node:fs` inside this block; `flushedDuring` further down uses the import.
  let fs: NodeFileSystem;
  const children: ChildProcessWithoutNullStreams[] = [];

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'quarn-lock-'));
    fs = new NodeFileSystem(root);
  });

  afterEach(async () => {
    // `splice(0)` empties the shared array while handing over its children, so the next test
    // starts with none. Each is waited for before the folder is removed.
    for (const child of children.splice(0)) {
      child.kill('SIGKILL');
      await exited(child);
    }
    await rm(root, { recursive: true, force: true });
  });

  it('a second process cannot take a lock this process holds, and can once it is released', async () => {
    const lock = await fs.lockFile('box.lock');
    const first = startChild(root, 'box.lock');
    children.push(first.child);
    expect(await first.line).toMatch(/^busy (EAGAIN|EWOULDBLOCK)$/);
    // The first child is gone before the release, so it cannot compete with the second for the
    // lock.
    await exited(first.child);

    await lock.release();
    const second = startChild(root, 'box.lock');
    children.push(second.child);
    expect(await second.line).toBe('locked');
  });

  it('a lock held by another process fails here and is freed when that process is killed', async () => {
    const holder = startChild(root, 'box.lock');
    children.push(holder.child);
    expect(await holder.line).toBe('locked');
    await expect(fs.lockFile('box.lock')).rejects.toMatchObject({
      code: expect.stringMatching(/EAGAIN|EWOULDBLOCK/),
    });

    holder.child.kill('SIGKILL');
    // `kill` only sends the signal; the lock is tried again once the process has really ended.
    await exited(holder.child);
    const lock = await fs.lockFile('box.lock');
    await lock.release();
  });

  it('resolves every path under its root', () => {
    expect(fs.resolve('/home/box.quarn')).toBe(join(root, 'home', 'box.quarn'));
    // Empty and `.` segments drop out of the path.
    expect(fs.resolve('home//./box.lock')).toBe(join(root, 'home', 'box.lock'));
    // One `..` cancels `home` and the second would climb above the root, so the path is refused.
    expect(() => fs.resolve('home/../../etc')).toThrow(/leaves the file system root/);
  });
});

describe('NodeFileSystem durability', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'quarn-durable-'));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await rm(root, { recursive: true, force: true });
  });

  /** The paths whose handles were flushed while `work` ran. */
  /** The paths whose descriptors were flushed while the work ran. */
  async function flushedDuring(work: () => Promise<void>): Promise<string[]> {
    const flushed: string[] = [];
    // Flush calls carry only a descriptor number, so each open notes its path here. A number
    // reused by a later open takes the newer path.
    const paths = new Map<number, string>();
    // The original is taken before the spy replaces it; calling `fs.openSync` inside the mock
    // would call the mock again.
    const openSync = fs.openSync;
    vi.spyOn(fs, 'openSync').mockImplementation((...args: Parameters<typeof openSync>) => {
      const fd = openSync(...args);
      paths.set(fd, String(args[0]));
      return fd;
    });
    for (const name of ['fsync', 'fdatasync'] as const) {
      const flush = fs[name];
      vi.spyOn(fs, name).mockImplementation(((fd: number, callback: (error: Error | null) => void) => {
        // Noted when the flush is requested, then passed on so that the caller's callback still
        // runs. A descriptor not opened through the spied `openSync` appears by its number.
        flushed.push(paths.get(fd) ?? `descriptor ${fd}`);
        flush(fd, callback);
      }) as typeof flush);
    }
    await work();
    vi.restoreAllMocks();
    return flushed;
  }

  it('flushes the folder after a rename, so the new name survives a power cut', async () => {
    const fs = new NodeFileSystem(root);
    await fs.createDirectory('home');
    // Created before recording starts, so flushes made by the setup do not count.
    await fs.createFile('home/a.quarnc');
    expect(await flushedDuring(() => fs.rename('home/a.quarnc', 'home/a.quarn'))).toEqual([
      join(root, 'home'),
    ]);
  });

  it('makes a durable append one write on a data-synced handle, with no flush of its own, small or large', async () => {
    const fs = new NodeFileSystem(root);
    // Past a megabyte the write leaves the calling thread; the slice and the position hold either way.
    const large = new Uint8Array((1 << 20) + 10).map((_, i) => i % 251);
    const flushed = await flushedDuring(async () => {
      const file = await fs.open('a.quarn', 'append');
      await file.writeAndFlush(Uint8Array.of(1, 2, 3));
      // Skips the first 5 bytes and stops 2 before the end: of 1048586 bytes, 1048579 are written,
      // still over a megabyte. The expected slice therefore ends at `large.length - 2`.
      await file.writeAndFlush(large, 5, large.length - 7);
      // Lands directly behind the large write only if that write advanced the position by its full
      // length.
      await file.writeAndFlush(Uint8Array.of(4));
      await file.close();
    });
    expect(flushed).toEqual([]);
    const expected = Buffer.concat([
      Uint8Array.of(1, 2, 3),
      large.subarray(5, large.length - 2),
      Uint8Array.of(4),
    ]);
    expect(Buffer.from(await fs.readWholeFile('a.quarn')).equals(expected)).toBe(true);
  });

  it('reads a whole file through reads that come back short, and closes its handle', async () => {
    const fs = new NodeFileSystem(root);
    // Neighbouring bytes differ, so a short read put at the wrong offset would show in the
    // comparison. At 7 bytes a read, the 1000 bytes take at least 143 reads.
    const content = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7 + 3) & 0xff);
    await promises.writeFile(join(root, 'a.quarn'), content);
    await promises.writeFile(join(root, 'empty.quarn'), new Uint8Array(0));
    const open = promises.open;
    let closed = 0;
    vi.spyOn(promises, 'open').mockImplementation(async (...args: Parameters<typeof open>) => {
      const handle = await open(...args);
      // Bound to the handle because the property is replaced below, and the originals still need
      // their `this`.
      const read = handle.read.bind(handle) as (...a: unknown[]) => ReturnType<typeof handle.read>;
      const close = handle.close.bind(handle);
      // At most 7 bytes a read, as a read may give fewer bytes than asked for.
      handle.read = ((buffer: Uint8Array, offset: number, length: number, position: number) =>
        read(buffer, offset, Math.min(length, 7), position)) as typeof handle.read;
      handle.close = () => {
        closed++;
        return close();
      };
      return handle;
    });
    expect(await fs.readWholeFile('a.quarn')).toEqual(content);
    expect(await fs.readWholeFile('empty.quarn')).toEqual(new Uint8Array(0));
    await expect(fs.readWholeFile('missing.quarn')).rejects.toThrow(/ENOENT/);
    // One close for the full file and one for the empty file; the missing file fails in `open`, so
    // it yields no handle to close.
    expect(closed).toBe(2);
  });

  it('reserves zeros behind the end without moving the position, and never shortens a file', async () => {
    const fs = new NodeFileSystem(root);
    const file = await fs.open('a.quarn', 'append');
    await file.writeAndFlush(Uint8Array.of(1, 2, 3));
    // The file grows from 3 to 8 bytes while the position stays at 3, so the next write replaces
    // the first reserved zero.
    await file.reserve!(8);
    await file.writeAndFlush(Uint8Array.of(4));
    // Asks for less than the current 8 bytes and so must leave the length alone.
    await file.reserve!(2);
    await file.close();
    expect(Array.from(await fs.readWholeFile('a.quarn'))).toEqual([1, 2, 3, 4, 0, 0, 0, 0]);
  });
});
