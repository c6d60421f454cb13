import type { FileSystem } from '../file_system.ts';
import { IdbFileSystem, idbHoldsFiles } from './idb_file_system.ts';
import { opfsProblem, WebFileSystem } from './web_file_system.ts';

export type WebFileSystemKind = 'opfs' | 'indexeddb';

export interface WebFileSystemOptions {
  /** Takes this file system whatever the web view offers (tests of the fallback). */
  force?: WebFileSystemKind;
}

/**
 * Which file system keeps the boxes under `root`: OPFS where its sync access handles
 * work, IndexedDB where they are missing or refused. Boxes already kept in IndexedDB
 * stay there, so a web view that gains sync handles in an update still finds them.
 */
export async function webFileSystemKind(
  root: string,
  options: WebFileSystemOptions = {},
): Promise<WebFileSystemKind> {
  if (options.force) return options.force;
  const hasIndexedDb = typeof indexedDB !== 'undefined';
  if (hasIndexedDb && typeof indexedDB.databases === 'function' && (await idbHoldsFiles(root)))
    return 'indexeddb';
  const problem = await opfsProblem();
  if (problem === null || !hasIndexedDb) return 'opfs';
  return 'indexeddb';
}

/** The web view's file system for box files, rooted at `root`. */
export async function webFileSystem(root: string, options: WebFileSystemOptions = {}): Promise<FileSystem> {
  return (await webFileSystemKind(root, options)) === 'opfs'
    ? new WebFileSystem(root)
    : new IdbFileSystem(root);
}
