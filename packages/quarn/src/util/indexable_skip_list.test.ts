/*
 * Checks the key comparator and the skip list, the list mostly against a plain sorted array that
 * goes through the same changes. A thin map-like wrapper turns key and value pairs into list
 * entries; the one test that cares which entry object is stored uses the list directly. Where
 * levels matter they are drawn from a seeded generator or a constant, so those runs repeat
 * exactly. Reads by position cover both of the list's routes, the walk over link widths and the
 * position index.
 */
import { describe, expect, it } from 'vitest';
import { defaultKeyComparator } from '../box/default_key_comparator.ts';
import { IndexableSkipList as NodeList, SkipListNode } from './indexable_skip_list.ts';

class Entry<K, V> extends SkipListNode<K> {
  constructor(
    readonly key: K,
    readonly value: V,
  ) {
    super();
  }
}

/** The list as a map from key to value: each value goes in as an entry of its own. */
class IndexableSkipList<K, V> {
  private readonly _list: NodeList<K, Entry<K, V>>;

  constructor(comparator: (a: K, b: K) => number, random?: () => number) {
    this._list = new NodeList<K, Entry<K, V>>(comparator, random);
  }

  get length(): number {
    return this._list.length;
  }

  get height(): number {
    return this._list.height;
  }

  get keys(): Iterable<K> {
    return this._list.keys;
  }

  get values(): V[] {
    return [...this._list.values].map((entry) => entry.value);
  }

  insert(key: K, value: V): V | undefined {
    // Each call makes a new entry, so inserting a present key goes through a real replacement,
    // never the shortcut for an entry that is already stored.
    return this._list.insert(new Entry(key, value))?.value;
  }

  delete(key: K): V | undefined {
    return this._list.delete(key)?.value;
  }

  get(key: K): V | undefined {
    return this._list.get(key)?.value;
  }

  getAt(index: number): V {
    return this._list.getAt(index).value;
  }
}

