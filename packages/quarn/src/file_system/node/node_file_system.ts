// The module object itself, looked up at each call: tests watch its flushes.
import fs, { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';
import fsExt from 'fs-ext';
import type { FileLock, FileSystem, OpenMode, RandomAccessFile } from '../file_system.ts';
import { pathParts } from '../path_parts.ts';

function badDescriptor(message: string): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error(`EBADF: ${message}`);
  error.code = 'EBADF';
  return error;
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

// Read and write, created when missing, never truncated and never O_APPEND:
// O_APPEND would ignore the explicit write positions on Linux.
const APPEND_FLAGS = fs.constants.O_RDWR | fs.constants.O_CREAT;
// Where the platform has it, an append handle syncs its data in the write itself: one
// trip through the thread pool for a durable append instead of a write and then an fsync.
const DATA_SYNC = fs.constants.O_DSYNC ?? 0;
// From this length on, a durable write on a data-synced handle leaves the calling thread.
const BACKGROUND_WRITE = 1 << 20;

// Where a folder cannot be opened or flushed (Windows, some file systems), a rename is as
// durable as the platform makes it.
const FOLDER_SYNC_UNSUPPORTED = new Set(['EISDIR', 'EPERM', 'EACCES', 'EINVAL', 'ENOTSUP', 'EBADF']);

function writeAsync(fd: number, buffer: Uint8Array, offset: number, length: number, position: number) {
  return new Promise<number>((resolve, reject) =>
    fs.write(fd, buffer, offset, length, position, (error, written) =>
      error ? reject(error) : resolve(written),
    ),
  );
}

function fsyncAsync(fd: number): Promise<void> {
  return new Promise((resolve, reject) => fs.fsync(fd, (error) => (error ? reject(error) : resolve())));
}

function fdatasyncAsync(fd: number): Promise<void> {
  return new Promise((resolve, reject) => fs.fdatasync(fd, (error) => (error ? reject(error) : resolve())));
}

async function syncFolder(path: string): Promise<void> {
  let folder: number;
  try {
    folder = fs.openSync(path, 'r');
  } catch (error) {
    if (FOLDER_SYNC_UNSUPPORTED.has((error as NodeJS.ErrnoException).code ?? '')) return;
    throw error;
  }
  try {
    await fsyncAsync(folder);
  } catch (error) {
    if (!FOLDER_SYNC_UNSUPPORTED.has((error as NodeJS.ErrnoException).code ?? '')) throw error;
  } finally {
    fs.closeSync(folder);
  }
}

/**
 * An open file over a raw descriptor. What the kernel answers from memory (opening,
 * closing, sizes, reads from the page cache) runs on the calling thread, where it costs
 * a fraction of a trip through the thread pool; what waits for the disk (flushes, large
 * writes) goes through the pool.
 */
class NodeRandomAccessFile implements RandomAccessFile {
  private _position = 0;
  private _closed = false;

  constructor(
    private readonly _fd: number,
    private readonly _mode: OpenMode,
    private readonly _path: string,
    private readonly _dataSynced: boolean,
  ) {}

  private _check(): void {
    if (this._closed) throw badDescriptor(`file handle is closed: ${this._path}`);
  }

  async length(): Promise<number> {
    this._check();
    return fs.fstatSync(this._fd).size;
  }

  async setPosition(position: number): Promise<void> {
    this._check();
    if (!Number.isSafeInteger(position) || position < 0)
      throw new RangeError(`Invalid file position: ${position}`);
    this._position = position;
  }

  async position(): Promise<number> {
    this._check();
    return this._position;
  }

  async truncate(length: number): Promise<void> {
    this._check();
    if (this._mode === 'read') throw badDescriptor(`file is open for reading only: ${this._path}`);
    fs.ftruncateSync(this._fd, length);
  }

  async readInto(buffer: Uint8Array, offset = 0, length = buffer.length - offset): Promise<number> {
    this._check();
    if (this._mode !== 'read') throw badDescriptor(`file is open for writing only: ${this._path}`);
    if (length <= 0) return 0;
    // On the calling thread: a read of one buffer's worth comes from the page cache in
    // a fraction of a trip through the thread pool.
    const bytesRead = fs.readSync(this._fd, buffer, offset, length, this._position);
    this._position += bytesRead;
    return bytesRead;
  }

  async writeFrom(buffer: Uint8Array, offset = 0, length = buffer.length - offset): Promise<void> {
    this._check();
    if (this._mode === 'read') throw badDescriptor(`file is open for reading only: ${this._path}`);
    let written = 0;
    // A single write may be short; keep going until every byte is down. Without a data
    // sync the bytes only reach the page cache: that is done on the calling thread.
    while (written < length) {
      const bytesWritten = !this._dataSynced
        ? fs.writeSync(this._fd, buffer, offset + written, length - written, this._position)
        : await writeAsync(this._fd, buffer, offset + written, length - written, this._position);
      if (bytesWritten <= 0) throw new Error(`Write made no progress: ${this._path}`);
      written += bytesWritten;
      this._position += bytesWritten;
    }
  }

  async flush(): Promise<void> {
    this._check();
    if (this._mode === 'read') return;
    await fsyncAsync(this._fd);
  }

  async writeAndFlush(buffer: Uint8Array, offset = 0, length = buffer.length - offset): Promise<void> {
    if (!this._dataSynced) {
      await this.writeFrom(buffer, offset, length);
      await this.flush();
      return;
    }
    this._check();
    // A large write goes through the thread pool, where its trip costs little against
    // the write itself, and the caller can prepare the next one meanwhile.
    if (length >= BACKGROUND_WRITE) return this.writeFrom(buffer, offset, length);
    // A data-synced write on the calling thread, as an embedded database commits: the
    // caller waits for the disk either way, and a trip through the thread pool and back
    // costs about as much again as the write itself.
    const fd = this._fd;
    let written = 0;
    while (written < length) {
      const count = fs.writeSync(fd, buffer, offset + written, length - written, this._position);
      if (count <= 0) throw new Error(`Write made no progress: ${this._path}`);
      written += count;
      this._position += count;
    }
  }

  async reserve(length: number): Promise<void> {
    this._check();
    if (this._mode === 'read') throw badDescriptor(`file is open for reading only: ${this._path}`);
    if (fs.fstatSync(this._fd).size >= length) return;
    // A size change, flushed once here, instead of one in every durable append.
    fs.ftruncateSync(this._fd, length);
    await fdatasyncAsync(this._fd);
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    fs.closeSync(this._fd);
  }
}

class NodeFileLock implements FileLock {
  private _released = false;

  // A raw descriptor, not a FileHandle: nothing may close it behind our back
  // (a collected FileHandle closes itself, and that would drop the lock).
  constructor(private readonly _fd: number) {}

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    try {
      fsExt.flockSync(this._fd, 'un');
    } finally {
      fs.closeSync(this._fd);
    }
  }
}

