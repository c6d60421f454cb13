/**
 * Wraps a load (a chunk fetched on first use) so that it runs once and every caller shares its
 * answer; a failed load (e.g. offline) is forgotten, so the next call tries again.
 */
export function onceUntilFailed<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}
