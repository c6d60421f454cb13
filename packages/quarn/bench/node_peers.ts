// The established stores the engine is measured against on Node, each used the way
// a user would pick it: a key-value table in SQLite (default settings, WAL with
// synchronous=FULL, WAL with synchronous=OFF), LMDB, and LevelDB with and without
// sync: true, with their own encodings. SQLite with synchronous=OFF and LevelDB without
// sync acknowledge writes that a power cut can take back.

import Database from 'better-sqlite3';
import { ClassicLevel } from 'classic-level';
import { open as openLmdb, type RootDatabase } from 'lmdb';
import { join } from 'node:path';
import type { BenchRecord } from './records.ts';
import type { BenchStore } from './workloads.ts';

/**
 * Source of the NodePeerName type: a name added here needs a case in makeNodePeer. notDurablePeers
 * holds plain strings, so the compiler does not check its entries against this list.
 */
export const nodePeerNames = [
  'sqlite-default',
  'sqlite-wal-full',
  'sqlite-wal-sync-off',
  'lmdb',
  'classic-level-sync',
  'classic-level',
] as const;
export type NodePeerName = (typeof nodePeerNames)[number];

/** Peers whose acknowledged writes a power cut can take back. */
export const notDurablePeers: readonly string[] = ['sqlite-wal-sync-off', 'classic-level'];

type SqliteMode = 'default' | 'wal-full' | 'wal-off';

/**
 * One table keyed by integer, with the record as JSON text. better-sqlite3 runs synchronously, so
 * the work is done before a method's promise is returned; async only fits it to BenchStore and
 * turns a throw into a rejection.
 */
class SqliteStore implements BenchStore {
  private _db: Database | null = null;
  /**
   * The key the next add takes. open() sets it one above the highest stored key, and put and
   * putAll raise it when they go past it, so that add does not overwrite an existing record.
   */
  private _next = 0;
  /**
   * Closures set by open() over prepared statements, so that the SQL is compiled once per open and
   * not on each operation.
   */
  private _put!: (key: number, value: string) => void;
  private _get!: (key: number) => unknown;
  private _delete!: (key: number) => void;

  constructor(
    readonly name: string,
    private readonly _dir: string,
    private readonly _mode: SqliteMode,
  ) {}

  private get db(): Database {
    if (!this._db) throw new Error('not open');
    return this._db;
  }

  async open(): Promise<void> {
    const db = new Database(join(this._dir, 'kv.sqlite'));
    this._db = db;
    if (this._mode !== 'default') {
      db.pragma('journal_mode = WAL');
      db.pragma(this._mode === 'wal-full' ? 'synchronous = FULL' : 'synchronous = OFF');
    }
    db.exec('CREATE TABLE IF NOT EXISTS kv (key INTEGER PRIMARY KEY, value TEXT NOT NULL)');
    const put = db.prepare('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)');
    const get = db.prepare('SELECT value FROM kv WHERE key = ?');
    const del = db.prepare('DELETE FROM kv WHERE key = ?');
    this._put = (key, value) => put.run(key, value);
    this._get = (key) => {
      const row = get.get(key) as { value: string } | undefined;
      return row ? JSON.parse(row.value) : undefined;
    };
    this._delete = (key) => del.run(key);
    const max = db.prepare('SELECT MAX(key) AS m FROM kv').get() as { m: number | null };
    // MAX over an empty table gives one row holding null, so numbering starts at -1 + 1 = 0; with
    // keys 0 to 41 it goes on at 42.
    this._next = (max.m ?? -1) + 1;
  }

  async add(value: BenchRecord): Promise<unknown> {
    const key = this._next++;
    this._put(key, JSON.stringify(value));
    return key;
  }

  async put(key: number, value: BenchRecord): Promise<unknown> {
    this._put(key, JSON.stringify(value));
    if (key >= this._next) this._next = key + 1;
    return undefined;
  }

  async putAll(entries: Array<[number, BenchRecord]>): Promise<void> {
    // transaction() returns a function, and the trailing () runs it. The whole batch shares one
    // commit and is rolled back if a put throws, which also leaves _next as it was.
    this.db.transaction(() => {
      for (const [key, value] of entries) this._put(key, JSON.stringify(value));
    })();
    for (const [key] of entries) if (key >= this._next) this._next = key + 1;
  }

  async delete(key: number): Promise<unknown> {
    this._delete(key);
    return undefined;
  }

  async compact(): Promise<boolean> {
    this.db.exec('VACUUM');
    return true;
  }

  async readAll(): Promise<number> {
    let count = 0;
    // iterate() steps through the rows without gathering them in memory, and parsing each one
    // makes decoding part of the read.
    for (const row of this.db.prepare('SELECT key, value FROM kv ORDER BY key').iterate()) {
      JSON.parse((row as { value: string }).value);
      count++;
    }
    return count;
  }

  readAt(index: number): unknown {
    return this._get(index);
  }

  /**
   * A second close does nothing, and the db getter throws from here on until the next open.
   */
  async close(): Promise<void> {
    this._db?.close();
    this._db = null;
  }
}

class LmdbStore implements BenchStore {
  readonly name = 'lmdb';
  private _db: RootDatabase<BenchRecord, number> | null = null;
  private _next = 0;

