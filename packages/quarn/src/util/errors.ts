/** A collection changed its length while it was being walked. */
export class ConcurrentModificationError extends Error {
  override name = 'ConcurrentModificationError';

  constructor(what = 'the collection') {
    super(`Concurrent modification during iteration: ${what} changed its length.`);
  }
}

/** An operation needs an element that is not there (an empty list's first, a failed search). */
export class StateError extends Error {
  override name = 'StateError';
}

export function indexError(index: number, length: number): RangeError {
  return new RangeError(`Index out of range: ${index} (valid: 0 to ${length - 1}).`);
}
