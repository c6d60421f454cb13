import type { ReactElement } from 'react';
import { TextStyles } from '../styles/text.ts';
import { countryCode } from '../utils/country_codes.ts';
import { CountryFlagWidget } from './country_flag_widget.tsx';

export const NO_DATA = 'No data available!';

const valueStyle = { fontFamily: "'Roboto', sans-serif", fontSize: 18, fontWeight: 600, color: '#08447D' } as const;

/**
 * A personal row: the label, then the value (and, given a country, its flag: from
 * the country's code, or its name in the table of names; none for a name it does not know).
 */
export function row(label: string, value: string | undefined, { flag }: { flag?: string } = {}): ReactElement {
  const code = countryCode(flag);
  return (
    <div className="kestrin-profile-row" style={{ display: 'flex', padding: '8px 0' }}>
      <span style={{ ...TextStyles.cardSubtitle, flex: '1 1 0', minWidth: 0 }}>{label}</span>
      <span style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <span style={{ ...valueStyle, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{value ?? NO_DATA}</span>
        {flag !== undefined && <span style={{ width: 15, flex: 'none' }} />}
        {code !== undefined && <CountryFlagWidget code={code} width={30} height={20} />}
      </span>
    </div>
  );
}

/** A company row: the label and the value at the two ends. */
export function companyRow(label: string, value: string | undefined): ReactElement {
  return (
    <div className="kestrin-profile-row" style={{ display: 'flex', justifyContent: 'space-between', padding: '8px 0' }}>
      <span style={{ ...TextStyles.cardSubtitle, flex: '1 1 0', minWidth: 0 }}>{label}</span>
      <span style={{ ...TextStyles.lvl1, flex: '1 1 0', minWidth: 0, textAlign: 'end', overflowWrap: 'anywhere' }}>{value ?? NO_DATA}</span>
    </div>
  );
}
