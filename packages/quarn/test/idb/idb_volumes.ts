// IndexedDB file systems for Node tests: fake-indexeddb's in-memory databases, and
// Web Locks with the one behaviour the engine uses (take at once or not at all).
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { IdbVolume } from '../../src/file_system/web/idb_file_system.ts';

/** Locks of one origin; each page takes them through its own view, which its end drops. */
class MemoryLocks {
  private readonly _held = new Set<string>();

  view(): { locks: LockManager; dropAll: () => void } {
    const mine = new Set<string>();
    const held = this._held;
    const request = async (
      name: string,
      options: LockOptions,
      callback: (lock: Lock | null) => Promise<unknown>,
    ): Promise<unknown> => {
      if (!options.ifAvailable) throw new Error('only ifAvailable requests are expected');
      if (held.has(name)) return callback(null);
      held.add(name);
      mine.add(name);
      try {
        return await callback({ name, mode: 'exclusive' });
      } finally {
        if (mine.delete(name)) held.delete(name);
      }
    };
    const locks = { request, query: async () => ({ held: [], pending: [] }) } as unknown as LockManager;
    const dropAll = () => {
      for (const name of mine) held.delete(name);
      mine.clear();
    };
    return { locks, dropAll };
  }
}

/**
 * A database shared by the pages of one origin. Each `page()` is a fresh page's view
 * of it; `failCommits(n)` makes the next n write transactions abort.
 */
export class IdbOrigin {
  readonly factory = new IDBFactory();
  private readonly _locks = new MemoryLocks();
  private _failing = 0;

  failCommits(count = 1): void {
    this._failing = count;
  }

  page(): IdbVolume {
    const factory = this.factory;
    const wrapped = {
      open: (name: string, version?: number) => {
        const req = factory.open(name, version);
        req.addEventListener('success', () => {
          const db = req.result;
          const transaction = db.transaction.bind(db);
          db.transaction = ((
            stores: string[],
            mode?: IDBTransactionMode,
            options?: IDBTransactionOptions,
          ) => {
            const tx = transaction(stores, mode, options);
            if (mode === 'readwrite' && this._failing > 0) {
              this._failing -= 1;
              // Aborted once it has written a file's record, as a full disk would at its commit.
              const objectStore = tx.objectStore.bind(tx);
              tx.objectStore = (name: string) => {
                const store = objectStore(name);
                if (name !== 'files') return store;
                const put = store.put.bind(store);
                store.put = (value: unknown, key?: IDBValidKey) => {
                  const req = put(value, key);
                  tx.abort();
                  return req;
                };
                return store;
              };
            }
            return tx;
          }) as IDBDatabase['transaction'];
        });
        return req;
      },
      databases: () => factory.databases(),
    } as unknown as IDBFactory;
    const { locks, dropAll } = this._locks.view();
    const volume = new IdbVolume({ indexedDB: wrapped, locks });
    // A closed page's locks go with it.
    const close = volume.close.bind(volume);
    volume.close = () => {
      close();
      dropAll();
    };
    return volume;
  }
}
