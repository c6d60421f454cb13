/*
 * Writes frames with the real binary writer, stores the bytes in a memory file system and runs the
 * key scan over them with a real keystore. The tests compare the returned offset and the surviving
 * frames with lengths computed by encoding the same frames alone, so they hold no fixed byte
 * positions.
 */
import { describe, expect, it } from 'vitest';
import { concat } from '../../test/bytes.ts';
import { writeFile } from '../../test/engine_fixtures.ts';
import { MemoryFileSystem } from '../../test/memory_file_system.ts';
import { BinaryWriterImpl } from '../binary/binary_writer_impl.ts';
import { Frame } from '../binary/frame.ts';
import type { BoxBase } from '../box/box_base.ts';
import { Keystore } from '../box/keystore.ts';
import { TypeRegistryImpl } from '../registry/type_registry_impl.ts';
import { FrameIoHelper } from './frame_io_helper.ts';

class Opaque {}

/**
 * The Opaque adapter writes nothing after its type id, and the scan has no adapter for it, so such
 * a frame passes only if its value is left undecoded.
 */
function encode(...frames: Frame[]): Uint8Array {
  const registry = new TypeRegistryImpl();
  registry.registerAdapter({ typeId: 5, valueType: Opaque, read: () => new Opaque(), write: () => {} });
  const writer = new BinaryWriterImpl(registry);
  for (const frame of frames) writer.writeFrame(frame);
  return writer.toBytes().slice();
}

async function scan(bytes: Uint8Array) {
  const fs = new MemoryFileSystem();
  await writeFile(fs, 'f.quarn', bytes);
  const keystore = new Keystore<unknown>({} as BoxBase<unknown>, { notify: () => {} });
  const offset = await new FrameIoHelper(fs).keysFromFile('f.quarn', keystore);
  return { offset, frames: [...keystore.frames] };
}

describe('FrameIoHelper.keysFromFile', () => {
  // Encoded alone, the last frame has the same length as at the end of `good`, so it starts there
  // at `good.length - lastLength`.
  const lastLength = encode(Frame.put('k', 'x'.repeat(70_000))).length;
  const good = encode(
    Frame.put(1, 'a'),
    Frame.put(2, new Opaque()),
    Frame.deletion(1),
    Frame.put('k', 'x'.repeat(70_000)),
  );

  it('enters every good frame as a lazy frame, decoding no value', async () => {
    const { offset, frames } = await scan(good);
    expect(offset).toBe(-1);
    // Key 1 is absent because the third frame deletes it.
    expect(frames.map((f) => [f.key, f.lazy, f.value])).toEqual([
      [2, true, null],
      ['k', true, null],
    ]);
    const first = encode(Frame.put(1, 'a')).length;
    expect(frames[0].offset).toBe(first);
    expect(frames[1].length).toBe(lastLength);
    expect(lastLength).toBeGreaterThan(64_000); // longer than the scan's buffer
  });

  // Cutting 1 byte leaves a whole length field that points past the file; cutting `lastLength - 2`
  // leaves 2 of the field's 4 bytes. Each case ends the scan by a different return.
  it.each([
    { name: 'a cut last frame', cut: 1 },
    { name: 'a cut length field', cut: lastLength - 2 },
  ])('gives the offset of $name', async ({ cut }) => {
    const { offset, frames } = await scan(good.subarray(0, good.length - cut));
    expect(offset).toBe(good.length - lastLength);
    expect(frames.map((f) => f.key)).toEqual([2]);
  });

  it('stops at a length that runs past the file', async () => {
    // Read as little-endian, the length is 0x7fffffff, so the scan must return before it sizes a
    // buffer by it.
    const tail = Uint8Array.of(0xff, 0xff, 0xff, 0x7f, 0, 0);
    const { offset } = await scan(concat(encode(Frame.put(1, 'a')), tail));
    expect(offset).toBe(encode(Frame.put(1, 'a')).length);
  });
});
