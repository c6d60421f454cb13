import type { FileSystem } from '../src/file_system/file_system.ts';
import { IdbFileSystem, WebFileSystem } from '../src/file_system/web/index.ts';
import { EngineStore } from './engine_store.ts';

const root = 'quarn-bench';
export const engineFiles = ['benchbox.quarn', 'benchbox.quarnc', 'benchbox.lock'];

/** The engine's files on OPFS, or on the IndexedDB file system of web views without sync handles. */
export function engineFileSystem(kind: 'opfs' | 'indexeddb' = 'opfs'): FileSystem {
  return kind === 'opfs' ? new WebFileSystem(root) : new IdbFileSystem(root);
}

export function makeWebEngineStore(kind: 'opfs' | 'indexeddb' = 'opfs'): EngineStore {
  return new EngineStore(engineFileSystem(kind), '');
}
