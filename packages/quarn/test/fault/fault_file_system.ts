// A file system for crash and fault tests. It wraps a real one and can fail a chosen
// operation with an I/O error, write only part of a buffer, or crash: after a crash
// every operation fails, the crashed "process" loses its handles and locks, and the
// files keep only what a crash of the chosen kind would leave behind.

import type { FileLock, FileSystem, OpenMode, RandomAccessFile } from '../../src/file_system/file_system.ts';
import { pathParts } from '../../src/file_system/path_parts.ts';

export type FaultOp =
  | 'open'
  | 'write'
  | 'flush'
  | 'truncate'
  | 'reserve'
  | 'close'
  | 'rename'
  | 'deleteFile'
  | 'createFile'
  | 'readWholeFile'
  | 'lockFile';

/**
 * - `fail`: the operation fails with EIO and does nothing.
 * - `partial`: a write puts down the first `bytes` bytes (default: half), then fails with EIO.
 * - `crash`: the process dies just before the operation.
 * - `crash-after`: the operation is done, then the process dies before it returns.
 * - `crash-torn`: a write puts down the first `bytes` bytes (default: half), then the process
 *   dies; with a power-loss crash those bytes survive although nothing flushed them.
 */
export type FaultAction = 'fail' | 'partial' | 'crash' | 'crash-after' | 'crash-torn';

export interface FaultRule {
  op: FaultOp;
  /** Matches the engine path (or either path of a rename); a string matches its end. */
  path?: RegExp | string;
  /** Fires on the nth matching operation, counted from 1. Default 1. */
  nth?: number;
  action: FaultAction;
  /** For `partial` and `crash-torn`: how many bytes of the buffer reach the file. */
  bytes?: number;
}

/**
 * - `power-loss`: each file keeps only the bytes it held at its last flush (renames,
 *   creations and deletions count as done), plus the prefix of a torn write.
 * - `process`: the process was killed; every byte written stays, as in the page cache.
 */
export type CrashKind = 'power-loss' | 'process';

export interface FaultEvent {
  op: FaultOp;
  path: string;
  to?: string;
  length?: number;
  position?: number;
}

export class CrashedError extends Error {
  override name = 'CrashedError';
  constructor() {
    super('The simulated process has crashed');
  }
}

export function ioError(what: string): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error(`EIO: i/o error, ${what}`);
  error.code = 'EIO';
  error.errno = -5;
  return error;
}

function keyOf(path: string): string {
  return pathParts(path).join('/');
}

function matches(rule: FaultRule, event: FaultEvent): boolean {
  if (rule.op !== event.op) return false;
  if (rule.path === undefined) return true;
  const test = (p: string) => (typeof rule.path === 'string' ? p.endsWith(rule.path) : rule.path!.test(p));
  return test(event.path) || (event.to !== undefined && test(event.to));
}

interface TornWrite {
  position: number;
  bytes: Uint8Array;
}

export class FaultFileSystem implements FileSystem {
  /** Every operation seen, in order, for assertions and for finding a moment. */
  readonly log: FaultEvent[] = [];
  private readonly _rules: { rule: FaultRule; seen: number; fired: boolean }[] = [];
  private _crashed = false;
  private _crashKind: CrashKind = 'power-loss';
  private _crashSettled: Promise<void> | null = null;
  /** Per file: its bytes as of its last flush; files never seen are taken as durable. */
  private readonly _durable = new Map<string, Uint8Array>();
  private readonly _torn = new Map<string, TornWrite>();
  private readonly _handles = new Set<FaultRandomAccessFile>();
  private readonly _locks = new Set<FileLock>();
  private readonly _inflight = new Set<Promise<unknown>>();
  /** Called when a crash happens, e.g. to stop logging acknowledgements. */
  onCrash: (() => void) | null = null;

  constructor(
    readonly inner: FileSystem,
    options: { crashKind?: CrashKind } = {},
  ) {
    this._crashKind = options.crashKind ?? 'power-loss';
  }

  get crashed(): boolean {
    return this._crashed;
  }

  inject(rule: FaultRule): this {
    this._rules.push({ rule, seen: 0, fired: false });
    return this;
  }

  /** Rules that never fired: a test whose moment was never reached proves nothing. */
  unfired(): FaultRule[] {
    return this._rules.filter((r) => !r.fired).map((r) => r.rule);
  }

