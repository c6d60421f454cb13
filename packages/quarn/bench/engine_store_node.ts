import { NodeFileSystem } from '../src/backend/node/index.ts';
import { EngineStore } from './engine_store.ts';

export function makeNodeEngineStore(dir: string): EngineStore {
  return new EngineStore(new NodeFileSystem(dir), '');
}
