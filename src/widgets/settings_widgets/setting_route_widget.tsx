/*
 * Draws one settings entry as a full-width button that calls onTap wherever it is pressed. The
 * platform flag picks both the leading icon, from the caller's two, and the trailing arrow, from
 * two fixed ones.
 */
import { IonIcon } from '@ionic/react';
import { arrowForward, chevronForward } from 'ionicons/icons';
import type { IconData } from '../../styles/base.tsx';
import { AppColors } from '../../styles/colors.ts';
import { TextStyles, type TextStyle } from '../../styles/text.ts';
import { h, sp, w } from '../../utils/sizing.ts';
import './settings_widgets.css';

export interface SettingRouteProps {
  isIOS: boolean;
  onTap: () => void;
  materialIcon: IconData;
  cupertinoIcon: IconData;
  text: string;
  /**
   * Replaces the default cardSubtitle style as a whole; the two are not merged, so a partial style
   * loses the default's other properties.
   */
  textStyle?: TextStyle;
}

/** A full-width row of the settings page: icon and text on the left, a chevron on the right. */
export function SettingRouteWidget({ isIOS, onTap, materialIcon, cupertinoIcon, text, textStyle }: SettingRouteProps) {
  // The row has a w(5) margin on each side and gives up w(10) of its width for them, so change
  // these values together.
  return (
    <button type="button" className="kestrin-setting-tap" style={{ width: '100%' }} onClick={onTap}>
      <div className="kestrin-setting-row" style={{ margin: `${h(2)} ${w(5)}`, width: `calc(100% - ${w(10)})` }}>
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <IonIcon icon={isIOS ? cupertinoIcon : materialIcon} aria-hidden="true" style={{ fontSize: sp(20), color: AppColors.grey }} />
          <span style={{ width: w(2) }} />
          <span style={textStyle ?? TextStyles.cardSubtitle}>{text}</span>
        </span>
        <IonIcon icon={isIOS ? chevronForward : arrowForward} aria-hidden="true" style={{ fontSize: sp(20), color: AppColors.grey }} />
      </div>
    </button>
  );
}
