import { indexError } from './errors.ts';

const MAX_HEIGHT = 12;

type Up<K> = (SkipListNode<K> | null | number)[];

/**
 * An entry of an `IndexableSkipList` that is its own node: it carries its key and the
 * list's links, so a stored entry costs no second object. The links belong to the list
 * that holds the entry; an entry is held by one list at a time.
 */
export abstract class SkipListNode<K> {
  abstract readonly key: K;
  /** The next node at level 0. A width at level 0 is always 1, so none is kept. */
  _next: SkipListNode<K> | null = null;
  /**
   * The link and the width of each level above 0, as [link 1, width 1, link 2, width 2, …];
   * null for a node of one level, which half of them are. A width is the number of level-0
   * steps from the node that precedes this one at that level.
   */
  _up: Up<K> | null = null;
}

class Head<K> extends SkipListNode<K> {
  readonly key = undefined as K;

  constructor() {
    super();
    this._up = upperLevels<K>(MAX_HEIGHT);
  }
}

function upperLevels<K>(levels: number): Up<K> | null {
  if (levels === 1) return null;
  const up: Up<K> = new Array<SkipListNode<K> | null | number>(2 * (levels - 1));
  for (let i = 0; i < up.length; i += 2) {
    up[i] = null;
    up[i + 1] = 0;
  }
  return up;
}

function levelsOf<K>(node: SkipListNode<K>): number {
  return node._up === null ? 1 : (node._up.length >> 1) + 1;
}

function linkAt<K>(node: SkipListNode<K>, level: number): SkipListNode<K> | null {
  return level === 0 ? node._next : (node._up![2 * level - 2] as SkipListNode<K> | null);
}

function setLinkAt<K>(node: SkipListNode<K>, level: number, to: SkipListNode<K> | null): void {
  if (level === 0) node._next = to;
  else node._up![2 * level - 2] = to;
}

function widthAt<K>(node: SkipListNode<K>, level: number): number {
  return level === 0 ? 1 : (node._up![2 * level - 1] as number);
}

function addWidthAt<K>(node: SkipListNode<K>, level: number, delta: number): void {
  if (level === 0) return;
  const up = node._up!;
  up[2 * level - 1] = (up[2 * level - 1] as number) + delta;
}

/**
 * An ordered map whose links carry widths, so the entry at a position is found as
 * fast as the entry with a key. The entries are the nodes (`SkipListNode`), each stored
 * under its own key.
 */
export class IndexableSkipList<K, N extends SkipListNode<K>> {
  private readonly _head = new Head<K>();
  private readonly _random: () => number;
  private readonly _comparator: (a: K, b: K) => number;
  private _height = 1;
  private _length = 0;
  // The last node at each level and its position (the head's is 0), so that a key
  // above every stored one is appended without a search: loading a box file inserts
  // its keys mostly in rising order. Dropped by any other change, rebuilt when needed.
  private _tails: SkipListNode<K>[] | null = null;
  private _tailPositions: number[] = [];
  // The nodes in key order, for reads by position with no key added or removed in
  // between (a list screen, a scan). Kept from the start while keys only come in rising
  // order, as when a box file is loaded; dropped by any other change of keys and made
  // again once a run of reads has read enough to pay for the walk.
  private _byPosition: N[] | null = [];
  private _readsSinceChange = 0;

  constructor(comparator: (a: K, b: K) => number, random: () => number = Math.random) {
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

  /**
   * Stores the entry under its key; gives back the entry that the key held before, which
   * the new one replaces in place: the shape of the list stays as it was.
   */
  insert(entry: N): N | undefined {
    const key = entry.key;
    const tails = this._tails ?? this._findTails();
    const last = tails[0];
    if (last === this._head || this._comparator(key, last.key) > 0) {
      this._append(entry, tails);
      return undefined;
    }
    this._tails = null;

    const existing = this._replace(entry);
    if (existing !== null) return existing;

    this._keysChanged();
    const level = this._drawLevel();
    entry._next = null;
    entry._up = upperLevels<K>(level + 1);
    let current: SkipListNode<K> = this._head;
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
        for (let j = i; j <= level; j++) addWidthAt(entry, j, steps);
        addWidthAt(entry, i, 1);
      }
      setLinkAt(entry, i, next);
      setLinkAt(current, i, entry);
    }

