/*
 * Drives the wrapper with a load that rejects once and then resolves, counting the runs behind
 * five calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { onceUntilFailed } from './once_until_failed.ts';

describe('onceUntilFailed', () => {
  it('shares one load between callers, and loads again only after a failure', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('chunk');
    const get = onceUntilFailed(load);
    await expect(Promise.all([get(), get()])).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    await expect(Promise.all([get(), get()])).resolves.toEqual(['chunk', 'chunk']);
    // Answered by the kept promise: the two runs are the failed one and its retry.
    await get();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
