export { NodeFileSystem } from './node_file_system.ts';
export type { FileLock, FileSystem, OpenMode, RandomAccessFile } from '../file_system.ts';
