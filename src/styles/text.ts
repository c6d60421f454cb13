// The named text styles. Every read builds a new style, so sizes in screen units
// and the platform-dependent ones follow the moment of the read.
import type { CSSProperties } from 'react';
import { isIOS } from '../platform/platform.ts';
import { sp } from '../utils/sizing.ts';
import { AppColors } from './colors.ts';

export type TextStyle = CSSProperties;

type Font = 'Roboto' | 'Lora' | 'Nunito';

/**
 * Typed by Font, so a font added there does not compile until it has a generic fallback here.
 */
const FALLBACK: Record<Font, string> = { Roboto: 'sans-serif', Lora: 'serif', Nunito: 'sans-serif' };

/** A plain number is in CSS pixels; a text is already a CSS length (w, h, sp). */
function style(font: Font, size: number | string, weight: number | undefined, color: string | undefined, letterSpacing?: number): TextStyle {
  // Family and size are set on every style, the rest only when given: style('Roboto', 16,
  // undefined, c.text) gives fontFamily "'Roboto', sans-serif", fontSize '16px' and color
  // '#212121', with no fontWeight key.
  const s: TextStyle = {
    fontFamily: `'${font}', ${FALLBACK[font]}`,
    fontSize: typeof size === 'number' ? `${size}px` : size,
  };
  // Left out rather than set to undefined: when a style is spread over another, an undefined key
  // would still replace the value beneath it, while a missing key lets it through.
  if (weight !== undefined) s.fontWeight = weight;
  if (color !== undefined) s.color = color;
  if (letterSpacing !== undefined) s.letterSpacing = `${letterSpacing}px`;
  return s;
}

/**
 * Safe to bind once at load, because the palette is constant; sp and isIOS are called inside the
 * getters instead.
 */
const c = AppColors;

/**
 * Getters rather than constants, because a stored style would keep the size and platform of its
 * first read. The price is that two reads are never the same object, so a style used as a memo
 * prop or an effect dependency counts as changed on each render unless the caller keeps it.
 */
