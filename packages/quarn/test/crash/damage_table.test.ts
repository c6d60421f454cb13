// Damages to a box file, each with the entries expected to survive the next opening.

import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../../src/file_system/node/index.ts';
import { BinaryWriterImpl } from '../../src/binary/binary_writer_impl.ts';
import { Frame } from '../../src/binary/frame.ts';
import { TypeRegistryImpl } from '../../src/registry/type_registry_impl.ts';
import { FaultFileSystem } from '../fault/fault_file_system.ts';
import { openBox, snapshot } from './box_model.ts';

// The file: five frames, the fourth deleting key 1.
const frames = [
  Frame.put(0, 'alpha'),
  Frame.put(1, 'bravo'),
  Frame.put(2, 'charlie'),
  Frame.deletion(1),
  Frame.put(3, 'delta'),
];
const writer = new BinaryWriterImpl(new TypeRegistryImpl());
/**
 * starts[i] is the offset of frame i, taken as the number of bytes written before it, so starts[0]
 * is 0. The table below derives its offsets from these instead of fixed numbers.
 */
const starts: number[] = [];
for (const frame of frames) {
  starts.push(writer.toBytes().length);
  writer.writeFrame(frame);
}
const file = writer.toBytes().slice();
/**
 * A frame ends where the next one starts, and the last one at the end of the file: end(2) is
 * starts[3], end(4) is file.length.
 */
const end = (i: number) => (i + 1 < starts.length ? starts[i + 1] : file.length);

// Frame 2 (key 2, 'charlie'): length at +0, key type at +4, key at +5..+8, value from +9.
const F2 = starts[2];

/**
 * Must return a new array and leave its input alone. The same file serves every row, and the test
 * calls apply twice on it, once for the bytes and once for their length.
 */
type Damage = (bytes: Uint8Array) => Uint8Array;
/**
 * Flips the bits set in mask, by default only the lowest. With 0x80 on the fourth byte of a
 * little-endian length, the top bit gets set and the length grows by 2^31, far past the end of the
 * file.
 */
const flip =
  (at: number, mask = 0x01): Damage =>
  (bytes) => {
    const copy = bytes.slice();
    copy[at] ^= mask;
    return copy;
  };
/**
 * The end is exclusive: zero(F2, F2 + 4) clears exactly the four length bytes.
 */
const zero =
  (from: number, to: number): Damage =>
  (bytes) => {
    const copy = bytes.slice();
    copy.fill(0, from, to);
    return copy;
  };
const cut =
  (length: number): Damage =>
  (bytes) =>
    bytes.slice(0, length);
const append =
  (...tail: number[]): Damage =>
  (bytes) => {
    const copy = new Uint8Array(bytes.length + tail.length);
    copy.set(bytes);
    copy.set(tail, bytes.length);
    return copy;
  };

/**
 * Key 1 is still here because the frame that deletes it lies behind frame 2 and is lost along with
 * it.
 */
const upToFrame2 = { 0: 'alpha', 1: 'bravo' };
const everything = { 0: 'alpha', 2: 'charlie', 3: 'delta' };

/**
 * goodLength is the size the file must have after the opening, which is the offset where the first
 * bad frame starts. For damage behind the last frame it is the full length of the undamaged file.
 */
