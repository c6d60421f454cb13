import { IonSpinner } from './late_ionic.ts';
import type { CSSProperties } from 'react';
import { AppColors } from '../styles/colors.ts';

export interface BusyIndicatorProps {
  isIOS: boolean;
  /** The indicator's size in CSS (default the toolkit's own). */
  size?: string;
  style?: CSSProperties;
}

/** The small busy indicator of the order screens: the iOS activity indicator, or the Material circular one in the primary colour. */
export function BusyIndicatorWidget({ isIOS, size, style }: BusyIndicatorProps) {
  return (
    <IonSpinner
      name={isIOS ? 'lines' : 'circular'}
      role="progressbar"
      aria-label="Se incarca"
      className="kestrin-busy"
      style={{ color: isIOS ? AppColors.grey : AppColors.primary, width: size, height: size, ...style }}
    />
  );
}
