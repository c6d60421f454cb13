// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cancelReasonAt, firstArticle, resultGroupIndex } from './order_rules.ts';

describe('order rules', () => {
  // Both 5 and -1 fall back to reason 0, and the returned index is the corrected one, so it
  // matches the text.
  it.each([
    [0, 0, 'Pretul produselor este prea mare'],
    [1, 1, 'Stoc produse insuficient'],
    [2, 2, 'Pret informativ'],
    [5, 0, 'Pretul produselor este prea mare'],
    [-1, 0, 'Pretul produselor este prea mare'],
  ])('cancel reason %i is %i, %j', (given, index, text) => {
    expect(cancelReasonAt(given)).toEqual({ index, text });
  });

  // Out of range gives -1 here, not a fallback to 0: 3 is the first value past the last group.
  it.each([
    [0, 0],
    [2, 2],
    [3, -1],
    [-5, -1],
  ])('result group %i opens %i', (given, opened) => {
    expect(resultGroupIndex(given)).toBe(opened);
  });

  // Null and empty groups are skipped alike; in the second row A is empty, so B's b1 wins before C
  // is looked at.
  it.each<[string, Parameters<typeof firstArticle<string>>[0], string | undefined]>([
    ['A first', { groupA: ['a1', 'a2'], groupB: ['b1'], groupC: null, groupNan: null }, 'a1'],
    ['A empty, B holds', { groupA: [], groupB: ['b1'], groupC: ['c1'], groupNan: null }, 'b1'],
    ['A missing, only NAN', { groupA: null, groupB: [], groupC: null, groupNan: ['n1'] }, 'n1'],
    ['nothing anywhere', { groupA: null, groupB: [], groupC: [], groupNan: null }, undefined],
  ])('scanned pick: %s', (_name, search, picked) => {
    expect(firstArticle(search)).toBe(picked);
  });
});
