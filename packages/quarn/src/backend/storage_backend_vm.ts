import type { QuarnCipher } from '../binary/binary_reader_impl.ts';
import { BinaryWriterImpl } from '../binary/binary_writer_impl.ts';
import type { Frame } from '../binary/frame.ts';
import type { Keystore } from '../box/keystore.ts';
import { BufferedFileReader } from '../io/buffered_file_reader.ts';
import { BufferedFileWriter } from '../io/buffered_file_writer.ts';
import { FrameIoHelper } from '../io/frame_io_helper.ts';
import { QuarnError } from '../util/quarn_error.ts';
import type { TypeRegistry } from '../binary/type_registry.ts';
import { debugPrint } from '../util/debug_console.ts';
import type { FileLock, FileSystem, RandomAccessFile } from '../file_system/file_system.ts';
import { ReadWriteSync } from './read_write_sync.ts';
import type { AppendRequest, StorageBackend } from '../box/storage_backend.ts';

const MAX_KEPT_BUFFER = 1 << 20;
const MIN_RESERVE = 64 * 1024;
const MAX_RESERVE = 1 << 20;
// A group of appends larger than this goes out in parts of about this size.
const PART_SIZE = 1 << 20;
// A compaction writes its copy in chunks of this size.
const COPY_CHUNK = 1 << 20;

/** How far ahead of its end a file of `size` bytes is reserved: an eighth of it, within bounds, in whole 4 KiB blocks. */
function reserveAhead(size: number): number {
  const ahead = Math.min(MAX_RESERVE, Math.max(MIN_RESERVE, size >>> 3));
  return Math.ceil((size + ahead) / 4096) * 4096;
}

function allZero(bytes: Uint8Array): boolean {
  // A word at a time where the bytes are aligned: this runs once per opening, over up to
  // a MiB, before the code is optimised.
  const words = bytes.byteOffset % 4 === 0 ? bytes.length >>> 2 : 0;
  const view = new Int32Array(bytes.buffer, bytes.byteOffset, words);
  for (let i = 0; i < words; i++) if (view[i] !== 0) return false;
  for (let i = words * 4; i < bytes.length; i++) if (bytes[i] !== 0) return false;
  return true;
}

/**
 * Appends that go out together. Their bookkeeping is kept in flat arrays: a burst of
 * writes in flight should cost the collector as little as it can.
 */
class AppendGroup {
  readonly requests: AppendRequest[] = [];
  /** Where each request's bytes begin in its part's buffer. */
  bounds: number[] = [];
  /** Why a request failed, by its place; null while none has. */
  private _errors: ({ error: unknown } | undefined)[] | null = null;
  failedCount = 0;

  fail(index: number, error: unknown): void {
    this._errors ??= new Array<{ error: unknown } | undefined>(this.requests.length);
    if (this._errors[index] === undefined) this.failedCount++;
    this._errors[index] = { error };
  }

  failed(index: number): boolean {
    return this._errors !== null && this._errors[index] !== undefined;
  }

  settle(index: number): void {
    const request = this.requests[index];
    const failure = this._errors?.[index];
    if (failure !== undefined) request.failed(failure.error);
    else request.written();
  }
}

/** Settles a plain `writeFrames` call. */
class PromisedAppend implements AppendRequest {
  constructor(
    readonly frames: readonly Frame[],
    readonly written: () => void,
    readonly failed: (error: unknown) => void,
  ) {}
}

/** Sorts frames by file offset; they mostly come in that order already. */
function byOffset(frames: Frame[]): Frame[] {
  for (let i = 1; i < frames.length; i++) {
    if (frames[i - 1].offset > frames[i].offset) return frames.sort((a, b) => a.offset - b.offset);
  }
  return frames;
}

function unexpectedEof(): QuarnError {
  return new QuarnError('Could not compact box: Unexpected EOF.');
}

/** The file storage of one box: its data file, held open, and the lock on its lock file. */
export class StorageBackendVm implements StorageBackend {
  readonly path: string;
  readonly lockPath: string;
  private readonly _fs: FileSystem;
  private readonly _cipher: QuarnCipher | undefined;
  private readonly _ioHelper: FrameIoHelper;
  private readonly _sync: ReadWriteSync;
  private _readRaf: RandomAccessFile | null = null;
  private _writeRaf: RandomAccessFile | null = null;
  private _lock: FileLock | null;
  private _registry: TypeRegistry | null = null;
  /** Where the next frame goes. */
  writeOffset = 0;
  // How long the data file is: past `writeOffset` it holds zeros reserved for appends.
  private _fileEnd = 0;
  compactionScheduled = false;
  // A failed append whose bytes could not be cut off: cut them before the next one.
  private _tailDirty = false;
  // Appends waiting for the write in flight; they go out together once it is done.
  private _forming: AppendGroup | null = null;
  // The one buffer appends are encoded into.
  private _encoder: BinaryWriterImpl | null = null;
  // The buffer of the next part while a large group's part is being written.
  private _spareEncoder: BinaryWriterImpl | null = null;

