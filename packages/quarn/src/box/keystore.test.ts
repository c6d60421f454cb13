/*
 * Drives the keystore with no file behind it. The tests play the part of the file: they begin
 * writes, then settle them with commitTransaction or cancelTransaction, both of which act on the
 * oldest pending write, so the order of calls decides which write is meant. After each step they
 * compare the entries, the announced events, the superseded count and the undo frames that pending
 * writes hold.
 */
import { describe, expect, it } from 'vitest';
import { Frame } from '../binary/frame.ts';
import type { QuarnKey } from '../binary/values.ts';
import { QuarnObject } from './quarn_object.ts';
import { QuarnError } from '../util/quarn_error.ts';
import type { BoxBase } from './box_base.ts';
import { Keystore } from './keystore.ts';

class Rec extends QuarnObject {
  constructor(readonly name: string) {
    super();
  }
}

/**
 * The box is an empty object because only its identity matters here. Events are recorded
 * synchronously, unlike with the real notifier, and tests empty the array through its length since
 * the notifier keeps pushing into that same array.
 */
function setup() {
  const box = {} as BoxBase<unknown>;
  const events: { key: QuarnKey; value: unknown; deleted: boolean }[] = [];
  const keystore = new Keystore<unknown>(box, {
    notify: (frame) => events.push({ key: frame.key, value: frame.value, deleted: frame.deleted }),
  });
  const entries = () => [...keystore.frames].map((f) => [f.key, f.value]);
  return { box, keystore, events, entries };
}

