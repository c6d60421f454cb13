import { indexError } from './errors.ts';

const MAX_HEIGHT = 12;

type Up<K, V> = (Node<K, V> | null | number)[];

class Node<K, V> {
  /** The next node at level 0. A width at level 0 is always 1, so none is kept. */
  next: Node<K, V> | null = null;
  /**
   * The link and the width of each level above 0, as [link 1, width 1, link 2, width 2, …];
   * null for a node of one level, which half of them are. A width is the number of level-0
   * steps from the node that precedes this one at that level. Kept flat: a node with two
   * arrays per level cost more memory than most records it holds.
   */
  readonly up: Up<K, V> | null;

  constructor(
    readonly key: K,
    public value: V,
    levels: number,
  ) {
    if (levels === 1) {
      this.up = null;
    } else {
      const up: Up<K, V> = new Array<Node<K, V> | null | number>(2 * (levels - 1));
      for (let i = 0; i < up.length; i += 2) {
        up[i] = null;
        up[i + 1] = 0;
      }
      this.up = up;
    }
  }

  get level(): number {
    return this.up === null ? 1 : (this.up.length >> 1) + 1;
  }
}

function linkAt<K, V>(node: Node<K, V>, level: number): Node<K, V> | null {
  return level === 0 ? node.next : (node.up![2 * level - 2] as Node<K, V> | null);
}

function setLinkAt<K, V>(node: Node<K, V>, level: number, to: Node<K, V> | null): void {
  if (level === 0) node.next = to;
  else node.up![2 * level - 2] = to;
}

function widthAt<K, V>(node: Node<K, V>, level: number): number {
  return level === 0 ? 1 : (node.up![2 * level - 1] as number);
}

function addWidthAt<K, V>(node: Node<K, V>, level: number, delta: number): void {
  if (level === 0) return;
  const up = node.up!;
  up[2 * level - 1] = (up[2 * level - 1] as number) + delta;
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
  // The nodes in key order, for reads by position with no key added or removed in
  // between (a list screen, a scan). Kept from the start while keys only come in rising
  // order, as when a box file is loaded; dropped by any other change of keys and made
  // again once a run of reads has read enough to pay for the walk.
  private _byPosition: Node<K, V>[] | null = [];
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
      let next = linkAt(current, i);
      while (next !== null && this._comparator(key, next.key) >= 0) {
        current = next;
        next = linkAt(current, i);
      }
      if (i > level) {
        if (next !== null) addWidthAt(next, i, 1);
        continue;
      }
      if (i > 0) {
        let steps = 0;
        let walker = linkAt(current, i - 1);
        while (walker !== null && this._comparator(walker.key, key) <= 0) {
          steps += widthAt(walker, i - 1);
          walker = linkAt(walker, i - 1);
        }
        for (let j = i; j <= level; j++) addWidthAt(node, j, steps);
        addWidthAt(node, i, 1);
      }
      setLinkAt(node, i, next);
      setLinkAt(current, i, node);
    }

    for (let i = 1; i <= level; i++) {
      const next = linkAt(node, i);
      if (next !== null) addWidthAt(next, i, 1 - widthAt(node, i));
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
      addWidthAt(node, i, position - this._tailPositions[i]);
      setLinkAt(tails[i], i, node);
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
      let next = linkAt(current, i);
      while (next !== null) {
        position += widthAt(next, i);
        current = next;
        next = linkAt(current, i);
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

    const levels = node.level;
    let current = this._head;
    for (let i = this._height - 1; i >= 0; i--) {
      let next = linkAt(current, i);
      while (next !== null && this._comparator(key, next.key) > 0) {
        current = next;
        next = linkAt(current, i);
      }
      if (i >= levels) {
        if (next !== null) addWidthAt(next, i, -1);
      } else {
        const following = linkAt(node, i);
        setLinkAt(current, i, following);
        if (following !== null) addWidthAt(following, i, widthAt(node, i) - 1);
      }
    }

    if (levels === this._height && this._height > 1 && linkAt(this._head, levels - 1) === null) {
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
    let node = this._head.next;
    for (let i = 0; node !== null; i++, node = node.next) nodes[i] = node;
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
    let node = this._head.next;
    while (node !== null) {
      yield pick(node);
      node = node.next;
    }
  }

  private _getNode(key: K): Node<K, V> | null {
    let current = this._head;
    for (let i = this._height - 1; i >= 0; i--) {
      let next = linkAt(current, i);
      while (next !== null && this._comparator(key, next.key) > 0) {
        current = next;
        next = linkAt(current, i);
      }
    }
    const candidate = current.next;
    return candidate !== null && this._comparator(key, candidate.key) === 0 ? candidate : null;
  }

  private _getNodeAt(index: number): Node<K, V> {
    if (!Number.isInteger(index) || index < 0 || index >= this._length) throw indexError(index, this._length);
    let current = this._head;
    let remaining = index + 1;
    for (let i = this._height - 1; i >= 0; i--) {
      let next = linkAt(current, i);
      while (next !== null && remaining >= widthAt(next, i)) {
        remaining -= widthAt(next, i);
        current = next;
        next = linkAt(current, i);
      }
    }
    return current;
  }
}