  constructor(
    fs: FileSystem,
    path: string,
    lockPath: string,
    lock: FileLock | null,
    cipher?: QuarnCipher,
    ioHelper: FrameIoHelper = new FrameIoHelper(fs),
    sync: ReadWriteSync = new ReadWriteSync(),
  ) {
    this._fs = fs;
    this.path = path;
    this.lockPath = lockPath;
    this._lock = lock;
    this._cipher = cipher;
    this._ioHelper = ioHelper;
    this._sync = sync;
  }

  get registry(): TypeRegistry | null {
    return this._registry;
  }

  private get _reader(): RandomAccessFile {
    if (this._readRaf === null) throw new QuarnError('The box file is not open.');
    return this._readRaf;
  }

  private get _writer(): RandomAccessFile {
    if (this._writeRaf === null) throw new QuarnError('The box file is not open.');
    return this._writeRaf;
  }

  /** Opens the read and append handles; the next frame goes at the end of the file. */
  async open(): Promise<void> {
    await this._openHandles();
    this.writeOffset = await this._reader.length();
    this._fileEnd = this.writeOffset;
    await this._writer.setPosition(this.writeOffset);
  }

  /** Opens both handles at once; neither stays open when the other fails. */
  private async _openHandles(): Promise<void> {
    const [read, write] = await Promise.allSettled([
      this._fs.open(this.path, 'read'),
      this._fs.open(this.path, 'append'),
    ]);
    if (read.status === 'rejected' || write.status === 'rejected') {
      for (const opened of [read, write]) {
        if (opened.status === 'fulfilled') await opened.value.close().catch(() => undefined);
      }
      throw read.status === 'rejected' ? read.reason : (write as PromiseRejectedResult).reason;
    }
    this._readRaf = read.value;
    this._writeRaf = write.value;
  }

  async initialize(registry: TypeRegistry, keystore: Keystore<unknown>, lazy: boolean): Promise<void> {
    if (this._registry !== null) throw new Error("Field 'registry' has already been initialized.");
    this._registry = registry;

    const recoveryOffset = lazy
      ? await this._ioHelper.keysFromFile(this.path, keystore, this._cipher)
      : await this._ioHelper.framesFromFile(this.path, keystore, registry, this._cipher);

    if (recoveryOffset !== -1) {
      // Zeros from a frame's start to the end are space reserved for appends, not damage.
      if (!(await this._zerosFrom(recoveryOffset))) debugPrint('Recovering corrupted box.');
      await this._writer.truncate(recoveryOffset);
      await this._writer.setPosition(recoveryOffset);
      this.writeOffset = recoveryOffset;
      this._fileEnd = recoveryOffset;
    }
  }

  private async _zerosFrom(offset: number): Promise<boolean> {
    const file = this._reader;
    const tail = new Uint8Array(Math.min(this._fileEnd - offset, MAX_RESERVE + 4096));
    if (tail.length !== this._fileEnd - offset) return false;
    await file.setPosition(offset);
    let read = 0;
    while (read < tail.length) {
      const count = await file.readInto(tail, read);
      if (count === 0) return false;
      read += count;
    }
    return allZero(tail);
  }

  /**
   * Appends the frames. Appends made while another is on its way to the disk wait and go
   * out together, as one write and one flush from one buffer; each settles, in call
   * order, once its bytes are on disk. When a grouped write fails, the group is cut off
   * and written again append by append, so each succeeds or fails on its own.
   */
  writeFrames(frames: Frame[]): Promise<void> {
    return new Promise<void>((resolve, reject) => this.append(new PromisedAppend(frames, resolve, reject)));
  }

  append(request: AppendRequest): void {
    if (this._forming !== null) {
      this._forming.requests.push(request);
      return;
    }
    const group = new AppendGroup();
    group.requests.push(request);
    this._forming = group;
    void this._sync.syncWrite(() => {
      // From here on, appends start the next group.
      if (this._forming === group) this._forming = null;
      return this._writeGroup(group);
    });
  }

