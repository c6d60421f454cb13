import type { QuarnKey } from '../binary/values.ts';

/** Integers first in numeric order, then texts by UTF-16 code unit. */
export function defaultKeyComparator(k1: QuarnKey, k2: QuarnKey): number {
  if (typeof k1 === 'number') {
    if (typeof k2 === 'number') return k1 > k2 ? 1 : k1 < k2 ? -1 : 0;
    return -1;
  }
  if (typeof k2 === 'string') return k1 < k2 ? -1 : k1 > k2 ? 1 : 0;
  return 1;
}
