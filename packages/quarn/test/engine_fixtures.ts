// Shared set-up for the engine's box tests: the file systems they run on and small helpers.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import type { FileSystem } from '../src/backend/file_system.ts';
import { NodeFileSystem } from '../src/backend/node/index.ts';
import { QuarnImpl } from '../src/quarn_impl.ts';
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
      return {
        fs: new NodeFileSystem(root),
        // flock locks belong to the open file, so a second instance conflicts as another process would
        otherProcess: () => new NodeFileSystem(root),
        cleanup: () => rm(root, { recursive: true, force: true }),
      };
    },
  },
];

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
