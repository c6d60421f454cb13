/**
 * A first-in first-out queue whose removal from the front takes constant time:
 * `Array.prototype.shift` copies the whole array once it is large, which made many
 * writes in flight cost time quadratic in their number.
 */
export class Queue<T> implements Iterable<T> {
  private _items: (T | undefined)[] = [];
  private _head = 0;

  get length(): number {
    return this._items.length - this._head;
  }

  push(item: T): void {
    this._items.push(item);
  }

  /** Takes the oldest item; undefined when empty. */
  shift(): T | undefined {
    if (this._head === this._items.length) return undefined;
    const item = this._items[this._head];
    this._items[this._head++] = undefined;
    if (this._head === this._items.length) {
      this._items = [];
      this._head = 0;
    } else if (this._head >= 1024 && this._head * 2 >= this._items.length) {
      // Drop the taken slots once they are half the array: amortised constant time.
      this._items = this._items.slice(this._head);
      this._head = 0;
    }
    return item;
  }

  find(predicate: (item: T) => boolean): T | undefined {
    for (const item of this) if (predicate(item)) return item;
    return undefined;
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let i = this._head; i < this._items.length; i++) yield this._items[i] as T;
  }
}