/** The engine's file system over node:fs; every path resolves under `root`. */
export class NodeFileSystem implements FileSystem {
  readonly root: string;

  constructor(root: string) {
    this.root = nodePath.resolve(root);
  }

  /** The absolute path of an engine path. */
  resolve(path: string): string {
    return nodePath.join(this.root, ...pathParts(path));
  }

  async directoryExists(path: string): Promise<boolean> {
    try {
      return (await fsp.stat(this.resolve(path))).isDirectory();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await fsp.mkdir(this.resolve(path), { recursive: true });
  }

  async fileExists(path: string): Promise<boolean> {
    try {
      return (await fsp.stat(this.resolve(path))).isFile();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async createFile(path: string): Promise<void> {
    const handle = await fsp.open(this.resolve(path), APPEND_FLAGS);
    await handle.close();
  }

  async deleteFile(path: string): Promise<void> {
    await fsp.unlink(this.resolve(path));
  }

  /** Renames, then flushes the folder, so the new name survives a power cut. */
  async rename(from: string, to: string): Promise<void> {
    const target = this.resolve(to);
    fs.renameSync(this.resolve(from), target);
    await syncFolder(nodePath.dirname(target));
  }

  /**
   * One read of the file's size into a buffer of its own: one trip through the thread
   * pool, where a plain whole-file read makes one per 512 KiB.
   */
  async readWholeFile(path: string): Promise<Uint8Array> {
    const handle = await fsp.open(this.resolve(path), 'r');
    try {
      const { size } = await handle.stat();
      // Never a slice of Node's shared pool: the box keeps nothing of it, but a view of
      // the pool would keep other data alive.
      const bytes = Buffer.allocUnsafeSlow(size);
      let filled = 0;
      while (filled < size) {
        const { bytesRead } = await handle.read(bytes, filled, size - filled, filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      // Only read bytes are handed out: the rest of the buffer was never initialised.
      return new Uint8Array(bytes.buffer, bytes.byteOffset, filled);
    } finally {
      await handle.close();
    }
  }

  async open(path: string, mode: OpenMode): Promise<RandomAccessFile> {
    const flags = mode === 'read' ? 'r' : mode === 'append' ? APPEND_FLAGS | DATA_SYNC : 'w';
    const fd = fs.openSync(this.resolve(path), flags);
    return new NodeRandomAccessFile(fd, mode, path, mode === 'append' && DATA_SYNC !== 0);
  }

  async lockFile(path: string): Promise<FileLock> {
    const fd = await new Promise<number>((resolve, reject) => {
      fs.open(this.resolve(path), 'w', (error, descriptor) => (error ? reject(error) : resolve(descriptor)));
    });
    try {
      fsExt.flockSync(fd, 'exnb');
    } catch (error) {
      fs.closeSync(fd);
      throw error;
    }
    return new NodeFileLock(fd);
  }
}
