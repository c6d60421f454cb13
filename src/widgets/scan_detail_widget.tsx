/*
 * Shows one scanner record as a list item with four label and value pairs. Every pair goes through
 * row, which puts the fallback text where the value is null. The root is an li, so the caller has
 * to place it inside a list element.
 */
import type { ScannerModel } from '../models/scanner/scanner_model.ts';
import { TextStyles } from '../styles/text.ts';
import './scan_widget.css';

/**
 * Replaces null only: an empty string passes the ?? in row and shows as blank.
 */
export const NO_CODE = 'No code available.';

const labelStyle = { fontFamily: "'Roboto', sans-serif", fontSize: 17, fontWeight: 700, color: '#08447D' } as const;

function row(label: string, value: string | null) {
  return (
    <div className="kestrin-scan-detail__row" key={label}>
      <dt style={labelStyle}>{label}</dt>
      <dd style={TextStyles.cardSubtitle}>{value ?? NO_CODE}</dd>
    </div>
  );
}

/** One serial number found, its four values side by side with their labels. */
export function ScanDetailWidget({ record }: { record: ScannerModel }) {
  return (
    <li className="kestrin-scan-detail">
      <dl>
        {row('Numar Serie:', record.serialNumberCode)}
        {row('Cod Produs:', record.itemCode)}
        {row('Descriere', record.itemDescription)}
        {row('Echipament', record.equipment)}
      </dl>
    </li>
  );
}
