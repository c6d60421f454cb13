// The home of the box files: on every platform the engine's web file system (the
// origin's private file system) under one root folder.

export const DOCUMENTS_ROOT = 'kestrin';

/** Where the built index.html leaves its early request for the origin's file system. */
export const EARLY_ROOT_KEY = 'kestrinEarlyStorageRoot';

/** The early request, taken once: a later call asks the platform again. */
function takeEarlyRequest(): Promise<unknown> | undefined {
  const holder = globalThis as Record<string, unknown>;
  const early = holder[EARLY_ROOT_KEY];
  delete holder[EARLY_ROOT_KEY];
  return early instanceof Promise ? early : undefined;
}

export async function getApplicationDocumentsDirectory(): Promise<string> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.getDirectory !== 'function') {
    throw new Error('Unable to get application documents directory');
  }
  // A failure of the early request is the platform's answer, as a new request's would be.
  await (takeEarlyRequest() ?? storage.getDirectory());
  return DOCUMENTS_ROOT;
}