const damages: Array<{
  damage: string;
  apply: Damage;
  survivors: Record<number, string>;
  goodLength: number;
}> = [
  { damage: 'a flipped low byte in a length', apply: flip(F2), survivors: upToFrame2, goodLength: F2 },
  {
    damage: 'a flipped high byte in a length (runs past the end)',
    apply: flip(F2 + 3, 0x80),
    survivors: upToFrame2,
    goodLength: F2,
  },
  { damage: 'a flipped key type byte', apply: flip(F2 + 4), survivors: upToFrame2, goodLength: F2 },
  { damage: 'a flipped byte in a key', apply: flip(F2 + 5), survivors: upToFrame2, goodLength: F2 },
  { damage: 'a flipped byte in a value', apply: flip(F2 + 12), survivors: upToFrame2, goodLength: F2 },
  { damage: 'a flipped byte in a checksum', apply: flip(end(2) - 1), survivors: upToFrame2, goodLength: F2 },
  {
    damage: "a flipped byte in a deletion's checksum (the deletion is lost with the tail)",
    apply: flip(end(3) - 2),
    survivors: { 0: 'alpha', 1: 'bravo', 2: 'charlie' },
    goodLength: starts[3],
  },
  {
    damage: 'a short tail (last byte missing)',
    apply: cut(file.length - 1),
    survivors: { 0: 'alpha', 2: 'charlie' },
    goodLength: starts[4],
  },
  {
    damage: 'a short tail (three bytes of a frame)',
    apply: cut(starts[4] + 3),
    survivors: { 0: 'alpha', 2: 'charlie' },
    goodLength: starts[4],
  },
  { damage: 'a short tail inside the first frame', apply: cut(5), survivors: {}, goodLength: 0 },
  {
    damage: "a zeroed region inside a frame's value",
    apply: zero(F2 + 10, F2 + 14),
    survivors: upToFrame2,
    goodLength: F2,
  },
  {
    damage: 'a zeroed region from the middle to the end',
    apply: zero(F2 + 6, file.length),
    survivors: upToFrame2,
    goodLength: F2,
  },
  {
    damage: 'garbage appended',
    apply: append(0xde, 0xad, 0xbe, 0xef, 0x01, 0x02),
    survivors: everything,
    goodLength: file.length,
  },
  {
    damage: 'a frame appended twice, the copy damaged',
    // Appends a copy of the last frame, then flips the byte 9 places into that copy, where its
    // value begins. The copy repeats key 3, so the survivors would look the same if it were
    // accepted; goodLength is what shows that it was cut off.
    apply: (b) => flip(file.length + 9)(append(...b.slice(starts[4]))(b)),
    survivors: everything,
    goodLength: file.length,
  },
  // What a power cut can leave: zeros over a length field, or a tail that reads as a length below 8.
  {
    damage: 'a zeroed region over a length field',
    apply: zero(F2, F2 + 4),
    survivors: upToFrame2,
    goodLength: F2,
  },
  {
    damage: 'garbage that starts like a length below 8',
    apply: append(0x05, 0x00, 0x00, 0x00, 0x99),
    survivors: everything,
    goodLength: file.length,
  },
];

describe('damaged box files', () => {
  let root: string;
  let logged: string[];

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'quarn-damage-'));
    logged = [];
    // Keeps the console lines instead of printing them, since the tests read them to tell whether
    // a recovery took place.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await rm(root, { recursive: true, force: true });
  });

  // The name follows from openBox's default box name, 'crashbox'; the two must agree, or the box
  // would open without the damaged file.
  const dataFile = () => join(root, 'crashbox.quarn');

  async function reopen() {
    const fs = new FaultFileSystem(new NodeFileSystem(root), { crashKind: 'process' });
    return { box: await openBox(fs), end: () => fs.crash('process') };
  }

  it.each(damages)('$damage: keeps what lies before the damage', async ({ apply, survivors, goodLength }) => {
    await writeFile(dataFile(), apply(file));
    const first = await reopen();
    // Object.fromEntries turns the numeric keys into property names, the form the survivors in the
    // table have.
    expect(Object.fromEntries(snapshot(first.box))).toEqual(survivors);
    // Read before the put below, which makes the file longer again.
    expect((await readFile(dataFile())).length).toBe(goodLength);
    // The recovery line must appear exactly when bytes had to be cut. With cut(5), for example,
    // the file has 5 bytes and goodLength is 0, so the line is expected.
    expect(logged.includes('Recovering corrupted box.')).toBe(goodLength !== apply(file).length);

    // The next write lands right behind the last good frame and survives a restart.
    await first.box.put(7, 'after');
    await first.end();
    const second = await reopen();
    // Had the new frame been written behind leftover damaged bytes, this opening would stop at
    // them and key 7 would be missing.
    expect(Object.fromEntries(snapshot(second.box))).toEqual({ ...survivors, 7: 'after' });
    await second.end();
  });

  // The counterpart to the table: here the recovery line must not appear.
  it('an undamaged file loads whole and is not cut', async () => {
    await writeFile(dataFile(), file);
    const { box, end } = await reopen();
    expect(Object.fromEntries(snapshot(box))).toEqual(everything);
    expect(logged).not.toContain('Recovering corrupted box.');
    await end();
  });
});
