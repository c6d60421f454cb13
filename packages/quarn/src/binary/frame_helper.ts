import type { TypeRegistry } from './type_registry.ts';
import { BinaryReaderImpl, type QuarnCipher } from './binary_reader_impl.ts';
import type { Frame } from './frame.ts';

/** What loading needs of a keystore. */
export interface FrameSink {
  insert(frame: Frame, notify?: boolean, lazy?: boolean): unknown;
}

export class FrameHelper {
  /**
   * Parses a whole file image into the keystore, in file order and without events.
   * Gives -1 when every byte belonged to a good frame, else the offset of the first
   * incomplete or damaged frame; nothing from there on is loaded.
   */
  framesFromBytes(
    bytes: Uint8Array,
    keystore: FrameSink,
    registry: TypeRegistry,
    cipher?: QuarnCipher,
  ): number {
    const reader = new BinaryReaderImpl(bytes, registry);
    while (reader.availableBytes !== 0) {
      const frameOffset = reader.usedBytes;
      const frame = reader.readFrame(cipher, frameOffset, false);
      if (frame === null) return frameOffset;
      keystore.insert(frame, false);
    }
    return -1;
  }
}
