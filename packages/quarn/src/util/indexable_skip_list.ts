import { indexError } from './errors.ts';

const MAX_HEIGHT = 12;

class Node<K, V> {
  readonly next: (Node<K, V> | null)[];
  /** Level-0 steps from the node that precedes this one at each level. */
  readonly width: number[];

  constructor(
    readonly key: K,
    public value: V,
    levels: number,
  ) {
    this.next = new Array<Node<K, V> | null>(levels).fill(null);
    this.width = new Array<number>(levels).fill(0);
  }

  get level(): number {
    return this.next.length;
  }
}

/**
 * An ordered map whose links carry widths, so the entry at a position is found as
 * fast as the entry with a key.
 */
export class IndexableSkipList<K, V> {
  private readonly _head: Node<K, V>;
  private readonly _random: () => number;
  private readonly _comparator: (a: K, b: K) => number;
  private _height = 1;
  private _length = 0;
  // The last node at each level and its position (the head's is 0), so that a key
  // above every stored one is appended without a search: loading a box file inserts
  // its keys mostly in rising order. Dropped by any other change, rebuilt when needed.
  private _tails: Node<K, V>[] | null = null;
  private _tailPositions: number[] = [];
  // The nodes in key order, for runs of reads by position with no key added or removed
  // in between (a list screen, a scan): made once such a run has read enough to pay for
  // the walk, dropped by the next change of keys. A key appended at the end joins it.
  private _byPosition: Node<K, V>[] | null = null;
  private _readsSinceChange = 0;

  constructor(comparator: (a: K, b: K) => number, random: () => number = Math.random) {
    this._head = new Node<K, V>(undefined as K, undefined as V, MAX_HEIGHT);
    this._comparator = comparator;
    this._random = random;
  }

  get length(): number {
    return this._length;
  }

  /** The number of levels in use. */
  get height(): number {
    return this._height;
  }

  /** Stores the value under the key; gives back the value the key held before. */
  insert(key: K, value: V): V | undefined {
    const tails = this._tails ?? this._findTails();
    const last = tails[0];
    if (last === this._head || this._comparator(key, last.key) > 0) {
      this._append(key, value, tails);
      return undefined;
    }
    this._tails = null;

    const existing = this._getNode(key);
    if (existing !== null) {
      const old = existing.value;
      existing.value = value;
      return old;
    }

    this._keysChanged();
    const level = this._drawLevel();
    const node = new Node<K, V>(key, value, level + 1);
    let current = this._head;
    for (let i = this._height - 1; i >= 0; i--) {
      let next = current.next[i];
      while (next !== null && this._comparator(key, next.key) >= 0) {
        current = next;
        next = current.next[i];
      }
      if (i > level) {
        if (next !== null) next.width[i]++;
        continue;
      }
      if (i === 0) {
        node.width[0] = 1;
      } else {
        let steps = 0;
        let walker = current.next[i - 1];
        while (walker !== null && this._comparator(walker.key, key) <= 0) {
          steps += walker.width[i - 1];
          walker = walker.next[i - 1];
        }
        for (let j = i; j <= level; j++) node.width[j] += steps;
        node.width[i]++;
      }
      node.next[i] = current.next[i];
      current.next[i] = node;
    }

    for (let i = 1; i <= level; i++) {
      const next = node.next[i];
      if (next !== null) next.width[i] -= node.width[i] - 1;
    }
    this._length++;
    return undefined;
  }

  /** Draws the top level of a new node; the list grows by one level at most. */
  private _drawLevel(): number {
    let level = 0;
    while (this._random() < 0.5 && level < MAX_HEIGHT - 1) level++;
    if (level >= this._height) {
      level = this._height;
      this._height++;
    }
    return level;
  }

  /** Inserts a key above every stored one: the same node, links and widths as `insert` makes. */
  private _append(key: K, value: V, tails: Node<K, V>[]): void {
    const level = this._drawLevel();
    const node = new Node<K, V>(key, value, level + 1);
    const position = this._length + 1;
    for (let i = 0; i <= level; i++) {
      node.width[i] = position - this._tailPositions[i];
      tails[i].next[i] = node;
      tails[i] = node;
      this._tailPositions[i] = position;
    }
    this._length = position;
    this._byPosition?.push(node);
  }

