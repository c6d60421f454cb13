/*
 * Checks how the documents directory is found when index.html may already have asked for the file
 * system. The early request travels through a global key, so the tests put a promise there, stub
 * navigator.storage and watch which of the two is used. Success gives the root folder's name, and
 * a failure must carry the message of its cause.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOCUMENTS_ROOT, EARLY_ROOT_KEY, getApplicationDocumentsDirectory } from './documents_dir.ts';

const holder = globalThis as Record<string, unknown>;

function withStorage(getDirectory: (() => Promise<unknown>) | undefined) {
  vi.stubGlobal('navigator', { storage: getDirectory ? { getDirectory } : {} });
}

afterEach(() => {
  vi.unstubAllGlobals();
  // An early request that was not taken would otherwise be picked up by the next test.
  delete holder[EARLY_ROOT_KEY];
});

describe('getApplicationDocumentsDirectory', () => {
  it('waits for the early request once, then asks the platform itself', async () => {
    const getDirectory = vi.fn(async () => ({}));
    withStorage(getDirectory);
    let answer: () => void = () => undefined;
    // The promise's executor runs at once, so `answer` is the real resolver before it is called
    // below.
    holder[EARLY_ROOT_KEY] = new Promise<void>((resolve) => (answer = resolve));
    const first = getApplicationDocumentsDirectory();
    let settled = false;
    void first.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    answer();
    await expect(first).resolves.toBe(DOCUMENTS_ROOT);
    // The early request stood in for the platform call. It was removed when taken, so the second
    // call below has to ask getDirectory.
    expect(getDirectory).not.toHaveBeenCalled();
    await expect(getApplicationDocumentsDirectory()).resolves.toBe(DOCUMENTS_ROOT);
    expect(getDirectory).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the early request failed',
      () => Promise.resolve({}),
      () => Promise.reject(new Error('SecurityError')),
      'SecurityError',
    ],
    ['the platform refuses', () => Promise.reject(new Error('NotAllowed')), undefined, 'NotAllowed'],
    [
      'the platform has no file system',
      undefined,
      undefined,
      'Unable to get application documents directory',
    ],
  ])('fails with the platform error when %s', async (_case, getDirectory, early, message) => {
    withStorage(getDirectory);
    if (early) {
      const request = early();
      // Marks the rejection as handled so that the test run does not report it; the stored promise
      // still rejects for the function under test.
      request.catch(() => undefined);
      holder[EARLY_ROOT_KEY] = request;
    }
    await expect(getApplicationDocumentsDirectory()).rejects.toThrow(message);
  });
});
