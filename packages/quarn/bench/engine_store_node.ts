/*
 * Builds the benchmark's engine store on a Node file system for dir.
 */
import { NodeFileSystem } from '../src/file_system/node/index.ts';
import { EngineStore } from './engine_store.ts';

export function makeNodeEngineStore(dir: string): EngineStore {
  return new EngineStore(new NodeFileSystem(dir), '');
}
