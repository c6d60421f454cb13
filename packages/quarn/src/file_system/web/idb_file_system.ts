// The engine's file system over IndexedDB, for web views whose OPFS gives no sync
// access handles. A file is a record of its id and length plus blocks of its bytes
// keyed by [id, index], so a rename moves one record and replaces its target in one
// transaction. Open files are held in memory; a flush writes the blocks changed since
// the last one in a transaction with strict durability, and returns once it is on disk.

import type { FileLock, FileSystem, OpenMode, RandomAccessFile } from '../file_system.ts';
import { pathParts } from '../path_parts.ts';
import { takeWebLock } from './web_lock.ts';

// Small, since a flush rewrites the last block whole: an append of a few hundred bytes
// writes a few KiB, not tens.
const BLOCK_SIZE = 4 * 1024;
const DIRS = 'dirs';
const FILES = 'files';
const BLOCKS = 'blocks';

/** The database where the page's box files live. */
export const IDB_DATABASE = 'quarn-files';

interface FileRecord {
  id: string;
  size: number;
}

function domError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? domError('UnknownError', 'IndexedDB request failed'));
  });
}

function blockRange(id: string, from: number): IDBKeyRange {
  return IDBKeyRange.bound([id, from], [id, Infinity]);
}

/** One file that engine handles have open, shared by all of them. */
interface OpenFile {
  key: string;
  id: string;
  bytes: Uint8Array;
  size: number;
  /** The length the database holds. */
  storedSize: number;
  /** Blocks changed since the last flush. */
  dirty: Set<number>;
  refs: number;
  /** Deleted or replaced by a rename: its engine handles fail from then on. */
  gone: boolean;
}

function markDirty(file: OpenFile, from: number, to: number): void {
  if (to <= from) return;
  for (let block = Math.floor(from / BLOCK_SIZE); block <= Math.floor((to - 1) / BLOCK_SIZE); block++) {
    file.dirty.add(block);
  }
}

function reserve(file: OpenFile, size: number): void {
  if (size <= file.bytes.length) return;
  const grown = new Uint8Array(Math.max(size, file.bytes.length * 2, BLOCK_SIZE));
  grown.set(file.bytes.subarray(0, file.size));
  file.bytes = grown;
}

export interface IdbVolumeOptions {
  indexedDB?: IDBFactory;
  locks?: LockManager;
  database?: string;
}

/**
 * One page's connection to the database, with the files it has open. Every
 * IdbFileSystem of a page shares one, so that two handles of a file see the same bytes.
 */
export class IdbVolume {
  readonly locks: LockManager | undefined;
  readonly name: string;
  private readonly _factory: IDBFactory;
  private _db: Promise<IDBDatabase> | null = null;
  readonly openFiles = new Map<string, OpenFile>();
  // One change at a time: a rename must not slip between a flush and the record it writes.
  private _queue: Promise<unknown> = Promise.resolve();
  private _closed = false;

