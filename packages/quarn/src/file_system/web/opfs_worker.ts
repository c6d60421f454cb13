// The one dedicated worker that does the OPFS file work. Sync access handles exist
// only in a dedicated worker and a file may have only one open at a time, so the
// worker keeps one real handle per file and shares it among all engine handles of
// that file; the engine handles' positions live on the app's side.

import type { OpfsMessage, OpfsReply, OpfsRequest, OpfsResult } from './opfs_protocol.ts';

// Early iOS web views gave promises from getSize, truncate, flush and close; every
// call is awaited, which is right for a plain value too.
type MaybePromise<T> = T | Promise<T>;

interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): MaybePromise<number>;
  write(buffer: Uint8Array, options?: { at?: number }): MaybePromise<number>;
  truncate(size: number): MaybePromise<void>;
  getSize(): MaybePromise<number>;
  flush(): MaybePromise<void>;
  close(): MaybePromise<void>;
}

interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface WorkerScope {
  postMessage(message: OpfsReply, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<OpfsMessage>) => void): void;
}

/** One file that engine handles have open. */
interface OpenFile {
  key: string;
  fileHandle: WorkerFileHandle;
  sync: SyncAccessHandle | null;
  refs: number;
  /** Deleted or replaced by a rename: its engine handles fail from then on. */
  gone: boolean;
}

interface EngineHandle {
  file: OpenFile;
  mode: 'read' | 'append' | 'write';
}

const scope = self as unknown as WorkerScope;
const openFiles = new Map<string, OpenFile>();
const handles = new Map<number, EngineHandle>();

function domError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

function keyOf(path: string[]): string {
  return path.join('/');
}

