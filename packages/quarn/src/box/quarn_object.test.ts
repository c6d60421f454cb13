/*
 * Tests how an object takes on and gives up its box and key, mostly by pushing frames through a
 * real keystore and reading the object afterwards. The last test calls the object directly, with
 * stub lists that record when they are invalidated. Boxes are empty objects, which is enough
 * because the object only compares them by identity.
 */
import { describe, expect, it } from 'vitest';
import { Frame } from '../binary/frame.ts';
import type { BoxBase } from './box_base.ts';
import { Keystore } from './keystore.ts';
import { QuarnError } from '../util/quarn_error.ts';
import { QuarnObject, type QuarnObjectHolder } from './quarn_object.ts';

/**
 * `QuarnObject` is abstract, so the tests need a concrete class.
 */
class Rec extends QuarnObject {}

function keystoreOf(box: BoxBase<unknown>): Keystore<unknown> {
  return new Keystore<unknown>(box, { notify: () => {} });
}

describe('QuarnObject', () => {
  it('is stamped with its box and key when stored', () => {
    const box = {} as BoxBase<unknown>;
    const record = new Rec();
    expect([record.box, record.key]).toEqual([null, null]);
    keystoreOf(box).insert(Frame.put('k', record));
    expect(record.box).toBe(box);
    expect(record.key).toBe('k');
  });

  it('refuses a second key in its box, naming both keys', () => {
    const keystore = keystoreOf({} as BoxBase<unknown>);
    const record = new Rec();
    keystore.insert(Frame.put(0, record));
    expect(() => keystore.insert(Frame.put(1, record))).toThrow(
      new QuarnError(
        'The same instance of an QuarnObject cannot be stored with two different keys ("0" and "1").',
      ),
    );
    // The refused insert must leave no trace: no entry under the new key, and the old key still on
    // the object.
    expect(keystore.containsKey(1)).toBe(false);
    expect(record.key).toBe(0);
  });

  it('refuses a second box', () => {
    const record = new Rec();
    keystoreOf({} as BoxBase<unknown>).insert(Frame.put(0, record));
    expect(() => keystoreOf({} as BoxBase<unknown>).insert(Frame.put(0, record))).toThrow(
      'The same instance of an QuarnObject cannot be stored in two different boxes.',
    );
  });

  it('can be stored again under its own key in its own box', () => {
    const keystore = keystoreOf({} as BoxBase<unknown>);
    const record = new Rec();
    keystore.insert(Frame.put(3, record));
    keystore.insert(Frame.put(3, record));
    expect(record.key).toBe(3);
    // The first frame counts as superseded even though both hold the same instance, yet the object
    // keeps its stamp.
    expect(keystore.deletedEntries).toBe(1);
  });

  it('is disposed when another instance replaces it or it is deleted, and can then live anywhere', () => {
    const keystore = keystoreOf({} as BoxBase<unknown>);
    const old = new Rec();
    keystore.insert(Frame.put(1, old));
    keystore.insert(Frame.put(1, new Rec()));
    expect([old.box, old.key]).toEqual([null, null]);
    // Key 7 differs from the earlier key 1, so this would throw if replacement had not cleared the
    // stamp.
    keystore.insert(Frame.put(7, old));
    expect(old.key).toBe(7);
    keystore.insert(Frame.deletion(7));
    expect(old.box).toBeNull();
  });

  it('counts list links, needs a box for them, and invalidates resolved lists on disposal', () => {
    const record = new Rec();
    const invalidated: string[] = [];
    const list = (name: string): QuarnObjectHolder => ({
      _invalidateIfResolved: () => invalidated.push(name),
    });
    const a = list('a');
    const b = list('b');
    expect(() => record.linkQuarnList(a)).toThrow(new QuarnError('This object is currently not in a box.'));

    record.init(0, {} as BoxBase<unknown>);
    record.linkQuarnList(a);
    record.linkQuarnList(b);
    // The second link to `a` raises its count to 2, so the first unlink leaves 1 and only the
    // second one ends the membership.
    record.linkQuarnList(a);
    record.unlinkQuarnList(a);
    expect(record.isInQuarnList(a)).toBe(true);
    record.unlinkQuarnList(a);
    expect(record.isInQuarnList(a)).toBe(false);

    // The count for `a` had reached zero and its entry was removed, so linking again places it
    // behind `b`. That is why disposal reports b before a.
    record.linkQuarnList(a);
    record.dispose();
    expect(invalidated).toEqual(['b', 'a']);
    expect(record.isInQuarnList(b)).toBe(false);
    expect(record.box).toBeNull();
  });
});