  constructor(options: IdbVolumeOptions = {}) {
    this._factory = options.indexedDB ?? indexedDB;
    this.locks = options.locks ?? globalThis.navigator?.locks;
    this.name = options.database ?? IDB_DATABASE;
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this._factory.open(this.name, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        db.createObjectStore(DIRS);
        db.createObjectStore(FILES);
        db.createObjectStore(BLOCKS);
      };
      req.onsuccess = () => {
        const db = req.result;
        db.onversionchange = () => {
          db.close();
          this._db = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? domError('UnknownError', 'IndexedDB did not open'));
      req.onblocked = () => reject(domError('InvalidStateError', 'IndexedDB is held at an older version'));
    }).catch((error: unknown) => {
      this._db = null;
      throw error;
    });
    return this._db;
  }

  /** Runs `body` in one transaction, queued after every earlier one; done once committed. */
  run<T>(mode: IDBTransactionMode, body: (tx: IDBTransaction) => Promise<T>): Promise<T> {
    const next = this._queue.then(async () => {
      if (this._closed) throw domError('InvalidStateError', 'The file system was closed');
      const db = await this._open();
      const tx = db.transaction([DIRS, FILES, BLOCKS], mode, { durability: 'strict' });
      const committed = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error ?? domError('AbortError', 'IndexedDB transaction aborted'));
      });
      let result: T;
      try {
        result = await body(tx);
      } catch (error) {
        try {
          tx.abort();
        } catch {
          // already finished
        }
        committed.catch(() => undefined);
        throw error;
      }
      await committed;
      return result;
    });
    this._queue = next.catch(() => undefined);
    return next;
  }

  /** Drops the connection and every open file without writing them, as a closed page does. */
  close(): void {
    this._closed = true;
    const db = this._db;
    this._db = null;
    for (const file of this.openFiles.values()) file.gone = true;
    this.openFiles.clear();
    db?.then((d) => d.close()).catch(() => undefined);
  }

  /** Writes the file's changed blocks and length; done once they are on disk. */
  async flush(file: OpenFile): Promise<void> {
    let dirty: number[] = [];
    let size = 0;
    try {
      await this.run('readwrite', async (tx) => {
        if (file.gone) throw domError('InvalidStateError', `File was deleted or replaced: ${file.key}`);
        dirty = [...file.dirty];
        size = file.size;
        if (dirty.length === 0 && file.storedSize === size) return;
        file.dirty.clear();
        const blocks = tx.objectStore(BLOCKS);
        const count = Math.ceil(size / BLOCK_SIZE);
        for (const block of dirty) {
          if (block >= count) continue;
          const start = block * BLOCK_SIZE;
          blocks.put(file.bytes.slice(start, Math.min(start + BLOCK_SIZE, size)), [file.id, block]);
        }
        if (file.storedSize > size) blocks.delete(blockRange(file.id, count));
        tx.objectStore(FILES).put({ id: file.id, size } satisfies FileRecord, file.key);
      });
      file.storedSize = size;
    } catch (error) {
      // Not stored: the next flush tries those blocks again.
      for (const block of dirty) file.dirty.add(block);
      throw error;
    }
  }
}

let pageVolume: IdbVolume | null = null;

function defaultVolume(): IdbVolume {
  pageVolume ??= new IdbVolume();
  return pageVolume;
}

/** Whether the page's database already holds a file under that root folder. */
export async function idbHoldsFiles(rootFolder: string, factory: IDBFactory = indexedDB): Promise<boolean> {
  const names = await factory.databases();
  if (!names.some((db) => db.name === IDB_DATABASE)) return false;
  const volume = new IdbVolume({ indexedDB: factory });
  try {
    const prefix = pathParts(rootFolder).join('/') + '/';
    return await volume.run('readonly', async (tx) => {
      const range = IDBKeyRange.bound(prefix, prefix + '\uffff');
      return (await request(tx.objectStore(FILES).count(range))) > 0;
    });
  } finally {
    volume.close();
  }
}

class IdbRandomAccessFile implements RandomAccessFile {
  private _position = 0;
  private _closed = false;

  constructor(
    private readonly _fs: IdbFileSystem,
    private readonly _file: OpenFile,
    private readonly _mode: OpenMode,
    private readonly _path: string,
  ) {}

  private _check(writing?: boolean): OpenFile {
    if (this._closed) throw domError('InvalidStateError', `File handle is closed: ${this._path}`);
    if (this._file.gone) throw domError('InvalidStateError', `File was deleted or replaced: ${this._path}`);
    if (writing === true && this._mode === 'read')
      throw domError('NotAllowedError', 'File is open for reading only');
    if (writing === false && this._mode !== 'read')
      throw domError('NotAllowedError', 'File is open for writing only');
    return this._file;
  }

  async length(): Promise<number> {
    return this._check().size;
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
    const file = this._check(true);
    if (!Number.isSafeInteger(length) || length < 0) throw new RangeError(`Invalid file length: ${length}`);
    // Bytes past the end stay in the last stored block until it is written again; a file
    // grows back only through writes and truncations that mark its blocks from the old end.
    if (length < file.size) {
      file.bytes.fill(0, length, file.size);
    } else {
      reserve(file, length);
      markDirty(file, file.size, length);
    }
    file.size = length;
  }

  async readInto(buffer: Uint8Array, offset = 0, length = buffer.length - offset): Promise<number> {
    const file = this._check(false);
    const count = Math.max(0, Math.min(length, file.size - this._position));
    if (count === 0) return 0;
    buffer.set(file.bytes.subarray(this._position, this._position + count), offset);
    this._position += count;
    return count;
  }

