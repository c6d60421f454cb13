export { WebFileSystem } from './web_file_system.ts';
export type { FileLock, FileSystem, OpenMode, RandomAccessFile } from '../file_system.ts';
