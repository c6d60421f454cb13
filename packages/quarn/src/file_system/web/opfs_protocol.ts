// Messages between the app's thread and the worker that owns the OPFS sync access handles.
// Paths travel as their parts, already split and checked on the app's side.

import type { OpenMode } from '../file_system.ts';

export type OpfsRequest =
  | { op: 'probe' }
  | { op: 'directoryExists'; path: string[] }
  | { op: 'createDirectory'; path: string[] }
  | { op: 'fileExists'; path: string[] }
  | { op: 'createFile'; path: string[] }
  | { op: 'deleteFile'; path: string[] }
  | { op: 'rename'; from: string[]; to: string[] }
  | { op: 'readWholeFile'; path: string[] }
  | { op: 'open'; path: string[]; mode: OpenMode; handle: number }
  | { op: 'size'; handle: number }
  | { op: 'read'; handle: number; at: number; length: number }
  | { op: 'write'; handle: number; at: number; bytes: Uint8Array; flush?: boolean }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number };

/** `probe` gives null when the worker has what it needs, else what is missing. */
export type OpfsResult = boolean | number | string | Uint8Array | null;

export type OpfsMessage = { id: number; request: OpfsRequest };

export type OpfsReply =
  { id: number; ok: true; result: OpfsResult } | { id: number; ok: false; name: string; message: string };
