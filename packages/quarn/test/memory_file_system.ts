// An in-memory engine file system for tests: same contract as the real ones, no disk.
// Locks are held per MemoryFileSystem; `otherProcess()` gives a view of the same files
// whose locks are its own, as a second process would see them.

import type { FileLock, FileSystem, OpenMode, RandomAccessFile } from '../src/file_system/file_system.ts';
import { pathParts } from '../src/file_system/path_parts.ts';

/**
 * Puts the code on the error as well as in its message, so callers can test `code` as they do with
 * Node's own errors.
 */
function fsError(code: string, message: string): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error(`${code}: ${message}`);
  error.code = code;
  return error;
}

/**
 * A holder shared by the file table and the open handles. Replacing `bytes` is seen by every
 * handle, and a handle keeps working on its entry after a rename or a deletion.
 */
class Entry {
  constructor(public bytes: Uint8Array = new Uint8Array(0)) {}
}

/**
 * The state that all views of one file system have in common. Map keys are normalized paths, and
 * `locks` names the view that holds each lock.
 */
interface Shared {
  files: Map<string, Entry>;
  directories: Set<string>;
  locks: Map<string, MemoryFileSystem>;
}

class MemoryFile implements RandomAccessFile {
  /**
   * Starts at 0 in every mode, 'append' too, so adding to the end takes a setPosition first.
   */
  private _position = 0;
  private _closed = false;

  constructor(
    private readonly _entry: Entry,
    private readonly _mode: OpenMode,
  ) {}

  /**
   * Without an argument only a closed handle is refused. `true` also refuses handles opened for
   * reading, and `false` those opened for anything else, so no handle can both read and write.
   */
  private _check(writing?: boolean): void {
    if (this._closed) throw fsError('EBADF', 'file handle is closed');
    if (writing === true && this._mode === 'read') throw fsError('EBADF', 'open for reading only');
    if (writing === false && this._mode !== 'read') throw fsError('EBADF', 'open for writing only');
  }

  async length(): Promise<number> {
    this._check();
    return this._entry.bytes.length;
  }

  async setPosition(position: number): Promise<void> {
    this._check();
    this._position = position;
  }

  async position(): Promise<number> {
    this._check();
    return this._position;
  }

  /**
   * Also lengthens: 3 bytes truncated to 5 end in two zeros. The position stays where it was, even
   * past the new end.
   */
  async truncate(length: number): Promise<void> {
    this._check(true);
    const bytes = new Uint8Array(length);
    bytes.set(this._entry.bytes.subarray(0, length));
    this._entry.bytes = bytes;
  }

  /**
   * Returns fewer bytes than asked near the end, and 0 at or past it. With 10 bytes, position 8
   * and length 4 it copies 2, returns 2 and moves to 10.
   */
  async readInto(buffer: Uint8Array, offset = 0, length = buffer.length - offset): Promise<number> {
    this._check(false);
    const available = this._entry.bytes.subarray(this._position, this._position + length);
    buffer.set(available, offset);
    this._position += available.length;
    return available.length;
  }

  async writeFrom(buffer: Uint8Array, offset = 0, length = buffer.length - offset): Promise<void> {
    this._check(true);
    // Writing 2 bytes at position 5 of a 3-byte file gives an end of 7; the new array leaves zeros
    // at 3 and 4.
    const end = this._position + length;
    if (end > this._entry.bytes.length) {
      const grown = new Uint8Array(end);
      grown.set(this._entry.bytes);
      this._entry.bytes = grown;
    }
    this._entry.bytes.set(buffer.subarray(offset, offset + length), this._position);
    this._position = end;
  }

  /**
   * writeFrom has already changed the shared entry, so there is nothing left to store and only the
   * closed check remains.
   */
  async flush(): Promise<void> {
    this._check();
  }

  async writeAndFlush(buffer: Uint8Array, offset?: number, length?: number): Promise<void> {
    await this.writeFrom(buffer, offset, length);
    await this.flush();
  }

  async close(): Promise<void> {
    this._closed = true;
  }
}

export class MemoryFileSystem implements FileSystem {
  private readonly _shared: Shared;

  constructor(shared?: Shared) {
    // The empty string is the key of the root directory. It must be there from the start, or no
    // top-level file or directory could hold files through _parentExists.
    this._shared = shared ?? { files: new Map(), directories: new Set(['']), locks: new Map() };
  }

