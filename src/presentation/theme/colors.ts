import { useHighContrast } from './contrast';

/** A 32-bit ARGB colour as a CSS "#rrggbbaa" text. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = value & 0xffffff;
  return `#${rgb.toString(16).padStart(6, '0')}${a.toString(16).padStart(2, '0')}`;
}

// Material palette shades used across the screens.
export const palette = {
  green: argb(0xff4caf50),
  red: argb(0xfff44336),
  blue: argb(0xff2196f3),
  yellow: argb(0xffffeb3b),
  yellow700: argb(0xfffbc02d),
  amber: argb(0xffffc107),
  grey: argb(0xff9e9e9e),
  white: '#ffffffff',
  black: '#000000ff',
} as const;

export type Palette = { readonly [K in keyof typeof palette]: string };

// The same shades for the contrast mode: those that colour a text, or sit
// behind one, darkened until the text meets WCAG AA.
export const contrastPalette: Palette = {
  ...palette,
  green: argb(0xff1b5e20),
  red: argb(0xffb71c1c),
  blue: argb(0xff0d47a1),
  amber: argb(0xff6b4a00),
};

/** The palette of the current mode, for texts and what lies behind them. */
export function usePalette(): Palette {
  return useHighContrast() ? contrastPalette : palette;
}
