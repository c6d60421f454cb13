/*
 * Runs the shared contract cases under vitest, once on real files and once in memory. The factory
 * is called when a case runs, so each case gets its own file system; the temporary directories are
 * collected in `roots` and removed together at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { NodeFileSystem } from '../src/file_system/node/index.ts';
import { fileSystemContract } from './file_system_contract.ts';
import { MemoryFileSystem } from './memory_file_system.ts';

describe('NodeFileSystem contract', () => {
  const roots: string[] = [];
  afterAll(async () => {
    await Promise.all(roots.map((root) => rm(root, { recursive: true, force: true })));
  });

  const cases = fileSystemContract(async () => {
    const root = await mkdtemp(join(tmpdir(), 'quarn-fs-'));
    // Recorded before the case body starts, so a failing case is cleaned up too.
    roots.push(root);
    return new NodeFileSystem(root);
  });

  it.each(cases)('$name', async ({ run }) => {
    await run();
  });
});

// The engine's tests run on the in-memory file system, so it keeps the same contract.
describe('MemoryFileSystem contract', () => {
  const cases = fileSystemContract(async () => new MemoryFileSystem());

  it.each(cases)('$name', async ({ run }) => {
    await run();
  });
});