  /** Crashes now, from outside any operation. */
  async crash(kind: CrashKind = this._crashKind): Promise<void> {
    this._crashKind = kind;
    try {
      this._crash();
    } catch {
      // the crash itself; nothing was running
    }
    await this.settled();
  }

  /** Completes when the files have been put in their after-crash state. */
  async settled(): Promise<void> {
    if (!this._crashed) throw new Error('No crash happened');
    await this._crashSettled;
  }

  // ---- bookkeeping -------------------------------------------------------------

  private _check(): void {
    if (this._crashed) throw new CrashedError();
  }

  /** Logs the operation and gives the rule that fires on it, if any. */
  _event(event: FaultEvent): FaultRule | null {
    this._check();
    this.log.push(event);
    // Every rule counts every operation it matches; the first that is due fires.
    let due: FaultRule | null = null;
    for (const entry of this._rules) {
      if (entry.fired || !matches(entry.rule, event)) continue;
      entry.seen += 1;
      if (due === null && entry.seen === (entry.rule.nth ?? 1)) {
        entry.fired = true;
        due = entry.rule;
      }
    }
    return due;
  }

  _crash(): never {
    if (!this._crashed) {
      this._crashed = true;
      this._crashSettled = this._settle();
      this.onCrash?.();
    }
    throw new CrashedError();
  }

  /** Runs work on the inner file system; a crash waits for it before fixing up the files. */
  _pending<T>(work: Promise<T>): Promise<T> {
    this._inflight.add(work);
    const done = () => this._inflight.delete(work);
    work.then(done, done);
    return work;
  }

  private async _settle(): Promise<void> {
    await Promise.allSettled([...this._inflight]);
    // The process is gone: its descriptors close and the kernel drops its locks.
    for (const handle of this._handles) await handle._closeInner();
    this._handles.clear();
    for (const lock of this._locks) await lock.release();
    this._locks.clear();
    if (this._crashKind === 'process') return;
    for (const [path, durable] of this._durable) {
      let image = durable;
      const torn = this._torn.get(path);
      if (torn) {
        image = new Uint8Array(Math.max(durable.length, torn.position + torn.bytes.length));
        image.set(durable);
        image.set(torn.bytes, torn.position);
      }
      const file = await this.inner.open(path, 'write');
      await file.writeFrom(image);
      await file.flush();
      await file.close();
    }
  }

  /** Starts tracking a file's durable image at its first use. */
  async _track(path: string): Promise<void> {
    const key = keyOf(path);
    if (this._durable.has(key)) return;
    const image = (await this.inner.fileExists(path))
      ? await this.inner.readWholeFile(path)
      : new Uint8Array(0);
    this._durable.set(key, image.slice());
  }

  async _flushed(path: string): Promise<void> {
    const key = keyOf(path);
    this._durable.set(key, (await this.inner.readWholeFile(path)).slice());
    this._torn.delete(key);
  }

  _tornWrite(path: string, torn: TornWrite | null): void {
    if (torn) this._torn.set(keyOf(path), torn);
  }

  _forget(handle: FaultRandomAccessFile): void {
    this._handles.delete(handle);
  }

  // ---- FileSystem -------------------------------------------------------------

  async directoryExists(path: string): Promise<boolean> {
    this._check();
    return this.inner.directoryExists(path);
  }

  async createDirectory(path: string): Promise<void> {
    this._check();
    await this.inner.createDirectory(path);
  }

  async fileExists(path: string): Promise<boolean> {
    this._check();
    return this.inner.fileExists(path);
  }

  async createFile(path: string): Promise<void> {
    await this._simple({ op: 'createFile', path }, async () => {
      await this._track(path);
      await this.inner.createFile(path);
    });
  }

  async deleteFile(path: string): Promise<void> {
    await this._simple({ op: 'deleteFile', path }, async () => {
      await this.inner.deleteFile(path);
      this._durable.delete(keyOf(path));
      this._torn.delete(keyOf(path));
    });
  }

  async rename(from: string, to: string): Promise<void> {
    await this._simple({ op: 'rename', path: from, to }, async () => {
      await this._track(from);
      await this.inner.rename(from, to);
      // The file moves with what of it is durable, and replaces the target's.
      const fromKey = keyOf(from);
      const toKey = keyOf(to);
      this._durable.set(toKey, this._durable.get(fromKey)!);
      this._durable.delete(fromKey);
      const torn = this._torn.get(fromKey);
      this._torn.delete(fromKey);
      if (torn) this._torn.set(toKey, torn);
      else this._torn.delete(toKey);
    });
  }

