export { WebFileSystem } from './web_file_system.ts';
export { IdbFileSystem } from './idb_file_system.ts';
export {
  webFileSystem,
  webFileSystemKind,
  type WebFileSystemKind,
  type WebFileSystemOptions,
} from './choose_web_file_system.ts';
export type { FileLock, FileSystem, OpenMode, RandomAccessFile } from '../file_system.ts';