  async writeFrom(buffer: Uint8Array, offset = 0, length = buffer.length - offset): Promise<void> {
    const file = this._check(true);
    const end = this._position + length;
    reserve(file, end);
    file.bytes.set(buffer.subarray(offset, offset + length), this._position);
    // A write past the end leaves zeros between, which must be stored too.
    markDirty(file, Math.min(this._position, file.size), end);
    file.size = Math.max(file.size, end);
    this._position = end;
  }

  async flush(): Promise<void> {
    const file = this._check();
    if (this._mode !== 'read') await this._fs.volume.flush(file);
  }

  /** The write lands in memory; the flush is the one transaction. */
  async writeAndFlush(buffer: Uint8Array, offset?: number, length?: number): Promise<void> {
    await this.writeFrom(buffer, offset, length);
    await this.flush();
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this._fs.release(this._file);
  }
}

/**
 * The engine's file system over IndexedDB, under one root folder. The exclusive lock
 * is a Web Lock named by the lock file's path, as on the OPFS file system.
 */
export class IdbFileSystem implements FileSystem {
  private readonly _root: string[];
  private _rootReady: Promise<unknown> | null = null;
  readonly volume: IdbVolume;

  constructor(rootFolder: string, volume: IdbVolume = defaultVolume()) {
    this._root = pathParts(rootFolder);
    this.volume = volume;
  }

  private _key(path: string): string {
    return [...this._root, ...pathParts(path)].join('/');
  }

  // The root folder exists as soon as the file system is used, as a Node root does.
  private async _run<T>(mode: IDBTransactionMode, body: (tx: IDBTransaction) => Promise<T>): Promise<T> {
    this._rootReady ??= this.volume
      .run('readwrite', async (tx) => this._makeDirectories(tx, this._root))
      .catch((error: unknown) => {
        this._rootReady = null;
        throw error;
      });
    await this._rootReady;
    return this.volume.run(mode, body);
  }

  private async _makeDirectories(tx: IDBTransaction, parts: string[]): Promise<void> {
    const dirs = tx.objectStore(DIRS);
    for (let i = 1; i <= parts.length; i++) {
      const key = parts.slice(0, i).join('/');
      if ((await request(tx.objectStore(FILES).count(key))) > 0) {
        throw domError('TypeMismatchError', `A file is in the way of the folder: ${key}`);
      }
      dirs.put(true, key);
    }
  }

  /** The record of a file, checking that its folder exists; null when the file is missing. */
  private async _record(tx: IDBTransaction, key: string): Promise<FileRecord | null> {
    const parent = key.split('/').slice(0, -1).join('/');
    if (key === '' || (parent !== '' && (await request(tx.objectStore(DIRS).count(parent))) === 0)) {
      throw domError('NotFoundError', `No such folder: ${parent}`);
    }
    return ((await request(tx.objectStore(FILES).get(key))) as FileRecord | undefined) ?? null;
  }

  private async _createRecord(tx: IDBTransaction, key: string): Promise<FileRecord> {
    if ((await request(tx.objectStore(DIRS).count(key))) > 0) {
      throw domError('TypeMismatchError', `A folder is in the way of the file: ${key}`);
    }
    const record: FileRecord = { id: crypto.randomUUID(), size: 0 };
    tx.objectStore(FILES).put(record, key);
    return record;
  }

  async directoryExists(path: string): Promise<boolean> {
    const key = this._key(path);
    return this._run('readonly', async (tx) => (await request(tx.objectStore(DIRS).count(key))) > 0);
  }

  async createDirectory(path: string): Promise<void> {
    const parts = [...this._root, ...pathParts(path)];
    await this._run('readwrite', (tx) => this._makeDirectories(tx, parts));
  }

  async fileExists(path: string): Promise<boolean> {
    const key = this._key(path);
    if (this.volume.openFiles.has(key)) return true;
    return this._run('readonly', async (tx) => (await request(tx.objectStore(FILES).count(key))) > 0);
  }

  async createFile(path: string): Promise<void> {
    const key = this._key(path);
    if (this.volume.openFiles.has(key)) return;
    await this._run('readwrite', async (tx) => {
      if (!(await this._record(tx, key))) await this._createRecord(tx, key);
    });
  }