export class TextStyles {
  /**
   * Unlike most styles the size depends on the platform: sp(16) on iOS is about 5.33vw, sp(18)
   * elsewhere is 6vw, which is 21.6px on a screen 360px wide.
   */
  static get alertErrorBold(): TextStyle {
    return style('Roboto', sp(isIOS() ? 16 : 18), 700, c.error);
  }
  static get ansfhError(): TextStyle {
    return style('Roboto', sp(10), 700, c.error);
  }
  static get artDescNormal(): TextStyle {
    return style('Roboto', sp(10), 300, c.text);
  }
  static get assemblySerialNo(): TextStyle {
    return style('Roboto', sp(10), 600, c.white);
  }
  /**
   * A plain 16 becomes '16px' and stays so at every screen width. With no weight given, the text
   * inherits the weight around it.
   */
  static get body(): TextStyle {
    return style('Roboto', 16, undefined, c.text);
  }
  static get buttonTextLight(): TextStyle {
    return style('Roboto', 20, 700, c.background);
  }
  static get buttonTextLightAlt(): TextStyle {
    return style('Roboto', 14, 700, c.background);
  }
  static get buttonTextLightColor(): TextStyle {
    return style('Roboto', 20, 700, c.accent);
  }
  static get cancelSheet(): TextStyle {
    return style('Roboto', 20, 700, c.error);
  }
  static get cardSubtitle(): TextStyle {
    return style('Roboto', sp(13), 700, c.grey);
  }
  static get cardSubtitleAlt(): TextStyle {
    return style('Roboto', 17, 700, c.navBar);
  }
  static get cardTitleAlt(): TextStyle {
    return style('Roboto', sp(13), undefined, c.text);
  }
  static get clientsModalPopUp(): TextStyle {
    return style('Roboto', sp(12), 700, c.primary);
  }
  static get clientsModalPopUpSmall(): TextStyle {
    return style('Roboto', sp(9), 700, c.primary);
  }
  static get dialogCancel(): TextStyle {
    return style('Roboto', sp(9), undefined, c.text);
  }
  /**
   * Same sizes and colour as alertErrorBold, but without a weight.
   * TextFieldStyles.materialDecoration uses it for the field's error text, so a change here shows
   * there too.
   */
  static get error(): TextStyle {
    return style('Roboto', sp(isIOS() ? 16 : 18), undefined, c.error);
  }
  static get errorScan(): TextStyle {
    return style('Roboto', sp(10), undefined, c.error);
  }
  static get favoriteText(): TextStyle {
    return style('Roboto', 20, 600, c.grey);
  }
  static get invoiceBodyTextSmall(): TextStyle {
    return style('Roboto', sp(10), undefined, c.grey);
  }
  static get link(): TextStyle {
    return style('Roboto', 20, 700, c.navBar);
  }
  static get loginText(): TextStyle {
    return style('Roboto', sp(13), 700, c.error);
  }
  static get lvl1(): TextStyle {
    return style('Roboto', 18, 600, c.navBar);
  }
  static get lvl3(): TextStyle {
    return style('Roboto', 18, 600, c.text);
  }
  static get lvl4(): TextStyle {
    return style('Roboto', 14, 600, c.grey);
  }
  static get modalAltTitle(): TextStyle {
    return style('Roboto', sp(12), 700, c.text);
  }
  static get navDrawerText(): TextStyle {
    return style('Roboto', 20, 600, c.white);
  }
  /**
   * The last argument spaces the letters by 4px. navTitleMaterial is the same style in Roboto, and
   * the two small forms differ from these only in their size of 15.
   */
  static get navTitle(): TextStyle {
    return style('Lora', 25, 600, c.background, 4);
  }
  static get navTitleMaterial(): TextStyle {
    return style('Roboto', 25, 600, c.background, 4);
  }
  static get navTitleMaterialSmall(): TextStyle {
    return style('Roboto', 15, 600, c.background, 4);
  }
  static get navTitleSmall(): TextStyle {
    return style('Lora', 15, 600, c.background, 4);
  }
  /**
   * Takes accentText, the darkened accent, because the plain accent is too light to read on white.
   * syncedText and syncedTextZero share this size and differ only in colour.
   */
  static get notSyncedText(): TextStyle {
    return style('Roboto', sp(9), undefined, c.accentText);
  }
  static get searchAlertPlaceHolder(): TextStyle {
    return style('Roboto', sp(8), undefined, c.grey);
  }
  static get searchArticleText(): TextStyle {
    return style('Nunito', sp(12), 700, c.primary);
  }
  static get subtitle(): TextStyle {
    return style('Roboto', 30, 700, c.grey);
  }
  /**
   * Stays 30px at every width, while errorScan follows the screen: its sp(10) is 12px at a width
   * of 360px.
   */
  static get successScan(): TextStyle {
    return style('Roboto', 30, undefined, c.success);
  }
  static get suggestion(): TextStyle {
    return style('Roboto', 14, undefined, c.grey);
  }
  static get suggestionAlt(): TextStyle {
    return style('Roboto', 18, 600, c.grey);
  }
  static get syncedText(): TextStyle {
    return style('Roboto', sp(9), undefined, c.success);
  }
  static get syncedTextZero(): TextStyle {
    return style('Roboto', sp(9), undefined, c.error);
  }
  static get titleAlt(): TextStyle {
    return style('Roboto', 30, 700, c.navBar);
  }
  static get transAnsembleCode(): TextStyle {
    return style('Roboto', sp(8), 600, c.text);
  }
  /**
   * sp takes fractions: 6.5 gives about 2.17vw, or 7.8px at a width of 360px, the smallest of the
   * screen-based sizes here.
   */
  static get transAnsembleDesc(): TextStyle {
    return style('Roboto', sp(6.5), 600, c.text);
  }
  static get transAnsembleName(): TextStyle {
    return style('Roboto', sp(10), 700, c.navBar);
  }
  /** No colour of its own: takes the colour of the text around it. */
  static get transAnsembleQty(): TextStyle {
    return style('Roboto', sp(9), 700, undefined);
  }
  static get transButtonTextLight(): TextStyle {
    return style('Roboto', sp(9), undefined, c.white);
  }
  static get transButtonTextLightAlt(): TextStyle {
    return style('Roboto', sp(10), undefined, c.white);
  }
  static get transNavMaterials(): TextStyle {
    return style('Roboto', sp(12), undefined, c.transactionsText);
  }
  static get transNavQR(): TextStyle {
    return style('Roboto', sp(12), undefined, c.accentText);
  }
  static get transPriceText(): TextStyle {
    return style('Roboto', sp(12), undefined, c.text);
  }
}
