import { describe, expect, it } from 'vitest';
import { atListEnd } from './product_lvl1_page.tsx';

describe('the results list end', () => {
  it.each([
    [1200, 1200, true],
    // Fractional positions seldom equal the end exactly.
    [1199.5, 1200, true],
    [1199.01, 1200, true],
    [1199, 1200, false],
    [900, 1200, false],
    // Past the end while bouncing.
    [1210, 1200, false],
    // A list shorter than its box is at its end at the top.
    [0, 0, true],
  ])('position %d of maximum %d: %s', (top, max, expected) => {
    expect(atListEnd(top, max)).toBe(expected);
  });
});
