import type { RandomAccessFile } from '../file_system/file_system.ts';

export const DEFAULT_FLUSH_SIZE = 64000;

/** Gathers bytes and writes them in chunks of at least the flush size. */
export class BufferedFileWriter {
  private readonly _file: RandomAccessFile;
  private readonly _flushSize: number;
  private _chunks: Uint8Array[] = [];
  private _size = 0;

  constructor(file: RandomAccessFile, flushSize = DEFAULT_FLUSH_SIZE) {
    this._file = file;
    this._flushSize = flushSize;
  }

  /** Keeps a copy of the bytes; writes everything once the flush size is reached. */
  async write(bytes: Uint8Array): Promise<void> {
    this._chunks.push(bytes.slice());
    this._size += bytes.length;
    if (this._size >= this._flushSize) await this.flush();
  }

  async flush(): Promise<void> {
    if (this._size === 0) return;
    const bytes = new Uint8Array(this._size);
    let offset = 0;
    for (const chunk of this._chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    this._chunks = [];
    this._size = 0;
    await this._file.writeFrom(bytes);
  }
}
