import type { FileSystem, RandomAccessFile } from '../file_system/file_system.ts';
import type { QuarnCipher } from '../binary/binary_reader_impl.ts';
import { BinaryReaderImpl } from '../binary/binary_reader_impl.ts';
import { FrameHelper, type FrameSink } from '../binary/frame_helper.ts';
import type { TypeRegistry } from '../binary/type_registry.ts';
import { BufferedFileReader } from './buffered_file_reader.ts';

/** A registry without adapters: the key scan decodes no values. */
const nullTypeRegistry: TypeRegistry = {
  findAdapterForValue: () => null,
  findAdapterForTypeId: () => null,
  createQuarnList: () => {
    throw new Error('The key scan reads no values.');
  },
};

/** Reads box files into a keystore. */
export class FrameIoHelper extends FrameHelper {
  constructor(private readonly _fs: FileSystem) {
    super();
  }

  readFile(path: string): Promise<Uint8Array> {
    return this._fs.readWholeFile(path);
  }

  openFile(path: string): Promise<RandomAccessFile> {
    return this._fs.open(path, 'read');
  }

  /** Loads the whole data file; -1 or the recovery offset. */
  async framesFromFile(
    path: string,
    keystore: FrameSink,
    registry: TypeRegistry,
    cipher?: QuarnCipher,
  ): Promise<number> {
    const bytes = await this.readFile(path);
    return this.framesFromBytes(bytes, keystore, registry, cipher);
  }

  /** The key scan of a box whose values stay on disk; -1 or the recovery offset. */
  async keysFromFile(path: string, keystore: FrameSink, cipher?: QuarnCipher): Promise<number> {
    const file = await this.openFile(path);
    try {
      const fileLength = await file.length();
      const reader = new BufferedFileReader(file);
      for (;;) {
        const frameOffset = reader.offset;
        if ((await reader.loadBytes(4)) < 4) return reader.remainingInBuffer === 0 ? -1 : frameOffset;
        const head = reader.viewBytes(4);
        const frameLength = new DataView(head.buffer, head.byteOffset, 4).getUint32(0, true);
        reader.skip(-4);
        // A damaged length must not make the buffer grow past the file.
        if (frameOffset + frameLength > fileLength) return frameOffset;
        if ((await reader.loadBytes(frameLength)) < frameLength) return frameOffset;
        const bytes = reader.viewBytes(frameLength);
        const frame = new BinaryReaderImpl(bytes, nullTypeRegistry).readFrame(cipher, frameOffset, true);
        if (frame === null) return frameOffset;
        keystore.insert(frame, false, true);
      }
    } finally {
      await file.close();
    }
  }
}
