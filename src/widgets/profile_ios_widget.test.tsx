/*
 * Checks the two row builders of the profile page: which flag a country gives, and what stands in
 * for a missing value. The builders are plain functions returning elements, so their results go
 * straight to render.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { companyRow, NO_DATA, row } from './profile_ios_widget.tsx';

describe('profile rows', () => {
  it.each([
    ['ro', 'ro', 'RO'],
    ['Romania', 'Romania', 'RO'],
    ['România', 'România', 'RO'],
    ['de', 'de', 'DE'],
    // Not the flag of its first two letters (Georgia's).
    ['Germania', 'Germania', 'DE'],
    ['Republica Moldova', 'Republica Moldova', 'MD'],
    ['Ungaria', 'Ungaria', 'HU'],
  ])('country %j shows %j and the flag of %s', async (country, shown, code) => {
    // The same string is both the text and the flag's source, as on the profile page.
    render(row('Tara:', country, { flag: country }));
    expect(screen.getByText(shown)).toBeInTheDocument();
    // findByRole retries, so a flag that appears after the first render is still found.
    expect(await screen.findByRole('img', { name: `Steag ${code}` })).toBeInTheDocument();
  });

  it.each([
    ['R', 'R'],
    ['', ''],
  ])('country %j shows its value and the gap, and no flag', async (country, shown) => {
    const { container } = render(row('Tara:', country, { flag: country }));
    // Only nested spans match, so the label is left out: the first is the value, the second the
    // 15-pixel gap.
    const value = container.querySelectorAll('span span')[0];
    expect(value.textContent).toBe(shown);
    expect(container.querySelectorAll('span span')).toHaveLength(2);
    // queryByRole looks just once; the wait gives a late flag time to appear before its absence is
    // asserted.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole('img')).toBeNull();
  });

  it.each(['Zzland', 'Romanistan', 'zz'])('%j, a name or code of no known country, shows no flag', async (country) => {
    render(row('Tara:', country, { flag: country }));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('a missing value shows "No data available!" in both kinds of row, a present empty one stays empty', () => {
    const { container } = render(
      <>
        {row('Telefon:', undefined)}
        {companyRow('CIF:', undefined)}
        {companyRow('Cod Tara:', '')}
      </>,
    );
    expect(screen.getAllByText(NO_DATA)).toHaveLength(2);
    const rows = container.querySelectorAll('.kestrin-profile-row');
    // The fallback replaces null and undefined only, so an empty string reaches the value span
    // unchanged.
    expect(rows[2].lastElementChild?.textContent).toBe('');
  });
});