    for (let i = 1; i <= level; i++) {
      const next = linkAt(entry, i);
      if (next !== null) addWidthAt(next, i, 1 - widthAt(entry, i));
    }
    this._length++;
    return undefined;
  }

  /**
   * Puts the entry in the place of the stored one with the same key, taking over its links
   * and widths; gives back the stored one, or null when the key is absent. The replaced
   * entry keeps its old level-0 link, so an iteration standing on it still goes on.
   */
  private _replace(entry: N): N | null {
    const key = entry.key;
    let current: SkipListNode<K> = this._head;
    let position = 0;
    let found: SkipListNode<K> | null = null;
    for (let i = this._height - 1; i >= 0; i--) {
      let next = linkAt(current, i);
      while (next !== null && this._comparator(key, next.key) > 0) {
        position += widthAt(next, i);
        current = next;
        next = linkAt(current, i);
      }
      if (next !== null && (next === found || this._comparator(key, next.key) === 0)) {
        if (next === entry) return entry;
        found = next;
        setLinkAt(current, i, entry);
      }
    }
    if (found === null) return null;
    entry._next = found._next;
    entry._up = found._up;
    if (this._byPosition !== null) this._byPosition[position] = entry;
    return found as N;
  }

  /** Draws the top level of a new node; the list grows by one level at most. */
  private _drawLevel(): number {
    // One draw gives 32 fair bits, taken from the top: each 0 raises the level by one,
    // as a coin flip per level would, for one call instead of two on average.
    const bits = (this._random() * 0x100000000) >>> 0;
    let level = Math.min(Math.clz32(bits), MAX_HEIGHT - 1);
    if (level >= this._height) {
      level = this._height;
      this._height++;
    }
    return level;
  }

  /** Inserts an entry above every stored key: the same links and widths as `insert` makes. */
  private _append(entry: N, tails: SkipListNode<K>[]): void {
    const level = this._drawLevel();
    entry._next = null;
    entry._up = upperLevels<K>(level + 1);
    const position = this._length + 1;
    for (let i = 0; i <= level; i++) {
      addWidthAt(entry, i, position - this._tailPositions[i]);
      setLinkAt(tails[i], i, entry);
      tails[i] = entry;
      this._tailPositions[i] = position;
    }
    this._length = position;
    this._byPosition?.push(entry);
  }

  private _keysChanged(): void {
    this._byPosition = null;
    this._readsSinceChange = 0;
  }

  /** Walks to the end of every level, noting the last node and its position. */
  private _findTails(): SkipListNode<K>[] {
    const tails = new Array<SkipListNode<K>>(MAX_HEIGHT).fill(this._head);
    const positions = new Array<number>(MAX_HEIGHT).fill(0);
    let current: SkipListNode<K> = this._head;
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

  /** Removes the key; gives back the entry it held. */
  delete(key: K): N | undefined {
    const node = this._getNode(key);
    if (node === null) return undefined;
    this._tails = null;
    this._keysChanged();

    const levels = levelsOf(node);
    let current: SkipListNode<K> = this._head;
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
    return node;
  }

  get(key: K): N | undefined {
    return this._getNode(key) ?? undefined;
  }

  /** The entry at a zero-based position in key order. */
  getAt(index: number): N {
    const known = this._byPosition?.[index];
    if (known !== undefined) return known;
    if (this._byPosition === null && ++this._readsSinceChange > Math.max(64, this._length >> 4)) {
      this._byPosition = this._nodesInOrder();
      const node = this._byPosition[index];
      if (node !== undefined) return node;
    }
    return this._getNodeAt(index);
  }

  /** The entries in key order, as a new array. */
  toArray(): N[] {
    return this._nodesInOrder();
  }

  private _nodesInOrder(): N[] {
    const nodes = new Array<N>(this._length);
    let node = this._head._next;
    for (let i = 0; node !== null; i++, node = node._next) nodes[i] = node as N;
    return nodes;
  }

  /** The keys in key order: a live view. */
  get keys(): Iterable<K> {
    return { [Symbol.iterator]: () => this._iterate((node) => node.key) };
  }

  /** The entries in key order: a live view. */
  get values(): Iterable<N> {
    return { [Symbol.iterator]: () => this._iterate((node) => node) };
  }

  private *_iterate<T>(pick: (node: N) => T): Iterator<T> {
    let node = this._head._next;
    while (node !== null) {
      yield pick(node as N);
      node = node._next;
    }
  }

  private _getNode(key: K): N | null {
    let current: SkipListNode<K> = this._head;
    for (let i = this._height - 1; i >= 0; i--) {
      let next = linkAt(current, i);
      while (next !== null && this._comparator(key, next.key) > 0) {
        current = next;
        next = linkAt(current, i);
      }
    }
    const candidate = current._next;
    return candidate !== null && this._comparator(key, candidate.key) === 0 ? (candidate as N) : null;
  }

  private _getNodeAt(index: number): N {
    if (!Number.isInteger(index) || index < 0 || index >= this._length) throw indexError(index, this._length);
    let current: SkipListNode<K> = this._head;
    let remaining = index + 1;
    for (let i = this._height - 1; i >= 0; i--) {
      let next = linkAt(current, i);
      while (next !== null && remaining >= widthAt(next, i)) {
        remaining -= widthAt(next, i);
        current = next;
        next = linkAt(current, i);
      }
    }
    return current as N;
  }
}