  async readWholeFile(path: string): Promise<Uint8Array> {
    return this._simple({ op: 'readWholeFile', path }, () => this.inner.readWholeFile(path));
  }

  async open(path: string, mode: OpenMode): Promise<RandomAccessFile> {
    return this._simple({ op: 'open', path }, async () => {
      if (mode !== 'read') await this._track(path);
      const file = new FaultRandomAccessFile(this, await this.inner.open(path, mode), path);
      this._handles.add(file);
      return file;
    });
  }

  async lockFile(path: string): Promise<FileLock> {
    return this._simple({ op: 'lockFile', path }, async () => {
      await this._track(path);
      const lock = await this.inner.lockFile(path);
      const tracked: FileLock = {
        release: async () => {
          this._locks.delete(tracked);
          await lock.release();
        },
      };
      this._locks.add(tracked);
      return tracked;
    });
  }

  /** Runs an operation that a rule can fail or crash as a whole. */
  async _simple<T>(event: FaultEvent, body: () => Promise<T>): Promise<T> {
    const rule = this._event(event);
    if (rule?.action === 'fail' || rule?.action === 'partial') throw ioError(`${event.op} '${event.path}'`);
    if (rule?.action === 'crash' || rule?.action === 'crash-torn') this._crash();
    const result = await this._pending(body());
    this._check();
    if (rule?.action === 'crash-after') this._crash();
    return result;
  }
}

class FaultRandomAccessFile implements RandomAccessFile {
  private _innerClosed = false;

  constructor(
    private readonly _fs: FaultFileSystem,
    private readonly _inner: RandomAccessFile,
    private readonly _path: string,
  ) {
    // There when the wrapped file has it; the reserved space is durable once it returns.
    if (_inner.reserve) {
      this.reserve = (length) =>
        this._fs._simple({ op: 'reserve', path: this._path, length }, async () => {
          await this._inner.reserve!(length);
          await this._fs._flushed(this._path);
        });
    }
  }

  readonly reserve?: (length: number) => Promise<void>;

  async _closeInner(): Promise<void> {
    if (this._innerClosed) return;
    this._innerClosed = true;
    await this._inner.close();
  }

  private _check(): void {
    if (this._fs.crashed) throw new CrashedError();
  }

  async length(): Promise<number> {
    this._check();
    return this._inner.length();
  }

  async setPosition(position: number): Promise<void> {
    this._check();
    await this._inner.setPosition(position);
  }

  async position(): Promise<number> {
    this._check();
    return this._inner.position();
  }

  async readInto(buffer: Uint8Array, offset?: number, length?: number): Promise<number> {
    this._check();
    return this._inner.readInto(buffer, offset, length);
  }

  async truncate(length: number): Promise<void> {
    await this._fs._simple({ op: 'truncate', path: this._path, length }, () => this._inner.truncate(length));
  }

  async writeFrom(buffer: Uint8Array, offset = 0, length = buffer.length - offset): Promise<void> {
    this._check();
    const position = await this._inner.position();
    const rule = this._fs._event({ op: 'write', path: this._path, length, position });
    if (rule?.action === 'fail') throw ioError(`write '${this._path}'`);
    if (rule?.action === 'crash') this._fs._crash();
    if (rule?.action === 'partial' || rule?.action === 'crash-torn') {
      const count = Math.min(length, Math.max(0, rule.bytes ?? Math.floor(length / 2)));
      await this._fs._pending(this._inner.writeFrom(buffer, offset, count));
      if (rule.action === 'partial')
        throw ioError(`write '${this._path}' (${count} of ${length} bytes written)`);
      this._fs._tornWrite(this._path, { position, bytes: buffer.slice(offset, offset + count) });
      this._fs._crash();
    }
    await this._fs._pending(this._inner.writeFrom(buffer, offset, length));
    this._check();
    if (rule?.action === 'crash-after') this._fs._crash();
  }

  async flush(): Promise<void> {
    await this._fs._simple({ op: 'flush', path: this._path }, async () => {
      await this._inner.flush();
      await this._fs._flushed(this._path);
    });
  }

  /** A write and a flush to the rules, so each can fail or crash on its own. */
  async writeAndFlush(buffer: Uint8Array, offset?: number, length?: number): Promise<void> {
    await this.writeFrom(buffer, offset, length);
    await this.flush();
  }

  async close(): Promise<void> {
    await this._fs._simple({ op: 'close', path: this._path }, async () => {
      this._fs._forget(this);
      await this._closeInner();
    });
  }
}
