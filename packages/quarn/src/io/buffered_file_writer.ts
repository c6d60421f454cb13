import type { RandomAccessFile } from '../file_system/file_system.ts';

export const DEFAULT_FLUSH_SIZE = 64000;

/** Gathers bytes and writes them in chunks of at least the flush size. */
export class BufferedFileWriter {
  private readonly _file: RandomAccessFile;
  private readonly _flushSize: number;
  private _buffer: Uint8Array;
  private _size = 0;

  constructor(file: RandomAccessFile, flushSize = DEFAULT_FLUSH_SIZE) {
    this._file = file;
    this._flushSize = flushSize;
    this._buffer = new Uint8Array(flushSize);
  }

  /** Keeps a copy of the bytes; writes everything once the flush size is reached. */
  async write(bytes: Uint8Array): Promise<void> {
    const size = this._size + bytes.length;
    if (size > this._buffer.length) {
      const buffer = new Uint8Array(size);
      buffer.set(this._buffer.subarray(0, this._size));
      this._buffer = buffer;
    }
    this._buffer.set(bytes, this._size);
    this._size = size;
    if (size >= this._flushSize) await this.flush();
  }

  async flush(): Promise<void> {
    if (this._size === 0) return;
    const size = this._size;
    this._size = 0;
    // The buffer is filled again only once this write is done.
    await this._file.writeFrom(this._buffer, 0, size);
    if (this._buffer.length > this._flushSize) this._buffer = new Uint8Array(this._flushSize);
  }
}
