/*
 * Exercises buffered writing and reading over in-memory files. The writer test counts the writes
 * that reach the file through the log of a wrapping file system, then reads the content back. The
 * reader tests use a 16-byte buffer and bytes equal to their own index, so a misplaced byte shows
 * up as a wrong value. Loading fills the buffer without consuming; viewing and skipping move the
 * offset.
 */
import { describe, expect, it } from 'vitest';
import { FaultFileSystem } from '../../test/fault/fault_file_system.ts';
import { MemoryFileSystem } from '../../test/memory_file_system.ts';
import { writeFile } from '../../test/engine_fixtures.ts';
import { BufferedFileReader } from './buffered_file_reader.ts';
import { BufferedFileWriter } from './buffered_file_writer.ts';

describe('BufferedFileWriter', () => {
  it('writes nothing below 64,000 bytes and everything, in one write, at 64,000', async () => {
    const fs = new FaultFileSystem(new MemoryFileSystem());
    const file = await fs.open('f', 'write');
    const writer = new BufferedFileWriter(file);
    const source = new Uint8Array(63_999).fill(7);
    await writer.write(source);
    source.fill(0); // the writer kept its own copy
    expect(fs.log.filter((e) => e.op === 'write')).toEqual([]);
    await writer.write(Uint8Array.of(9));
    // 63,999 + 1 bytes reach the threshold exactly, and both pieces leave as one write.
    expect(fs.log.filter((e) => e.op === 'write').map((e) => e.length)).toEqual([64_000]);
    await writer.flush(); // nothing left: no write
    expect(fs.log.filter((e) => e.op === 'write')).toHaveLength(1);
    const bytes = await fs.readWholeFile('f');
    // Index 63,998 is the last byte of the first piece; a 0 there would mean the writer had kept a
    // reference to the cleared source.
    expect([bytes[0], bytes[63_998], bytes[63_999]]).toEqual([7, 7, 9]);
  });
});

describe('BufferedFileReader', () => {
  it('streams a file, grows only for a longer request, and reports where the file ended', async () => {
    const fs = new MemoryFileSystem();
    const content = Uint8Array.from({ length: 100 }, (_, i) => i);
    await writeFile(fs, 'f', content);
    const reader = new BufferedFileReader(await fs.open('f', 'read'), 16);

    // Asking for 10 fills the whole 16-byte buffer.
    expect(await reader.loadBytes(10)).toBe(16);
    expect(Array.from(reader.viewBytes(4))).toEqual([0, 1, 2, 3]);
    reader.skip(6);
    // 4 viewed + 6 skipped = 10, leaving 16 - 10 = 6 buffered.
    expect(reader.offset).toBe(10);
    expect(reader.remainingInBuffer).toBe(6);

    // more than the buffer holds: the rest moves to the front of a bigger buffer
    expect(await reader.loadBytes(40)).toBe(40);
    expect(Array.from(reader.viewBytes(40).subarray(0, 3))).toEqual([10, 11, 12]);
    expect(reader.offset).toBe(50);

    // 100 - 50 = 50 bytes remain, so a short count, not an error, marks the end.
    expect(await reader.loadBytes(60)).toBe(50); // the file ends first
    expect(reader.offset).toBe(50);
  });
});

describe('BufferedFileReader over reads that come back short in the middle of a file', () => {
  it('keeps reading until it has what was asked for, or the file ends', async () => {
    const fs = new MemoryFileSystem();
    await writeFile(
      fs,
      'f',
      Uint8Array.from({ length: 40 }, (_, i) => i),
    );
    const file = await fs.open('f', 'read');
    // Bound before the replacement below, which would otherwise call itself without end.
    const readInto = file.readInto.bind(file);
    // at most 3 bytes a call, as a pipe or a network file system may give
    file.readInto = (buffer, offset, length) => readInto(buffer, offset, Math.min(3, length ?? 3));
    const reader = new BufferedFileReader(file, 16);

    expect(await reader.loadBytes(10)).toBe(16);
    expect(Array.from(reader.viewBytes(16))).toEqual(Array.from({ length: 16 }, (_, i) => i));
    // 40 - 16 = 24 bytes are left.
    expect(await reader.loadBytes(30)).toBe(24);
    expect(Array.from(reader.viewBytes(24))).toEqual(Array.from({ length: 24 }, (_, i) => i + 16));
    expect(reader.offset).toBe(40);
  });
});