  private _keysChanged(): void {
    this._byPosition = null;
    this._readsSinceChange = 0;
  }

  /** Walks to the end of every level, noting the last node and its position. */
  private _findTails(): Node<K, V>[] {
    const tails = new Array<Node<K, V>>(MAX_HEIGHT).fill(this._head);
    const positions = new Array<number>(MAX_HEIGHT).fill(0);
    let current = this._head;
    let position = 0;
    for (let i = this._height - 1; i >= 0; i--) {
      let next = current.next[i];
      while (next !== null) {
        position += next.width[i];
        current = next;
        next = current.next[i];
      }
      tails[i] = current;
      positions[i] = position;
    }
    this._tails = tails;
    this._tailPositions = positions;
    return tails;
  }

  /** Removes the key; gives back the value it held. */
  delete(key: K): V | undefined {
    const node = this._getNode(key);
    if (node === null) return undefined;
    this._tails = null;
    this._keysChanged();

    let current = this._head;
    for (let i = this._height - 1; i >= 0; i--) {
      let next = current.next[i];
      while (next !== null && this._comparator(key, next.key) > 0) {
        current = next;
        next = current.next[i];
      }
      if (i >= node.level) {
        if (next !== null) next.width[i]--;
      } else {
        current.next[i] = node.next[i];
        const following = current.next[i];
        if (following !== null) following.width[i] += node.width[i] - 1;
      }
    }

    if (node.level - 1 === this._height - 1 && this._height > 1 && this._head.next[node.level - 1] === null) {
      this._height--;
    }
    this._length--;
    return node.value;
  }

  get(key: K): V | undefined {
    return this._getNode(key)?.value;
  }

  /** The value at a zero-based position in key order. */
  getAt(index: number): V {
    const known = this._byPosition?.[index];
    if (known !== undefined) return known.value;
    if (this._byPosition === null && ++this._readsSinceChange > Math.max(64, this._length >> 4)) {
      this._byPosition = this._nodesInOrder();
      const node = this._byPosition[index];
      if (node !== undefined) return node.value;
    }
    return this._getNodeAt(index).value;
  }

  private _nodesInOrder(): Node<K, V>[] {
    const nodes = new Array<Node<K, V>>(this._length);
    let node = this._head.next[0];
    for (let i = 0; node !== null; i++, node = node.next[0]) nodes[i] = node;
    return nodes;
  }

  /** The keys in key order: a live view. */
  get keys(): Iterable<K> {
    return { [Symbol.iterator]: () => this._iterate((node) => node.key) };
  }

  /** The values in key order: a live view. */
  get values(): Iterable<V> {
    return { [Symbol.iterator]: () => this._iterate((node) => node.value) };
  }

  private *_iterate<T>(pick: (node: Node<K, V>) => T): Iterator<T> {
    let node = this._head.next[0];
    while (node !== null) {
      yield pick(node);
      node = node.next[0];
    }
  }

  private _getNode(key: K): Node<K, V> | null {
    let current = this._head;
    for (let i = this._height - 1; i >= 0; i--) {
      let next = current.next[i];
      while (next !== null && this._comparator(key, next.key) > 0) {
        current = next;
        next = current.next[i];
      }
    }
    const candidate = current.next[0];
    return candidate !== null && this._comparator(key, candidate.key) === 0 ? candidate : null;
  }

  private _getNodeAt(index: number): Node<K, V> {
    if (!Number.isInteger(index) || index < 0 || index >= this._length) throw indexError(index, this._length);
    let current = this._head;
    let remaining = index + 1;
    for (let i = this._height - 1; i >= 0; i--) {
      let next = current.next[i];
      while (next !== null && remaining >= next.width[i]) {
        remaining -= next.width[i];
        current = next;
        next = current.next[i];
      }
    }
    return current;
  }
}
