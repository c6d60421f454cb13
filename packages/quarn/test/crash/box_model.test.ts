/*
 * Runs checkRecovered on hand-built logs and states, with no box or file involved. One shared log
 * serves two tables of cases, the first of states to accept and the second of states to reject. A
 * match gives null and a mismatch a message, so the tests look for null or for the message's
 * opening words.
 */
import { describe, expect, it } from 'vitest';
import { checkRecovered, type LoggedWrite, type State } from './box_model.ts';

const w = (outcome: LoggedWrite['outcome'], ...changes: Array<[number, string | null]>): LoggedWrite => ({
  outcome,
  changes: changes.map(([key, value]) => ({ key, value })),
});
const state = (...entries: Array<[number, string]>): State => new Map(entries);

describe('checkRecovered', () => {
  // The settled writes leave {1: a}. The pending changes 4=c, 5=d and 1=e, taken in that order,
  // then allow four states: {1: a}, {1: a, 4: c}, {1: a, 4: c, 5: d} and {1: e, 4: c, 5: d}.
  const log = [
    w('acked', [1, 'a'], [2, 'b']),
    w('failed', [3, 'x']),
    w('acked', [2, null]),
    w('pending', [4, 'c'], [5, 'd']),
    w('pending', [1, 'e']),
  ];

  it.each([
    { found: 'the acknowledged state', actual: state([1, 'a']) },
    { found: 'the first frame of a pending batch', actual: state([1, 'a'], [4, 'c']) },
    { found: 'every pending write', actual: state([1, 'e'], [4, 'c'], [5, 'd']) },
  ])('accepts $found', ({ actual }) => {
    expect(checkRecovered(actual, log)).toBeNull();
  });

  it.each([
    { found: 'an acknowledged write missing', actual: state() },
    { found: 'an acknowledged deletion undone', actual: state([1, 'a'], [2, 'b']) },
    { found: 'a failed write', actual: state([1, 'a'], [3, 'x']) },
    { found: 'a later pending write without the earlier one', actual: state([1, 'e']) },
    { found: 'a value never written', actual: state([1, 'z']) },
  ])('rejects $found', ({ actual }) => {
    expect(checkRecovered(actual, log)).toMatch(/^box differs from every allowed state/);
  });

  it('starts from the state the previous opening found', () => {
    // No write in this log touches key 9, so only the third argument can account for it.
    expect(checkRecovered(state([9, 'old'], [1, 'a']), [w('acked', [1, 'a'])], state([9, 'old']))).toBeNull();
    expect(checkRecovered(state([1, 'a']), [w('acked', [1, 'a'])], state([9, 'old']))).not.toBeNull();
  });
});
