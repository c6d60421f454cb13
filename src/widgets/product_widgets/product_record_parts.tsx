import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../styles/colors.ts';
import { TextStyles } from '../../styles/text.ts';
import './product_record.css';

// The parts both record pages (subcategory and article) are made of.

export const NO_DATA = 'No data available';

export const headingStyle: CSSProperties = {
  fontFamily: "'Roboto', sans-serif",
  fontSize: 20,
  fontWeight: 700,
  color: AppColors.navBar,
};

const nameStyle: CSSProperties = { fontFamily: "'Roboto', sans-serif", fontSize: 17, fontWeight: 700, color: AppColors.navBar };

/** The white rounded box a record is shown in. */
export function RecordBox({ children }: { children: ReactNode }) {
  return <div className="kestrin-record">{children}</div>;
}

export function Gap({ size }: { size: number }) {
  return <div style={{ height: size }} aria-hidden="true" />;
}

export function Divider({ color = AppColors.primary }: { color?: string }) {
  return <hr className="kestrin-record__divider" style={{ borderTopColor: color }} />;
}

/** A heading centred over the box. */
export function RecordTitle({ text }: { text: string }) {
  return (
    <h2 className="kestrin-record__title" style={headingStyle}>
      {text}
    </h2>
  );
}

/** Two texts at the two ends of a line. */
export function EndsRow({ start, end, startStyle = nameStyle, endStyle = TextStyles.cardSubtitle, style }: { start: ReactNode; end: ReactNode; startStyle?: CSSProperties; endStyle?: CSSProperties; style?: CSSProperties }) {
  return (
    <div className="kestrin-record__row" style={style}>
      <span style={startStyle}>{start}</span>
      <span className="kestrin-record__end" style={endStyle}>
        {end}
      </span>
    </div>
  );
}

/** A value as text: a number by its decimal form; absent as "No data available". */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return NO_DATA;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
