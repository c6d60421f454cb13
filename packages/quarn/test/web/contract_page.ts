/*
 * Puts a set of file-system operations on `window.quarnTest` for a driver outside the page. The
 * URL or the browser's own choice decides between the OPFS and the IndexedDB implementation.
 * Contract cases each get a file system with a root of their own, while the lock and text calls
 * share one under `pageRoot`, so two tabs compete for the same files and a reload finds them
 * again.
 */
import type { FileLock, FileSystem } from '../../src/file_system/file_system.ts';
import {
  IdbFileSystem,
  WebFileSystem,
  webFileSystemKind,
  type WebFileSystemKind,
} from '../../src/file_system/web/index.ts';
import { fileSystemContract } from '../file_system_contract.ts';
import { pageRoot, type CaseResult, type ContractPageApi } from './contract_page_api.ts';

// `?fs=opfs` or `?fs=indexeddb` picks the file system under test; without it, the one
// this web view would be given. The choice is asked under a folder that never holds
// files, so that files left by an earlier run do not sway it.
const asked = new URLSearchParams(location.search).get('fs') as WebFileSystemKind | null;
const chosen = await webFileSystemKind(`${pageRoot}-choice`);
const kind = asked ?? chosen;
const makeFileSystem = (root: string): FileSystem =>
  kind === 'opfs' ? new WebFileSystem(root) : new IdbFileSystem(root);

const fs = makeFileSystem(pageRoot);
const locks = new Map<string, FileLock>();
const run = crypto.randomUUID();
/**
 * Numbers the roots within one page load; `run` keeps them apart from those of other loads and
 * tabs.
 */
let made = 0;

const api: ContractPageApi = {
  async chosenKind() {
    return chosen;
  },
  async runContract() {
    const cases = fileSystemContract(async () => makeFileSystem(`${pageRoot}/contract/${run}/${made++}`));
    const results: CaseResult[] = [];
    for (const { name, run: body } of cases) {
      // A failing case is recorded and the next one still runs.
      try {
        await body();
        results.push({ name, ok: true });
      } catch (error) {
        results.push({
          name,
          ok: false,
          error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
        });
      }
    }
    return results;
  },
  async holdLock(path) {
    try {
      locks.set(path, await fs.lockFile(path));
      return true;
    } catch (error) {
      // This error means that another holder has the lock; anything else is a real failure and is
      // passed on.
      if ((error as Error).name === 'NoModificationAllowedError') return false;
      throw error;
    }
  },
  async releaseLock(path) {
    // Does nothing for a path this page does not hold.
    await locks.get(path)?.release();
    locks.delete(path);
  },
  async writeText(path, text) {
    const file = await fs.open(path, 'write');
    await file.writeFrom(new TextEncoder().encode(text));
    await file.flush();
    await file.close();
  },
  async readText(path) {
    if (!(await fs.fileExists(path))) return null;
    return new TextDecoder().decode(await fs.readWholeFile(path));
  },
};

// Assigned last, after the awaited choice above, so once `quarnTest` exists it is ready for calls.
(window as unknown as { quarnTest: ContractPageApi }).quarnTest = api;
