import { WebFileSystem } from '../src/backend/web/index.ts';
import { EngineStore } from './engine_store.ts';

export function makeWebEngineStore(): EngineStore {
  return new EngineStore(new WebFileSystem('quarn-bench'), '');
}
