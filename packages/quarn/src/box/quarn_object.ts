import type { QuarnKey } from '../binary/values.ts';
import type { BoxBase } from './box_base.ts';
import { QuarnError } from '../util/quarn_error.ts';

/** A list that refers to objects and re-checks them after one was disposed. */
export interface QuarnObjectHolder {
  _invalidateIfResolved(): void;
}

/**
 * The base of every record kept in a box. The box stamps it with itself and the key
 * when it is stored, and clears both when the entry is replaced by another instance
 * or deleted, so one instance never lives in two places.
 */
export abstract class QuarnObject {
  private _box: BoxBase<unknown> | null = null;
  private _key: QuarnKey | null = null;
  // Insertion-ordered: lists are invalidated in the order they first linked. Made on
  // first link: few records are ever in a list, and a map per loaded record costs.
  private _quarnLists: Map<QuarnObjectHolder, number> | null = null;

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
    if (this._quarnLists !== null) {
      for (const list of this._quarnLists.keys()) list._invalidateIfResolved();
      this._quarnLists = null;
    }
    this._box = null;
    this._key = null;
  }

  linkQuarnList(list: QuarnObjectHolder): void {
    this._requireInitialized();
    this._quarnLists ??= new Map();
    this._quarnLists.set(list, (this._quarnLists.get(list) ?? 0) + 1);
  }

  unlinkQuarnList(list: QuarnObjectHolder): void {
    if (this._quarnLists === null) return;
    const count = (this._quarnLists.get(list) ?? 0) - 1;
    if (count <= 0) this._quarnLists.delete(list);
    else this._quarnLists.set(list, count);
  }

  isInQuarnList(list: QuarnObjectHolder): boolean {
    return this._quarnLists?.has(list) ?? false;
  }

  _requireInitialized(): void {
    if (this._box === null) throw new QuarnError('This object is currently not in a box.');
  }
}
