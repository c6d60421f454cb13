// The box database engine: named boxes of keyed records held in memory and
// mirrored to append-only files.

export { QuarnError } from './quarn_error.ts';

export type { BinaryReader } from './binary/binary_reader.ts';
export type { BinaryWriter } from './binary/binary_writer.ts';
export { BinaryReaderImpl } from './binary/binary_reader_impl.ts';
export { BinaryWriterImpl } from './binary/binary_writer_impl.ts';
export { Frame } from './binary/frame.ts';
export { FrameHelper } from './binary/frame_helper.ts';
export { BoolList, DoubleList, IntList, QuarnDouble, StringList } from './binary/values.ts';
export type { QuarnKey } from './binary/values.ts';
export { Crc32 } from './crypto/crc32.ts';

export type { AdapterValueType, TypeAdapter, ValueClass } from './registry/type_adapter.ts';
export type { ResolvedAdapter, TypeRegistry } from './registry/type_registry.ts';
export { TypeRegistryImpl } from './registry/type_registry_impl.ts';
export { BigIntAdapter } from './adapters/big_int_adapter.ts';
export { DateTimeAdapter, DateTimeWithTimezoneAdapter } from './adapters/date_time_adapter.ts';
export { DateTimeWithoutTZ, UtcDateTime } from './adapters/date_time.ts';

export type { Box, BoxBase, CompactionStrategy } from './box/box_base.ts';
export { BoxEvent, ChangeNotifier } from './box/change_notifier.ts';
export type { BoxEventListener } from './box/change_notifier.ts';
export { defaultKeyComparator } from './box/default_key_comparator.ts';
export { KeyTransaction, Keystore } from './box/keystore.ts';

export { QuarnObject } from './object/quarn_object.ts';
export type { QuarnList } from './object/quarn_list.ts';
export { QuarnListImpl } from './object/quarn_list_impl.ts';

export { IndexableSkipList } from './util/indexable_skip_list.ts';
export { ConcurrentModificationError, StateError } from './util/errors.ts';

export type { FileLock, FileSystem, OpenMode, RandomAccessFile } from './backend/file_system.ts';
export { BackendManager } from './backend/backend_manager.ts';
export { ReadWriteSync } from './backend/read_write_sync.ts';
export type { StorageBackend } from './backend/storage_backend.ts';
export { StorageBackendVm } from './backend/storage_backend_vm.ts';
export { BufferedFileReader } from './io/buffered_file_reader.ts';
export { BufferedFileWriter } from './io/buffered_file_writer.ts';
export { FrameIoHelper } from './io/frame_io_helper.ts';
export { BoxBaseImpl, type BoxValueType } from './box/box_base_impl.ts';
export { BoxImpl } from './box/box_impl.ts';
export { defaultCompactionStrategy } from './box/default_compaction_strategy.ts';
export { Quarn, QuarnImpl, type QuarnInterface } from './quarn_impl.ts';