function isMissing(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

// Handles once found are kept: each look-up step is a round trip to the browser, and
// walking from the origin's root for every operation made opening and compacting a box
// several times slower. A handle gone stale (storage cleared elsewhere) fails with
// NotFoundError; the request is then retried once on fresh look-ups.
const directories = new Map<string, FileSystemDirectoryHandle>();
const files = new Map<string, WorkerFileHandle>();
let originRoot: Promise<FileSystemDirectoryHandle> | null = null;

function forgetHandles(): void {
  directories.clear();
  files.clear();
  originRoot = null;
}

async function directory(path: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const key = keyOf(path);
  const known = directories.get(key);
  if (known) return known;
  let dir: FileSystemDirectoryHandle;
  if (path.length === 0) {
    originRoot ??= navigator.storage.getDirectory();
    try {
      dir = await originRoot;
    } catch (error) {
      originRoot = null;
      throw error;
    }
  } else {
    const parent = await directory(path.slice(0, -1), create);
    dir = await parent.getDirectoryHandle(path[path.length - 1], { create });
  }
  directories.set(key, dir);
  return dir;
}

/** Whether the last part of the path names a folder; asks the browser, not the cache. */
async function directoryExists(path: string[]): Promise<boolean> {
  if (path.length === 0) return true;
  try {
    const parent = await directory(path.slice(0, -1), false);
    directories.set(keyOf(path), await parent.getDirectoryHandle(path[path.length - 1]));
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

function splitLast(path: string[]): { parent: string[]; name: string } {
  if (path.length === 0) throw domError('TypeMismatchError', 'The root folder is not a file');
  return { parent: path.slice(0, -1), name: path[path.length - 1] };
}

async function fileHandle(path: string[], create: boolean): Promise<WorkerFileHandle> {
  const key = keyOf(path);
  const known = files.get(key);
  if (known) return known;
  return lookUpFile(path, create);
}

/** Asks the browser for the file (not the cache), and remembers it. */
async function lookUpFile(path: string[], create: boolean): Promise<WorkerFileHandle> {
  const { parent, name } = splitLast(path);
  const dir = await directory(parent, false);
  const handle = (await dir.getFileHandle(name, { create })) as WorkerFileHandle;
  files.set(keyOf(path), handle);
  return handle;
}

async function syncOf(file: OpenFile): Promise<SyncAccessHandle> {
  if (file.gone) throw domError('InvalidStateError', `File was deleted or replaced: ${file.key}`);
  if (!file.sync) file.sync = await file.fileHandle.createSyncAccessHandle();
  return file.sync;
}

async function closeSync(file: OpenFile): Promise<void> {
  const sync = file.sync;
  if (sync) {
    file.sync = null;
    await sync.close();
  }
}

function engineHandle(id: number, writing?: boolean): EngineHandle {
  const handle = handles.get(id);
  if (!handle) throw domError('InvalidStateError', 'File handle is closed');
  if (writing === true && handle.mode === 'read')
    throw domError('NotAllowedError', 'File is open for reading only');
  if (writing === false && handle.mode !== 'read')
    throw domError('NotAllowedError', 'File is open for writing only');
  return handle;
}

let probed: Promise<string | null> | null = null;

/**
 * What this web view lacks of what the worker needs, or null: OPFS folders, move, and
 * a sync access handle that really opens (some ports have the method but no backend).
 */
async function probe(): Promise<string | null> {
  const handleType = (globalThis as { FileSystemFileHandle?: { prototype: Partial<WorkerFileHandle> } })
    .FileSystemFileHandle;
  if (typeof navigator.storage?.getDirectory !== 'function') return 'no Origin Private File System';
  if (typeof handleType?.prototype.createSyncAccessHandle !== 'function') return 'no sync access handles';
  if (typeof handleType.prototype.move !== 'function') return 'no FileSystemHandle.move';
  let root: FileSystemDirectoryHandle;
  try {
    root = await navigator.storage.getDirectory();
  } catch (error) {
    return `no Origin Private File System: ${String(error)}`;
  }
  // A name of its own: a file whose sync handle failed can stay locked afterwards.
  const name = `.quarn-probe-${crypto.randomUUID()}`;
  try {
    const file = (await root.getFileHandle(name, { create: true })) as WorkerFileHandle;
    const sync = await file.createSyncAccessHandle();
    await sync.close();
    return null;
  } catch (error) {
    return `sync access handles refused: ${String(error)}`;
  } finally {
    await root.removeEntry(name).catch(() => undefined);
  }
}

async function handle(request: OpfsRequest): Promise<OpfsResult> {
  switch (request.op) {
    case 'probe':
      probed ??= probe();
      return probed;
    case 'directoryExists':
      return directoryExists(request.path);
    case 'createDirectory':
      await directory(request.path, true);
      return null;
    case 'fileExists':
      if (openFiles.has(keyOf(request.path))) return true;
      try {
        await lookUpFile(request.path, false);
        return true;
      } catch (error) {
        if (isMissing(error)) {
          files.delete(keyOf(request.path));
          return false;
        }
        throw error;
      }
    case 'createFile':
      if (!openFiles.has(keyOf(request.path))) await lookUpFile(request.path, true);
      return null;
    case 'deleteFile': {
      const { parent, name } = splitLast(request.path);
      const dir = await directory(parent, false);
      await dir.getFileHandle(name); // a missing file or a folder fails here
      files.delete(keyOf(request.path));
      const file = openFiles.get(keyOf(request.path));
      if (file) {
        await closeSync(file);
        file.gone = true;
        openFiles.delete(file.key);
      }
      await dir.removeEntry(name);
      return null;
    }
    case 'rename': {
      const fromKey = keyOf(request.from);
      const toKey = keyOf(request.to);
      if (fromKey === toKey) {
        await fileHandle(request.from, false);
        return null;
      }
      const source = openFiles.get(fromKey)?.fileHandle ?? (await fileHandle(request.from, false));
      const { parent, name } = splitLast(request.to);
      const target = await directory(parent, false);
      // move() fails while either file has an open sync handle: close both first.
      const moving = openFiles.get(fromKey);
      const replaced = openFiles.get(toKey);
      if (moving) await closeSync(moving);
      if (replaced) await closeSync(replaced);
      await source.move(target, name);
      files.delete(fromKey);
      files.set(toKey, source);
      if (replaced) {
        replaced.gone = true;
        openFiles.delete(toKey);
      }
      if (moving) {
        openFiles.delete(fromKey);
        moving.key = toKey;
        openFiles.set(toKey, moving);
      }
      return null;
    }
    case 'readWholeFile': {
      const file = openFiles.get(keyOf(request.path));
      if (file) {
        const sync = await syncOf(file);
        const bytes = new Uint8Array(await sync.getSize());
        await sync.read(bytes, { at: 0 });
        return bytes;
      }
      const blob = await (await fileHandle(request.path, false)).getFile();
      return new Uint8Array(await blob.arrayBuffer());
    }
    case 'open': {
      const key = keyOf(request.path);
      let file = openFiles.get(key);
      if (!file) {
        const created = await fileHandle(request.path, request.mode !== 'read');
        // Another request may have opened it meanwhile.
        file = openFiles.get(key) ?? { key, fileHandle: created, sync: null, refs: 0, gone: false };
      }
      const sync = await syncOf(file);
      if (request.mode === 'write') await sync.truncate(0);
      file.refs += 1;
      openFiles.set(key, file);
      handles.set(request.handle, { file, mode: request.mode });
      return null;
    }
    case 'size':
      return await (await syncOf(engineHandle(request.handle).file)).getSize();
    case 'read': {
      const sync = await syncOf(engineHandle(request.handle, false).file);
      const bytes = new Uint8Array(request.length);
      const count = await sync.read(bytes, { at: request.at });
      return count === bytes.length ? bytes : bytes.slice(0, count);
    }
    case 'write': {
      const sync = await syncOf(engineHandle(request.handle, true).file);
      const count = await sync.write(request.bytes, { at: request.at });
      if (count !== request.bytes.length) {
        throw domError('QuotaExceededError', `Short write: ${count} of ${request.bytes.length} bytes`);
      }
      // A durable append is one message: the write and its flush.
      if (request.flush === true) await sync.flush();
      return null;
    }
    case 'truncate':
      await (await syncOf(engineHandle(request.handle, true).file)).truncate(request.length);
      return null;
    case 'flush': {
      const handle = engineHandle(request.handle);
      if (handle.mode !== 'read') await (await syncOf(handle.file)).flush();
      return null;
    }
    case 'close': {
      const handle = handles.get(request.handle);
      if (!handle) return null;
      handles.delete(request.handle);
      handle.file.refs -= 1;
      if (handle.file.refs === 0) {
        // Closing lets other tabs, renames and deletions at the file again.
        await closeSync(handle.file);
        if (openFiles.get(handle.file.key) === handle.file) openFiles.delete(handle.file.key);
      }
      return null;
    }
  }
}

// One request at a time: several need more than one await, and two interleaved
// opens of a file would each try to create its only sync handle.
let queue: Promise<void> = Promise.resolve();

async function handleWithFreshLookUps(request: OpfsRequest): Promise<OpfsResult> {
  try {
    return await handle(request);
  } catch (error) {
    if (
      (error as { name?: string } | null)?.name !== 'NotFoundError' ||
      (directories.size === 0 && files.size === 0)
    ) {
      throw error;
    }
    forgetHandles();
    return handle(request);
  }
}

scope.addEventListener('message', (event) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    try {
      const result = await handleWithFreshLookUps(request);
      const transfer = result instanceof Uint8Array ? [result.buffer as ArrayBuffer] : [];
      scope.postMessage({ id, ok: true, result }, transfer);
    } catch (error) {
      const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
      scope.postMessage({ id, ok: false, name, message });
    }
  });
});