  constructor(private readonly _dir: string) {}

  private get db(): RootDatabase<BenchRecord, number> {
    if (!this._db) throw new Error('not open');
    return this._db;
  }

  async open(): Promise<void> {
    this._db = openLmdb<BenchRecord, number>({ path: join(this._dir, 'lmdb') });
    // Walking the keys backwards with a limit of 1 gives the highest one. In an empty store the
    // loop does not run, last stays -1 and numbering starts at 0.
    let last = -1;
    for (const key of this._db.getKeys({ reverse: true, limit: 1 })) last = key;
    this._next = last + 1;
  }

  add(value: BenchRecord): Promise<unknown> {
    // The counter moves on before the write settles, so adds started without waiting still get
    // distinct keys.
    return this.db.put(this._next++, value);
  }

  put(key: number, value: BenchRecord): Promise<unknown> {
    if (key >= this._next) this._next = key + 1;
    return this.db.put(key, value);
  }

  async putAll(entries: Array<[number, BenchRecord]>): Promise<void> {
    // The puts' own promises are not awaited; awaiting the transaction covers them as one commit.
    await this.db.transaction(() => {
      for (const [key, value] of entries) this.db.put(key, value);
    });
    for (const [key] of entries) if (key >= this._next) this._next = key + 1;
  }

  delete(key: number): Promise<unknown> {
    return this.db.remove(key);
  }

  async compact(): Promise<boolean> {
    return false; // reuses freed pages; no in-place compaction
  }

  async readAll(): Promise<number> {
    let count = 0;
    for (const entry of this.db.getRange()) {
      if (entry.value === undefined) throw new Error('missing value');
      count++;
    }
    return count;
  }

  readAt(index: number): unknown {
    return this.db.get(index);
  }

  async close(): Promise<void> {
    await this._db?.close();
    this._db = null;
  }
}

// Keys are fixed-width decimal texts so that LevelDB's byte order is the numeric order.
const levelKey = (key: number) => String(key).padStart(10, '0');

class LevelStore implements BenchStore {
  private _db: ClassicLevel<string, BenchRecord> | null = null;
  private _next = 0;
  /**
   * Handed to each write, since LevelDB takes sync per write; with true, a write is acknowledged
   * only after it is flushed to disk.
   */
  private readonly _options: { sync: boolean };

  constructor(
    readonly name: string,
    private readonly _dir: string,
    sync: boolean,
  ) {
    this._options = { sync };
  }

  private get db(): ClassicLevel<string, BenchRecord> {
    if (!this._db) throw new Error('not open');
    return this._db;
  }

  async open(): Promise<void> {
    this._db = new ClassicLevel<string, BenchRecord>(join(this._dir, 'level'), { valueEncoding: 'json' });
    await this._db.open();
    // The padding makes the last key in byte order the highest number: '0000000041' gives 42.
    // Unpadded, '9' would sort after '41'.
    const last = await this._db.keys({ reverse: true, limit: 1 }).all();
    this._next = last.length > 0 ? Number(last[0]) + 1 : 0;
  }

  add(value: BenchRecord): Promise<unknown> {
    return this.db.put(levelKey(this._next++), value, this._options);
  }

  put(key: number, value: BenchRecord): Promise<unknown> {
    if (key >= this._next) this._next = key + 1;
    return this.db.put(levelKey(key), value, this._options);
  }

  async putAll(entries: Array<[number, BenchRecord]>): Promise<void> {
    await this.db.batch(
      entries.map(([key, value]) => ({ type: 'put' as const, key: levelKey(key), value })),
      this._options,
    );
    for (const [key] of entries) if (key >= this._next) this._next = key + 1;
  }

  delete(key: number): Promise<unknown> {
    return this.db.del(levelKey(key), this._options);
  }

  async compact(): Promise<boolean> {
    // The upper bound is the largest number that fits the ten digits of levelKey, so the range
    // takes in all keys of that width.
    await this.db.compactRange(levelKey(0), levelKey(9_999_999_999));
    return true;
  }

  async readAll(): Promise<number> {
    let count = 0;
    for await (const value of this.db.values()) {
      if (value === undefined) throw new Error('missing value');
      count++;
    }
    return count;
  }

  /**
   * Gives a promise, where the SQLite and LMDB stores hand back the value itself.
   */
  readAt(index: number): Promise<unknown> {
    return this.db.get(levelKey(index));
  }

  async close(): Promise<void> {
    await this._db?.close();
    this._db = null;
  }
}

/**
 * Returns the store unopened; open() must run before it is used.
 */
export function makeNodePeer(name: NodePeerName, dir: string): BenchStore {
  switch (name) {
    case 'sqlite-default':
      return new SqliteStore(name, dir, 'default');
    case 'sqlite-wal-full':
      return new SqliteStore(name, dir, 'wal-full');
    case 'sqlite-wal-sync-off':
      return new SqliteStore(name, dir, 'wal-off');
    case 'lmdb':
      return new LmdbStore(dir);
    case 'classic-level-sync':
      return new LevelStore(name, dir, true);
    case 'classic-level':
      return new LevelStore(name, dir, false);
  }
}
