import type { QuarnKey } from '../binary/values.ts';
import type { BoxBase } from './box_base.ts';
import { QuarnError } from '../util/quarn_error.ts';

/** A list that refers to objects and re-checks them after one was disposed. */
export interface QuarnObjectHolder {
  _invalidateIfResolved(): void;
}

// The object lists that refer to an object: a map, in insertion order, from list to how
// many references it holds, made on first link. Few records are ever in a list, so the
// maps live here rather than in a field that every loaded record would carry.
const listsOf = new WeakMap<QuarnObject, Map<QuarnObjectHolder, number>>();
// Objects given a map and not disposed since (one collected undisposed still counts):
// while there are none, disposing looks nothing up.
let linkedObjects = 0;

/**
 * The base of every record kept in a box. The box stamps it with itself and the key
 * when it is stored, and clears both when the entry is replaced by another instance
 * or deleted, so one instance never lives in two places.
 */
export abstract class QuarnObject {
  private _box: BoxBase<unknown> | null = null;
  private _key: QuarnKey | null = null;

  /** The box that holds this object, or null. */
  get box(): BoxBase<unknown> | null {
    return this._box;
  }

  /** The object's key in its box, or null. */
  get key(): QuarnKey | null {
    return this._key;
  }

  /** Engine use only: stamps the object when it is stored or loaded. */
  init(key: QuarnKey, box: BoxBase<unknown>): void {
    if (this._box !== null) {
      if (this._box !== box) {
        throw new QuarnError('The same instance of an QuarnObject cannot be stored in two different boxes.');
      }
      if (this._key !== key) {
        throw new QuarnError(
          `The same instance of an QuarnObject cannot be stored with two different keys ("${this._key}" and "${key}").`,
        );
      }
    }
    this._box = box;
    this._key = key;
  }

  /** Engine use only: detaches the object when the entry holding it is superseded. */
  dispose(): void {
    const lists = linkedObjects === 0 ? undefined : listsOf.get(this);
    if (lists !== undefined) {
      // Lists are invalidated in the order they first linked.
      for (const list of lists.keys()) list._invalidateIfResolved();
      listsOf.delete(this);
      linkedObjects--;
    }
    this._box = null;
    this._key = null;
  }

  linkQuarnList(list: QuarnObjectHolder): void {
    this._requireInitialized();
    let lists = listsOf.get(this);
    if (lists === undefined) {
      lists = new Map();
      listsOf.set(this, lists);
      linkedObjects++;
    }
    lists.set(list, (lists.get(list) ?? 0) + 1);
  }

  unlinkQuarnList(list: QuarnObjectHolder): void {
    const lists = linkedObjects === 0 ? undefined : listsOf.get(this);
    if (lists === undefined) return;
    const count = (lists.get(list) ?? 0) - 1;
    if (count <= 0) lists.delete(list);
    else lists.set(list, count);
  }

  isInQuarnList(list: QuarnObjectHolder): boolean {
    return (linkedObjects !== 0 && listsOf.get(this)?.has(list)) ?? false;
  }

  _requireInitialized(): void {
    if (this._box === null) throw new QuarnError('This object is currently not in a box.');
  }
}
