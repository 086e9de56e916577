import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { argb } from './colors';

export const FONT_ABEEZEE = 'ABeeZee_400Regular';
export const FONT_POPPINS = 'Poppins_400Regular';
export const FONT_POPPINS_BOLD = 'Poppins_700Bold';

export const SCREEN_BACKGROUND = argb(0xff70abef);
export const APP_BAR_BACKGROUND = argb(0xffd18ef8);

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  fonts: configureFonts({ config: { fontFamily: FONT_ABEEZEE } }),
  colors: {
    ...MD3LightTheme.colors,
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
  },
};

/**
 * The theme when more contrast is asked for: the same design, with the roles
 * that colour texts, or sit behind white text, dark enough for WCAG AA.
 */
export const contrastTheme: MD3Theme = {
  ...appTheme,
  colors: {
    ...appTheme.colors,
    secondary: argb(0xff1d4f7c),
    onSecondary: '#ffffffff',
    tertiary: argb(0xff7a5400),
    error: argb(0xff6a0010),
    surface: '#ffffffff',
    outline: argb(0xff595959),
  },
};

/** The same theme with every animation of the toolkit over at once (its durations scaled to nothing). */
function still(theme: MD3Theme): MD3Theme {
  return { ...theme, animation: { ...theme.animation, scale: 0 } };
}

const STILL_THEMES = { designed: still(appTheme), contrast: still(contrastTheme) };

export function themeFor(highContrast: boolean, reducedMotion = false): MD3Theme {
  if (reducedMotion) return highContrast ? STILL_THEMES.contrast : STILL_THEMES.designed;
  return highContrast ? contrastTheme : appTheme;
}
