// The text field's decorations: the Material outline or underline per state, and
// the iOS box. Both forms are drawn by TextFieldWidget from these values.
import type { CSSProperties, ReactElement } from 'react';
import { AppColors } from './colors.ts';
import { BaseStyles, EdgeInsets, type IconData } from './base.tsx';
import { TextStyles, type TextStyle } from './text.ts';

export interface FieldBorder {
  /** A rounded outline all round, or a line under the text (top corners of radius 4). */
  kind: 'box' | 'line';
  color: string;
  radius: number;
  width: number;
}

/**
 * Holds the borders of all four states at once, so the field can switch between them without
 * building a new decoration.
 */
export interface MaterialDecoration {
  hintText: string;
  hintStyle: TextStyle;
  prefixIcon: ReactElement | undefined;
  errorText: string | undefined;
  errorStyle: TextStyle;
  enabledBorder: FieldBorder;
  focusedBorder: FieldBorder;
  errorBorder: FieldBorder;
  focusedErrorBorder: FieldBorder;
  contentPadding: EdgeInsets | undefined;
  filled: boolean;
  fillColor: string | undefined;
}

/**
 * filled takes precedence over isUnderlined. materialIcon affects two things, the prefix icon and
 * the content padding.
 */
export interface MaterialDecorationOptions {
  hintText: string;
  materialIcon?: IconData;
  errorText?: string;
  smallRadius: boolean;
  color?: string;
  isUnderlined: boolean;
  filled: boolean;
  fillColor?: string;
  hasContentPadding: boolean;
}

/**
 * Shared by the Material and iOS forms, so both round their boxes alike.
 */
const radiusOf = (small: boolean) => (small ? 5 : 25);

export class TextFieldStyles {
  static readonly cursorColor = AppColors.primary;
  static readonly textBoxHorizontal = 25;
  static readonly textBoxVertical = 8;

  static materialDecoration(o: MaterialDecorationOptions): MaterialDecoration {
    const r = radiusOf(o.smallRadius);
    const box = (color: string): FieldBorder => ({ kind: 'box', color, radius: r, width: 2 });
    // The line form ignores smallRadius; its radius is fixed at 4.
    const line = (color: string): FieldBorder => ({ kind: 'line', color, radius: 4, width: 2 });
    let enabled: FieldBorder;
    let focused: FieldBorder;
    let error: FieldBorder;
    // Tested first, so a field both filled and underlined gets a box. Its border takes fillColor,
    // not color, which then tints only the prefix icon.
    if (o.filled) {
      enabled = box(o.fillColor ?? AppColors.primary);
      focused = box(o.fillColor ?? AppColors.primary);
      error = box(AppColors.error);
    } else if (o.isUnderlined) {
      // Focus changes the line's colour only when no color is given: #00407D at rest, #08447D when
      // focused. A given color serves both states.
      enabled = line(o.color ?? AppColors.primary);
      focused = line(o.color ?? AppColors.navBar);
      error = line(AppColors.error);
    } else {
      enabled = box(o.color ?? AppColors.navBar);
      focused = box(o.color ?? AppColors.navBar);
      error = box(AppColors.error);
    }
    let contentPadding: EdgeInsets | undefined;
    // With an icon the left inset is 0 and the right one 48. An empty icon string counts as no
    // icon, here and for prefixIcon.
    if (o.hasContentPadding) contentPadding = o.materialIcon ? EdgeInsets.fromLTRB(0, 8, 48, 8) : EdgeInsets.all(8);
    return {
      hintText: o.hintText,
      hintStyle: { fontFamily: "'Roboto', sans-serif", fontSize: '14px', color: AppColors.grey },
      prefixIcon: o.materialIcon ? TextFieldStyles.iconPrefix(o.materialIcon, o.color) : undefined,
      errorText: o.errorText,
      errorStyle: TextStyles.error,
      enabledBorder: enabled,
      focusedBorder: focused,
      errorBorder: error,
      focusedErrorBorder: { ...error },
      contentPadding,
      filled: o.filled,
      fillColor: o.fillColor,
    };
  }

  /** The iOS field's box. */
  static cupertinoDecoration(smallRadius: boolean, color: string | undefined, isUnderlined: boolean, filled: boolean, fillColor: string | undefined): CSSProperties {
    // As in the Material form, filled wins over isUnderlined. For example, an underlined, unfilled
    // field without a color gets borderBottom '2px solid #08447D' and borderRadius 0.
    let border: CSSProperties;
    if (filled) border = { border: `1px solid ${fillColor ?? AppColors.white}` };
    else if (isUnderlined) border = { borderBottom: `2px solid ${color ?? AppColors.navBar}` };
    else border = { border: `2px solid ${color ?? AppColors.navBar}` };
    return { ...border, ...TextFieldStyles.cupertinoShape(smallRadius, isUnderlined, filled, fillColor) };
  }

  /** The iOS field's box while it shows its error. */
  static cupertinoErrorDecoration(smallRadius: boolean, isUnderlined: boolean, filled: boolean, fillColor: string | undefined): CSSProperties {
    // Only isUnderlined picks the border here, so a filled box goes from its 1px border to a 2px
    // one in the error colour.
    const border: CSSProperties = isUnderlined ? { borderBottom: `2px solid ${AppColors.error}` } : { border: `2px solid ${AppColors.error}` };
    return { ...border, ...TextFieldStyles.cupertinoShape(smallRadius, isUnderlined, filled, fillColor) };
  }

  static iconPrefix(icon: IconData, color?: string): ReactElement {
    return BaseStyles.iconPrefix(icon, color);
  }

  /**
   * Used by the normal and the error box alike, so corners and fill stay the same when an error
   * appears or goes.
   */
  private static cupertinoShape(smallRadius: boolean, isUnderlined: boolean, filled: boolean, fillColor: string | undefined): CSSProperties {
    // React writes a numeric radius as pixels and skips an undefined background. The key is still
    // present, though, so spreading this over another style clears that style's background.
    return {
      borderRadius: isUnderlined ? 0 : radiusOf(smallRadius),
      background: filled ? (fillColor ?? AppColors.white) : undefined,
    };
  }
}
