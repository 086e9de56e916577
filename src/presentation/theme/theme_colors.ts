import { argb } from './colors';
import { useHighContrast } from './contrast';

// The theme's colours and fonts as plain values, for the first screens, which
// draw without the toolkit; the toolkit's theme (theme.ts) is built from
// them.

export const FONT_ABEEZEE = 'ABeeZee_400Regular';
export const FONT_POPPINS = 'Poppins_400Regular';
export const FONT_POPPINS_BOLD = 'Poppins_700Bold';

export const SCREEN_BACKGROUND = argb(0xff70abef);
export const APP_BAR_BACKGROUND = argb(0xffd18ef8);

export interface ThemeColors {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  outline: string;
  background: string;
  onBackground: string;
  /** Resting labels and icons of fields. */
  onSurfaceVariant: string;
  /** Icons that do nothing (a field's leading icon). */
  onSurfaceDisabled: string;
  /** Behind a modal dialog. */
  backdrop: string;
}

export const designColors: ThemeColors = {
  primary: argb(0xff050b3c),
  onPrimary: '#ffffffff',
  secondary: argb(0xff3278b5),
  onSecondary: '#000000ff',
  tertiary: argb(0xffe5a905),
  error: argb(0xffb00020),
  onError: '#ffffffff',
  surface: argb(0xe0ffffff),
  onSurface: argb(0xff020202),
  outline: argb(0x5e141212),
  background: '#ffffffff',
  onBackground: '#000000ff',
  onSurfaceVariant: 'rgba(73, 69, 79, 1)',
  onSurfaceDisabled: 'rgba(28, 27, 31, 0.38)',
  backdrop: 'rgba(50, 47, 55, 0.4)',
};

/**
 * The colours when more contrast is asked for: the same design, with the
 * roles that colour texts, or sit behind white text, dark enough for WCAG AA.
 */
export const contrastColors: ThemeColors = {
  ...designColors,
  secondary: argb(0xff1d4f7c),
  onSecondary: '#ffffffff',
  tertiary: argb(0xff7a5400),
  error: argb(0xff6a0010),
  surface: '#ffffffff',
  outline: argb(0xff595959),
};

/** Corner radius of fields, as the toolkit's theme has it. */
export const ROUNDNESS = 4;

export function useThemeColors(): ThemeColors {
  return useHighContrast() ? contrastColors : designColors;
}
