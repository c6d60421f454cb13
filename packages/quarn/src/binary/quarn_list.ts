import type { QuarnKey } from './values.ts';

/** Marks QuarnList implementations, so the value writer can tell them without importing them. */
export const QUARN_LIST = Symbol('QuarnList');

/** A list of the objects of one box, stored as the box name and the objects' keys. */
export interface QuarnList<E = unknown> extends Iterable<E> {
  readonly [QUARN_LIST]: true;
  /** The name of the box the objects live in. */
  readonly boxName: string;
  /** The objects' keys, in list order. */
  readonly keys: Iterable<QuarnKey>;
  readonly length: number;
}

export function isQuarnList(value: unknown): value is QuarnList {
  return (
    typeof value === 'object' && value !== null && (value as { [QUARN_LIST]?: unknown })[QUARN_LIST] === true
  );
}
