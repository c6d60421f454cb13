export interface CaseResult {
  name: string;
  ok: boolean;
  error?: string;
}

/** What the contract page offers the Node driver through `window.quarnTest`. */
export interface ContractPageApi {
  /** The file system this web view is given when none is asked for. */
  chosenKind(): Promise<'opfs' | 'indexeddb'>;
  runContract(): Promise<CaseResult[]>;
  /** Takes the lock and keeps it; false when another holder has it. */
  holdLock(path: string): Promise<boolean>;
  releaseLock(path: string): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string | null>;
}

export const pageRoot = 'quarn-web-test';
