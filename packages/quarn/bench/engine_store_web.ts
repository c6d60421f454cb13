import { WebFileSystem } from '../src/file_system/web/index.ts';
import { EngineStore } from './engine_store.ts';

const root = 'quarn-bench';
export const engineFiles = ['benchbox.quarn', 'benchbox.quarnc', 'benchbox.lock'];

export function engineFileSystem(): WebFileSystem {
  return new WebFileSystem(root);
}

export function makeWebEngineStore(): EngineStore {
  return new EngineStore(engineFileSystem(), '');
}
