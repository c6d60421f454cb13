/*
 * Fills and drains a queue against the expected order, through enough items to trigger the
 * trimming, then looks up and iterates with one slot already taken.
 */
import { describe, expect, it } from 'vitest';
import { Queue } from './queue.ts';

describe('Queue', () => {
  it('gives items back oldest first, across the trimming of taken slots', () => {
    const queue = new Queue<number>();
    const taken: number[] = [];
    let next = 0;
    // Interleave pushes and shifts so the head passes the trimming point several times.
    for (let round = 0; round < 5; round++) {
      for (let i = 0; i < 3000; i++) queue.push(next++);
      // The first trim comes in round one at the 1,500th shift, when half of the 3,000 slots are
      // taken; each round leaves 500 more items queued.
      for (let i = 0; i < 2500; i++) taken.push(queue.shift()!);
      expect([...queue][0]).toBe(taken[taken.length - 1] + 1);
    }
    while (queue.length > 0) taken.push(queue.shift()!);
    expect(taken).toEqual(Array.from({ length: next }, (_, i) => i));
    expect(queue.shift()).toBeUndefined();
  });

  it('finds and iterates only the items still queued', () => {
    const queue = new Queue<string>();
    for (const item of ['a', 'b', 'c']) queue.push(item);
    queue.shift();
    expect([...queue]).toEqual(['b', 'c']);
    expect(queue.find((item) => item !== 'b')).toBe('c');
    expect(queue.find((item) => item === 'a')).toBeUndefined();
    expect(queue.length).toBe(2);
  });
});