  /** The same files as a second process sees them: its locks are its own. */
  otherProcess(): MemoryFileSystem {
    return new MemoryFileSystem(this._shared);
  }

  /** The process ends: every lock it held is gone. */
  endProcess(): void {
    // Only this view's locks go; those of other views stay. Deleting from a Map while iterating
    // over it is allowed.
    for (const [path, owner] of this._shared.locks) if (owner === this) this._shared.locks.delete(path);
  }

  /** The bytes of a file, for assertions. */
  bytesOf(path: string): Uint8Array | undefined {
    // A copy, because writeFrom changes the array in place when the file does not grow.
    return this._shared.files.get(this._key(path))?.bytes.slice();
  }

  /** Every file path, sorted. */
  listFiles(): string[] {
    return [...this._shared.files.keys()].sort();
  }

  private _key(path: string): string {
    return pathParts(path).join('/');
  }

  /**
   * 'a/b/c' gives the parent 'a/b', and a key without a slash gives the root ''.
   */
  private _parentExists(key: string): boolean {
    const parent = key.includes('/') ? key.slice(0, key.lastIndexOf('/')) : '';
    return this._shared.directories.has(parent);
  }

  private _entry(path: string): Entry {
    const entry = this._shared.files.get(this._key(path));
    if (!entry) throw fsError('ENOENT', `no such file: ${path}`);
    return entry;
  }

  async directoryExists(path: string): Promise<boolean> {
    return this._shared.directories.has(this._key(path));
  }

  async createDirectory(path: string): Promise<void> {
    const parts = pathParts(path);
    // Adds every level on the way: 'a/b' adds 'a' and then 'a/b'. Existing ones are unaffected, as
    // this is a set.
    for (let i = 1; i <= parts.length; i++) this._shared.directories.add(parts.slice(0, i).join('/'));
  }

  async fileExists(path: string): Promise<boolean> {
    return this._shared.files.has(this._key(path));
  }

  async createFile(path: string): Promise<void> {
    const key = this._key(path);
    if (!this._parentExists(key)) throw fsError('ENOENT', `no such directory for ${path}`);
    // An existing file keeps its bytes, which lets lockFile call this each time.
    if (!this._shared.files.has(key)) this._shared.files.set(key, new Entry());
  }

  async deleteFile(path: string): Promise<void> {
    // Called only for its ENOENT error when the file is missing.
    this._entry(path);
    this._shared.files.delete(this._key(path));
  }

  /**
   * Replaces a file already at the target. The entry itself moves, so open handles go on with the
   * renamed file.
   */
  async rename(from: string, to: string): Promise<void> {
    const entry = this._entry(from);
    this._shared.files.delete(this._key(from));
    this._shared.files.set(this._key(to), entry);
  }

  async readWholeFile(path: string): Promise<Uint8Array> {
    return this._entry(path).bytes.slice();
  }

  async open(path: string, mode: OpenMode): Promise<RandomAccessFile> {
    const key = this._key(path);
    if (mode === 'read') return new MemoryFile(this._entry(path), mode);
    if (!this._parentExists(key)) throw fsError('ENOENT', `no such directory for ${path}`);
    let entry = this._shared.files.get(key);
    if (!entry) {
      entry = new Entry();
      this._shared.files.set(key, entry);
    } else if (mode === 'write') {
      // Emptied in place rather than replaced, so handles already open on this file see it empty
      // too. 'append' keeps the contents.
      entry.bytes = new Uint8Array(0);
    }
    return new MemoryFile(entry, mode);
  }

  async lockFile(path: string): Promise<FileLock> {
    const key = this._key(path);
    const owner = this._shared.locks.get(key);
    // Any holder blocks the lock, this view included, so a second lock in the same process fails
    // as well.
    if (owner !== undefined) throw fsError('EWOULDBLOCK', `resource temporarily unavailable: ${path}`);
    await this.createFile(path);
    this._shared.locks.set(key, this);
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        // The owner check matters after endProcess: if another view has taken the lock since, a
        // late release must not remove it.
        if (this._shared.locks.get(key) === this) this._shared.locks.delete(key);
      },
    };
  }
}
