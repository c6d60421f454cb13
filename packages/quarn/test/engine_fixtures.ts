// Shared set-up for the engine's box tests: the file systems they run on and small helpers.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import type { FileSystem } from '../src/file_system/file_system.ts';
import { NodeFileSystem } from '../src/file_system/node/index.ts';
import { QuarnImpl } from '../src/quarn_impl.ts';
import { FaultFileSystem } from './fault/fault_file_system.ts';
import { MemoryFileSystem } from './memory_file_system.ts';

export interface TestFileSystem {
  fs: FileSystem;
  /** The same files, as another process sees them (its own locks). */
  otherProcess(): FileSystem;
  cleanup(): Promise<void>;
}

export const fileSystems: { name: string; make: () => Promise<TestFileSystem> }[] = [
  {
    name: 'memory',
    make: async () => {
      const fs = new MemoryFileSystem();
      return { fs, otherProcess: () => fs.otherProcess(), cleanup: async () => {} };
    },
  },
  {
    name: 'node',
    make: async () => {
      const root = await mkdtemp(join(tmpdir(), 'quarn-box-'));
      const processes = nodeProcesses(root);
      return {
        fs: processes.start(),
        // flock locks belong to the open file, so a second instance conflicts as another process would
        otherProcess: processes.start,
        cleanup: async () => {
          await processes.endAll();
          await rm(root, { recursive: true, force: true });
        },
      };
    },
  },
];

/**
 * Processes over the real files under `root`, each with its own handles and locks (boxes
 * are never closed); `endAll` ends them, so no descriptor is left to the garbage collector.
 */
export function nodeProcesses(root: string): { start: () => FaultFileSystem; endAll: () => Promise<void> } {
  const started: FaultFileSystem[] = [];
  return {
    start: () => {
      const fs = new FaultFileSystem(new NodeFileSystem(root), { crashKind: 'process' });
      started.push(fs);
      return fs;
    },
    endAll: async () => {
      for (const fs of started.splice(0)) await fs.crash('process');
    },
  };
}

export const HOME = 'home';

/** A fresh engine over the file system, its home in HOME. */
export function engineOn(fs: FileSystem, home = HOME): QuarnImpl {
  const engine = new QuarnImpl();
  engine.init(home, fs);
  return engine;
}

/** Captures the engine's debug console lines. */
export function captureConsole(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const log = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  const warn = vi.spyOn(console, 'warn').mockImplementation((line: unknown) => void lines.push(String(line)));
  return {
    lines,
    restore: () => {
      log.mockRestore();
      warn.mockRestore();
    },
  };
}

export async function writeFile(fs: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const file = await fs.open(path, 'write');
  await file.writeFrom(bytes);
  await file.close();
}
