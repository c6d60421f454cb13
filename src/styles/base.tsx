// The named insets, lengths and shadow of the layouts. Lengths in screen units are
// CSS lengths (w, h), so every read follows the screen.
import { IonIcon } from '@ionic/react';
import type { ReactElement } from 'react';
import { h, w } from '../utils/sizing.ts';
import { AppColors, withOpacity } from './colors.ts';

/** A plain number is in CSS pixels; a text is a CSS length. */
export type Length = number | string;

export interface EdgeInsets {
  left: Length;
  top: Length;
  right: Length;
  bottom: Length;
}

export const EdgeInsets = {
  all(v: Length): EdgeInsets {
    return { left: v, top: v, right: v, bottom: v };
  },
  fromLTRB(left: Length, top: Length, right: Length, bottom: Length): EdgeInsets {
    return { left, top, right, bottom };
  },
  symmetric(horizontal: Length, vertical: Length): EdgeInsets {
    return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
  },
  zero: { left: 0, top: 0, right: 0, bottom: 0 } as EdgeInsets,
};

export function cssLength(v: Length): string {
  return typeof v === 'number' ? `${v}px` : v;
}

/** Insets as a CSS padding or margin value (top right bottom left). */
export function cssInsets(i: EdgeInsets): string {
  return `${cssLength(i.top)} ${cssLength(i.right)} ${cssLength(i.bottom)} ${cssLength(i.left)}`;
}

export interface BoxShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
}

export function cssBoxShadow(shadows: readonly BoxShadow[]): string {
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.color}`).join(', ');
}

/** An icon: the SVG data of an ionicons icon (ionicons/icons). */
export type IconData = string;

export class BaseStyles {
  static get listPadding(): EdgeInsets {
    return EdgeInsets.fromLTRB(25, 8, 25, 8);
  }
  static get listPaddingAlt(): EdgeInsets {
    return EdgeInsets.all(5);
  }
  static get listPaddingTrans(): EdgeInsets {
    return EdgeInsets.fromLTRB(5, 18, 5, 18);
  }
  static get listMargin(): EdgeInsets {
    return EdgeInsets.all(15);
  }
  static get listMarginAlt(): EdgeInsets {
    return EdgeInsets.fromLTRB(10, 5, 10, 5);
  }
  static get horizontalPadding(): Length {
    return w(5);
  }
  static get listMarginHorizontal(): EdgeInsets {
    return EdgeInsets.fromLTRB(BaseStyles.horizontalPadding, 0, BaseStyles.horizontalPadding, 0);
  }
  static get listMarginDefaultSizer(): EdgeInsets {
    return EdgeInsets.symmetric(w(5), h(2));
  }
  static get hSpecPadding(): Length {
    return h(1.5);
  }
  static get wSpecPadding(): Length {
    return w(0.5);
  }
  static get specialPadding(): EdgeInsets {
    return EdgeInsets.symmetric(BaseStyles.wSpecPadding, BaseStyles.hSpecPadding);
  }
  static get borderRadiusSmallSizer(): Length {
    return h(2);
  }
  static get borderRadiusSquareSizer(): Length {
    return h(1);
  }
  static get listPaddingAltSizer(): EdgeInsets {
    return EdgeInsets.all(BaseStyles.borderRadiusSmallSizer);
  }
  static get transBorderRadius(): Length {
    return h(10);
  }
  static get boxShadowLight(): BoxShadow[] {
    return [{ color: withOpacity(AppColors.grey, 0.4), offsetX: 0.5, offsetY: 1, blurRadius: 3 }];
  }

  /** The icon at size 35 in the colour (primary when none), inset 8 on the left only. */
  static iconPrefix(icon: IconData, color?: string): ReactElement {
    return (
      <span className="kestrin-icon-prefix" style={{ display: 'inline-flex', paddingLeft: 8 }}>
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 35, color: color ?? AppColors.primary }} />
      </span>
    );
  }
}
