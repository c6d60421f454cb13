import type { RandomAccessFile } from '../file_system/file_system.ts';

export const DEFAULT_BUFFER_SIZE = 64000;

/** Reads a file forward through one buffer that grows only for a longer request. */
export class BufferedFileReader {
  private readonly _file: RandomAccessFile;
  private _buffer: Uint8Array;
  private _bufferSize = 0;
  private _bufferOffset = 0;
  private _fileOffset = 0;

  constructor(file: RandomAccessFile, bufferSize = DEFAULT_BUFFER_SIZE) {
    this._file = file;
    this._buffer = new Uint8Array(bufferSize);
  }

  /** The file offset of the read position. */
  get offset(): number {
    return this._fileOffset - (this._bufferSize - this._bufferOffset);
  }

  get remainingInBuffer(): number {
    return this._bufferSize - this._bufferOffset;
  }

  skip(count: number): void {
    this._bufferOffset += count;
  }

  /** The next `count` bytes as a view of the buffer (no copy); valid until the next load. */
  viewBytes(count: number): Uint8Array {
    const view = this._buffer.subarray(this._bufferOffset, this._bufferOffset + count);
    this._bufferOffset += count;
    return view;
  }

  /** Makes `count` bytes available if the file has them; gives how many are. */
  async loadBytes(count: number): Promise<number> {
    const remaining = this.remainingInBuffer;
    if (remaining >= count) return remaining;

    if (this._buffer.length < count) {
      const buffer = new Uint8Array(count);
      buffer.set(this._buffer.subarray(this._bufferOffset, this._bufferSize));
      this._buffer = buffer;
    } else {
      this._buffer.copyWithin(0, this._bufferOffset, this._bufferSize);
    }
    this._bufferOffset = 0;

    // A read may come back short without the file having ended: keep reading.
    let filled = remaining;
    while (filled < this._buffer.length) {
      const read = await this._file.readInto(this._buffer, filled, this._buffer.length - filled);
      if (read === 0) break;
      filled += read;
    }
    this._bufferSize = filled;
    this._fileOffset += filled - remaining;
    return filled;
  }
}
