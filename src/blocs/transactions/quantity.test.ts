// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  lengthToken,
  lineValue,
  quantityNumber,
  raisedByOne,
  sumValues,
  typedQuantity,
  wholeNumber,
  wholePart,
} from './quantity.ts';

describe('lengthToken', () => {
  // Rows with a long fraction show the cut: "1.0005" is read as digits 10005 with scale 4, and
  // 10005 / 10 in whole-number division gives 1000. 1e-7 prints with an exponent, becomes digit 1
  // at scale 7, and 1 / 10000 gives 0.
  it.each([
    [1, '1000'],
    [2, '2000'],
    ['1.5', '1500'],
    [1.5, '1500'],
    [0.75, '750'],
    ['2.01', '2010'],
    [2.01, '2010'],
    [4.35, '4350'],
    ['1.0005', '1000'],
    ['0.0009', '0'],
    ['.5', '500'],
    ['12345678901234567890.5', '12345678901234567890500'],
    [1e-7, '0'],
  ])('%s m gives %s', (qty, mm) => {
    expect(lengthToken(qty)).toBe(mm);
  });

  // The number -2 parses and is refused for its sign, while the text "-1" already fails the
  // pattern, which admits no sign for text.
  it.each(['', '.', 'abc', '1,5', '2.', '-1', ' 1', null, undefined, Number.NaN, -2])(
    'no length word for %s',
    (qty) => {
      expect(lengthToken(qty as never)).toBeUndefined();
    },
  );
});

describe('typedQuantity', () => {
  it.each([
    ['3', '3'],
    ['1.5', '1.5'],
    ['.5', '0.5'],
    ['0', '0'],
    ['', undefined],
    ['.', undefined],
    ['abc', undefined],
    ['1,5', undefined],
    ['2.', undefined],
    ['1.2.3', undefined],
    ['-1', undefined],
  ])('%j keeps %j', (text, kept) => {
    expect(typedQuantity(text)).toBe(kept);
  });
});

describe('decimal arithmetic', () => {
  // 2.01 is added as 201 + 100 at scale 2, so 301 reads back as exactly 3.01.
  it.each([
    [1, 2],
    ['3', 4],
    [2.01, 3.01],
    ['0.1', 1.1],
    ['abc', undefined],
  ])('raising %j gives %j', (qty, raised) => {
    expect(raisedByOne(qty)).toBe(raised);
  });

  // 1.1 × 1.1 is 11 × 11 at scale 2, so 1.21; a plain floating-point product would give
  // 1.2100000000000002 and fail toBe.
  it.each([
    ['0.5', 10, 5],
    [3, 12.3, 36.9],
    ['1.1', 1.1, 1.21],
    ['x', 2, undefined],
    [2, null, undefined],
  ])('%j × %j is %j', (qty, price, value) => {
    expect(lineValue(qty, price)).toBe(value);
  });

  // Adding 0.1, 0.2 and 0.3 as floats gives 0.6000000000000001, so toBe(0.6) holds just for digit
  // arithmetic.
  it('sums values exactly, passing over missing ones', () => {
    expect(sumValues([0.1, 0.2, null, 0.3])).toBe(0.6);
    expect(sumValues([])).toBe(0);
  });

  it('reads whole numbers and whole parts', () => {
    expect([
      wholeNumber('3'),
      wholeNumber('-2'),
      wholeNumber('1.5'),
      wholeNumber('-'),
      wholeNumber(''),
    ]).toEqual([3, -2, undefined, undefined, undefined]);
    expect([wholePart(2.9), wholePart('3'), wholePart('x')]).toEqual([2, 3, undefined]);
    expect([quantityNumber('2'), quantityNumber(2), quantityNumber('2.0'), quantityNumber('x')]).toEqual([
      2,
      2,
      2,
      undefined,
    ]);
  });
});
