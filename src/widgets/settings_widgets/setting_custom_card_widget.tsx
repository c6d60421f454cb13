/*
 * Draws one settings tile as a single button, so a tap on the icon, the text or the space around
 * them calls onTap. It keeps no state; isIOS decides only which of the two icons is shown.
 */
import { IonIcon } from '@ionic/react';
import type { IconData } from '../../styles/base.tsx';
import { AppColors } from '../../styles/colors.ts';
import { TextStyles } from '../../styles/text.ts';
import { h, w } from '../../utils/sizing.ts';
import './settings_widgets.css';

export interface SettingCustomCardProps {
  isIOS: boolean;
  onTap: () => void;
  /**
   * Shown when isIOS is false, and cupertinoIcon otherwise. Callers supply both.
   */
  materialIcon: IconData;
  cupertinoIcon: IconData;
  text: string;
}

/** A white tile of the settings page: its icon over its text. */
export function SettingCustomCardWidget({ isIOS, onTap, materialIcon, cupertinoIcon, text }: SettingCustomCardProps) {
  // The explicit button type keeps a tap from submitting a surrounding form. The shadow's opacity,
  // 64 / 255, comes to about 0.25.
  return (
    <button type="button" className="kestrin-setting-tap" onClick={onTap}>
      <div
        className="kestrin-setting-tile"
        style={{
          height: h(15),
          width: w(40),
          padding: `${h(2)} ${w(4)}`,
          borderRadius: w(2),
          boxShadow: `0 3px 7px rgba(33, 33, 33, ${64 / 255})`,
        }}
      >
        <IonIcon icon={isIOS ? cupertinoIcon : materialIcon} aria-hidden="true" style={{ fontSize: 24, color: AppColors.grey }} />
        <div style={{ height: h(1) }} />
        <span style={{ ...TextStyles.cardSubtitle, textAlign: 'center' }}>{text}</span>
      </div>
    </button>
  );
}
