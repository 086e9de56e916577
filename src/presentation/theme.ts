/*
 * Sets the app's fonts and colours as a light Paper theme, keeping the library's defaults for
 * whatever is not overridden.
 */
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { argb } from './colors';

export const FONT_ABEEZEE = 'ABeeZee_400Regular';
export const FONT_POPPINS = 'Poppins_400Regular';
export const FONT_POPPINS_BOLD = 'Poppins_700Bold';

/**
 * argb takes the alpha byte first and writes it last, so 0xff70abef becomes '#70abefff'.
 */
export const SCREEN_BACKGROUND = argb(0xff70abef);
export const APP_BAR_BACKGROUND = argb(0xffd18ef8);

/**
 * The defaults are spread first so that the entries after them win.
 */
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
