// The contract every engine file system keeps. It runs without a test framework so the
// same cases run under vitest on Node and in a browser page on the OPFS implementation.

import type { FileSystem, RandomAccessFile } from '../src/file_system/file_system.ts';

/**
 * `run` resolves when the case holds and rejects when it does not, so a runner needs only to await
 * it.
 */
export interface ContractCase {
  name: string;
  run: () => Promise<void>;
}

/**
 * Marks an unmet expectation. Errors thrown by the file system itself pass through `run`
 * unchanged, so the two can be told apart.
 */
export class ContractFailure extends Error {
  override name = 'ContractFailure';
}

/**
 * Returns `never`, so it can stand where a value is expected, as at the end of `rejects`.
 */
function fail(message: string): never {
  throw new ContractFailure(message);
}

/**
 * Compares with Object.is, so it suits numbers, booleans and strings. Two arrays with equal
 * content would count as different; use `equalBytes` for those.
 */
function equal<T>(actual: T, expected: T, what: string): void {
  if (!Object.is(actual, expected)) fail(`${what}: expected ${String(expected)}, got ${String(actual)}`);
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

/**
 * Compares the hex texts, which covers length as well as content: [1] gives `01` and [1, 0] gives
 * `01 00`. Two empty arrays are equal.
 */
function equalBytes(actual: Uint8Array, expected: Uint8Array | number[], what: string): void {
  const want = expected instanceof Uint8Array ? expected : Uint8Array.from(expected);
  if (hex(actual) !== hex(want)) fail(`${what}: expected [${hex(want)}], got [${hex(actual)}]`);
}

/**
 * Accepts any error and hands it back without looking at its type or code, so the contract fixes
 * that an operation fails, not how. A synchronous throw from `action` counts as well.
 */
async function rejects(action: () => Promise<unknown>, what: string): Promise<unknown> {
  try {
    await action();
  } catch (error) {
    return error;
  }
  // Must stay outside the `try`: inside it, the ContractFailure would be caught and returned as
  // the failure that was hoped for.
  return fail(`${what}: expected a failure, but it succeeded`);
}

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

/**
 * Replaces the whole content, because a `write` open empties the file first. The handle is closed
 * before returning, so a following rename or open meets no leftover handle.
 */
async function writeWhole(fs: FileSystem, path: string, content: Uint8Array): Promise<void> {
  const file = await fs.open(path, 'write');
  await file.writeFrom(content);
  await file.close();
}

/**
 * Moves the handle's position and gives only the bytes really read: asking for 5 bytes at position
 * 2 of a 3-byte file returns 1. The cut to `count` keeps the buffer's unused zeros out of
 * comparisons.
 */
async function readAt(file: RandomAccessFile, position: number, length: number): Promise<Uint8Array> {
  await file.setPosition(position);
  const buffer = new Uint8Array(length);
  const count = await file.readInto(buffer);
  return buffer.subarray(0, count);
}

/** The cases, each run on a fresh, empty file system made by `makeFileSystem`. */
export function fileSystemContract(makeFileSystem: () => Promise<FileSystem>): ContractCase[] {
  const test = (name: string, body: (fs: FileSystem) => Promise<void>): ContractCase => ({
    name,
    // The file system is made when the case runs, so building the list touches no files and
    // running a case twice starts afresh.
    run: async () => body(await makeFileSystem()),
  });

  return [
    test('directories are created with their missing parents, and tell files from folders', async (fs) => {
      equal(await fs.directoryExists('a'), false, 'before creation');
      await fs.createDirectory('a/b/c');
      // The last spelling checks that slashes at the start and the end of a path make no
      // difference.
      for (const dir of ['a', 'a/b', 'a/b/c', '/a/b/c/'])
        equal(await fs.directoryExists(dir), true, `exists ${dir}`);
      await fs.createDirectory('a/b'); // already there: no error
      await fs.createFile('a/f');
      equal(await fs.directoryExists('a/f'), false, 'a file is no folder');
      equal(await fs.fileExists('a/b'), false, 'a folder is no file');
      equal(await fs.fileExists('a/f'), true, 'the file exists');
    }),

    test('createFile makes an empty file and leaves an existing one alone', async (fs) => {
      equal(await fs.fileExists('x.quarn'), false, 'before creation');
      await fs.createFile('x.quarn');
      equalBytes(await fs.readWholeFile('x.quarn'), [], 'new file');
      await writeWhole(fs, 'x.quarn', bytes(1, 2, 3));
      // Must not empty the file as a `write` open would, or the three bytes just written would be
      // lost.
      await fs.createFile('x.quarn');
      equalBytes(await fs.readWholeFile('x.quarn'), [1, 2, 3], 'after a second createFile');
    }),

    test('writeAndFlush writes a slice at the position and advances, as writeFrom does', async (fs) => {
      await writeWhole(fs, 'box.quarn', bytes(1, 2));
      const file = await fs.open('box.quarn', 'append');
      // An append handle starts at position 0, so without this the slice would overwrite 1, 2.
      await file.setPosition(2);
      // Offset 1 and length 2 select 3, 4, which land at positions 2 and 3 and leave the position
      // at 4, where the 5 goes next.
      await file.writeAndFlush(bytes(0, 3, 4, 0), 1, 2);
      equal(await file.position(), 4, 'position after the write');
      await file.writeAndFlush(bytes(5));
      await file.close();
      equalBytes(await fs.readWholeFile('box.quarn'), [1, 2, 3, 4, 5], 'file after the writes');
    }),

    test('deleteFile removes the file and fails for a missing one', async (fs) => {
      await fs.createFile('gone');
      await fs.deleteFile('gone');
      equal(await fs.fileExists('gone'), false, 'after deletion');
      await rejects(() => fs.deleteFile('gone'), 'deleting a missing file');
      await rejects(() => fs.readWholeFile('gone'), 'reading a missing file');
    }),

    test('rename moves a file and replaces an existing target', async (fs) => {
      await writeWhole(fs, 'box.quarnc', bytes(9, 9));
      await fs.rename('box.quarnc', 'box.quarn');
      equal(await fs.fileExists('box.quarnc'), false, 'source after rename');
      equalBytes(await fs.readWholeFile('box.quarn'), [9, 9], 'renamed file');

      // The first rename had no target in its way; this one must replace the 9, 9 and leave none
      // of it behind, even though the new file is shorter.
      await writeWhole(fs, 'box.quarnc', bytes(7));
      await fs.rename('box.quarnc', 'box.quarn');
      equal(await fs.fileExists('box.quarnc'), false, 'source after replacing rename');
      equalBytes(await fs.readWholeFile('box.quarn'), [7], 'replaced file');

      await rejects(() => fs.rename('missing', 'box.quarn'), 'renaming a missing file');
      equalBytes(await fs.readWholeFile('box.quarn'), [7], 'target after a failed rename');
    }),

    test('a read handle fails on a missing file, reads at its position and gives 0 at the end', async (fs) => {
      await rejects(() => fs.open('nothing', 'read'), 'opening a missing file for reading');
      equal(await fs.fileExists('nothing'), false, 'a read open creates nothing');

      await writeWhole(fs, 'f', bytes(10, 11, 12, 13, 14));
      const file = await fs.open('f', 'read');
      equal(await file.length(), 5, 'length');
      equal(await file.position(), 0, 'initial position');
      // The filler makes stray writes visible: a read into the window at offset 1, length 2 may
      // change only indexes 1 and 2.
      const buffer = new Uint8Array(6).fill(0xee);
      equal(await file.readInto(buffer, 1, 2), 2, 'bytes read into a window');
      equalBytes(buffer, [0xee, 10, 11, 0xee, 0xee, 0xee], 'buffer after windowed read');
      equal(await file.position(), 2, 'position advanced');
      // Six bytes are asked for at position 2 of 5, so 3 arrive. A short read is a normal result,
      // and only 0 means the end.
      equal(await file.readInto(buffer), 3, 'short read at the end');
      equalBytes(buffer.subarray(0, 3), [12, 13, 14], 'tail');
      equal(await file.readInto(buffer), 0, 'read at the end');
      equalBytes(await readAt(file, 1, 2), [11, 12], 'read after setPosition');
      await rejects(() => file.writeFrom(bytes(1)), 'writing through a read handle');
      await file.close();
    }),

    test('an append handle is created when missing, keeps the content and writes at its own position', async (fs) => {
      const created = await fs.open('new', 'append');
      equal(await fs.fileExists('new'), true, 'created by opening for append');
      await created.close();

      await writeWhole(fs, 'f', bytes(1, 2, 3, 4));
      const file = await fs.open('f', 'append');
      equal(await file.length(), 4, 'not truncated');
      equal(await file.position(), 0, 'position starts at 0');
      await file.setPosition(4);
      await file.writeFrom(bytes(5, 6));
      equal(await file.position(), 6, 'position after append');
      // An explicit position is honoured even below the end of the file.
      await file.setPosition(1);
      // Only the 2 at index 1 changes and the bytes after it stay. A file opened with O_APPEND on
      // Linux would put this byte at the end instead, so an implementation cannot rely on that
      // flag.
      await file.writeFrom(bytes(0xaa));
      await file.flush();
      await rejects(() => file.readInto(new Uint8Array(1)), 'reading through a write-only handle');
      await file.close();
      equalBytes(await fs.readWholeFile('f'), [1, 0xaa, 3, 4, 5, 6], 'content');
    }),

    test('a write handle creates or empties the file', async (fs) => {
      await writeWhole(fs, 'f', bytes(1, 2, 3));
      const file = await fs.open('f', 'write');
      // The file is emptied by the open itself, before anything is written.
      equal(await file.length(), 0, 'emptied');
      await file.writeFrom(bytes(4));
      await file.close();
      equalBytes(await fs.readWholeFile('f'), [4], 'content');
      await writeWhole(fs, 'fresh', bytes(8));
      equalBytes(await fs.readWholeFile('fresh'), [8], 'created by opening for writing');
    }),

    test('writeFrom writes exactly the given window and leaves the caller its buffer', async (fs) => {
      const file = await fs.open('f', 'write');
      const source = bytes(1, 2, 3, 4, 5);
      await file.writeFrom(source, 1, 3);
      // Without a length the window runs to the end of the buffer, here just the 5. With 2, 3, 4
      // from the call before, that makes four bytes.
      await file.writeFrom(source, 4);
      equalBytes(source, [1, 2, 3, 4, 5], 'source buffer untouched');
      equal(await file.position(), 4, 'position');
      await file.close();
      equalBytes(await fs.readWholeFile('f'), [2, 3, 4, 5], 'content');
    }),

    test('truncate cuts the file without moving the position; the next write lands where set', async (fs) => {
      await writeWhole(fs, 'f', bytes(1, 2, 3, 4, 5, 6));
      const file = await fs.open('f', 'append');
      await file.setPosition(6);
      await file.truncate(3);
      equal(await file.length(), 3, 'length after truncate');
      // The position now lies beyond the end, 6 against a length of 3. Callers must set it after a
      // truncate, as the next line does, or the following write would not join on to the remaining
      // bytes.
      equal(await file.position(), 6, 'position unchanged by truncate');
      await file.setPosition(3);
      await file.writeFrom(bytes(9));
      await file.close();
      equalBytes(await fs.readWholeFile('f'), [1, 2, 3, 9], 'content');
      const reader = await fs.open('f', 'read');
      await rejects(() => reader.truncate(0), 'truncating through a read handle');
      await reader.close();
    }),

    test('handles of one file share its bytes and keep their own positions', async (fs) => {
      // The writer comes first because an append open creates the file, while a read open fails on
      // a missing one.
      const writer = await fs.open('f', 'append');
      const reader = await fs.open('f', 'read');
      const second = await fs.open('f', 'read');
      await writer.writeFrom(bytes(1, 2, 3));
      equal(await reader.length(), 3, 'reader sees the length');
      // Nothing has been flushed yet: a flush is about durability, and other handles must see
      // written bytes without it.
      equalBytes(await readAt(reader, 0, 2), [1, 2], 'reader sees unflushed bytes');
      equal(await second.position(), 0, 'other reader keeps its position');
      equalBytes(await readAt(second, 2, 5), [3], 'second reader');
      await writer.writeFrom(bytes(4));
      equalBytes(await readAt(reader, 2, 5), [3, 4], 'reader after more writes');
      await reader.close();
      // The other handles stay usable after one of them is closed.
      await writer.writeFrom(bytes(5));
      equalBytes(await readAt(second, 0, 10), [1, 2, 3, 4, 5], 'after one handle closed');
      await writer.flush();
      await writer.close();
      await second.close();
      equalBytes(await fs.readWholeFile('f'), [1, 2, 3, 4, 5], 'whole file');
    }),

    test('a closed handle refuses further work', async (fs) => {
      const file = await fs.open('f', 'append');
      await file.writeFrom(bytes(1));
      await file.close();
      await rejects(() => file.writeFrom(bytes(2)), 'write after close');
      await rejects(() => file.length(), 'length after close');
      equalBytes(await fs.readWholeFile('f'), [1], 'content');
    }),

    test('the compaction sequence: copy, flush, close, rename over the data file, reopen', async (fs) => {
      await fs.createDirectory('home');
      const data = 'home/box.quarn';
      const copy = 'home/box.quarnc';
      const writer = await fs.open(data, 'append');
      const reader = await fs.open(data, 'read');
      await writer.writeFrom(bytes(1, 2, 3, 4));
      const out = await fs.open(copy, 'write');
      // Copies only 3, 4, the way compaction keeps part of the old file.
      await out.writeFrom(await readAt(reader, 2, 2));
      await out.flush();
      await out.close();
      // Both handles on the old data file are closed before the rename, so the contract promises
      // nothing about handles held open across it.
      await reader.close();
      await writer.close();
      await fs.rename(copy, data);
      equal(await fs.fileExists(copy), false, 'copy gone');
      const reopened = await fs.open(data, 'append');
      equal(await reopened.length(), 2, 'new length');
      // The new handle starts at 0 and would overwrite the 3 without this; 2 is the length of the
      // compacted file.
      await reopened.setPosition(2);
      await reopened.writeFrom(bytes(5));
      await reopened.close();
      equalBytes(await fs.readWholeFile(data), [3, 4, 5], 'data file');
    }),

    test('the file lock is exclusive until released, and creates its file', async (fs) => {
      await fs.createDirectory('home');
      const lock = await fs.lockFile('home/box.lock');
      equal(await fs.fileExists('home/box.lock'), true, 'lock file created');
      // A held lock must be refused at once, even to the same file system object. An
      // implementation that waited would hang here, as the release comes only later.
      await rejects(() => fs.lockFile('home/box.lock'), 'taking a held lock');
      // Locks are per path, so this one succeeds while the first is still held.
      const other = await fs.lockFile('home/other.lock');
      await lock.release();
      const again = await fs.lockFile('home/box.lock');
      await again.release();
      await other.release();
    }),

    test('paths cannot climb out of the root', async (fs) => {
      await rejects(() => fs.fileExists('../outside'), 'a path with ..');
      // Resolved, this path names `b` one level above the root, so a check of the first segment
      // alone would not catch it.
      await rejects(() => fs.open('a/../../b', 'write'), 'opening with ..');
    }),
  ];
}
