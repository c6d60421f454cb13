/*
 * Pins the text styles and the prefix icon by their resulting values. The style getters are found
 * by reflection, read once with iOS forced on and once with it off, and the two sets are compared.
 * The later tests check that reads share no object, that unset keys are absent, and what
 * iconPrefix renders.
 */
import { render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { setIOSForTests } from '../platform/platform.ts';
import { BaseStyles } from './base.tsx';
import { TextStyles } from './text.ts';

afterEach(() => setIOSForTests(undefined));

const names = Object.getOwnPropertyNames(TextStyles).filter((n) => Object.getOwnPropertyDescriptor(TextStyles, n)?.get);
const read = (name: string) => (TextStyles as unknown as Record<string, Record<string, unknown>>)[name];

it('only the two error styles differ between iOS and the other platforms', () => {
  // Adding or removing a getter means changing this count.
  expect(names).toHaveLength(49);
  setIOSForTests(true);
  const ios = Object.fromEntries(names.map((n) => [n, read(n)]));
  setIOSForTests(false);
  const other = Object.fromEntries(names.map((n) => [n, read(n)]));
  // Compared as text, since every read is a new object and !== on the objects would flag every
  // name.
  const differing = names.filter((n) => JSON.stringify(ios[n]) !== JSON.stringify(other[n]));
  expect(differing.sort()).toEqual(['alertErrorBold', 'error']);
  // sp 16 and sp 18: N × screen width / 300.
  expect([ios.error.fontSize, other.error.fontSize]).toEqual([`${(16 * 100) / 300}vw`, '6vw']);
});

it('each read is a new style, and the quantity style takes the colour around it', () => {
  expect(TextStyles.lvl1).not.toBe(TextStyles.lvl1);
  expect(TextStyles.transAnsembleQty).not.toHaveProperty('color');
  expect(TextStyles.navTitle).toMatchObject({ fontFamily: "'Lora', serif", letterSpacing: '4px', fontWeight: 600, color: '#F1F1F1' });
  expect(TextStyles.body).not.toHaveProperty('fontWeight');
});

it('iconPrefix draws the icon at 35 in primary unless given a colour, 8 from the left', () => {
  const { container } = render(
    <>
      {BaseStyles.iconPrefix('data:icon')}
      {BaseStyles.iconPrefix('data:icon', '#E6B008')}
    </>,
  );
  const [plain, coloured] = Array.from(container.querySelectorAll('ion-icon')) as HTMLElement[];
  // The DOM gives hex colours back as rgb: #00407D reads as 0, 64, 125.
  expect([plain.style.fontSize, plain.style.color]).toEqual(['35px', 'rgb(0, 64, 125)']);
  expect(coloured.style.color).toBe('rgb(230, 176, 8)');
  expect((plain.parentElement as HTMLElement).style.paddingLeft).toBe('8px');
});
