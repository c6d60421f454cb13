import type { Frame } from '../binary/frame.ts';
import type { Keystore } from './keystore.ts';
import type { TypeRegistry } from '../binary/type_registry.ts';

/** The file storage of one box. */
export interface StorageBackend {
  /** The data file's path. */
  readonly path: string;
  /** Loads the box file into the keystore, cutting a damaged tail. */
  initialize(registry: TypeRegistry, keystore: Keystore<unknown>, lazy: boolean): Promise<void>;
  /** Appends the frames after every write queued before; sets their lengths and offsets. */
  writeFrames(frames: Frame[]): Promise<void>;
  /** Rewrites the data file with the given frames (read when the compaction runs). */
  compact(frames: Iterable<Frame>): Promise<void>;
  /** Closes the handles and releases the lock after an opening that failed. */
  close(): Promise<void>;
}
