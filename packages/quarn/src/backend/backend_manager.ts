import type { QuarnCipher } from '../binary/binary_reader_impl.ts';
import { QuarnError } from '../util/quarn_error.ts';
import { debugPrint } from '../util/debug_console.ts';
import type { FileSystem } from '../file_system/file_system.ts';
import { StorageBackendVm } from './storage_backend_vm.ts';

/** Finds, cleans up, locks and opens the files of a box. */
export class BackendManager {
  /** The engine's file systems take '/'-separated paths on every platform. */
  readonly separator: string;

  constructor(separator = '/') {
    this.separator = separator;
  }

  private _path(directory: string, name: string, extension: string): string {
    return directory === '' ? `${name}${extension}` : `${directory}${this.separator}${name}${extension}`;
  }

  async open(
    name: string,
    directory: string | null | undefined,
    fs: FileSystem | null,
    cipher?: QuarnCipher,
  ): Promise<StorageBackendVm> {
    if (directory === null || directory === undefined || fs === null) {
      throw new QuarnError('You need to initialize Quarn or provide a path to store the box.');
    }
    if (!(await fs.directoryExists(directory))) await fs.createDirectory(directory);

    // The lock comes first: without it a second process could delete the
    // compaction copy of a compaction that is running in the first.
    const lockPath = this._path(directory, name, '.lock');
    const lock = await fs.lockFile(lockPath);
    let backend: StorageBackendVm | null = null;
    try {
      const path = await this.findQuarnFileAndCleanUp(name, directory, fs);
      backend = new StorageBackendVm(fs, path, lockPath, lock, cipher);
      await backend.open();
      return backend;
    } catch (error) {
      // A failed opening gives its handles and lock back, so a retry can succeed.
      if (backend !== null) await backend.close();
      else await lock.release().catch(() => undefined);
      throw error;
    }
  }

  /** The data file, after the clean-up of an interrupted compaction. */
  async findQuarnFileAndCleanUp(name: string, directory: string, fs: FileSystem): Promise<string> {
    const path = this._path(directory, name, '.quarn');
    const compactPath = this._path(directory, name, '.quarnc');
    if (await fs.fileExists(path)) {
      if (await fs.fileExists(compactPath)) await fs.deleteFile(compactPath);
      return path;
    }
    if (await fs.fileExists(compactPath)) {
      debugPrint('Restoring compacted file.');
      await fs.rename(compactPath, path);
      return path;
    }
    await fs.createFile(path);
    return path;
  }
}
