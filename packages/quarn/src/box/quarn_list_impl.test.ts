/*
 * Checks lists of box objects against boxes opened through an engine. A list is built from a box
 * name and keys, and turns the keys into the objects that box holds when its items are first used.
 * From then on the tests follow the link between object and list: which operations make or cut it,
 * what happens when the box replaces an object, and whether the list can be stored and read back.
 */
import { describe, expect, it } from 'vitest';
import { engineOn } from '../../test/engine_fixtures.ts';
import { MemoryFileSystem } from '../../test/memory_file_system.ts';
import type { BinaryReader } from '../binary/binary_reader.ts';
import type { BinaryWriter } from '../binary/binary_writer.ts';
import { QuarnError } from '../util/quarn_error.ts';
import type { QuarnImpl } from '../quarn_impl.ts';
import type { TypeAdapter } from '../binary/type_adapter.ts';
import { ConcurrentModificationError } from '../util/errors.ts';
import { QuarnListImpl } from './quarn_list_impl.ts';
import { QuarnObject } from './quarn_object.ts';

/**
 * The text form is the name, so tests can compare a whole list through map(String) or join.
 */
class Item extends QuarnObject {
  constructor(readonly name: string) {
    super();
  }
  override toString(): string {
    return this.name;
  }
}

class ItemAdapter implements TypeAdapter<Item> {
  readonly typeId = 0;
  readonly valueType = Item;
  read(reader: BinaryReader): Item {
    return new Item(reader.readString());
  }
  write(writer: BinaryWriter, value: Item): void {
    writer.writeString(value.name);
  }
}

/**
 * The adapter is registered before a box is opened, since the boxes in these tests store Item
 * values. The file system is returned too, for the test that restarts on it.
 */
async function setup(): Promise<{ engine: QuarnImpl; fs: MemoryFileSystem }> {
  const fs = new MemoryFileSystem();
  const engine = engineOn(fs);
  engine.registerAdapter(new ItemAdapter());
  return { engine, fs };
}

describe('QuarnListImpl', () => {
  it('resolves the stored keys to the objects the box holds', async () => {
    const { engine } = await setup();
    // Opened as 'Items' while the list below says 'items': the list must find the box in spite of
    // the different case.
    const box = await engine.openBox<Item>('Items');
    await box.put(1, new Item('one'));
    await box.put(3, new Item('three'));
    const list = new QuarnListImpl<Item>('items', [1, 2, 3], engine);
    // Reading the keys doesn't resolve them, so key 2, which the box lacks, is still listed. It
    // disappears once map has used the items.
    expect([...list.keys]).toEqual([1, 2, 3]);
    expect(list.map((item) => item.name)).toEqual(['one', 'three']);
    expect([...list.keys]).toEqual([1, 3]);
    expect(list.join(', ')).toBe('one, three');
  });

  it('drops an object replaced in the box on next use', async () => {
    const { engine } = await setup();
    const box = await engine.openBox<Item>('items');
    await box.putAll(
      new Map([
        [1, new Item('one')],
        [2, new Item('two')],
      ]),
    );
    const list = new QuarnListImpl<Item>('items', [1, 2], engine);
    expect(list.length).toBe(2);
    // Replacing the value releases the old object, and the list then drops it. It doesn't pick up
    // the new object under the same key, so only 'two' remains.
    await box.put(1, new Item('new one'));
    expect(list.toList().map(String)).toEqual(['two']);
  });

  it('needs its box open', () => {
    // A stub that finds no box. The keys can still be read; an error comes only when the items are
    // needed.
    const list = new QuarnListImpl<Item>('closed', [1], { getBoxWithoutCheckInternal: () => null });
    expect([...list.keys]).toEqual([1]);
    expect(() => list.length).toThrow(
      new QuarnError('To use this list, you have to open the box "closed" first.'),
    );
  });

  it('takes only objects of its own box, and keeps their links through its operations', async () => {
    const { engine } = await setup();
    const box = await engine.openBox<Item>('items');
    const other = await engine.openBox<Item>('other');
    const [a, b, c] = [new Item('a'), new Item('b'), new Item('c')];
    await box.putAll(
      new Map([
        [0, a],
        [1, b],
        [2, c],
      ]),
    );
    const stranger = new Item('x');
    await other.put(0, stranger);

    const list = new QuarnListImpl<Item>('items', [], engine);
    // The stranger does belong to a box, but to 'other', so being stored somewhere is not enough.
    expect(() => list.add(stranger)).toThrow(new QuarnError('QuarnObjects needs to be in the box "items".'));
    list.addAll([a, b]);
    list.insert(1, c);
    expect(list.map(String)).toEqual(['a', 'c', 'b']);
    // This overwrites the only place of a, so its link ends, while b now stands in the list twice.
    list.set(0, b);
    expect(a.isInQuarnList(list)).toBe(false);
    expect(list.removeAt(1)).toBe(c);
    expect(c.isInQuarnList(list)).toBe(false);
    expect(list.map(String)).toEqual(['b', 'b']);
    list.length = 1;
    // Shortening the list removed one of two places of b. The link must last until the final place
    // is gone, which clear brings about.
    expect(b.isInQuarnList(list)).toBe(true);
    list.clear();
    expect(b.isInQuarnList(list)).toBe(false);
    expect(() => list.first).toThrow('No element');
    expect(() => (list.length = 3)).toThrow(RangeError);
  });

  it('is stored as its box name and keys, and resolves again after a restart', async () => {
    const { engine, fs } = await setup();
    const box = await engine.openBox<unknown>('items');
    const [a, b] = [new Item('a'), new Item('b')];
    await box.putAll(
      new Map<number | string, unknown>([
        [0, a],
        [1, b],
      ]),
    );
    // The keys run against the box's own order, so reading back 'b', 'a' proves that the list's
    // order was stored.
    const list = new QuarnListImpl<Item>('items', [1, 0], engine);
    await box.put('list', list);

    fs.endProcess();
    const restarted = engineOn(fs.otherProcess());
    // The restarted engine is a new one and knows no adapters from the first, so this must come
    // before the box is opened.
    restarted.registerAdapter(new ItemAdapter());
    const reopened = await restarted.openBox<unknown>('items');
    // Position 2 holds the list because the integer keys 0 and 1 sort before the text key 'list'.
    const read = reopened.getAt(2) as QuarnListImpl<Item>;
    expect(read).toBeInstanceOf(QuarnListImpl);
    expect(read.map(String)).toEqual(['b', 'a']);
    // Compares identity: the list must give the very object the box holds, not a second copy read
    // from the file.
    expect(read.first).toBe(reopened.getAt(1));
  });

  it('fails an iteration whose list changes length', async () => {
    const { engine } = await setup();
    const box = await engine.openBox<Item>('items');
    const [a, b] = [new Item('a'), new Item('b')];
    await box.putAll(
      new Map([
        [0, a],
        [1, b],
      ]),
    );
    const list = new QuarnListImpl<Item>('items', [0], engine);
    expect(() => {
      // The first pass grows the list from one item to two, and the loop must then fail instead of
      // going on to the added item.
      for (const _item of list) list.add(b);
    }).toThrow(ConcurrentModificationError);
  });
});