  async deleteFile(path: string): Promise<void> {
    const key = this._key(path);
    await this._run('readwrite', async (tx) => {
      const record = await this._record(tx, key);
      if (!record) throw domError('NotFoundError', `No such file: ${path}`);
      tx.objectStore(FILES).delete(key);
      tx.objectStore(BLOCKS).delete(blockRange(record.id, 0));
    });
    const open = this.volume.openFiles.get(key);
    if (open) {
      open.gone = true;
      this.volume.openFiles.delete(key);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const fromKey = this._key(from);
    const toKey = this._key(to);
    const moving = this.volume.openFiles.get(fromKey);
    // The moved file keeps what was written to it; flushed first, so the record moved is whole.
    if (moving) await this.volume.flush(moving);
    await this._run('readwrite', async (tx) => {
      const record = await this._record(tx, fromKey);
      if (!record) throw domError('NotFoundError', `No such file: ${from}`);
      if (fromKey === toKey) return;
      if ((await request(tx.objectStore(DIRS).count(toKey))) > 0) {
        throw domError('TypeMismatchError', `A folder is in the way of the file: ${to}`);
      }
      const replaced = await this._record(tx, toKey);
      if (replaced) tx.objectStore(BLOCKS).delete(blockRange(replaced.id, 0));
      tx.objectStore(FILES).put(record, toKey);
      tx.objectStore(FILES).delete(fromKey);
    });
    if (fromKey === toKey) return;
    const replaced = this.volume.openFiles.get(toKey);
    if (replaced) {
      replaced.gone = true;
      this.volume.openFiles.delete(toKey);
    }
    if (moving) {
      this.volume.openFiles.delete(fromKey);
      moving.key = toKey;
      this.volume.openFiles.set(toKey, moving);
    }
  }

  async readWholeFile(path: string): Promise<Uint8Array> {
    const key = this._key(path);
    const open = this.volume.openFiles.get(key);
    if (open) return open.bytes.slice(0, open.size);
    return this._run('readonly', async (tx) => {
      const record = await this._record(tx, key);
      if (!record) throw domError('NotFoundError', `No such file: ${path}`);
      return this._readBlocks(tx, record);
    });
  }

  private async _readBlocks(tx: IDBTransaction, record: FileRecord): Promise<Uint8Array> {
    const bytes = new Uint8Array(record.size);
    const blocks = (await request(tx.objectStore(BLOCKS).getAll(blockRange(record.id, 0)))) as Uint8Array[];
    blocks.forEach((block, i) =>
      bytes.set(block.subarray(0, Math.max(0, record.size - i * BLOCK_SIZE)), i * BLOCK_SIZE),
    );
    return bytes;
  }

  async open(path: string, mode: OpenMode): Promise<RandomAccessFile> {
    const key = this._key(path);
    let file = this.volume.openFiles.get(key);
    if (!file) {
      const loaded = await this._run(mode === 'read' ? 'readonly' : 'readwrite', async (tx) => {
        let record = await this._record(tx, key);
        if (!record) {
          if (mode === 'read') throw domError('NotFoundError', `No such file: ${path}`);
          record = await this._createRecord(tx, key);
        }
        return { record, bytes: await this._readBlocks(tx, record) };
      });
      // Another opening may have loaded it meanwhile.
      file = this.volume.openFiles.get(key) ?? {
        key,
        id: loaded.record.id,
        bytes: loaded.bytes,
        size: loaded.record.size,
        storedSize: loaded.record.size,
        dirty: new Set(),
        refs: 0,
        gone: false,
      };
      this.volume.openFiles.set(key, file);
    }
    file.refs += 1;
    const handle = new IdbRandomAccessFile(this, file, mode, path);
    if (mode === 'write' && file.size > 0) {
      try {
        await handle.truncate(0);
        await this.volume.flush(file);
      } catch (error) {
        await handle.close();
        throw error;
      }
    }
    return handle;
  }

  /** Called when an engine handle closes: the last one writes what is left and lets go. */
  async release(file: OpenFile): Promise<void> {
    file.refs -= 1;
    if (file.refs > 0) return;
    if (this.volume.openFiles.get(file.key) === file) this.volume.openFiles.delete(file.key);
    if (!file.gone) await this.volume.flush(file);
  }

  async lockFile(path: string): Promise<FileLock> {
    const locks = this.volume.locks;
    if (!locks) throw domError('NotSupportedError', 'This web view has no Web Locks');
    await this.createFile(path);
    return takeWebLock(locks, '/' + this._key(path), path);
  }
}
