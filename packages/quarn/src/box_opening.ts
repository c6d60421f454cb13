// Opening a box's files and loading the box: fetched with the first opening, so an app
// that starts without opening a box (the sign-in screen) does not load this part of the engine.
import { BackendManager } from './backend/backend_manager.ts';
import type { FileSystem } from './file_system/file_system.ts';
import type { TypeRegistry } from './binary/type_registry.ts';
import type { CompactionStrategy } from './box/box_base.ts';
import { BoxImpl } from './box/box_impl.ts';
import { defaultKeyComparator } from './box/default_key_comparator.ts';
import type { BoxValueType } from './box/value_type.ts';

const manager = new BackendManager('/');

/** Opens the box's files and loads it; on a failure the handles and the lock are given back. */
export async function openBoxFiles<E>(
  registry: TypeRegistry,
  name: string,
  directory: string | null,
  fs: FileSystem | null,
  compactionStrategy: CompactionStrategy,
  valueType: BoxValueType,
): Promise<BoxImpl<E>> {
  const backend = await manager.open(name, directory, fs);
  const box = new BoxImpl<E>(registry, defaultKeyComparator, compactionStrategy, backend, valueType);
  try {
    await box.initialize();
  } catch (error) {
    // Give the handles and the lock back, so that a later opening can try again.
    await backend.close();
    throw error;
  }
  return box;
}
