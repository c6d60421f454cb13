// Frame images for tests.
import { BinaryWriterImpl } from '../src/binary/binary_writer_impl.ts';
import type { Frame } from '../src/binary/frame.ts';
import { Crc32 } from '../src/crypto/crc32.ts';
import { TypeRegistryImpl } from '../src/registry/type_registry_impl.ts';
import { fromHex } from './bytes.ts';

/** The file image of these frames, written with the built-in adapters only. */
export function frameBytes(...frames: Frame[]): Uint8Array {
  const writer = new BinaryWriterImpl(new TypeRegistryImpl());
  for (const frame of frames) writer.writeFrame(frame);
  return writer.toBytes().slice();
}

/** A frame of arbitrary body bytes (key and value) with a correct length and checksum. */
export function rawFrame(body: string): Uint8Array {
  const inner = fromHex(body);
  const bytes = new Uint8Array(inner.length + 8);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, bytes.length, true);
  bytes.set(inner, 4);
  view.setUint32(bytes.length - 4, Crc32.compute(bytes, 0, bytes.length - 4), true);
  return bytes;
}