  private async _writeGroup(group: AppendGroup): Promise<void> {
    const { requests } = group;
    group.bounds = new Array<number>(requests.length);
    // A large group goes out in parts, one after another; each part is encoded while
    // the one before it is on its way to the disk.
    let next = 0;
    let previous: Promise<void> | null = null;
    let spare = false;
    try {
      while (next < requests.length) {
        const writer = this._takeEncoder(spare);
        spare = !spare;
        const first = next;
        next = this._encode(group, first, writer);
        const bytes = writer.toBytes();
        if (previous !== null) await previous;
        previous = this._writePart(group, first, next, bytes);
      }
      if (previous !== null) await previous;
    } finally {
      // One large write must not keep its buffers for the life of the box.
      if (this._encoder !== null && this._encoder.capacity > MAX_KEPT_BUFFER) this._encoder = null;
      this._spareEncoder = null;
    }
  }

  private _takeEncoder(spare: boolean): BinaryWriterImpl {
    const writer = spare
      ? (this._spareEncoder ??= new BinaryWriterImpl(this._registry!))
      : (this._encoder ??= new BinaryWriterImpl(this._registry!));
    writer.cutTo(0);
    return writer;
  }

  /** Encodes requests from `first` on until the part is full; gives the first one left out. */
  private _encode(group: AppendGroup, first: number, writer: BinaryWriterImpl): number {
    const { requests, bounds } = group;
    let i = first;
    for (; i < requests.length && writer.size < PART_SIZE; i++) {
      const start = writer.size;
      bounds[i] = start;
      const frames = requests[i].frames;
      try {
        for (let f = 0; f < frames.length; f++) frames[f].length = writer.writeFrame(frames[f]);
      } catch (error) {
        // A value that cannot be written fails its own append and nothing else.
        writer.cutTo(start);
        group.fail(i, error);
      }
    }
    return i;
  }

  /** Writes the requests `first` to `last` (excluded), encoded in `bytes`, and settles them. */
  private async _writePart(
    group: AppendGroup,
    first: number,
    last: number,
    bytes: Uint8Array,
  ): Promise<void> {
    const { requests, bounds } = group;
    let at = -1;
    if (bytes.length > 0) {
      try {
        at = await this._append(bytes, 0, bytes.length);
      } catch (error) {
        let left = 0;
        for (let i = first; i < last; i++) if (!group.failed(i)) left++;
        if (left > 1) return await this._writeOneByOne(group, first, last, bytes);
        for (let i = first; i < last; i++) if (!group.failed(i)) group.fail(i, error);
      }
    }
    // Every frame is placed before any request hears of it.
    for (let i = first; i < last; i++) if (!group.failed(i)) this._place(requests[i], at + bounds[i]);
    // In call order: the keystore settles its pending writes oldest first.
    for (let i = first; i < last; i++) group.settle(i);
  }

  /** After a grouped write failed: each append on its own, so each succeeds or fails alone. */
  private async _writeOneByOne(
    group: AppendGroup,
    first: number,
    last: number,
    bytes: Uint8Array,
  ): Promise<void> {
    const { requests, bounds } = group;
    for (let i = first; i < last; i++) {
      if (!group.failed(i)) {
        const end = i + 1 < last ? bounds[i + 1] : bytes.length;
        try {
          this._place(requests[i], await this._append(bytes, bounds[i], end - bounds[i]));
        } catch (error) {
          group.fail(i, error);
        }
      }
      group.settle(i);
    }
  }

  /** Writes and flushes bytes at the end of the file and gives where they went; failed bytes are cut off again. */
  private async _append(bytes: Uint8Array, offset: number, length: number): Promise<number> {
    const file = this._writer;
    if (this._tailDirty) {
      await file.truncate(this.writeOffset);
      await file.setPosition(this.writeOffset);
      this._fileEnd = this.writeOffset;
      this._tailDirty = false;
    }
    try {
      const end = this.writeOffset + length;
      if (end > this._fileEnd && file.reserve !== undefined && length < MAX_RESERVE) {
        // Appends inside reserved space leave the file's size alone, so their sync is
        // a data write only. A write as large as a reservation carries its own size
        // change: reserving first would only add a sync.
        const reserved = reserveAhead(end);
        await file.reserve(reserved);
        this._fileEnd = reserved;
      }
      // A write is acknowledged only once it is on disk: a power cut must not take
      // back a write whose future completed.
      await file.writeAndFlush(bytes, offset, length);
      if (end > this._fileEnd) this._fileEnd = end;
    } catch (error) {
      // Bytes of a failed write must not come back as a write after a restart.
      try {
        await file.truncate(this.writeOffset);
        this._fileEnd = this.writeOffset;
      } catch {
        this._tailDirty = true;
      }
      try {
        await file.setPosition(this.writeOffset);
      } catch {
        this._tailDirty = true;
      }
      throw error;
    }
    const at = this.writeOffset;
    this.writeOffset += length;
    return at;
  }

