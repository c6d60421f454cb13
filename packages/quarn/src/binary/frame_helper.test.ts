/*
 * Loads whole file images into a real keystore and checks both results: the returned recovery
 * offset and the entries that arrived. Most cases start from one image of three good frames,
 * damaged at a position worked out from the frame starts o1 and o2. Loading stops at the first bad
 * frame, so the expected offset is that frame's start and the expected keys are those before it.
 */
import { describe, expect, it } from 'vitest';
import { concat } from '../../test/bytes.ts';
import { Keystore } from '../box/keystore.ts';
import type { BoxBase } from '../box/box_base.ts';
import { TypeRegistryImpl } from '../registry/type_registry_impl.ts';
import { Frame } from './frame.ts';
import { FrameHelper } from './frame_helper.ts';
import { frameBytes } from '../../test/frames.ts';

const registry = new TypeRegistryImpl();

function load(bytes: Uint8Array): { offset: number; keystore: Keystore<unknown>; events: number } {
  let events = 0;
  // The box is an empty object, and the notifier only counts its calls, so a test can check that
  // loading raises no events.
  const keystore = new Keystore<unknown>({} as BoxBase<unknown>, { notify: () => events++ });
  const offset = new FrameHelper().framesFromBytes(bytes, keystore, registry);
  return { offset, keystore, events };
}

function entries(keystore: Keystore<unknown>): [unknown, unknown][] {
  return [...keystore.frames].map((f) => [f.key, f.value]);
}

// Three good frames: key 0 → "zero", key 1 → "one", key 2 → "two".
const f0 = frameBytes(Frame.put(0, 'zero'));
const f1 = frameBytes(Frame.put(1, 'one'));
const f2 = frameBytes(Frame.put(2, 'two'));
const o1 = f0.length;
/**
 * Frame 1 starts at o1 and frame 2 at o2, so o2 - 1 is the last checksum byte of frame 1 and o2 -
 * 4 its first.
 */
const o2 = f0.length + f1.length;
const image = concat(f0, f1, f2);

function damaged(change: (bytes: Uint8Array) => Uint8Array): Uint8Array {
  // Works on a copy, since the changes write in place and the other cases share the same image.
  return change(image.slice());
}

function flip(at: number): (bytes: Uint8Array) => Uint8Array {
  return (bytes) => {
    // Exclusive-or with a nonzero mask changes the byte whatever it held; in the key of frame 1,
    // 0x01 becomes 0x41.
    bytes[at] ^= 0x40;
    return bytes;
  };
}

describe('FrameHelper.framesFromBytes', () => {
  it('loads a whole image and gives -1', () => {
    const { offset, keystore, events } = load(image);
    expect(offset).toBe(-1);
    expect(entries(keystore)).toEqual([
      [0, 'zero'],
      [1, 'one'],
      [2, 'two'],
    ]);
    expect(events).toBe(0);
  });

  // Offsets follow the frame layout: 4 length bytes, the key type at 4, the integer key at 5 to 8,
  // the value from 9. At o1 + 3 the flip hits the highest length byte, so the claimed length runs
  // far past the image. An empty image gives -1 because there is no frame to fail.
  const damages: { name: string; bytes: Uint8Array; offset: number; keys: number[] }[] = [
    { name: 'empty image', bytes: new Uint8Array(0), offset: -1, keys: [] },
    { name: 'image of 3 bytes', bytes: image.subarray(0, 3), offset: 0, keys: [] },
    {
      name: 'last frame without its final byte',
      bytes: image.subarray(0, image.length - 1),
      offset: o2,
      keys: [0, 1],
    },
    {
      name: 'last frame cut inside its length field',
      bytes: image.subarray(0, o2 + 2),
      offset: o2,
      keys: [0, 1],
    },
    {
      name: 'flipped byte in a length field (too long)',
      bytes: damaged(flip(o1 + 3)),
      offset: o1,
      keys: [0],
    },
    { name: 'flipped byte in a key', bytes: damaged(flip(o1 + 5)), offset: o1, keys: [0] },
    { name: 'flipped byte in a value', bytes: damaged(flip(o1 + 12)), offset: o1, keys: [0] },
    { name: 'flipped byte in a checksum', bytes: damaged(flip(o2 - 1)), offset: o1, keys: [0] },
    {
      name: 'zeroed value bytes',
      bytes: damaged((b) => b.fill(0, o1 + 10, o2 - 4)),
      offset: o1,
      keys: [0],
    },
    {
      name: 'garbage after the last frame',
      bytes: concat(image, Uint8Array.of(1, 2, 3, 4, 5)),
      offset: image.length,
      keys: [0, 1, 2],
    },
  ];

  it.each(damages)('$name: recovery offset and nothing loaded from it on', ({ bytes, offset, keys }) => {
    const result = load(bytes);
    expect(result.offset).toBe(offset);
    // the good frame after a bad one (key 2) is never loaded
    expect([...result.keystore.getKeys()]).toEqual(keys);
  });

  it('takes a zero length field where a frame should start as the recovery offset', () => {
    // Only the four length bytes are cleared; a length of 0 is below the minimum of 8, so the
    // reader gives null there although the rest of the frame is intact.
    const result = load(damaged((b) => b.fill(0, o1, o1 + 4)));
    expect(result.offset).toBe(o1);
    expect([...result.keystore.getKeys()]).toEqual([0]);
  });

  it('applies puts and deletions in file order and counts superseded frames', () => {
    const bytes = concat(
      frameBytes(Frame.put(7, 'a')),
      frameBytes(Frame.put(7, 'b')),
      frameBytes(Frame.put(3, 'c')),
      frameBytes(Frame.deletion(3)),
    );
    const { offset, keystore } = load(bytes);
    expect(offset).toBe(-1);
    expect(entries(keystore)).toEqual([[7, 'b']]);
    // One for 'a', replaced by 'b', and one for 'c', removed by the deletion; the deletion frame
    // itself adds nothing.
    expect(keystore.deletedEntries).toBe(2);
    // the counter follows the largest integer key seen, superseded frames included
    expect(keystore.autoIncrement()).toBe(8);
  });

  it('records each loaded frame with its file offset and length', () => {
    const { keystore } = load(image);
    // Each offset is the sum of the lengths before it, as the loader passes the reader's used byte
    // count into every read.
    expect([...keystore.frames].map((f) => [f.offset, f.length])).toEqual([
      [0, f0.length],
      [o1, f1.length],
      [o2, f2.length],
    ]);
  });
});
