import { IonRippleEffect } from '@ionic/react';
import { AppColors } from '../styles/colors.ts';
import { cssInsets, EdgeInsets } from '../styles/base.tsx';
import { TextStyles } from '../styles/text.ts';
import './button_widget.css';

/** The colour roles of the button. */
export enum ButtonType {
  PrimaryDark = 'PrimaryDark',
  PrimaryLight = 'PrimaryLight',
  /** Grey, and taps are ignored. */
  Disabled = 'Disabled',
  Grey = 'Grey',
  Error = 'Error',
  Transactions = 'Transactions',
}

export function buttonColor(type: ButtonType | undefined): string {
  switch (type) {
    case ButtonType.PrimaryDark:
      return AppColors.primary;
    // The accent and the order-screen cyan in their readable shades: the light label must read on them.
    case ButtonType.PrimaryLight:
      return AppColors.accentText;
    case ButtonType.Disabled:
    case ButtonType.Grey:
      return AppColors.grey;
    case ButtonType.Error:
      return AppColors.error;
    case ButtonType.Transactions:
      return AppColors.transactionsText;
    default:
      return AppColors.navBar;
  }
}

export interface AppButtonProps {
  text: string;
  /** The label in the 14-point style instead of the 20-point one. */
  smallText: boolean;
  isIOS: boolean;
  /** 35 high instead of 50. */
  smallHeight: boolean;
  /** Corners of radius 5 instead of 25. */
  smallRadius: boolean;
  onPressed: () => void;
  buttonType?: ButtonType;
  /** The width in pixels; none spans the width available. */
  hasWidth?: number;
  /** Outer spacing; none gives 25 left and right and 8 above and below. */
  padding?: EdgeInsets;
}

/** The shared button, in the iOS or the Material form. */
export function AppButtonWidget({ text, smallText, isIOS, smallHeight, smallRadius, onPressed, buttonType, hasWidth, padding }: AppButtonProps) {
  const disabled = buttonType === ButtonType.Disabled;
  const outer = padding ?? EdgeInsets.symmetric(25, 8);
  return (
    <div className={`kestrin-button ${isIOS ? 'kestrin-button--ios' : 'kestrin-button--md'}`} style={{ padding: cssInsets(outer) }}>
      <button
        type="button"
        className={`kestrin-button__box${isIOS ? '' : ' ion-activatable'}`}
        aria-disabled={disabled ? 'true' : undefined}
        data-button-type={buttonType ?? 'none'}
        style={{
          width: hasWidth === undefined ? '100%' : `${hasWidth}px`,
          height: smallHeight ? 35 : 50,
          borderRadius: smallRadius ? 5 : 25,
          background: buttonColor(buttonType),
        }}
        onClick={() => {
          if (!disabled) onPressed();
        }}
      >
        <span style={smallText ? TextStyles.buttonTextLightAlt : TextStyles.buttonTextLight}>{text}</span>
        {!isIOS && <IonRippleEffect />}
      </button>
    </div>
  );
}
