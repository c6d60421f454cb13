// For tests on the real box engine: box files in a temporary folder, and engines
// over them that can be ended as a process ends (handles closed, locks given back),
// so that a fresh engine opens the same files as the next start of the app would.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Quarn, type FileLock, type FileSystem, type OpenMode, type RandomAccessFile } from 'quarn';
import { NodeFileSystem } from 'quarn/node';
import { registerRecordAdapters } from '../models/box_records.ts';

const HOME = 'home';

/** An engine like the app's one, made afresh as the next process would make it. */
export type Engine = typeof Quarn;
const EngineClass = Quarn.constructor as new () => Engine;

/** A file system that lets go of everything it handed out when its process ends. */
class ProcessFileSystem implements FileSystem {
  private readonly files = new Set<RandomAccessFile>();
  private readonly locks = new Set<FileLock>();
  constructor(private readonly inner: FileSystem) {}

  directoryExists = (path: string) => this.inner.directoryExists(path);
  createDirectory = (path: string) => this.inner.createDirectory(path);
  fileExists = (path: string) => this.inner.fileExists(path);
  createFile = (path: string) => this.inner.createFile(path);
  deleteFile = (path: string) => this.inner.deleteFile(path);
  rename = (from: string, to: string) => this.inner.rename(from, to);
  readWholeFile = (path: string) => this.inner.readWholeFile(path);

  async open(path: string, mode: OpenMode): Promise<RandomAccessFile> {
    const file = await this.inner.open(path, mode);
    this.files.add(file);
    const close = file.close.bind(file);
    file.close = async () => {
      this.files.delete(file);
      await close();
    };
    return file;
  }

  async lockFile(path: string): Promise<FileLock> {
    const lock = await this.inner.lockFile(path);
    this.locks.add(lock);
    return lock;
  }

  async end(): Promise<void> {
    for (const file of [...this.files]) await file.close();
    for (const lock of this.locks) await lock.release();
    this.locks.clear();
  }
}

export interface BoxFiles {
  /**
   * A fresh engine over the files, with the app's record adapters (or those that
   * `register` registers); ends the previous one first.
   */
  start(register?: (engine: Engine) => void): Promise<Engine>;
  /** The bytes of a box's data file. */
  dataFile(box: string): Promise<Uint8Array>;
  cleanup(): Promise<void>;
}

export async function boxFiles(): Promise<BoxFiles> {
  const root = await mkdtemp(join(tmpdir(), 'kestrin-boxes-'));
  let running: ProcessFileSystem | undefined;
  const end = async () => {
    await running?.end();
    running = undefined;
  };
  return {
    async start(register = registerRecordAdapters) {
      await end();
      running = new ProcessFileSystem(new NodeFileSystem(root));
      const engine = new EngineClass();
      engine.init(HOME, running);
      register(engine);
      return engine;
    },
    dataFile: async (box) => new Uint8Array(await readFile(join(root, HOME, `${box.toLowerCase()}.quarn`))),
    async cleanup() {
      await end();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** A value as the box encoding writes it, for comparing stored bytes. */
export const wire = {
  text(value: string): number[] {
    const bytes = [...new TextEncoder().encode(value)];
    return [4, ...u32(bytes.length), ...bytes];
  },
  int(value: number): number[] {
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, value, true);
    return [1, ...new Uint8Array(view.buffer)];
  },
  textList(values: string[]): number[] {
    return [9, ...u32(values.length), ...values.flatMap((v) => wire.text(v).slice(1))];
  },
  null: [0],
};

function u32(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
}

/** Whether `bytes` holds `part` as one run. */
export function holdsRun(bytes: Uint8Array, part: number[]): boolean {
  outer: for (let i = 0; i + part.length <= bytes.length; i++) {
    for (let j = 0; j < part.length; j++) if (bytes[i + j] !== part[j]) continue outer;
    return true;
  }
  return false;
}
