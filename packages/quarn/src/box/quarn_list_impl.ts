/*
 * Holds objects of a box as a list that starts out as bare keys. On first use the box is found by
 * name, the keys are looked up in its keystore, and the objects found are linked to this list and
 * kept in one array that reads and writes share. Each place an object takes counts as one link on
 * that object, so writes link what comes in and unlink what goes out. A linked object that is
 * disposed flags the list, and the next access to the array filters it out. Methods such as
 * `where` and `sublist` return plain arrays without links.
 */
import type { Frame } from '../binary/frame.ts';
import type { QuarnKey } from '../binary/values.ts';
import type { BoxBase } from './box_base.ts';
import { QuarnError } from '../util/quarn_error.ts';
import { ConcurrentModificationError, StateError, indexError } from '../util/errors.ts';
import { QUARN_LIST, type QuarnList } from '../binary/quarn_list.ts';
import { QuarnObject, type QuarnObjectHolder } from './quarn_object.ts';

/** What an object list needs of an open box. */
export interface QuarnBoxInternal extends BoxBase<unknown> {
  /**
   * The `box` getter refuses lazy boxes, since resolving reads values straight from their frames
   * without waiting.
   */
  readonly lazy: boolean;
  readonly keystore: { containsKey(key: QuarnKey): boolean; get(key: QuarnKey): Frame | null };
}

/** How an object list finds its box: the engine entry. */
export interface BoxLookup {
  getBoxWithoutCheckInternal(name: string): QuarnBoxInternal | null;
}

/**
 * A function rather than the lookup itself: it is called when a list without its own engine first
 * needs its box, so such a list can be built before this is set.
 */
let globalLookup: (() => BoxLookup) | null = null;

/** Set by the engine entry, so lists read without it still find the global engine. */
export function setGlobalBoxLookup(lookup: () => BoxLookup): void {
  globalLookup = lookup;
}

/**
 * A list of the objects of one box, resolved from the stored keys on first use.
 * Writing operations keep the objects' list links in step.
 */
export class QuarnListImpl<E extends QuarnObject = QuarnObject> implements QuarnList<E>, QuarnObjectHolder {
  readonly [QUARN_LIST] = true as const;
  readonly boxName: string;
  /**
   * Kept as handed in and read until the list is resolved. Writes change the resolved array, not
   * these keys.
   */
  private readonly _keys: QuarnKey[];
  private readonly _engine: BoxLookup | undefined;
  private _delegate: E[] | null = null;
  private _box: QuarnBoxInternal | null = null;
  /**
   * Set only once `_delegate` exists, and cleared by the next read of `delegate`, which filters
   * out the disposed objects.
   */
  private _invalidated = false;

  constructor(boxName: string, keys: QuarnKey[], engine?: BoxLookup) {
    this.boxName = boxName;
    this._keys = keys;
    this._engine = engine;
  }

  /** The box the list belongs to, found by name. */
  get box(): QuarnBoxInternal {
    // A box that was found is kept and not looked up again. The list's own engine goes before the
    // global one; with neither, the result is null and fails like a box that is not open.
    if (this._box === null) {
      const engine = this._engine ?? globalLookup?.();
      const box = engine?.getBoxWithoutCheckInternal(this.boxName) ?? null;
      if (box === null)
        throw new QuarnError(`To use this list, you have to open the box "${this.boxName}" first.`);
      if (box.lazy) {
        throw new QuarnError(
          `The box "${this.boxName}" is a lazy box. You can only use QuarnLists with normal boxes.`,
        );
      }
      this._box = box;
    }
    return this._box;
  }

  /** The resolved objects; re-checked after one of them was disposed. */
  get delegate(): E[] {
    // Disposal drops all of an object's link counts at once, so an object that held two places
    // here loses both. Filtering builds a new array, so an iteration still running on the old one
    // keeps its length.
    if (this._invalidated) {
      this._delegate = (this._delegate ?? []).filter((object) => object.isInQuarnList(this));
      this._invalidated = false;
    } else if (this._delegate === null) {
      const box = this.box;
      const objects: E[] = [];
      for (const key of this._keys) {
        // Keys without an entry are skipped: keys [1, 2, 3] with 2 deleted resolve to two objects.
        // A key that appears twice links its object twice, once for each place.
        if (!box.keystore.containsKey(key)) continue;
        const object = box.keystore.get(key)!.value as E;
        object.linkQuarnList(this);
        objects.push(object);
      }
      this._delegate = objects;
    }
    return this._delegate;
  }

