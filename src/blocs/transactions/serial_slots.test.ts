// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  slotAt,
  typedAssemblyQty,
  withEmptySlot,
  withSerialCode,
  withSlotText,
  withoutSlot,
} from './serial_slots.ts';

describe('serial-number slots', () => {
  // The code is appended after the empty slot and does not fill it. The second call returns
  // undefined, the sign that nothing changed and nothing needs publishing.
  it('adds a scanned code once', () => {
    const two = withSerialCode([''], 'SN1');
    expect(two).toEqual(['', 'SN1']);
    expect(withSerialCode(two!, 'SN1')).toBeUndefined();
  });

  it('adds an empty slot even beside another', () => {
    expect(withEmptySlot([''])).toEqual(['', '']);
  });

  // Index 5 is accepted in the first row because a lone slot is replaced whatever the index. With
  // two slots, 2 equals the length and is out of range.
  it.each<[string[], string, number, string[] | undefined]>([
    [['a'], 'x', 5, ['x']],
    [['a', 'b'], 'x', 1, ['a', 'x']],
    [['a', 'b'], 'x', 2, undefined],
    [['a', 'b'], 'x', -1, undefined],
  ])('typing into %j at %i gives %j', (slots, text, index, after) => {
    expect(withSlotText(slots, text, index)).toEqual(after);
  });

  // Deleting has no lone-slot exception: index 1 on a one-slot list changes nothing.
  it.each<[string[], number, string[] | undefined]>([
    [['a', 'b'], 0, ['b']],
    [['a', 'b'], 1, ['a']],
    [['a'], 1, undefined],
    [['a', 'b'], -1, undefined],
  ])('deleting from %j at %i gives %j', (slots, index, after) => {
    expect(withoutSlot(slots, index)).toEqual(after);
  });

  // An index past the end and an absent list both read as an empty slot.
  it('reads a slot of the published list', () => {
    expect(slotAt(['a', 'b'], 1)).toBe('b');
    expect(slotAt(['a'], 3)).toBe('');
    expect(slotAt(null, 0)).toBe('');
    expect(slotAt(undefined, 0)).toBe('');
  });

  it.each([
    ['5', 5],
    ['', undefined],
    ['1.5', undefined],
    ['-', undefined],
  ])('typed assembly quantity %j is %j', (text, qty) => {
    expect(typedAssemblyQty(text)).toBe(qty);
  });
});
