// The box database engine: named boxes of keyed records held in memory and
// mirrored to append-only files. This is its public face; the engine's own tests
// reach its internals by path.

export { Quarn, type QuarnInterface } from './quarn_impl.ts';
export type { Box, BoxBase, CompactionStrategy } from './box/box_base.ts';
export type { BoxValueType } from './box/value_type.ts';
export { defaultCompactionStrategy } from './box/default_compaction_strategy.ts';

export { QuarnObject } from './box/quarn_object.ts';
export type { QuarnList } from './binary/quarn_list.ts';
export { QuarnListImpl } from './box/quarn_list_impl.ts';
export { BoolList, DoubleList, IntList, QuarnDouble, StringList, type QuarnKey } from './binary/values.ts';
export { DateTimeWithoutTZ, UtcDateTime } from './adapters/date_time.ts';

export type { AdapterValueType, TypeAdapter, ValueClass } from './binary/type_adapter.ts';
export type { BinaryReader } from './binary/binary_reader.ts';
export type { BinaryWriter } from './binary/binary_writer.ts';

export { QuarnError } from './util/quarn_error.ts';
export { ConcurrentModificationError, StateError } from './util/errors.ts';

// The implementations come through their own entries, 'quarn/node' and 'quarn/web', so
// a web bundle never takes in node:fs.
export type { FileLock, FileSystem, OpenMode, RandomAccessFile } from './file_system/file_system.ts';