  /** The stored keys until the list is resolved; then its objects' keys. */
  get keys(): Iterable<QuarnKey> {
    // Returning the stored keys needs no open box and does not resolve the list.
    if (this._delegate === null) return this._keys;
    const delegate = this._delegate;
    return {
      *[Symbol.iterator]() {
        const length = delegate.length;
        // The loop follows the live length, so a list cut short during the walk ends it early, and
        // the check after the loop reports that.
        for (let i = 0; i < delegate.length; i++) {
          if (delegate.length !== length) throw new ConcurrentModificationError('the object list');
          yield delegate[i].key!;
        }
        if (delegate.length !== length) throw new ConcurrentModificationError('the object list');
      },
    };
  }

  /**
   * Only sets a flag, because `dispose` calls this before it drops the object's links: filtering
   * at this moment would still find the object linked and keep it.
   */
  _invalidateIfResolved(): void {
    if (this._delegate !== null) this._invalidated = true;
  }

  /**
   * Boxes are compared by identity, so an object in no box, whose `box` is null, is refused as
   * well.
   */
  private _checkElement(element: E): void {
    if (element.box !== this.box)
      throw new QuarnError(`QuarnObjects needs to be in the box "${this.boxName}".`);
  }

  private _checkIndex(index: number, length: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= length) throw indexError(index, length);
  }

  // Writing operations.

  get length(): number {
    return this.delegate.length;
  }

  /**
   * Can only shorten. Going from 5 to 3 unlinks the objects at 3 and 4 and then cuts the array;
   * the cut has to come last, as it loses the references.
   */
  set length(length: number) {
    const delegate = this.delegate;
    if (length > delegate.length) throw new RangeError('An object list cannot hold empty places.');
    for (let i = length; i < delegate.length; i++) delegate[i].unlinkQuarnList(this);
    delegate.length = length;
  }

  add(element: E): void {
    this._checkElement(element);
    element.linkQuarnList(this);
    this.delegate.push(element);
  }

  addAll(elements: Iterable<E>): void {
    // Collected first and pushed after the walk, so a list can be added to itself without tripping
    // the length check of its own iterator.
    const linked: E[] = [];
    for (const element of elements) {
      this._checkElement(element);
      element.linkQuarnList(this);
      linked.push(element);
    }
    this.delegate.push(...linked);
  }

  set(index: number, value: E): void {
    this._checkElement(value);
    value.linkQuarnList(this);
    const delegate = this.delegate;
    this._checkIndex(index, delegate.length);
    // The old object gives up one link for the place it loses. When the same object is put back,
    // its count goes up and down by one and it stays linked.
    const old = delegate[index];
    delegate[index] = value;
    old.unlinkQuarnList(this);
  }

  // List operations built on the ones above, so the links stay right.

  insert(index: number, element: E): void {
    const length = this.length;
    // An index equal to the length is valid here and appends, hence the limit of `length + 1`.
    if (!Number.isInteger(index) || index < 0 || index > length) throw indexError(index, length + 1);
    this.add(element);
    if (index === length) return;
    // Inserting x at 1 in [a, b, c]: `add` gives [a, b, c, x], the loop gives [a, b, c, c] and
    // then [a, b, b, c], and the last `set` gives [a, x, b, c]. Going from the end down copies
    // each object before its place is overwritten.
    for (let i = length; i > index; i--) this.set(i, this.get(i - 1));
    this.set(index, element);
  }

  removeAt(index: number): E {
    const length = this.length;
    this._checkIndex(index, length);
    const removed = this.get(index);
    // Removing index 1 of [a, b, c, d] gives [a, c, c, d], then [a, c, d, d]; shortening to 3
    // drops the second d and its extra link. The first `set` has already unlinked b.
    for (let i = index; i < length - 1; i++) this.set(i, this.get(i + 1));
    this.length = length - 1;
    return removed;
  }

  remove(element: E): boolean {
    // Found by identity, and only the first place is removed when the object is in the list twice.
    const index = this.indexOf(element);
    if (index < 0) return false;
    this.removeAt(index);
    return true;
  }

  removeLast(): E {
    if (this.length === 0) throw new StateError('No element');
    return this.removeAt(this.length - 1);
  }

  clear(): void {
    // Goes through the length setter, which unlinks the objects before they are dropped.
    this.length = 0;
  }

  // Read-only operations, forwarded to the resolved objects.

  get(index: number): E {
    const delegate = this.delegate;
    this._checkIndex(index, delegate.length);
    return delegate[index];
  }

  elementAt(index: number): E {
    return this.get(index);
  }

  get isEmpty(): boolean {
    return this.delegate.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.delegate.length !== 0;
  }

  get first(): E {
    const delegate = this.delegate;
    if (delegate.length === 0) throw new StateError('No element');
    return delegate[0];
  }

  get last(): E {
    const delegate = this.delegate;
    if (delegate.length === 0) throw new StateError('No element');
    return delegate[delegate.length - 1];
  }

  *[Symbol.iterator](): Iterator<E> {
    const delegate = this.delegate;
    // Taken once at the start and compared before each object and after the last. Replacing an
    // object in place keeps the length, so it passes and the walk yields the new object.
    const length = delegate.length;
    for (let i = 0; i < length; i++) {
      if (delegate.length !== length) throw new ConcurrentModificationError('the object list');
      yield delegate[i];
    }
    if (delegate.length !== length) throw new ConcurrentModificationError('the object list');
  }

  contains(element: unknown): boolean {
    return this.delegate.includes(element as E);
  }

  indexOf(element: unknown, start = 0): number {
    return this.delegate.indexOf(element as E, start);
  }

  any(test: (element: E) => boolean): boolean {
    return this.delegate.some((element) => test(element));
  }

  where(test: (element: E) => boolean): E[] {
    return this.delegate.filter((element) => test(element));
  }

  whereType<T>(type: abstract new (...args: never[]) => T): T[] {
    return this.delegate.filter((element): element is E & T => element instanceof type);
  }

  firstWhere(test: (element: E) => boolean, orElse?: () => E): E {
    for (const element of this.delegate) if (test(element)) return element;
    if (orElse) return orElse();
    throw new StateError('No element');
  }

  map<T>(mapper: (element: E) => T): T[] {
    return this.delegate.map((element) => mapper(element));
  }

  expand<T>(mapper: (element: E) => Iterable<T>): T[] {
    const result: T[] = [];
    for (const element of this.delegate) result.push(...mapper(element));
    return result;
  }

  fold<T>(initial: T, combine: (value: T, element: E) => T): T {
    let value = initial;
    for (const element of this.delegate) value = combine(value, element);
    return value;
  }

  forEach(action: (element: E) => void): void {
    const delegate = this.delegate;
    const length = delegate.length;
    for (let i = 0; i < length; i++) {
      action(delegate[i]);
      // Checked after each call, so a length change made by the last call is caught too.
      if (delegate.length !== length) throw new ConcurrentModificationError('the object list');
    }
  }

  join(separator = ''): string {
    return this.delegate.map((element) => String(element)).join(separator);
  }

  skip(count: number): E[] {
    return this.delegate.slice(count);
  }

  take(count: number): E[] {
    return this.delegate.slice(0, count);
  }

  sublist(start: number, end?: number): E[] {
    const length = this.delegate.length;
    const stop = end ?? length;
    // Both bounds may equal the length: on three objects `sublist(3)` gives an empty array, while
    // `sublist(2, 1)` throws because the end lies before the start.
    if (start < 0 || start > length) throw indexError(start, length + 1);
    if (stop < start || stop > length) throw indexError(stop, length + 1);
    return this.delegate.slice(start, stop);
  }

  get reversed(): E[] {
    // Copied first, since `reverse` works in place and would reorder the list itself.
    return [...this.delegate].reverse();
  }

  plus(other: Iterable<E>): E[] {
    return [...this.delegate, ...other];
  }

  toList(): E[] {
    // A copy, because changes made to the shared array directly would bypass the links.
    return [...this.delegate];
  }

  toSet(): Set<E> {
    return new Set(this.delegate);
  }

  cast<T extends QuarnObject>(): QuarnListImpl<T> {
    // The same instance under another element type: nothing is checked at run time, and writes
    // through the result change this list.
    return this as unknown as QuarnListImpl<T>;
  }
}