describe('Keystore', () => {
  it('generates keys from the largest integer key seen', () => {
    const { keystore } = setup();
    expect([keystore.autoIncrement(), keystore.autoIncrement(), keystore.autoIncrement()]).toEqual([0, 1, 2]);
    keystore.insert(Frame.put(100, 'x'));
    expect(keystore.autoIncrement()).toBe(101);
    keystore.insert(Frame.put(5, 'y'));
    keystore.insert(Frame.put('text', 'z'));
    // Key 5 lies below the counter, which stands at 101, and a text key doesn't touch it, so the
    // next key is 102.
    expect(keystore.autoIncrement()).toBe(102);
  });

  it('refuses to generate a key past 4,294,967,295', () => {
    const { keystore } = setup();
    keystore.insert(Frame.put(0xfffffffe, 'x'));
    expect(keystore.autoIncrement()).toBe(0xffffffff);
    expect(() => keystore.autoIncrement()).toThrow(QuarnError);
    // Asked twice because the limit is checked before the increment: a refused call must leave the
    // counter where it was.
    expect(() => keystore.autoIncrement()).toThrow(QuarnError);
  });

  it('counts replaced and deleted entries and announces real changes only', () => {
    const { keystore, events, entries } = setup();
    keystore.insert(Frame.put(1, 'a'));
    keystore.insert(Frame.put(2, 'b'));
    events.length = 0;

    keystore.insert(Frame.put(1, 'a2'));
    expect(entries()).toEqual([
      [1, 'a2'],
      [2, 'b'],
    ]);
    expect(keystore.deletedEntries).toBe(1);

    keystore.insert(Frame.deletion(2));
    expect(keystore.deletedEntries).toBe(2);
    // Key 3 was never stored, so this deletion supersedes nothing, and neither the count nor the
    // events change.
    keystore.insert(Frame.deletion(3));
    expect(keystore.deletedEntries).toBe(2);
    expect(events).toEqual([
      { key: 1, value: 'a2', deleted: false },
      { key: 2, value: null, deleted: true },
    ]);
    keystore.resetDeletedEntries();
    expect(keystore.deletedEntries).toBe(0);
  });

  it('queues nothing for a write that changes nothing', () => {
    const { keystore } = setup();
    // Neither key exists, so no transaction is queued. A caller that gets false must not commit or
    // cancel, as the two throws below show.
    expect(keystore.beginTransaction([Frame.deletion(1), Frame.deletion('x')])).toBe(false);
    expect(keystore.transactions).toHaveLength(0);
    expect(() => keystore.commitTransaction()).toThrow();
    expect(() => keystore.cancelTransaction()).toThrow();
  });

  it('hands a failed replacement over to a newer pending write of the key', () => {
    const { keystore, entries } = setup();
    const f = Frame.put('k', 'F');
    keystore.insert(f);
    keystore.beginTransaction([Frame.put('k', 'A')]);
    // A now holds F as its undo frame, and B holds A.
    keystore.beginTransaction([Frame.put('k', 'B')]);

    keystore.cancelTransaction(); // A failed
    // B's undo frame changes from A to F. Had it stayed A, a failure of B would bring back a value
    // whose own write had failed.
    expect(keystore.transactions[0].superseded('k')).toBe(f);
    expect(entries()).toEqual([['k', 'B']]);

    keystore.cancelTransaction(); // B failed too
    expect(entries()).toEqual([['k', 'F']]);
    expect(keystore.get('k')).toBe(f);
  });

  it('keeps a newer write when an older one fails and the newer one succeeds', () => {
    const { keystore, entries } = setup();
    keystore.insert(Frame.put('k', 'F'));
    keystore.beginTransaction([Frame.put('k', 'A')]);
    keystore.beginTransaction([Frame.put('k', 'B')]);
    keystore.cancelTransaction();
    // B took over F when A failed; committing B drops that undo frame and leaves B's value stored.
    keystore.commitTransaction();
    expect(entries()).toEqual([['k', 'B']]);
    expect(keystore.transactions).toHaveLength(0);
  });

  it('forgets a failed addition that a newer pending write deleted', () => {
    const { keystore, entries, events } = setup();
    keystore.beginTransaction([Frame.put('k', 'C')]);
    keystore.beginTransaction([Frame.deletion('k')]);
    events.length = 0;

    keystore.cancelTransaction(); // C failed
    // The deletion had superseded C, but C never replaced anything, so there is no earlier frame
    // to hand over and the undo frame is dropped.
    expect(keystore.transactions[0].superseded('k')).toBeUndefined();
    expect(entries()).toEqual([]);
    // The key had already left the store, so cancelling C changes nothing a listener could see.
    expect(events).toEqual([]);

    keystore.cancelTransaction(); // the deletion fails too: nothing to put back
    expect(entries()).toEqual([]);
  });

  it('puts back what a failed deletion removed, or hands it to a newer put', () => {
    const { keystore, entries } = setup();
    keystore.insert(Frame.put(1, 'F'));
    keystore.beginTransaction([Frame.deletion(1)]);
    // The key is already deleted here, so this put supersedes nothing itself. It receives F only
    // when the older deletion is cancelled, and that is what the second cancel restores.
    keystore.beginTransaction([Frame.put(1, 'T')]);
    keystore.cancelTransaction();
    expect(entries()).toEqual([[1, 'T']]);
    keystore.cancelTransaction();
    expect(entries()).toEqual([[1, 'F']]);
  });

  it('undoes a failed addition of a new key with a deletion event', () => {
    const { keystore, entries, events } = setup();
    keystore.insert(Frame.put(1, 'a'));
    keystore.beginTransaction([Frame.put(2, 'b'), Frame.put(1, 'a2')]);
    events.length = 0;
    keystore.cancelTransaction();
    expect(entries()).toEqual([[1, 'a']]);
    // Superseded frames are put back before added keys are removed, which is why key 1 is
    // announced first although the write listed key 2 first.
    expect(events).toEqual([
      { key: 1, value: 'a', deleted: false },
      { key: 2, value: null, deleted: true },
    ]);
    // a roll-back lowers neither count
    expect(keystore.deletedEntries).toBe(1);
    // Key 2 is gone, but it had raised the counter to 2, so the next key is 3 and not a second 2.
    expect(keystore.autoIncrement()).toBe(3);
  });

  it('puts a record back under its key when its deletion fails', () => {
    const { box, keystore } = setup();
    const record = new Rec('r');
    keystore.insert(Frame.put(4, record));
    keystore.beginTransaction([Frame.deletion(4)]);
    // Deleting cuts the record's link to its box at once, before the file write is settled, so the
    // roll-back has to set box and key again.
    expect(record.box).toBeNull();
    keystore.cancelTransaction();
    expect(keystore.get(4)?.value).toBe(record);
    expect(record.box).toBe(box);
    expect(record.key).toBe(4);
    expect(keystore.deletedEntries).toBe(1);
  });

  it('leaves nothing of a write whose record cannot be stamped', () => {
    const { box, keystore, entries } = setup();
    const elsewhere = new Rec('elsewhere');
    // Binds the record to a second box object, so stamping it for this keystore throws.
    elsewhere.init(0, {} as BoxBase<unknown>);
    const replaced = new Rec('old');
    keystore.insert(Frame.put(1, replaced));
    const fresh = new Rec('new');

    // The third frame throws after two were applied. They are undone last to first: key 2 is
    // removed, then the old record returns to key 1, which also releases the fresh one.
    expect(() =>
      keystore.beginTransaction([Frame.put(1, fresh), Frame.put(2, 'x'), Frame.put(9, elsewhere)]),
    ).toThrow(new QuarnError('The same instance of an QuarnObject cannot be stored in two different boxes.'));
    expect(entries()).toEqual([[1, replaced]]);
    expect(replaced.box).toBe(box);
    expect(replaced.key).toBe(1);
    expect(fresh.box).toBeNull();
    expect(keystore.transactions).toHaveLength(0);
  });

  it('lists the frames that pending writes not yet in the file would put back', () => {
    const { keystore } = setup();
    const f = Frame.put(1, 'a');
    const g = Frame.put(2, 'b');
    keystore.insert(f);
    keystore.insert(g);
    keystore.beginTransaction([Frame.put(1, 'a2')]);
    const deletion = Frame.deletion(2);
    keystore.beginTransaction([deletion]);
    // A set offset means the frame is in the file, so both writes still count here: neither has
    // one yet.
    expect([...keystore.pendingSupersededFrames()]).toEqual([f, g]);
    // A compaction keeps the stored frames in key order, then those a failure would put back.
    expect(keystore.framesToKeep()).toEqual([keystore.get(1), f, g]);
    deletion.offset = 40; // its append is done: it can only be committed now
    expect([...keystore.pendingSupersededFrames()]).toEqual([f]);
    keystore.commitTransaction();
    // The commit takes the oldest write, the put on key 1, and f goes with it. The deletion is
    // still queued, but its offset keeps g out.
    expect([...keystore.pendingSupersededFrames()]).toEqual([]);
  });
});
