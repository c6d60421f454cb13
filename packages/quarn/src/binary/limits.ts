import { QuarnError } from '../util/quarn_error.ts';
import type { QuarnKey } from './values.ts';

/** The largest count or byte length a u32 field holds. */
export const MAX_U32 = 0xffffffff;

export function checkCount(count: number, what: string): void {
  if (count > MAX_U32)
    throw new QuarnError(`Cannot write ${what} of ${count}: the format holds at most ${MAX_U32}.`);
}

/** True when every UTF-16 unit of the text fits one byte and there are at most 255 of them. */
export function isByteText(text: string): boolean {
  if (text.length > 255) return false;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return false;
  return true;
}

/**
 * Refuses a key that the key forms cannot hold. A key of neither kind is a type
 * error (an absent one included); a key of the right kind but out of range a QuarnError.
 */
export function checkKey(key: unknown): asserts key is QuarnKey {
  if (key === null || key === undefined) throw new TypeError('A key must not be null.');
  if (typeof key === 'number') {
    if (!Number.isInteger(key))
      throw new TypeError(`Keys need to be integers or strings, got the number ${key}.`);
    if (key < 0 || key > MAX_U32)
      throw new QuarnError(`Integer keys need to be between 0 and ${MAX_U32}, got ${key}.`);
    return;
  }
  if (typeof key === 'string') {
    if (!isByteText(key)) {
      throw new QuarnError('String keys need to have at most 255 characters, each between 0 and 255.');
    }
    return;
  }
  throw new TypeError(`Keys need to be integers or strings, got ${typeName(key)}.`);
}

export function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'object' || typeof value === 'function') {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    if (typeof name === 'string' && name !== '') return name;
    return 'Object';
  }
  return typeof value;
}
