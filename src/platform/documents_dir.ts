// The home of the box files: on every platform the engine's web file system (the
// origin's private file system) under one root folder.

export const DOCUMENTS_ROOT = 'kestrin';

export async function getApplicationDocumentsDirectory(): Promise<string> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.getDirectory !== 'function') {
    throw new Error('Unable to get application documents directory');
  }
  await storage.getDirectory();
  return DOCUMENTS_ROOT;
}
