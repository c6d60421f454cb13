// The engine's view of a file system. Everything it stores goes through this,
// so the same engine runs on Node (node:fs) and in a web view (OPFS in a worker).
// Paths are '/'-separated; implementations resolve them under their own root.

export type OpenMode =
  /** Read-only; fails when the file is missing. */
  | 'read'
  /** Write-only, not truncated, position starts at 0; created when missing. */
  | 'append'
  /** Write-only, created or emptied. */
  | 'write';

export interface RandomAccessFile {
  /** Current length of the file in bytes. */
  length(): Promise<number>;
  /** Moves this handle's own position. */
  setPosition(position: number): Promise<void>;
  position(): Promise<number>;
  truncate(length: number): Promise<void>;
  /** Reads up to `length` bytes at the position into `buffer[offset..]`, advances; returns bytes read (0 at end). */
  readInto(buffer: Uint8Array, offset?: number, length?: number): Promise<number>;
  /** Writes `buffer[offset..offset+length]` at the position and advances past it. All bytes or an error. */
  writeFrom(buffer: Uint8Array, offset?: number, length?: number): Promise<void>;
  /** Pushes written bytes to durable storage. */
  flush(): Promise<void>;
  /** `writeFrom` and then `flush`, in one round trip where the platform allows. */
  writeAndFlush(buffer: Uint8Array, offset?: number, length?: number): Promise<void>;
  /**
   * Makes the file at least `length` bytes long, the new bytes zeros, durably and without
   * moving the position, so that durable writes inside it need not change the file's size.
   * Never shortens the file. Absent where it would not make writes cheaper.
   */
  reserve?(length: number): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}

export interface FileSystem {
  directoryExists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents; no error when it exists. */
  createDirectory(path: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  /** Creates an empty file when missing; leaves an existing one alone. */
  createFile(path: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Renames, replacing an existing target. */
  rename(from: string, to: string): Promise<void>;
  readWholeFile(path: string): Promise<Uint8Array>;
  open(path: string, mode: OpenMode): Promise<RandomAccessFile>;
  /**
   * Takes a non-blocking exclusive lock over the whole file (created when missing).
   * Fails at once when another process or tab holds it. Held until released or the process ends.
   */
  lockFile(path: string): Promise<FileLock>;
}
