import type { FileLock } from '../file_system.ts';

class WebFileLock implements FileLock {
  constructor(
    private readonly _release: () => void,
    private readonly _done: Promise<unknown>,
  ) {}

  async release(): Promise<void> {
    this._release();
    await this._done;
  }
}

/**
 * Takes the Web Lock of that name without waiting; a second tab cannot take it while
 * this one holds it, and closing the tab drops it.
 */
export async function takeWebLock(locks: LockManager, name: string, path: string): Promise<FileLock> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let settle!: (granted: boolean) => void;
  const granted = new Promise<boolean>((resolve) => (settle = resolve));
  const done = locks.request(name, { ifAvailable: true }, async (lock) => {
    settle(lock !== null);
    if (lock) await held;
  });
  if (!(await Promise.race([granted, done.then(() => false)]))) {
    throw new DOMException(`File is locked by another tab or process: ${path}`, 'NoModificationAllowedError');
  }
  return new WebFileLock(release, done);
}
