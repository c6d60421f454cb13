import type { Frame } from '../binary/frame.ts';
import type { Keystore } from './keystore.ts';
import type { TypeRegistry } from '../binary/type_registry.ts';

/** One write on its way to the box file; the storage tells each, in call order, how it went. */
export interface AppendRequest {
  readonly frames: readonly Frame[];
  /** The frames are on disk and carry their lengths and offsets. */
  written(): void;
  failed(error: unknown): void;
}

/** The file storage of one box. */
export interface StorageBackend {
  /** The data file's path. */
  readonly path: string;
  /** Loads the box file into the keystore, cutting a damaged tail. */
  initialize(registry: TypeRegistry, keystore: Keystore<unknown>, lazy: boolean): Promise<void>;
  /** Appends the frames after every write queued before; sets their lengths and offsets. */
  writeFrames(frames: Frame[]): Promise<void>;
  /** `writeFrames` told through the request itself: no promise of its own. */
  append(request: AppendRequest): void;
  /** Rewrites the data file with the given frames (read when the compaction runs). */
  compact(frames: Iterable<Frame>): Promise<void>;
  /** Closes the handles and releases the lock after an opening that failed. */
  close(): Promise<void>;
}
