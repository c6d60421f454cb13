// The application's palette, as CSS colours.
export const AppColors = {
  primary: '#00407D',
  navBar: '#08447D',
  accent: '#E6B008',
  grey: '#757575',
  text: '#212121',
  error: '#D30505',
  success: '#006600',
  transactions: '#00BCD4',
  background: '#F1F1F1',
  white: '#FFFFFF',
  /** Text in the order-screen colour and in the accent, darkened just enough to read on white (4.5:1). */
  transactionsText: '#00798A',
  accentText: '#866600',
  /** The grey of avatars and of the button's ink splash. */
  lightGrey: '#B3B3B3',
} as const;

/** A palette colour with an alpha of 0..1. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