  /** Gives the append's frames their file offsets: they follow one another from `at`. */
  private _place(request: AppendRequest, at: number): void {
    let offset = at;
    for (const frame of request.frames) {
      frame.offset = offset;
      offset += frame.length!;
    }
  }

  compact(frames: Iterable<Frame>): Promise<void> {
    if (this.compactionScheduled) return Promise.resolve();
    this.compactionScheduled = true;
    // Appends made after this call go after the compaction.
    this._forming = null;
    return this._sync.syncReadWrite(async () => {
      const readRaf = this._reader;
      await readRaf.setPosition(0);
      const reader = new BufferedFileReader(readRaf);
      const compactPath = this.path.replace(/\.quarn$/, '.quarnc');
      const copy = await this._fs.open(compactPath, 'write');
      const sortedFrames = byOffset([...frames]);
      let copied = 0;
      let copyEnd = -1;

      try {
        const writer = new BufferedFileWriter(copy, COPY_CHUNK);
        // Frames that lie back to back in the old file are copied as one run.
        let runStart = -1;
        let runEnd = -1;
        const copyRun = async () => {
          if (runStart === -1) return;
          if (runStart !== reader.offset) {
            const gap = runStart - reader.offset;
            if (gap < 0) throw unexpectedEof();
            if (reader.remainingInBuffer < gap) {
              if ((await reader.loadBytes(gap)) < gap) throw unexpectedEof();
            }
            reader.skip(gap);
          }
          let left = runEnd - runStart;
          copied += left;
          while (left > 0) {
            if (reader.remainingInBuffer === 0 && (await reader.loadBytes(1)) === 0) throw unexpectedEof();
            const count = Math.min(left, reader.remainingInBuffer);
            await writer.write(reader.viewBytes(count));
            left -= count;
          }
        };
        for (const frame of sortedFrames) {
          if (frame.offset === -1) continue;
          if (frame.offset !== runEnd) {
            await copyRun();
            runStart = frame.offset;
            runEnd = frame.offset;
          }
          runEnd += frame.length!;
        }
        await copyRun();
        await writer.flush();
        if (copy.reserve !== undefined) {
          // Space for the appends to come: a plain size change, made durable by the
          // copy's own flush.
          copyEnd = reserveAhead(copied);
          await copy.truncate(copyEnd);
        }
        // The copy must be on disk before it replaces the data file.
        await copy.flush();
      } finally {
        await copy.close();
      }

      const oldHandles = [readRaf, this._writer];
      this._readRaf = null;
      this._writeRaf = null;
      await Promise.all(oldHandles.map((handle) => handle.close()));
      try {
        await this._fs.rename(compactPath, this.path);
      } catch (error) {
        // The data file is still the old one, whole: the box goes on over it, from its
        // last frame rather than from the end of the space reserved behind it.
        const end = this.writeOffset;
        await this.open();
        this.writeOffset = end;
        await this._writer.setPosition(end);
        throw error;
      }
      // The new file's length is known: no need to ask for it.
      await this._openHandles();
      this.writeOffset = copied;
      this._fileEnd = copyEnd === -1 ? copied : copyEnd;
      await this._writer.setPosition(copied);
      this._tailDirty = false;

      let offset = 0;
      for (const frame of sortedFrames) {
        if (frame.offset === -1) continue;
        frame.offset = offset;
        offset += frame.length!;
      }
      this.compactionScheduled = false;
    });
  }

  async close(): Promise<void> {
    // A closed file holds its frames and nothing behind them.
    if (this._writeRaf !== null && this._fileEnd > this.writeOffset && !this.compactionScheduled) {
      await this._writeRaf.truncate(this.writeOffset).catch(() => undefined);
    }
    const handles = [this._readRaf, this._writeRaf];
    this._readRaf = null;
    this._writeRaf = null;
    const lock = this._lock;
    this._lock = null;
    for (const handle of handles) await handle?.close().catch(() => undefined);
    await lock?.release().catch(() => undefined);
  }
}
