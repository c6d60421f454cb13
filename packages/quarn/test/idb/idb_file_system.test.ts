/*
 * Runs the shared file system contract against IdbFileSystem on in-memory databases, then checks
 * what really reaches the database. The storage tests write through one page and read through
 * another page of the same origin, which sees committed data but not the first page's unflushed
 * bytes. Each test makes its own IdbOrigin, so no files carry over.
 */
import { describe, expect, it } from 'vitest';
import { IdbFileSystem, idbHoldsFiles } from '../../src/file_system/web/idb_file_system.ts';
import { fileSystemContract } from '../file_system_contract.ts';
import { IdbOrigin } from './idb_volumes.ts';

describe('IdbFileSystem contract', () => {
  // A new origin for each file system keeps the contract cases from seeing each other's files.
  const cases = fileSystemContract(async () => new IdbFileSystem('root', new IdbOrigin().page()));
  it.each(cases)('$name', async ({ run }) => {
    await run();
  });
});

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('IdbFileSystem storage', () => {
  it('a new page sees what was flushed and none of what was not', async () => {
    const origin = new IdbOrigin();
    const first = origin.page();
    const fs = new IdbFileSystem('root', first);
    const file = await fs.open('f', 'append');
    await file.writeFrom(bytes(1, 2, 3));
    await file.flush();
    // Written but never flushed, and the page closes without closing the file, so this byte must
    // be lost.
    await file.writeFrom(bytes(4));
    first.close();
    const next = new IdbFileSystem('root', origin.page());
    expect(await next.readWholeFile('f')).toEqual(bytes(1, 2, 3));
  });

  it('files span blocks, and shrinking then growing stores the zeros between', async () => {
    const origin = new IdbOrigin();
    const fs = new IdbFileSystem('root', origin.page());
    // The pattern repeats every 251 bytes, so a misplaced block shows up unless it moved by a
    // multiple of 251.
    const big = Uint8Array.from({ length: 40000 }, (_, i) => (i * 7) % 251);
    const file = await fs.open('f', 'append');
    await file.writeFrom(big);
    await file.flush();
    await file.truncate(20000);
    // Leaves a gap from 20000 to 29999 that held data before the truncation. It must read as
    // zeros, not as the old bytes, and the byte at 30000 makes the length 30001.
    await file.setPosition(30000);
    await file.writeFrom(bytes(9));
    // No flush comes before this, so the check also relies on close storing the pending changes.
    await file.close();
    const expected = new Uint8Array(30001);
    expected.set(big.subarray(0, 20000));
    expected[30000] = 9;
    expect(await new IdbFileSystem('root', origin.page()).readWholeFile('f')).toEqual(expected);
  });

  it('a failed flush rejects, keeps the database as it was and is retried by the next one', async () => {
    const origin = new IdbOrigin();
    const fs = new IdbFileSystem('root', origin.page());
    const file = await fs.open('f', 'append');
    await file.writeFrom(bytes(1));
    await file.flush();
    await file.writeFrom(bytes(2));
    origin.failCommits();
    await expect(file.flush()).rejects.toThrow();
    // Read through a new page, because the first one still holds the unflushed byte 2.
    expect(await new IdbFileSystem('root', origin.page()).readWholeFile('f')).toEqual(bytes(1));
    // Nothing is written again: the failed flush must have kept byte 2 pending.
    await file.flush();
    expect(await new IdbFileSystem('root', origin.page()).readWholeFile('f')).toEqual(bytes(1, 2));
  });

  it('tells whether a root folder holds files, without making the database', async () => {
    const origin = new IdbOrigin();
    expect(await idbHoldsFiles('home', origin.factory)).toBe(false);
    // The probe above must not leave an empty database behind.
    expect(await origin.factory.databases()).toEqual([]);
    const fs = new IdbFileSystem('home', origin.page());
    await fs.createFile('box.quarn');
    expect(await idbHoldsFiles('home', origin.factory)).toBe(true);
    expect(await idbHoldsFiles('other', origin.factory)).toBe(false);
  });
});
