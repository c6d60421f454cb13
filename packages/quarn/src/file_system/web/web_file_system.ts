import type { FileLock, FileSystem, OpenMode, RandomAccessFile } from '../file_system.ts';
import { pathParts } from '../path_parts.ts';
import { takeWebLock } from './web_lock.ts';
import type { OpfsMessage, OpfsReply, OpfsRequest, OpfsResult } from './opfs_protocol.ts';

type Pending = { resolve: (result: OpfsResult) => void; reject: (error: Error) => void };

/** Talks to the one OPFS worker of this page. */
class OpfsWorkerClient {
  private readonly _worker: Worker;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  private _nextHandle = 1;

  constructor() {
    this._worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    this._worker.addEventListener('message', (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const pending = this._pending.get(reply.id);
      if (!pending) return;
      this._pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.result);
      else pending.reject(new DOMException(reply.message, reply.name));
    });
    this._worker.addEventListener('error', (event) => {
      const error = new Error(`OPFS worker failed: ${event.message}`);
      for (const pending of this._pending.values()) pending.reject(error);
      this._pending.clear();
    });
  }

  newHandleId(): number {
    return this._nextHandle++;
  }

  call(request: OpfsRequest, transfer: Transferable[] = []): Promise<OpfsResult> {
    const id = this._nextId++;
    return new Promise<OpfsResult>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      const message: OpfsMessage = { id, request };
      this._worker.postMessage(message, transfer);
    });
  }
}

let sharedClient: OpfsWorkerClient | null = null;

// Every WebFileSystem of the page shares one worker: a second worker could not
// open a sync handle on a file the first one holds.
function client(): OpfsWorkerClient {
  sharedClient ??= new OpfsWorkerClient();
  return sharedClient;
}

/** What keeps the OPFS file system from working in this web view, or null when nothing does. */
export async function opfsProblem(): Promise<string | null> {
  if (typeof Worker !== 'function') return 'no dedicated workers';
  try {
    return (await client().call({ op: 'probe' })) as string | null;
  } catch (error) {
    return `the OPFS worker failed: ${String(error)}`;
  }
}

class WebRandomAccessFile implements RandomAccessFile {
  private _position = 0;
  private _closed = false;

  constructor(
    private readonly _client: OpfsWorkerClient,
    private readonly _handle: number,
    private readonly _path: string,
  ) {}

  private _check(): void {
    if (this._closed) throw new DOMException(`File handle is closed: ${this._path}`, 'InvalidStateError');
  }

  async length(): Promise<number> {
    this._check();
    return (await this._client.call({ op: 'size', handle: this._handle })) as number;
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
    await this._client.call({ op: 'truncate', handle: this._handle, length });
  }

  async readInto(buffer: Uint8Array, offset = 0, length = buffer.length - offset): Promise<number> {
    this._check();
    if (length <= 0) return 0;
    const bytes = (await this._client.call({
      op: 'read',
      handle: this._handle,
      at: this._position,
      length,
    })) as Uint8Array;
    buffer.set(bytes, offset);
    this._position += bytes.length;
    return bytes.length;
  }

  async writeFrom(buffer: Uint8Array, offset = 0, length = buffer.length - offset): Promise<void> {
    this._check();
    // A copy goes to the worker, so the caller keeps its buffer.
    const bytes = buffer.slice(offset, offset + length);
    await this._client.call({ op: 'write', handle: this._handle, at: this._position, bytes }, [bytes.buffer]);
    this._position += length;
  }

  async flush(): Promise<void> {
    this._check();
    await this._client.call({ op: 'flush', handle: this._handle });
  }

  async writeAndFlush(buffer: Uint8Array, offset = 0, length = buffer.length - offset): Promise<void> {
    this._check();
    const bytes = buffer.slice(offset, offset + length);
    await this._client.call({ op: 'write', handle: this._handle, at: this._position, bytes, flush: true }, [
      bytes.buffer,
    ]);
    this._position += length;
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this._client.call({ op: 'close', handle: this._handle });
  }
}

/**
 * The engine's file system over the Origin Private File System, under one root folder.
 * File work runs in a dedicated worker; the exclusive lock is a Web Lock named by the
 * lock file's path, which a second tab cannot take while this one holds it.
 */
export class WebFileSystem implements FileSystem {
  private readonly _root: string[];
  private _rootReady: Promise<unknown> | null = null;

  constructor(rootFolder: string) {
    this._root = pathParts(rootFolder);
    // Starts the worker and makes the root folder while the caller goes on: the first
    // box opening is then not the one to wait for them.
    this._ensureRoot().catch(() => undefined);
  }

  private _ensureRoot(): Promise<unknown> {
    this._rootReady ??= client()
      .call({ op: 'createDirectory', path: this._root })
      .catch((error: unknown) => {
        this._rootReady = null;
        throw error;
      });
    return this._rootReady;
  }

  private _parts(path: string): string[] {
    return [...this._root, ...pathParts(path)];
  }

  // The root folder exists as soon as the file system is used, as a Node root does.
  private async _call(request: OpfsRequest, transfer?: Transferable[]): Promise<OpfsResult> {
    await this._ensureRoot();
    return client().call(request, transfer);
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await this._call({ op: 'directoryExists', path: this._parts(path) })) as boolean;
  }

  async createDirectory(path: string): Promise<void> {
    await this._call({ op: 'createDirectory', path: this._parts(path) });
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this._call({ op: 'fileExists', path: this._parts(path) })) as boolean;
  }

  async createFile(path: string): Promise<void> {
    await this._call({ op: 'createFile', path: this._parts(path) });
  }

  async deleteFile(path: string): Promise<void> {
    await this._call({ op: 'deleteFile', path: this._parts(path) });
  }

  async rename(from: string, to: string): Promise<void> {
    await this._call({ op: 'rename', from: this._parts(from), to: this._parts(to) });
  }

  async readWholeFile(path: string): Promise<Uint8Array> {
    return (await this._call({ op: 'readWholeFile', path: this._parts(path) })) as Uint8Array;
  }

  async open(path: string, mode: OpenMode): Promise<RandomAccessFile> {
    const handle = client().newHandleId();
    await this._call({ op: 'open', path: this._parts(path), mode, handle });
    return new WebRandomAccessFile(client(), handle, path);
  }

  async lockFile(path: string): Promise<FileLock> {
    const parts = this._parts(path);
    await this._call({ op: 'createFile', path: parts });
    return takeWebLock(navigator.locks, '/' + parts.join('/'), path);
  }
}