/** A small seeded generator, so a failing run can be repeated. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the signed 32-bit result unsigned, so the quotient lies from 0 up to but not
    // including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('defaultKeyComparator', () => {
  it('orders integers first, then texts by code unit', () => {
    expect([3, 'a', 1, 'B'].sort(defaultKeyComparator)).toEqual([1, 3, 'B', 'a']);
  });
});

describe('IndexableSkipList', () => {
  it('iterates 3, 1, "a", "B" as 1, 3, "B", "a"', () => {
    const list = new IndexableSkipList<number | string, string>(defaultKeyComparator);
    for (const key of [3, 1, 'a', 'B']) list.insert(key, `v${key}`);
    expect([...list.keys]).toEqual([1, 3, 'B', 'a']);
    expect([...list.values]).toEqual(['v1', 'v3', 'vB', 'va']);
  });

  it.each([1, 2, 3])('agrees with a sorted array through 1,000 keys and mixed changes (seed %i)', (seed) => {
    const random = seeded(seed);
    // A generator of its own for the levels: the list's draws do not shift the sequence that picks
    // the keys.
    const list = new IndexableSkipList<number, number>(defaultKeyComparator, seeded(seed * 7919));
    const model: number[] = [];
    const check = () => {
      expect(list.length).toBe(model.length);
      // Spread over every position, and few enough to be found through the widths before
      // a run of reads builds the position index.
      for (let i = model.length - 1; i >= 0; i -= 17) expect(list.getAt(i)).toBe(model[i] * 10);
      // At the first check, with 1,000 keys, the loop above makes 59 reads, under the limit of 64.
      // The sixth read here is the 65th, so it builds the index and the rest are answered from it.
      for (let i = 0; i < model.length; i++) expect(list.getAt(i)).toBe(model[i] * 10);
      expect([...list.keys]).toEqual(model);
      expect(list.height).toBeLessThanOrEqual(12);
    };

    const keys = Array.from({ length: 1000 }, (_, i) => i * 3);
    // Fisher-Yates shuffle: keys in rising order would all be appended, and the search on insert
    // would go untested at this stage.
    for (let i = keys.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [keys[i], keys[j]] = [keys[j], keys[i]];
    }
    for (const key of keys) {
      expect(list.insert(key, key * 10)).toBeUndefined();
      model.splice(sortedIndex(model, key), 0, key);
    }
    check();

    for (let step = 0; step < 1500; step++) {
      // The stored keys start as multiples of 3 up to 2997, so a key below 3300 may be present,
      // fall in a gap or lie above the top.
      const key = Math.floor(random() * 3300);
      const at = sortedIndex(model, key);
      // `at` may equal `model.length`; the read then gives undefined, which counts as absent.
      const present = model[at] === key;
      if (random() < 0.5) {
        expect(list.delete(key)).toBe(present ? key * 10 : undefined);
        if (present) model.splice(at, 1);
      } else {
        expect(list.insert(key, key * 10)).toBe(present ? key * 10 : undefined);
        if (!present) model.splice(at, 0, key);
      }
      if (step % 250 === 0) check();
    }
    check();
    for (const key of [...model]) list.delete(key);
    expect(list.length).toBe(0);
    expect([...list.keys]).toEqual([]);
    expect(() => list.getAt(0)).toThrow(RangeError);
  });

  it.each([4, 5])(
    'keeps positions right when rising keys are appended between other changes (seed %i)',
    (seed) => {
      // Rising keys take the append path; deletes (the last key too) and inserts below
      // the top send the next append through a fresh walk to the ends of the levels.
      const random = seeded(seed);
      const list = new IndexableSkipList<number, number>(defaultKeyComparator, seeded(seed * 31));
      const model: number[] = [];
      let next = 0;
      for (let step = 0; step < 3000; step++) {
        const roll = random();
        if (roll < 0.7 || model.length === 0) {
          next += 1 + Math.floor(random() * 3);
          list.insert(next, next * 10);
          model.push(next);
        } else if (roll < 0.85) {
          const at = random() < 0.3 ? model.length - 1 : Math.floor(random() * model.length);
          expect(list.delete(model[at])).toBe(model[at] * 10);
          model.splice(at, 1);
        } else {
          // Below `next`, yet it can still be above every stored key when the last ones were
          // deleted; it is then appended too.
          const key = Math.floor(random() * next);
          const at = sortedIndex(model, key);
          if (model[at] !== key) model.splice(at, 0, key);
          list.insert(key, key * 10);
        }
        if (step % 500 === 0 || step === 2999) {
          expect(list.length).toBe(model.length);
          for (let i = 0; i < model.length; i++) expect(list.getAt(i)).toBe(model[i] * 10);
          expect([...list.keys]).toEqual(model);
        }
      }
    },
  );

  it('answers runs of reads by position from an index that follows every later change', () => {
    const list = new IndexableSkipList<number, string>(defaultKeyComparator, seeded(7));
    // 100 even keys, so key 2 * i stands at position i. Rising from an empty list, they fill the
    // position index as they are appended.
    for (let k = 0; k < 200; k += 2) list.insert(k, `v${k}`);
    const readAll = () => Array.from({ length: list.length }, (_, i) => list.getAt(i));
    const expected = () => [...list.keys].map((k) => list.get(k));
    expect(readAll()).toEqual(expected());
    expect(readAll()).toEqual(expected()); // enough reads in a row to make the index

    list.insert(10, 'new'); // a new value for a present key
    expect(list.getAt(5)).toBe('new');
    list.insert(500, 'v500'); // a key above every other
    expect(list.getAt(100)).toBe('v500');
    // Key 11 follows 0, 2, 4, 6, 8 and 10, so it takes position 6 and moves 12 to 7. The index is
    // dropped, and the 65th read after this, within the first `readAll` below, builds it again.
    list.insert(11, 'v11'); // a key in between
    expect([list.getAt(6), list.getAt(7)]).toEqual(['v11', 'v12']);
    expect(readAll()).toEqual(expected());
    expect(readAll()).toEqual(expected());
    list.delete(0);
    expect([list.getAt(0), list.getAt(list.length - 1)]).toEqual(['v2', 'v500']);
    expect(readAll()).toEqual(expected());
    // The index exists by now but holds nothing at these positions, so each read falls through to
    // the range check.
    for (const index of [list.length, -1, 1.5]) expect(() => list.getAt(index)).toThrow(RangeError);
  });

  it('puts an entry in the place of the one it replaces, and a replaced one back again', () => {
    const list = new NodeList<number, Entry<number, string>>(defaultKeyComparator, seeded(11));
    const first = Array.from({ length: 300 }, (_, i) => new Entry(i * 2, `a${i * 2}`));
    for (const entry of first) list.insert(entry);
    const seen: number[] = [];
    for (const entry of list.values) {
      seen.push(entry.key);
      // Replaced while the iteration stands on it: it still leads on to the next key.
      if (entry.key % 10 === 0) expect(list.insert(new Entry(entry.key, `b${entry.key}`))).toBe(entry);
    }
    expect(seen).toEqual(first.map((e) => e.key));
    expect(list.length).toBe(300);
    // Position i holds key 2 * i, and key % 10 is 0 just when i % 5 is: position 5 gives b10, 299
    // gives a598.
    for (const index of [299, 150, 5, 0]) {
      expect(list.getAt(index).value).toBe(`${index % 5 === 0 ? 'b' : 'a'}${index * 2}`);
    }

    // Put back as a roll-back does: the replaced entries take their places again.
    for (const entry of first)
      if (entry.key % 10 === 0) expect(list.insert(entry)?.value).toBe(`b${entry.key}`);
    list.insert(new Entry(301, 'odd')); // a new key in between, then a re-insert of a present entry
    // The stored object itself: `_replace` hands it back before it changes a link.
    expect(list.insert(first[7])).toBe(first[7]);
    const expected = [...first.slice(0, 151), new Entry(301, 'odd'), ...first.slice(151)];
    expect([...list.values].map((e) => e.value)).toEqual(expected.map((e) => e.value));
    for (let i = expected.length - 1; i >= 0; i -= 7) expect(list.getAt(i).key).toBe(expected[i].key);
    expect(list.get(20)).toBe(first[10]);
  });

  it('replaces a present value without changing length, order or shape', () => {
    let draws = 0;
    const list = new IndexableSkipList<number, string>(defaultKeyComparator, () => {
      draws++;
      // 0.3 of 2^32 has one leading zero bit, which means level 1: both entries stand on two
      // levels.
      return 0.3;
    });
    list.insert(1, 'a');
    list.insert(2, 'b');
    const height = list.height;
    const drawn = draws;
    expect(list.insert(1, 'c')).toBe('a');
    expect(draws).toBe(drawn);
    expect(list.height).toBe(height);
    expect([...list.values]).toEqual(['c', 'b']);
  });

  // A level is passed with chance one half, so about 4096 / 2^7 = 32 keys should reach the eighth
  // level.
  it.each([21, 22])('draws fair levels: 4,096 keys stand on 8 levels or more (seed %i)', (seed) => {
    const list = new IndexableSkipList<number, number>(defaultKeyComparator, seeded(seed));
    for (let i = 0; i < 4096; i++) list.insert(i, i);
    expect(list.height).toBeGreaterThanOrEqual(8);
  });

  // A draw of 0 has 32 leading zero bits and asks for the top level each time. The list still
  // grows one level at a time: 2 after the first key, 12 after the eleventh.
  it('grows by at most one level per insertion and never past 12', () => {
    const list = new IndexableSkipList<number, number>(defaultKeyComparator, () => 0);
    for (let i = 0; i < 20; i++) {
      list.insert(i, i);
      expect(list.height).toBe(Math.min(i + 2, 12));
    }
    for (let i = 0; i < 20; i++) expect(list.getAt(i)).toBe(i);
  });

  it.each([-1, 2, 0.5])('refuses position %s', (index) => {
    const list = new IndexableSkipList<number, number>(defaultKeyComparator);
    list.insert(1, 1);
    list.insert(2, 2);
    expect(() => list.getAt(index)).toThrow(RangeError);
  });

  it('gives nothing for an absent key', () => {
    const list = new IndexableSkipList<number, number>(defaultKeyComparator);
    list.insert(1, 1);
    expect(list.get(2)).toBeUndefined();
    expect(list.delete(2)).toBeUndefined();
    expect(list.length).toBe(1);
  });
});

/**
 * Binary search for the first position whose key is not below `key`, or the array's length when
 * there is none. For [2, 4, 6] and 5: 4 is below, so low becomes 2; 6 is not, so high becomes 2,
 * and 2 is returned.
 */
function sortedIndex(sorted: number[], key: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (sorted[mid] < key) low = mid + 1;
    else high = mid;
  }
  return low;
}
